// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { bind, clearAllDrafts, DRAFT_STORE_KEYS, LONG_PRESS_MS, syncLock } from './bind.ts';
import { ROW_ORDER, rowKeys } from './dispatch.ts';
import { setScreen } from './frame.ts';
import { DRAFT_KEY_CI, DRAFT_KEY_SHI, DRAFT_NOTES_SHI } from './head.ts';
import * as helpers from './helpers.ts';
import { provide, svc, type Services } from './services.ts';
import { initialState, state } from './state.ts';
import { poemHistory, reloadPoemHistory } from '../compose/drafts.ts';
import '../compose/rows.ts';

let screen: HTMLElement;
// the operations a tap leads to, by name and plain arguments: the services the shell calls
// and the workspace's own operations its rows call
const { calls, record } = vi.hoisted(() => {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args.filter((a) => typeof a !== 'object')].join(' '));
  return { calls, record };
});
vi.mock('../compose/live.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../compose/live.ts')>()),
  renderResult: record('renderResult'),
  currentAnalysis: () => null,
}));
vi.mock('../compose/create.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../compose/create.ts')>()),
  refreshCreateMode: record('refreshCreateMode'),
}));
vi.mock('../compose/charsheet.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../compose/charsheet.ts')>()),
  openCellSheet: record('openCellSheet'),
}));

beforeAll(() => {
  document.body.innerHTML = '<main id="screen"></main><nav id="tabbar"></nav><div id="toast"></div>';
  screen = document.getElementById('screen')!;
  setScreen(screen);
  bind();
});

beforeEach(() => {
  localStorage.clear();
  reloadPoemHistory();
  Object.assign(state, initialState());
  calls.length = 0;
  for (const k of Object.keys(svc) as (keyof Services)[]) delete svc[k];
  for (const name of [
    'normalizePoemPunct',
    'scheduleAnalysis',
    'renderResult',
    'refreshCreateMode',
    'renderLearnBody',
    'openCellSheet',
    'autoGrow',
  ]) {
    Object.assign(svc, { [name]: record(name) });
  }
  svc.currentAnalysis = () => null;
  screen.innerHTML = '';
  for (const m of Array.from(document.querySelectorAll('.modal-mask'))) m.remove();
});

afterEach(() => {
  vi.useRealTimers();
});

function tap(sel: string): void {
  (screen.querySelector(sel) as HTMLElement).click();
}

const toastText = () => document.getElementById('toast')!.textContent;

describe('the dispatcher table', () => {
  it('holds 178 rows over 165 attributes', () => {
    expect(ROW_ORDER).toHaveLength(178);
    expect(new Set(ROW_ORDER.map((k) => k.replace(/[?=].*$/, ''))).size).toBe(165);
  });

  it('tests the registered rows in the fixed order, whatever the order they came in', () => {
    const keys = rowKeys().filter((k) => ROW_ORDER.includes(k));
    const ranks = keys.map((k) => ROW_ORDER.indexOf(k));
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(keys).toEqual(
      expect.arrayContaining(['data-mode', 'data-act=clearall', 'data-form?', 'data-size']),
    );
  });

  it.each([
    [
      'an element with a genre and a tune is a genre card',
      '<b data-tune="x" data-mode="ci">x</b>',
      'refreshCreateMode',
    ],
    ['an empty genre value matches nothing', '<b data-mode="">x</b>', ''],
    [
      'a cell inside a card acts on the cell',
      '<div id="result"><div data-expandissues="1"><i data-cell="0-1">字</i></div></div>',
      'openCellSheet 0 1',
    ],
  ])('%s', (_t, html, want) => {
    screen.innerHTML = html;
    tap('b, i');
    expect(calls.filter((c) => c !== 'renderResult').join()).toBe(want);
  });

  it('a tap on a blank part of the page does nothing, though the body carries size and theme', () => {
    document.body.setAttribute('data-size', 'm');
    screen.innerHTML = '<p>空白</p>';
    const before = localStorage.length;
    tap('p');
    expect(localStorage.length).toBe(before);
  });

  it('clear-all is its own row, not the clear row', () => {
    screen.innerHTML = '<button data-act="clearall">x</button>';
    tap('button');
    expect(document.querySelector('#modalMask .modal-title')!.textContent).toBe('清除本地草稿');
  });
});

