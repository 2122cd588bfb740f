// Two phones of one account (two browser contexts) and a second account signing in on one
// of them, against the real service: deletions reach the other phone, an edit outlives a
// deletion made offline, a held upload cannot remove a newer work, a publish is not flipped
// back, the account page's upload keeps notes and flags, a shared phone keeps accounts
// apart, and two offline edits both survive.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { usersOf } from '../../server/auth-guard.ts';
import { startHarness, type Harness, type PageWatch, type Session } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const LINES = ['晚风吹过小桥东\n柳色青青入梦中', '一叶扁舟何处去\n半江明月照渔翁', '山寺钟声远\n松间鹤梦长'];

const toast = (page: Page) => page.textContent('#toast');

async function phone(auth: Session): Promise<PageWatch> {
  return h.openApp({ auth });
}

async function cloud(
  auth: Session,
): Promise<
  { id: string; title: string; text: string; note: string; public: boolean; notePublic: boolean }[]
> {
  const r = await h.app.inject({
    method: 'GET',
    url: '/api/works',
    headers: { authorization: `Bearer ${auth.token}` },
  });
  return (r.json() as { works: any[] }).works;
}
/** The titles of an account's live works, read from the database (its session may have ended). */
const cloudTitles = async (auth: Session) =>
  (await h.app.db.selectFrom('works').select('title').where('user_id', '=', auth.user.id).execute())
    .map((w) => w.title)
    .sort();

async function save(page: Page, title: string, text: string): Promise<void> {
  await page.click('#tabbar .tab[data-tab="create"]');
  await page.fill('#editor', text);
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.fill('#saveTitle', title);
  // a new work, whatever the editor held before
  const fresh = await page.$('#saveMask input[name="saveMode"][value="new"]');
  if (fresh) await fresh.check();
  await page.click('#saveMask [data-save="ok"]');
  await page.waitForSelector('#saveMask', { state: 'detached' });
}

async function openList(page: Page): Promise<void> {
  await page.click('#tabbar .tab[data-tab="me"]');
  await page.click('[data-me="works"]');
  await page.waitForSelector('.works-page');
}

const titles = async (page: Page) =>
  (await page.$$eval('.work-row .work-title', (els) => els.map((e) => e.textContent ?? ''))).sort();

const SYNC_RESULT = /^(已与云端同步|同步完成：|同步失败|正在同步，请稍候)/;

/** Taps the list's sync button until a sync of its own ran, and answers that sync's message. */
async function syncNow(page: Page): Promise<string> {
  await openList(page);
  for (let i = 0; i < 5; i++) {
    await expect.poll(() => page.textContent('#worksSync')).not.toBe('同步中…');
    await page.evaluate(() => ((document.getElementById('toast') as HTMLElement).textContent = ''));
    await page.click('#worksSync');
    // a late message of an earlier action is not this sync's answer
    await expect.poll(async () => SYNC_RESULT.test(String(await toast(page)))).toBe(true);
    const msg = String(await toast(page));
    // a silent sync started just before the tap: wait for it and tap again
    if (msg !== '正在同步，请稍候') return msg;
  }
  throw new Error('the sync button never ran a sync');
}

async function more(page: Page, title: string, kind: string): Promise<void> {
  await openList(page);
  await page.locator('.work-row', { hasText: title }).locator('[data-workmore]').click();
  await page.waitForSelector('#workMoreMask [data-wm="' + kind + '"]');
  await page.click('#workMoreMask [data-wm="' + kind + '"]');
}

async function rename(page: Page, title: string, to: string): Promise<void> {
  await more(page, title, 'title');
  await page.waitForSelector('#titleMask #titleText');
  await page.fill('#titleMask #titleText', to);
  await page.click('#titleMask [data-ed="save"]');
  // offline, the sync's failure follows the message at once: the list shows the change
  await openList(page);
  await expect.poll(() => titles(page)).toContain(to);
}

async function remove(page: Page, title: string): Promise<void> {
  await more(page, title, 'del');
  await page.waitForSelector('#modalMask [data-modal="ok"]');
  await page.click('#modalMask [data-modal="ok"]');
  await expect.poll(() => toast(page)).toBe('已删除');
}

