// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modalOpen, openConfirm } from './confirm.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

describe('openConfirm', () => {
  it('escapes its texts and runs the action after the dialog began to close', () => {
    let seenClosing = false;
    openConfirm('<img src=x onerror=alert(1)>', 'a "b"', '<i>ok</i>', () => {
      seenClosing = !!document.querySelector('.modal-mask.closing');
    });
    const mask = document.getElementById('modalMask')!;
    expect(mask.innerHTML).toContain('&lt;img');
    expect(mask.querySelector('img, i')).toBeNull();
    tap('[data-modal="ok"]');
    expect(seenClosing).toBe(true);
    expect(modalOpen()).toBe(true);
    vi.advanceTimersByTime(90);
    expect(modalOpen()).toBe(false);
  });

  it('only the newest dialog can run its action', () => {
    const first = vi.fn();
    const second = vi.fn();
    openConfirm('a', '', '好', first);
    openConfirm('b', '', '好', second);
    const live = Array.from(document.querySelectorAll('.modal-mask:not(.closing) [data-modal="ok"]'));
    expect(live).toHaveLength(1);
    (live[0] as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('an action that opens a second dialog leaves it open', () => {
    openConfirm('a', '', '好', () => openConfirm('b', '', '再好', () => {}));
    tap('[data-modal="ok"]');
    vi.advanceTimersByTime(200);
    expect(document.querySelectorAll('#modalMask')).toHaveLength(1);
    expect(document.getElementById('modalMask')!.textContent).toContain('再好');
  });

  it.each([
    ['取消', '[data-modal="cancel"]'],
    ['the bare mask', '#modalMask'],
  ])('%s cancels without running the action', (_t, sel) => {
    const onOk = vi.fn();
    openConfirm('a', '', '好', onOk);
    tap(sel);
    vi.advanceTimersByTime(100);
    expect(onOk).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(false);
  });

  it('an action that throws becomes the recovery toast, and the dialog still closes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openConfirm('a', '', '好', () => {
      throw new Error('boom');
    });
    tap('[data-modal="ok"]');
    expect(document.getElementById('toast')!.textContent).toBe('出了点小问题，已恢复');
    expect(log).toHaveBeenCalledWith('[qiyan]', 'data-modal: boom');
    vi.advanceTimersByTime(100);
    expect(modalOpen()).toBe(false);
  });

  it('a tap inside the card does nothing', () => {
    openConfirm('a', 'desc', '好', () => {});
    tap('.modal-desc');
    vi.advanceTimersByTime(100);
    expect(modalOpen()).toBe(true);
  });
});