describe('the workspace rows', () => {
  it('a genre card stores this genre, takes up the other one and drops tone hints', () => {
    localStorage.setItem(DRAFT_KEY_CI, '词稿');
    Object.assign(state, { text: '诗稿', aiToneHints: [['平']], aiToneFor: '诗稿' });
    screen.innerHTML = '<button data-mode="ci">词</button>';
    tap('button');
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('诗稿');
    expect(state).toMatchObject({ mode: 'ci', text: '词稿', aiToneHints: null, aiToneFor: '' });
    expect(calls).toContain('refreshCreateMode');
  });

  it('the active genre card does nothing, not even a save', () => {
    state.text = '诗稿';
    screen.innerHTML = '<button data-mode="shi">诗</button>';
    tap('button');
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBeNull();
  });

  it('a form chip clears the start tone; 古诗 becomes 古绝; the form area is redrawn', () => {
    Object.assign(state, { shiQi: '平', shiR1: true });
    screen.innerHTML =
      '<div id="formWrap"><button data-form="gushi">古诗</button></div><textarea id="editor"></textarea>';
    tap('button');
    expect(state).toMatchObject({ formId: 'gujue', shiQi: '', shiR1: null });
    expect(screen.querySelector('[data-form="guti"]')).not.toBeNull();
  });

  it('a start-tone chip sets both values and redraws its row marked', () => {
    state.formId = 'qijue';
    screen.innerHTML = '<div id="formWrap"><button data-sq="仄|0">仄起不入韵</button></div>';
    tap('button');
    expect(state).toMatchObject({ shiQi: '仄', shiR1: false });
    expect(screen.querySelector('[data-sq="仄|0"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(calls).toContain('renderResult');
  });

  it('a recent-tune chip redraws the tune row with the chosen tune', () => {
    Object.assign(state, { mode: 'ci', tuneId: 'huanxisha' });
    screen.innerHTML = '<div id="formWrap"><button data-tune="rumengling">如梦令</button></div>';
    tap('[data-tune]');
    expect(state.tuneId).toBe('rumengling');
    expect(screen.querySelector('#formWrap .tune-name')!.textContent).toBe('如梦令');
    expect(screen.querySelector('#formWrap [data-tune="rumengling"]')!.getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('a rhyme system the engine cannot load changes nothing', () => {
    const sys = (globalThis as any).QIYAN_RHYME_SYSTEMS;
    (globalThis as any).QIYAN_RHYME_SYSTEMS = {};
    try {
      screen.innerHTML = '<button data-rhymesys="xinyun">新韵</button>';
      tap('button');
      expect(toastText()).toBe('韵书数据未加载');
    } finally {
      (globalThis as any).QIYAN_RHYME_SYSTEMS = sys;
    }
    screen.innerHTML =
      '<div class="rhyme-sys-row"><label>韵系</label><label>x</label></div><button data-rhymesys="pingshui">平水</button>';
    tap('button');
    expect(toastText()).toBe('已切换：平水韵');
    expect(screen.querySelector('.rhyme-sys-row label:last-child')!.textContent).toBe('平水韵');
  });

  it.each([
    ['ci', '已切到打油词：不究格律，顺口就好', 'dayou'],
    ['qu', '已切到打油曲：不究格律，顺口就好', 'dayou'],
    ['shi', '', ''],
  ])('the doggerel chip in %s', (mode, msg, form) => {
    document.getElementById('toast')!.textContent = '';
    state.mode = mode;
    screen.innerHTML = `<button data-dayou="${mode}">打油</button>`;
    tap('button');
    expect(state.formId).toBe(form);
    expect(toastText()).toBe(msg);
  });

  it('the check button records the version and says so', () => {
    state.text = '白日依山尽';
    screen.innerHTML = '<button data-act="check">检校</button><div id="poemHistoryBox"></div>';
    tap('button');
    tap('button');
    expect(poemHistory).toHaveLength(1);
    expect(screen.querySelector('#poemHistoryBox .ph-row')).not.toBeNull();
    expect(toastText()).toBe('已检校');
  });

  it('a grid outside the create tab is read-only', () => {
    state.tab = 'learn';
    screen.innerHTML = '<i data-cell="1-2">字</i>';
    tap('i');
    expect(toastText()).toBe('学习页的字卡只读');
    expect(calls).not.toContain('openCellSheet 1 2');
  });
});

describe('clearing all drafts', () => {
  it('removes all seven stores and empties the editor and the notes in memory', () => {
    for (const k of DRAFT_STORE_KEYS) localStorage.setItem(k, '[]');
    Object.assign(state, { text: '诗稿', draftNotes: [{ q: '诗', a: '注' }] });
    const work: string[] = [];
    provide({ setCurrentWorkId: (id: unknown) => void work.push(String(id)) });
    clearAllDrafts();
    (document.querySelector('#modalMask [data-modal="ok"]') as HTMLElement).click();
    expect(work).toEqual(['']);
    for (const k of DRAFT_STORE_KEYS) expect(localStorage.getItem(k)).toBeNull();
    expect(state.text).toBe('');
    expect(state.draftNotes).toEqual([]);
    expect(toastText()).toBe('草稿已清除');
    // the next keystroke stores no old notes again
    screen.innerHTML = '<textarea id="editor"></textarea>';
    const ed = screen.querySelector('textarea')!;
    ed.value = '新';
    ed.dispatchEvent(new Event('input', { bubbles: true }));
    expect(localStorage.getItem(DRAFT_NOTES_SHI)).toBe('[]');
  });
});

describe('long press on a result cell', () => {
  function down(x: number, y: number, sel = '[data-cell]'): void {
    const el = screen.querySelector(sel)!;
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
  }
  const move = (x: number, y: number) =>
    screen.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, clientY: y }));

  beforeEach(() => {
    vi.useFakeTimers();
    screen.innerHTML =
      '<div id="result"><span data-cell="2-3">字</span></div><span class="outside" data-cell="0-0">外</span>';
  });

  it.each([
    ['held still', () => {}, true],
    ['moved exactly 10 px', () => move(110, 90), true],
    ['moved 11 px across', () => move(111, 100), false],
    ['moved 11 px down', () => move(100, 111), false],
    ['released early', () => screen.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })), false],
    ['the pointer left', () => screen.dispatchEvent(new PointerEvent('pointerleave')), false],
  ])('%s', (_t, meanwhile, opens) => {
    down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    meanwhile();
    vi.advanceTimersByTime(1);
    expect(calls.includes('openCellSheet 2 3')).toBe(opens);
  });

  it('the click that follows the release of a long press opens nothing more', () => {
    down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    (screen.querySelector('#result [data-cell]') as HTMLElement).click();
    expect(calls.filter((c) => c.startsWith('openCellSheet'))).toEqual(['openCellSheet 2 3']);
    (screen.querySelector('#result [data-cell]') as HTMLElement).click();
    expect(calls.filter((c) => c.startsWith('openCellSheet'))).toHaveLength(2);
  });

  it('does nothing outside the result or outside the create tab', () => {
    down(0, 0, '.outside');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    state.tab = 'learn';
    down(0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(calls.filter((c) => c.startsWith('openCellSheet'))).toEqual([]);
  });
});

