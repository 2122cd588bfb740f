// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calKey } from '../../shared/qyu.ts';
import { initialState, state } from '../shell/state.ts';
import {
  canRead,
  chapterArt,
  chapterArtFile,
  LEARN,
  learnActionAttr,
  learnItems,
  learnStats,
  loadRead,
  READ_KEY,
  saveRead,
} from './catalogue.ts';
import { BOOK_IDS, setBooks } from './test-fixtures.ts';
import { withdraw } from '../shell/test-services.ts';
import { studyDays } from './daily.ts';

/**
 * The fixed clock is local time on 1 January, so any step back crosses a year end at once: one day
 * back is 31 December 2026.
 */
const NOW = new Date(2027, 0, 1, 10, 0, 0);
/**
 * Turns offsets into study-day keys, where 0 is the day of NOW. The Date constructor carries a
 * zero or negative day into the month before, so this counts calendar days and not 24-hour spans,
 * which a clock change could shift.
 */
function daysBack(...n: number[]): string[] {
  return n.map((i) => {
    const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - i);
    return calKey(d.getFullYear(), d.getMonth(), d.getDate());
  });
}

// `state` and `studyDays` are shared with the modules under test, so they are changed in place.
// Setting the array's length to 0 empties the same array those modules read, and without it study
// days would leak into the next case.
beforeEach(() => {
  Object.assign(state, initialState());
  state.read = {};
  withdraw();
  studyDays.length = 0;
  localStorage.clear();
  setBooks(true);
});
afterEach(() => setBooks(false));

describe('learnItems', () => {
  // The 36 items are 26 pages plus ten books. The slices at 26 pin the boundary, so a new page has
  // to move both numbers here and the totals in the tests below.
  it('lists the 26 pages by group, then the ten books in shelf order', () => {
    const items = learnItems();
    expect(items).toHaveLength(36);
    expect(items.slice(0, 26).map((i) => i.id)).toEqual(LEARN.flatMap((g) => g.items.map((i) => i.id)));
    expect(items.slice(0, 5).map((i) => i.id)).toEqual(['pingze', 'rusheng', 'chazi', 'lianxi', 'cidian']);
    expect(items.slice(26).map((i) => i.id)).toEqual(BOOK_IDS.map((b) => 'bk_' + b));
    expect(items.find((i) => i.id === 'bk_qu')).toEqual({
      id: 'bk_qu',
      t: '曲牌',
      k: '曲牌',
      d: '元曲选读',
      cat: 'qu',
      group: '曲律',
      ref: true,
    });
    expect(items.find((i) => i.id === 'aojiu')).toMatchObject({ t: '拗救', cat: 'shi', group: '诗律' });
    expect(items.filter((i) => i.ref)).toHaveLength(10);
  });

  it('leaves out a book that the catalogue does not place, and all books without the table', () => {
    // The extra id joins the book table but has no place in the catalogue, so the count stays at
    // 36.
    setBooks(true, ['stray']);
    expect(learnItems().map((i) => i.id)).not.toContain('bk_stray');
    expect(learnItems()).toHaveLength(36);
    setBooks(false);
    expect(learnItems()).toHaveLength(26);
  });

  // The numbers have to agree with each other: 34 + 15 + 11 gives the sixty tunes named in the
  // titles.
  it('fixes the tune-count texts', () => {
    const by = Object.fromEntries(learnItems().map((i) => [i.id, i]));
    expect(by.cipu.t).toBe('六十调词谱');
    expect(by.cipu.d).toBe('小令 34 · 中调 15 · 长调 11');
    expect(by.cili.d).toBe('六十调各一首');
    expect(by.bk_ci.d).toBe('依钦定词谱 · 六十调');
  });
});

describe('learnActionAttr', () => {
  const cases = [
    ['rusheng', 'data-openbook'],
    ['pingze', 'data-openbook'],
    ['cidian', 'data-openbook'],
    ['chazi', 'data-learn'],
    ['lianxi', 'data-learn'],
    ['cipu', 'data-learn'],
    ['yun', 'data-learn'],
    ['yunchang', 'data-learn'],
    ['ciyun', 'data-learn'],
    ['tiankong', 'data-learn'],
    ['gelv', 'data-learn'],
    ['lishi', 'data-openbook'],
    ['bk_pingshui', 'data-openbook'],
  ] as const;
  it.each(cases)('%s opens through %s', (id, attr) => {
    // The lookup asserts a match, so every id in the table must be a catalogue item while the
    // books are set.
    const item = learnItems().find((i) => i.id === id)!;
    expect(learnActionAttr(item)).toBe(`${attr}="${id}"`);
  });

  it('escapes the id', () => {
    // This id is in no catalogue group and still gets an attribute. Its quote mark would end the
    // attribute early if it were left unescaped.
    const item = { id: '"><b>', t: '', k: '', d: '', cat: 'shi', group: '' };
    expect(learnActionAttr(item)).toBe('data-openbook="&quot;&gt;&lt;b&gt;"');
  });

  it.each([
    ['', false],
    ['mw_12', true],
    ['gw_3', true],
    ['shelfbook', false],
    ['shelfbook_x', false],
    ['classics', false],
    ['rudao', true],
  ] as const)('the reader rule for %j is %s', (id, ok) => expect(canRead(id)).toBe(ok));
});

