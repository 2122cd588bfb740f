// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  READER_FAV_KEY,
  READER_PREFS_KEY,
  READER_PREFS_OLD_KEY,
  defaultReaderPrefs,
  readerFavHas,
  readerFavSave,
  readerFavs,
  readerNightOf,
  readerPaperOf,
  readerPrefs,
  saveReaderPrefs,
  stepLineHeight,
  stepScale,
  type ReaderFavorite,
} from './reader-prefs.ts';

beforeEach(() => localStorage.clear());

const stored = () => JSON.parse(localStorage.getItem(READER_PREFS_KEY) ?? 'null');

describe('reader preferences', () => {
  it('without any record stores and returns the default, once', () => {
    expect(readerPrefs()).toEqual(defaultReaderPrefs());
    expect(stored()).toEqual(defaultReaderPrefs());
  });

  it('move the old record over once; later reads map an unknown paper to xuan', () => {
    const pos = { pingze: 420 };
    localStorage.setItem(
      READER_PREFS_OLD_KEY,
      JSON.stringify({
        scale: 1.2,
        night: true,
        mode: 'page',
        font: 'song',
        paper: 'sepia',
        lh: 2.3,
        pos,
        pages: { a: 2 },
      }),
    );
    const first = readerPrefs();
    expect(first).toEqual({
      scale: 1.2,
      night: true,
      mode: 'scroll',
      font: 'song',
      paper: 'sepia',
      follow: true,
      lh: 2.3,
      pos,
      pages: { a: 2 },
    });
    expect(stored()).toEqual(first);
    expect(readerPrefs().paper).toBe('xuan');
    // the old store stays where it was
    expect(localStorage.getItem(READER_PREFS_OLD_KEY)).not.toBeNull();
  });

  it.each([
    ['an unreadable text', '{oops'],
    ['JSON that is no record', 'null'],
    ['a list', '[1,2]'],
  ])('read %s as the default without writing', (_t, text) => {
    localStorage.setItem(READER_PREFS_KEY, text);
    expect(readerPrefs()).toEqual(defaultReaderPrefs());
    expect(localStorage.getItem(READER_PREFS_KEY)).toBe(text);
  });

  it('an empty store migrates like a missing one', () => {
    localStorage.setItem(READER_PREFS_KEY, '');
    localStorage.setItem(READER_PREFS_OLD_KEY, '{broken');
    expect(readerPrefs()).toEqual(defaultReaderPrefs());
    expect(stored()).toEqual(defaultReaderPrefs());
  });

  it.each([
    ['scale 0 and lh 0', { scale: 0, lh: 0 }, { scale: 1, lh: 2 }],
    ['a scale that is no number', { scale: 'big', lh: 'x' }, { scale: 1, lh: 2 }],
    ['a scale beyond the steps (no range check)', { scale: 3 }, { scale: 3 }],
    ['lh as text', { lh: '2.45' }, { lh: 2.45 }],
    ['font and mode', { font: 'hei', mode: 'page' }, { font: 'hei', mode: 'page' }],
    ['unknown font and mode', { font: 'comic', mode: 'flip' }, { font: 'kai', mode: 'scroll' }],
    ['papers', { paper: 'green' }, { paper: 'green' }],
    ['follow only off when false', { follow: 0 }, { follow: true }],
    ['follow false', { follow: false }, { follow: false }],
    ['maps that are no records', { pos: [3], pages: 'x' }, { pos: {}, pages: {} }],
  ])('read %s', (_t, rec, want) => {
    localStorage.setItem(READER_PREFS_KEY, JSON.stringify(rec));
    expect(readerPrefs()).toMatchObject(want);
  });

  it('save the whole record; a refused write is ignored', () => {
    const p = { ...defaultReaderPrefs(), font: 'song' as const };
    saveReaderPrefs(p);
    expect(stored()).toEqual(p);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    try {
      expect(() => saveReaderPrefs({ ...p, font: 'hei' })).not.toThrow();
    } finally {
      spy.mockRestore();
    }
    expect(stored().font).toBe('song');
  });

  // a walk of n steps from a value, and the values it passes
  it.each([
    ['type scale by tenths within 0.85–1.6, up', stepScale, 1, 1, [1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.6]],
    ['type scale, down to its floor', stepScale, 1, -1, [0.9, 0.85, 0.85]],
    ['type scale, up from the floor onto the tenths', stepScale, 0.85, 1, [1]],
    ['line height by 0.15 within 1.5–2.8, up', stepLineHeight, 2, 1, [2.15, 2.3, 2.45, 2.6, 2.75, 2.8]],
    ['line height, down to its floor', stepLineHeight, 2, -1, [1.85, 1.7, 1.55, 1.5]],
    ['line height, down from its ceiling', stepLineHeight, 2.8, -1, [2.65, 2.5]],
  ] as const)('step the %s', (_t, step, from, dir, want) => {
    const out: number[] = [];
    let v: number = from;
    for (let i = 0; i < want.length; i++) out.push((v = step(v, dir)));
    expect(out).toEqual(want);
  });

  it.each([
    // follow, paper, night, theme → paper, night
    [true, 'green', false, 'paper', 'white', false],
    [true, 'green', false, 'mono', 'white', false],
    [true, 'green', false, 'night', 'xuan', true],
    [true, 'green', false, 'ink', 'xuan', false],
    [true, 'xuan', true, 'paper', 'white', true],
    [false, 'green', false, 'night', 'green', false],
    [false, 'sepia', true, 'paper', 'xuan', true],
  ] as const)(
    'follow %s, paper %s, night %s on theme %s: paper %s, night %s',
    (follow, paper, night, theme, wp, wn) => {
      const p = { ...defaultReaderPrefs(), follow, paper, night };
      expect(readerPaperOf(p, theme)).toBe(wp);
      expect(readerNightOf(p, theme)).toBe(wn);
    },
  );

  it('read the theme from the page when none is given', () => {
    document.body.setAttribute('data-theme', 'night');
    expect(readerNightOf(defaultReaderPrefs())).toBe(true);
    document.body.setAttribute('data-theme', 'paper');
    expect(readerPaperOf(defaultReaderPrefs())).toBe('white');
  });
});

describe('reader favourites', () => {
  const fav = (i: number): ReaderFavorite => ({ id: `id${i}`, title: `t${i}`, text: 'x', at: i });

  it.each([
    ['missing', null],
    ['unreadable', '[{'],
    ['no list', '{"id":"a"}'],
  ])('%s read as none', (_t, text) => {
    if (text !== null) localStorage.setItem(READER_FAV_KEY, text);
    expect(readerFavs()).toEqual([]);
  });

  it('drop entries that are no favourite records and fill missing fields', () => {
    localStorage.setItem(READER_FAV_KEY, JSON.stringify([null, 5, { title: 'no id' }, { id: 'a' }, fav(2)]));
    expect(readerFavs()).toEqual([{ id: 'a', title: '', text: '', at: 0 }, fav(2)]);
    expect(readerFavHas('a')).toBe(true);
    expect(readerFavHas('')).toBe(false);
  });

  it('keep the first 80 on every save', () => {
    readerFavSave(Array.from({ length: 81 }, (_, i) => fav(i)));
    const list = readerFavs();
    expect(list).toHaveLength(80);
    expect(list[79].id).toBe('id79');
  });
});
