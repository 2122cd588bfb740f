// @vitest-environment happy-dom
// The question bank hub and the redo session: figures, entries into the quizzes, the book's
// preview, redo order, clearing, and back steps.
import '../../core/node.ts';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navStack, goBack } from '../shell/nav.ts';
import { initialState, state } from '../shell/state.ts';
import '../learn/rows.ts';
import { renderLearnBody } from '../learn/router.ts';
import { tikuEntries, type TikuSession } from './bank.ts';
import type { FillState } from './fill.ts';
import { setRandom } from './frame.ts';
import type { GvRound } from './metre.ts';
import { PRACTICE_ROWS } from './rows.ts';
import { ROW_ORDER, rowKeys } from '../shell/dispatch.ts';
import {
  loadQStats,
  loadQWrong,
  QSTATS_KEY,
  QWRONG_KEY,
  qWrongItem,
  saveQStats,
  saveQWrong,
} from './stats.ts';
import { body, mountLearn, seeded, tap } from './test-helpers.ts';

// an answer scrolls to the next button 40 ms later: let that run while the page still exists
afterAll(() => new Promise((r) => setTimeout(r, 60)));

const XSS = '<img src=x onerror=alert(1)>';
const entry = (ask: string, answer = 0, extra = {}) =>
  qWrongItem({ k: 'gv', ask, opts: ['粘', '对'], answer, why: 'why ' + ask, ...extra }, 1 - answer);
/** Files entries as the quizzes do: each new one at the front. */
const fileInOrder = (...asks: string[]) => saveQWrong(asks.map((a) => entry(a)).reverse());
const session = () => state.tikuSession as TikuSession | null;
const text = () => body().textContent ?? '';

beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'learn';
  state.learnPage = 'tiku';
  state.tikuSession = null;
  navStack.length = 0;
  localStorage.clear();
  setRandom(seeded(3));
  mountLearn();
  for (const m of Array.from(document.querySelectorAll('#modalMask'))) m.remove();
});
afterEach(() => setRandom());

describe('rows', () => {
  it('sit at their places in the fixed dispatcher order', () => {
    const keys = PRACTICE_ROWS.map(([k]) => k);
    for (const k of keys) expect(ROW_ORDER).toContain(k);
    const tested = rowKeys().filter((k) => keys.includes(k));
    expect(tested).toEqual([...keys].sort((a, b) => ROW_ORDER.indexOf(a) - ROW_ORDER.indexOf(b)));
  });
});

describe('the hub', () => {
  it('with no record: the dash, zero figures, no redo button and the empty-book text', () => {
    renderLearnBody();
    expect(body().querySelector('.bank-title')!.textContent).toBe('题库');
    expect(text()).toContain('—');
    expect(text()).toContain('还没有练习记录');
    expect(Array.from(body().querySelectorAll('.tiku-score .tk-figs b')).map((b) => b.textContent)).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(body().querySelector('[data-tikredo]')).toBeNull();
    expect(text()).toContain('还没有错题。做错的题会自动收进这里。');
    expect(body().querySelector('[data-tkgo="pz"]')!.textContent).toBe('开始平仄判断10 题 · 专挑入声坑');
  });

  it('with a corrupt record shows the empty record', () => {
    localStorage.setItem(QSTATS_KEY, '{');
    localStorage.setItem(QWRONG_KEY, 'nope');
    renderLearnBody();
    expect(text()).toContain('还没有练习记录');
    expect(text()).toContain('还没有错题。');
  });

  it('8 right of 11 shows the rate 73', () => {
    saveQStats({ total: 11, right: 8 });
    renderLearnBody();
    expect(body().querySelector('.tiku-rate')!.textContent).toBe('73%');
    expect(body().querySelector('.tiku-score .tk-bar i')!.getAttribute('style')).toContain('73%');
  });

  it('lists the eight types in order, each opening its quiz', () => {
    renderLearnBody();
    const tiles = Array.from(body().querySelectorAll('.tiku-tile'));
    expect(tiles.map((t) => t.getAttribute('data-tkgo'))).toEqual(tikuEntries().map((e) => e.go));
    expect(tiles[0].textContent).toBe('01平仄判断单字判平仄，专挑入声坑›');
    expect(tiles[7].textContent).toContain('08格律填空');
    expect(text()).toContain('题型8 种');
  });

  it('5 wrong entries: badge and heading say 5, the preview lists the newest 4, escaped', () => {
    fileInOrder('A', 'B', 'C', 'D', XSS);
    renderLearnBody();
    expect(body().querySelector('[data-tikredo] .badge')!.textContent).toBe('5');
    expect(text()).toContain('错题本5 条');
    const rows = Array.from(body().querySelectorAll('.tiku-book li b')).map((b) => b.textContent);
    expect(rows).toEqual([XSS, 'D', 'C', 'B']);
    expect(body().innerHTML).not.toContain('<img');
    expect(body().innerHTML).toContain('&lt;img');
  });

  it('the resume button names the current question only while a round is unfinished', () => {
    state.quiz = null;
    renderLearnBody();
    expect(body().querySelector('[data-tkresume]')).toBeNull();
    state.learnPage = 'lianxi';
    renderLearnBody();
    const q = state.quiz!;
    tap(`[data-pick="${q.list[0].t}"]`);
    tap('[data-quiz="next"]');
    state.learnPage = 'tiku';
    renderLearnBody();
    expect(body().querySelector('[data-tkresume]')!.textContent).toBe('继续平仄判断第 2 / 10 题');
    tap('[data-tkresume]');
    expect(state.learnPage).toBe('lianxi');
    expect(state.tikuReturn).toBe('tiku');
    expect(state.quiz).toBe(q);
    expect(navStack).toHaveLength(0);
    // the pz tile starts a new round regardless
    state.learnPage = 'tiku';
    renderLearnBody();
    tap('[data-tkgo="pz"]');
    expect(state.quiz).not.toBe(q);
    expect(state.quiz!.idx).toBe(0);
    expect(navStack).toHaveLength(1);
  });
});

