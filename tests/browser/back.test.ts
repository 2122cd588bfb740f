// The browser's back (a phone's back gesture) in a phone-sized Chromium against the real service:
// it closes the topmost sheet or overlay first, then goes up one level, as the shells' back key
// does; no press is a dead press, and only the start page with nothing open leaves the app.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, WORK, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const DENG = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

/** The app opened from another page (the privacy page), so that leaving it shows. */
async function appAfterBlank(opts: Parameters<Harness['seededPage']>[0] = {}): Promise<PageWatch> {
  const w = await h.seededPage(opts);
  await w.page.goto(h.base + '/privacy.html');
  await h.open(w);
  await w.page.waitForSelector('#editor');
  return w;
}

/**
 * One press of the browser's back; the page's view once the app has answered it (its history
 * entry for the next press is back), or "left" when the app is gone.
 */
async function back(page: Page): Promise<string> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  for (;;) {
    if (page.url() !== h.base + '/') return 'left';
    const armed = await page
      .evaluate(() => (history.state as { qiyanBack?: boolean } | null)?.qiyanBack === true)
      .catch(() => false);
    if (armed) return view(page);
    await page.waitForTimeout(20);
  }
}

async function view(page: Page): Promise<string> {
  return page.evaluate(() => {
    const open = ['#termMask', '#cellMask', '#workMoreMask'].map((s) => s + ':not(.closing)').concat('body.reader-open')
      .filter((s) => document.querySelector(s))
      .join(' ');
    const b = document.body;
    const learn = document.querySelector('.learn-bar-title')?.textContent ?? '';
    return [b.getAttribute('data-tab'), b.getAttribute('data-sub') || '-', learn || '-', open || '-'].join(' ');
  });
}

it('back walks up the path 创作 → 学习 → 六十调词谱 → 个人 → 作品集 and leaves only from the start page', async () => {
  const w = await appAfterBlank();
  const { page } = w;
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.click('[data-cat="ci"]');
  await page.click('.lrow[data-learn="cipu"]');
  await page.waitForSelector('.learn-bar-title');
  await page.click('#tabbar .tab[data-tab="me"]');
  await page.click('#screen [data-me="works"]');
  expect(await view(page)).toBe('me works - -');
  const steps: string[] = [];
  for (let i = 0; i < 4; i++) {
    const v = await back(page);
    steps.push(v);
    if (v === 'left') break;
  }
  expect(steps).toEqual(['me - - -', 'create - - -', 'left']);
  expect(w.consoleErrors).toEqual([]);
  await w.context.close();
});

it('back closes the term sheet, the character sheet, a work’s 更多 sheet and the reader before the page under them', async () => {
  const works = JSON.stringify([{ ...WORK, id: 'w1', title: '登楼', text: DENG, kind: '五绝' }]);
  const w = await appAfterBlank({ store: { 'qiyan.works.v1': works } });
  const { page } = w;
  const counted: string[] = [];
  // the term sheet on the start page: back closes it and stays in the app
  await page.click('#editor');
  await page.keyboard.insertText('白日依山尽\n黄河入海流\n更上一层楼\n欲穷千里目');
  await page.locator('#result .term-link').first().click();
  await page.waitForSelector('#termMask');
  counted.push(await back(page));
  // the character sheet
  await page.fill('#editor', '');
  await page.click('#editor');
  await page.keyboard.insertText(DENG);
  await page.click('#result [data-cell="0-1"]');
  await page.waitForSelector('#cellMask .cell-sheet');
  counted.push(await back(page));
  // a work's 更多 sheet over the works list
  await page.click('#tabbar .tab[data-tab="me"]');
  await page.click('#screen [data-me="works"]');
  await page.locator('.work-row [data-workmore]').first().click();
  await page.waitForSelector('#workMoreMask');
  counted.push(await back(page));
  counted.push(await back(page));
  // the reader over a learn page
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.locator('#learnBody [data-openbook="pingze"]').first().click();
  await page.waitForSelector('#reader .reader-body');
  counted.push(await back(page));
  counted.push(await back(page));
  counted.push(await back(page));
  expect(counted).toEqual([
    'create - - -', // the term sheet closed, the app still there
    'create - - -', // the character sheet closed
    'me works - -', // the 更多 sheet closed over the works list
    'me - - -',
    'learn - - -', // the reader closed over the learn index
    'create - - -',
    'left',
  ]);
  expect(w.consoleErrors).toEqual([]);
  await w.context.close();
});
