// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas, texts } from '../card/test-canvas.ts';

const toasts: string[] = [];
vi.mock('../shell/helpers.ts', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toasts.push(String(m)),
}));

const { drawPhotoPoem, photoPoemPlan, savePhotoPoem, WATERMARK, WATERMARK_AI } =
  await import('./photo-draw.ts');

const OWN = { title: '春晓', author: '张三', ai: false, demo: false };
const FIVE = ['春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'];
const SEVEN = ['朝辞白帝彩云间', '千里江陵一日还', '两岸猿声啼不住', '轻舟已过万重山'];
const look = (tpl: string) => ({ tpl, tone: 'white', font: 'kai' });
const img = (w: number, h: number) => ({ naturalWidth: w, naturalHeight: h }) as unknown as HTMLImageElement;

describe('layout measures', () => {
  it.each([
    // a 4000 × 3000 picture drawn at 1600 × 1200, base 1200, pad 66
    { tpl: 'paper', canvas: [1600, 1776], paperH: 576, frame: 0, fs: 69, gap: 107, seal: 110 },
    { tpl: 'overlay', canvas: [1652, 1252], paperH: 0, frame: 26, fs: 74, gap: 115, seal: 130 },
    { tpl: 'center', canvas: [1652, 1252], paperH: 0, frame: 26, fs: 74, gap: 115, seal: 130 },
  ])('$tpl of a 4000 × 3000 picture', (row) => {
    const p = photoPoemPlan({ w: 4000, h: 3000 }, look(row.tpl), FIVE, OWN);
    expect([p.W, p.H, p.base, p.pad]).toEqual([1600, 1200, 1200, 66]);
    expect([p.canvasW, p.canvasH, p.paperH, p.frame]).toEqual([...row.canvas, row.paperH, row.frame]);
    const verses = p.texts.filter((t) => t.kind === 'verse');
    expect(verses.map((t) => t.size)).toEqual([row.fs, row.fs, row.fs, row.fs]);
    const xs = p.texts.map((t) => t.chars[0].x);
    expect(xs[0] - xs[1]).toBe(row.gap);
    expect(p.texts.map((t) => t.kind)).toEqual(['title', 'verse', 'verse', 'verse', 'verse', 'author']);
    expect(p.seal?.side).toBe(row.seal);
    if (row.tpl !== 'paper') {
      expect(p.shadowBlur).toBe(14);
      expect(p.watermark?.size).toBe(23);
    }
  });

  it('bottom rows: 60 px text on rows 111 apart, the first centred at 745.5, no seal', () => {
    const p = photoPoemPlan({ w: 4000, h: 3000 }, look('bottom'), FIVE, OWN);
    const rows = p.texts.filter((t) => t.kind === 'verse');
    expect(rows.map((t) => [t.size, t.chars[0].y])).toEqual([
      [60, 745.5],
      [60, 856.5],
      [60, 967.5],
      [60, 1078.5],
    ]);
    expect(rows[0].chars[0]).toMatchObject({ ch: '春眠不觉晓', x: 800 });
    expect(p.texts.some((t) => t.kind === 'title')).toBe(false);
    expect(p.seal).toBeNull();
  });

  it('a tall picture with long lines and no title: the strip keeps its minimum and the text shrinks', () => {
    const p = photoPoemPlan({ w: 3000, h: 4000 }, look('paper'), SEVEN, {
      ...OWN,
      title: '',
      author: '栖砚居士',
    });
    expect([p.W, p.H, p.paperH]).toEqual([1200, 1600, 504]);
    expect(p.texts[0].size).toBe(50);
  });

  it('paper places the author column above the seal and holds the seal inside the strip', () => {
    const p = photoPoemPlan({ w: 4000, h: 3000 }, look('paper'), FIVE, OWN);
    const author = p.texts.at(-1)!;
    const last = author.chars.at(-1)!.y;
    // below the author's last character, inside the paper strip under the picture
    expect(p.seal!.y).toBeGreaterThan(last);
    expect(p.seal!.y).toBeGreaterThanOrEqual(p.H);
    expect(p.seal!.y + p.seal!.side).toBeLessThanOrEqual(p.H + p.paperH);
    expect(p.seal!.x).toBeGreaterThanOrEqual(p.pad);
    expect(p.seal!.x).toBeLessThanOrEqual(p.W - p.pad - p.seal!.side);
    // nothing is cut in this layout
    expect(
      p.texts.every(
        (t) =>
          t.chars.length ===
          Array.from(t.kind === 'title' ? '春晓' : t.kind === 'author' ? '张三' : '春眠不觉晓').length,
      ),
    ).toBe(true);
  });

  it('over the picture, characters below the margin are cut off', () => {
    const long = ['山'.repeat(30)];
    const p = photoPoemPlan({ w: 1600, h: 400 }, look('overlay'), long, { ...OWN, title: '' });
    const col = p.texts.find((t) => t.kind === 'verse')!;
    expect(col.chars.length).toBeLessThan(30);
    expect(col.chars.every((c) => c.y <= p.H - p.pad)).toBe(true);
  });

  it.each([
    ['a small picture drawn at its own size', 400, 300, 400, 300, 7],
    ['a 22 px short side: no frame', 300, 22, 300, 22, 0],
  ])('%s', (_t, w, h, W, H, frame) => {
    const p = photoPoemPlan({ w, h }, look('center'), FIVE, OWN);
    expect([p.W, p.H, p.frame]).toEqual([W, H, frame]);
    expect([p.canvasW, p.canvasH]).toEqual(frame ? [W + 2 * frame, H + 2 * frame] : [W, H]);
    expect(p.watermark === null).toBe(frame === 0);
  });

  it.each([
    ['own verses', OWN, true, WATERMARK, 'rgba(80,64,42,0.56)'],
    ['AI verses', { ...OWN, ai: true }, false, WATERMARK_AI, 'rgba(154,47,43,0.78)'],
    ['the built-in example', { ...OWN, demo: true }, false, WATERMARK, 'rgba(80,64,42,0.56)'],
    ['no author', { ...OWN, author: '' }, false, WATERMARK, 'rgba(80,64,42,0.56)'],
  ])('seal and watermark with %s', (_t, meta, seal, mark, colour) => {
    const p = photoPoemPlan({ w: 1200, h: 900 }, look('overlay'), FIVE, meta);
    expect(!!p.seal).toBe(seal);
    expect(p.watermark).toMatchObject({ text: mark, colour });
  });

  it('with no verses draws the placeholder line', () => {
    const p = photoPoemPlan({ w: 800, h: 800 }, look('paper'), [], { ...OWN, title: '', author: '' });
    expect(p.texts.map((t) => t.chars.map((c) => c.ch).join(''))).toEqual(['（未题诗）']);
  });

  it.each([
    ['paper', 'gold', '#7a5a2a'],
    ['overlay', 'gold', '#f0d6a0'],
    ['bottom', 'red', '#f0b0a4'],
    ['paper', 'unknown', '#2b2823'],
  ])('%s text in tone %s', (tpl, tone, colour) => {
    const p = photoPoemPlan({ w: 800, h: 800 }, { tpl, tone, font: 'song' }, FIVE, OWN);
    expect(p.texts.find((t) => t.kind === 'verse')!.colour).toBe(colour);
    expect(p.family.startsWith('QYSong')).toBe(true);
  });
});

