// The photo poem in a phone-sized Chromium against the real service with no AI endpoint
// set: a poem typed, the studio's 照片配诗 chosen, a small PNG picked through the file
// chooser, AI verses asked for and honestly refused offline, and the image saved as a download.
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A w × h RGB PNG: green on the left two thirds, blue on the right. */
function pngOf(w: number, h: number): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < h; y++) {
    rows.push(0);
    for (let x = 0; x < w; x++) rows.push(...(x < (2 * w) / 3 ? [60, 160, 70] : [50, 90, 200]));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.writeUInt8(8, 8); // bit depth
  ihdr.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

it('picks a photo, is told offline that AI verses need the AI service, and saves the image with its own poem', async () => {
  const w = await h.openApp({ auth: await h.signIn() });
  const { page } = w;
  await page.fill('#editor', POEM);
  await page.click('#result [data-act="studio"]');
  await page.click('#studioMask [data-studio="photo"]');
  await page.waitForSelector('#photoMask');

  // a file that is no picture keeps the picker open
  await page.setInputFiles('#photoFile', {
    name: 'note.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('hello'),
  });
  await expect.poll(() => page.textContent('#toast')).toBe('这张图打不开，换一张试试');
  expect(await page.isVisible('#photoMask')).toBe(true);

  await page.setInputFiles('#photoFile', { name: '荷花.png', mimeType: 'image/png', buffer: pngOf(60, 40) });
  await page.waitForSelector('#photoEditMask #photoCanvas');
  await page.waitForSelector('#photoMask', { state: 'detached' });
  const desc = await page.inputValue('#photoKeyword');
  expect(desc).toBe('荷花，画面以绿、蓝色为主，光影柔和的照片');
  // the paper layout of a 60 × 40 picture: the strip below it makes the canvas taller than the picture
  const size = await page.$eval('#photoCanvas', (c) => [
    (c as HTMLCanvasElement).width,
    (c as HTMLCanvasElement).height,
  ]);
  expect(size[0]).toBe(60);
  expect(size[1]).toBeGreaterThan(40);
  // the guessed title equals the first line, so none is drawn
  expect(await page.textContent('#photoEditMask .photo-info')).toMatch(/^诗题：无题\u3000作者：\S+$/);

  // offline no verses are made up and no classical poem passes for AI verse
  await page.click('#photoEditMask [data-photoai]');
  await expect
    .poll(() => page.textContent('#photoCands'))
    .toBe('AI 服务未配置（离线模式），暂不能为照片题诗');
  expect(await page.$('#photoCands .photo-cand')).toBeNull();

  // the framed layout adds the frame round the picture
  await page.click('#photoEditMask [data-phototpl="overlay"]');
  const framed = await page.$eval('#photoCanvas', (c) => [
    (c as HTMLCanvasElement).width,
    (c as HTMLCanvasElement).height,
  ]);
  expect(framed).toEqual([62, 42]);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.click('#photoEditMask [data-photosave]'),
  ]);
  expect(download.suggestedFilename()).toMatch(/^栖砚诗词-照片配诗-\d+\.jpg$/);
  await expect.poll(() => page.textContent('#toast')).toBe('已下载；网页端也可长按图片保存');

  // the system back key closes the editor as the topmost layer
  expect(await page.evaluate(() => (window as unknown as { QYBack: () => boolean }).QYBack())).toBe(true);
  await page.waitForSelector('#photoEditMask', { state: 'detached' });
  expect(w.consoleErrors.filter((e) => !/503/.test(e))).toEqual([]);
  expect(w.failedRequests.filter((r) => !r.includes('/api/ai/chat 503'))).toEqual([]);
});
