// From a draft to the lines of one poem, and the four tone patterns of each form.
// All counts are in code points: a character outside the BMP is one character.
import { FORMS, PUNCT, SHIZU, SPACE, WHOLE_LINE, formOf, opp } from './tables.ts';
import type { Form, ParseOk, ParseResult, Pattern, PatternName, Tone } from './types.ts';

/** The characters (code points) of a text; a lone surrogate is one character too. */
export function charsOf(s: string): string[] {
  return Array.from(s);
}

/** Number of characters (code points) of a text. */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** A text without its `PUNCT` characters. */
export function stripPunct(s: string): string {
  let out = '';
  for (const ch of s) if (!PUNCT.has(ch)) out += ch;
  return out;
}

/**
 * A draft's lines as lists of characters: cut at every run of line feeds, `PUNCT` removed,
 * empty pieces dropped.
 */
export function splitLineChars(text: string): string[][] {
  const out: string[][] = [];
  let cur: string[] = [];
  for (const ch of text) {
    if (ch === '\n') {
      if (cur.length) out.push(cur);
      cur = [];
    } else if (!PUNCT.has(ch)) cur.push(ch);
  }
  if (cur.length) out.push(cur);
  return out;
}

/** A draft's lines without `PUNCT` characters, empty ones dropped. */
export function splitLines(text: string): string[] {
  return splitLineChars(typeof text === 'string' ? text : '').map((l) => l.join(''));
}

/** The whole-line entry for a one-line draft of `n` characters, else null. */
export function flatRun(n: number): { len: 5 | 7; lines: 4 | 8; form: Form } | null {
  for (const w of WHOLE_LINE)
    if (w.chars === n) return { len: w.len, lines: w.lines, form: formOf(w.id) as Form };
  return null;
}

/** The first form whose shape the lines have, else null. */
export function detectForm(lines: unknown): Form | null {
  if (!Array.isArray(lines) || lines.length === 0) return null;
  let len = -1;
  for (const l of lines) {
    const n = typeof l === 'string' ? charCount(l) : -2;
    if (len === -1) len = n;
    else if (n !== len) return null;
  }
  for (const f of FORMS) if (f.len === len && f.lines === lines.length) return f;
  return null;
}

function isBlank(text: unknown): boolean {
  if (typeof text !== 'string') return true;
  for (const ch of text) if (!SPACE.has(ch)) return false;
  return true;
}

/** The refusal texts of parsing (shared with the ancient-style split). */
export const PARSE_TEXT = {
  empty: '先输入诗句，四句或八句，每句一行。',
  noChars: '未识别到汉字。',
  oneLine: (n: number) => `单行共 ${n} 字，应为 20、28、40 或 56 字，或每句一行。`,
  noBlock: (lens: string) => `未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：${lens}）。`,
} as const;

/** Internal parse record that also carries the characters of each kept line and what was left out. */
export type ParsedChars =
  (ParseOk & { chars: string[][]; left?: LeftOut }) | { error: string; chars?: undefined; left?: undefined };

/** What a parse left out of a draft: notes in parentheses, and title or note lines. */
export interface LeftOut {
  /** the parenthesised notes, as written */
  notes: string[];
  /** the lines left out, as read (punctuation removed) */
  lines: string[];
}

// An editorial note in parentheses ("(夜月 一作：月夜)"), possibly spread over lines, is no
// part of the poem: it goes whole, where the marks alone would leave its characters in a line.
const NOTE = /[(（][^()（）]*[)）]/g;

/**
 * The first three steps of `parse`: refusals for a blank draft, for one without characters,
 * and the cut of a single line by its length. Several lines are returned whole (`all`).
 */
function splitDraft(
  text: unknown,
): { error: string } | { one: true; res: ParsedChars } | { one: false; lines: string[][]; notes: string[] } {
  if (isBlank(text)) return { error: PARSE_TEXT.empty };
  const notes: string[] = [];
  const raw = text as string;
  const bare =
    raw.includes('(') || raw.includes('（')
      ? raw.replace(NOTE, (m) => {
          notes.push(m.replace(/\s+/g, ' '));
          return '';
        })
      : raw;
  const lines = splitLineChars(bare);
  if (lines.length === 0) return { error: PARSE_TEXT.noChars };
  if (lines.length === 1) {
    const only = lines[0];
    const run = flatRun(only.length);
    if (!run) return { error: PARSE_TEXT.oneLine(only.length) };
    const chars: string[][] = [];
    for (let i = 0; i < run.lines; i++) chars.push(only.slice(i * run.len, (i + 1) * run.len));
    const left = notes.length ? { left: { notes, lines: [] } } : {};
    return {
      one: true,
      res: { lines: chars.map((c) => c.join('')), chars, form: run.form, dropped: 0, ...left },
    };
  }
  return { one: false, lines, notes };
}

