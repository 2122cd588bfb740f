// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, renderSub, setScreen, switchTab } from './frame.ts';
import { navStack, pushNav } from './nav.ts';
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

describe('switchTab', () => {
  it('the active tab with nothing open does nothing; with a sub-page it returns and empties the stack', () => {
    state.tab = 'me';
    render();
    screen().insertAdjacentHTML('beforeend', '<i id="mark"></i>');
    switchTab('me');
    expect(document.getElementById('mark')).not.toBeNull();
    pushNav();
    state.sub = 'works';
    switchTab('me');
    expect([state.sub, navStack.length]).toEqual(['', 0]);
  });

  it('the community tab loads its feed after 30 ms and its topic after 60 ms', () => {
    const loads: string[] = [];
    provide({ loadFeed: () => void loads.push('feed'), loadTopics: () => void loads.push('topics') });
    switchTab('community');
    vi.advanceTimersByTime(30);
    expect(loads).toEqual(['feed']);
    vi.advanceTimersByTime(30);
    expect(loads).toEqual(['feed', 'topics']);
  });

  it('leaving the learn tab remembers the place; the create tab empties the stack', () => {
    state.tab = 'learn';
    state.learnPage = 'yun';
    pushNav();
    switchTab('create');
    expect(state.learnScrollMap).toHaveProperty('yun');
    expect([state.tab, state.learnPage, navStack.length]).toEqual(['create', '', 0]);
  });
});
