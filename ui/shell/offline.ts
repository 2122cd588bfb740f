// The offline bar and the network listeners.

/** Shows or hides the offline bar. */
export function updateOfflineBar(): void {}

/** Network and visibility listeners and the first update 400 ms later; installed at load. */
export function installOfflineListeners(): void {}
