// The works pages in a phone-sized Chromium against the real service: a poem written,
// saved, found in the works list, opened again after a reload, exported as a backup, and
// carried to the cloud copy of a signed-in account.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type PageWatch, type Session } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

// our own lines, so no built-in example is matched
const POEM = '晚风吹过小桥东\n柳色青青入梦中\n一叶扁舟何处去\n半江明月照渔翁';

async function start(auth?: Session): Promise<PageWatch> {
  return h.openApp({ auth });
}

async function writeAndSave(page: Page, title: string): Promise<void> {
  await page.fill('#editor', POEM);
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.fill('#saveTitle', title);
  await page.click('#saveMask [data-save="ok"]');
  await page.waitForSelector('#saveMask', { state: 'detached' });
  await expect.poll(() => page.textContent('#toast')).toBe('已存入作品集');
}

async function openWorksList(page: Page): Promise<void> {
  await page.click('#tabbar .tab[data-tab="me"]');
  await page.click('[data-me="works"]');
  await page.waitForSelector('.works-page');
}

const rowTitles = (page: Page) =>
  page.$$eval('.work-row .work-title', (els) => els.map((e) => e.textContent));

it('a saved poem is in the works list, still there after a reload, and opens in the editor', async () => {
  const w = await start();
  await writeAndSave(w.page, '晚渡');
  await openWorksList(w.page);
  expect(await rowTitles(w.page)).toEqual(['晚渡']);
  expect(await w.page.textContent('.work-row .work-meta')).toMatch(
    // the verdict names the book it was judged under, the new user's 中华通韵
    /^诗 · (合律|待改) · 中华通韵 · \d+\/\d+ \d\d:\d\d$/,
  );

  await w.page.reload();
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  // a fresh start: the editor's draft belongs to no saved work, so it differs only if edited
  await w.page.fill('#editor', '另起一句新稿');
  await openWorksList(w.page);
  expect(await rowTitles(w.page)).toEqual(['晚渡']);
  await w.page.click('.work-row [data-workopen]');
  await w.page.waitForSelector('#modalMask');
  expect(await w.page.textContent('#modalMask .modal-title')).toBe('打开《晚渡》');
  await w.page.click('#modalMask [data-modal="ok"]');
  await w.page.waitForSelector('#editor');
  expect(await w.page.inputValue('#editor')).toBe(POEM);
  expect(await w.page.textContent('#toast')).toBe('已打开《晚渡》，原稿已存入作品集');

  // the replaced draft was kept as an auto-backup at the top of the list
  await openWorksList(w.page);
  expect(await rowTitles(w.page)).toEqual(['自动备份 · 另起一句新稿', '晚渡']);
  expect(w.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});

it('the export chip downloads a backup JSON that holds the works and the drafts', async () => {
  const w = await start();
  await writeAndSave(w.page, '晚渡');
  await openWorksList(w.page);
  const first = w.page.waitForEvent('download');
  await w.page.click('[data-workexport]');
  const dl = await first;
  expect(dl.suggestedFilename()).toMatch(/^栖砚诗词-备份-\d{8}\.json$/);
  const backup = JSON.parse(readFileSync((await dl.path())!, 'utf8'));
  expect(backup.app).toBe('栖砚诗词');
  expect(backup.works.map((x: { title: string; text: string }) => [x.title, x.text])).toEqual([
    ['晚渡', POEM],
  ]);
  expect(backup.drafts.shi).toBe(POEM);
  await expect.poll(() => w.page.textContent('#toast')).toBe('已导出备份 JSON 和作品 TXT；恢复请选 JSON');
});

it('signed in, a save reaches the cloud copy and the list shows it synced', async () => {
  const auth = await h.signIn();
  const w = await start(auth);
  await writeAndSave(w.page, '云上');
  const cloud = async () => {
    const r = await h.app.inject({
      method: 'GET',
      url: '/api/works',
      headers: { authorization: `Bearer ${auth.token}` },
    });
    return (r.json() as { works: { title: string }[] }).works.map((x) => x.title);
  };
  await expect.poll(cloud, { timeout: 5000 }).toEqual(['云上']);
  await openWorksList(w.page);
  await expect.poll(() => w.page.textContent('#worksSync')).toMatch(/^已同步 \d\d:\d\d$/);
});

it('with the origin storage full, a save says so and keeps the poem; after freeing space the same save succeeds', async () => {
  const w = await h.seededPage();
  // count the requests to keep the site's data
  await w.context.addInitScript(() => {
    const st = navigator.storage;
    const ask = st.persist.bind(st);
    (window as unknown as { persistAsks: number }).persistAsks = 0;
    st.persist = () => {
      (window as unknown as { persistAsks: number }).persistAsks++;
      return ask();
    };
  });
  await h.open(w);
  const { page } = w;
  await page.waitForSelector('#editor');
  const persistAsks = () => page.evaluate(() => (window as unknown as { persistAsks: number }).persistAsks);
  // with no work the me tab asks for no backup
  await page.click('#tabbar .tab[data-tab="me"]');
  expect(await page.textContent('[data-me="works"] .me-row-sub')).toBe('还没有作品');
  await page.click('#tabbar .tab[data-tab="create"]');
  await page.fill('#editor', POEM);
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.fill('#saveTitle', '满仓');
  // fill the origin's local storage to the last character the browser takes
  const filled = await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1;) {
      try {
        localStorage.setItem('filler' + n, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
  await page.click('#saveMask [data-save="ok"]');
  await expect.poll(() => page.textContent('#toast')).toBe('本机存储已满，作品未能保存');
  expect(await page.isVisible('#saveMask .save-error')).toBe(true);
  expect(await page.textContent('#storeFullBar .store-bar-title')).toBe('本机存储已满，作品未能保存');
  expect(await page.inputValue('#saveTitle')).toBe('满仓');
  expect(await page.inputValue('#editor')).toBe(POEM);
  expect(await page.evaluate(() => localStorage.getItem('qiyan.works.v1'))).toBeNull();
  // a save that did not happen asks nothing of the browser
  expect(await persistAsks()).toBe(0);

  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
  });
  await page.click('#saveMask [data-save="ok"]');
  await page.waitForSelector('#saveMask', { state: 'detached' });
  await expect.poll(() => page.textContent('#toast')).toBe('已存入作品集');
  await page.waitForSelector('#storeFullBar', { state: 'detached' });
  // the first save asks the browser to keep the data, once
  await expect.poll(persistAsks).toBe(1);
  await page.reload();
  await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await page.click('#tabbar .tab[data-tab="me"]');
  // one work kept nowhere else: now the backup is asked for
  expect(await page.textContent('[data-me="works"] .me-row-sub')).toBe('1 首 · 未同步也未导出，建议导出备份或登录同步');
  await openWorksList(page);
  expect(await rowTitles(page)).toEqual(['满仓']);
  expect(w.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});
