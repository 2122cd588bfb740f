// The application shell in a phone-sized Chromium against the real service: cover, tabs,
// sub-pages and back navigation, preferences across reloads, and the calm recovery.
// Controls of screens still being built are put into the screen by the test itself; the
// shell's own dispatcher handles them as it will handle the real pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const RECOVERED = '出了点小问题，已恢复';

/** A page whose first-run questions are already answered, so nothing lies over the tabs. */
async function answeredPage(): Promise<PageWatch> {
  return h.seededPage();
}

async function open(w: PageWatch, hash = ''): Promise<void> {
  await h.open(w, hash);
}

const body = (page: Page, attr: string) => page.evaluate((a) => document.body.getAttribute(a), attr);

async function selectedTab(page: Page): Promise<string[]> {
  return page.$$eval('#tabbar .tab[aria-selected="true"]', (els) => els.map((e) => e.getAttribute('data-tab') ?? ''));
}

it('a fresh start shows the cover, then the create tab', async () => {
  const w = await h.newPage({ cover: true });
  await w.page.goto(h.base + '/');
  await expect.poll(() => w.page.isVisible('#cover')).toBe(true);
  expect(await w.page.textContent('#coverVerse')).toContain('孤舟蓑笠翁');
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  expect(await body(w.page, 'data-tab')).toBe('create');
  expect(await selectedTab(w.page)).toEqual(['create']);
  expect(await w.page.isVisible('.topbar')).toBe(true);
  expect(await w.page.isVisible('#screen textarea')).toBe(true);
  // no Android package is served here: no bar that leads to a missing file
  expect(await w.page.isVisible('#webDownload')).toBe(false);
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
  await w.context.close();
});

it('the four tabs switch and the ink underline follows', async () => {
  const w = await answeredPage();
  await open(w);
  for (const tab of ['learn', 'community', 'me', 'create']) {
    await w.page.click(`#tabbar .tab[data-tab="${tab}"]`);
    expect(await selectedTab(w.page)).toEqual([tab]);
    expect(await body(w.page, 'data-tab')).toBe(tab);
    expect(await w.page.isVisible('.topbar')).toBe(tab === 'create');
    // the line is a third of the tab wide and centred under it, once its 0.3 s move ends
    await expect
      .poll(async () => {
        const btn = (await w.page.locator(`#tabbar .tab[data-tab="${tab}"]`).boundingBox())!;
        const ink = (await w.page.locator('#tabInk').boundingBox())!;
        return [Math.abs(ink.x + ink.width / 2 - (btn.x + btn.width / 2)) < 1, Math.round((ink.width / btn.width) * 100)];
      })
      .toEqual([true, 34]);
  }
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
  await w.context.close();
});

describe('back navigation', () => {
  it('a sub-page opens over its tab and the browser back button returns', async () => {
    const w = await answeredPage();
    await open(w);
    await w.page.click('#tabbar .tab[data-tab="me"]');
    await w.page.click('#screen [data-me="works"]');
    expect(await body(w.page, 'data-sub')).toBe('works');
    expect(await w.page.textContent('#screen')).toContain('作品集');
    expect(await selectedTab(w.page)).toEqual(['me']);
    await w.page.goBack();
    await expect.poll(() => body(w.page, 'data-sub')).toBe('');
    expect(await body(w.page, 'data-tab')).toBe('me');
    // the page's own back button goes the same way
    await w.page.click('#screen [data-me="works"]');
    await w.page.click('[data-subback]');
    expect(await body(w.page, 'data-sub')).toBe('');
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });

  it('QYBack closes a sheet, then the sub-page, then returns to create, then answers false', async () => {
    const w = await answeredPage();
    await open(w);
    await w.page.click('#tabbar .tab[data-tab="me"]');
    await w.page.click('#screen [data-me="growth"]');
    await w.page.evaluate(() => {
      const m = document.createElement('div');
      m.id = 'tuneMask';
      m.className = 'modal-mask sheet-mask';
      m.innerHTML = '<div class="sheet">词牌</div>';
      document.body.appendChild(m);
    });
    const back = () => w.page.evaluate(() => (globalThis as unknown as { QYBack: () => boolean }).QYBack());
    expect(await back()).toBe(true);
    await w.page.waitForSelector('#tuneMask', { state: 'detached' });
    expect(await body(w.page, 'data-sub')).toBe('growth');
    expect(await back()).toBe(true);
    expect([await body(w.page, 'data-sub'), await body(w.page, 'data-tab')]).toEqual(['', 'me']);
    expect(await back()).toBe(true);
    expect(await body(w.page, 'data-tab')).toBe('create');
    expect(await selectedTab(w.page)).toEqual(['create']);
    expect(await back()).toBe(false);
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });
});

