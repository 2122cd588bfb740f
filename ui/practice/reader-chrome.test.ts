import { describe, expect, it } from 'vitest';
import { pageProgress, scrollProgress } from './reader-chrome.ts';

describe('progress values', () => {
  it.each([
    [0, 1, 0, 100],
    [2, 5, 500, 50],
    [4, 5, 1000, 100],
    [1, 3, 500, 50],
  ])('page %i of %i: slider %i, %i %%', (page, n, slider, pct) => {
    expect(pageProgress(page, n)).toEqual({ slider, pct });
  });

  it.each([
    [0, 1000, 500, { slider: 0, pct: 0, ind: '0%' }],
    [250, 1000, 500, { slider: 500, pct: 50, ind: '50%' }],
    [0, 508, 500, { slider: 1000, pct: 100, ind: '' }],
    [0, 400, 500, { slider: 1000, pct: 100, ind: '' }],
  ])('offset %i of %i in a view of %i', (off, sh, ch, want) => {
    expect(scrollProgress(off, sh, ch)).toEqual(want);
  });
});
