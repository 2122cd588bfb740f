// The reader in a phone-sized Chromium against the real service: a lesson opened from the
// learn tab, switched to pages and paged forward, the contents, and the back key closing the
// page turn first and then the reader (also when the second back comes during the turn); the
// overlay never shifts sideways; the scroll place survives a change of page mode.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A page on the learn tab whose first-run questions are already answered. */
async function learnPage(): Promise<PageWatch> {
  const w = await h.openApp({ ready: null });
  await w.page.click('#tabbar .tab[data-tab="learn"]');
  await w.page.waitForSelector('#learnBody .learn-index');
  return w;
}

it('a lesson opens in the reader, pages forward, shows its contents, and the back key closes page then reader', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnPage();
  await page.locator('#learnBody [data-openbook="pingze"]').first().click();
  await page.waitForSelector('#reader .reader-body');
  expect(await page.textContent('#readerTitle')).toBe('平仄入门');
  expect(await page.evaluate(() => document.body.classList.contains('reader-open'))).toBe(true);
  expect(await page.isVisible('#tabbar')).toBe(false);
  expect(await page.locator('#readerBody .reader-block').count()).toBe(1);

  // 更多 → 字体 · 纸张 · 翻页 → 左右翻页
  await page.click('#reader [data-readermore]');
  await page.click('#reader [data-readersettings]');
  await page.waitForSelector('#reader [data-readermode="page"]');
  // the hidden contents lie off the edge: nothing may scroll the overlay sideways to them
  expect(await page.evaluate(() => document.getElementById('reader')!.scrollLeft)).toBe(0);
  await page.click('#reader [data-readermode="page"]');
  expect(await page.textContent('#toast')).toBe('已切换为左右翻页');
  await page.click('#reader [data-readersheetclose]');
  expect(await page.isVisible('#readerSheet')).toBe(false);
  expect(await page.evaluate(() => document.getElementById('reader')!.scrollLeft)).toBe(0);
  const pages = await page.locator('#readerBody .reader-page').count();
  expect(pages).toBeGreaterThan(1);
  expect(await page.textContent('#readerInd')).toBe(`1 / ${pages}`);
  // every page fits the body's width: the track holds them side by side
  const widths = await page.evaluate(() => {
    const track = document.querySelector<HTMLElement>('#readerBody .reader-track')!;
    return { track: track.clientWidth, scroll: track.scrollWidth };
  });
  expect(widths.scroll).toBe(widths.track * pages);

  // one page forward
  await page.click('#reader [data-readernext]');
  expect(await page.textContent('#readerInd')).toBe(`2 / ${pages}`);
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLElement>('#readerBody .reader-track')!.scrollLeft),
    )
    .toBe(widths.track);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.reader.v2')!).pages.pingze)).toBe(
    1,
  );

  // the contents: the whole catalogue with the open lesson marked
  await page.click('#reader [data-readertoc]');
  await page.waitForSelector('#reader.toc-open .reader-toc');
  expect(await page.textContent('#readerToc .reader-toc-item.current b')).toBe('平仄入门');
  expect(await page.textContent('#readerToc .reader-toc-count')).toMatch(/^共 \d+ 篇$/);
  await page.fill('#readerToc .reader-toc-q', '典');
  expect(await page.textContent('#readerToc .reader-toc-count')).toMatch(/^找到 \d+ 篇$/);
  await page.click('#readerToc [data-readertocclose]');
  expect(await page.evaluate(() => document.getElementById('reader')!.classList.contains('toc-open'))).toBe(
    false,
  );

  // the back key: first the page turn, then the reader
  expect(await page.evaluate(() => (window as unknown as { QYBack(): boolean }).QYBack())).toBe(true);
  expect(await page.textContent('#readerInd')).toBe(`1 / ${pages}`);
  expect(await page.isVisible('#reader')).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { QYBack(): boolean }).QYBack())).toBe(true);
  await page.waitForSelector('#reader', { state: 'detached' });
  expect(await page.evaluate(() => document.body.classList.contains('reader-open'))).toBe(false);
  expect(await page.isVisible('#tabbar')).toBe(true);
  expect(await page.locator('#learnBody .learn-index').count()).toBe(1);

  // opened again, the lesson comes back in pages at its first page
  await page.locator('#learnBody [data-openbook="pingze"]').first().click();
  await page.waitForSelector('#reader .reader-page');
  expect(await page.textContent('#readerInd')).toBe(`1 / ${pages}`);

  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('a second back that comes while the page turn of the first still runs closes the reader', async () => {
  const { page, context, consoleErrors } = await learnPage();
  await page.locator('#learnBody [data-openbook="pingze"]').first().click();
  await page.waitForSelector('#reader .reader-body');
  await page.click('#reader [data-readermore]');
  await page.click('#reader [data-readersettings]');
  await page.click('#reader [data-readermode="page"]');
  await page.click('#reader [data-readersheetclose]');
  await page.click('#reader [data-readernext]');
  const width = await page.evaluate(() => document.querySelector<HTMLElement>('#readerBody .reader-track')!.clientWidth);
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLElement>('#readerBody .reader-track')!.scrollLeft))
    .toBe(width);
  // the first back turns to page 1; the second, 50 ms later while that scroll runs, closes
  await page.evaluate(async () => {
    const back = (window as unknown as { QYBack(): boolean }).QYBack;
    back();
    await new Promise((r) => setTimeout(r, 50));
    back();
  });
  await page.waitForSelector('#reader', { state: 'detached' });
  expect(await page.evaluate(() => document.body.classList.contains('reader-open'))).toBe(false);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('a rule book reads in scroll mode with its progress, and the text toggles the immersive view', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnPage();
  await page.locator('#learnBody [data-openbook^="bk_"]').first().click();
  await page.waitForSelector('#reader .book-page');
  expect(await page.textContent('#readerTitle')).not.toBe('');
  const m = await page.evaluate(() => {
    const b = document.getElementById('readerBody')!;
    return b.scrollHeight - b.clientHeight;
  });
  expect(m).toBeGreaterThan(8);
  expect(await page.textContent('#readerInd')).toBe('0%');
  await page.evaluate(() => {
    const b = document.getElementById('readerBody')!;
    b.scrollTop = b.scrollHeight;
  });
  await expect.poll(() => page.textContent('#readerInd')).toBe('100%');
  expect(await page.evaluate(() => document.getElementById('readerBar')!.style.width)).toBe('100%');
  // the position is stored 400 ms after the last scroll
  await expect
    .poll(() => page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('qiyan.reader.v2')!).pos)))
    .toEqual([m]);
  // to pages, closed and opened again, and back: the scroll place is kept, not written over by the pages' 0
  await page.click('#reader [data-readermore]');
  await page.click('#reader [data-readersettings]');
  await page.click('#reader [data-readermode="page"]');
  await page.waitForSelector('#readerBody .reader-page');
  await page.click('#reader [data-readersheetclose]');
  await page.click('#reader [data-readerclose]');
  await page.waitForSelector('#reader', { state: 'detached' });
  await page.locator('#learnBody [data-openbook^="bk_"]').first().click();
  await page.waitForSelector('#readerBody .reader-page');
  await page.click('#reader [data-readermore]');
  await page.click('#reader [data-readersettings]');
  await page.click('#reader [data-readermode="scroll"]');
  await page.waitForSelector('#readerBody .book-page');
  await page.click('#reader [data-readersheetclose]');
  await expect.poll(() => page.evaluate(() => document.getElementById('readerBody')!.scrollTop)).toBe(m);
  expect(
    await page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('qiyan.reader.v2')!).pos)),
  ).toEqual([m]);
  await page.click('#readerBody .book-intro');
  expect(await page.evaluate(() => document.getElementById('reader')!.classList.contains('immersive'))).toBe(
    true,
  );
  expect(await page.isVisible('#reader .reader-top')).toBe(false);
  await page.click('#readerBody .book-intro');
  expect(await page.isVisible('#reader .reader-top')).toBe(true);
  await page.click('#reader [data-readerclose]');
  await page.waitForSelector('#reader', { state: 'detached' });
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});