describe('learnStats', () => {
  // A run is counted back from today and stops at the first missing day, so offsets 0, 1, 3, 4
  // give 2. Without today it is 0, even if yesterday was studied. The count is capped at 120,
  // which is why 200 days still give 120.
  const cases: { title: string; days: string[]; streak: number; today: boolean }[] = [
    { title: 'a fresh install', days: [], streak: 0, today: false },
    { title: 'yesterday and the day before, not today', days: daysBack(1, 2), streak: 0, today: false },
    { title: 'today and the two days before', days: daysBack(0, 1, 2), streak: 3, today: true },
    { title: 'a gap stops the run', days: daysBack(0, 1, 3, 4), streak: 2, today: true },
    {
      title: 'each of the 120 days up to today',
      days: daysBack(...Array.from({ length: 120 }, (_, i) => i)),
      streak: 120,
      today: true,
    },
    {
      title: 'more than 120 days',
      days: daysBack(...Array.from({ length: 200 }, (_, i) => i)),
      streak: 120,
      today: true,
    },
  ];
  it.each(cases)('$title', ({ days, streak, today }) => {
    studyDays.push(...days);
    expect(learnStats(NOW)).toEqual({ streak, read: 0, total: 36, today });
  });

  it('counts across a month and year end', () => {
    const newYear = new Date(2027, 0, 1);
    studyDays.push('2027-01-01', '2026-12-31', '2026-12-30');
    expect(learnStats(newYear).streak).toBe(3);
  });

  it('counts only catalogue ids of the read set', () => {
    // Four ids are marked but only two count, so the read set may hold ids that the statistics
    // pass over.
    state.read = { rudao: true, chazi: true, bk_shi: true, classics: true };
    expect(learnStats(NOW).read).toBe(2);
  });
});

describe('read set', () => {
  it('loads the stored ids, saves in first-added order, and never drops one', () => {
    // Loading merges into the set: `yun` was there first and stays first, the stored ids follow,
    // and the number and the empty string are skipped.
    localStorage.setItem(READ_KEY, JSON.stringify(['chazi', 'rudao', 7, '']));
    state.read = { yun: true };
    loadRead();
    expect(Object.keys(state.read)).toEqual(['yun', 'chazi', 'rudao']);
    state.read.cipu = true;
    saveRead();
    expect(JSON.parse(localStorage.getItem(READ_KEY)!)).toEqual(['yun', 'chazi', 'rudao', 'cipu']);
  });

  // The first value does not parse. The other two are valid JSON but not arrays, and they must be
  // ignored as well.
  it.each([['not json {'], ['{"a":1}'], ['"chazi"']])(
    'leaves the set as it was for the stored value %s',
    (raw) => {
      localStorage.setItem(READ_KEY, raw);
      state.read = { yun: true };
      loadRead();
      expect(state.read).toEqual({ yun: true });
    },
  );

  it('ignores a refused write', () => {
    // The method is replaced on the prototype, which all storage objects share, so the `finally`
    // block must put it back even when an expectation fails.
    const orig = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error('full');
    };
    try {
      state.read = { yun: true };
      expect(() => saveRead()).not.toThrow();
      expect(state.read).toEqual({ yun: true });
    } finally {
      Storage.prototype.setItem = orig;
    }
  });
});

describe('chapterArt', () => {
  // Pictures are shared between ids: `yiwen`, `classics` and `bk_qu` all give the same file.
  it.each([
    ['duizhang', 'comm-banner.webp'],
    ['cipu', 'mode-ci.webp'],
    ['lishi', 'book-li.webp'],
    ['yiwen', 'book-shi.webp'],
    ['classics', 'book-shi.webp'],
    ['lianxi', 'book-ru.webp'],
    ['bk_qu', 'book-shi.webp'],
    ['bk_pingshui', 'book-yun.webp'],
  ])('%s shows %s', (id, file) => expect(chapterArtFile(id)).toBe(file));

  it('is a decorative banner hidden from assistive technology', () => {
    expect(chapterArt('lishi')).toContain('aria-hidden="true"');
    expect(chapterArt('lishi')).toContain('assets/img/book-li.webp');
  });
});
