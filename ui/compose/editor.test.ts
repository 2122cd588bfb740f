// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { state } from '../shell/state.ts';
import { autoGrow, editorCaret, keepEditorCaret } from './editor.ts';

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

describe('where an insert goes', () => {
  it('with the editor gone: at the caret left in the same text, else at the end', () => {
    state.text = '白日依山尽';
    document.body.innerHTML = `<textarea id="editor">${state.text}</textarea>`;
    (document.getElementById('editor') as HTMLTextAreaElement).setSelectionRange(2, 4);
    keepEditorCaret();
    document.body.innerHTML = '';
    expect(editorCaret()).toBe(2);
    state.text = '黄河入海流';
    expect(editorCaret()).toBe(5);
  });
});
