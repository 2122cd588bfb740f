import { describe, expect, it } from 'vitest';
import {
  autoCardHeight,
  cardLayout,
  columnTop,
  dateLine,
  fitFont,
  fitInside,
  ganzhi,
  overlaps,
  PAGE_MARGIN,
  season,
  textBoxes,
} from './layout.ts';

const poem = (lines: number, len: number) => ({
  chars: Array.from({ length: lines }, () => Array(len).fill('字')),
});
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('card height', () => {
  const rows = (n: number, len: number) => Array(n).fill('字'.repeat(len));
  it.each([
    ['4 lines', rows(4, 7), 1440],
    ['8 lines of any length', rows(8, 30), 1620],
    ['9 lines of seven (63)', rows(9, 7), 1800],
    ['12 lines of seven (84)', rows(12, 7), 2160],
    ['20 lines of seven (140)', rows(20, 7), 2400],
    ['no lines', [], 1440],
  ])('%s → %i', (_t, lines, h) => expect(autoCardHeight(lines)).toBe(h));

  it('counts code points, not UTF-16 units', () => {
    // 9 lines of 9 characters from outside the basic plane: 81 characters, not 162
    expect(autoCardHeight(Array(9).fill('𠀀'.repeat(9)))).toBe(2160);
    expect(autoCardHeight(Array(9).fill('𠀀'.repeat(8)))).toBe(1800);
  });
});

describe('layout of the columns', () => {
  it('a 五绝 without title or poet: centred block from x 676, size 104, top 338', () => {
    const L = cardLayout(poem(4, 5), {});
    expect([L.W, L.H]).toEqual([1080, 1440]);
    expect(L.colGap).toBe(134);
    expect(L.fontSize).toBe(104);
    close(L.gap, 139.36);
    expect(L.colX).toEqual([676, 542, 408, 274]);
    expect(L.top).toBe(338);
    expect(L.hasTitle || L.hasAuthor).toBe(false);
  });

  it('with a title the block moves left and the title stands at 778', () => {
    const L = cardLayout(poem(4, 5), { title: '春晓' });
    expect(L.colX).toEqual([666, 532, 398, 264]);
    expect(L.titleX).toBe(778);
  });

  it.each([
    ['sign on', true, true],
    ['sign off', false, false],
  ])('a poet name with %s', (_t, sign, shown) => {
    const L = cardLayout(poem(4, 5), { author: '孟浩然', sign });
    expect(L.hasAuthor).toBe(shown);
    expect(L.colX[0]).toBe(shown ? 666 : 676);
  });

  it('a title of blanks is no title', () => {
    expect(cardLayout(poem(4, 5), { title: '  \u3000 ' }).hasTitle).toBe(false);
  });

  it('a 七律 with a title: pitch 78.75, size 63, top 481', () => {
    const L = cardLayout(poem(8, 7), { title: '登高' });
    expect(L.H).toBe(1620);
    close(L.colGap, 78.75);
    close(L.fontSize, 63);
    close(L.gap, 84.42);
    close(L.colX[0], 740.625);
    close(L.titleX, 852.625);
    expect(L.top).toBe(481);
  });

  it('a single long line shrinks to 28 in 38 steps and starts at 170', () => {
    const L = cardLayout(poem(1, 30), {});
    expect(L.fontSize).toBe(28);
    close(L.gap, 36.96);
    expect(L.top).toBe(170);
    close(L.top + 30 * L.gap, 1278.8);
  });

  const SIGNED = { title: '水调歌头', author: '苏轼', sign: true };
  const ciSections = (n: number, cut: number) => ({ ci: true, tune: { lines: Array.from({ length: n }, (_v, i) => ({ s: i < cut ? 0 : 1 })) } });
  it.each([
    ['a 五绝', poem(4, 5), {}],
    ['a signed 五绝 with a title', poem(4, 5), SIGNED],
    ['a 七律 signed alone', poem(8, 7), { author: '杜甫', sign: true }],
    ['thirty short lines', poem(30, 5), {}],
    ['a single long line', poem(1, 30), SIGNED],
    ['a 19-column ci in two sections on 2160', { ...poem(19, 7), ...ciSections(19, 9) }, SIGNED],
    ['twelve lines of fourteen', poem(12, 14), SIGNED],
  ])('%s: every line inside the card, none over another, the poem never smaller than its signature', (_t, r, opts) => {
    const L = cardLayout(r, opts);
    const boxes = textBoxes(L);
    for (const b of boxes) {
      expect(b.x0).toBeGreaterThanOrEqual(0);
      expect(b.y0).toBeGreaterThanOrEqual(0);
      expect(b.x1).toBeLessThanOrEqual(L.W);
      expect(b.y1).toBeLessThanOrEqual(L.H);
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i], boxes[j]), `${i} and ${j}`).toBe(false);
    if (L.hasAuthor) expect(L.authorSize).toBeLessThanOrEqual(L.fontSize);
    expect(L.fontSize).toBeGreaterThan(0);
  });

  it('a ci in two sections leaves 34 px more between the sections; its seal is 詞', () => {
    const lines = [0, 0, 0, 0, 0, 1, 1, 1, 1, 1].map((s) => ({ s }));
    const L = cardLayout({ ...poem(10, 5), ci: true, tune: { lines } }, { title: '词' });
    expect(L.secCount).toBe(2);
    const steps = L.colX.slice(1).map((x, i) => L.colX[i] - x);
    close(steps[4] - steps[0], 34);
    expect(steps.filter((d) => Math.abs(d - steps[0]) > 1e-9)).toHaveLength(1);
    expect(L.sealChar).toBe('詞');
  });

  it.each([
    ['qu', { qu: true }],
    ['doggerel', {}],
  ])('a %s card seals with 詩', (_t, extra) => {
    expect(cardLayout({ ...poem(4, 5), ...extra }, { title: 'x' }).sealChar).toBe('詩');
  });

  it('a result without rows lays out nothing and does not fail', () => {
    const L = cardLayout({ chars: [] }, {});
    expect(L.colX).toEqual([]);
    expect(L.H).toBe(1440);
  });
});

