// Small pieces the circle's sub-pages share: reading reply fields safely, the bar, cards of
// loading and failure, chips, the first lines of a poem and dates.
import { esc } from '../shell/helpers.ts';

/** A text field of a reply, a number written as text; anything else is empty. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A list field of a reply; anything else is empty. */
export function list<T = any>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** A count of a reply; absent or unreadable counts as 0. */
export function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Lines of a poem shown on a list card. */
export const LIST_LINES = 3;

export function firstLines(text: unknown, n = LIST_LINES): string {
  return str(text).split('\n').slice(0, n).join('\n');
}

/** The sub-page bar: "‹ 返回", the title and an optional control on the right. */
export function barHTML(title: string, right = ''): string {
  return `<div class="subbar"><button type="button" class="back-btn" data-subback="1" aria-label="返回">‹ 返回</button><h2 class="subbar-title">${esc(title)}</h2>${right}</div>`;
}

/** A card with one line: the loading text, or a failure in the warning colour. */
export function noteCardHTML(text: string, warn = false): string {
  return `<div class="card social-note"><p class="${warn ? 'warn-line' : 'muted'}">${esc(text)}</p></div>`;
}

export function chipHTML(attr: string, value: string, label: string, selected = false, extra = ''): string {
  return `<button type="button" class="chip" ${attr}="${esc(value)}"${extra}${selected ? ' aria-pressed="true"' : ''}>${esc(label)}</button>`;
}

/** The failure text of a load: "读取失败：" and the message, or "网络错误". */
export function loadFailText(err: unknown): string {
  const m = err instanceof Error ? err.message : '';
  return '读取失败：' + (m || '网络错误');
}

/** The message of a failure, or the fallback when it has none. */
export function failText(err: unknown, fallback: string): string {
  const m = err instanceof Error ? err.message : '';
  return m || fallback;
}

const two = (n: number) => String(n).padStart(2, '0');

function dateOf(at: unknown): Date {
  const n = Number(at);
  return at === undefined || at === null || at === '' || !Number.isFinite(n) ? new Date() : new Date(n);
}

/** "{month}/{day}" in local time; now when `at` is absent. */
export function monthDay(at: unknown): string {
  const d = dateOf(at);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** "{month}/{day} {hh}:{mm}"; with `padHour` false the hour has no leading zero. */
export function monthDayTime(at: unknown, padHour = true): string {
  const d = dateOf(at);
  return `${monthDay(at)} ${padHour ? two(d.getHours()) : d.getHours()}:${two(d.getMinutes())}`;
}
