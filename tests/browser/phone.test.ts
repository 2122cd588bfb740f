// The first screen on a phone, in Chromium against the real service: a newcomer sees the
// editor's first line without scrolling at 320×640 and at 390×844, and the download bar shows
// only where the service serves the Android package; an Enter after an automatic line break
// adds nothing; lite mode drops the decorations that cost and say nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ANSWERED, startHarness, type Harness } from './harness.ts';
import { createTopicsRepository } from '../../server/db/topics.ts';
import { APK_PATH } from '../../server/routes/health.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('the first screen', () => {
  it.each([
    [320, 640],
    [390, 844],
  ])('at %i×%i shows the editor’s first line without scrolling', async (width, height) => {
    const w = await h.openApp();
    await w.page.setViewportSize({ width, height });
    await w.page.evaluate(() => window.scrollTo(0, 0));
    const box = await w.page.evaluate(() => {
      const ed = document.getElementById('editor')!;
      const r = ed.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(ed).lineHeight) || 24;
      const pad = parseFloat(getComputedStyle(ed).paddingTop) || 0;
      return { top: r.top, firstLineBottom: r.top + pad + line, tabbar: document.getElementById('tabbar')!.getBoundingClientRect().top };
    });
    expect(box.top).toBeGreaterThan(0);
    expect(box.firstLineBottom).toBeLessThanOrEqual(box.tabbar);
    expect(await w.page.isVisible('#webDownload')).toBe(false);
    await w.context.close();
  });
});

it('the download bar shows where the service serves the package, and its link gives the file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qiyan-dist-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  mkdirSync(join(dir, 'download'), { recursive: true });
  writeFileSync(join(dir, APK_PATH), 'PK\u0003\u0004');
  const own = await startHarness({ distDir: dir });
  try {
    const w = await own.openApp();
    await expect.poll(() => w.page.isVisible('#webDownload')).toBe(true);
    const href = await w.page.getAttribute('#webDownload a', 'href');
    const res = await w.page.request.get(own.base + href);
    expect([res.status(), (await res.body()).subarray(0, 2).toString()]).toEqual([200, 'PK']);
    await w.context.close();
  } finally {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('an Enter typed right after "，" began a new line adds no blank line', async () => {
  const w = await h.openApp();
  await w.page.click('#editor');
  await w.page.keyboard.type('白日依山尽，');
  await w.page.keyboard.press('Enter');
  await w.page.keyboard.type('黄河入海流。');
  await w.page.keyboard.press('Enter');
  await w.page.keyboard.type('欲穷千里目');
  expect(await w.page.inputValue('#editor')).toBe('白日依山尽，\n黄河入海流。\n欲穷千里目');
  expect(w.consoleErrors).toEqual([]);
  await w.context.close();
});

describe('lite mode', () => {
  /** The weekly topic's banner, a sub-page's art band and a book cover's shadow, as drawn. */
  async function decorations(lite: 'on' | 'off'): Promise<Record<string, string>> {
    const w = await h.openApp({ auth: await h.signIn(), prefs: { ...ANSWERED, lite } });
    const { page } = w;
    expect(await page.evaluate(() => document.body.getAttribute('data-lite'))).toBe(lite === 'on' ? '1' : '0');
    const shown = (sel: string) => page.$eval(sel, (e) => getComputedStyle(e).display);
    await page.click('#tabbar .tab[data-tab="community"]');
    await page.waitForSelector('.topic-banner', { state: 'attached' });
    const banner = await shown('.topic-banner');
    await page.click('[data-msgopen]');
    await page.waitForSelector('.sub-art', { state: 'attached' });
    const art = await shown('.sub-art');
    await page.click('#tabbar .tab[data-tab="learn"]');
    // the rule-book shelf, through the screen's own dispatcher
    await page.evaluate(() => document.getElementById('learnBody')!.insertAdjacentHTML('beforeend', '<button data-learn="shelf">书库</button>'));
    await page.click('[data-learn="shelf"]');
    await page.locator('.shelf-book').first().click();
    const shadow = await page.$eval('.book-cover', (e) => getComputedStyle(e).boxShadow);
    await w.context.close();
    return { banner, art, shadow };
  }

  it('drops the topic banner, the sub-pages’ art and the covers’ shadow under data-lite="1"', async () => {
    await createTopicsRepository(h.app.db).create({ title: '春雨' }, new Date());
    const full = await decorations('off');
    expect(full.banner).not.toBe('none');
    expect(full.art).not.toBe('none');
    expect(full.shadow).not.toBe('none');
    expect(await decorations('on')).toEqual({ banner: 'none', art: 'none', shadow: 'none' });
  });
});

it('nothing the app draws covers the text being written or a control', async () => {
  const w = await h.openApp({ auth: await h.signIn() });
  const { page } = w;
  const long = Array.from({ length: 2 }, () => '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山').join('\n');
  await page.fill('#editor', long);
  await page.waitForSelector('.live-verdict:not([hidden])');
  await page.waitForSelector('#result [data-ai-more]');
  const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  // the editor's middle at the top of the window, as while typing a long ci
  await page.evaluate(() => {
    const r = document.getElementById('editor')!.getBoundingClientRect();
    window.scrollBy(0, r.top + r.height / 2);
  });
  const boxes = await page.evaluate(() => {
    const rect = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect;
    return { pill: rect('.live-verdict'), editor: rect('#editor'), ai: rect('#result [data-act="ai"]'), more: rect('#result [data-ai-more]') };
  });
  expect(overlap(boxes.pill, boxes.editor)).toBe(false);
  // the two AI controls keep a gap between them
  const gap = Math.max(boxes.more.left - boxes.ai.right, boxes.more.top - boxes.ai.bottom);
  expect(gap).toBeGreaterThanOrEqual(8);
  await w.context.close();
});

it.each([
  [320, 640],
  [390, 844],
])('at %i×%i the first-run greeting covers neither the editor nor a control', async (width, height) => {
  const w = await h.newPage();
  const { page } = w;
  await page.setViewportSize({ width, height });
  await page.goto(h.base + '/');
  await page.click('#privacyMask >> text=同意并继续');
  await page.click('#obMask >> text=开始');
  await page.click('#obMask [data-ob-goal="shi"]');
  await page.click('#obMask [data-ob-level="new"]');
  await page.waitForSelector('#toast.on');
  expect(await page.textContent('#toast')).toBe('先写四句五言，写完会自动帮你看平仄');
  const covered = await page.evaluate(() => {
    const r = document.getElementById('toast')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('#screen textarea, #screen button'))
      .filter((c) => {
        const b = c.getBoundingClientRect();
        return b.width > 0 && b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
      })
      .map((c) => c.id || c.getAttribute('data-act') || c.textContent);
  });
  expect(covered).toEqual([]);
  await w.context.close();
});
