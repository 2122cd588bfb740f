// The daily poem and the poem calendar in a phone-sized Chromium against the real service:
// the card on the learn home, marking the day read, the share card, and the calendar with
// its grid, day detail, month swipes, picker and the ways to close it.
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

// a fixed day: its line (春风又绿江南岸) has no poem in the library, so the card offers
// 今日读过了, and its month has later days for the calendar to disable
const TODAY = new Date(2026, 0, 4, 10, 0, 0);

async function learnHome(): Promise<PageWatch> {
  const w = await h.openApp({ clock: TODAY, ready: null });
  await w.page.click('#tabbar .tab[data-tab="learn"]');
  await w.page.waitForSelector('#learnBody .daily-card');
  return w;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** A mouse drag on the calendar grid, and the page's clock moved on past its settling. */
async function swipe(page: Page, dy: number): Promise<void> {
  const box = (await page.locator('#calGrid').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 3 });
  await page.mouse.move(x, y + dy, { steps: 3 });
  await page.mouse.up();
  // the calendar ignores taps for a moment after a turn: the page's clock is moved past it
  await page.clock.runFor(1000);
}

const monthLabel = (page: Page) => page.textContent('#calMonthLabel');

it('the learn home opens with the daily card, and marking the day read records a study day once', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnHome();
  const today = await todayKey(page);
  expect(await page.textContent('.daily-tag')).toBe('每日一诗');
  const verse = (await page.textContent('.daily-verse'))!;
  expect(verse).toMatch(/^[\u4e00-\u9fa5]{5,7}，[\u4e00-\u9fa5]{5,7}。$/);
  expect(await page.locator('.daily-actions button').allTextContents()).toEqual([
    expect.stringMatching(/^(读全诗|今日读过了)$/),
    '分享诗卡',
    '诗词日历',
  ]);
  const slips = await stored(page, 'qiyan.dailyslips.v1');
  expect(slips.map((e: { date: string }) => e.date)).toEqual([today]);
  expect(slips[0].t + '。').toBe(verse);

  expect(await page.textContent('.daily-verse')).toBe('春风又绿江南岸，明月何时照我还。');
  await page.click('[data-dailyreadmark]');
  await expect.poll(() => page.textContent('#toast')).toBe('今日阅读已记下');
  await page.click('[data-dailyreadmark]');
  expect(await stored(page, 'qiyan.studydays.v1')).toEqual([today]);
  expect(await page.textContent('.li-sub')).toBe('连续 1 天 · 今日已读');
  // drawing the home again keeps one entry for today
  await page.click('[data-cat="ru"]');
  await page.click('[data-cat="all"]');
  expect((await stored(page, 'qiyan.dailyslips.v1')).length).toBe(1);
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('the share card is drawn as a JPEG, stored once a day, and its sheet closes', async () => {
  const { page, context, consoleErrors } = await learnHome();
  await page.click('[data-dailyshare]');
  await page.waitForSelector('#dailyShareMask .daily-share-img');
  expect(await page.textContent('#dailyShareMask .sheet-title')).toBe('分享诗卡');
  const src = await page.getAttribute('#dailyShareMask img', 'src');
  expect(src).toMatch(/^data:image\/jpeg;base64,/);
  const size = await page.evaluate(
    (s) =>
      new Promise<number[]>((ok) => {
        const i = new Image();
        i.onload = () => ok([i.naturalWidth, i.naturalHeight]);
        i.src = s!;
      }),
    src,
  );
  expect(size).toEqual([1080, 1440]);
  await page.click('#dailyShareMask [data-dsclose]');
  await page.waitForSelector('#dailyShareMask', { state: 'detached' });
  await page.click('[data-dailyshare]');
  await page.waitForSelector('#dailyShareMask .daily-share-img');
  expect((await stored(page, 'qiyan.dailycards.v1')).length).toBe(1);
  // the system back key closes the sheet like any other
  expect(await page.evaluate(() => (globalThis as { QYBack?: () => boolean }).QYBack?.() ?? 'none')).not.toBe(
    false,
  );
  await page.waitForSelector('#dailyShareMask', { state: 'detached' });
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('the calendar shows today with its line, disables later days, swipes between months and closes', async () => {
  const { page, context, consoleErrors, failedRequests } = await learnHome();
  const today = await todayKey(page);
  const verse = (await page.textContent('.daily-verse'))!;
  await page.click('[data-dailycalendar]');
  await page.waitForSelector('#calendarMask .cal-sheet');
  expect(await page.evaluate(() => document.body.classList.contains('cal-open'))).toBe(true);
  expect(await page.locator('#calGrid .cal-cell').count()).toBe(42);
  expect(await page.getAttribute('#calGrid .is-sel', 'data-calday')).toBe(today);
  expect(await page.textContent('.cal-d-line')).toBe(verse);
  const label = (await page.textContent('#calMonthLabel'))!;
  const [y, m] = today.split('-').map(Number);
  expect(label).toBe(`${y}年${m}月`);

  const future = page.locator('#calGrid .cal-day.is-future');
  expect(await future.count()).toBeGreaterThan(0);
  expect(await future.first().isDisabled()).toBe(true);
  // the next month lies in the future: a swipe up snaps back, so the swipe down after it
  // lands on the month before (had the first gone on, the second would come back to this one)
  await swipe(page, -120);
  await swipe(page, 120);
  const prevLabel = m === 1 ? `${y - 1}年12月` : `${y}年${m - 1}月`;
  await expect.poll(() => monthLabel(page)).toBe(prevLabel);
  expect(await page.getAttribute('#calGrid .is-sel', 'data-calday')).toMatch(/-01$/);
  expect(await page.textContent('.cal-d-date')).toMatch(/1日 · 星期[日一二三四五六]$/);
  expect(await page.locator('#calGrid .is-future').count()).toBe(0);
  await page.click('#calGrid [data-calday$="-15"]');
  expect(await page.textContent('.cal-d-date')).toMatch(/15日 · 星期/);
  // up again: back to this month
  await swipe(page, -120);
  await expect.poll(() => monthLabel(page)).toBe(label);

  // the picker jumps to January of the year on display, and 今天 comes back
  await page.click('[data-calpicker]');
  expect(await page.isVisible('#calPicker')).toBe(true);
  expect(await page.locator('#calYear option').first().textContent()).toBe(`${y}年`);
  await page.click('[data-calpm="0"]');
  expect(await page.textContent('#calMonthLabel')).toBe(`${y}年1月`);
  expect(await page.isVisible('#calPicker')).toBe(false);
  await page.click('[data-caltoday]');
  expect(await page.getAttribute('#calGrid .is-sel', 'data-calday')).toBe(today);

  await page.click('[data-calclose]');
  expect(await page.locator('#calendarMask').count()).toBe(0);
  expect(await page.evaluate(() => document.body.classList.contains('cal-open'))).toBe(false);

  // the back key closes the calendar before anything else, and the learn tab stays
  await page.click('[data-dailycalendar]');
  await page.waitForSelector('#calendarMask');
  expect(await page.evaluate(() => (globalThis as { QYBack?: () => boolean }).QYBack?.())).toBe(true);
  expect(await page.locator('#calendarMask').count()).toBe(0);
  expect(await page.evaluate(() => document.body.getAttribute('data-tab'))).toBe('learn');
  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});

it('a study day shows its dot in the calendar', async () => {
  const { page, context } = await learnHome();
  const today = await todayKey(page);
  await page.evaluate((k) => localStorage.setItem('qiyan.studydays.v1', JSON.stringify([k])), today);
  await page.reload();
  await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.click('[data-dailycalendar]');
  const cell = page.locator(`#calGrid [data-calday="${today}"]`);
  expect(await cell.locator('.cal-dot').count()).toBe(1);
  expect(await cell.getAttribute('aria-label')).toMatch(/，已读$/);
  await context.close();
});
