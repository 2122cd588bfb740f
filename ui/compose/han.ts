// The one test of a Han character that every rule of the workspace counts by.

/** Han characters, as every rule of the workspace counts them. */
export function isHan(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return ch.length === 1 && c >= 0x4e00 && c <= 0x9fa5;
}
