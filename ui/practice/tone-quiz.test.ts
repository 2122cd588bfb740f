// @vitest-environment happy-dom
// The tone quiz: its pool against the engine's rhyme book, rounds, scoring, results and recording.
import '../../core/node.ts';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QUIZ_POOL } from '../../data/question-bank.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { setRandom } from './frame.ts';
import './rows.ts';
import { loadQStats, loadQWrong } from './stats.ts';
import { body, mountLearn, seeded, tap } from './test-helpers.ts';
import { lianxiHTML, quizNext, quizPick, quizResultText, quizStart, type QuizRound } from './tone-quiz.ts';
import { renderLearnBody } from '../learn/router.ts';

// an answer scrolls to the next button 40 ms later: let that run while the page still exists
afterAll(() => new Promise((r) => setTimeout(r, 60)));

const quiz = () => state.quiz as QuizRound;

beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'learn';
  state.learnPage = 'lianxi';
  localStorage.clear();
  setRandom(seeded(7));
  mountLearn();
});
afterEach(() => setRandom());

describe('tone-quiz pool', () => {
  it('holds 36 characters: 24 keyed 仄 (20 of them entering tone) and 12 keyed 平', () => {
    expect(new Set(QUIZ_POOL.map((p) => p.c)).size).toBe(36);
    expect(QUIZ_POOL.filter((p) => p.t === '仄')).toHaveLength(24);
    expect(QUIZ_POOL.filter((p) => p.n.startsWith('入声'))).toHaveLength(20);
  });

  it.each(QUIZ_POOL.map((p) => [p.c, p.t, p.n] as const))(
    '%s keyed %s agrees with 平水韵 (%s)',
    (c, t, n) => {
      expect(E.rhymeSystem()).toBe('pingshui');
      const rd = E.searchChar(c);
      // a key is right only when the book gives the character that tone alone
      expect(new Set(rd.map((r) => r.tone))).toEqual(new Set([t]));
      if (n.startsWith('入声')) expect(rd.some((r) => E.ruSheng().includes(r.group ?? ''))).toBe(true);
    },
  );
});

describe('a round', () => {
  it.each([1, 2, 3, 99])('seed %i: 10 questions, 10 different characters', (seed) => {
    setRandom(seeded(seed));
    quizStart();
    expect(quiz().list).toHaveLength(10);
    expect(new Set(quiz().list.map((e) => e.c)).size).toBe(10);
  });

  it.each([1, 2, 3, 99])('seed %i: most of the round is entering tone, and 平 is still in it', (seed) => {
    setRandom(seeded(seed));
    quizStart();
    const list = quiz().list;
    expect(list.filter((e) => e.n.startsWith('入声'))).toHaveLength(7);
    expect(list.some((e) => e.t === '平')).toBe(true);
  });

  it('a random source stuck at one end still draws a full round', () => {
    setRandom(() => 0.9999999999);
    quizStart();
    expect(new Set(quiz().list.map((e) => e.c)).size).toBe(10);
  });

  it.each([
    [10, 0],
    [9, 0],
    [8, 1],
    [6, 1],
    [5, 2],
    [0, 2],
  ])('score %i gives result text %i', (score, which) => {
    const texts = [
      '入声也拿得稳，可以看十六式了。',
      '大体清楚，把错的那几个字再查一遍。',
      '入声坑还没绕开，先用「平仄查字」把生字查一遍。',
    ];
    expect(quizResultText(score)).toBe(texts[which]);
  });
});

/** Answers the current question right or wrong through the dispatcher, then goes on. */
function answer(right: boolean, next = true): void {
  const cur = quiz().list[quiz().idx];
  const tone = right ? cur.t : cur.t === '平' ? '仄' : '平';
  tap(`[data-pick="${tone}"]`);
  if (next) tap('[data-quiz="next"]');
}

