// @vitest-environment happy-dom
// The learning records on the me tab: the poem list, the stored cards and the reading plan,
// with deletions and clearing through the screen's click dispatcher.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchClick } from '../shell/dispatch.ts';
import { renderSub } from '../shell/frame.ts';
import { state } from '../shell/state.ts';
import {
  DAILY_CARDS_KEY,
  DAILY_SLIPS_KEY,
  STUDY_DAYS_KEY,
  dailyCards,
  dailySlips,
  loadDailyStores,
} from './daily.ts';
import './extra.ts';
import { studyPlanHTML, studyStreak } from './records.ts';

const screen = () => document.getElementById('screen')!;
const toastText = () => document.getElementById('toast')!.textContent;

function slip(date: string, t = '春眠不觉晓，处处闻啼鸟', d = '唐') {
  return { date, t, s: '春晓', a: '孟浩然', d };
}
function card(date: string) {
  return { date, t: 't', s: '题' + date.slice(-2), a: 'a', d: '' };
}

function seed(key: string, list: unknown[]): void {
  localStorage.setItem(key, JSON.stringify(list));
  loadDailyStores();
}

function open(sub: string): void {
  state.tab = 'me';
  state.sub = sub;
  renderSub();
}

function tap(sel: string): void {
  dispatchClick(screen().querySelector(sel), screen());
}