describe('drawing', () => {
  it('paints picture, text, seal and watermark on a canvas of the plan size', () => {
    const cv = fakeCanvas();
    drawPhotoPoem(cv, { img: img(4000, 3000), ...look('overlay') }, OWN, FIVE);
    expect([cv.width, cv.height]).toEqual([1652, 1252]);
    const calls = cv.rec.calls;
    expect(calls.find((c) => c.name === 'drawImage')?.args.slice(1)).toEqual([0, 0, 1600, 1200]);
    const drawn = texts(calls);
    // the first verse character, shifted by the frame
    const first = drawn.find((t) => t.ch === '眠')!;
    expect(first.font).toBe('400 74px ZEVer, "Kaiti SC", KaiTi, "楷体", serif');
    // drawn where the plan puts it, shifted by the frame, and inside the picture's margins
    const plan = photoPoemPlan({ w: 4000, h: 3000 }, look('overlay'), FIVE, OWN);
    const planned = plan.texts.find((t) => t.kind === 'verse')!.chars.find((c) => c.ch === '眠')!;
    expect(first.x).toBeCloseTo(planned.x + plan.frame);
    expect(first.y).toBeCloseTo(planned.y + plan.frame);
    for (const t of plan.texts.filter((x) => x.kind === 'verse'))
      for (const c of t.chars) {
        expect(c.x - t.size / 2).toBeGreaterThanOrEqual(plan.pad);
        expect(c.x + t.size / 2).toBeLessThanOrEqual(plan.W - plan.pad);
        expect(c.y).toBeGreaterThanOrEqual(plan.pad);
        expect(c.y).toBeLessThanOrEqual(plan.H - plan.pad);
      }
    expect(drawn.map((t) => t.ch)).toEqual(expect.arrayContaining(['栖', '砚', WATERMARK]));
    // outlines are stroked before the fill
    const i = calls.findIndex((c) => c.name === 'strokeText' && c.args[0] === '眠');
    const j = calls.findIndex((c) => c.name === 'fillText' && c.args[0] === '眠');
    expect(i).toBeGreaterThan(-1);
    expect(i).toBeLessThan(j);
    expect(calls.filter((c) => c.name === 'strokeRect')).toHaveLength(2);
  });

  it('a redraw replaces the earlier drawing', () => {
    const cv = fakeCanvas();
    drawPhotoPoem(cv, { img: img(800, 600), ...look('paper') }, OWN, FIVE);
    drawPhotoPoem(cv, { img: img(800, 600), ...look('bottom') }, { ...OWN, ai: true, author: '' }, ['一行']);
    const drawn = texts(cv.rec.calls).map((t) => t.ch);
    expect(drawn).toEqual(['一行', WATERMARK_AI]);
  });
});