describe('opening quizzes from the hub', () => {
  it('the fill-in tile resets its counters; a learning page keeps them', () => {
    state.fill = { item: null, picked: -1, right: 3, total: 5 } satisfies FillState;
    state.learnPage = 'tiankong';
    renderLearnBody();
    expect((state.fill as FillState).total).toBe(5);
    state.learnPage = 'tiku';
    renderLearnBody();
    tap('[data-tkgo="tiankong"]');
    expect(state.learnPage).toBe('tiankong');
    expect(state.fill as FillState).toMatchObject({ right: 0, total: 0 });
    expect((state.fill as FillState).item).not.toBeNull();
  });

  it('a metre tile starts a new round of its type', () => {
    renderLearnBody();
    tap('[data-tkgo="gv:duizhang"]');
    expect(state.learnPage).toBe('gelv');
    expect(state.gvType).toBe('duizhang');
    expect(state.gv as GvRound).toMatchObject({ type: 'duizhang', idx: 0 });
    expect(body().querySelector('.bank-title')!.textContent).toBe('对仗判断');
  });

  it('an unknown target does nothing', () => {
    renderLearnBody();
    const el = body().querySelector('[data-tkgo]')!;
    el.setAttribute('data-tkgo', 'gv:nope');
    tap('[data-tkgo="gv:nope"]');
    expect(state.learnPage).toBe('tiku');
    expect(navStack).toHaveLength(0);
  });

  it('back from a quiz opened from the hub returns to the hub, which clears the return target', () => {
    renderLearnBody();
    tap('[data-tkgo="gv:shiju"]');
    expect(state.tikuReturn).toBe('tiku');
    expect(goBack()).toBe('handled');
    expect(state.learnPage).toBe('tiku');
    expect(state.tikuReturn).toBe('');
    expect(body().querySelector('.tiku-tiles')).not.toBeNull();
  });
});