/** Two phones of a new account that both hold the works saved on the first. */
async function twoPhones(...works: [string, string][]): Promise<[PageWatch, PageWatch, Session]> {
  const auth = await h.signIn();
  const a = await phone(auth);
  for (const [title, text] of works) await save(a.page, title, text);
  await expect.poll(() => cloudTitles(auth)).toEqual(works.map(([t]) => t).sort());
  const b = await phone(auth);
  await openList(b.page);
  await expect.poll(() => titles(b.page)).toEqual(works.map(([t]) => t).sort());
  return [a, b, auth];
}

it('a deletion on one phone reaches the other, also after a restart', async () => {
  const [a, b, auth] = await twoPhones(['甲', LINES[0]], ['乙', LINES[1]]);
  await remove(b.page, '甲');
  await expect.poll(() => cloudTitles(auth)).toEqual(['乙']);
  expect(await syncNow(a.page)).toBe('已与云端同步');
  expect(await titles(a.page)).toEqual(['乙']);
  await a.page.reload();
  await a.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  expect(await syncNow(a.page)).toBe('已与云端同步');
  expect(await titles(a.page)).toEqual(['乙']);
});

it('an edit made after the other phone deleted the work offline is kept', async () => {
  const [a, b, auth] = await twoPhones(['春望', LINES[0]]);
  await a.context.setOffline(true);
  await remove(a.page, '春望');
  await rename(b.page, '春望', '春望改');
  await expect.poll(() => cloudTitles(auth)).toEqual(['春望改']);
  await a.context.setOffline(false);
  await expect
    .poll(async () => (await syncNow(a.page)) === '已与云端同步' && (await titles(a.page)))
    .toEqual(['春望改']);
  expect(await cloudTitles(auth)).toEqual(['春望改']);
});

it('an upload carrying a deletion, held on its way, leaves a work saved meanwhile in the cloud', async () => {
  const [a, b, auth] = await twoPhones(['旧作', LINES[0]]);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held = false;
  await b.page.route('**/api/works', async (route: Route) => {
    if (route.request().method() === 'PUT' && !held) {
      held = true;
      await gate;
    }
    await route.continue();
  });
  await remove(b.page, '旧作');
  await expect.poll(() => held).toBe(true);
  await save(a.page, '新作', LINES[1]);
  await expect.poll(() => cloudTitles(auth)).toEqual(['新作', '旧作']);
  release();
  await expect.poll(() => cloudTitles(auth)).toEqual(['新作']);
  expect(await syncNow(a.page)).toBe('已与云端同步');
  expect(await titles(a.page)).toEqual(['新作']);
  expect(await syncNow(b.page)).toBe('已与云端同步');
  expect(await titles(b.page)).toEqual(['新作']);
});

it('an update from the save dialog reaches the other phone as the same work', async () => {
  const [a, b, auth] = await twoPhones(['江村', LINES[0]]);
  await openList(a.page);
  await a.page.locator('.work-row', { hasText: '江村' }).locator('[data-workopen]').click();
  // the editor holds this work's text as saved: it opens without a question
  await a.page.waitForSelector('#editor');
  await a.page.fill('#editor', LINES[1]);
  await a.page.click('[data-act="savework"]');
  await a.page.waitForSelector('#saveMask #saveTitle');
  await a.page.click('#saveMask [data-save="ok"]');
  await a.page.waitForSelector('#saveMask', { state: 'detached' });
  await expect
    .poll(async () => (await cloud(auth)).map((w) => [w.title, w.text]))
    .toEqual([['江村', LINES[1]]]);
  expect(await syncNow(b.page)).toBe('已与云端同步');
  expect(await titles(b.page)).toEqual(['江村']);
});

it('a publish on one phone is not flipped back by the other, whose copy has the same time', async () => {
  const [a, b, auth] = await twoPhones(['登台', LINES[0]]);
  await more(a.page, '登台', 'pub');
  await expect.poll(() => toast(a.page)).toBe('已公开作品与注释');
  expect(await syncNow(b.page)).toBe('已与云端同步');
  expect(await syncNow(a.page)).toBe('已与云端同步');
  expect((await cloud(auth))[0].public).toBe(true);
  const feed = await h.app.inject({ method: 'GET', url: '/api/feed' });
  expect((feed.json() as { items: { title: string }[] }).items.map((i) => i.title)).toContain('登台');
});