/** Study days `backs` days before 2027-03-10. */
function studied(...backs: number[]): void {
  const keys = backs.map((b) => {
    const d = new Date(2027, 2, 10 - b);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  seed(STUDY_DAYS_KEY, keys.reverse());
}

beforeEach(() => {
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
  localStorage.clear();
  loadDailyStores();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  state.sub = '';
});

describe('poem list', () => {
  it('empty: the note and the button to the learn tab', () => {
    open('poemslips');
    expect(screen().querySelector('.subbar-title')!.textContent).toBe('我的诗单');
    expect(screen().querySelector('[data-subback]')!.textContent).toBe('‹ 返回');
    expect(screen().textContent).toContain('每天打开学习页，每日一诗会自动收进诗单。现在还没有。');
    expect(screen().querySelector('[data-gotab="learn"]')!.textContent).toBe('去学习页读一首');
  });

  it('lists entries newest first with date, title, line and poet, cutting long lines to 48', () => {
    const long = '一二三四五六七八九十'.repeat(6);
    seed(DAILY_SLIPS_KEY, [slip('2027-01-03', long, ''), slip('2027-01-02'), slip('2027-01-01')]);
    open('poemslips');
    expect(screen().querySelector('h3')!.textContent).toBe('每日一诗 · 已收 3 首');
    const rows = Array.from(screen().querySelectorAll('.rec-slip'));
    expect(rows.map((r) => r.querySelector('.rec-slip-date')!.textContent)).toEqual([
      '2027-01-03',
      '2027-01-02',
      '2027-01-01',
    ]);
    expect(rows[0].querySelector('.rec-slip-line')!.textContent).toBe(long.slice(0, 48));
    expect(rows[0].querySelector('.rec-slip-who')!.textContent).toBe('孟浩然');
    expect(rows[1].querySelector('.rec-slip-who')!.textContent).toBe('唐·孟浩然');
    expect(rows[1].querySelector('b')!.textContent).toBe('春晓');
  });

  it('deletes one entry, keeping the others in order, and the last one leaves the empty page', () => {
    seed(DAILY_SLIPS_KEY, [slip('2027-01-03'), slip('2027-01-02'), slip('2027-01-01')]);
    open('poemslips');
    tap('[data-slipdel="2027-01-02"]');
    expect(dailySlips.map((e) => e.date)).toEqual(['2027-01-03', '2027-01-01']);
    expect(JSON.parse(localStorage.getItem(DAILY_SLIPS_KEY)!).length).toBe(2);
    expect(toastText()).toBe('已从诗单删除');
    expect(screen().querySelectorAll('.rec-slip').length).toBe(2);
    tap('[data-clearslips]');
    expect(dailySlips).toEqual([]);
    expect(toastText()).toBe('诗单已清空');
    expect(screen().querySelector('[data-gotab="learn"]')).not.toBeNull();
  });

  it('escapes stored texts', () => {
    seed(DAILY_SLIPS_KEY, [
      { date: '2027-01-01', t: '<img src=x onerror=alert(1)>', s: '<b>x</b>', a: '"a"', d: '' },
    ]);
    open('poemslips');
    expect(screen().innerHTML).toContain('&lt;img');
    expect(screen().querySelector('img')).toBeNull();
  });
});

describe('cards', () => {
  it('empty: the note and the button to the daily poem', () => {
    open('cards');
    expect(screen().querySelector('.subbar-title')!.textContent).toBe('我的卡片');
    expect(screen().textContent).toContain(
      '学习页 → 每日一诗 → 分享诗卡，保存过的卡片会出现在这里。现在还没有。',
    );
    expect(screen().querySelector('[data-gotab="learn"]')!.textContent).toBe('去每日一诗');
  });

  it('shows 已生成 8 / 8 张 with one tile per card, drawn from its line, and deletes and clears', () => {
    const ctx = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,QUJD');
    seed(
      DAILY_CARDS_KEY,
      ['08', '07', '06', '05', '04', '03', '02', '01'].map((d) => card('2027-01-' + d)),
    );
    open('cards');
    expect(screen().querySelector('h3')!.textContent).toBe('已生成 8 / 8 张');
    const tiles = Array.from(screen().querySelectorAll('.rec-tile'));
    expect(tiles.length).toBe(8);
    expect(tiles[0].querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    expect(tiles[0].querySelector('img')!.getAttribute('alt')).toBe('每日一诗诗卡');
    expect(tiles[0].querySelector('.rec-tile-cap')!.textContent).toBe('2027-01-08 · 题08');
    tap('[data-carddel="2027-01-08"]');
    expect(dailyCards.length).toBe(7);
    expect(toastText()).toBe('已删除卡片');
    expect(screen().querySelector('h3')!.textContent).toBe('已生成 7 / 8 张');
    tap('[data-clearcards]');
    expect(dailyCards).toEqual([]);
    expect(JSON.parse(localStorage.getItem(DAILY_CARDS_KEY)!)).toEqual([]);
    expect(toastText()).toBe('卡片已清空');
  });

  it('never shows a picture address from the store', () => {
    seed(DAILY_CARDS_KEY, [{ ...card('2027-01-01'), src: 'javascript:alert(1)' }]);
    open('cards');
    expect(screen().querySelector('img')!.getAttribute('src')).not.toContain('javascript');
    expect(localStorage.getItem(DAILY_CARDS_KEY)).not.toContain('javascript');
  });
});

describe('reading plan', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 10, 9));
  });

  const plan = () => {
    const box = document.createElement('div');
    box.innerHTML = studyPlanHTML();
    return box;
  };
  const marks = (box: HTMLElement) =>
    Array.from(box.querySelectorAll('.rec-day-mark'))
      .map((m) => m.textContent)
      .join('');

  it('yesterday and the day before but not today: streak 0, two ticks, the button', () => {
    studied(1, 2);
    const box = plan();
    expect(marks(box)).toBe('····✓✓·');
    expect(Array.from(box.querySelectorAll('.rec-day-label')).map((l) => l.textContent)).toEqual([
      '3/4',
      '3/5',
      '3/6',
      '3/7',
      '3/8',
      '3/9',
      '3/10',
    ]);
    expect(box.querySelector('.rec-streak')!.textContent).toBe('连续阅读 0 天 · 今日还没打开学习页');
    expect(box.querySelector('[data-gotab="learn"]')!.textContent).toBe('去学习页读一首');
    expect(box.querySelector('.rec-week-note')).toBeNull();
  });

  it('120 days up to today give 120; a gap yesterday with today gives 1', () => {
    studied(...Array.from({ length: 120 }, (_, i) => i));
    expect(studyStreak()).toBe(120);
    const box = plan();
    expect(box.querySelector('.rec-streak')!.textContent).toBe('连续阅读 120 天 · 今日已完成');
    expect(box.querySelector('[data-gotab]')).toBeNull();
    studied(0, 2, 3);
    expect(studyStreak()).toBe(1);
  });

  it('notes an empty week even when older days are recorded', () => {
    studied(9, 10);
    const box = plan();
    expect(marks(box)).toBe('·······');
    expect(box.querySelector('.rec-week-note')!.textContent).toBe(
      '过去 7 天还没有阅读记录。从学习页打开每日一诗，就会记下第一天。',
    );
  });

  it('counts across a month end', () => {
    vi.setSystemTime(new Date(2027, 2, 1, 9));
    seed(STUDY_DAYS_KEY, ['2027-02-27', '2027-02-28', '2027-03-01']);
    expect(studyStreak()).toBe(3);
  });
});
