import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { draw, drawText } from './draw.ts';
import { cardLayout, dateLine, textBoxes, W } from './layout.ts';
import { AI, ART, PoemCardState, type CardImage } from './state.ts';
import { apply, fakeCanvas, fakeCtx, paintedMarks, texts, type Call } from './test-canvas.ts';
import { drawParts, heFeng, moonScene, scenePlan, xueYi } from './scenes.ts';
import { background, TPL } from './templates.ts';

const WUJUE = { chars: ['春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'].map((l) => Array.from(l)) };
const picture = (w = 800, h = 1200) => ({ width: w, height: h }) as unknown as CardImage;

function card(tpl: string, result: object = WUJUE) {
  const c = fakeCanvas();
  draw(c, result, tpl);
  return { c, calls: c.rec.calls };
}
const count = (calls: Call[], name: string) => calls.filter((k) => k.name === name).length;
const sealTexts = (calls: Call[]) => texts(calls).filter((t) => t.font.startsWith('700 '));

beforeEach(() => {
  Object.assign(PoemCardState, { title: '', author: '', sign: false });
  for (const k of Object.keys(ART) as (keyof typeof ART)[]) ART[k] = null;
  AI.CARD_IMG = null;
});
afterEach(() => {
  for (const k of Object.keys(ART) as (keyof typeof ART)[]) ART[k] = null;
});

