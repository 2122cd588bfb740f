// @vitest-environment happy-dom
// The invite codes of a new batch are said to be copied only when they were.
import { beforeEach, describe, expect, it } from 'vitest';
import { initialState, state } from '../shell/state.ts';
import { adminAction } from './admin.ts';

beforeEach(() => {
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="toast"></div>';
  state.admin = { ...state.admin, newCodes: ['AAAA2222', 'BBBB3333'] };
});

function clipboard(ok: boolean): void {
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: () => (ok ? Promise.resolve() : Promise.reject(new Error('denied'))) },
    configurable: true,
  });
  document.execCommand = () => false;
}

describe('copying a batch of invite codes', () => {
  it('says 已复制 when copied, and 复制失败 with the codes shown for a manual copy when not', async () => {
    clipboard(true);
    await adminAction('copycodes');
    expect(document.getElementById('toast')!.textContent).toBe('已复制');
    clipboard(false);
    await adminAction('copycodes');
    expect(document.getElementById('toast')!.textContent).toBe('复制失败');
    expect(document.querySelector<HTMLTextAreaElement>('#copyMask textarea')!.value).toBe('AAAA2222\nBBBB3333');
  });
});
