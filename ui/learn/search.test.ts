// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { E } from '../shell/head.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { provide, svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { switchMode } from '../compose/selectors.ts';
import type { ClassicWork } from './classics.ts';
import {
  _searchPage,
  closeGlobalSearch,
  gsOpenRhymeGroup,
  gsUseTune,
  openGlobalSearch,
  SEARCH_RECENT_KEY,
  searchData,
  searchHl,
  searchPoemScore,
  searchPoemSnippet,
  searchRecentList,
  searchRemember,
  searchResultsHTML,
} from './search.ts';
import './rows.ts';

const g = globalThis as { QIYAN_MASTERS?: unknown; QIYAN_PROSE?: unknown };
const XSS = '<img src=x onerror=alert(1)>';
const poem = (id: string, t: string, a: string, text = '甲乙丙丁') => ({ id, t, a, d: '唐', p: '唐', s: '七绝', text });
const GROUPS = [
  { n: '一先', t: '平', ru: false, c: '先前千天' },
  { n: '十一尤', t: '平', ru: false, c: '尤侯' },
  { n: '一先', t: '仄', ru: false, c: '铣' },
];
const TUNES = [{ id: 'zgt', name: '鹧鸪天', charCount: 55, sketch: '七言为主' }];
const page = () => document.getElementById('globalSearchMask');
const input = () => page()!.querySelector<HTMLInputElement>('#gsInput')!;
const tapIn = (sel: string) => {
  const el = page()!.querySelector(sel);
  if (!el) throw new Error('no control ' + sel);
  (el as HTMLElement).click();
};

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(state, initialState());
  state.tab = 'learn';
  document.body.innerHTML = '<main id="screen"><div id="learnBody"></div></main><div id="toast"></div>';
  document.body.className = '';
  localStorage.clear();
  g.QIYAN_MASTERS = {
    works: [poem('a', '春晓', '孟浩然', '春眠不觉晓'), poem('b', '江南春', '杜牧'), poem('c', '夜思', '李白', '春风' + '字'.repeat(80)), poem('d', '春夜喜雨', '杜甫')],
    periods: [],
  };
  g.QIYAN_PROSE = { works: [{ id: 'a', t: '桃花源记', a: '陶渊明', d: '晋', p: '汉魏六朝', text: '晋太元中' }], periods: [] };
  vi.spyOn(E, 'groups').mockReturnValue(GROUPS as never);
  vi.spyOn(E, 'ciTunes').mockReturnValue(TUNES as never);
  vi.spyOn(E, 'ciTuneById').mockImplementation(((id: string) => TUNES.find((t) => t.id === id)) as never);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  closeGlobalSearch();
  document.querySelectorAll('.modal-mask').forEach((m) => m.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.QIYAN_MASTERS;
  delete g.QIYAN_PROSE;
  for (const k of ['readerOpen', 'saveDraft', 'switchMode', 'setCurrentWorkId', 'rememberTune', 'insertChar'] as const) delete svc[k];
});

describe('searchData', () => {
  it('ranks title starts, title hits, author hits, then text hits; equal ranks keep list order', () => {
    expect(searchData('春').poem.map((w) => w.key)).toEqual(['mw_a', 'mw_d', 'mw_b', 'mw_c']);
    const w = { key: 'mw_x', t: '山居', a: '王维', text: '' } as ClassicWork;
    expect([searchPoemScore(w, '山'), searchPoemScore(w, '居'), searchPoemScore(w, '王'), searchPoemScore(w, '水')]).toEqual([0, 1, 2, 3]);
  });

  it('finds by dynasty, genre and prose; finding is case-sensitive', () => {
    expect(searchData('晋').poem.map((w) => w.key)).toEqual(['gw_a']);
    expect(searchData('古文').poem.map((w) => w.key)).toEqual(['gw_a']);
    expect(searchData('').poem).toEqual([]);
    (g.QIYAN_MASTERS as { works: unknown[] }).works.push(poem('e', 'ABC', '某'));
    expect(searchData('abc').poem).toEqual([]);
    expect(searchData('ABC').poem).toHaveLength(1);
  });

  const rhymeCases: [string, string[]][] = [
    ['一先', ['一先平', '一先仄']],
    ['三先', ['一先平', '一先仄']],
    ['前', ['一先平']],
    ['一', ['一先平', '十一尤平', '一先仄']],
    ['十', ['十一尤平']],
    ['一十', []],
  ];
  it.each(rhymeCases)('rhyme groups for %s', (q, want) => {
    expect(searchData(q).rhyme.map((x) => x.n + x.t)).toEqual(want);
  });

  it('tools and courses come from the catalogue', () => {
    const d = searchData('平仄');
    expect(d.tool.map((x) => x.id)).toContain('pingze');
    expect(d.course.some((x) => x.id === 'pingze')).toBe(false);
    expect(searchData('鹧鸪').tune.map((t) => t.id)).toEqual(['zgt']);
  });
});

