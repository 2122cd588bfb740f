// The rhyme summary of a regulated poem, from the last cell of each line.
import { neighbours } from './tables.ts';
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

/** Rhyme summary: the even lines' shared level (or oblique) group, first-line rhyme, repeats. */
export function rhymeInfo(cells: Cell[][], form: { lines: number }): RhymeInfo {
  const n = Math.min(form.lines, cells.length);
  const chars: string[] = [];
  const ping: string[][] = [];
  const ze: string[][] = [];
  const rhymeIdx: number[] = [];
  for (let i = 0; i < n; i++) {
    const last = cells[i][cells[i].length - 1];
    chars.push(last ? last.ch : '');
    ping.push(last ? groupsOfTone(last, '平') : []);
    ze.push(last ? groupsOfTone(last, '仄') : []);
    if (i % 2 === 1) rhymeIdx.push(i);
  }
  const group = intersection(rhymeIdx.map((i) => ping[i]))[0] ?? null;
  const zeGroup = group === null ? (intersection(rhymeIdx.map((i) => ze[i]))[0] ?? null) : null;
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
    firstRhymed,
    borrowed,
    borrowedFrom,
    firstOther,
    dup,
  };
}
