// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keepEditorCaret, restoreEditorCaret } from '../compose/editor.ts';
import { render, renderSub, setScreen } from './frame.ts';
import { goSub, navStack } from './nav.ts';
import { buildingHTML, provide } from './services.ts';
import { initialState, state } from './state.ts';
import { withdraw } from './test-services.ts';

const screen = () => document.getElementById('screen')!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<main id="screen"></main><nav id="tabbar"><span id="tabInk"></span>' +
    ['create', 'learn', 'community', 'me'].map((t) => `<button class="tab" data-tab="${t}"></button>`).join('') +
    '</nav>';
  setScreen(screen());
  Object.assign(state, initialState());
  navStack.length = 0;
  withdraw();
});

describe('render', () => {
  it('draws the create page and then its editor, notes, result and history', () => {
    const order: string[] = [];
    provide({
      createHTML: () => '<textarea id="editor"></textarea>',
      autoGrow: (el) => void order.push(`grow ${el?.id}`),
      renderDraftNotes: () => void order.push('notes'),
      renderResult: () => void order.push('result'),
      renderPoemHistory: () => void order.push('history'),
    });
    render();
    expect(order).toEqual(['grow editor', 'notes', 'result', 'history']);
    expect(document.body.getAttribute('data-tab')).toBe('create');
    expect(document.body.getAttribute('data-sub')).toBe('');
    const marks = Array.from(document.querySelectorAll('.tab')).map((b) => b.getAttribute('aria-selected'));
    expect(marks).toEqual(['true', 'false', 'false', 'false']);
  });

  it.each([
    ['create', '创作'],
    ['learn', '学习'],
    ['community', '社区'],
    ['me', '个人'],
  ])('a tab whose owner is still being built says so: %s', (tab, title) => {
    state.tab = tab;
    render();
    expect(screen().textContent).toContain(title);
    expect(screen().textContent).toContain('此功能正在建设中');
  });

  it('an unknown sub-page draws the tab page and clears the name', () => {
    state.tab = 'me';
    goSub('nosuchpage');
    renderSub();
    expect(state.sub).toBe('');
    expect(document.body.getAttribute('data-sub')).toBe('');
    expect(screen().textContent).toContain('个人');
  });

  it('a known sub-page still being built has a way back', () => {
    state.sub = 'growth';
    render();
    expect(document.body.getAttribute('data-sub')).toBe('growth');
    expect(screen().querySelector('[data-subback]')).not.toBeNull();
    expect(screen().textContent).toContain('成长档案');
  });

  describe('the editor drawn anew', () => {
    const editor = () => document.getElementById('editor') as HTMLTextAreaElement;
    const sel = () => [editor().selectionStart, editor().selectionEnd];
    beforeEach(() => {
      // the editor shows the draft, as the create page draws it
      provide({
        createHTML: () => `<textarea id="editor">${state.text}</textarea>`,
        keepEditorCaret,
        restoreEditorCaret,
        learnHTML: () => '<p>学习</p>',
        worksHTML: () => '<p>作品集</p>',
      });
      state.text = '白日依山尽';
      render();
    });

    it.each([
      ['another tab', () => void (state.tab = 'learn'), () => void (state.tab = 'create')],
      ['a sub-page', () => void (state.sub = 'works'), () => void (state.sub = '')],
    ])('keeps the selection the user left when the create tab comes back from %s', (_, away, back) => {
      editor().setSelectionRange(2, 4);
      away();
      render();
      expect(editor()).toBeNull();
      back();
      render();
      expect(sel()).toEqual([2, 4]);
    });

    it('puts the caret at the end of a text that changed meanwhile', () => {
      editor().setSelectionRange(1, 1);
      state.tab = 'learn';
      render();
      state.text = '黄河入海流天';
      state.tab = 'create';
      render();
      expect(sel()).toEqual([6, 6]);
    });
  });

  it('the being-built page escapes its title', () => {
    expect(buildingHTML('<img src=x onerror=alert(1)>')).toContain('&lt;img');
  });
});
