// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from './long-press.ts';
import { state } from './state.ts';
import '../compose/rows.ts';

// a plain tap on a cell goes through the workspace's cell row to the character sheet
const { boundPage, calls, recordingMock } = await vi.hoisted(() => import('./test-page.ts'));
vi.mock('../compose/charsheet.ts', recordingMock('openCellSheet'));

const screen = boundPage();

describe('long press on a result cell', () => {
  function down(x: number, y: number, sel = '[data-cell]'): void {
    const el = screen.querySelector(sel)!;
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
  }
  const move = (x: number, y: number) =>
    screen.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, clientY: y }));

  beforeEach(() => {
    vi.useFakeTimers();
    screen.innerHTML =
      '<div id="result"><span data-cell="2-3">字</span></div><span class="outside" data-cell="0-0">外</span>';
  });

  it.each([
    ['held still', () => {}, true],
    ['moved exactly 10 px', () => move(110, 90), true],
    ['moved 11 px across', () => move(111, 100), false],
    ['moved 11 px down', () => move(100, 111), false],
    ['released early', () => screen.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })), false],
    ['the pointer left', () => screen.dispatchEvent(new PointerEvent('pointerleave')), false],
  ])('%s', (_t, meanwhile, opens) => {
    down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    meanwhile();
    vi.advanceTimersByTime(1);
    expect(calls.includes('openCellSheet 2 3')).toBe(opens);
  });

  it('the click that follows the release of a long press opens nothing more', () => {
    down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    (screen.querySelector('#result [data-cell]') as HTMLElement).click();
    expect(calls.filter((c) => c.startsWith('openCellSheet'))).toEqual(['openCellSheet 2 3']);
    (screen.querySelector('#result [data-cell]') as HTMLElement).click();
    expect(calls.filter((c) => c.startsWith('openCellSheet'))).toHaveLength(2);
  });

  it('does nothing outside the result or outside the create tab', () => {
    down(0, 0, '.outside');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    state.tab = 'learn';
    down(0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(calls.filter((c) => c.startsWith('openCellSheet'))).toEqual([]);
  });
});
