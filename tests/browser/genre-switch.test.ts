// The genre cards of the create page in a phone-sized Chromium against the real service: after
// every switch the page looks as a reload of the same state draws it (form area, rhyme-book
// row, more-actions rows, placeholder), and doggerel chosen in one genre stays in that genre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANSWERED, startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function openPage(): Promise<PageWatch> {
  const w = await h.seededPage({ prefs: { ...ANSWERED, lite: 'on' } });
  await h.open(w);
  await w.page.waitForSelector('#editor');
  return w;
}

/** What the genre decides on the page, as the user sees it. */
function seen(page: Page) {
  return page.evaluate(() => {
    const q = (sel: string) => document.querySelector(sel);
    const ed = q('#editor') as HTMLTextAreaElement;
    return {
      genre: q('#screen [data-mode][aria-pressed="true"]')?.getAttribute('data-mode'),
      formArea: (q('#formWrap') as HTMLElement).innerText,
      pressed: Array.from(document.querySelectorAll('#formWrap [aria-pressed="true"]')).map((e) => e.textContent),
      rhymeBooks: Array.from(document.querySelectorAll('#screen [data-rhymesys]')).map((e) => e.textContent),
      placeholder: ed.placeholder,
      status: q('#poemStatusWrap')!.textContent,
      demoTag: q('#screen .demo-tag')?.textContent ?? null,
      proxies: Array.from(document.querySelectorAll('#crProxy button')).map((e) => e.textContent),
    };
  });
}

async function moreRows(page: Page): Promise<(string | null)[]> {
  await page.click('#screen [data-moreactions]');
  await page.waitForSelector('#moreActionsMask [data-more]');
  const rows = await page.$$eval('#moreActionsMask [data-more]:not([data-more="close"])', (els) =>
    els.map((e) => e.getAttribute('data-more')),
  );
  await page.click('#moreActionsMask [data-more="close"]');
  await page.waitForSelector('#moreActionsMask', { state: 'detached' });
  return rows;
}

async function chooseShiForm(page: Page, label: string): Promise<void> {
  await page.click('#screen [data-formopen]');
  await page.click(`#formMask [data-formpick]:text-is("${label}")`);
  await page.waitForSelector('#formMask', { state: 'detached' });
}

describe('the genre switch', () => {
  it('after every switch the page looks as a reload of the same state shows it', async () => {
    const w = await openPage();
    const { page } = w;
    await chooseShiForm(page, '七律');
    for (const mode of ['ci', 'qu', 'shi', 'qu', 'ci', 'shi']) {
      await page.click(`[data-mode="${mode}"]`);
      const switched = await seen(page);
      const rows = await moreRows(page);
      await page.reload();
      await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
      expect(switched).toEqual(await seen(page));
      expect(rows).toEqual(await moreRows(page));
      // the rhyme-book row is the shi genre's; ci is judged by its own rhyme table
      expect(switched.rhymeBooks).toEqual(mode === 'shi' ? ['平水', '新韵', '通韵'] : []);
      expect(rows.includes('rhyme')).toBe(mode !== 'qu');
    }
    // the start tones of the chosen form stand under the pill, on every drawing
    expect((await seen(page)).formArea).toContain('诗 · 七律');
    await page.click('#formWrap [data-sq="仄|0"]');
    await page.click('[data-mode="ci"]');
    await page.click('[data-mode="shi"]');
    const last = await seen(page);
    await page.reload();
    await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    expect(await seen(page)).toEqual(last);
    expect(last.pressed).toEqual(['仄起不入韵']);
    expect(w.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
    await w.context.close();
  });

  it('doggerel chosen in one genre stays in it: the others keep their own form', async () => {
    const w = await openPage();
    const { page } = w;
    await chooseShiForm(page, '打油诗');
    await page.click('[data-mode="ci"]');
    expect(await page.getAttribute('#formWrap [data-dayou]', 'aria-pressed')).toBe('false');
    expect((await seen(page)).placeholder).toBe('按所选词牌字数输入，标点可留可去；上下片直接连着写即可。');
    await page.click('[data-mode="qu"]');
    expect(await page.getAttribute('#formWrap [data-dayou]', 'aria-pressed')).toBe('false');
    await page.click('[data-mode="shi"]');
    expect((await seen(page)).formArea).toContain('诗 · 打油诗');
    expect((await seen(page)).placeholder.startsWith('打油诗')).toBe(true);

    await page.click('[data-mode="ci"]');
    await page.click('#formWrap [data-dayou]');
    expect(await page.textContent('#toast')).toBe('已切到打油词：不究格律，顺口就好');
    await page.click('[data-mode="qu"]');
    expect(await page.getAttribute('#formWrap [data-dayou]', 'aria-pressed')).toBe('false');
    await page.click('[data-mode="ci"]');
    expect(await page.getAttribute('#formWrap [data-dayou]', 'aria-pressed')).toBe('true');
    await w.context.close();
  });
});
