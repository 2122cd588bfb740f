// Starts the real service with a temporary DATA_DIR on a free loopback port and opens
// a phone-sized page in Chromium. Every test file gets its own service and browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';
import { withEnv } from '../../server/ai/test-endpoint.ts';
import { findChromium } from './chromium.ts';

export const PHONE = { width: 390, height: 844 };

export interface Harness {
  base: string;
  app: FastifyInstance;
  browser: Browser;
  newPage(opts?: { context?: BrowserContext }): Promise<PageWatch>;
  close(): Promise<void>;
}

/** A page with the console errors and failed requests it has seen. */
export interface PageWatch {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
  failedRequests: string[];
}

/** `env`: settings the service reads while it starts (an AI endpoint of the test's own). */
export async function startHarness(opts: { env?: Record<string, string> } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyan-browser-'));
  const app = await withEnv(opts.env ?? {}, () =>
    buildServer(loadConfig({}, { dataDir, distDir: resolve('dist'), logger: false, port: 0, host: '127.0.0.1' })),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    app,
    browser,
    async newPage(opts = {}) {
      const context =
        opts.context ??
        (await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }));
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
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
