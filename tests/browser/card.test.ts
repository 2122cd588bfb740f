// The poem card in a phone-sized Chromium: a poem typed and checked, the card opened from
// the picture card, templates switched, and the card saved as a download or through the
// shell's bridge, with no console error and no failed request.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const BAIDI = '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。';

/** A started app on the create tab; `bridge` puts a fake Android bridge in the page. */
async function createPage(bridge = false): Promise<PageWatch> {
  const w = await h.seededPage();
  await w.context.addInitScript((withBridge: boolean) => {
    // the download channel is the one under test: no share sheet in this browser
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    if (withBridge) {
      const saved: string[] = [];
      Object.assign(window, {
        QYNative: {
          saveImage: (d: string) => {
            saved.push(d);
            return 'ok:Pictures/栖砚诗词/1.jpg';
          },
        },
        savedImages: saved,
      });
    }
  }, bridge);
  await h.open(w);
  await w.page.waitForSelector('#editor');
  await w.page.click('#editor');
  await w.page.keyboard.type(BAIDI, { delay: 5 });
  await expect.poll(() => w.page.textContent('.verdict-title'), { timeout: 4000 }).toBe('合律');
  return w;
}

async function openCard(w: PageWatch): Promise<void> {
  await w.page.click('[data-act="studio"]');
  await w.page.click('[data-studio="card"]');
  await w.page.waitForSelector('#cardMask canvas');
}

const canvasSize = (w: PageWatch) =>
  w.page.$eval('#cardCanvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);

/** The card's pixels as an image address, to compare two drawings. */
const snapshot = (w: PageWatch) =>
  w.page.$eval('#cardCanvas', (c) => (c as HTMLCanvasElement).toDataURL('image/png'));

it('opens the card on the typed poem, switches templates and downloads a JPEG', async () => {
  const w = await createPage();
  await openCard(w);
  expect(await w.page.textContent('#cardMask .sheet-head h3')).toBe('诗图');
  expect(await canvasSize(w)).toEqual([1080, 1440]);
  expect(await w.page.$$eval('#tplRow .chip.on', (cs) => cs.map((c) => c.textContent))).toEqual(['花笺']);
  const hua = await snapshot(w);

  await w.page.click('[data-tpl="yue"]');
  expect(await w.page.$$eval('#tplRow .chip.on', (cs) => cs.map((c) => c.textContent))).toEqual(['月夜']);
  expect(await snapshot(w)).not.toBe(hua);

  await w.page.click('[data-tplmore]');
  expect(await w.page.$$eval('#tplRow .chip', (cs) => cs.length)).toBe(11);
  for (const t of ['jiang', 'xi', 'zhu', 'he', 'xue', 'su', 'shan', 'mo'])
    await w.page.click(`[data-tpl="${t}"]`);

  await w.page.click('[data-cardmeta]');
  await w.page.fill('#cardTitle', '早发白帝城');
  await w.page.fill('#cardAuthor', '李白');
  await w.page.check('#cardSign');
  expect(await canvasSize(w)).toEqual([1080, 1440]);

  const download = w.page.waitForEvent('download');
  await w.page.click('[data-card="save"]');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^栖砚诗词-\d+\.jpg$/);
  await expect.poll(() => w.page.textContent('#toast')).toBe('已下载；也可长按图片保存');

  await w.page.click('.card-actions [data-card="close"]');
  await w.page.waitForSelector('#cardMask', { state: 'detached' });
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
  await w.context.close();
});

it('saves through the bridge inside the phone shell, and the back key closes the sheet', async () => {
  const w = await createPage(true);
  await openCard(w);
  await w.page.click('[data-card="save"]');
  await expect.poll(() => w.page.textContent('#toast')).toBe('已保存到相册（Pictures/栖砚诗词）');
  const saved = await w.page.evaluate(() => (window as unknown as { savedImages: string[] }).savedImages);
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatch(/^data:image\/jpeg;base64,/);

  expect(await w.page.evaluate(() => (window as unknown as { QYBack: () => boolean }).QYBack())).toBe(true);
  await w.page.waitForSelector('#cardMask', { state: 'detached' });
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
  await w.context.close();
});
