import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('the start page loads with no console error and no failed request', async () => {
  const w = await h.newPage();
  await w.page.goto(h.base + '/', { waitUntil: 'networkidle' });
  expect(await w.page.title()).toContain('栖砚诗词');
  expect(await w.page.locator('html').getAttribute('lang')).toBe('zh-Hans');
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
  await w.context.close();
});

it('the static pages and the manifest are served', async () => {
  for (const path of ['/privacy.html', '/terms.html']) {
    const res = await fetch(h.base + path);
    expect(res.status, path).toBe(200);
  }
  const manifest = await (await fetch(h.base + '/manifest.webmanifest')).json();
  expect(manifest.name).toBe('栖砚诗词');
  expect(manifest.display).toBe('standalone');
  for (const icon of manifest.icons) expect((await fetch(h.base + icon.src)).status).toBe(200);
  expect(await (await fetch(h.base + '/api/health')).json()).toMatchObject({ ok: true });
});
