// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { ROW_ORDER, rowKeys } from './dispatch.ts';
import { DRAFT_KEY_CI, DRAFT_KEY_SHI } from './head.ts';
import { svc } from './services.ts';
import { state } from './state.ts';
import { poemHistory, reloadPoemHistory } from '../compose/drafts.ts';
import '../compose/rows.ts';

// the operations a tap leads to, by name and plain arguments: the services the shell calls
// and the workspace's own operations its rows call
const { calls, boundPage, recordingMock, toastText } = await vi.hoisted(() => import('./test-page.ts'));
vi.mock('../compose/live.ts', recordingMock('renderResult'));
vi.mock('../compose/analysis.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../compose/analysis.ts')>()),
  currentAnalysis: () => null,
}));
vi.mock('../compose/create.ts', recordingMock('refreshCreateMode'));
vi.mock('../compose/charsheet.ts', recordingMock('openCellSheet'));

const screen = boundPage();

beforeEach(() => {
  reloadPoemHistory();
  svc.currentAnalysis = () => null;
});

function tap(sel: string): void {
  (screen.querySelector(sel) as HTMLElement).click();
}

describe('the dispatcher table', () => {
  it("holds 203 rows over 190 attributes, the screen's and the reader's, and lists every row registered", () => {
    expect(ROW_ORDER).toHaveLength(203);
    expect(new Set(ROW_ORDER.map((k) => k.replace(/[?=].*$/, ''))).size).toBe(190);
    expect(rowKeys().filter((k) => !ROW_ORDER.includes(k))).toEqual([]);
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