describe('the card', () => {
  it('sizes the canvas and writes the poem column by column from the right', () => {
    const { c, calls } = card('hua');
    expect([c.width, c.height]).toEqual([1080, 1440]);
    const poemChars = texts(calls).filter((t) => t.font.startsWith('104px'));
    expect(poemChars.map((t) => t.ch).join('')).toBe(WUJUE.chars.flat().join(''));
    expect(poemChars[0]).toMatchObject({ x: 676, y: 338, fill: '#241f19' });
    expect(poemChars[1].y).toBeCloseTo(338 + 139.36, 6);
    expect(poemChars[5]).toMatchObject({ x: 542, y: 338 });
    expect(poemChars[0].font).toContain('"DODudo", "ZEVer"');
  });

  it('draws the date line at x 176 from H − 320 and the two bottom seals', () => {
    const { calls } = card('hua');
    const date = texts(calls).filter((t) => t.font.startsWith('24px'));
    expect(date.map((t) => t.ch).join('')).toBe(dateLine());
    expect(date[0]).toMatchObject({ x: 176, y: 1120 });
    expect(
      sealTexts(calls)
        .map((t) => t.ch)
        .join(''),
    ).toBe('栖砚清賞');
  });

  it('puts the title, the poet and the small seal to the right of the poem', () => {
    Object.assign(PoemCardState, { title: '春晓', author: '孟浩然', sign: true });
    const { calls } = card('hua');
    const at = (size: string) => texts(calls).filter((t) => t.font.startsWith(size));
    expect(
      at('88px')
        .map((t) => t.ch)
        .join(''),
    ).toBe('孟浩然');
    expect(at('88px')[0]).toMatchObject({ x: 778, y: 338 });
    expect(at('72px')[0]).toMatchObject({ ch: '春', x: 882, y: 338 });
    const small = sealTexts(calls).find((t) => t.ch === '詩')!;
    expect(small.x).toBeCloseTo(778, 0);
    expect(small.y).toBeCloseTo(266 + 2, 0);
  });

  it('a poet alone is written larger than beside a title, and never larger than the poem', () => {
    const sizeOf = (calls: Call[], ch: string) => parseInt(texts(calls).find((t) => t.ch === ch)!.font, 10);
    Object.assign(PoemCardState, { author: '孟浩然', sign: true });
    const alone = card('hua').calls;
    Object.assign(PoemCardState, { title: '春晓' });
    const titled = card('hua').calls;
    expect(sizeOf(alone, '孟')).toBeGreaterThan(sizeOf(titled, '孟'));
    expect(sizeOf(alone, '孟')).toBeLessThanOrEqual(sizeOf(alone, '春'));
  });

  it('月夜 is dark: light characters, pale blue grain, no gold flecks', () => {
    const { calls } = card('yue');
    expect(texts(calls).find((t) => t.ch === '春')!.fill).toBe('#f2ebd9');
    const grain = calls.filter((k) => k.name === 'fillRect' && k.args[2] === 1.2);
    expect(grain).toHaveLength(2400);
    expect(String(grain[0].fillStyle)).toMatch(/^rgba\(200,210,225,/);
    expect(calls.some((k) => String(k.fillStyle).startsWith('rgba(186,150,80,'))).toBe(false);
  });

  it('素笺 has one seal of 60; a picture template covers the card once its picture is there', () => {
    expect(
      sealTexts(card('su').calls)
        .map((t) => t.ch)
        .join(''),
    ).toBe('栖砚');
    expect(count(card('su').calls, 'drawImage')).toBe(0);
    ART.SU_IMG = picture();
    const calls = card('su').calls;
    const img = calls.find((k) => k.name === 'drawImage')!;
    // scaled to cover: max(1080 / 800, 1440 / 1200) = 1.35, centred
    expect(img.args.slice(1)).toEqual([0, (1440 - 1620) / 2, 1080, 1620]);
  });

  it.each(['shan', 'mo', 'xi'])('%s draws hills until its picture loads, then the picture', (tpl) => {
    const before = card(tpl).calls;
    expect(count(before, 'drawImage')).toBe(0);
    expect(before.some((k) => String(k.fillStyle) === 'rgba(96,108,110,0.16)')).toBe(true);
    const slot = ({ shan: 'FUCHUN_IMG', mo: 'MO_IMG', xi: 'ZAOCHUN_IMG' } as const)[tpl as 'shan'];
    ART[slot] = picture();
    const after = card(tpl).calls;
    expect(count(after, 'drawImage')).toBe(1);
    expect(after.some((k) => String(k.fillStyle) === 'rgba(96,108,110,0.16)')).toBe(false);
  });

  it('江山 without its picture lays a ground that hides the grain', () => {
    const { calls } = card('jiang');
    const lastGrain = calls.map((k) => k.args[2]).lastIndexOf(1.2);
    const ground = calls.findIndex(
      (k, i) => i > lastGrain && k.name === 'fillRect' && k.args[2] === 1080 && k.args[3] === 1440,
    );
    expect(ground).toBeGreaterThan(lastGrain);
  });

  it.each([
    ['a 1024 × 1536 page on a 1440-high card', picture(1024, 1536), WUJUE],
    ['a square page', picture(500, 500), WUJUE],
    ['a 1024 × 1536 page on a 2160-high ci card', picture(1024, 1536), { ci: true, chars: Array.from({ length: 12 }, () => Array.from('明月几时有把')) }],
  ])('aifull draws %s inside the card with its aspect ratio kept, and no text', (_t, img, result) => {
    AI.CARD_IMG = img;
    const { c, calls } = card('aifull', result);
    const draws = calls.filter((k) => k.name === 'drawImage');
    expect(draws).toHaveLength(1);
    const [x, y, w, h] = draws[0].args.slice(1).map(Number);
    expect(w / h).toBeCloseTo(img.width / img.height, 9);
    expect(x).toBeGreaterThanOrEqual(0);
    expect(y).toBeGreaterThanOrEqual(0);
    expect(x + w).toBeLessThanOrEqual(c.width);
    expect(y + h).toBeLessThanOrEqual(c.height);
    // as large as the margins allow: it touches them on one axis
    expect(Math.min(c.width - w, c.height - h)).toBeCloseTo(80, 6);
    expect(count(calls, 'fillText')).toBe(0);
  });

  it.each(['aifull', 'nothing-such'])('%s without a page is warm paper with both seals', (tpl) => {
    const { calls } = card(tpl);
    expect(calls[0].fillStyle).toBe('#fbf6ea');
    expect(
      sealTexts(calls)
        .map((t) => t.ch)
        .join(''),
    ).toBe('栖砚清賞');
  });

  it('every template draws, and each draw starts from a cleared canvas', () => {
    for (const t of [...TPL.map((x) => x.id), 'ai', 'longscroll']) {
      const c = fakeCanvas();
      draw(c, WUJUE, t);
      draw(c, WUJUE, t);
      expect(texts(c.rec.calls).filter((x) => x.ch === '春').length, t).toBe(1);
    }
  });

  it('a missing-character mark is drawn like any character', () => {
    const r = { chars: [['春', '＿', '不']] };
    expect(texts(card('hua', r).calls).map((t) => t.ch)).toContain('＿');
  });
});

const rows = (...lines: string[]) => lines.map((l) => Array.from(l));
const SHUIDIAO = [
  '明月几时有', '把酒问青天', '不知天上宫阙', '今夕是何年', '我欲乘风归去', '又恐琼楼玉宇', '高处不胜寒',
  '起舞弄清影', '何似在人间', '转朱阁', '低绮户', '照无眠', '不应有恨', '何事长向别时圆', '人有悲欢离合',
  '月有阴晴圆缺', '此事古难全', '但愿人长久', '千里共婵娟',
];
const CARDS: [string, object, { title?: string; author?: string; sign?: boolean }][] = [
  ['登鹳雀楼', { chars: rows('白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼') }, {}],
  ['登鹳雀楼 signed with a title', { chars: rows('白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼') }, { title: '登鹳雀楼', author: '王之涣', sign: true }],
  ['春晓', WUJUE, { author: '孟浩然', sign: true }],
  ['登高', { chars: rows(...Array(8).fill('风急天高猿啸哀')) }, { title: '登高', author: '杜甫', sign: true }],
  ['水调歌头', { ci: true, chars: rows(...SHUIDIAO), tune: { lines: SHUIDIAO.map((_l, i) => ({ s: i < 9 ? 0 : 1 })) } }, { title: '水调歌头', author: '苏轼', sign: true }],
  ['one long line', { chars: rows('一'.repeat(30)) }, {}],
];

/** The boxes of the characters a card really writes, from its drawing. */
function writtenBoxes(result: object, opts: object) {
  Object.assign(PoemCardState, { title: '', author: '', sign: false }, opts);
  const L = cardLayout(result, PoemCardState);
  const { calls, ctx } = fakeCtx();
  drawText(ctx, L, 'hua');
  const boxes = texts(calls).map((t) => {
    const size = Number(/([\d.]+)px/.exec(t.font)![1]);
    return { x0: t.x - size / 2, y0: t.y, x1: t.x + size / 2, y1: t.y + size, ch: t.ch };
  });
  return { L, boxes };
}

describe('scenes', () => {
  it.each(CARDS.flatMap(([name, r, o]) => (['hua', 'he'] as const).map((tpl) => [tpl, name, r, o] as const)))(
    '%s never paints over the writing of %s',
    (tpl, _name, result, opts) => {
      const { L, boxes } = writtenBoxes(result, opts);
      const { calls, ctx } = fakeCtx();
      background(ctx, W, L.H, tpl, textBoxes(L));
      const hits = paintedMarks(calls).filter((m) =>
        boxes.some((b) => m.x + m.r > b.x0 && m.x - m.r < b.x1 && m.y + m.r > b.y0 && m.y - m.r < b.y1),
      );
      expect(hits.map((m) => `${m.call.name} at ${Math.round(m.x)},${Math.round(m.y)}`)).toEqual([]);
      expect(calls.filter((k) => k.name === 'save').length).toBe(calls.filter((k) => k.name === 'restore').length);
    },
  );

  // the landscapes' hills, water and washes lie behind the writing like a picture; their
  // drawn things (moon, clouds, boat, reeds, bamboo, rock, trees, flakes) keep clear of it
  it.each(CARDS.flatMap(([name, r, o]) => (['hua', 'he', 'yue', 'zhu', 'xue', 'hills'] as const).map((tpl) => [tpl, name, r, o] as const)))(
    'every part %s paints lies inside its planned box, off the writing of %s',
    (tpl, _name, result, opts) => {
      const { L, boxes } = writtenBoxes(result, opts);
      const over = (m: { x: number; y: number; r: number }, b: { x0: number; y0: number; x1: number; y1: number }, pad = 0) =>
        m.x + m.r > b.x0 - pad && m.x - m.r < b.x1 + pad && m.y + m.r > b.y0 - pad && m.y - m.r < b.y1 + pad;
      for (const part of scenePlan(tpl, W, L.H, textBoxes(L))) {
        const { calls, ctx } = fakeCtx();
        drawParts(ctx, [part]);
        const marks = paintedMarks(calls);
        expect(marks.length, part.name).toBeGreaterThan(0);
        const outside = marks.filter((m) => !over({ ...m, r: 0 }, part.box, 1 + m.r));
        expect(outside.map((m) => `${part.name} ${m.call.name} ${Math.round(m.x)},${Math.round(m.y)}`)).toEqual([]);
        expect(marks.filter((m) => boxes.some((b) => over(m, b))).map(() => part.name)).toEqual([]);
      }
    },
  );

  it('no snowflake falls on the writing', () => {
    const { L, boxes } = writtenBoxes(CARDS[1][1], CARDS[1][2]);
    const { calls, ctx } = fakeCtx();
    xueYi(ctx, W, L.H, textBoxes(L));
    const flakes = paintedMarks(calls).filter((m) => m.call.name === 'arc' && m.call.fillStyle === 'rgba(255,255,255,0.85)');
    expect(flakes.length).toBeGreaterThan(0);
    expect(flakes.filter((m) => boxes.some((b) => m.x > b.x0 && m.x < b.x1 && m.y > b.y0 && m.y < b.y1))).toEqual([]);
  });

  it.each([
    ['hua', ['branch']],
    ['he', ['pad1', 'pad2', 'lotus']],
  ])('%s keeps its main shapes on a plain 五绝', (tpl, parts) => {
    Object.assign(PoemCardState, { title: '', author: '', sign: false });
    const L = cardLayout(WUJUE, PoemCardState);
    const names = scenePlan(tpl, W, L.H, textBoxes(L)).map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(parts));
  });

  it.each([
    [1440, 288],
    [2400, 480],
  ])('the moon on a card %i high stands at (280.8, %i), radius 92', (H, y) => {
    const { calls, ctx } = fakeCtx();
    moonScene(ctx, 1080, H);
    const moon = calls.filter((k) => k.name === 'arc' && k.args[2] === 92)[0];
    expect(moon.args[0]).toBeCloseTo(280.8, 6);
    expect(moon.args[1]).toBeCloseTo(y, 6);
    expect(calls.some((k) => k.name === 'arc' && Math.abs(Number(k.args[2]) - 349.6) < 1e-9)).toBe(true);
  });

  it("the lotus's middle petal points straight left", () => {
    const { calls, ctx } = fakeCtx();
    heFeng(ctx, 1080, 1440);
    const tips = calls.filter((k) => k.name === 'quadraticCurveTo' && k.args[3] === -69);
    const [x, y] = apply(tips[3].m, 0, -69);
    expect(x).toBeCloseTo(0.645 * 1080 - 69, 6);
    expect(y).toBeCloseTo(0.6 * 1440, 6);
  });

  it('the snow differs from one draw to the next', () => {
    const a = fakeCtx();
    const b = fakeCtx();
    xueYi(a.ctx, 1080, 1440);
    xueYi(b.ctx, 1080, 1440);
    const snow = (c: Call[]) => c.filter((k) => k.name === 'arc').map((k) => k.args[0]);
    expect(snow(a.calls)).toHaveLength(120);
    expect(snow(a.calls)).not.toEqual(snow(b.calls));
  });
});
