// @vitest-environment happy-dom
// The answer statistics and the wrong-answer book: reading damaged stores, limits and order.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearQRecord,
  loadQStats,
  loadQWrong,
  QSTATS_KEY,
  QWRONG_KEY,
  qWrongItem,
  recordAnswer,
  saveQWrong,
} from './stats.ts';

const q = (ask: string, answer = 0) =>
  qWrongItem({ k: 'gv', ask, opts: ['粘', '对'], answer, why: 'w' }, 1 - answer);

beforeEach(() => localStorage.clear());

describe('statistics store', () => {
  const cases = [
    { title: 'missing', raw: null, want: { total: 0, right: 0 } },
    { title: 'not JSON', raw: '{oops', want: { total: 0, right: 0 } },
    { title: 'a list', raw: '[1,2]', want: { total: 0, right: 0 } },
    { title: 'a missing field', raw: '{"total":4}', want: { total: 4, right: 0 } },
    { title: 'text and negative counts', raw: '{"total":"9","right":-2}', want: { total: 0, right: 0 } },
    { title: 'right above total', raw: '{"total":3,"right":7}', want: { total: 3, right: 3 } },
    { title: 'fractions', raw: '{"total":5.7,"right":2.2}', want: { total: 5, right: 2 } },
  ];
  it.each(cases)('reads $title', ({ raw, want }) => {
    if (raw !== null) localStorage.setItem(QSTATS_KEY, raw);
    expect(loadQStats()).toEqual(want);
  });

  it('counts from 1 again after a corrupt value', () => {
    localStorage.setItem(QSTATS_KEY, 'garbage');
    recordAnswer(q('a'), 0);
    expect(loadQStats()).toEqual({ total: 1, right: 1 });
  });
});

describe('wrong-answer book', () => {
  it('a right answer changes only the statistics; a wrong one files the item at the front', () => {
    recordAnswer(q('first'), 0);
    expect(loadQWrong()).toEqual([]);
    recordAnswer(q('second'), 1);
    recordAnswer(q('second'), 1);
    const book = loadQWrong();
    expect(book.map((w) => w.ask)).toEqual(['second', 'second']);
    expect(loadQStats()).toEqual({ total: 3, right: 1 });
  });

  it('keeps the newest 30: the 31st wrong answer drops the oldest; statistics keep counting', () => {
    for (let i = 1; i <= 31; i++) recordAnswer(q('q' + i), 1);
    const book = loadQWrong();
    expect(book).toHaveLength(30);
    expect(book[0].ask).toBe('q31');
    expect(book[29].ask).toBe('q2');
    expect(loadQStats()).toEqual({ total: 31, right: 0 });
  });

  it('saveQWrong stores the first 30 entries of a newest-first list', () => {
    saveQWrong(Array.from({ length: 40 }, (_, i) => q('x' + i)));
    const kept = (JSON.parse(localStorage.getItem(QWRONG_KEY)!) as { ask: string }[]).map((w) => w.ask);
    expect(kept).toEqual(Array.from({ length: 30 }, (_, i) => 'x' + i));
  });

  it('qWrongItem turns missing stems into null and stamps the time', () => {
    const w = qWrongItem(
      { k: 'pz', ask: '这个字的平仄？', opts: ['平', '仄'], answer: 1, why: 'n', chars: ['白', ''] },
      0,
    );
    expect(w).toMatchObject({ k: 'pz', chars: ['白', ''], pair: null, line: null, picked: 0, answer: 1 });
    expect(typeof w.at).toBe('number');
  });

  it('leaves out damaged entries instead of handing them to the redo view', () => {
    const good = q('good');
    localStorage.setItem(
      QWRONG_KEY,
      JSON.stringify([null, 7, { ask: 'no opts' }, { ask: 'bad answer', opts: ['a'], answer: 3 }, good]),
    );
    expect(loadQWrong().map((w) => w.ask)).toEqual(['good']);
    localStorage.setItem(QWRONG_KEY, '{"not":"a list"}');
    expect(loadQWrong()).toEqual([]);
  });

  it('a refused write leaves the quiz going', () => {
    const orig = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error('full');
    };
    try {
      expect(() => recordAnswer(q('x'), 1)).not.toThrow();
    } finally {
      Storage.prototype.setItem = orig;
    }
  });

  it('clearing removes both stores', () => {
    recordAnswer(q('x'), 1);
    clearQRecord();
    expect(localStorage.getItem(QSTATS_KEY)).toBeNull();
    expect(localStorage.getItem(QWRONG_KEY)).toBeNull();
  });
});
