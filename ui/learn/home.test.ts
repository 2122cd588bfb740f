// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calKey } from '../../shared/qyu.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { navStack } from '../shell/nav.ts';
import { svc, type Services } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { learnHTML, renderLearnBody } from './router.ts';
import { learnRowHTML, learnSectionHTML } from './home.ts';
import { setBooks } from './test-fixtures.ts';
import * as classics from './classics.ts';
import * as daily from './daily.ts';
import './rows.ts';

const screen = () => document.getElementById('screen')!;
const body = () => document.getElementById('learnBody')!;
function tap(sel: string): void {
  const el = screen().querySelector(sel);
  if (!el) throw new Error('no control ' + sel);
  dispatchClick(el, screen());
}
function ids(root: Element, sel: string): string[] {
  return Array.from(root.querySelectorAll(sel)).map(
    (e) => e.getAttribute('data-openbook') ?? e.getAttribute('data-learn') ?? '',
  );
}
function dayKey(back: number): string {
  const n = new Date();
  const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() - back);
  return calKey(d.getFullYear(), d.getMonth(), d.getDate());
}

beforeEach(() => {
  // streaks count back from today: a fixed day, so no run straddles midnight
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 9, 10, 0, 0));
  Object.assign(state, initialState());
  state.read = {};
  state.tab = 'learn';
  navStack.length = 0;
  for (const k of Object.keys(svc) as (keyof Services)[])
    if (!['learnHTML', 'renderLearnBody', 'learnPageHTML'].includes(k)) delete svc[k];
  localStorage.clear();
  daily.studyDays.length = 0;
  setBooks(true);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  document.body.innerHTML = `<main id="screen">${learnHTML()}</main>`;
  renderLearnBody();
});
afterEach(() => {
  setBooks(false);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('learn index on a fresh install', () => {
  it('reads 从今天开始 · 今日未读, 开始学习 and 已读 0 / 36 项', () => {
    expect(body().querySelector('.li-title')!.textContent).toBe('今日');
    expect(body().querySelector('.li-sub')!.textContent).toBe('从今天开始 · 今日未读');
    expect(body().querySelector('.lh-feature-go')!.textContent).toBe('开始学习 ›');
    expect(body().textContent).toContain('已读 0 / 36 项');
    expect(Array.from(body().querySelectorAll('[data-cat]')).map((c) => c.textContent)).toEqual([
      '全部',
      '入门',
      '诗律',
      '词律',
      '曲律',
      '联律',
      '韵书',
      '例析',
    ]);
    expect(body().querySelector('[data-cat].on')!.getAttribute('data-cat')).toBe('all');
    expect(body().querySelector('[data-globalsearch]')!.textContent).toContain('搜诗词、课程、工具');
  });

  it('shows the group blocks and the tools in their fixed order', () => {
    const secs = Array.from(body().querySelectorAll('.learn-home .lsec'));
    expect(secs.map((s) => s.querySelector('.lsec-head b')!.textContent)).toEqual(['诗律', '词律', '韵书']);
    expect(secs.map((s) => ids(s, '.lrow'))).toEqual([
      ['xingzhi', 'jushi', 'geshi', 'niandui'],
      ['ciyun', 'cirumen', 'cipu'],
      ['yun', 'yunchang', 'bk_pingshui'],
    ]);
    const tools = Array.from(body().querySelectorAll('.lh-tool'));
    expect(tools.map((t) => t.querySelector('.lh-tool-icon')!.textContent)).toEqual([
      '平',
      '入',
      '查',
      '练',
      '辞',
    ]);
    expect(tools.map((t) => (t.hasAttribute('data-openbook') ? 'reader' : 'learn'))).toEqual([
      'reader',
      'reader',
      'learn',
      'learn',
      'reader',
    ]);
  });

  it('counts the classics once the library is loaded', () => {
    const works = ['mw_1', 'mw_2', 'gw_1'].map((key) => ({ key }) as classics.ClassicWork);
    vi.spyOn(classics, 'allClassics').mockReturnValue(works);
    renderLearnBody();
    expect(body().querySelector('[data-learn="classics"]')!.textContent).toContain('3 篇 · 点开阅读');
  });

  it('puts the daily card first once the daily poem is loaded', () => {
    vi.spyOn(daily, 'dailyPoemHTML').mockReturnValue('<div class="daily-card">今日一首</div>');
    renderLearnBody();
    expect(body().querySelector('.learn-home')!.firstElementChild!.className).toBe('daily-card');
  });
});

describe('study status', () => {
  it('reads 连续 3 天 · 今日已读 after three study days up to today', () => {
    daily.studyDays.push(dayKey(0), dayKey(1), dayKey(2));
    renderLearnBody();
    expect(body().querySelector('.li-sub')!.textContent).toBe('连续 3 天 · 今日已读');
  });

  it('after opening rudao calls 继续学习, and the count stays', () => {
    tap('[data-learn="rudao"]');
    state.learnPage = '';
    renderLearnBody();
    expect(body().querySelector('.lh-feature-go')!.textContent).toBe('继续学习 ›');
    expect(body().textContent).toContain('已读 0 / 36 项');
  });

  it('opening chazi from its row marks it read; pingze from the tool (reader) marks nothing, from 学平仄 it does', () => {
    state.learnCat = 'ru';
    renderLearnBody();
    tap('.lrow[data-learn="chazi"]');
    expect(state.learnPage).toBe('chazi');
    state.learnPage = '';
    renderLearnBody();
    expect(body().querySelector('.lrow[data-learn="chazi"] .lrow-read')!.textContent).toBe('已读');
    state.learnCat = 'all';
    renderLearnBody();
    expect(body().textContent).toContain('已读 1 / 36 项');
    tap('.lh-tool[data-openbook="pingze"]');
    expect(state.read.pingze).toBeUndefined();
    state.learnPage = '';
    renderLearnBody();
    tap('[data-learn="pingze"]');
    expect(state.read.pingze).toBe(true);
  });
});

describe('category filter', () => {
  const cases: [string, string, string[]][] = [
    ['ru', '入门', ['pingze', 'rusheng', 'chazi', 'lianxi', 'cidian']],
    [
      'shi',
      '诗律',
      [
        'xingzhi',
        'jushi',
        'geshi',
        'niandui',
        'sanji',
        'aojiu',
        'zicha',
        'zhangfa',
        'duizhang',
        'lianzi',
        'xushi',
        'tiankong',
        'gelv',
        'yiwen',
        'bk_shi',
      ],
    ],
    ['ci', '词律', ['ciyun', 'cirumen', 'cipu', 'bk_ci']],
    ['qu', '曲律', ['bk_qu']],
    ['lian', '联律', ['bk_lian']],
    [
      'yun',
      '韵书',
      [
        'yun',
        'yunchang',
        'bk_pingshui',
        'bk_cilinyun',
        'bk_zhongyuan',
        'bk_xinyun',
        'bk_tongyun',
        'bk_jiuzhou',
      ],
    ],
    ['li', '例析', ['lishi', 'cili']],
  ];
  it.each(cases)('%s (%s) lists its entries in catalogue order', (cat, label, want) => {
    tap(`[data-cat="${cat}"]`);
    expect(state.learnCat).toBe(cat);
    expect(body().querySelector('.li-title')!.textContent).toBe(label);
    expect(body().querySelector('.li-sub')!.textContent).toBe('按分类浏览');
    expect(ids(body().querySelector('#learnResults')!, '.lrow')).toEqual(want);
    expect(navStack).toHaveLength(0);
  });

  it('曲律 shows the single 曲牌 row in the reader; 全部 shows the home again', () => {
    tap('[data-cat="qu"]');
    const row = body().querySelector('#learnResults .lrow')!;
    expect(row.getAttribute('data-openbook')).toBe('bk_qu');
    expect(row.querySelector('.lrow-title')!.textContent).toBe('曲牌');
    expect(row.querySelector('.lrow-thumb')!.getAttribute('style')).toBeNull();
    tap('[data-cat="all"]');
    expect(body().querySelector('.learn-home')).not.toBeNull();
  });

  it('a tap on the picture of a row opens the entry and keeps the category', () => {
    tap('[data-cat="yun"]');
    tap('.lrow[data-learn="yunchang"] .lrow-thumb');
    expect(state.learnPage).toBe('yunchang');
    expect(state.learnCat).toBe('yun');
  });

  it('says so when a category is empty (no book table)', () => {
    setBooks(false);
    tap('[data-cat="lian"]');
    expect(body().querySelector('#learnResults')!.textContent).toBe('没有匹配的章节，换个词试试。');
  });

  it('an unknown category id is titled 今日 and lists nothing', () => {
    state.learnCat = 'zz';
    renderLearnBody();
    expect(body().querySelector('.li-title')!.textContent).toBe('今日');
  });
});

describe('rows and sections', () => {
  it('escapes table text and draws nothing for an empty section', () => {
    const x = '<img src=x onerror=alert(1)>';
    const row = learnRowHTML({ id: 'x', t: x, k: x, d: x, cat: 'shi', group: x });
    expect(row).not.toContain('<img');
    expect(row).toContain('&lt;img');
    expect(learnSectionHTML(x, x, [])).toBe('');
    expect(learnSectionHTML(x, x, [{ id: 'x', t: 't', k: 'k', d: '', cat: 'qu', group: 'g' }])).not.toContain(
      '<img',
    );
  });

  it('falls back from the description to the group title', () => {
    expect(learnRowHTML({ id: 'x', t: 't', k: 'k', d: '', cat: 'shi', group: '诗律' })).toContain(
      '<span class="lrow-desc">诗律</span>',
    );
  });
});
