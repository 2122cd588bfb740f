// @vitest-environment happy-dom
// The daily poem: date keys, seasons and the choice rule, the three stores and their limits,
// the card on the learn home and the share card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calKey } from '../../shared/qyu.ts';
import '../../data/daily.ts';
import { DAILY, type DailyLine } from '../../data/daily.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { svc } from '../shell/services.ts';
import * as classics from './classics.ts';
import {
  DAILY_CARDS_KEY,
  DAILY_SLIPS_KEY,
  STUDY_DAYS_KEY,
  dailyCardPicture,
  dailyCardTexts,
  dailyCards,
  dailyClauses,
  dailyEnding,
  dailyFullText,
  dailyPoemForDate,
  dailyPoemHTML,
  dailySeason,
  dailySlips,
  dailyWork,
  dayNumber,
  loadDailyStores,
  openDailyShare,
  recordDailySlip,
  recordStudyVisit,
  saveLocalList,
  storeDailyCard,
  studyDays,
} from './daily.ts';
import { withdraw } from '../shell/test-services.ts';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

function resetStores(): void {
  localStorage.clear();
  loadDailyStores();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  resetStores();
  dataNamespace().daily = DAILY;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('date keys and seasons', () => {
  it.each([
    [2026, 2, 7, '2026-03-07'],
    [2024, 1, 29, '2024-02-29'],
    [2023, 1, 29, '2023-03-01'],
    [999, 0, 1, '0999-01-01'],
    [2026, 11, 31, '2026-12-31'],
  ])('calKey(%i, %i, %i) is %s', (y, m, d, key) => {
    expect(calKey(y, m, d)).toBe(key);
  });

  it.each([
    ['1 January', day(2027, 1, 1), 'winter'],
    ['31 January', day(2027, 1, 31), 'winter'],
    ['1 November', day(2026, 11, 1), 'winter'],
    ['31 December', day(2026, 12, 31), 'winter'],
    ['1 February', day(2027, 2, 1), 'spring'],
    ['30 April', day(2027, 4, 30), 'spring'],
    ['1 May', day(2027, 5, 1), 'summer'],
    ['31 July', day(2027, 7, 31), 'summer'],
    ['1 August', day(2027, 8, 1), 'autumn'],
    ['31 October', day(2027, 10, 31), 'autumn'],
  ])('%s is a %s day', (_n, date, season) => {
    expect(dailySeason(date)).toBe(season);
  });

  it('counts days from the epoch by the calendar day, whatever the hour', () => {
    expect(dayNumber(new Date(1970, 0, 1, 0, 0))).toBe(0);
    expect(dayNumber(new Date(1970, 0, 1, 23, 59))).toBe(0);
    expect(dayNumber(new Date(1969, 11, 31))).toBe(-1);
    expect(dayNumber(day(2024, 3, 1)) - dayNumber(day(2024, 2, 28))).toBe(2);
    expect(dayNumber(day(2023, 3, 1)) - dayNumber(day(2023, 2, 28))).toBe(1);
  });
});

describe('the line of a date', () => {
  const winterPool = () => DAILY.filter((l) => /[雪梅寒冬炉冰霜风]/.test(l.t + l.s));

  it('is the same line for the same date, and consecutive days walk the season pool in order', () => {
    const pool = winterPool();
    const a = dailyPoemForDate(day(2027, 1, 10))!;
    expect(dailyPoemForDate(new Date(2027, 0, 10, 23, 30))).toBe(a);
    const i = pool.indexOf(a);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(dailyPoemForDate(day(2027, 1, 11))).toBe(pool[(i + 1) % pool.length]);
  });

  it('indexes the pool by the day number modulo its size, before the epoch too', () => {
    const pool = winterPool();
    expect(dailyPoemForDate(day(1970, 1, 1))).toBe(pool[0]);
    const before = dailyPoemForDate(day(1969, 12, 31))!;
    expect(before).toBe(pool[pool.length - 1]);
  });

  it('takes the whole table when a season has fewer than three lines, and nothing from an empty table', () => {
    const table: DailyLine[] = [
      { t: '春眠不觉晓，处处闻啼鸟', d: '唐', a: '孟浩然', s: '春晓' },
      { t: '白日依山尽，黄河入海流', d: '唐', a: '王之涣', s: '登鹳雀楼' },
      { t: '会当凌绝顶，一览众山小', d: '唐', a: '杜甫', s: '望岳' },
    ];
    dataNamespace().daily = table;
    const n = dayNumber(day(2027, 3, 5));
    expect(dailyPoemForDate(day(2027, 3, 5))).toBe(table[n % 3]);
    dataNamespace().daily = [];
    expect(dailyPoemForDate(day(2027, 3, 5))).toBeUndefined();
    delete dataNamespace().daily;
    expect(dailyPoemForDate(day(2027, 3, 5))).toBeUndefined();
  });
});

describe('line texts', () => {
  it.each([
    ['床前明月光，疑是地上霜', '。', '床前明月光，疑是地上霜。'],
    ['问君何能尔？', '？', '问君何能尔？'],
    ['  一道残阳铺水中！ ', '！', '一道残阳铺水中！'],
    ['余音绕梁…', '…', '余音绕梁…'],
    ['', '。', ''],
  ])('%j ends with %s and reads %s in full', (t, end, full) => {
    expect(dailyEnding(t)).toBe(end);
    expect(dailyFullText({ t, d: '', a: '', s: '' })).toBe(full);
  });

  it('splits clauses at ，。；、 and keeps a closing mark from being drawn twice', () => {
    expect(dailyClauses('春眠不觉晓，处处闻啼鸟')).toEqual(['春眠不觉晓', '处处闻啼鸟']);
    expect(dailyClauses('一、二；三。')).toEqual(['一', '二', '三']);
    expect(dailyClauses('问君能有几多愁，恰似一江春水向东流？')).toEqual([
      '问君能有几多愁',
      '恰似一江春水向东流',
    ]);
  });
});

describe('the whole poem', () => {
  const works = [
    { key: 'mw_1', t: '春晓', text: '春眠不觉晓，\n处处闻啼鸟。\n夜来风雨声，花落知多少。' },
    { key: 'mw_2', t: '静夜思', text: '床前明月光，疑是地上霜。' },
  ];

  it('is the first classics work whose characters hold the line, punctuation and breaks ignored', () => {
    vi.spyOn(classics, 'allClassics').mockReturnValue(works as classics.ClassicWork[]);
    expect(dailyWork({ t: '春眠不觉晓，处处闻啼鸟', d: '唐', a: '孟浩然', s: '春晓' })?.key).toBe('mw_1');
    expect(dailyWork({ t: '举头望明月，低头思故乡', d: '唐', a: '李白', s: '静夜思' })).toBeUndefined();
    expect(dailyWork({ t: '，。', d: '', a: '', s: '' })).toBeUndefined();
  });

  it('is never found without the classics tables', () => {
    expect(dailyWork(DAILY[0])).toBeUndefined();
  });
});

describe('stores', () => {
  it('puts one poem-list entry per date, newest first, and keeps 60', () => {
    const line = DAILY[0];
    recordDailySlip(line, day(2027, 1, 1));
    recordDailySlip(line, day(2027, 1, 1));
    expect(dailySlips.map((e) => e.date)).toEqual(['2027-01-01']);
    recordDailySlip(DAILY[1], day(2027, 1, 2));
    expect(dailySlips.map((e) => e.date)).toEqual(['2027-01-02', '2027-01-01']);
    expect(dailySlips[0]).toEqual({
      date: '2027-01-02',
      t: DAILY[1].t,
      s: DAILY[1].s,
      a: DAILY[1].a,
      d: DAILY[1].d,
    });
    for (let i = 3; i <= 61; i++) recordDailySlip(line, day(2027, 1, i));
    expect(dailySlips.length).toBe(60);
    expect(dailySlips.at(-1)!.date).toBe('2027-01-02');
    expect(JSON.parse(localStorage.getItem(DAILY_SLIPS_KEY)!).length).toBe(60);
  });

  it('records a study day once, oldest first, and keeps the last 120', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day(2026, 1, 1));
    recordStudyVisit();
    recordStudyVisit();
    expect(studyDays).toEqual(['2026-01-01']);
    for (let i = 1; i < 121; i++) {
      vi.setSystemTime(day(2026, 1, 1 + i));
      recordStudyVisit();
    }
    expect(studyDays.length).toBe(120);
    expect(studyDays[0]).toBe('2026-01-02');
    expect(studyDays.at(-1)).toBe('2026-05-01');
    expect(JSON.parse(localStorage.getItem(STUDY_DAYS_KEY)!)).toEqual(studyDays);
  });

  it('keeps one card per date and the eight newest', () => {
    const card = (date: string) => ({ date, t: 't', s: 's', a: 'a', d: '唐' });
    storeDailyCard(card('2027-01-01'));
    storeDailyCard({ ...card('2027-01-01'), t: 'again' });
    expect(dailyCards.map((c) => [c.date, c.t])).toEqual([['2027-01-01', 'again']]);
    for (let i = 2; i <= 9; i++) storeDailyCard(card(`2027-01-0${i}`));
    expect(dailyCards.map((c) => c.date)).toEqual([
      '2027-01-09',
      '2027-01-08',
      '2027-01-07',
      '2027-01-06',
      '2027-01-05',
      '2027-01-04',
      '2027-01-03',
      '2027-01-02',
    ]);
  });

  it('reads unreadable or malformed stores as empty, dropping bad entries', () => {
    localStorage.setItem(DAILY_SLIPS_KEY, '{not json');
    localStorage.setItem(DAILY_CARDS_KEY, JSON.stringify({ date: '2027-01-01' }));
    localStorage.setItem(STUDY_DAYS_KEY, JSON.stringify(['2027-01-01', 5, 'x', '2027-01-01', null]));
    loadDailyStores();
    expect([dailySlips, dailyCards, studyDays]).toEqual([[], [], ['2027-01-01']]);
    localStorage.setItem(
      DAILY_SLIPS_KEY,
      JSON.stringify([null, 'x', { date: 'bad' }, { date: '2027-01-03', t: 7 }]),
    );
    loadDailyStores();
    expect(dailySlips).toEqual([{ date: '2027-01-03', t: '7', s: '', a: '', d: '' }]);
  });

  it('carries cards stored with their pictures over as date and line, and drops the pictures', () => {
    const line = DAILY[3];
    const old = [
      {
        date: '2027-01-02',
        src: 'data:image/jpeg;base64,' + 'A'.repeat(4000),
        t: line.t,
        s: line.s,
        a: line.a,
      },
      { date: '2027-01-01', src: 'data:image/jpeg;base64,QUJD', t: '我的句子', s: '无名', a: '某' },
    ];
    localStorage.setItem(DAILY_CARDS_KEY, JSON.stringify(old));
    loadDailyStores();
    expect(dailyCards).toEqual([
      { date: '2027-01-02', t: line.t, s: line.s, a: line.a, d: line.d },
      { date: '2027-01-01', t: '我的句子', s: '无名', a: '某', d: '' },
    ]);
    const stored = localStorage.getItem(DAILY_CARDS_KEY)!;
    expect(stored).not.toContain('data:image');
    expect(JSON.parse(stored)).toEqual(dailyCards);
    // the carried-over store loads unchanged the next time
    loadDailyStores();
    expect(localStorage.getItem(DAILY_CARDS_KEY)).toBe(stored);
  });

  it('draws a stored card again from its date and line', () => {
    const ctx = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const enc = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/jpeg;base64,QUJD');
    const card = { date: '2027-01-05', t: DAILY[0].t, s: DAILY[0].s, a: DAILY[0].a, d: DAILY[0].d };
    expect(dailyCardPicture(card)).toBe('data:image/jpeg;base64,QUJD');
    expect(dailyCardPicture({ ...card })).toBe('data:image/jpeg;base64,QUJD');
    expect(enc).toHaveBeenCalledTimes(1);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(dailyCardPicture({ ...card, date: '2027-01-06' })).toBe('');
  });

  it('ignores a refused write and keeps the list in memory', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveLocalList(DAILY_SLIPS_KEY, [1])).not.toThrow();
    recordDailySlip(DAILY[0], day(2027, 1, 1));
    expect(dailySlips.length).toBe(1);
  });
});

