import { describe, expect, it } from 'vitest';
import { cardEligible, pageTexts } from './ai-pages.ts';

const line = (n: number, ch = '山') => ch.repeat(n);
const sizes = (text: string) => pageTexts(text).map((p) => Array.from(p.replace(/\n/g, '')).length);

describe('AI card page cutting', () => {
  const cases = [
    { name: 'four lines of 5', lines: [5, 5, 5, 5], pages: [10, 10] },
    { name: 'four lines of 7', lines: [7, 7, 7, 7], pages: [14, 14] },
    { name: 'a line of 14 fills a page', lines: [14, 3], pages: [14, 3] },
    { name: 'a line of 15 at the start', lines: [15], pages: [14, 1] },
    { name: '10 then 30, then one more', lines: [10, 30, 2], pages: [14, 14, 12, 2] },
    { name: 'empty lines are dropped', lines: [5, 0, 5], pages: [10] },
  ];
  it.each(cases)('$name', ({ lines, pages }) => {
    expect(sizes(lines.map((n) => line(n)).join('\n'))).toEqual(pages);
  });

  it('keeps the lines of a page apart and trims them', () => {
    expect(pageTexts(' 白日依山尽 \n\n黄河入海流\r')).toEqual(['白日依山尽\n黄河入海流']);
  });

  it('counts punctuation inside a line and code points, not UTF-16 units', () => {
    expect(sizes('白日依山尽，黄河入海流。欲穷')).toEqual([14]);
    expect(sizes('𠀀'.repeat(15))).toEqual([14, 1]);
  });

  it.each([
    ['21 lines of 8 characters (21 pages)', Array.from({ length: 21 }, () => line(8)).join('\n'), false],
    ['20 lines of 8 characters', Array.from({ length: 20 }, () => line(8)).join('\n'), true],
    ['481 Han characters', line(481), false],
    ['480 Han characters and Latin letters', line(480).slice(0, 200) + 'abc', true],
    ['an empty poem', '', false],
  ])('eligibility: %s', (_n, text, ok) => {
    expect(cardEligible(text)).toBe(ok);
  });
});
