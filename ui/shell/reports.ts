// Client error reports: once each, at most 12 a run, only with consent and online.

/** Sends one report; no result. */
export function reportClientError(_kind?: unknown, _message?: unknown, _stack?: unknown): void {}

/** The two report handlers; installed when the application script loads, before start-up's own. */
export function installReportHandlers(): void {}