describe('the daily poem card', () => {
  it('shows date, verse, source and the mark button when the poem is not in the library', () => {
    const now = new Date(2027, 0, 1, 9);
    const line = dailyPoemForDate(now)!;
    const html = dailyPoemHTML(now);
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('.daily-date')!.textContent).toBe('1月1日 · 星期五');
    expect(box.querySelector('.daily-tag')!.textContent).toBe('每日一诗');
    expect(box.querySelector('.daily-verse')!.textContent).toBe(dailyFullText(line));
    expect(box.querySelector('.daily-from')!.textContent).toBe(`${line.d}·${line.a}《${line.s}》`);
    expect(box.querySelector('.daily-kind')!.textContent).toBe('名句摘录');
    expect(Array.from(box.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      '今日读过了',
      '分享诗卡',
      '诗词日历',
    ]);
    expect(box.querySelector('[data-dailyreadmark]')).not.toBeNull();
  });

  it('offers the whole poem with its genre when the library holds it, and records the day once', () => {
    const now = new Date(2027, 0, 1, 9);
    const line = dailyPoemForDate(now)!;
    vi.spyOn(classics, 'allClassics').mockReturnValue([
      { key: 'mw_x', text: line.t + '。后两句。' } as classics.ClassicWork,
    ]);
    vi.spyOn(classics, 'genreOf').mockReturnValue('五绝');
    const box = document.createElement('div');
    box.innerHTML = dailyPoemHTML(now);
    dailyPoemHTML(now);
    expect(box.querySelector('[data-dailyread]')!.getAttribute('data-dailyread')).toBe('mw_x');
    expect(box.querySelector('[data-dailyread]')!.textContent).toBe('读全诗');
    expect(box.querySelector('.daily-kind')!.textContent).toBe('五绝 · 全诗可读');
    expect(dailySlips.map((e) => e.date)).toEqual(['2027-01-01']);
  });

  it('escapes the table texts and leaves the dynasty out when it is empty', () => {
    dataNamespace().daily = [{ t: '<img src=x onerror=alert(1)>，一二三四五', d: '', a: '<b>', s: '"x"' }];
    const html = dailyPoemHTML(new Date(2027, 0, 1));
    expect(html).toContain('&lt;img');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;b&gt;《&quot;x&quot;》');
  });

  it('is empty without a table', () => {
    dataNamespace().daily = [];
    expect(dailyPoemHTML()).toBe('');
  });
});

