// The community in a phone-sized Chromium against the real service: an empty wall, sign-up
// from the me tab, a saved poem published from the wall's publish sheet, seen on the wall,
// opened on its work page and liked; a reply poem that starts without the notes of the draft
// it replaced.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { usersOf } from '../../server/auth-guard.ts';
import { startHarness, WORK, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

// our own lines, so no built-in example is matched
const POEM = '山外斜阳照晚川\n归鸦点点入寒烟\n谁家笛里梅花落\n吹老江南二月天';
const TITLE = '<b>晚望</b>';

it('publishes a saved poem to the wall, opens it and likes it', async () => {
  const w = await h.openApp({ ready: null });
  const { page } = w;
  const toast = () => page.textContent('#toast');

  // an empty service: the wall's empty state, and no publish chip for a guest
  await page.click('#tabbar .tab[data-tab="community"]');
  await page.waitForSelector('.feed-empty');
  expect(await page.$('[data-commpost]')).toBeNull();

  // sign up with an invite code from the me tab
  const [code] = await usersOf(h.app).createInviteCodes(1);
  await page.click('#tabbar .tab[data-tab="me"]');
  await page.click('.me-head');
  await page.waitForSelector('#accInvite');
  await page.fill('#accInvite', code);
  await page.fill('#accName', '江上客');
  await page.fill('#accInvitePwd', 'secret12');
  await page.click('[data-acc="redeem"]');
  await page.waitForSelector('#accNameEdit');

  // write and save a poem
  await page.click('#tabbar .tab[data-tab="create"]');
  await page.fill('#editor', POEM);
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.fill('#saveTitle', TITLE);
  await page.click('#saveMask [data-save="ok"]');
  await page.waitForSelector('#saveMask', { state: 'detached' });

  // publish it from the wall's sheet; the wall reloads and shows it
  await page.click('#tabbar .tab[data-tab="community"]');
  await page.click('[data-commpost]');
  await page.waitForSelector('#publishMask [data-pubwork]');
  expect(await page.textContent('#publishMask .pub-state')).toBe('未公开');
  await page.click('#publishMask [data-pubwork]');
  await expect.poll(toast).toBe('已公开作品与注释');
  await page.waitForSelector('.feed-card');
  expect(await page.textContent('.feed-card .feed-title')).toBe(TITLE);
  expect(await page.$('.feed-card .feed-title b')).toBeNull();
  expect(await page.textContent('.feed-card .feed-author-name')).toBe('江上客（我）');

  // open its page and like it
  await page.click('.feed-card [data-feedopen]:text("读全诗")');
  await page.waitForSelector('.work-page-card');
  expect(await page.textContent('.work-page-card .feed-title')).toBe(TITLE);
  expect(await page.textContent('.work-page-poem')).toBe(POEM.replace(/\n/g, ''));
  await page.click('.work-page-card [data-flike]');
  await expect.poll(() => page.textContent('.work-page-card [data-flike]')).toBe('已赞 1');

  // back on the wall the card shows the like too
  await page.click('[data-subback]');
  await page.waitForSelector('.feed-card');
  expect(await page.textContent('.feed-card [data-flike]')).toBe('已赞 1');

  // the link to the work opens its page in a fresh tab
  const workId = await page.getAttribute('.feed-card [data-flike]', 'data-flike');
  const guest = await h.newPage();
  await guest.page.goto(`${h.base}/#work=${workId}`);
  await guest.page.waitForSelector('.work-page-card', { timeout: 8000 });
  expect(await guest.page.textContent('.work-page-card [data-flike]')).toBe('赞 1');

  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
});

/** A new author's public work 原唱 on the wall, with the id `id`. */
async function publishOriginal(author: string, id: string): Promise<void> {
  const a = await h.signIn(author);
  await h.app.inject({
    method: 'PUT',
    url: '/api/works',
    headers: { authorization: `Bearer ${a.token}` },
    payload: {
      changes: [{ ...WORK, id, title: '原唱', text: '春风又绿江南岸\n明月何时照我还', public: true, baseRev: 0 }],
    },
  });
}

it('answers a wall work with a reply poem that its page then lists', async () => {
  await publishOriginal('原作者', 'worig1');
  const b = await h.signIn('和者');
  const w = await h.seededPage({ auth: b });
  const { page } = w;
  await page.goto(`${h.base}/#work=worig1`);
  await page.waitForSelector('.work-page-card', { timeout: 8000 });
  expect(await page.textContent('.work-page-head')).toBe('唱和（0）');

  await page.click('[data-freply]');
  await page.waitForSelector('[data-freplycancel]');
  expect(await page.textContent('.occasion span')).toBe('和《原唱》');
  expect(await page.inputValue('#editor')).toBe('');
  await page.fill('#editor', '一棹归来烟水宽\n江南春色满阑干');
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.fill('#saveTitle', '次韵原唱');
  await page.click('#saveMask [data-save="ok"]');
  await expect.poll(() => page.textContent('#toast')).toBe('已存入并公开到作品墙');
  expect(await page.$('[data-freplycancel]')).toBeNull();

  // once the sync has carried it, the answered work's page lists it
  const replies = async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/feed/worig1' });
    return (res.json() as { replies: { title: string; author: string }[] }).replies;
  };
  await expect.poll(replies).toEqual([expect.objectContaining({ title: '次韵原唱', author: '和者' })]);
  await page.click('#tabbar .tab[data-tab="community"]');
  await page.waitForSelector('.feed-card');
  await page.click('.feed-card:has(.feed-title:text-is("原唱")) .feed-foot [data-feedopen]');
  await page.waitForSelector('.work-page-card');
  expect(await page.textContent('.work-page-card .feed-title')).toBe('原唱');
  expect(await page.textContent('.work-page-head')).toBe('唱和（1）');
  expect(await page.textContent('.reply-title')).toBe('次韵原唱');
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
});

