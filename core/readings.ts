// The active rhyme book, its character index, and the reading of characters.
import { LEVEL_AT_END_ONLY } from './tables.ts';
import type {
  Cell,
  Reading,
  RhymeBook,
  RhymeGroup,
  RhymeSystems,
  SearchRecord,
  Tone,
  ToneHints,
} from './types.ts';

const NO_GROUPS: RhymeGroup[] = Object.freeze([]) as unknown as RhymeGroup[];

/** The engine's one piece of state: the active book and its index. */
export const STATE: {
  groups: RhymeGroup[];
  guess: Record<string, Tone>;
  idx: Map<string, number[]> | null;
  ru: string[];
  /** the guess map as a Map, so that keys such as "constructor" never hit the prototype */
  guessIdx: Map<string, Tone>;
} = { groups: NO_GROUPS, guess: {}, idx: null, ru: [], guessIdx: new Map() };

/** The default book as found at load, or null; set at most once. */
let BASE_RHYME_DATA: RhymeBook | null = null;

export function baseRhymeData(): RhymeBook | null {
  return BASE_RHYME_DATA;
}

/** Taken once, at load, from QIYAN_DATA.rhymes when present; then made active. */
export function loadBaseBook(): void {
  const d = (globalThis as { QIYAN_DATA?: { rhymes?: unknown } }).QIYAN_DATA;
  const book = d && typeof d === 'object' ? d.rhymes : undefined;
  if (BASE_RHYME_DATA === null && book && typeof book === 'object') {
    BASE_RHYME_DATA = book as RhymeBook;
    setData(BASE_RHYME_DATA);
  }
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

/** Make a book active (nothing counts as an empty book) and rebuild the index whole. */
export function setData(book?: RhymeBook | null): void {
  const b: RhymeBook = isObj(book) ? book : {};
  const groups = Array.isArray(b.groups) ? b.groups : NO_GROUPS;
  const guess = isObj(b.guess) ? (b.guess as Record<string, Tone>) : {};
  const ru = Array.isArray(b.ru) ? b.ru : [];
  const idx = new Map<string, number[]>();
  for (let p = 0; p < groups.length; p++) {
    const c = groups[p] && groups[p].c;
    if (typeof c !== 'string') continue;
    for (const ch of c) {
      const l = idx.get(ch);
      if (l === undefined) idx.set(ch, [p]);
      else if (l[l.length - 1] !== p) l.push(p);
    }
  }
  const guessIdx = new Map<string, Tone>();
  for (const k of Object.keys(guess)) {
    const t = guess[k];
    if (t === '平' || t === '仄') guessIdx.set(k, t);
  }
  STATE.groups = groups;
  STATE.guess = guess;
  STATE.ru = ru;
  STATE.idx = idx;
  STATE.guessIdx = guessIdx;
}

/** The active book's group list itself. */
export function groups(): RhymeGroup[] {
  return STATE.groups;
}

/** A copy of the active book's entering-group names. */
export function ruSheng(): string[] {
  return STATE.ru.slice();
}

/** The value of `ch` in a one-character map of the data tables, or null (absent, empty or itself). */
function mapped(table: unknown, ch: string): string | null {
  if (!isObj(table) || !Object.prototype.hasOwnProperty.call(table, ch)) return null;
  const f = table[ch];
  return typeof f === 'string' && f !== '' && f !== ch ? f : null;
}

/** Readings of the book itself (no guess) of one character, or null. */
function bookReadings(idx: Map<string, number[]>, ch: string): Reading[] | null {
  const pos = idx.get(ch);
  if (pos === undefined) return null;
  const out: Reading[] = new Array(pos.length);
  for (let i = 0; i < pos.length; i++) {
    const g = STATE.groups[pos[i]];
    out[i] = { tone: g.t, group: g.n, guess: false };
  }
  return out;
}

/** The guess reading of one character, or null. */
function guessReading(ch: string): Reading[] | null {
  const t = STATE.guessIdx.get(ch);
  return t === undefined ? null : [{ tone: t, group: '今音', guess: true }];
}

/**
 * The forms a character is read through when the book lacks it: its simplified form (the
 * converter's table) and that one's standard form, then its own standard form. The simplified
 * form goes first since the variant table maps a few traditional characters astray (關 to 寡,
 * 燒 to 箫).
 */
export function foldsOf(ch: string): string[] {
  const d = (globalThis as { QIYAN_DATA?: { variants?: unknown } }).QIYAN_DATA;
  const variants = d && typeof d === 'object' ? d.variants : undefined;
  const t2s = (globalThis as { QIYAN_T2S?: unknown }).QIYAN_T2S;
  // the tables are fixed once loaded; the folds of a character are worked out once per pair
  if (FOLDS.variants !== variants || FOLDS.t2s !== t2s) {
    FOLDS.variants = variants;
    FOLDS.t2s = t2s;
    FOLDS.memo.clear();
  }
  const known = FOLDS.memo.get(ch);
  if (known !== undefined) return known;
  const out: string[] = [];
  const s = mapped(t2s, ch);
  if (s !== null) {
    out.push(s);
    const sv = mapped(variants, s);
    if (sv !== null && sv !== s) out.push(sv);
  }
  const v = mapped(variants, ch);
  if (v !== null && !out.includes(v)) out.push(v);
  FOLDS.memo.set(ch, out);
  return out;
}
const FOLDS: { variants: unknown; t2s: unknown; memo: Map<string, string[]> } = {
  variants: undefined,
  t2s: undefined,
  memo: new Map(),
};

/** The readings with `via` set: the form whose readings they are. */
function readVia(rs: Reading[], via: string): Reading[] {
  for (const r of rs) r.via = via;
  return rs;
}

/**
 * Readings of one character in book order. A form the book does not hold reads as its
 * standard form (隠 as 隐) or, typed in traditional script, as its simplified form (風 as 风),
 * the book's readings before any guess; then its guess reading; else none.
 */
export function readings(ch: unknown): Reading[] {
  const idx = STATE.idx;
  if (idx === null || typeof ch !== 'string') return [];
  const own = bookReadings(idx, ch);
  if (own !== null) return own;
  const folds = foldsOf(ch);
  for (const f of folds) {
    const rs = bookReadings(idx, f);
    if (rs !== null) return readVia(rs, f);
  }
  const g = guessReading(ch);
  if (g !== null) return g;
  for (const f of folds) {
    const rs = guessReading(f);
    if (rs !== null) return readVia(rs, f);
  }
  return [];
}

/** The readings as new records of `tone`, `group` and `guess` only. */
export function searchChar(ch: unknown): SearchRecord[] {
  return readings(ch).map((r) => ({ tone: r.tone, group: r.group, guess: r.guess }));
}

/** Switch books: xinyun/tongyun from QIYAN_RHYME_SYSTEMS, anything else the default book. */
export function setRhymeSystem(id: unknown): boolean {
  let book: RhymeBook | null | undefined;
  if (id === 'xinyun' || id === 'tongyun') {
    const sys = (globalThis as { QIYAN_RHYME_SYSTEMS?: RhymeSystems }).QIYAN_RHYME_SYSTEMS;
    book = isObj(sys) && isObj(sys[id]) ? sys[id] : null;
  } else book = BASE_RHYME_DATA;
  if (!book) return false;
  setData(book);
  return true;
}

/** "pingshui" while the default book (or no default book) is active, else "modern". */
export function rhymeSystem(): 'pingshui' | 'modern' {
  if (BASE_RHYME_DATA === null) return 'pingshui';
  const own = Array.isArray(BASE_RHYME_DATA.groups) ? BASE_RHYME_DATA.groups : NO_GROUPS;
  return STATE.groups === own ? 'pingshui' : 'modern';
}

/**
 * The reading an AI tone hint gives a character of readings `rs`, or null when the hint does
 * not stand: the hint chooses among the book's own readings in place of the checker's choice,
 * and stands alone only where the book gives the character no reading (a guess is none); a
 * tone the book does not give the character is no reading of it.
 */
export function hintedReading(rs: readonly Reading[], hint: unknown): Reading | null {
  if (hint !== '平' && hint !== '仄') return null;
  const own = rs.filter((r) => !r.guess);
  if (own.length === 0) {
    const guess = rs.find((r) => r.tone === hint);
    return { tone: hint, group: guess ? guess.group : null, guess: false, multi: true };
  }
  const same = own.find((r) => r.tone === hint);
  return same ? { tone: hint, group: same.group, guess: false, multi: true } : null;
}

/** Lays AI tone hints over the cells where they stand (`hintedReading`). */
export function hintCells(cells: Cell[][], hints: ToneHints | null | undefined): void {
  if (!Array.isArray(hints) || hints.length === 0) return;
  for (let i = 0; i < cells.length && i < hints.length; i++) {
    const row = hints[i];
    if (!Array.isArray(row)) continue;
    for (let j = 0; j < cells[i].length && j < row.length; j++) {
      const r = hintedReading(cells[i][j].rs, row[j]);
      if (r) cells[i][j] = { ch: cells[i][j].ch, rs: [r] };
    }
  }
}

/** One cell per character, each with its readings in the active book. */
export function makeCells(lines: readonly (readonly string[])[]): Cell[][] {
  return lines.map((l) =>
    l.map((ch, j) => {
      const rs = readings(ch);
      if (j === l.length - 1 || !LEVEL_AT_END_ONLY.has(ch)) return { ch, rs };
      const inner = rs.filter((r) => r.tone !== '平');
      return { ch, rs: inner.length ? inner : rs };
    }),
  );
}