describe('the share card', () => {
  it.each([
    ['two seven-character clauses', '两个黄鹂鸣翠柳，一行白鹭上青天'],
    ['two five-character clauses', '床前明月光，疑是地上霜'],
  ])('%s put the source at baseline 686', (_n, t) => {
    const texts = dailyCardTexts({ t, d: '唐', a: '杜甫', s: '绝句' }, new Date(2027, 0, 1));
    expect(texts.map((x) => x.y)).toEqual([112, 205, 420, 518, 686]);
    expect(texts[0].text).toBe('2027年1月1日 · 星期五');
    expect(texts[1].text).toBe('每 日 一 诗');
    expect(texts[2].text.endsWith('，')).toBe(true);
    expect(texts[3].text.endsWith('。')).toBe(true);
    expect(texts[4].text).toBe('唐·杜甫《绝句》');
  });

  it('draws the whole text as one clause when nothing splits off', () => {
    const texts = dailyCardTexts({ t: '，', d: '', a: 'a', s: 's' }, new Date(2027, 0, 1));
    expect(texts.map((x) => x.y)).toEqual([112, 205, 420, 588]);
    expect(texts[3].text).toBe('a《s》');
  });

  it('says so when there is no line for today', () => {
    dataNamespace().daily = [];
    openDailyShare();
    expect(document.getElementById('toast')!.textContent).toBe('今天还没有诗句');
    expect(document.getElementById('dailyShareMask')).toBeNull();
  });

  function fakeCanvas(): void {
    const ctx = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,QUJD');
  }

  const mask0Src = () => document.querySelector('#dailyShareMask img')!.getAttribute('src');

  it('stores the card on every opening, one per day, and opens the sheet', () => {
    fakeCanvas();
    const now = new Date(2027, 0, 1, 8);
    openDailyShare(now);
    openDailyShare(now);
    // the store keeps the date and the line, never the picture
    const line = dailyPoemForDate(now)!;
    expect(dailyCards).toEqual([{ date: '2027-01-01', t: line.t, s: line.s, a: line.a, d: line.d }]);
    expect(localStorage.getItem(DAILY_CARDS_KEY)).not.toContain('data:image');
    expect(mask0Src()).toBe('data:image/jpeg;base64,QUJD');
    const masks = document.querySelectorAll('#dailyShareMask');
    expect(masks.length).toBe(1);
    const mask = masks[0];
    expect(mask.querySelector('h3')!.textContent).toBe('分享诗卡');
    expect(mask.querySelector('img')!.getAttribute('alt')).toBe('每日一诗诗卡');
    expect(mask.textContent).toContain('无水印；保存到相册后可直接分享');
    (mask.querySelector('[data-dsclose]') as HTMLElement).click();
    expect(mask.classList.contains('closing')).toBe(true);
  });

  it('hands the canvas to the photo-poem saver and stays open', () => {
    fakeCanvas();
    const saver = vi.fn();
    svc.savePhotoPoem = saver;
    openDailyShare(new Date(2027, 0, 1));
    (document.querySelector('[data-dssave]') as HTMLElement).click();
    expect(saver).toHaveBeenCalledTimes(1);
    expect(saver.mock.calls[0][0]).toBeInstanceOf(HTMLCanvasElement);
    expect(document.getElementById('dailyShareMask')!.classList.contains('closing')).toBe(false);
    withdraw('savePhotoPoem');
  });

  it('stores nothing and says so when the page gives no canvas', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    openDailyShare(new Date(2027, 0, 1));
    expect(dailyCards).toEqual([]);
    expect(document.getElementById('dailyShareMask')).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('诗卡生成失败');
  });
});
