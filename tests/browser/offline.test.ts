// The web edition offline, in a phone-sized Chromium against the real service: after one
// visit the service worker serves the app, so a reload without network opens it, a poem is
// checked and the offline bar says what works; the service's /api/ is never taken from the
// cache; a new version waiting is offered with "有新版本".
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startHarness, type Harness } from './harness.ts';
import { modePhotoSrc } from '../../ui/shell/images.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Every picture the screens draw, as they name it (a version mark included). */
const PICTURES = [
  ...readdirSync(resolve('assets/img')).map((f) => 'assets/img/' + f),
  ...['shi', 'ci', 'shi-ink', 'ci-ink', 'qu-ink'].map(modePhotoSrc),
  'assets/img/card-su.webp?v=1',
  'assets/img/hero-ink-21x9.webp?v=1',
];

const BAIDI = '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。';

it('after one visit the app opens offline, checks a poem, and finds the service again online', async () => {
  const w = await h.newPage();
  const { page, context } = w;
  await context.addInitScript(() => {
    if (!localStorage.getItem('qiyan.prefs.v1'))
      localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1 }));
  });
  await page.goto(h.base + '/');
  await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  // the worker has installed its cache and controls the page
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });
  const cached = await page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) keys.push(new URL(req.url).pathname);
    return keys;
  });
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/privacy.html');
  expect(cached.some((k) => /^\/static\/index-.*\.js$/.test(k))).toBe(true);
  expect(PICTURES.map((p) => '/' + p.replace(/\?.*$/, '')).filter((p) => !cached.includes(p))).toEqual([]);
  expect(cached.filter((k) => k.startsWith('/api/'))).toEqual([]);
  // the manifest, icons and worker pass the browser's own install checks
  const cdp = await context.newCDPSession(page);
  const install = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // a test browser's context is private, which alone keeps any site from installing
  expect(install.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(manifest.errors).toEqual([]);
  await cdp.detach();

  await context.setOffline(true);
  await page.reload();
  await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await page.waitForSelector('#offlineBar:not([hidden])');
  // every picture comes from the cache under the address its screen uses, and the create page shows its own
  const missing = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const p of list) if (!(await fetch(p).then((r) => r.ok, () => false))) out.push(p);
    return out;
  }, PICTURES);
  expect(missing).toEqual([]);
  await expect
    .poll(() => page.$$eval('#screen img', (imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => i.getAttribute('src'))))
    .toEqual([]);
  expect(await page.$('#imgWarn')).toBeNull();
  expect(await page.textContent('#offlineBar')).toBe(
    '当前离线 · 检校、字卡、韵表可用；AI、云同步、朗读需联网',
  );
  await page.click('#editor');
  await page.keyboard.type(BAIDI, { delay: 5 });
  await expect.poll(() => page.textContent('.verdict-title'), { timeout: 5000 }).toBe('合律');
  // the service is not served from any cache while offline
  const offlineApi = await page.evaluate(() =>
    fetch('/api/health').then(
      (r) => r.status,
      () => 'failed',
    ),
  );
  expect(offlineApi).toBe('failed');
  // the wall says in Chinese why it is empty and what to do
  await page.click('#tabbar .tab[data-tab="community"]');
  await expect.poll(() => page.textContent('#screen')).toContain('离线中，联网后可看作品墙');
  expect(await page.textContent('#screen')).not.toContain('Failed to fetch');
  await page.click('#tabbar .tab[data-tab="create"]');
  // a static page opens offline too
  const terms = await page.evaluate(() => fetch('/terms.html').then((r) => r.status));
  expect(terms).toBe(200);

  await context.setOffline(false);
  await expect.poll(() => page.textContent('#toast')).toBe('网络已恢复');
  expect(await page.isHidden('#offlineBar')).toBe(true);
  const onlineApi = await page.evaluate(() => fetch('/api/health').then((r) => r.status));
  expect(onlineApi).toBe(200);
});

it('a waiting new version is offered with "有新版本" and one tap reloads on it', async () => {
  // a copy of the build of our own, so a new version can be put out without touching dist/
  const dir = mkdtempSync(join(tmpdir(), 'qiyan-dist-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  const own = await startHarness({ distDir: dir });
  try {
    const w = await own.newPage();
    const { page, context } = w;
    await context.addInitScript(() => {
      if (!localStorage.getItem('qiyan.prefs.v1'))
        localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1 }));
    });
    await page.goto(own.base + '/');
    await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await page.$('#updateBar')).toBeNull();
    appendFileSync(join(dir, 'sw.js'), '\n// the next build\n');
    // a build writes the compressed twins anew; these would still be the old worker
    for (const twin of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, twin), { force: true });
    await page.reload();
    await page.waitForSelector('#updateBar', { timeout: 15000 });
    expect(await page.textContent('#updateBar .update-bar-text')).toBe('有新版本');
    const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
    expect(oldWorker).toMatch(/\/sw\.js$/);
    await Promise.all([
      page.waitForEvent('load', { timeout: 15000 }),
      page.click('#updateBar .update-bar-go'),
    ]);
    await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    // the page now runs on the new worker, and nothing more is waiting
    expect(
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return { waiting: !!reg?.waiting, active: reg?.active?.state };
      }),
    ).toEqual({ waiting: false, active: 'activated' });
    expect(await page.$('#updateBar')).toBeNull();
  } finally {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
