// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, setScreen } from './frame.ts';
import { openConfirm } from './confirm.ts';
import { goBack, isBackStep, navStack, onPopState, pushNav, QYBack, switchTab } from './nav.ts';
import { provide } from './services.ts';
import { initialState, state } from './state.ts';
import { withdraw } from './test-services.ts';

function mask(id: string, cls = 'modal-mask'): HTMLElement {
  const el = document.createElement('div');
  if (id) el.id = id;
  el.className = cls;
  document.body.appendChild(el);
  return el;
}

const calls: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="screen"></main>';
  setScreen(document.getElementById('screen'));
  Object.assign(state, initialState());
  navStack.length = 0;
  calls.length = 0;
  withdraw();
  provide({
    readerPrefs: () => ({ mode: 'page' }),
    readerPageTo: (i: number) => {
      calls.push(`page ${i}`);
      state.readerPage = i;
      return true;
    },
    readerClose: () => {
      calls.push('reader closed');
      state.readerId = '';
    },
    readerOpen: (id: string) => void calls.push(`reader ${id}`),
    closeGlobalSearch: () => {
      calls.push('search closed');
      document.getElementById('globalSearchMask')?.remove();
    },
    renderLearnBody: () => void calls.push(`learn body ${state.learnPage || 'index'}`),
  });
});

/** Presses back until it answers "exit", noting what each press closed. */
function pressAll(): string[] {
  const seen: string[] = [];
  for (let i = 0; i < 20; i++) {
    const before = describeView();
    calls.length = 0;
    const r = goBack();
    vi.advanceTimersByTime(100);
    if (r === 'exit') return [...seen, 'exit'];
    seen.push(calls.join(',') || `${before} → ${describeView()}`);
  }
  throw new Error('back never reached exit');
}

function describeView(): string {
  const masks = Array.from(document.querySelectorAll('.modal-mask')).map((m) => m.id || 'sheet');
  return [state.tab, state.sub, state.learnPage, ...masks].filter(Boolean).join('/');
}

