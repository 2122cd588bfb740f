// The global search in a phone-sized Chromium against the real service: opened from the learn
// index, a poet's name typed, a result opened in the reader; back steps close the reader and
// then the search page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A page whose first-run questions are already answered, on the learn index. */
async function learnPage(): Promise<PageWatch> {
  const w = await h.openApp({ ready: null });
  await w.page.click('#tabbar .tab[data-tab="learn"]');
  await w.page.waitForSelector('#learnBody .learn-index');
  return w;
}

const qyBack = (w: PageWatch) => w.page.evaluate(() => (window as unknown as { QYBack: () => boolean }).QYBack());

it('a poet typed into the global search lists his poems; a result opens the reader; back closes the reader, then the search', async () => {
  const w = await learnPage();
  const { page, context, consoleErrors, failedRequests } = w;
  await page.click('[data-globalsearch]');
  await page.waitForSelector('#globalSearchMask #gsInput');
  expect(await page.evaluate(() => document.body.classList.contains('search-open'))).toBe(true);
  expect(await page.textContent('#gsBody')).toContain('可以搜什么');

  await page.fill('#gsInput', '杜甫');
  await page.waitForSelector('#gsBody [data-sp-poem]');
  expect(await page.textContent('#gsBody .gs-sec-head')).toMatch(/诗词\d+ 条/);
  const first = page.locator('#gsBody [data-sp-poem]').first();
  expect(await first.locator('.gs-meta').textContent()).toContain('杜甫');
  expect(await first.locator('mark.gs-hl').first().textContent()).toBe('杜甫');
  const key = await first.getAttribute('data-sp-poem');
  expect(key).toMatch(/^mw_/);

  await first.click();
  await page.waitForSelector('#reader:not(.closing) #readerBody .classic-work');
  expect(await page.textContent('#readerTitle')).toContain('杜甫');
  // the search page stays open under the reader
  expect(await page.locator('#globalSearchMask').count()).toBe(1);

  expect(await qyBack(w)).toBe(true);
  await expect.poll(() => page.locator('#reader:not(.closing)').count()).toBe(0);
  expect(await page.locator('#globalSearchMask').count()).toBe(1);
  expect(await page.inputValue('#gsInput')).toBe('杜甫');

  expect(await qyBack(w)).toBe(true);
  expect(await page.locator('#globalSearchMask').count()).toBe(0);
  expect(await page.evaluate(() => document.body.classList.contains('search-open'))).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('qiyan.search.recent.v1'))).toBe('["杜甫"]');
  expect(await page.isVisible('#learnBody .learn-index')).toBe(true);

  // the next opening starts empty, with the query among the recent ones
  await page.click('[data-globalsearch]');
  await page.waitForSelector('#gsBody [data-sp-recent="杜甫"]');
  expect(await page.inputValue('#gsInput')).toBe('');

  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('a character of a rhyme group found in the search goes into the draft at the caret the user left there', async () => {
  const w = await h.openApp();
  const { page, context, consoleErrors, failedRequests } = w;
  await page.click('#editor');
  await page.keyboard.type('床前明月光');
  // the caret after 床前, where the user stops writing and goes to look for a rhyme
  for (let k = 0; k < 3; k++) await page.keyboard.press('ArrowLeft');
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.waitForSelector('#learnBody .learn-index');
  await page.click('[data-globalsearch]');
  await page.waitForSelector('#globalSearchMask #gsInput');
  await page.fill('#gsInput', '光');
  await page.locator('#gsBody [data-sp-rhyme]').first().click();
  const first = page.locator('#gsRhymeMask [data-gsrhymeinsert]').first();
  const ch = await first.getAttribute('data-gsrhymeinsert');
  await first.click();
  await expect.poll(() => page.inputValue('#editor')).toBe('床前' + ch + '明月光');
  expect(await page.evaluate(() => (document.getElementById('editor') as HTMLTextAreaElement).selectionStart)).toBe(3);
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});
