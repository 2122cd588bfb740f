// Accessibility in a phone-sized Chromium against the real service: axe-core over every tab,
// the sub-pages and the sheets, in the day and night themes at the default and the largest
// text size, finds no violation of impact serious or critical; the grid's verdict is spoken
// once per change by a polite live region.
import { writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, expect, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { ANSWERED, startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const BAIDI = '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。';
const BAD = '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重楼。';

interface Found {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  sample: string;
}

async function start(theme: string, size: string): Promise<Page> {
  const w = await h.newPage();
  await w.context.addInitScript(
    (p) => {
      if (!localStorage.getItem('qiyan.prefs.v1'))
        localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1, ...p }));
    },
    { theme, size },
  );
  // colours are measured as they stand, never halfway through a page's fade-in
  await w.page.emulateMedia({ reducedMotion: 'reduce' });
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.waitForSelector('#editor');
  return w.page;
}

/** `within`: a sheet's mask; the page under an open modal sheet is inert and scanned on its own. */
async function scan(page: Page, screen: string, out: Found[], within?: string): Promise<void> {
  // let a sheet's rising animation end, so colours are measured as the user sees them
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  const axe = new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .exclude('#cover');
  if (within) axe.include(within);
  const res = await axe.analyze();
  for (const v of res.violations) {
    out.push({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.length,
      sample: v.nodes
        .slice(0, 3)
        .map(
          (n) =>
            n.target.join(' ') +
            (n.failureSummary ? ' — ' + n.failureSummary.split('\n').slice(1, 2).join('') : ''),
        )
        .join(' | '),
    });
  }
}

async function tab(page: Page, name: string): Promise<void> {
  // the tab bar steps aside while the editor has the keyboard
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.click(`#tabbar .tab[data-tab="${name}"]`);
  await page.waitForFunction((n) => document.body.getAttribute('data-tab') === n, name);
}

async function closeMasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const m of Array.from(document.querySelectorAll('.modal-mask, body > [id$="Mask"]'))) m.remove();
  });
}

/** Opens a sheet by a tap on its visible opener and scans it. */
async function sheet(page: Page, opener: string, mask: string, screen: string, out: Found[]): Promise<void> {
  await page.locator(`${opener} >> visible=true`).first().click({ timeout: 5000 });
  await page.waitForSelector(mask);
  await scan(page, screen, out, mask);
  await closeMasks(page);
}

async function scanAll(theme: string, size: string, expect: ExpectStatic): Promise<Found[]> {
  const out: Found[] = [];
  const page = await start(theme, size);
  const tag = (s: string) => `${theme}/${size} ${s}`;

  // the create tab with a checked poem, its grid and its sheets
  await page.click('#editor');
  await page.keyboard.type(BAD, { delay: 2 });
  await expect.poll(() => page.textContent('.verdict-title'), { timeout: 5000 }).toBe('不合律');
  await scan(page, tag('create'), out);
  await sheet(page, '[data-cell="0-0"]', '#cellMask', tag('cell sheet'), out);
  await sheet(page, '[data-act="savework"]', '#saveMask', tag('save dialog'), out);
  await sheet(page, '[data-moreactions]', '#moreActionsMask', tag('more actions'), out);
  await sheet(page, '[data-act="rhyme"]', '#rhymeMask', tag('rhyme sheet'), out);
  if (await page.$('[data-formopen]'))
    await sheet(page, '[data-formopen]', '#formMask', tag('form sheet'), out);

  // the learn tab, each page its home leads to, and the daily card's sheets
  await tab(page, 'learn');
  await scan(page, tag('learn'), out);
  await sheet(page, '[data-dailyshare]', '#dailyShareMask', tag('daily share'), out);
  await sheet(page, '[data-dailycalendar]', '#calendarMask', tag('calendar'), out);
  const pages = await page.$$eval('#screen [data-learn]', (els) =>
    Array.from(new Set(els.map((e) => e.getAttribute('data-learn') ?? ''))).filter(Boolean),
  );
  for (const p of pages) {
    await tab(page, 'learn');
    await tab(page, 'learn');
    // a page the home leads to and then does not show is a fault, not a page to skip
    const el = await page.$(`#screen [data-learn="${p}"]`);
    expect(el, `learn page ${p}`).not.toBeNull();
    await el!.click();
    await page.waitForTimeout(0);
    await scan(page, tag('learn ' + p), out);
  }

  // the community tab
  await tab(page, 'community');
  await page.waitForSelector('#screen .page');
  await scan(page, tag('community'), out);

  // the me tab, its sub-pages and sheets
  for (const sub of ['works', 'account', 'growth', 'poemslips', 'cards', 'studyplan']) {
    await tab(page, 'me');
    await tab(page, 'me');
    await page.click(`[data-me="${sub}"]`);
    await page.waitForFunction((s) => document.body.getAttribute('data-sub') === s, sub);
    await scan(page, tag('me ' + sub), out);
  }
  await tab(page, 'me');
  await tab(page, 'me');
  await scan(page, tag('me'), out);
  for (const s of ['feedback', 'changelog', 'about'])
    await sheet(page, `[data-me="${s}"]`, '#meMask', tag('me ' + s), out);
  await page.context().close();
  return out;
}

