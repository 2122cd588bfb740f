// The weak-device test that automatic lite mode starts from; a leaf, read by the prefs.

/** What the weak-device test reads of the platform. */
export interface DeviceInfo {
  hardwareConcurrency?: number;
  deviceMemory?: number;
  userAgent?: string;
}

// Android up to this major version counts as weak whatever it reports of itself.
const OLD_ANDROID = 9;

/** True when the device looks weak: few cores, little memory, or an old Android. */
export function detectLowEnd(
  nav: DeviceInfo | undefined = globalThis.navigator as DeviceInfo | undefined,
): boolean {
  try {
    const cores = Number(nav?.hardwareConcurrency) || 8;
    const mem = Number(nav?.deviceMemory) || 4;
    if (cores <= 4 || mem <= 3) return true;
    const m = /android\s(\d+)/i.exec(String(nav?.userAgent ?? ''));
    return !!m && Number(m[1]) <= OLD_ANDROID;
  } catch {
    return false;
  }
}
