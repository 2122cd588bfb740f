// What the practice pages share: the random source (injectable, so rounds can be replayed in
// tests), the answer verdict block, the round result view and the scroll that brings the next
// button into view after an answer.
import { esc, smoothScrollBy } from '../shell/helpers.ts';

let random: () => number = Math.random;

/** Replaces the random source of every quiz (tests); no argument restores Math.random. */
export function setRandom(fn?: () => number): void {
  random = fn ?? Math.random;
}

/** A uniform index in [0, n); a source that strays outside [0, 1) is clamped into range. */
export function randInt(n: number): number {
  if (n <= 0) return 0;
  const r = random();
  const i = Math.floor((Number.isFinite(r) ? r : 0) * n);
  return Math.min(n - 1, Math.max(0, i));
}

/** A uniform number in [0, 1) from the current source. */
export function rand(): number {
  const r = random();
  return Number.isFinite(r) && r >= 0 && r < 1 ? r : 0;
}

/** Shuffles in place: for k from the last position down to 1, swap k with a position in 0..k. */
export function shuffle<T>(list: T[]): T[] {
  for (let k = list.length - 1; k > 0; k--) {
    const j = randInt(k + 1);
    [list[k], list[j]] = [list[j], list[k]];
  }
  return list;
}

/** Whole per cent of a over b; 0 when b is 0. */
export function pct(a: number, b: number): number {
  return b > 0 ? Math.round((a / b) * 100) : 0;
}

/** Two digits of a 1-based position: "01", "02", … */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Class of an answer button once the question is answered: the key right, a wrong pick wrong. */
export function optClass(i: number, answer: number, picked: number): string {
  if (picked < 0) return '';
  if (i === answer) return ' is-right';
  return i === picked ? ' is-wrong' : '';
}

/** The verdict block under an answered question. */
export function tkFeedbackHTML(ok: boolean, correct?: string, why?: string): string {
  const head =
    `<div class="tk-fb-head"><b>${ok ? '✓' : '✕'}</b> ${ok ? '答对了' : '答错了'}` +
    (correct ? `<span class="tk-fb-tag">正解 · ${esc(correct)}</span>` : '') +
    '</div>';
  return `<div class="tk-fb ${ok ? 'is-ok' : 'is-bad'}">${head}${why ? `<p class="tk-fb-why">${esc(why)}</p>` : ''}</div>`;
}

/** One wrong answer of a round: a mark (the character or couplet line, if any), key and why. */
export interface RoundMiss {
  c: string;
  ans: string;
  why: string;
}

export interface RoundResult {
  score: number;
  total: number;
  label: string;
  text: string;
  misses: readonly RoundMiss[];
  /** the restart button's dispatch attribute and value */
  restart: readonly [string, string];
}

/** The round result: a score ring, the verdict, three figures, restart and back, the misses. */
export function tkResultHTML(o: RoundResult): string {
  const p = pct(o.score, o.total);
  const wrong = Math.max(0, o.total - o.score);
  const ring =
    `<div class="tk-ring" style="--pct:${p}"><svg viewBox="0 0 100 100" aria-hidden="true">` +
    `<circle class="tk-ring-bg" cx="50" cy="50" r="42"/>` +
    `<circle class="tk-ring-arc" cx="50" cy="50" r="42" pathLength="100" stroke-dasharray="${p} 100"/></svg>` +
    `<div class="tk-ring-num"><b>${o.score}</b><span>/${o.total}</span></div></div>`;
  const figs =
    `<div class="tk-figs"><div><b>${o.score}</b><span>答对</span></div>` +
    `<div><b>${wrong}</b><span>答错</span></div><div><b>${p}%</b><span>正确率</span></div></div>`;
  const [rk, rv] = o.restart;
  const btns =
    `<div class="tk-res-btns"><button type="button" class="btn btn-strong tk-restart" ${esc(rk)}="${esc(rv)}">` +
    `再来一组<small>${esc(o.label)}</small></button>` +
    `<button type="button" class="btn" data-back="1">回题库</button></div>`;
  const misses = o.misses.length
    ? `<div class="tk-miss-head"><b>本轮错题</b><span>${o.misses.length} 题</span></div><ul class="tk-misses">` +
      o.misses
        .map(
          (m, i) =>
            `<li><span class="tk-miss-mark">${esc(m.c || twoDigits(i + 1))}</span>` +
            `<span class="tk-miss-text">正解：${esc(m.ans)} ${esc(m.why)}</span></li>`,
        )
        .join('') +
      '</ul>'
    : '<p class="tk-allright">这一组全对。</p>';
  return (
    `<div class="card tk-result"><div class="tk-kicker">${esc(o.label)} · 本轮结果</div>${ring}` +
    `<p class="tk-res-text">${esc(o.text)}</p>${figs}${btns}${misses}</div>`
  );
}

/** Class that marks the next button of the current practice view. */
export const NEXT_CLASS = 'tk-next';

/** After an answer: scroll so the next button sits 28 px above the tab bar, when it lies below. */
export function tkAfterAnswer(): void {
  setTimeout(() => {
    const btn = document.querySelector(`#learnBody .${NEXT_CLASS}`);
    if (!btn) return;
    const bar = document.getElementById('tabbar');
    const limit = window.innerHeight - (bar ? bar.getBoundingClientRect().height : 0) - 14;
    const bottom = btn.getBoundingClientRect().bottom;
    if (bottom > limit) smoothScrollBy(bottom - limit + 14);
  }, 40);
}