/** Signed in, with a saved work: the work view, the community's own pages and the sheets the first pass has not opened. */
async function scanSignedIn(theme: string, size: string, expect: ExpectStatic): Promise<Found[]> {
  const out: Found[] = [];
  const tag = (s: string) => `${theme}/${size} signed in ${s}`;
  const auth = await h.signIn(`诗友${theme}${size}`);
  const { page } = await h.openApp({ prefs: { ...ANSWERED, theme, size }, auth });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.click('#editor');
  await page.keyboard.type(BAIDI, { delay: 2 });
  await expect.poll(() => page.textContent('.verdict-title'), { timeout: 5000 }).toBe('合律');
  await page.click('[data-act="savework"]');
  await page.click('#saveMask [data-save="ok"]');
  await page.waitForSelector('#saveMask', { state: 'detached' });
  await sheet(page, '[data-act="studio"]', '#studioMask', tag('poem card sheet'), out);
  await page.click('[data-mode="ci"]');
  await sheet(page, '[data-act="tunepick"]', '#tuneMask', tag('tune sheet'), out);
  await tab(page, 'learn');
  await sheet(page, '[data-globalsearch]', '#globalSearchMask', tag('global search'), out);

  await tab(page, 'community');
  await scan(page, tag('community'), out);
  for (const [opener, sub] of [
    ['[data-friendopen]', 'friends'],
    ['[data-msgopen]', 'msg'],
  ]) {
    await tab(page, 'community');
    await tab(page, 'community');
    await page.locator(`${opener} >> visible=true`).first().click({ timeout: 5000 });
    await page.waitForFunction((s) => document.body.getAttribute('data-sub') === s, sub);
    await scan(page, tag('community ' + sub), out);
  }

  await tab(page, 'me');
  await page.click('[data-me="works"]');
  await page.waitForSelector('.work-row');
  await page.click('.work-row [data-workview]');
  await page.waitForFunction(() => document.body.getAttribute('data-sub') === 'workview');
  await scan(page, tag('work view'), out);
  for (const sub of ['mycommunity', 'account']) {
    await tab(page, 'me');
    await tab(page, 'me');
    await page.click(`[data-me="${sub}"]`);
    await page.waitForFunction((s) => document.body.getAttribute('data-sub') === s, sub);
    await scan(page, tag('me ' + sub), out);
  }
  await page.context().close();
  return out;
}

const all: Found[] = [];
afterAll(() => {
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(all, null, 1));
});

const serious = (list: Found[]) =>
  list
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}, ${f.nodes}) ${f.sample}`);

// the scans are the browser pass's longest tests: they run side by side, each in a context of its own
it.concurrent.for<readonly [string, string]>([
  ['paper', 'm'],
  ['paper', 'xl'],
  ['night', 'm'],
  ['night', 'xl'],
])(
  'axe finds nothing serious or critical in the %s theme at text size %s',
  { timeout: 240_000 },
  async ([theme, size], { expect }) => {
    const found = await scanAll(theme, size, expect);
    all.push(...found);
    expect(serious(found)).toEqual([]);
  },
);

it.concurrent.for<readonly [string, string]>([
  ['paper', 'xl'],
  ['night', 'm'],
])(
  'signed in, the work view, the community pages and the other sheets pass too (%s, %s)',
  { timeout: 240_000 },
  async ([theme, size], { expect }) => {
    const found = await scanSignedIn(theme, size, expect);
    all.push(...found);
    expect(serious(found)).toEqual([]);
  },
);

it('the verdict is announced once per change by a polite live region', async () => {
  const page = await start('paper', 'm');
  const live = '#verdictLive';
  expect(await page.getAttribute(live, 'aria-live')).toBe('polite');
  await page.click('#editor');
  await page.keyboard.type(BAIDI, { delay: 5 });
  await expect.poll(() => page.textContent(live), { timeout: 5000 }).toContain('合律');
  // count what the region says from here on
  await page.evaluate((sel) => {
    const w = window as unknown as { said: string[] };
    w.said = [];
    new MutationObserver(() => w.said.push(document.querySelector(sel)!.textContent ?? '')).observe(
      document.querySelector(sel)!,
      { childList: true, characterData: true, subtree: true },
    );
  }, live);
  // the same verdict again after an edit that keeps it: nothing new is said
  await page.keyboard.press('End');
  await page.keyboard.type(' ');
  await page.keyboard.press('Backspace');
  await page.fill('#editor', BAD);
  await expect.poll(() => page.textContent(live), { timeout: 5000 }).toContain('不合律');
  const said = await page.evaluate(() => (window as unknown as { said: string[] }).said.filter(Boolean));
  expect(said.length).toBe(1);
  expect(said[0]).toMatch(/^检校结果：不合律，/);
  // the result box itself stays silent
  expect(await page.$('#result[aria-live], #result [aria-live], #result [role="status"]')).toBeNull();
});
