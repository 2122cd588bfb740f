// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchClick } from '../shell/dispatch.ts';
import { initialState, state } from '../shell/state.ts';
import { allClassics, classicRow, genreOf, masterWorkOf, type ClassicWork } from './classics.ts';
import { classicAuthors, classicPeriods, classicsHTML, masterWorkHTML, proseWorkHTML } from './classics-pages.ts';
import { renderLearnBody } from './router.ts';
import './rows.ts';

type G = { QIYAN_MASTERS?: unknown; QIYAN_PROSE?: unknown };
const g = globalThis as G;
const XSS = '<img src=x onerror=alert(1)>';

function tables(poems: Record<string, unknown>[], prose: Record<string, unknown>[] = []): void {
  g.QIYAN_MASTERS = { works: poems, periods: [] };
  g.QIYAN_PROSE = { works: prose, periods: [] };
}
const poem = (id: string, extra: Record<string, unknown> = {}) => ({ id, t: `题${id}`, a: '李白', d: '唐', p: '唐', s: '七绝', text: '甲\n乙', ...extra });
const body = () => document.getElementById('learnBody')!;
const tap = (sel: string) => {
  const el = document.querySelector(sel);
  if (!el) throw new Error('no control ' + sel);
  dispatchClick(el, document.getElementById('screen')!);
};

beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'learn';
  state.learnPage = 'classics';
  document.body.innerHTML = '<main id="screen"><div id="learnBody"></div></main>';
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  delete g.QIYAN_MASTERS;
  delete g.QIYAN_PROSE;
  vi.restoreAllMocks();
});

describe('merged list', () => {
  it('poems first then prose, in table order, with keys, kinds and the empty column and label', () => {
    tables([poem('b'), poem('a', { s: undefined, col: 'zhuan' })], [{ id: 'a', t: '文', a: '韩愈', d: '唐', p: '唐', text: '一\n二' }]);
    const list = allClassics();
    expect(list.map((w) => w.key)).toEqual(['mw_b', 'mw_a', 'gw_a']);
    expect(list.map((w) => w.kind)).toEqual(['poetry', 'poetry', 'prose']);
    expect(list[0].col).toBe('');
    expect(list[1].col).toBe('zhuan');
    expect(list[1].s).toBe('');
    expect('col' in list[2]).toBe(false);
    expect('n' in list[0]).toBe(false);
    // a caller's own field never reaches the tables or later calls
    list[0].score = 5;
    expect(allClassics()[0].score).toBeUndefined();
    expect(masterWorkOf('b')).not.toHaveProperty('score');
  });

  it('missing tables give no works', () => {
    g.QIYAN_MASTERS = { periods: [] };
    expect(allClassics()).toEqual([]);
  });

  const genres: [string, Partial<ClassicWork>, string][] = [
    ['no label', { kind: 'poetry', s: '' }, '古体'],
    ['乐府', { kind: 'poetry', s: '乐府' }, '乐府'],
    ['prose labelled 词', { kind: 'prose', s: '词' }, '古文'],
    ['五言古诗', { kind: 'poetry', s: '五言古诗' }, '古体'],
    ['楚辞', { kind: 'poetry', s: '楚辞' }, '古体'],
    ['词 and 曲', { kind: 'poetry', s: '曲子词' }, '词'],
    ['七律 in a longer label', { kind: 'poetry', s: '七律·拗体' }, '七律'],
    ['新诗', { kind: 'poetry', s: '新诗' }, '新诗'],
  ];
  it.each(genres)('genreOf: %s', (_t, w, want) => expect(genreOf(w as ClassicWork)).toBe(want));

  it('rows escape every text', () => {
    tables([poem('x', { t: XSS, a: XSS, d: XSS })]);
    const html = classicRow(allClassics()[0]);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
  });
});

describe('library page', () => {
  it('orders periods by the fixed order, outside ones last in order of appearance', () => {
    const list = ['近现代', '宋', '魏晋', '唐', '先秦', '五代'].map((p, i) => ({ key: `mw_${i}`, p }) as ClassicWork);
    expect(classicPeriods(list)).toEqual(['先秦', '唐', '宋', '近现代', '魏晋', '五代']);
  });

  it('orders authors by count, then by Chinese collation', () => {
    const list = ['王维', '白居易', '李白', '李白', '杜甫'].map((a, i) => ({ key: `mw_${i}`, a, d: '唐' }) as ClassicWork);
    expect(classicAuthors(list).map((x) => x.a)).toEqual(['李白', '白居易', '杜甫', '王维']);
  });

  it('always shows eleven genre tabs; an empty genre gives an empty card', () => {
    tables([poem('a')]);
    renderLearnBody();
    expect(body().querySelectorAll('[data-cgenre]')).toHaveLength(11);
    tap('[data-cgenre="新诗"]');
    expect(state.classicGenre).toBe('新诗');
    expect(body().querySelectorAll('[data-classicwork]')).toHaveLength(0);
    expect(body().querySelector('.classic-zhuan')).toBeNull();
  });

  it('the column bar opens the author view on the column poet; the genre choice is kept', () => {
    tables([poem('a'), poem('z1', { a: '某某', col: 'zhuan' }), poem('z2', { a: '某某', col: 'zhuan' })]);
    state.classicGenre = '七绝';
    renderLearnBody();
    expect(body().querySelector('.classic-zhuan')!.textContent).toContain('诗词 2 首 · 点开按作者浏览');
    tap('[data-czhuan]');
    expect([state.classicView, state.classicAuthor]).toEqual(['author', '某某']);
    expect(body().querySelector('.classic-author-head')!.textContent).toBe('某某 · 唐 · 2 篇');
    tap('[data-cauthor=""]');
    expect(state.classicAuthor).toBe('');
    expect(body().querySelectorAll('.classic-author-head')).toHaveLength(2);
    tap('[data-cview="genre"]');
    expect(body().querySelector('[data-cgenre][aria-pressed="true"]')!.textContent).toBe('七绝');
  });

  it('a chosen author without works shows an empty dynasty and 0', () => {
    tables([poem('a')]);
    Object.assign(state, { classicView: 'author', classicAuthor: '无名' });
    expect(classicsHTML()).toContain('无名 ·  · 0 篇');
  });
});

describe('work pages', () => {
  it('a poem is one block with line breaks; a poem without label has dynasty and author only', () => {
    tables([poem('a', { s: undefined, text: '一\n二\n三', n: XSS })]);
    const box = document.createElement('div');
    box.innerHTML = masterWorkHTML('a');
    expect(box.querySelectorAll('.classic-text br')).toHaveLength(2);
    expect(box.querySelector('.classic-meta')!.textContent).toBe('唐 · 李白');
    expect(box.innerHTML).not.toContain('<img');
    expect(masterWorkHTML('none')).toBe('');
  });

  it('prose lines are paragraphs', () => {
    tables([], [{ id: 'p', t: '文', a: '韩愈', d: '唐', p: '唐', s: '古文', text: '一\n二\n三' }]);
    const box = document.createElement('div');
    box.innerHTML = proseWorkHTML('p');
    expect(box.querySelectorAll('.classic-text p')).toHaveLength(3);
    expect(box.querySelector('.classic-meta')!.textContent).toBe('唐 · 韩愈 · 古文');
  });
});
