// The reader's two local stores: the typography preferences (with the one-time move from the
// old record) and the favourites. Neither is cached: every use reads the store afresh, every
// change writes the whole record back at once.
import { loadJSON, loadList, loadText, saveJSON } from '../shell/store.ts';

export const READER_PREFS_KEY = 'qiyan.reader.v2';
/** The record of the first reader; read once when the current one is missing. */
export const READER_PREFS_OLD_KEY = 'qiyan.reader.v1';
export const READER_FAV_KEY = 'qiyan.readerfavorites.v1';

/** Favourites kept, newest first. */
export const READER_FAV_MAX = 80;
/** A favourite keeps this many UTF-16 units of the piece's text. */
export const READER_FAV_TEXT = 4000;

export type ReaderMode = 'scroll' | 'page';
export type ReaderFont = 'kai' | 'song' | 'hei';
export type ReaderPaper = 'xuan' | 'green' | 'white';

export interface ReaderPrefs {
  scale: number;
  night: boolean;
  mode: ReaderMode;
  font: ReaderFont;
  // the move from the old record keeps its paper as it was; every later read maps it
  paper: ReaderPaper | string;
  follow: boolean;
  lh: number;
  pos: Record<string, number>;
  pages: Record<string, number>;
}

export interface ReaderFavorite {
  id: string;
  title: string;
  text: string;
  at: number;
}

export function defaultReaderPrefs(): ReaderPrefs {
  return {
    scale: 1,
    night: false,
    mode: 'scroll',
    font: 'kai',
    paper: 'xuan',
    follow: true,
    lh: 2,
    pos: {},
    pages: {},
  };
}

/** Type scale limits and step of "A−" / "A＋". */
export const SCALE_MIN = 0.85;
export const SCALE_MAX = 1.6;
export const SCALE_STEP = 0.1;
/** Line-height limits and step of "紧凑" / "宽松". */
export const LH_MIN = 1.5;
export const LH_MAX = 2.8;
export const LH_STEP = 0.15;

type Raw = Record<string, unknown>;

function isRecord(v: unknown): v is Raw {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

// a stored scale that is not a number would make the type size "NaNpx": read it as the default
function scaleOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

function lhOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : 2;
}

function fontOf(v: unknown): ReaderFont {
  return v === 'song' || v === 'hei' ? v : 'kai';
}

// a map that is not a plain object (a list, a text) could not take an entry: read it as empty
function mapOf(v: unknown): Record<string, number> {
  return isRecord(v) ? (v as Record<string, number>) : {};
}

/** The record as the store holds it, each field read by its own rule. */
function fromStored(o: Raw): ReaderPrefs {
  return {
    scale: scaleOf(o.scale),
    night: !!o.night,
    mode: o.mode === 'page' ? 'page' : 'scroll',
    font: fontOf(o.font),
    paper: o.paper === 'green' || o.paper === 'white' ? o.paper : 'xuan',
    follow: o.follow !== false,
    lh: lhOf(o.lh),
    pos: mapOf(o.pos),
    pages: mapOf(o.pages),
  };
}

/** Builds the current record from the old one (or the default without one) and stores it. */
function migrateReaderPrefs(): ReaderPrefs {
  const old = loadJSON(READER_PREFS_OLD_KEY, null);
  const o: Raw = isRecord(old) ? old : {};
  const p: ReaderPrefs = {
    scale: scaleOf(o.scale),
    night: !!o.night,
    // the old paging did not survive: everyone starts in the scrolling column again
    mode: 'scroll',
    font: fontOf(o.font),
    paper: o.paper === undefined || o.paper === null ? 'xuan' : (o.paper as string),
    follow: true,
    lh: lhOf(o.lh),
    pos: mapOf(o.pos),
    pages: mapOf(o.pages),
  };
  saveJSON(READER_PREFS_KEY, p);
  return p;
}

/** A fresh preference record read from the store; unreadable text gives the default. */
export function readerPrefs(): ReaderPrefs {
  const txt = loadText(READER_PREFS_KEY);
  if (txt === null || txt === '') return migrateReaderPrefs();
  let o: unknown;
  try {
    o = JSON.parse(txt);
  } catch {
    return defaultReaderPrefs();
  }
  // valid JSON that is no record ("null", "5") reads as the default too
  return isRecord(o) ? fromStored(o) : defaultReaderPrefs();
}

/** Stores the whole record; a refused write is ignored. */
export function saveReaderPrefs(p: ReaderPrefs): void {
  saveJSON(READER_PREFS_KEY, p);
}

/** Reads, changes and stores the record in one step; returns the stored record. */
export function updateReaderPrefs(change: (p: ReaderPrefs) => void): ReaderPrefs {
  const p = readerPrefs();
  change(p);
  saveReaderPrefs(p);
  return p;
}

/** One step of the type scale: one decimal, halves up, within its limits. */
export function stepScale(scale: number, dir: 1 | -1): number {
  const v = Math.round((scale + dir * SCALE_STEP) * 10) / 10;
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, v));
}

/** One step of the line height: two decimals, within its limits. */
export function stepLineHeight(lh: number, dir: 1 | -1): number {
  const v = Math.round((lh + dir * LH_STEP) * 100) / 100;
  return Math.min(LH_MAX, Math.max(LH_MIN, v));
}

/** The application theme: the page's theme marker set from the shell's preferences. */
export function appTheme(): string {
  return (typeof document !== 'undefined' && document.body?.getAttribute('data-theme')) || '';
}

/** The paper in effect: the chosen one, or the theme's while following it. */
export function readerPaperOf(p: ReaderPrefs, theme: string = appTheme()): ReaderPaper {
  if (!p.follow) return p.paper === 'green' || p.paper === 'white' ? p.paper : 'xuan';
  return theme === 'paper' || theme === 'mono' ? 'white' : 'xuan';
}

/** The night look in effect: the theme's while following a night theme, else the chosen one. */
export function readerNightOf(p: ReaderPrefs, theme: string = appTheme()): boolean {
  return p.follow && theme === 'night' ? true : !!p.night;
}

// --- favourites ---

/** The stored favourites; unreadable text, a non-list or entries without an id are dropped. */
export function readerFavs(): ReaderFavorite[] {
  // an entry that is not a record with an id would break the list drawing: leave it out
  return loadList<unknown>(READER_FAV_KEY)
    .filter((f): f is Raw => isRecord(f) && typeof f.id === 'string' && f.id !== '')
    .map((f) => ({
      id: f.id as string,
      title: typeof f.title === 'string' ? f.title : '',
      text: typeof f.text === 'string' ? f.text : '',
      at: typeof f.at === 'number' ? f.at : 0,
    }));
}

/** Stores the first 80 entries of the list; a refused write is ignored. */
export function readerFavSave(list: readonly ReaderFavorite[]): void {
  saveJSON(READER_FAV_KEY, list.slice(0, READER_FAV_MAX));
}

export function readerFavHas(id: string): boolean {
  return !!id && readerFavs().some((f) => f.id === id);
}
