// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { QIYAN_WORDS } from '../../data/words.ts';
import { E } from '../shell/head.ts';
import type { SheetResult } from './charsheet.ts';
import { charTones, commonByTone } from './chars.ts';
import { cellWordHTML, wordIndex, wordPairScore, wordStartJ } from './words.ts';

// a grid with only the fields a case reads
const fixture = (r: object): SheetResult => r as SheetResult;

// the index is built once per run: this file's list stands in for the shipped one
const FIXTURE = ['山水', '青山', '山山', '青山', '山河', '明月', 3, '', '江山如画', '水山', '月明'];

beforeAll(() => {
  (globalThis as { QIYAN_WORDS?: unknown }).QIYAN_WORDS = FIXTURE;
});
beforeEach(() => {
  E.setRhymeSystem('pingshui');
});

const labels = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return Array.from(box.querySelectorAll('[data-cs="word"]')).map((b) => b.getAttribute('data-v'));
};

describe('the word list', () => {
  it('ships two-character words only, each once', () => {
    expect(QIYAN_WORDS.length).toBeGreaterThan(1000);
    expect(QIYAN_WORDS.every((w) => Array.from(w).length === 2)).toBe(true);
    expect(new Set(QIYAN_WORDS).size).toBe(QIYAN_WORDS.length);
  });
});

describe('the word index', () => {
  it('lists a word under both characters, a doubled one once, repeats twice, and skips the rest', () => {
    const idx = wordIndex();
    expect(idx.get('山')).toEqual(['山水', '青山', '山山', '青山', '山河', '水山']);
    expect(idx.get('青')).toEqual(['青山', '青山']);
    expect(idx.has('如')).toBe(false);
    expect(wordIndex()).toBe(idx);
  });
});

describe('wordStartJ', () => {
  it.each([
    { w: '山水', ch: '山', j: 2, want: 2 },
    { w: '青山', ch: '山', j: 2, want: 1 },
    { w: '山山', ch: '山', j: 2, want: 2 },
    { w: '明月', ch: '山', j: 2, want: -1 },
    { w: '青山', ch: '', j: 2, want: -1 },
  ])('$w at $j for $ch: $want', ({ w, ch, j, want }) => expect(wordStartJ(w, ch, j)).toBe(want));
});

describe('the fit score', () => {
  it.each([
    { title: 'both cells fit', rows: ['平平仄仄平'], start: 0, w: '青山', ok: 1 },
    { title: '平仄 wanted, 平平 given: half', rows: ['平仄仄平平'], start: 0, w: '青山', ok: 0.5 },
    { title: 'neither fits', rows: ['仄仄平平仄'], start: 0, w: '青山', ok: 0 },
    { title: '中 does not count', rows: ['中中平平仄'], start: 0, w: '明月', ok: 1 },
    { title: 'one counted cell, fitting', rows: ['中平平平仄'], start: 0, w: '青山', ok: 1 },
    { title: 'no pattern rows: full fit', rows: undefined, start: 0, w: '明月', ok: 1 },
    { title: 'a character the book lacks never fits', rows: ['平平平平仄'], start: 0, w: 'x山', ok: 0.5 },
  ])('$title', ({ rows, start, w, ok }) => {
    const r = fixture({ chars: [Array.from('白日依山尽')], rows });
    const s = wordPairScore(r, 0, start, w);
    expect(s.ok).toBe(ok);
    if (w === 'x山') expect(s.t1).toBe('?');
  });
});

describe('suggestions', () => {
  const row = (chars: string, rows = ['平平仄仄平']): SheetResult => fixture({ chars: [Array.from(chars)], rows });

  it('the first cell offers no word ending in the character, the last none beginning with it', () => {
    expect(labels(cellWordHTML(row('山白日依尽'), 0, 0, '山'))).not.toContain('青山');
    const last = labels(cellWordHTML(row('白日依尽山'), 0, 4, '山'));
    expect(last).toContain('青山');
    expect(last).not.toContain('山水');
    expect(last).not.toContain('山山');
  });

  it('a word already in the row is not offered', () => {
    expect(labels(cellWordHTML(row('白青山依尽'), 0, 2, '山'))).not.toContain('青山');
  });

  it('the best fits first, equal scores in list order', () => {
    const r = row('白日山依尽', ['仄仄平仄平']);
    const got = labels(cellWordHTML(r, 0, 2, '山'));
    const scores = got.map((w) => {
      const s = wordStartJ(w!, '山', 2);
      return wordPairScore(r, 0, s, w!).ok;
    });
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    expect(got.indexOf('山水')).toBeLessThan(got.indexOf('山河'));
  });

  it('hints for a missing slot and for no word', () => {
    expect(cellWordHTML(row('白日＿依尽'), 0, 2, '＿')).toContain('缺字处先把字补上，再看组词。');
    expect(cellWordHTML(row('白日依尽龘'), 0, 4, '龘')).toContain('这个词位暂时没有收录含「龘」的两字词。');
  });

  it('shows at most 18 words, the best first', async () => {
    vi.resetModules();
    const fresh = await import('./words.ts');
    // thirty words with 月 first; the fresh index is built from them at its first use
    const only = (t: string) => commonByTone(t).filter((c) => charTones(c).length === 1);
    const many = only('平')
      .slice(0, 15)
      .map((c) => '月' + c);
    const ze = only('仄')
      .slice(0, 15)
      .map((c) => '月' + c);
    (globalThis as { QIYAN_WORDS?: unknown }).QIYAN_WORDS = [...ze, ...many];
    const r = fixture({ chars: [Array.from('白日月依尽')], rows: ['平平仄平仄'] });
    const got = labels(fresh.cellWordHTML(r, 0, 2, '月'));
    expect(got).toHaveLength(18);
    expect(got.slice(0, 15)).toEqual(many);
  });
});
