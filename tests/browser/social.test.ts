// Two users in their own phone-sized browsers against the real service: one follows the
// other from the author page and asks for friendship; the other accepts on the friends
// page; they exchange private messages.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createAdminRepository } from '../../server/db/admin.ts';
import { startHarness, WORK, type Harness, type PageWatch, type Session } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});


async function pageOf(auth: Session): Promise<PageWatch> {
  return h.seededPage({ auth });
}

const toast = (w: PageWatch) => w.page.textContent('#toast');

async function openFriendsPage(w: PageWatch): Promise<void> {
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.click('#tabbar .tab[data-tab="community"]');
  await w.page.click('[data-friendopen]');
  await w.page.waitForSelector('.friends-page .card');
}

it('follows an author, asks for friendship, is accepted, and the two exchange messages', async () => {
  const a = await h.signIn('山人');
  const b = await h.signIn('溪客');
  await h.app.inject({
    method: 'PUT',
    url: '/api/works',
    headers: { authorization: `Bearer ${b.token}` },
    payload: {
      changes: [
        { ...WORK, id: 'wbrook1', title: '溪居', text: '溪声入梦长\n竹影上窗凉', public: true, baseRev: 0 },
      ],
    },
  });

  // A: from the work page to its author, follow and ask
  const wa = await pageOf(a);
  await wa.page.goto(`${h.base}/#work=wbrook1`);
  await wa.page.waitForSelector('.work-page-card', { timeout: 8000 });
  await wa.page.click('.work-page [data-fauthor]');
  await wa.page.waitForSelector('.author-head');
  expect(await wa.page.textContent('.author-name')).toBe('溪客');
  await wa.page.click('[data-afollow]');
  await expect.poll(() => toast(wa)).toBe('已关注');
  expect(await wa.page.textContent('[data-afollow]')).toBe('已关注');
  expect(await wa.page.textContent('.author-info')).toContain('粉丝 1');
  await wa.page.click('[data-afriend]');
  await expect.poll(() => toast(wa)).toBe('好友申请已发出');
  expect(await wa.page.textContent('[data-afriend]')).toBe('已申请');

  // B: the request waits on the friends page; accept it
  const wb = await pageOf(b);
  await openFriendsPage(wb);
  expect(await wb.page.textContent('.friends-page')).toContain('山人 请求加你为好友');
  await wb.page.click('[data-fracc]');
  await expect.poll(() => toast(wb)).toBe('已添加好友');
  await wb.page.waitForSelector(`.friend-row [data-chatopen="${a.user.id}"]`);
  expect(await wb.page.textContent('.friends-page')).toContain('没有待处理的申请。');

  // B writes first
  await wb.page.click(`[data-chatopen="${a.user.id}"]`);
  await wb.page.waitForSelector('#chatText');
  expect(await wb.page.textContent('.subbar-title')).toBe('山人');
  await wb.page.fill('#chatText', '幸会，山人');
  await wb.page.click('[data-chatsend]');
  await expect.poll(() => toast(wb)).toBe('已发送');
  expect(await wb.page.textContent('.chat-me')).toBe('幸会，山人');

  // A reads it and answers
  await openFriendsPage(wa);
  await wa.page.click(`[data-chatopen="${b.user.id}"]`);
  await wa.page.waitForSelector('.chat-them');
  expect(await wa.page.textContent('.chat-them')).toBe('幸会，山人');
  await wa.page.fill('#chatText', '<b>久仰</b>');
  await wa.page.click('[data-chatsend]');
  await expect.poll(() => toast(wa)).toBe('已发送');

  // B sees the answer as text, not markup (the back control leaves the sub-page for the tab)
  await wb.page.click('[data-subback]');
  await wb.page.click('[data-friendopen]');
  await wb.page.click(`[data-chatopen="${a.user.id}"]`);
  await wb.page.waitForSelector('.chat-them');
  expect(await wb.page.textContent('.chat-them')).toBe('<b>久仰</b>');
  expect(await wb.page.$('.chat-them b')).toBeNull();

  for (const w of [wa, wb]) {
    expect(w.consoleErrors).toEqual([]);
    expect(w.failedRequests).toEqual([]);
  }
});

it('shows the notifications of the circle, and the admin console only to an administrator', async () => {
  const a = await h.signIn('主簿');
  const b = await h.signIn('游客');
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  await h.app.inject({
    method: 'POST',
    url: '/api/follow',
    headers: auth(b.token),
    payload: { userId: a.user.id },
  });
  await h.app.inject({
    method: 'POST',
    url: '/api/friends/request',
    headers: auth(b.token),
    payload: { userId: a.user.id },
  });
  await createAdminRepository(h.app.db).setAdmin(a.user.id, true);

  const wa = await pageOf(a);
  await wa.page.goto(h.base + '/');
  await wa.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await wa.page.click('#tabbar .tab[data-tab="community"]');
  await wa.page.click('[data-msgopen]');
  await wa.page.waitForSelector('.msg-row');
  const rows = await wa.page.$$eval('.msg-row .msg-line2', (els) => els.map((e) => e.textContent));
  expect(rows.sort()).toEqual(['关注了你', '请求加你为好友'].sort());
  expect(await wa.page.$$('.msg-row .unread-dot')).toHaveLength(2);
  await wa.page.click('.msg-row[data-friendopen]');
  await wa.page.waitForSelector('[data-fracc]');

  await wa.page.click('#tabbar .tab[data-tab="me"]');
  await wa.page.click('[data-me="admin"]');
  await wa.page.waitForSelector('.admin-page .card h3');
  const text = await wa.page.textContent('.admin-page');
  for (const t of ['系统健康', '数据看板', '同题擂台', '暂无举报。', '邀请码']) expect(text).toContain(t);
  await wa.page.click('[data-adm="gencodes"]');
  await expect.poll(() => toast(wa)).toBe('已生成 10 个');
  expect((await wa.page.textContent('.admin-codes'))!.split('\u3000')).toHaveLength(10);

  const wb = await pageOf(b);
  await wb.page.goto(h.base + '/');
  await wb.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await wb.page.click('#tabbar .tab[data-tab="me"]');
  await wb.page.waitForSelector('[data-me="mycommunity"]');
  expect(await wb.page.$('[data-me="admin"]')).toBeNull();
  const status = await wb.page.evaluate(
    async (t) => (await fetch('/api/admin/stats', { headers: { Authorization: `Bearer ${t}` } })).status,
    b.token,
  );
  expect(status).toBe(403);

  expect(wa.consoleErrors).toEqual([]);
  expect(wa.failedRequests).toEqual([]);
});