it("the account page's upload keeps the work's notes, author's note and public flag", async () => {
  const [a, b, auth] = await twoPhones(['秋兴', LINES[2]]);
  await more(a.page, '秋兴', 'note');
  await a.page.waitForSelector('#noteMask #noteText');
  await a.page.fill('#noteMask #noteText', '作于山中');
  await a.page.click('#noteMask [data-ed="save"]');
  await more(a.page, '秋兴', 'pub');
  await a.page.waitForSelector('#pubAskMask [data-pub="all"]');
  await a.page.click('#pubAskMask [data-pub="all"]');
  await expect.poll(() => toast(a.page)).toBe('已公开作品与注释');
  await expect.poll(async () => (await cloud(auth))[0]).toMatchObject({ note: '作于山中', public: true });
  // the other phone, whose copy is older, uploads from the account page
  await b.page.click('#tabbar .tab[data-tab="me"]');
  await b.page.click('.me-head');
  await b.page.waitForSelector('[data-acc="upload"]');
  await b.page.click('[data-acc="upload"]');
  await expect.poll(() => toast(b.page)).toMatch(/^(云端已是最新，无需上传|已上传 \d+ 首到云端)$/);
  expect((await cloud(auth))[0]).toMatchObject({ note: '作于山中', public: true });
  expect(await syncNow(b.page)).toBe('已与云端同步');
  expect((await cloud(auth))[0]).toMatchObject({ note: '作于山中', public: true });
});

it("a second account signing in on a shared phone never receives the first account's works", async () => {
  const [c1, c2] = await usersOf(h.app).createInviteCodes(2);
  const redeem = async (code: string) =>
    (
      await h.app.inject({
        method: 'POST',
        url: '/api/auth/redeem',
        payload: { code, name: '', password: 'secret12' },
      })
    ).json() as Session;
  const one = await redeem(c1);
  const w = await phone(one);
  await save(w.page, '甲的诗', LINES[0]);
  await expect.poll(() => cloudTitles(one)).toEqual(['甲的诗']);
  // sign out, and in with an invite code of a new account on the same phone
  await w.page.click('#tabbar .tab[data-tab="me"]');
  await w.page.click('.me-head');
  await w.page.click('[data-acc="logout"]');
  await w.page.click('#modalMask [data-modal="ok"]');
  await w.page.waitForSelector('#accInvite');
  await w.page.fill('#accInvite', c2);
  await w.page.click('[data-acc="redeem"]');
  await w.page.waitForSelector('#accNameEdit');
  const two = (await w.page.evaluate(() =>
    JSON.parse(localStorage.getItem('qiyan.auth.v1') ?? '{}'),
  )) as Session;
  expect(two.user.id).not.toBe(one.user.id);
  await save(w.page, '乙的诗', LINES[1]);
  await expect.poll(() => cloudTitles(two)).toEqual(['乙的诗']);
  await openList(w.page);
  expect(await titles(w.page)).toEqual(['乙的诗']);
  expect(await syncNow(w.page)).toBe('已与云端同步');
  expect(await cloudTitles(two)).toEqual(['乙的诗']);
  expect(await cloudTitles(one)).toEqual(['甲的诗']);
  // the first account signs in again: its works are there, the other's are held
  await w.page.click('#tabbar .tab[data-tab="me"]');
  await w.page.click('.me-head');
  await w.page.click('[data-acc="logout"]');
  await w.page.click('#modalMask [data-modal="ok"]');
  await w.page.waitForSelector('#pwdAccount');
  await w.page.fill('#pwdAccount', one.user.id);
  await w.page.fill('#pwdPassword', 'secret12');
  await w.page.click('[data-acc="pwdlogin"]');
  await w.page.waitForSelector('#accNameEdit');
  await openList(w.page);
  expect(await titles(w.page)).toEqual(['甲的诗']);
  expect(await syncNow(w.page)).toBe('已与云端同步');
  expect(await cloudTitles(one)).toEqual(['甲的诗']);
  expect(await cloudTitles(two)).toEqual(['乙的诗']);
});