describe('goBack closes the topmost layer first', () => {
  it('reader pages, reader, search, dialog, named sheets, other sheets, work view, sub-page, other tab', () => {
    state.tab = 'me';
    state.sub = 'workview';
    state.workViewId = 'w1';
    state.readerId = 'lishi';
    state.readerPage = 1;
    mask('', 'modal-mask sheet-mask');
    mask('tuneMask');
    mask('cellMask');
    mask('globalSearchMask', 'gs-mask');
    openConfirm('t', 'd', 'ok', () => calls.push('confirm action ran'));
    expect(pressAll()).toEqual([
      'page 0',
      'reader closed',
      'search closed',
      'me/workview/sheet/tuneMask/cellMask/modalMask → me/workview/sheet/tuneMask/cellMask',
      'me/workview/sheet/tuneMask/cellMask → me/workview/sheet/tuneMask',
      'me/workview/sheet/tuneMask → me/workview/sheet',
      'me/workview/sheet → me/workview',
      'me/workview → me/works',
      'me/works → me',
      'me → create',
      'exit',
    ]);
  });

  it('the reader in page mode turns back a page, at page 0 it closes', () => {
    state.readerId = 'x';
    state.readerPage = 3;
    goBack();
    expect(calls).toEqual(['page 2']);
    state.readerPage = 0;
    goBack();
    expect(calls).toEqual(['page 2', 'reader closed']);
  });

  it('the named sheets go in their fixed order, whatever their page order', () => {
    const plain = mask('', 'modal-mask');
    const tune = mask('tuneMask');
    const save = mask('saveMask');
    goBack();
    expect(save.classList.contains('closing')).toBe(true);
    expect(tune.classList.contains('closing') || plain.classList.contains('closing')).toBe(false);
    goBack();
    expect(tune.classList.contains('closing')).toBe(true);
    goBack();
    expect(plain.classList.contains('closing')).toBe(true);
  });

  it('the character sheet closes through its own closer, which clears its grid mark', () => {
    const cell = mask('cellMask');
    provide({ closeSheet: () => void calls.push('sheet closed') });
    goBack();
    expect(calls).toEqual(['sheet closed']);
    expect(cell.classList.contains('closing')).toBe(false);
  });

  it('the back key cancels a confirm dialog without running its action', () => {
    const onOk = vi.fn();
    openConfirm('清空诗稿', '…', '确定清空', onOk);
    expect(goBack()).toBe('handled');
    vi.advanceTimersByTime(100);
    expect(document.getElementById('modalMask')).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('learn tab: question bank redo, reader return, bank return, learn page, then create', () => {
    state.tab = 'learn';
    state.learnPage = 'tiankong';
    state.tikuSession = { list: [], idx: 0, picked: -1, score: 0, done: false };
    state.readerReturn = 'book1';
    state.tikuReturn = 'tiku';
    state.learnScrollMap.index = 240;
    expect(pressAll()).toEqual([
      'learn body tiankong',
      'learn body index,reader book1',
      'learn body tiku',
      'learn body index',
      'learn → create',
      'exit',
    ]);
    expect(state.readerReturn).toBe('');
  });

  it('the learn page return empties the navigation stack', () => {
    state.tab = 'learn';
    pushNav();
    state.learnPage = 'yun';
    goBack();
    expect(navStack).toEqual([]);
    expect(state.learnPage).toBe('');
  });
});

describe('QYBack', () => {
  it('closes the poem calendar alone, at once', () => {
    state.tab = 'learn';
    state.learnPage = 'yun';
    document.body.classList.add('cal-open');
    mask('calendarMask', 'cal-mask');
    expect(QYBack()).toBe(true);
    expect(document.getElementById('calendarMask')).toBeNull();
    expect(document.body.classList.contains('cal-open')).toBe(false);
    expect(state.learnPage).toBe('yun');
  });

  it('answers false on the create tab with nothing open, also under first-run pages', () => {
    mask('privacyMask', 'fullscreen-page');
    expect(QYBack()).toBe(false);
    state.tab = 'me';
    expect(QYBack()).toBe(true);
    expect(state.tab).toBe('create');
  });
});

describe('page history', () => {
  it('a step back acts as the back key and puts its entry back; on the start page it goes on out', () => {
    const out = vi.spyOn(history, 'back').mockImplementation(() => {});
    const push = vi.spyOn(history, 'pushState');
    const press = () => {
      history.replaceState({ qiyanBase: true }, '', location.href); // the entry under the app's own
      onPopState();
    };
    state.tab = 'me';
    state.sub = 'works';
    press();
    expect([state.tab, state.sub, push.mock.calls.length, out.mock.calls.length]).toEqual(['me', '', 1, 0]);
    press();
    expect([state.tab, push.mock.calls.length, out.mock.calls.length]).toEqual(['create', 2, 0]);
    press();
    expect([push.mock.calls.length, out.mock.calls.length]).toEqual([2, 1]);
    // a forward step onto the app's entry does nothing
    history.replaceState({ qiyanBack: true }, '', location.href);
    onPopState();
    expect(out.mock.calls.length).toBe(1);
    push.mockRestore();
    out.mockRestore();
  });

  it('a new entry (a link to another fragment) is no back press: nothing closes, and the guard goes above it', () => {
    const out = vi.spyOn(history, 'back').mockImplementation(() => {});
    state.tab = 'me';
    state.sub = 'works';
    history.replaceState(null, '', location.href);
    onPopState();
    expect([state.tab, state.sub, out.mock.calls.length, isBackStep()]).toEqual(['me', 'works', 0, false]);
    // a step back is asked about once: the hashchange it brings is its own
    history.replaceState({ qiyanBase: true }, '', location.href);
    onPopState();
    expect([isBackStep(), isBackStep()]).toEqual([true, false]);
    expect(history.state).toEqual({ qiyanBack: true });
    out.mockRestore();
  });
});

describe('switchTab', () => {
  const screen = () => document.getElementById('screen')!;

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
