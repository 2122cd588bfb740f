// Starts the real service with a temporary DATA_DIR on a free loopback port and opens
// a phone-sized page in Chromium. Every test file gets its own service and browser. Pages
// start without the cover's wait (the tests' own start flag) unless a test asks for the cover.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';
import { withEnv } from '../../server/ai/test-endpoint.ts';
import { usersOf } from '../../server/auth-guard.ts';
import { FAST_START_FLAG } from '../../ui/shell/head.ts';
import { testChromium } from './chromium.ts';
import { blankWork } from '../../shared/wire.ts';

export const PHONE = { width: 390, height: 844 };

/** A signed-in account as the service hands it to the page. */
export interface Session {
  token: string;
  user: { id: string; name: string };
}

export interface SeedOptions {
  /** stored preferences; by default the first-run questions are answered */
  prefs?: Record<string, unknown>;
  auth?: Session | null;
  /** further stores, as stored texts */
  store?: Record<string, string>;
  /** today, for a test that depends on the date: the page's clock starts at this time */
  clock?: Date;
}

export interface OpenOptions extends SeedOptions {
  /** what follows "/" in the address, such as "#learn" */
  hash?: string;
  /** a selector the page must show before the test goes on; null for none */
  ready?: string | null;
}

export const ANSWERED = { privacy: 1, onboarded: 1 };

export interface Harness {
  base: string;
  app: FastifyInstance;
  browser: Browser;
  /** `cover`: keep the start cover's wait, for the tests of the cover itself */
  newPage(opts?: { context?: BrowserContext; cover?: boolean }): Promise<PageWatch>;
  /** A new account made from an invite code through the service. */
  signIn(name?: string): Promise<Session>;
  /** A page whose stores are seeded on its first visit only (so a reload keeps what the page wrote); not opened yet. */
  seededPage(opts?: SeedOptions): Promise<PageWatch>;
  /** A seeded page, opened and past the cover, showing `ready` (the editor by default). */
  openApp(opts?: OpenOptions): Promise<PageWatch>;
  /** Goes to `hash` on an open page and waits until the cover is gone. */
  open(w: PageWatch, hash?: string): Promise<void>;
  close(): Promise<void>;
}

/** A page with the console errors and failed requests it has seen. */
export interface PageWatch {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
  failedRequests: string[];
}

/**
 * `env`: settings the service reads while it starts (an AI endpoint of the test's own);
 * `distDir`: the built client to serve, the build in dist/ unless a test serves its own copy.
 */
export async function startHarness(opts: { env?: Record<string, string>; distDir?: string } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyan-browser-'));
  const distDir = opts.distDir ?? resolve('dist');
  const app = await withEnv(opts.env ?? {}, () =>
    buildServer(loadConfig({}, { dataDir, distDir, logger: false, port: 0, host: '127.0.0.1' })),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const { executablePath, env } = await testChromium();
  const browser = await chromium.launch({
    executablePath,
    env,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const base = `http://127.0.0.1:${port}`;
  let signUps = 0;
  const harness: Harness = {
    base,
    app,
    browser,
    async newPage(opts = {}) {
      const context =
        opts.context ??
        (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }));
      if (!opts.cover) await context.addInitScript((flag) => ((globalThis as Record<string, unknown>)[flag] = true), FAST_START_FLAG);
      const page = await context.newPage();
      const watch: PageWatch = { page, context, consoleErrors: [], failedRequests: [] };
      page.on('console', (m) => {
        if (m.type() === 'error') watch.consoleErrors.push(m.text());
      });
      page.on('pageerror', (e) => watch.consoleErrors.push(String(e)));
      page.on('requestfailed', (r) => {
        const why = r.failure()?.errorText ?? '';
        // a request cut short by the page's own navigation (reload, goto) did not fail
        if (!why.includes('ERR_ABORTED')) watch.failedRequests.push(`${r.url()} ${why}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400) watch.failedRequests.push(`${r.url()} ${r.status()}`);
      });
      return watch;
    },
    async signIn(name = '') {
      const [code] = await usersOf(app).createInviteCodes(1);
      // each account signs up from an address of its own, as users do: the per-address sign-in
      // limit is not what these tests are about
      const n = ++signUps;
      const remoteAddress = `10.77.${(n >> 8) & 255}.${n & 255}`;
      const res = await app.inject({ method: 'POST', url: '/api/auth/redeem', payload: { code, name, password: '' }, remoteAddress });
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
      return res.json() as Session;
    },
    async seededPage(opts = {}) {
      const w = await harness.newPage();
      // the clock starts at that time and runs on, so timers and gestures keep their pace
      if (opts.clock) await w.context.clock.install({ time: opts.clock });
      await w.context.addInitScript(
        ({ prefs, auth, store }) => {
          if (localStorage.getItem('qiyan.prefs.v1')) return;
          localStorage.setItem('qiyan.prefs.v1', JSON.stringify(prefs));
          if (auth) localStorage.setItem('qiyan.auth.v1', JSON.stringify(auth));
          for (const [k, v] of Object.entries(store ?? {})) localStorage.setItem(k, v);
        },
        { prefs: opts.prefs ?? ANSWERED, auth: opts.auth ?? null, store: opts.store ?? null },
      );
      return w;
    },
    async openApp(opts = {}) {
      const w = await harness.seededPage(opts);
      await harness.open(w, opts.hash ?? '');
      const ready = opts.ready === undefined ? '#editor' : opts.ready;
      if (ready) await w.page.waitForSelector(ready);
      return w;
    },
    async open(w, hash = '') {
      await w.page.goto(base + '/' + hash);
      await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    },
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** Every field of a work as an upload carries it; a test names the fields it changes. */
export const WORK = { ...blankWork(), updated: 1 };