it('two offline edits of one work both survive, and the phone that found the clash says so', async () => {
  const [a, b, auth] = await twoPhones(['夜泊', LINES[0]]);
  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await rename(a.page, '夜泊', '夜泊甲');
  await rename(b.page, '夜泊', '夜泊乙');
  await a.context.setOffline(false);
  await expect.poll(() => cloudTitles(auth)).toEqual(['夜泊甲']);
  await b.context.setOffline(false);
  await expect.poll(() => cloudTitles(auth)).toEqual(['夜泊乙（另一设备）', '夜泊甲']);
  await expect
    .poll(() => toast(b.page))
    .toMatch(/两台设备都改过同一首，本机的改动另存为《夜泊乙（另一设备）》$/);
  expect(await syncNow(a.page)).toBe('已与云端同步');
  expect(await titles(a.page)).toEqual(['夜泊乙（另一设备）', '夜泊甲']);
  expect(await syncNow(b.page)).toBe('已与云端同步');
  expect(await titles(b.page)).toEqual(['夜泊乙（另一设备）', '夜泊甲']);
});

it('an upload the service took but whose reply was lost is not taken for another phone’s edit', async () => {
  const auth = await h.signIn();
  const a = await phone(auth);
  let lost = false;
  await a.page.route('**/api/works', async (route: Route) => {
    if (route.request().method() === 'PUT' && !lost) {
      // the service applies it; the connection drops before the answer
      await route.fetch();
      lost = true;
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await save(a.page, '山行', LINES[0]);
  await expect.poll(() => lost).toBe(true);
  await expect.poll(() => cloudTitles(auth)).toEqual(['山行']);
  await openList(a.page);
  await expect.poll(() => a.page.textContent('#worksSync')).not.toBe('同步中…');
  await rename(a.page, '山行', '山行改');
  await expect.poll(() => cloudTitles(auth)).toEqual(['山行改']);
  expect(await syncNow(a.page)).toBe('已与云端同步');
  expect(await titles(a.page)).toEqual(['山行改']);
  expect(await cloudTitles(auth)).toEqual(['山行改']);
});

/** Opens a work of the list in the editor and saves the editor's text as "更新原作品". */
async function openInEditor(page: Page, title: string): Promise<void> {
  await openList(page);
  await page.locator('.work-row', { hasText: title }).locator('[data-workopen]').click();
  await page.waitForSelector('#editor');
}

async function saveUpdate(page: Page, text: string): Promise<void> {
  await page.fill('#editor', text);
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.click('#saveMask [data-save="ok"]');
  await page.waitForSelector('#saveMask', { state: 'detached' });
}

it("an editor still on the version it loaded keeps the other phone's synced edit, also after a sync between", async () => {
  const [a, b, auth] = await twoPhones(['江村', LINES[0]]);
  await openInEditor(a.page, '江村');
  await openInEditor(b.page, '江村');
  await saveUpdate(b.page, LINES[1]);
  await expect.poll(async () => (await cloud(auth)).map((w) => w.text)).toEqual([LINES[1]]);
  // phone A syncs for another reason, its editor still on the old text
  expect(await syncNow(a.page)).toBe('已与云端同步');
  await a.page.click('#tabbar .tab[data-tab="create"]');
  expect(await a.page.inputValue('#editor')).toBe(LINES[0]);
  await saveUpdate(a.page, LINES[0] + '\n' + LINES[2]);
  await expect
    .poll(() => toast(a.page))
    .toBe('《江村》已在另一设备改过，本机的改动另存为《江村（另一设备）》');
  await expect
    .poll(async () => (await cloud(auth)).map((w) => [w.title, w.text]).sort())
    .toEqual([
      ['江村', LINES[1]],
      ['江村（另一设备）', LINES[0] + '\n' + LINES[2]],
    ]);
  expect(await syncNow(b.page)).toBe('已与云端同步');
  expect(await titles(b.page)).toEqual(['江村', '江村（另一设备）']);
});

it('a withdrawal from the wall made offline wins over the flags the other phone changed', async () => {
  const [a, b, auth] = await twoPhones(['归田', LINES[2]]);
  await more(a.page, '归田', 'pub');
  await expect.poll(() => toast(a.page)).toBe('已公开作品与注释');
  expect(await syncNow(b.page)).toBe('已与云端同步');
  await a.context.setOffline(true);
  await more(a.page, '归田', 'pub');
  await expect.poll(() => toast(a.page)).toBe('已改本机，登录后自动同步');
  // the other phone changes the flags (its notes private) meanwhile
  await more(b.page, '归田', 'notes');
  await b.page.waitForSelector('#notesMask #notesPublic');
  await b.page.uncheck('#notesMask #notesPublic');
  await b.page.click('#notesMask [data-ed="save"]');
  await expect.poll(async () => (await cloud(auth))[0].notePublic).toBe(false);
  await a.context.setOffline(false);
  await expect.poll(async () => (await cloud(auth))[0].public).toBe(false);
  const feed = await h.app.inject({ method: 'GET', url: '/api/feed?tab=new' });
  expect((feed.json() as { items: { title: string }[] }).items.map((i) => i.title)).not.toContain('归田');
  expect(await syncNow(a.page)).toBe('已与云端同步');
  await openList(a.page);
  await a.page.locator('.work-row', { hasText: '归田' }).locator('[data-workmore]').click();
  await expect.poll(() => a.page.textContent('#workMoreMask [data-wm="pub"]')).toBe('公开到作品墙');
});

it('with the store full an edit is neither kept nor uploaded, and after a reload the phone pulls the newer version', async () => {
  const [a, b, auth] = await twoPhones(['秋夕', LINES[0]]);
  // the browser refuses the works list from now on
  await a.page.evaluate(() => {
    const real = Storage.prototype.setItem;
    (globalThis as { __full?: boolean }).__full = true;
    Storage.prototype.setItem = function (k: string, v: string) {
      if ((globalThis as { __full?: boolean }).__full && k === 'qiyan.works.v1')
        throw new DOMException('full', 'QuotaExceededError');
      return real.call(this, k, v);
    };
  });
  await more(a.page, '秋夕', 'note');
  await a.page.waitForSelector('#noteMask #noteText');
  await a.page.fill('#noteMask #noteText', '本机注');
  await a.page.click('#noteMask [data-ed="save"]');
  await expect.poll(() => toast(a.page)).toBe('本机存储已满，作品未能保存');
  expect((await cloud(auth))[0].note).toBe('');
  // the other phone's note arrives while the store is still full
  await more(b.page, '秋夕', 'note');
  await b.page.waitForSelector('#noteMask #noteText');
  await b.page.fill('#noteMask #noteText', '另一台注');
  await b.page.click('#noteMask [data-ed="save"]');
  await expect.poll(async () => (await cloud(auth))[0].note).toBe('另一台注');
  // the full-store bar covers the list's sync button: tap it underneath
  await openList(a.page);
  await a.page.evaluate(() => ((document.getElementById('toast') as HTMLElement).textContent = ''));
  await a.page.evaluate(() => document.getElementById('worksSync')!.click());
  await expect.poll(async () => SYNC_RESULT.test(String(await toast(a.page)))).toBe(true);
  await a.page.reload();
  await a.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  expect(await syncNow(a.page)).toBe('已与云端同步');
  const stored = await a.page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.works.v1') ?? '[]'));
  expect(stored.map((w: { note?: string }) => w.note)).toEqual(['另一台注']);
});

it('two tabs of one phone never write an old draft over the newer one', async () => {
  const first = await h.openApp();
  const second = await h.newPage({ context: first.context });
  await h.open(second);
  await second.page.waitForSelector('#editor');
  const poem = '千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪';
  await first.page.fill('#editor', poem);
  await expect.poll(() => second.page.inputValue('#editor')).toBe(poem);
  // the second tab, opened before, types one character
  await second.page.focus('#editor');
  await second.page.keyboard.press('Control+End');
  await second.page.keyboard.type('。');
  const draft = () => second.page.evaluate(() => localStorage.getItem('qiyan.draft.shi.v1') ?? '');
  await expect.poll(draft).toMatch(/^千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪。/);
  await first.page.reload();
  await first.page.waitForSelector('#editor');
  expect(await first.page.inputValue('#editor')).toBe(await draft());
});
