// First run, read-aloud fallback, the offline bar and client error reports, in a
// phone-sized Chromium against the real service and its database.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { APP_VERSION } from '../../ui/shell/head.ts';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A page that starts with these stored preferences (and any other stores given). */
async function seeded(stores: Record<string, unknown>): Promise<PageWatch> {
  const w = await h.newPage();
  await w.context.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s))
      localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }, stores);
  return w;
}

const answered = { 'qiyan.prefs.v1': { privacy: 1, onboarded: 1 } };

async function open(w: PageWatch, hash = ''): Promise<void> {
  await h.open(w, hash);
}

/** Requests to one API path, as the page sent them. */
function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

it('a first start asks for consent, and agreeing opens the guide', async () => {
  const w = await h.newPage();
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#privacyMask', { state: 'attached', timeout: 3000 });
  expect(await w.page.isVisible('#obMask')).toBe(false);
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  const text = await w.page.textContent('#privacyMask');
  expect(text).toContain('先说明白，再开始。');
  expect(text).toContain('更新日期：2026 年 11 月 26 日 · 同意后才能使用联网功能');
  await w.page.click('#privacyMask >> text=同意并继续');
  await w.page.waitForSelector('#obMask');
  expect(await w.page.isVisible('#privacyMask')).toBe(false);
  expect(await w.page.textContent('#obMask')).toContain('把写诗这件事，');
  await w.page.click('#obMask >> text=开始');
  expect(await w.page.textContent('#obMask')).toContain('你主要想做什么？');
  await w.page.click('#obMask [data-ob-goal="learn"]');
  await w.page.click('#obMask [data-ob-level="new"]');
  await w.page.waitForSelector('#obMask', { state: 'detached' });
  expect(await w.page.evaluate(() => document.body.getAttribute('data-tab'))).toBe('learn');
  const prefs = await w.page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.prefs.v1') ?? '{}'));
  expect(prefs).toMatchObject({ privacy: 1, onboarded: 1, goal: 'learn', level: 'new', beginner: 1 });
  // a later start shows neither page
  await w.page.reload();
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  expect(await w.page.$('#privacyMask')).toBeNull();
  expect(await w.page.$('#obMask')).toBeNull();
  expect(w.consoleErrors).toEqual([]);
  await w.context.close();
});

it('the offline bar follows the network and the return is announced', async () => {
  const w = await seeded(answered);
  await open(w);
  expect(await w.page.isVisible('#offlineBar')).toBe(false);
  await w.context.setOffline(true);
  await w.page.waitForSelector('#offlineBar', { state: 'visible' });
  expect(await w.page.textContent('#offlineBar')).toBe(
    '当前离线 · 检校、字卡、韵表可用；AI、云同步、朗读需联网',
  );
  await w.context.setOffline(false);
  await w.page.waitForSelector('#offlineBar', { state: 'hidden' });
  await expect.poll(() => w.page.textContent('#toast')).toBe('网络已恢复');
  await w.context.close();
});

it('a start without network shows the offline bar at once', async () => {
  const w = await seeded(answered);
  // the page itself comes from the service; the platform reports offline from the start
  await w.context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }),
  );
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#offlineBar', { state: 'visible', timeout: 2000 });
  await w.context.close();
});

const throwLater = (page: Page, message: string) =>
  page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    }, 0);
  }, message);

it('an uncaught error sends one report with consent, stored by the service', async () => {
  const w = await seeded(answered);
  const reports = watchRequests(w.page, '/api/client-errors');
  await open(w);
  await throwLater(w.page, 'browser-test failure');
  await throwLater(w.page, 'browser-test failure');
  // reports go out in the order of the errors: once a later, different one is seen, a second
  // report of the first would have been seen before it
  await throwLater(w.page, 'browser-test marker');
  await expect.poll(() => reports.map((r) => (r.postDataJSON() as { message: string }).message)).toContain('browser-test marker');
  expect(reports.map((r) => (r.postDataJSON() as { message: string }).message)).toEqual(['browser-test failure', 'browser-test marker']);
  const body = reports[0].postDataJSON();
  expect(body).toMatchObject({ kind: 'error', message: 'browser-test failure', version: APP_VERSION });
  expect(await (await reports[0].response())?.json()).toEqual({ ok: true });
  const rows = await h.app.db
    .selectFrom('client_errors')
    .selectAll()
    .where('message', '=', 'browser-test failure')
    .execute();
  expect(rows).toHaveLength(1);
  expect(await w.page.textContent('#toast')).toBe('出了点小问题，已恢复');
  await w.context.close();
});

it('an uncaught error sends no report without consent', async () => {
  const w = await h.newPage();
  const reports = watchRequests(w.page, '/api/client-errors');
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#privacyMask', { state: 'attached' });
  await throwLater(w.page, 'before consent');
  await expect.poll(() => w.page.textContent('#toast')).toBe('出了点小问题，已恢复');
  // with consent given, the next error is reported, and the earlier one was never kept for later
  await w.page.click('#privacyMask >> text=同意并继续');
  await throwLater(w.page, 'after consent');
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  expect(reports.map((r) => (r.postDataJSON() as { message: string }).message)).toEqual(['after consent']);
  await w.context.close();
});

it('a reading falls back to the system voice when /tts answers 503', async () => {
  // signed in, so the reading asks the cloud first; the system voice is recorded
  const w = await seeded({
    ...answered,
    'qiyan.auth.v1': { token: 'browser-test-token', user: { id: 'u1', name: '测试' } },
    'qiyan.draft.shi.v1': '白日依山尽\n黄河入海流',
  });
  await w.context.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    const fake = {
      speaking: false,
      paused: false,
      pending: false,
      speak: (u: SpeechSynthesisUtterance) => spoken.push(u.text),
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      getVoices: () => [],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
  });
  const tts = watchRequests(w.page, '/api/tts');
  await open(w, '#create');
  // read-aloud is a row of the create page's more-actions sheet
  await w.page.click('#screen [data-moreactions]');
  await w.page.click('#moreActionsMask [data-more="speak"]');
  await expect.poll(() => tts.length).toBe(1);
  expect((await tts[0].response())?.status()).toBe(503);
  expect(tts[0].headers().authorization).toBe('Bearer browser-test-token');
  expect(tts[0].postDataJSON()).toMatchObject({ text: '白日依山尽，黄河入海流', voice: 'shi' });
  await expect
    .poll(() => w.page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toEqual(['白日依山尽', '黄河入海流']);
  expect(await w.page.textContent('#ttsBar .tts-source')).toBe('系统语音');
  await w.page.click('#ttsBar [data-tts="stop"]');
  expect(await w.page.$('#ttsBar')).toBeNull();
  await w.context.close();
});