describe('font fit and column top', () => {
  it('a starting size of 28 or less is kept as it is', () => {
    expect(fitFont(30, 100, 1440)).toEqual({ fontSize: 24, gap: 1.34 * 24 });
  });
  it('the top is kept clear of the date line but never above 170', () => {
    expect(columnTop(1440, 10, 100)).toBe(170);
    expect(columnTop(2400, 10, 185.05)).toBeCloseTo(219.5, 6);
    expect(columnTop(2400, 5, 100)).toBe(916);
  });
});

describe('an AI page on the card', () => {
  it.each([
    [1024, 1536, 1080, 1440],
    [1024, 1536, 1080, 2160],
    [1536, 1024, 1080, 1620],
    [500, 500, 1080, 2400],
    [1, 4000, 1080, 1440],
  ])('a %i × %i page on a %i × %i card keeps its ratio inside the margins, centred, as large as fits', (iw, ih, W, H) => {
    const r = fitInside(iw, ih, W, H);
    expect(r.w / r.h).toBeCloseTo(iw / ih, 9);
    expect(r.x).toBeGreaterThanOrEqual(PAGE_MARGIN - 1e-9);
    expect(r.y).toBeGreaterThanOrEqual(PAGE_MARGIN - 1e-9);
    expect(r.x + r.w).toBeLessThanOrEqual(W - PAGE_MARGIN + 1e-9);
    expect(r.y + r.h).toBeLessThanOrEqual(H - PAGE_MARGIN + 1e-9);
    close(r.x, W - r.x - r.w);
    close(r.y, H - r.y - r.h);
    expect(Math.min(r.x, r.y)).toBeCloseTo(PAGE_MARGIN, 6);
  });

  it('a picture without a size fills the margins', () => {
    expect(fitInside(0, 0, 1080, 1440)).toEqual({ x: 40, y: 40, w: 1000, h: 1360 });
  });
});

describe('date line', () => {
  it.each([
    // the Chinese calendar's year turns at 春节 (17 February 2026), not on 1 January
    [new Date(2026, 0, 15), '乙巳年冬'],
    [new Date(2027, 0, 2), '丙午年冬'],
    [new Date(2026, 1, 16), '乙巳年春'],
    [new Date(2026, 1, 17), '丙午年春'],
    [new Date(2025, 4, 1), '乙巳年夏'],
    [new Date(1984, 7, 1), '甲子年秋'],
    [new Date(2044, 2, 1), '甲子年春'],
  ])('%s reads %s', (d, want) => expect(dateLine(d)).toBe(want));

  it('seasons by month', () => {
    expect(Array.from({ length: 12 }, (_v, i) => season(new Date(2025, i, 10))).join('')).toBe(
      '冬春春春夏夏夏秋秋秋冬冬',
    );
  });

  it('years before the cycle start stay in range', () => {
    expect(ganzhi(new Date(3, 5, 1))).toHaveLength(2);
  });
});