describe('redo session', () => {
  it('asks A, B, C in filing order and records nothing', () => {
    fileInOrder('A', 'B', 'C');
    saveQStats({ total: 3, right: 0 });
    const before = localStorage.getItem(QWRONG_KEY);
    renderLearnBody();
    tap('[data-tikredo]');
    expect(body().querySelector('.bank-title')!.textContent).toBe('错题重练');
    const asked: string[] = [];
    for (let i = 0; i < 3; i++) {
      expect(text()).toContain(`错题重练 ${i + 1} / 3`);
      const w = session()!.list[session()!.idx];
      asked.push(w.ask);
      tap(`[data-tkp="${w.answer}"]`);
      expect(text()).toContain('✓ 这次对了。 why ' + w.ask);
      tap(`[data-tkp="${1 - w.answer}"]`);
      expect(session()!.score).toBe(i + 1);
      expect(body().querySelector('[data-tiknext]')!.textContent).toBe(i === 2 ? '看结果' : '下一题');
      tap('[data-tiknext]');
    }
    expect(asked).toEqual(['A', 'B', 'C']);
    expect(text()).toContain('重练结果');
    expect(text()).toContain('答对 3 / 3');
    expect(text()).toContain('错题都过了，可以清空统计重新来。');
    expect(localStorage.getItem(QWRONG_KEY)).toBe(before);
    expect(loadQStats()).toEqual({ total: 3, right: 0 });
    tap('[data-tikend]');
    expect(session()).toBeNull();
    expect(body().querySelector('.bank-title')!.textContent).toBe('题库');
  });

  it('a wrong redo answer names the key; the result asks to read again', () => {
    fileInOrder('A');
    renderLearnBody();
    tap('[data-tikredo]');
    tap('[data-tkp="1"]');
    expect(text()).toContain('✗ 正解是「粘」。 why A');
    expect(body().querySelector('[data-tkp="0"]')!.className).toContain('is-right');
    expect(body().querySelector('[data-tkp="1"]')!.className).toContain('is-wrong');
    tap('[data-tiknext]');
    expect(text()).toContain('还有没记牢的，再看一遍解释。');
  });

  it('draws each kind of stem: a character over an empty line, a pair, a line', () => {
    saveQWrong([
      entry('line', 0, { line: '平平仄仄平' }),
      entry('pair', 0, { pair: ['平平仄仄平', '仄仄仄平平'] }),
      qWrongItem(
        { k: 'pz', ask: '这个字的平仄？', opts: ['平', '仄'], answer: 1, why: 'n', chars: [XSS, ''] },
        0,
      ),
    ]);
    renderLearnBody();
    tap('[data-tikredo]');
    expect(body().querySelector('.tiku-stem')!.children).toHaveLength(2);
    expect(body().innerHTML).toContain('&lt;img');
    expect(body().innerHTML).not.toContain('<img');
    for (const want of ['上句：', '平平仄仄平']) {
      tap('[data-tkp="0"]');
      tap('[data-tiknext]');
      expect(body().querySelector('.tiku-stem')!.textContent).toContain(want);
    }
  });

  it('with an empty book only toasts', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    renderLearnBody();
    body().insertAdjacentHTML('beforeend', '<button data-tikredo="1" id="x"></button>');
    tap('#x');
    expect(session()).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('还没有错题');
  });

  it('back during the session returns to the hub', () => {
    fileInOrder('A');
    renderLearnBody();
    tap('[data-tikredo]');
    expect(goBack()).toBe('handled');
    expect(session()).toBeNull();
    expect(state.learnPage).toBe('tiku');
    expect(body().querySelector('.tiku-tiles')).not.toBeNull();
  });

  it('a hub tile ends the session', () => {
    fileInOrder('A');
    renderLearnBody();
    tap('[data-tikredo]');
    state.tikuSession = { ...session()!, done: true };
    body().insertAdjacentHTML('beforeend', '<button data-tkgo="pz" id="go"></button>');
    tap('#go');
    expect(session()).toBeNull();
    expect(state.learnPage).toBe('lianxi');
  });
});

describe('clearing the record', () => {
  it('asks first; confirming clears both stores and toasts, cancelling keeps them', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    fileInOrder('A');
    saveQStats({ total: 4, right: 3 });
    renderLearnBody();
    tap('[data-tikreset]');
    const modal = () => document.getElementById('modalMask')!;
    expect(modal().querySelector('.modal-title')!.textContent).toBe('清空统计');
    expect(modal().querySelector('.modal-desc')!.textContent).toBe('练习成绩与错题本会一起清空。');
    (modal().querySelector('[data-modal="cancel"]') as HTMLElement).click();
    expect(loadQWrong()).toHaveLength(1);
    for (const m of Array.from(document.querySelectorAll('#modalMask'))) m.remove();
    tap('[data-tikreset]');
    (modal().querySelector('[data-modal="ok"]') as HTMLElement).click();
    expect(localStorage.getItem(QSTATS_KEY)).toBeNull();
    expect(localStorage.getItem(QWRONG_KEY)).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('统计已清空');
    expect(text()).toContain('还没有练习记录');
  });
});
