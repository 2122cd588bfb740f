// The best stretch of a ci text longer than its tune: the window whose characters contradict
// the tune's joined pattern at the fewest fixed (平/仄) slots.
import { ciSlotRead } from './ci-read.ts';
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

// Which tones a character can take in a slot, as bits: 1 level, 2 oblique; 0 when unread.
function toneBits(ch: string, atEnd: boolean): number {
  let bits = 0;
  for (const want of ['平', '仄'] as const) {
    const r = ciSlotRead(ch, want, atEnd);
    if (r !== null) bits |= r.tone === '平' ? 1 : 2;
  }
  return bits;
}

/**
 * Start of the stretch of `total` characters that fits the tune best. A character counts
 * against a fixed (平/仄) slot only when no reading the slot walk would give it has the slot's
 * tone, so the stretch taken is the one with the fewest 平仄不合; among equal counts the
 * earliest start wins. `starts` (ascending) are the starts allowed, every one when absent.
 */
export function bestStart(
  chars: readonly string[],
  tune: CiTune,
  total: number,
  starts?: readonly number[],
): number {
  const n = chars.length;
  if (n <= total) return 0;
  const pat = flatChars(tune);
  // One lookup per character and kind of slot (inside a line or at its end), not per window.
  const mid: number[] = new Array(n);
  const end: number[] = new Array(n);
  const seen = new Map<string, [number, number]>();
  for (let i = 0; i < n; i++) {
    const ch = chars[i];
    let t = seen.get(ch);
    if (t === undefined) {
      t = [toneBits(ch, false), toneBits(ch, true)];
      seen.set(ch, t);
    }
    mid[i] = t[0];
    end[i] = t[1];
  }
  // Slots whose pattern is fixed; 中 (and a slot past the joined pattern) fits anything.
  const ends = lineEnds(tune);
  const fixed: number[] = [];
  const want: number[] = [];
  const atEnd: boolean[] = [];
  for (let k = 0; k < total; k++) {
    const p = pat[k];
    if (p !== undefined && p !== '中') {
      fixed.push(k);
      want.push(p === '平' ? 1 : 2);
      atEnd.push(ends.has(k));
    }
  }
  const at = starts ?? Array.from({ length: n - total + 1 }, (_, s) => s);
  let best = at.length ? at[0] : 0;
  let bestCount = Infinity;
  for (const s of at) {
    if (s < 0 || s + total > n) continue;
    let count = 0;
    for (let j = 0; j < fixed.length && count < bestCount; j++) {
      const b = atEnd[j] ? end[s + fixed[j]] : mid[s + fixed[j]];
      if (b !== 0 && (b & want[j]) === 0) count++;
    }
    if (count < bestCount) {
      bestCount = count;
      best = s;
      if (count === 0) break;
    }
  }
  return best;
}

/** Flat slot indices of the last slot of each tune line. */
function lineEnds(tune: CiTune): Set<number> {
  const out = new Set<number>();
  let k = 0;
  if (Array.isArray(tune.lines))
    for (const l of tune.lines) {
      const len = l !== null && typeof l === 'object' && Number.isInteger(l.len) && l.len > 0 ? l.len : 0;
      k += len;
      if (len > 0) out.add(k - 1);
    }
  return out;
}
