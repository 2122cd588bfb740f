// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, renderSub, setScreen } from './frame.ts';
import { navStack } from './nav.ts';
import { buildingHTML, provide, svc, type Services } from './services.ts';
import { initialState, state } from './state.ts';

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
  for (const k of Object.keys(svc) as (keyof Services)[]) delete svc[k];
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
    state.sub = 'nosuchpage';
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

  it('the being-built page escapes its title', () => {
    expect(buildingHTML('<img src=x onerror=alert(1)>')).toContain('&lt;img');
  });
});