describe('highlight and snippet', () => {
  it('marks every case of the query and escapes the rest', () => {
    expect(searchHl('Ab<ab>AB', 'ab')).toBe('<mark class="gs-hl">Ab</mark>&lt;<mark class="gs-hl">ab</mark>&gt;<mark class="gs-hl">AB</mark>');
    expect(searchHl(XSS, '')).toBe('&lt;img src=x onerror=alert(1)&gt;');
    // lower-casing that changes a letter's length keeps the marks on the text's own letters
    expect(searchHl('İx', 'İ')).toBe('<mark class="gs-hl">İ</mark>x');
  });

  it('starts the text without a hit; a hit in the middle gets ellipses on both sides', () => {
    const long = { key: 'mw_l', t: 't', a: 'a', text: '一'.repeat(30) + '\n\n春' + '二'.repeat(60) } as ClassicWork;
    expect(searchPoemSnippet(long, '秋')).toBe('一'.repeat(30) + ' 春' + '二'.repeat(26) + '…');
    const s = searchPoemSnippet(long, '春');
    expect(s.startsWith('…' + '一'.repeat(9) + ' <mark')).toBe(true);
    expect(s.endsWith('二'.repeat(42) + '…')).toBe(true);
  });
});

describe('results', () => {
  it('caps rows at 30 while the header counts all; chips only for kinds with hits', () => {
    g.QIYAN_PROSE = undefined;
    (g.QIYAN_MASTERS as { works: unknown[] }).works = Array.from({ length: 200 }, (_, i) => poem(`p${i}`, `花${i}`, '某'));
    _searchPage.q = '花';
    _searchPage.cat = 'poem';
    const box = document.createElement('div');
    box.innerHTML = searchResultsHTML();
    expect(box.querySelectorAll('[data-sp-poem]')).toHaveLength(30);
    expect(box.querySelector('.gs-sec-head')!.textContent).toContain('200 条');
    expect(Array.from(box.querySelectorAll('[data-sp-cat]')).map((c) => c.textContent)).toEqual(['全部 200', '诗词 200']);
  });

  it('every table text in the rows is escaped, highlights included', () => {
    (g.QIYAN_MASTERS as { works: unknown[] }).works = [{ id: 'x', t: `img${XSS}`, a: XSS, d: XSS, p: '唐', s: XSS, text: XSS }];
    _searchPage.q = 'img';
    _searchPage.cat = 'all';
    const html = searchResultsHTML();
    expect(html).toContain('<mark class="gs-hl">img</mark>&lt;<mark class="gs-hl">img</mark>');
    expect(html).not.toContain('<img');
  });

  it('a query without hits shows the notice with the query escaped', () => {
    _searchPage.q = XSS;
    _searchPage.cat = 'all';
    const html = searchResultsHTML();
    expect(html).toContain('没有找到“&lt;img');
    expect(html).not.toContain('<img');
  });
});

