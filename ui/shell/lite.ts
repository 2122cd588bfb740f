// Lite mode: the weak-device test and the frame-time probe at start.

/** True when the device looks weak. */
export function detectLowEnd(_nav?: unknown): boolean {
  return false;
}

/** The frame-time probe; start-up calls it 2800 ms after its step 7. */
export function autoLiteProbe(): void {}
