// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import * as helpers from './helpers.ts';
import { syncLock } from './scroll-lock.ts';
import { state } from './state.ts';
import { boundPage } from './test-page.ts';

boundPage();

describe('the scroll lock', () => {
  it('gives the scroll place back only when the same page is still shown', () => {
    const scroll = vi.spyOn(helpers, 'smoothScrollTo');
    for (const [keep, want] of [
      [true, 1],
      [false, 0],
    ] as const) {
      scroll.mockClear();
      Object.defineProperty(window, 'scrollY', { value: 800, configurable: true });
      const m = document.createElement('div');
      m.className = 'modal-mask';
      document.body.appendChild(m);
      syncLock();
      expect(document.body.classList.contains('modal-open')).toBe(true);
      if (!keep) state.sub = 'works';
      m.remove();
      syncLock();
      expect(document.body.classList.contains('modal-open')).toBe(false);
      expect(scroll).toHaveBeenCalledTimes(want);
      if (want) expect(scroll).toHaveBeenCalledWith(800);
      state.sub = '';
    }
    scroll.mockRestore();
  });
});