describe('saving', () => {
  const setNative = (v: unknown) => ((globalThis as { QYNative?: unknown }).QYNative = v);
  beforeEach(() => {
    toasts.length = 0;
    setNative(undefined);
  });

  it.each([
    ['an Android success', () => 'ok:/Pictures/a.jpg', '已保存到相册（Pictures/栖砚诗词）'],
    ['a refusal', () => 'err:no space', '保存失败：no space'],
    [
      'a failing call',
      () => {
        throw new Error('boom');
      },
      '保存失败：boom',
    ],
    ['a later iOS answer', () => Promise.resolve('ok'), '已保存到相册（Pictures/栖砚诗词）'],
  ])('through the bridge: %s', async (_t, saveImage, msg) => {
    const seen: string[] = [];
    setNative({ saveImage: (u: string) => (seen.push(u), saveImage()) });
    await savePhotoPoem(fakeCanvas());
    expect(seen).toEqual(['data:image/jpeg;base64,AAEC']);
    expect(toasts).toEqual([msg]);
  });

  it('without the bridge downloads under the time-stamped name', async () => {
    const clicked: string[] = [];
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await savePhotoPoem(fakeCanvas());
    expect(clicked).toEqual(['栖砚诗词-照片配诗-1700000000000.jpg']);
    expect(toasts).toEqual(['已下载；网页端也可长按图片保存']);
    spy.mockRestore();
    vi.restoreAllMocks();
  });

  it('a canvas that cannot be encoded is a failure, not a saved image; no canvas does nothing', async () => {
    const cv = fakeCanvas();
    (cv as unknown as { toDataURL: () => string }).toDataURL = () => {
      throw new Error('tainted');
    };
    await savePhotoPoem(cv);
    await savePhotoPoem(null);
    expect(toasts).toEqual(['保存失败：tainted']);
  });
});
