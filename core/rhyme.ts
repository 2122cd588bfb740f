// The rhyme summary of a regulated poem, from the last cell of each line.
import { readings, rhymeSystem } from './readings.ts';
import { neighbours } from './tables.ts';
import { ciGroups } from './tunes.ts';
import type { Cell, RhymeInfo, Tone } from './types.ts';

/** The distinct tones among a cell's readings, in reading order. */
export function toneSet(cell: Cell): Tone[] {
  const out: Tone[] = [];
  for (const r of cell.rs) if (!out.includes(r.tone)) out.push(r.tone);
  return out;
}

/** Members of the first list that occur in every other list, in the first list's order. */
export function intersection<T>(lists: readonly (readonly T[])[]): T[] {
  if (lists.length === 0) return [];
  return lists[0].filter((x) => lists.every((l) => l.includes(x)));
}

/** Group names of a cell's readings of one tone, in reading order; readings without a group add none. */
export function groupsOfTone(cell: Cell, tone: Tone): string[] {
  const out: string[] = [];
  for (const r of cell.rs) if (r.tone === tone && r.group) out.push(r.group);
  return out;
}

/** Whether the cell's readings come from the book itself (or a tone hint), not the guess map. */
export function inBook(cell: Cell | undefined): boolean {
  if (!cell) return false;
  for (const r of cell.rs) if (!r.guess) return true;
  return false;
}

/**
 * The 词林正韵 部 that holds an oblique reading of every character, or null: oblique feet of
 * neighbouring 平水韵 groups (十一陌 and 十三职) rhyme in one 部 in old verse.
 */
export function sharedObliqueBu(typed: readonly string[]): string | null {
  if (typed.length === 0) return null;
  // a traditional or variant form is looked for as the form the book read in its place
  const chars = typed.map((c) => readings(c)[0]?.via ?? c);
  for (const g of ciGroups()) {
    if (!g || typeof g.name !== 'string') continue;
    const ze = typeof g.ze === 'string' ? g.ze : '';
    const ru = typeof g.ru === 'string' ? g.ru : '';
    if (chars.every((c) => ze.includes(c) || ru.includes(c))) return g.name;
  }
  return null;
}

/** Rhyme summary: the even lines' shared level (or oblique) group, first-line rhyme, repeats. */
export function rhymeInfo(cells: Cell[][], form: { lines: number }): RhymeInfo {
  const n = Math.min(form.lines, cells.length);
  const chars: string[] = [];
  const ping: string[][] = [];
  const ze: string[][] = [];
  const rhymeIdx: number[] = [];
  const unread: number[] = [];
  for (let i = 0; i < n; i++) {
    const last = cells[i][cells[i].length - 1];
    const known = inBook(last);
    chars.push(last ? last.ch : '');
    // a guessed tone names no rhyme: two feet known only from the guess map never rhyme together
    ping.push(known ? groupsOfTone(last, '平') : []);
    ze.push(known ? groupsOfTone(last, '仄') : []);
    if (i % 2 === 1) {
      rhymeIdx.push(i);
      if (!known) unread.push(i);
    }
  }
  const judged = unread.length ? rhymeIdx.filter((i) => !unread.includes(i)) : rhymeIdx;
  const group = judged.length ? (intersection(judged.map((i) => ping[i]))[0] ?? null) : null;
  let zeGroup: string | null = null;
  let zeBu = false;
  if (group === null && unread.length === 0) {
    zeGroup = intersection(rhymeIdx.map((i) => ze[i]))[0] ?? null;
    // oblique feet of several book groups that one 部 of the 词林正韵 holds
    if (zeGroup === null && rhymeSystem() === 'pingshui' && rhymeIdx.every((i) => ze[i].length > 0)) {
      zeGroup = sharedObliqueBu(rhymeIdx.map((i) => chars[i]));
      zeBu = zeGroup !== null;
    }
  }
  let firstRhymed = false;
  let borrowed = false;
  let borrowedFrom: string | null = null;
  let firstOther: string | null = null;
  if (group !== null && n > 0) {
    if (ping[0].includes(group)) firstRhymed = true;
    else if (ping[0].length) {
      const near = neighbours(group);
      borrowedFrom = ping[0].find((g) => near.includes(g)) ?? null;
      borrowed = borrowedFrom !== null;
      firstOther = ping[0][0];
    }
  }
  const maj = group === null && zeGroup === null ? majority(ping, rhymeIdx, unread) : NO_MAJORITY;
  const seen = new Set<string>();
  let dup = false;
  const walk = firstRhymed ? [0, ...rhymeIdx] : rhymeIdx;
  for (const i of walk) {
    if (seen.has(chars[i])) dup = true;
    seen.add(chars[i]);
  }
  return {
    chars,
    ping,
    ze,
    rhymeIdx,
    group,
    zeGroup,
    isZe: group === null && zeGroup !== null,
    zeBu,
    unread,
    firstRhymed,
    borrowed,
    borrowedFrom,
    firstOther,
    dup,
    shared: maj.shared,
    odd: maj.odd,
    oddOf: maj.of,
  };
}

const NO_MAJORITY: { shared: string | null; odd: number[]; of: number } = { shared: null, odd: [], of: 0 };

/**
 * The level group most feet share (the earliest foot's on a tie; a first line ending level
 * counts, since it rhymes when it can) and the even feet outside it: those are what 出韵 blames.
 * None when no foot reads level, or every even foot or none is outside the group.
 */
function majority(
  ping: string[][],
  rhymeIdx: number[],
  unread: number[],
): { shared: string | null; odd: number[]; of: number } {
  const even = rhymeIdx.filter((i) => !unread.includes(i));
  const feet = [...(ping[0] && ping[0].length ? [0] : []), ...even];
  const count = new Map<string, number>();
  for (const i of feet) for (const g of ping[i]) count.set(g, (count.get(g) ?? 0) + 1);
  let shared: string | null = null;
  for (const i of feet)
    for (const g of ping[i])
      if (shared === null || (count.get(g) ?? 0) > (count.get(shared) ?? 0)) shared = g;
  if (shared === null) return NO_MAJORITY;
  const odd = even.filter((i) => !ping[i].includes(shared));
  if (odd.length === 0 || odd.length === even.length) return NO_MAJORITY;
  return { shared, odd, of: count.get(shared) ?? 0 };
}