/** Runs of consecutive lines of one length, as [start, end) with that length. */
function runs(lines: string[][]): { start: number; end: number; len: number }[] {
  const out: { start: number; end: number; len: number }[] = [];
  let i = 0;
  while (i < lines.length) {
    let j = i + 1;
    while (j < lines.length && lines[j].length === lines[i].length) j++;
    out.push({ start: i, end: j, len: lines[i].length });
    i = j;
  }
  return out;
}

/**
 * The poem among a draft's lines: one run of four or eight lines of 5 or 7 characters. Lines
 * outside it are left out only when each stands alone as a title or a note (no two verse
 * lines of one length together); a title of the poem's own length is the draft's first line
 * above a run of five or nine. A run of any other size is no poem to cut a fragment from.
 */
function poemBlock(lines: string[][]): { start: number; end: number } | null {
  const rs = runs(lines);
  const verse = rs.filter((r) => (r.len === 5 || r.len === 7) && r.end - r.start >= 2);
  if (verse.length !== 1) return null;
  const r = verse[0];
  const size = r.end - r.start;
  if (size === 4 || size === 8) return r;
  if ((size === 5 || size === 9) && r.start === 0) return { start: 1, end: r.end };
  return null;
}

/** `parse` with the characters of each line kept, for the checkers. */
export function parseChars(text: unknown): ParsedChars {
  const s = splitDraft(text);
  if ('error' in s) return { error: s.error };
  if (s.one) return s.res;
  const lines = s.lines;
  const b = poemBlock(lines);
  if (b === null) return { error: PARSE_TEXT.noBlock(lines.map((l) => l.length).join('/')) };
  const chars = lines.slice(b.start, b.end);
  const out = lines.filter((_, i) => i < b.start || i >= b.end).map((l) => l.join(''));
  const left = out.length || s.notes.length ? { left: { notes: s.notes, lines: out } } : {};
  return { lines: chars.map((c) => c.join('')), chars, form: null, dropped: out.length, ...left };
}

/** A draft as the poem's lines: 4 or 8 lines of 5 or 7 characters, or a refusal. */
export function parse(text: unknown): ParseResult {
  const p = parseChars(text);
  if (p.error !== undefined) return { error: p.error };
  return { lines: p.lines, form: p.form, dropped: p.dropped };
}

/**
 * The ancient-style split: the refusals and the one-line cut of `parse`, but a draft of
 * several lines keeps all of them (no block is chosen, nothing is dropped).
 */
export function parseAll(text: unknown): ParsedChars {
  const s = splitDraft(text);
  if ('error' in s) return { error: s.error };
  if (s.one) return s.res;
  const left = s.notes.length ? { left: { notes: s.notes, lines: [] } } : {};
  return { lines: s.lines.map((c) => c.join('')), chars: s.lines, form: null, dropped: 0, ...left };
}

/** The rows of one pattern: 对 within a couplet, 粘 across couplets. */
export function genRows(len: 5 | 7, qi: Tone, rhyme1: boolean, lines: number): string[] {
  const rows: string[] = [];
  let second: Tone = qi;
  for (let i = 0; i < lines; i++) {
    let last: Tone;
    if (i === 0) last = rhyme1 ? '平' : '仄';
    else if (i % 2 === 1) {
      second = opp(second);
      last = '平';
    } else last = '仄';
    rows.push(SHIZU[len][second + last]);
  }
  return rows;
}

const ORDER: readonly [Tone, boolean][] = [
  ['平', true],
  ['平', false],
  ['仄', true],
  ['仄', false],
];

function patternName(qi: Tone, rhyme1: boolean): PatternName {
  return `${qi}起${rhyme1 ? '首句入韵' : '首句不入韵'}` as PatternName;
}

/** The four patterns of every form, built once; `analyze` reads these without copying. */
export const PATTERNS: ReadonlyMap<string, readonly Readonly<Pattern>[]> = new Map(
  FORMS.map((f) => [
    f.id,
    Object.freeze(
      ORDER.map(([qi, r1]) =>
        Object.freeze({
          qi,
          rhyme1: r1,
          name: patternName(qi, r1),
          rows: Object.freeze(genRows(f.len, qi, r1, f.lines)) as string[],
        }),
      ),
    ),
  ]),
);

/** The four patterns of a form, new records on each call; an empty list for any other id. */
export function patternsFor(formId: unknown): Pattern[] {
  const f = formOf(formId);
  if (!f) return [];
  return ORDER.map(([qi, r1]) => ({
    qi,
    rhyme1: r1,
    name: patternName(qi, r1),
    rows: genRows(f.len, qi, r1, f.lines),
  }));
}