describe('recent queries', () => {
  it('moves a repeated query to the front and keeps eight', () => {
    for (const q of ['1', '2', '3', '4', '5', '6', '7', '8']) searchRemember(q);
    searchRemember(' 3 ');
    expect(searchRecentList()).toEqual(['3', '8', '7', '6', '5', '4', '2', '1']);
    searchRemember('9');
    expect(searchRecentList()).toEqual(['9', '3', '8', '7', '6', '5', '4', '2']);
    searchRemember('   ');
    expect(searchRecentList()[0]).toBe('9');
  });

  const corrupt: [string, string, string[]][] = [
    ['unparsable', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['mixed entries', '["a", 3, "", null, "b"]', ['a', 'b']],
  ];
  it.each(corrupt)('a stored value that is %s', (_t, raw, want) => {
    localStorage.setItem(SEARCH_RECENT_KEY, raw);
    expect(searchRecentList()).toEqual(want);
  });
});

describe('the page', () => {
  it('opens from the learn index, searches 120 ms after typing, remembers on close and resets', () => {
    const btn = document.createElement('button');
    btn.setAttribute('data-globalsearch', '1');
    document.getElementById('learnBody')!.appendChild(btn);
    dispatchClick(btn, document.getElementById('screen')!);
    expect(page()).not.toBeNull();
    expect(document.body.classList.contains('search-open')).toBe(true);
    expect(page()!.textContent).toContain('可以搜什么');
    input().value = ' 春 ';
    input().dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(119);
    expect(_searchPage.q).toBe('');
    vi.advanceTimersByTime(1);
    expect(_searchPage.q).toBe('春');
    expect(page()!.querySelectorAll('[data-sp-poem]').length).toBe(4);
    // typed and closed before the timer: the query last applied is the one remembered
    input().value = '春夜';
    input().dispatchEvent(new Event('input'));
    tapIn('[data-spclose]');
    vi.advanceTimersByTime(200);
    expect(page()).toBeNull();
    expect(document.body.classList.contains('search-open')).toBe(false);
    expect(searchRecentList()).toEqual(['春']);
    expect(_searchPage).toEqual({ q: '', cat: 'all' });
  });

  it('a poem row opens the reader above the page; a refused learn row closes it and opens the page', () => {
    const readerOpen = vi.fn();
    provide({ readerOpen });
    openGlobalSearch();
    input().value = '江南';
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    tapIn('[data-sp-poem="mw_b"]');
    expect(readerOpen).toHaveBeenCalledWith('mw_b');
    expect(page()).not.toBeNull();
    input().value = '查字';
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    state.learnQ = '旧';
    tapIn('[data-sp-learn="chazi"]');
    expect(page()).toBeNull();
    expect([state.learnPage, state.learnQ]).toEqual(['chazi', '']);
    expect(searchRecentList()).toEqual(['查字', '江南']);
  });

  it('a tune row switches the create tab to the tune with the stored ci draft', () => {
    const saveDraft = vi.fn();
    const setCurrentWorkId = vi.fn();
    localStorage.setItem('qiyan.draft.ci.v1', '旧词');
    provide({ saveDraft, switchMode, setCurrentWorkId, rememberTune: vi.fn() });
    state.aiToneFor = '别的';
    openGlobalSearch();
    input().value = '鹧鸪天';
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    tapIn('[data-sp-tune="zgt"]');
    expect(page()).toBeNull();
    vi.advanceTimersByTime(120);
    expect(saveDraft).toHaveBeenCalled();
    expect([state.tab, state.mode, state.tuneId, state.text, state.aiToneFor]).toEqual(['create', 'ci', 'zgt', '旧词', '']);
    expect(svc.rememberTune).toHaveBeenCalledWith('zgt');
    // the shi work left behind is not the ci draft's: saving the ci draft must not update it
    expect(setCurrentWorkId).toHaveBeenCalledWith('');
    gsUseTune('none');
    expect(document.getElementById('toast')?.textContent).toBe('词牌数据缺失');
  });

  it('two groups of one name open the sheet of their own tone; a character goes to the editor', () => {
    const insertChar = vi.fn();
    provide({ insertChar });
    gsOpenRhymeGroup('一先', '仄');
    const sheet = document.getElementById('gsRhymeMask')!;
    expect(sheet.querySelectorAll('[data-gsrhymeinsert]')).toHaveLength(1);
    (sheet.querySelector('[data-gsrhymeinsert="铣"]') as HTMLElement).click();
    expect(state.tab).toBe('create');
    vi.advanceTimersByTime(160);
    expect(insertChar).toHaveBeenCalledWith('铣');
    gsOpenRhymeGroup('无', '平');
    expect(document.getElementById('toast')?.textContent).toBe('韵部数据缺失');
  });
});
