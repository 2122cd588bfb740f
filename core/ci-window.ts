// The best stretch of a ci text longer than its tune: the window whose characters contradict
// the tune's joined pattern at the fewest fixed (平/仄) slots.
import { ciRead } from './ci-read.ts';
import { ciFlatPat } from './tunes.ts';
import type { CiTune } from './types.ts';

// The joined pattern as code points, kept beside the joined text of each tune record.
const FLAT_CHARS = new WeakMap<object, string[]>();

function flatChars(tune: CiTune): string[] {
  let a = FLAT_CHARS.get(tune);
  if (a === undefined) {
    a = Array.from(ciFlatPat(tune));
    FLAT_CHARS.set(tune, a);
  }
  return a;
}

/**
 * Start of the stretch of `total` characters that fits the tune best. A character counts
 * against a slot only when it has a ci reading whose default tone differs from a fixed
 * pattern tone; among equal counts the earliest start wins.
 */
export function bestStart(chars: readonly string[], tune: CiTune, total: number): number {
  const n = chars.length;
  if (n <= total) return 0;
  const pat = flatChars(tune);
  // One lookup per character, not per window and slot.
  const tones: (string | null)[] = new Array(n);
  const seen = new Map<string, string | null>();
  for (let i = 0; i < n; i++) {
    const ch = chars[i];
    let t = seen.get(ch);
    if (t === undefined) {
      const r = ciRead(ch);
      t = r === null ? null : r.tone;
      seen.set(ch, t);
    }
    tones[i] = t;
  }
  // Slots whose pattern is fixed; 中 (and a slot past the joined pattern) fits anything.
  const fixed: number[] = [];
  const want: string[] = [];
  for (let k = 0; k < total; k++) {
    const p = pat[k];
    if (p !== undefined && p !== '中') {
      fixed.push(k);
      want.push(p);
    }
  }
  let best = 0;
  let bestCount = Infinity;
  for (let s = 0; s + total <= n; s++) {
    let count = 0;
    for (let j = 0; j < fixed.length && count < bestCount; j++) {
      const t = tones[s + fixed[j]];
      if (t !== null && t !== want[j]) count++;
    }
    if (count < bestCount) {
      bestCount = count;
      best = s;
      if (count === 0) break;
    }
  }
  return best;
}
