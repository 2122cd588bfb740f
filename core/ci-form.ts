// Whether a ci's text is written in the form of the tune it is checked against: what a title or
// a 小序 may be, and a clause structure that crosses the tune's line ends.
import { PUNCT } from './tables.ts';

/** One line of the writer's text: its characters and the lengths of its clauses. */
export interface TextLine {
  chars: string[];
  clauses: number[];
}

/** The text's characters with punctuation out, and the lengths of its clauses, in one pass. */
export function flatten(text: string): TextLine {
  const chars: string[] = [];
  const clauses: number[] = [];
  let run = 0;
  for (const ch of text) {
    if (PUNCT.has(ch)) {
      if (run) clauses.push(run);
      run = 0;
    } else {
      chars.push(ch);
      run++;
    }
  }
  if (run) clauses.push(run);
  return { chars, clauses };
}

/** The writer's lines (cut at line breaks), punctuation out; lines with no character are dropped. */
export function textLines(text: string): TextLine[] {
  return text
    .split(/\r\n|\r|\n/)
    .map(flatten)
    .filter((l) => l.chars.length > 0);
}

/** Whether a block of lines is written as the tune's opening lines (a stanza, not a title). */
function opensTune(block: readonly TextLine[], lens: readonly number[]): boolean {
  const cl = block.flatMap((l) => l.clauses);
  return cl.length >= 2 && cl.every((c, i) => c === lens[i]);
}

/**
 * The starts (in the flattened text) of the stretches left when whole lines at the beginning
 * (a title, a 小序) and at the end (a note) hold the surplus exactly. A block written as the
 * tune's opening lines is a stanza, never a title; a closing note is at most half the tune.
 */
export function titleCuts(lines: readonly TextLine[], lens: readonly number[], total: number): number[] {
  const n = lines.reduce((k, l) => k + l.chars.length, 0);
  const surplus = n - total;
  const out: number[] = [];
  let lead = 0;
  for (let i = 0; i < lines.length && lead <= surplus; lead += lines[i++].chars.length) {
    const trail = surplus - lead;
    if (trail > total / 2) continue;
    // the trailing lines that hold `trail` characters exactly
    let t = 0;
    let j = lines.length;
    while (t < trail && j > i) t += lines[--j].chars.length;
    if (t !== trail || j <= i) continue;
    if (opensTune(lines.slice(0, i), lens) || opensTune(lines.slice(j), lens)) continue;
    out.push(lead);
  }
  return out;
}

/**
 * Whether the writer's clauses cross the tune's line ends often enough to be another form. A
 * tune line end strictly inside a clause is crossed, unless the clause is whole lines typed
 * without a break; editions punctuate a 读 either way and a stray comma is forgiven, so it
 * takes a third of the line ends the text reaches, and at least two. A text of one or two
 * clauses (typed without punctuation) is laid by the tune's lines and never judged so.
 */
export function crossesForm(clauses: readonly number[], lens: readonly number[]): boolean {
  if (clauses.length < 3) return false;
  const ends: number[] = [];
  let at = 0;
  for (const l of lens) ends.push((at += l));
  const isEnd = new Set([0, ...ends]);
  let n = 0;
  let crossed = 0;
  for (const c of clauses) {
    const from = n;
    n += c;
    if (isEnd.has(from) && isEnd.has(n)) continue;
    for (const e of ends) if (e > from && e < n) crossed++;
  }
  const inside = ends.filter((e) => e < n).length;
  return crossed >= 2 && crossed * 3 > inside;
}