describe('preferences', () => {
  it('survive a reload', async () => {
    const w = await answeredPage();
    await open(w);
    // the me page's own theme and size chips
    await w.page.click('#tabbar .tab[data-tab="me"]');
    await w.page.click('#screen [data-theme="night"]');
    await w.page.click('#screen [data-size="xl"]');
    expect(await w.page.getAttribute('#screen [data-theme="night"]', 'aria-pressed')).toBe('true');
    expect([await body(w.page, 'data-theme'), await body(w.page, 'data-size')]).toEqual(['night', 'xl']);
    await w.page.reload();
    expect([await body(w.page, 'data-theme'), await body(w.page, 'data-size')]).toEqual(['night', 'xl']);
    expect(await w.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('21.5px');
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });

  it('a start with every qiyan.* store corrupted by hand still runs on the defaults', async () => {
    const w = await answeredPage();
    await open(w, '#me');
    await w.page.click('#screen [data-theme="mono"]');
    await w.page.evaluate(() => {
      const keys = ['qiyan.prefs.v1', 'qiyan.draft.v1', 'qiyan.draft.shi.v1', 'qiyan.draft.ci.v1', 'qiyan.draft.qu.v1'];
      for (let i = 0; i < localStorage.length; i++) keys.push(localStorage.key(i)!);
      for (const k of keys) if (k.startsWith('qiyan.')) localStorage.setItem(k, '{"broken":');
      localStorage.setItem('qiyan.draftnotes.shi.v1', '{not json');
    });
    await w.page.goto(h.base + '/');
    await w.page.reload();
    await w.page.waitForSelector('#screen .page');
    expect([await body(w.page, 'data-tab'), await body(w.page, 'data-theme'), await body(w.page, 'data-size')]).toEqual([
      'create',
      'paper',
      'm',
    ]);
    // first-run pages may lie over the tabs now that the stored answers are gone: tap through them
    await w.page.locator('#tabbar .tab[data-tab="learn"]').dispatchEvent('click');
    expect(await body(w.page, 'data-tab')).toBe('learn');
    expect(w.consoleErrors).toEqual([]);
    expect(w.failedRequests).toEqual([]);
    await w.context.close();
  });
});

it('an error in a handler shows the recovery toast and the app keeps working', async () => {
  const w = await answeredPage();
  await open(w);
  // the next draw fails half-way: the tab handler throws
  await w.page.evaluate(() => {
    const real = window.scrollTo.bind(window);
    (window as unknown as { scrollTo: unknown }).scrollTo = () => {
      (window as unknown as { scrollTo: unknown }).scrollTo = real;
      throw new Error('draw failed');
    };
  });
  await w.page.click('#tabbar .tab[data-tab="learn"]');
  await expect.poll(() => w.page.textContent('#toast')).toBe(RECOVERED);
  expect(await w.page.getAttribute('#toast', 'class')).toContain('on');
  await w.page.click('#tabbar .tab[data-tab="me"]');
  expect(await body(w.page, 'data-tab')).toBe('me');
  // an error escaping a timer and a rejected promise end the same way
  await w.page.evaluate(() => {
    document.getElementById('toast')!.textContent = '';
    setTimeout(() => {
      throw new Error('late failure');
    });
  });
  await expect.poll(() => w.page.textContent('#toast')).toBe(RECOVERED);
  await w.page.evaluate(() => {
    document.getElementById('toast')!.textContent = '';
    void Promise.reject(new Error('no handler'));
  });
  await expect.poll(() => w.page.textContent('#toast')).toBe(RECOVERED);
  await w.page.click('#tabbar .tab[data-tab="create"]');
  expect(await selectedTab(w.page)).toEqual(['create']);
  await w.context.close();
});
