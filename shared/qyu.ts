// QYU: the small utilities every screen uses. Published as the page global `QYU` and
// exported for modules. The line split is the engine's own, so the status line and the
// form refinements count exactly what the checker checks.
import { splitLines } from '../core/parse.ts';

/** Lines and characters per line of a poem, as the engine splits it. */
export interface ShapeInfo {
  n: number;
  lens: number[];
  same: boolean;
}

const ESC_MAP: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe both as page text and inside a quoted attribute; a missing value gives "". */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC_MAP[c]);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A short local date ("2027-01-05") for a time in ms; "" for no valid time. */
export function fmtDate(ms: unknown): string {
  const t = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(t) || ms === null || ms === '') return '';
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Line count and code-point lengths of the engine's lines of a text. */
export function poemShape(text: unknown): ShapeInfo {
  const lines = splitLines(typeof text === 'string' ? text : '');
  const lens = lines.map((l) => Array.from(l).length);
  return { n: lens.length, lens, same: lens.every((x) => x === lens[0]) };
}

/** Date key of a local date: "YYYY-MM-DD", month from 0 as in Date. */
export function calKey(y: number, m0: number, d: number): string {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m0, d);
  const yy = String(date.getFullYear()).padStart(4, '0');
  return `${yy}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Date key of today's local date. */
export function todayKey(): string {
  const now = new Date();
  return calKey(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The local date at midnight that a key names; an invalid Date for a malformed key. */
export function dateOf(key: unknown): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof key === 'string' ? key : '');
  if (!m) return new Date(NaN);
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

export const QYU = Object.freeze({ esc, fmtDate, poemShape, todayKey, calKey, dateOf });

(globalThis as { QYU?: typeof QYU }).QYU = QYU;
