// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { autoGrow } from './editor.ts';

describe('editor height', () => {
  it.each([
    { title: 'little content: 150 px', content: 40, win: 844, want: 150 },
    { title: 'long text: half the window', content: 2000, win: 844, want: 422 },
    { title: 'low window: 220 px', content: 2000, win: 400, want: 220 },
  ])('$title', ({ content, win, want }) => {
    const el = document.createElement('textarea');
    Object.defineProperty(el, 'scrollHeight', { value: content });
    Object.defineProperty(window, 'innerHeight', { value: win, configurable: true });
    autoGrow(el);
    expect(el.style.height).toBe(`${want}px`);
  });
});
