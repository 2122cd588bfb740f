// The learn tab in a phone-sized Chromium against the real service: the index, a tune of
// the tune book and the example sheet it opens, a rhyme group of the rhyme table, and back
// steps out of each.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A page whose first-run questions are already answered, so nothing lies over the tabs. */
async function learnPage(): Promise<PageWatch> {
  const w = await h.openApp({ ready: null });
  await w.page.click('#tabbar .tab[data-tab="learn"]');
  await w.page.waitForSelector('#learnBody .learn-index');
  return w;
}

const learnPageId = (page: Page) =>
  page.evaluate(() => document.querySelector('#learnBody [data-page]')?.getAttribute('data-page') ?? '');

it('the learn tab opens on the index with its chips and the course list', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnPage();
  expect(await page.textContent('.li-title')).toBe('今日');
  expect(await page.textContent('.li-sub')).toBe('从今天开始 · 今日未读');
  expect(await page.locator('[data-cat]').count()).toBe(8);
  expect(await page.isVisible('.lh-feature')).toBe(true);
  await page.click('[data-cat="ci"]');
  expect(await page.textContent('.li-title')).toBe('词律');
  expect(await page.locator('#learnResults .lrow').count()).toBeGreaterThanOrEqual(3);
  await page.click('[data-cat="all"]');
  expect(await page.isVisible('.lh-feature')).toBe(true);
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('a tune of the tune book opens with its pattern; the back control and the page history return to the index', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnPage();
  await page.click('[data-cat="ci"]');
  await page.click('.lrow[data-learn="cipu"]');
  expect(await learnPageId(page)).toBe('cipu');
  expect(await page.textContent('.learn-bar-title')).toBe('六十调词谱');
  expect(await page.locator('[data-ciopen]').count()).toBe(60);
  await page.click('[data-ciopen="huanxisha"]');
  await page.waitForSelector('.ci-detail .tune-pattern');
  expect(await page.textContent('[data-ciopen="huanxisha"]')).toContain('收起');
  // the page's own back control leaves for the index, on the category chosen before
  await page.click('.learn-bar [data-back]');
  await page.waitForSelector('#learnBody .learn-index');
  expect(await page.textContent('.li-title')).toBe('词律');
  // a step back in the page history goes as the back key does: from the open tune to the index
  await page.click('.lrow[data-learn="cipu"]');
  await page.click('[data-ciopen="huanxisha"]');
  await page.waitForSelector('.ci-detail .tune-pattern');
  await page.goBack();
  await page.waitForSelector('#learnBody .learn-index');
  expect(await page.textContent('.li-title')).toBe('词律');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.read.v1') ?? '[]'))).toEqual([
    'cipu',
  ]);
  expect(await page.locator('.lrow[data-learn="cipu"] .lrow-read').count()).toBe(1);
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('the rhyme table opens a group, finds a character, and the back key returns to the index', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnPage();
  await page.click('.lrow[data-learn="yun"]');
  expect(await page.textContent('.learn-bar-title')).toBe('韵表');
  await page.click('[data-g="一东"]');
  expect(await page.textContent('[data-g="一东"]')).toContain('收起');
  expect(await page.locator('[data-g="一东"] + .rg-chars .rch').count()).toBeGreaterThan(30);
  await page.click('.rch[data-ch="东"]');
  await expect.poll(() => page.textContent('#toast')).toBe('「东」一东（平）');
  // typing in the lookup switches to the departing tab and keeps the caret in the box
  await page.fill('#rhymeSearch', '送');
  await expect.poll(() => page.textContent('.rt-head')).toContain('已切换到「去声」。');
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('rhymeSearch');
  expect(await page.locator('.rch.hit').textContent()).toBe('送');
  // the shells' back key leaves the page for the index
  expect(await page.evaluate(() => (window as unknown as { QYBack: () => boolean }).QYBack())).toBe(true);
  await page.waitForSelector('#learnBody .learn-index');
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('a character chip of the entering-tone list opens the lookup on it', async () => {
  const { page, context } = await learnPage();
  // the index's own row of the common rhyme characters
  await page.click('#learnBody [data-learn="yunchang"], #learnBody [data-openbook="yunchang"]');
  await page.click('[data-yc="一东"]');
  await page.click('[data-yc="一东"] ~ .chips [data-chazi="东"]');
  expect(await learnPageId(page)).toBe('chazi');
  expect(await page.inputValue('#chaziInput')).toBe('东');
  await page.fill('#chaziInput', '白日');
  await expect.poll(() => page.locator('#chaziResult .cz-row').count()).toBe(2);
  expect(await page.textContent('#chaziResult')).toContain('十一陌');
  await context.close();
});

it('全部例词 of a tune lists that tune first, not the tune the editor holds', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnPage();
  await page.click('[data-cat="ci"]');
  await page.click('.lrow[data-learn="cipu"]');
  // the editor takes up 浣溪沙 from its tune page, then the user looks at 忆江南
  await page.click('[data-ciopen="huanxisha"]');
  await page.click('.ci-detail [data-openci="huanxisha"]');
  await page.waitForSelector('#editor');
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.waitForSelector('#learnBody > *');
  if ((await learnPageId(page)) !== 'cipu') {
    await page.click('[data-cat="ci"]');
    await page.click('.lrow[data-learn="cipu"]');
  }
  await page.click('[data-ciopen="yijiangnan"]');
  await page.click('.ci-detail [data-cidemo="yijiangnan"]');
  await page.waitForSelector('#cellMask .example-sheet');
  expect(await page.textContent('#cellMask .sheet-head h3')).toBe('词例 · 《忆江南》');
  expect(await page.locator('#cellMask .sheet-group').first().textContent()).toBe('当前词牌 · 《忆江南》');
  const cix = await page
    .locator('#cellMask [data-cix]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-cix')));
  expect(cix.slice(0, 3)).toEqual(['yijiangnan|0', 'yijiangnan|1', 'yijiangnan|2']);
  expect(cix.slice(3).some((v) => v?.startsWith('yijiangnan|'))).toBe(false);
  // a search and then an empty box keep the tune looked at first
  await page.fill('#ciDemoSearch', '李清照');
  await page.fill('#ciDemoSearch', '');
  expect(await page.locator('#cellMask .sheet-group').first().textContent()).toBe('当前词牌 · 《忆江南》');
  // a row loads that example of 忆江南 into the editor
  await page.click('#cellMask [data-cix="yijiangnan|0"]');
  await page.waitForSelector('#cellMask', { state: 'detached' });
  await expect.poll(() => page.textContent('#toast')).toContain('已载入《忆江南》');
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('a tune of the tune book written in from the create page is checked by the tune, though doggerel was chosen before', async () => {
  const w = await h.openApp();
  const { page, context, consoleErrors, failedRequests } = w;
  await page.click('[data-mode="ci"]');
  await page.click('[data-dayou="ci"]');
  await expect.poll(() => page.getAttribute('[data-dayou="ci"]', 'aria-pressed')).toBe('true');
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.waitForSelector('#learnBody .learn-index');
  await page.click('[data-cat="ci"]');
  await page.click('.lrow[data-learn="cipu"]');
  await page.click('[data-ciopen="huanxisha"]');
  await page.click('.ci-detail [data-openci="huanxisha"]');
  await page.waitForSelector('#editor');
  await expect.poll(() => page.textContent('.verdict-title'), { timeout: 4000 }).toBe('合谱');
  expect(await page.textContent('.verdict-sub')).toContain('浣溪沙');
  expect(await page.getAttribute('[data-dayou="ci"]', 'aria-pressed')).toBe('false');
  // the tune is among the recent ones on the create page, marked as the one in use
  expect(await page.getAttribute('.recent-tunes [data-tune="huanxisha"]', 'aria-pressed')).toBe('true');
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});