describe('editor input', () => {
  let ed: HTMLTextAreaElement;
  beforeEach(() => {
    screen.innerHTML = '<textarea id="editor"></textarea>';
    ed = screen.querySelector('textarea')!;
  });
  const input = (v: string) => {
    ed.value = v;
    ed.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('in shi mode the punctuation is reflowed at once with a plain keyboard', () => {
    input('白日依山尽，');
    expect(calls).toEqual(['normalizePoemPunct', 'autoGrow', 'scheduleAnalysis']);
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('白日依山尽，');
  });

  it('during a composition the text is stored and checked, and reflowed once at its end', () => {
    ed.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    input('白日依山尽，黄');
    expect(calls).toEqual(['autoGrow', 'scheduleAnalysis']);
    expect(state.text).toBe('白日依山尽，黄');
    calls.length = 0;
    ed.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(calls).toEqual(['normalizePoemPunct', 'scheduleAnalysis']);
    expect(state.poemComposing).toBe(false);
  });

  it('ci mode never reflows', () => {
    state.mode = 'ci';
    input('一曲新词酒一杯，');
    ed.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(calls).not.toContain('normalizePoemPunct');
  });

  it('an input drops tone hints made for another text; a composition end does not', () => {
    Object.assign(state, { aiToneHints: [['平']], aiToneFor: '旧' });
    ed.value = '新';
    ed.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(state.aiToneHints).not.toBeNull();
    input('新');
    expect(state).toMatchObject({ aiToneHints: null, aiToneFor: '' });
  });
});

describe('the rhyme search field', () => {
  it('redraws only outside a composition, and once at its end', () => {
    screen.innerHTML = '<input id="rhymeSearch">';
    const f = screen.querySelector('input')!;
    f.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    for (const v of ['d', 'do', 'don']) {
      f.value = v;
      f.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect(calls).toEqual([]);
    expect(state.query).toBe('don');
    f.value = '东';
    f.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(calls).toEqual(['renderLearnBody']);
    expect(state.query).toBe('东');
    f.value = '东风';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(calls).toEqual(['renderLearnBody', 'renderLearnBody']);
  });
});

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
