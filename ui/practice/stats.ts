// The answer record of the tone quiz and the metre challenge: the statistics and the
// wrong-answer book, both in local stores that read as empty when missing or unreadable.
import { loadJSON, loadList, removeKey, saveJSON } from '../shell/store.ts';

export const QSTATS_KEY = 'qiyan.qstats.v1';
export const QWRONG_KEY = 'qiyan.qwrong.v1';

/** The wrong-answer book keeps this many entries, newest first. */
export const QWRONG_MAX = 30;

export interface QStats {
  total: number;
  right: number;
}

/** One filed wrong answer. */
export interface QWrongItem {
  k: 'pz' | 'gv';
  ask: string;
  opts: string[];
  answer: number;
  why: string;
  chars: [string, string] | null;
  pair: [string, string] | null;
  line: string | null;
  picked: number;
  at: number;
}

/** A question as the quizzes hand it over, before it is filed. */
export interface QuestionFields {
  k: 'pz' | 'gv';
  ask: string;
  opts: readonly string[];
  answer: number;
  why: string;
  chars?: readonly [string, string] | readonly string[] | null;
  pair?: readonly [string, string] | readonly string[] | null;
  line?: string | null;
}

// a hand-edited or damaged record must not count negative or fractional answers
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The statistics; a missing field counts 0, and right never exceeds total. */
export function loadQStats(): QStats {
  const v = loadJSON(QSTATS_KEY, null);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { total: 0, right: 0 };
  const rec = v as Record<string, unknown>;
  const total = count(rec.total);
  return { total, right: Math.min(total, count(rec.right)) };
}

export function saveQStats(s: QStats): void {
  saveJSON(QSTATS_KEY, { total: s.total, right: s.right });
}

const isStr = (v: unknown): v is string => typeof v === 'string';
const isIndex = (v: unknown, n: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < n;
const isPair = (v: unknown): v is [string, string] => Array.isArray(v) && v.length === 2 && v.every(isStr);

/** A stored entry as a record, or null when it is damaged (the redo session draws every field). */
function wrongEntry(v: unknown): QWrongItem | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!isStr(o.ask) || !Array.isArray(o.opts) || !o.opts.length || !o.opts.every(isStr)) return null;
  if (!isIndex(o.answer, o.opts.length)) return null;
  return {
    k: o.k === 'gv' ? 'gv' : 'pz',
    ask: o.ask,
    opts: o.opts.slice(),
    answer: o.answer,
    why: isStr(o.why) ? o.why : '',
    chars: isPair(o.chars) ? [o.chars[0], o.chars[1]] : null,
    pair: isPair(o.pair) ? [o.pair[0], o.pair[1]] : null,
    line: isStr(o.line) ? o.line : null,
    picked: isIndex(o.picked, o.opts.length) ? o.picked : -1,
    at: typeof o.at === 'number' && Number.isFinite(o.at) ? o.at : 0,
  };
}

/** The wrong-answer book, newest first; damaged entries are left out. */
export function loadQWrong(): QWrongItem[] {
  const out: QWrongItem[] = [];
  for (const v of loadList(QWRONG_KEY)) {
    const e = wrongEntry(v);
    if (e) out.push(e);
  }
  return out;
}

/** Stores the first 30 entries of a list. */
export function saveQWrong(list: readonly QWrongItem[]): void {
  saveJSON(QWRONG_KEY, list.slice(0, QWRONG_MAX));
}

function pairOf(v: QuestionFields['chars']): [string, string] | null {
  return v && v.length >= 2 ? [String(v[0]), String(v[1])] : null;
}

/** The stored record of a question and the chosen option. */
export function qWrongItem(item: QuestionFields, picked: number): QWrongItem {
  return {
    k: item.k,
    ask: item.ask,
    opts: [...item.opts],
    answer: item.answer,
    why: item.why,
    chars: pairOf(item.chars),
    pair: pairOf(item.pair),
    line: item.line ?? null,
    picked,
    at: Date.now(),
  };
}

/** Counts one answer; a wrong one goes to the front of the book. Nothing is merged. */
export function recordAnswer(item: QWrongItem, picked: number): void {
  const s = loadQStats();
  s.total += 1;
  if (picked === item.answer) s.right += 1;
  else saveQWrong([item, ...loadQWrong()]);
  saveQStats(s);
}

/** Clears the statistics and the book together. */
export function clearQRecord(): void {
  removeKey(QSTATS_KEY);
  removeKey(QWRONG_KEY);
}