describe('playing through the page', () => {
  beforeEach(() => renderLearnBody());

  it('shows the head, the character and the two buttons; answering marks the key and the wrong pick', () => {
    const cur = quiz().list[0];
    expect(body().querySelector('.bank-title')!.textContent).toBe('平仄判断');
    expect(body().textContent).toContain('第 1 / 10 题');
    expect(body().textContent).toContain('答对 0');
    expect(body().querySelector('.tk-grid')!.textContent).toBe(cur.c);
    expect(body().querySelector('[data-quiz]')).toBeNull();
    answer(false, false);
    const wrong = cur.t === '平' ? '仄' : '平';
    expect(body().querySelector(`[data-pick="${cur.t}"]`)!.className).toContain('is-right');
    expect(body().querySelector(`[data-pick="${wrong}"]`)!.className).toContain('is-wrong');
    expect(body().querySelectorAll('[data-pick][disabled]')).toHaveLength(2);
    // the pick is shown as the user's own
    expect(Array.from(body().querySelectorAll('[data-pick][aria-pressed="true"]'), (b) => b.getAttribute('data-pick'))).toEqual([wrong]);
    expect(body().querySelector('.is-picked .tk-mine')!.textContent).toBe('你选的');
    expect(body().querySelector('.tk-fb')!.textContent).toContain('答错了');
    expect(body().querySelector('.tk-fb')!.textContent).toContain('正解 · ' + cur.t);
    expect(body().querySelector('.tk-fb')!.textContent).toContain(cur.n);
    expect(body().querySelector('[data-quiz="next"]')!.textContent).toBe('下一题');
  });

  it('a right answer shows the pick as the user’s own too', () => {
    const cur = quiz().list[0];
    answer(true, false);
    expect(body().querySelector('.is-picked')!.getAttribute('data-pick')).toBe(cur.t);
    expect(body().querySelector('.is-picked')!.className).toContain('is-right');
  });

  it('a wrong answer files one pz entry; a second tap changes nothing', () => {
    const cur = quiz().list[0];
    answer(false, false);
    const other = cur.t === '平' ? '平' : '仄';
    tap(`[data-pick="${other}"]`);
    expect(quiz().score).toBe(0);
    expect(loadQStats()).toEqual({ total: 1, right: 0 });
    const [w] = loadQWrong();
    expect(loadQWrong()).toHaveLength(1);
    expect(w).toMatchObject({
      k: 'pz',
      ask: '这个字的平仄？',
      opts: ['平', '仄'],
      answer: cur.t === '平' ? 0 : 1,
      picked: cur.t === '平' ? 1 : 0,
      chars: [cur.c, ''],
      why: cur.n,
    });
  });

  it('a right answer changes only the statistics', () => {
    answer(true, false);
    expect(quiz().score).toBe(1);
    expect(loadQStats()).toEqual({ total: 1, right: 1 });
    expect(loadQWrong()).toEqual([]);
  });

  it('a perfect round shows "这一组全对。" and the first text', () => {
    for (let i = 0; i < 10; i++) answer(true);
    expect(quiz().done).toBe(true);
    const txt = body().textContent!;
    expect(txt).toContain('平仄判断 · 本轮结果');
    expect(txt).toContain('这一组全对。');
    expect(txt).toContain('入声也拿得稳');
    expect(txt).toContain('100%');
    expect(body().querySelector('.tk-misses')).toBeNull();
  });

  it('misses are listed in the order made, each marked with its character', () => {
    const made: string[] = [];
    for (let i = 0; i < 10; i++) {
      const wrong = i % 3 === 0;
      if (wrong) made.push(quiz().list[quiz().idx].c);
      if (i === 9) expect(body().textContent).toContain('第 10 / 10 题');
      answer(!wrong, false);
      if (i === 9) expect(body().querySelector('[data-quiz="next"]')!.textContent).toBe('看结果');
      tap('[data-quiz="next"]');
    }
    const marks = Array.from(body().querySelectorAll('.tk-miss-mark')).map((m) => m.textContent);
    expect(marks).toEqual(made);
    expect(body().textContent).toContain('本轮错题4 题');
    expect(body().textContent).toContain('大体清楚');
    // figures: right, wrong and the rate
    expect(Array.from(body().querySelectorAll('.tk-figs b')).map((b) => b.textContent)).toEqual([
      '6',
      '4',
      '60%',
    ]);
    // taps after the round is done change nothing
    quizNext();
    quizPick('平');
    expect(quiz().idx).toBe(10);
    expect(loadQStats().total).toBe(10);
  });

  it('restart draws a new round', () => {
    for (let i = 0; i < 10; i++) answer(false);
    tap('[data-quiz="restart"]');
    expect(quiz()).toMatchObject({ idx: 0, score: 0, done: false, picked: '' });
    expect(body().textContent).toContain('第 1 / 10 题');
  });

  it('coming back to a half-done round shows the same question with its answer', () => {
    answer(true);
    answer(false, false);
    const c = quiz().list[1].c;
    state.learnPage = '';
    renderLearnBody();
    state.learnPage = 'lianxi';
    renderLearnBody();
    expect(body().querySelector('.tk-grid')!.textContent).toBe(c);
    expect(body().querySelector('.tk-fb')).not.toBeNull();
    expect(lianxiHTML()).toContain('第 2 / 10 题');
  });
});
