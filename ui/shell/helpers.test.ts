// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyAndTell, copyText, dismissMask, tonal, toast } from './helpers.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toastEl = () => document.getElementById('toast')!;

describe('toast', () => {
  it('the last of three toasts stays 1800 ms after the third call, set as text', () => {
    toast('一');
    vi.advanceTimersByTime(500);
    toast('二');
    vi.advanceTimersByTime(500);
    toast('<b>三</b>');
    expect(toastEl().textContent).toBe('<b>三</b>');
    expect(toastEl().querySelector('b')).toBeNull();
    vi.advanceTimersByTime(1799);
    expect(toastEl().classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastEl().classList.contains('on')).toBe(false);
  });
});

describe('dismissMask', () => {
  it('called twice, the mask is removed once, 90 ms after the first call', () => {
    const m = document.createElement('div');
    m.className = 'modal-mask';
    document.body.appendChild(m);
    const removeChild = vi.spyOn(document.body, 'removeChild');
    dismissMask(m);
    vi.advanceTimersByTime(50);
    dismissMask(m);
    expect(m.classList.contains('closing')).toBe(true);
    vi.advanceTimersByTime(40);
    expect(m.isConnected).toBe(false);
    vi.advanceTimersByTime(200);
    expect(removeChild).toHaveBeenCalledOnce();
  });

  it('ignores no element and an element already gone', () => {
    expect(() => dismissMask(null)).not.toThrow();
    const m = document.createElement('div');
    dismissMask(m);
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
  });
});

describe('copyText reports the real outcome', () => {
  function clipboard(writeText: (() => Promise<void>) | undefined): void {
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  }
  function execCommand(result: boolean | 'throw'): void {
    (document as unknown as { execCommand: () => boolean }).execCommand = () => {
      if (result === 'throw') throw new Error('no');
      return result;
    };
  }

  it.each([
    ['the clipboard writer succeeds', async () => undefined, false as const, true],
    ['the writer refuses, the copy command works', async () => Promise.reject(new Error('denied')), true as const, true],
    ['the writer refuses and the copy command does nothing', async () => Promise.reject(new Error('denied')), false as const, false],
    ['no writer, the copy command works', undefined, true as const, true],
    ['no writer, the copy command throws', undefined, 'throw' as const, false],
  ])('%s', async (_t, write, exec, expected) => {
    vi.useRealTimers();
    clipboard(write);
    execCommand(exec);
    expect(await copyText('白日依山尽')).toBe(expected);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says 已复制 only when the copy happened; otherwise 复制失败 with the text selected for a manual copy', async () => {
    vi.useRealTimers();
    clipboard(async () => undefined);
    expect(await copyAndTell('ABCD2345EFGH', '恢复码已复制')).toBe(true);
    expect([toastEl().textContent, document.getElementById('copyMask')]).toEqual(['恢复码已复制', null]);
    clipboard(async () => Promise.reject(new Error('denied')));
    execCommand(false);
    expect(await copyAndTell('<b>ABCD2345EFGH</b>', '恢复码已复制')).toBe(false);
    expect(toastEl().textContent).toBe('复制失败');
    const area = document.querySelector<HTMLTextAreaElement>('#copyMask textarea')!;
    expect(area.value).toBe('<b>ABCD2345EFGH</b>');
    expect(document.querySelector('#copyMask b')).toBeNull();
    expect(area.value.slice(area.selectionStart, area.selectionEnd)).toBe(area.value);
  });
});

describe('tonal', () => {
  it('marks level and oblique tones, escapes the rest', () => {
    const html = tonal('平平仄仄平');
    expect(html.match(/class="i-p"/g)).toHaveLength(3);
    expect(html.match(/class="i-z"/g)).toHaveLength(2);
    expect(tonal('中平?<')).toBe('中<span class="i-p">平</span>?&lt;');
  });
});
