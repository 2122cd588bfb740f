// The engine answers a text it cannot check with `{ ok: false, error }` instead of an
// analysis; every caller tells the two apart here, and a missing answer is no analysis either.

/** The engine's reason for refusing `r` ('' when there is no answer at all), or null for an analysis. */
export function refusalText(r: unknown): string | null {
  if (!r || typeof r !== 'object') return '';
  const e = (r as { error?: unknown }).error;
  return e === undefined ? null : String(e);
}

/** Whether `r` is no analysis: missing, or refused by the engine. */
export function refused(r: unknown): boolean {
  return refusalText(r) !== null;
}
