// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { dispatchClick, ROW_ORDER, rowKeys } from '../shell/dispatch.ts';
import { setScreen } from '../shell/frame.ts';
import { initialState, state } from '../shell/state.ts';
import { WORKS_ROWS } from './rows.ts';
import { replaceWorks } from './store.ts';
import { worksHTML } from './list.ts';

const toastText = () => document.getElementById('toast')!.textContent;
const screen = () => document.getElementById('screen')!;
/**
 * Hands the first match inside #screen straight to the dispatcher, so the tests fire no DOM event
 * and depend on no click listener.
 */
const tap = (sel: string) => dispatchClick(screen().querySelector(sel), screen());

beforeEach(() => {
  localStorage.clear();
  // Copies onto the existing object because the imported modules hold a reference to it. A key
  // that initialState() lacks would survive into the next test.
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  // Has to follow the innerHTML line: every test gets a new #screen element, and an earlier call
  // would not find it.
  setScreen(screen());
  replaceWorks([{ id: 'a', title: '甲', text: '一句' }]);
});
afterEach(() => vi.unstubAllGlobals());

describe('the works rows of the dispatcher', () => {
  it('sit at their places in the fixed order', () => {
    const keys = rowKeys();
    const mine = WORKS_ROWS.map(([k]) => k);
    for (const k of mine) expect(ROW_ORDER).toContain(k);
    // Both sides are cut down to the works keys, so rows of other modules may stand in between. A
    // missing, doubled or misplaced key still breaks the equality.
    const placed = keys.filter((k) => mine.includes(k));
    expect(placed).toEqual(ROW_ORDER.filter((k) => mine.includes(k)));
  });

  it('a chip inside a list row runs its own action, the row itself opens the view', () => {
    state.sub = 'works';
    screen().innerHTML = worksHTML();
    tap('.work-row [data-workmore]');
    expect(document.getElementById('workMoreMask')).not.toBeNull();
    // The chip sits inside the row, so an unchanged sub shows that the row's own action did not
    // run as well.
    expect(state.sub).toBe('works');
    tap('.work-row .work-first');
    expect(state).toMatchObject({ sub: 'workview', workViewId: 'a' });
  });

  it('reading a work that no longer exists does nothing', () => {
    const speak = vi.fn();
    vi.stubGlobal('speechSynthesis', { speak, cancel: vi.fn() });
    // The store holds only 'a', so this id matches no record.
    screen().innerHTML = '<button data-workviewread="gone">朗读</button>';
    tap('button');
    expect(speak).not.toHaveBeenCalled();
    expect(toastText()).toBe('');
  });

  it('the sync button signed out asks to sign in and sends nothing', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    screen().innerHTML = '<button data-worksync="1">同步</button>';
    tap('button');
    expect(toastText()).toBe('请先登录');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("the style chip stores the viewed work's style, and 自动 removes it again", () => {
    state.sub = 'workview';
    state.workViewId = 'a';
    screen().innerHTML =
      '<button data-ttsstyle="hao">豪放</button><button data-ttsstyle="auto">自动</button>';
    tap('[data-ttsstyle="hao"]');
    expect(JSON.parse(localStorage.getItem('qiyan.ttsstyle.v1')!)).toEqual({ a: 'hao' });
    expect(toastText()).toBe('朗读音色：豪放');
    screen().innerHTML = '<button data-ttsstyle="auto">自动</button>';
    tap('[data-ttsstyle="auto"]');
    // Choosing 自动 deletes the entry for 'a' instead of storing 'auto' under it, which leaves an
    // empty map.
    expect(JSON.parse(localStorage.getItem('qiyan.ttsstyle.v1')!)).toEqual({});
    expect(toastText()).toBe('朗读音色：自动');
  });
});
