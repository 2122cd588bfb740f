// The single-character tone quiz (page lianxi): ten characters of the pool per round, each
// judged 平 or 仄; wrong answers go to the wrong-answer book.
import { QUIZ_POOL, type QuizPoolEntry } from '../../data/question-bank.ts';
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { renderLearnBody } from '../learn/router.ts';
import { NEXT_CLASS, pct, randInt, tkAfterAnswer, tkFeedbackHTML, tkResultHTML } from './frame.ts';
import { qWrongItem, recordAnswer } from './stats.ts';

/** Questions per round. */
export const QUIZ_LEN = 10;

export interface QuizMiss {
  c: string;
  t: string;
  n: string;
  picked: string;
}

export interface QuizRound {
  list: QuizPoolEntry[];
  idx: number;
  score: number;
  picked: '' | '平' | '仄';
  done: boolean;
  misses: QuizMiss[];
}

/** The current round, or null. */
export function currentQuiz(): QuizRound | null {
  return state.quiz ?? null;
}

/** Entering-tone characters of a round: most of it, as the quiz promises (专挑入声坑); the rest keeps 平 in play. */
export const QUIZ_RU = 7;

function draw(from: readonly QuizPoolEntry[], n: number): QuizPoolEntry[] {
  const copy = from.slice();
  const out: QuizPoolEntry[] = [];
  while (out.length < n && copy.length) out.push(copy.splice(randInt(copy.length), 1)[0]);
  return out;
}

/** A fresh round: ten different pool entries drawn at random, seven of them entering tone, in random order. */
export function quizStart(): void {
  const ru = QUIZ_POOL.filter((e) => e.n.startsWith('入声'));
  const rest = QUIZ_POOL.filter((e) => !e.n.startsWith('入声'));
  const list = draw([...draw(ru, QUIZ_RU), ...draw(rest, QUIZ_LEN - QUIZ_RU)], QUIZ_LEN);
  state.quiz = { list, idx: 0, score: 0, picked: '', done: false, misses: [] } satisfies QuizRound;
}

/** The verdict sentence of a round by its score of ten. */
export function quizResultText(score: number): string {
  if (score >= 9) return '入声也拿得稳，可以看十六式了。';
  if (score >= 6) return '大体清楚，把错的那几个字再查一遍。';
  return '入声坑还没绕开，先用「平仄查字」把生字查一遍。';
}

function questionHTML(q: QuizRound): string {
  const n = q.list.length;
  const cur = q.list[q.idx];
  const answered = q.picked !== '';
  const btn = (t: '平' | '仄') => {
    const mine = answered && t === q.picked;
    const cls = (answered ? (t === cur.t ? ' is-right' : mine ? ' is-wrong' : '') : '') + (mine ? ' is-picked' : '');
    const label = mine ? `${t}<small class="tk-mine">你选的</small>` : t;
    return `<button type="button" class="tk-pick${cls}" data-pick="${t}"${answered ? ` disabled aria-pressed="${mine}"` : ''}>${label}</button>`;
  };
  const after = answered
    ? tkFeedbackHTML(q.picked === cur.t, cur.t, cur.n) +
      `<button type="button" class="btn btn-strong tk-next-btn ${NEXT_CLASS}" data-quiz="next">${q.idx + 1 >= n ? '看结果' : '下一题'}</button>`
    : '';
  return (
    `<div class="card tk-q"><div class="tk-head"><span>第 ${q.idx + 1} / ${n} 题</span><span>答对 ${q.score}</span></div>` +
    `<div class="tk-bar"><i style="width:${pct(q.idx, n)}%"></i></div>` +
    `<div class="tk-label">单字平仄</div><div class="tk-grid"><span>${esc(cur.c)}</span></div>` +
    '<p class="tk-ask">这个字，在《平水韵》里是平还是仄？</p>' +
    `<div class="tk-picks">${btn('平')}${btn('仄')}</div>${after}</div>`
  );
}

/** The tone-quiz page body; starts a round when there is none. */
export function lianxiHTML(): string {
  if (!currentQuiz() || !Array.isArray(currentQuiz()!.list)) quizStart();
  const q = currentQuiz()!;
  if (!q.done && q.idx < q.list.length) return questionHTML(q);
  return tkResultHTML({
    score: q.score,
    total: q.list.length,
    label: '平仄判断',
    text: quizResultText(q.score),
    misses: q.misses.map((m) => ({ c: m.c, ans: m.t, why: m.n })),
    restart: ['data-quiz', 'restart'],
  });
}

/** Answers the current question once; a second tap or a finished round changes nothing. */
export function quizPick(tone: string): void {
  const q = currentQuiz();
  if (!q || q.done || q.picked !== '' || (tone !== '平' && tone !== '仄')) return;
  const cur = q.list[q.idx];
  if (!cur) return;
  q.picked = tone;
  if (tone === cur.t) q.score += 1;
  else q.misses.push({ c: cur.c, t: cur.t, n: cur.n, picked: tone });
  const p = tone === '平' ? 0 : 1;
  const item = qWrongItem(
    {
      k: 'pz',
      ask: '这个字的平仄？',
      opts: ['平', '仄'],
      answer: cur.t === '平' ? 0 : 1,
      why: cur.n,
      chars: [cur.c, ''],
    },
    p,
  );
  recordAnswer(item, p);
  renderLearnBody();
  tkAfterAnswer();
}

/** On to the next question, or to the result after the last. */
export function quizNext(): void {
  const q = currentQuiz();
  if (!q) return;
  if (!q.done) {
    q.idx += 1;
    q.picked = '';
    if (q.idx >= q.list.length) q.done = true;
  }
  renderLearnBody();
  window.scrollTo(0, 0);
}

/** A new round, drawn at once; no scroll. */
export function quizRestart(): void {
  quizStart();
  renderLearnBody();
}
