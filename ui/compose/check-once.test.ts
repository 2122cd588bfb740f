// @vitest-environment happy-dom
// How many engine checks one keystroke and one save cost: the live check is done once per
// text after the delay, the status line and the save read it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { routeInput } from '../shell/input-router.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import { replaceWorks, works } from '../works/store.ts';
import { doSaveWork, openSaveDialog } from '../works/save.ts';
import { createHTML } from './create.ts';
import { ANALYSIS_DELAY_MS, cancelLiveTimers } from './live.ts';

const CHECKS = ['analyze', 'analyzeGujue', 'analyzeCi', 'analyzeQu', 'analyzeDayou'] as const;

function countChecks(): () => number {
  const spies = CHECKS.map((k) => vi.spyOn(E, k));
  return () => spies.reduce((n, s) => n + s.mock.calls.length, 0);
}

/** Types the text into the editor as one input event, and lets the delayed check run. */
function type(text: string): void {
  const ed = document.getElementById('editor') as HTMLTextAreaElement;
  ed.value = text;
  routeInput({ target: ed } as unknown as Event);
  vi.advanceTimersByTime(ANALYSIS_DELAY_MS + 10);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  Object.assign(state, initialState());
  prefs.rhymeSystem = 'pingshui';
  E.setRhymeSystem('pingshui');
  replaceWorks([]);
  document.body.innerHTML = `<div id="screen">${createHTML()}</div><div id="toast"></div>`;
});
afterEach(() => {
  cancelLiveTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('engine checks per keystroke and per save', () => {
  it.each([
    ['a 五绝', '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼', 1],
    // the plain check, then the 古绝 re-check its marks call for
    ['a 古绝-like quatrain', '千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪', 2],
    [
      'a 七律',
      '风急天高猿啸哀\n渚清沙白鸟飞回\n无边落木萧萧下\n不尽长江滚滚来\n万里悲秋常作客\n百年多病独登台\n艰难苦恨繁霜鬓\n潦倒新停浊酒杯',
      1,
    ],
  ])('%s: one keystroke checks once after the delay, and saving checks nothing more', (_n, text, want) => {
    type(text.slice(0, -1));
    const count = countChecks();
    type(text);
    expect(state.text).toBe(text);
    expect(document.getElementById('result')!.querySelector('.verdict-title')).not.toBeNull();
    expect(count()).toBe(want);
    openSaveDialog();
    doSaveWork('题', '', undefined, 'new');
    expect(works).toHaveLength(1);
    expect(count()).toBe(want);
  });

  it('a ci keystroke checks once', () => {
    state.mode = 'ci';
    state.tuneId = 'rumengling';
    document.body.innerHTML = `<div id="screen">${createHTML()}</div><div id="toast"></div>`;
    const text = '常记溪亭日暮\n沉醉不知归路\n兴尽晚回舟\n误入藕花深处\n争渡\n争渡\n惊起一滩鸥鹭';
    type(text.slice(0, -1));
    const count = countChecks();
    type(text);
    expect(count()).toBe(1);
  });

  it('the stored work keeps the verdict the card shows', () => {
    // the engine leaves the postscript out and passes the quatrain, but the chosen 五绝's shape
    // does not hold: the card says 不合律, and so does the stored work
    state.formId = 'wujue';
    type('白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼\n\n后记三字');
    expect(document.querySelector('#result .verdict-title')?.textContent).toBe('不合律');
    expect(document.getElementById('liveVerdict')?.textContent).toBe('不合律 · 1 处待改 ›');
    doSaveWork('登楼', '', undefined, 'new');
    expect(works[0]).toMatchObject({ check: 'bad', book: 'pingshui' });
  });
});