it('a reply poem starts without the notes of the draft it replaces, and is published without them', async () => {
  await publishOriginal('原唱者', 'worig2');
  const MINE = '我的旧稿\n里有旧注';
  const b = await h.signIn('和诗人');
  const w = await h.seededPage({
    auth: b,
    store: {
      'qiyan.draft.shi.v1': MINE,
      'qiyan.draftnotes.shi.v1': JSON.stringify([{ q: '江南', a: '旧稿的注' }]),
    },
  });
  const { page } = w;
  await page.goto(`${h.base}/#work=worig2`);
  await page.waitForSelector('.work-page-card', { timeout: 8000 });
  await page.click('[data-freply]');
  await page.waitForSelector('[data-freplycancel]');
  expect(await page.inputValue('#editor')).toBe('');
  expect(await page.textContent('#noteDraftBox')).not.toContain('旧稿的注');
  // the reply's text holds the old note's term: the note must not mark it
  await page.fill('#editor', '一棹归来江南岸\n春色满阑干');
  expect(await page.textContent('#noteDraftBox')).not.toContain('旧稿的注');
  await page.click('[data-act="savework"]');
  await page.waitForSelector('#saveMask #saveTitle');
  await page.fill('#saveTitle', '次韵');
  await page.click('#saveMask [data-save="ok"]');
  await expect.poll(() => page.textContent('#toast')).toBe('已存入并公开到作品墙');
  const published = async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/feed/worig2' });
    return (res.json() as { replies: { workId: string; title: string }[] }).replies;
  };
  await expect.poll(published).toEqual([expect.objectContaining({ title: '次韵' })]);
  const [reply] = await published();
  const res = await h.app.inject({ method: 'GET', url: `/api/feed/${reply.workId}` });
  const { work } = res.json() as { work: { notes?: unknown[] } };
  expect(work.notes ?? []).toEqual([]);
  // the replaced draft is kept as a backup work, with its note
  const backups = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('qiyan.works.v1') ?? '[]') as { text: string; notes?: unknown; backup?: boolean }[])
      .filter((x) => x.backup)
      .map((x) => [x.text, x.notes]),
  );
  expect(backups).toEqual([[MINE, [{ q: '江南', a: '旧稿的注' }]]]);
  expect(w.consoleErrors).toEqual([]);
});
