// Accounts in a phone-sized Chromium against the real service: sign up with an invite code
// from the me tab, a reload keeps the session, a password login, and logging out.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { usersOf } from '../../server/auth-guard.ts';
import { createFeedbackRepository } from '../../server/db/feedback.ts';
import { APP_VERSION } from '../../ui/shell/head.ts';
import { CHANGELOG } from '../../ui/works/changelog.ts';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function answeredPage(): Promise<PageWatch> {
  return h.seededPage();
}

async function openMe(w: PageWatch): Promise<void> {
  await h.open(w);
  await w.page.click('#tabbar .tab[data-tab="me"]');
  await w.page.waitForSelector('.me-head');
}

const toast = (w: PageWatch) => w.page.textContent('#toast');

it('signs up with an invite code from the me tab, keeps the session across a reload, and logs out', async () => {
  const [code] = await usersOf(h.app).createInviteCodes(1);
  const w = await answeredPage();
  await openMe(w);
  expect(await w.page.textContent('.me-name')).toBe('未登录');

  await w.page.click('.me-head');
  await w.page.waitForSelector('#accInvite');
  await w.page.fill('#accInvite', code.toLowerCase());
  await w.page.fill('#accName', '<b>山人</b>');
  await w.page.fill('#accInvitePwd', 'secret12');
  await w.page.click('[data-acc="redeem"]');
  await w.page.waitForSelector('#accNameEdit');
  await expect.poll(() => toast(w)).toBe('已登录，可同步作品了');
  expect(await w.page.inputValue('#accNameEdit')).toBe('<b>山人</b>');
  // asked for by the page on its own; the sign-in answer and the stored session never hold it
  await expect.poll(() => w.page.inputValue('#accRecoveryShow')).toMatch(/^[A-Z2-9]{12}$/);
  const recovery = await w.page.inputValue('#accRecoveryShow');

  // the stored session is the shared record: JSON { token, user }
  const stored = await w.page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.auth.v1') ?? '{}'));
  expect(stored.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(JSON.stringify(stored)).not.toContain(recovery);
  const userId: string = stored.user.id;
  // the ID shown is the one typed at sign-in, in the format the hints name
  expect(await w.page.inputValue('#accIdEdit')).toBe(userId);
  expect(userId).toMatch(/^[A-Za-z0-9]{4,12}$/);

  await w.page.click('[data-subback]');
  await w.page.waitForSelector('.me-head');
  expect(await w.page.textContent('.me-name')).toBe('<b>山人</b>');
  expect(await w.page.$('.me-name b')).toBeNull();

  await w.page.reload();
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.click('#tabbar .tab[data-tab="me"]');
  await w.page.waitForSelector('.me-head');
  expect(await w.page.textContent('.me-name')).toBe('<b>山人</b>');

  await w.page.click('.me-head');
  await w.page.click('[data-acc="logout"]');
  await w.page.click('#modalMask [data-modal="ok"]');
  await w.page.waitForSelector('#pwdAccount');
  await expect.poll(() => toast(w)).toBe('已退出登录');
  // the token is dead on the service too
  const meStatus = () =>
    w.page.evaluate(
      async (token) => (await fetch('/api/me', { headers: { Authorization: `Bearer ${token}` } })).status,
      stored.token,
    );
  await expect.poll(meStatus).toBe(401);

  // the password login, prefilled with the last user after a restart
  await w.page.reload();
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.click('#tabbar .tab[data-tab="me"]');
  await w.page.waitForSelector('.me-head');
  expect(await w.page.textContent('.me-line')).toContain('上次登录：');
  await w.page.click('.me-head');
  expect(await w.page.inputValue('#pwdAccount')).toBe(userId);
  await w.page.fill('#pwdPassword', 'wrong-pass');
  await w.page.click('[data-acc="pwdlogin"]');
  await expect.poll(() => w.page.textContent('#accHint')).toBe('用户 ID 或密码不正确');
  await w.page.fill('#pwdPassword', 'secret12');
  await w.page.click('[data-acc="pwdlogin"]');
  await w.page.waitForSelector('#accNameEdit');
  await expect.poll(() => toast(w)).toBe('登录成功，欢迎回来');

  expect(w.consoleErrors.filter((e) => !/401/.test(e))).toEqual([]);
  await w.context.close();
});

it('a recovery sign-in uses the code up: the page shows the new one and the old one is refused', async () => {
  const { token, user } = await h.signIn('旧码');
  const me = (url: string) =>
    h.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  const old = (await me('/api/me/recovery')).json().recovery as string;
  const w = await answeredPage();
  await openMe(w);
  await w.page.click('.me-head');
  await w.page.fill('#accRecoverId', user.id);
  await w.page.fill('#accRecovery', old.toLowerCase());
  await w.page.click('[data-acc="recover"]');
  await w.page.waitForSelector('#accRecoveryShow');
  await expect.poll(() => toast(w)).toBe('欢迎回来，旧码；恢复码已换新，请记下新码');
  await expect.poll(() => w.page.inputValue('#accRecoveryShow')).toMatch(/^[A-Z2-9]{12}$/);
  const shown = await w.page.inputValue('#accRecoveryShow');
  expect(shown).not.toBe(old);
  expect((await me('/api/me/recovery')).json().recovery).toBe(shown);
  const again = await h.app.inject({
    method: 'POST',
    url: '/api/auth/recover',
    payload: { account: user.id, recovery: old },
  });
  expect(again.statusCode).toBe(401);
  await w.context.close();
});

it('the me sheets open from their rows, the back key closes them, and feedback reaches the service', async () => {
  const w = await answeredPage();
  await openMe(w);
  await w.page.click('[data-me="changelog"]');
  await w.page.waitForSelector('#meMask');
  expect(await w.page.textContent('#meMask h3')).toBe('更新日志');
  // the newest entry is this build's version
  expect(CHANGELOG[0][0]).toBe(`v${APP_VERSION}`);
  expect(await w.page.textContent('#meMask .me-log li b')).toBe(CHANGELOG[0][0]);
  await w.page.evaluate(() => (globalThis as unknown as { QYBack: () => boolean }).QYBack());
  await w.page.waitForSelector('#meMask', { state: 'detached' });
  expect(await w.page.isVisible('.me-head')).toBe(true);

  await w.page.click('[data-me="feedback"]');
  await w.page.fill('#fbText', '  韵表里少了一个字  ');
  await w.page.click('[data-msfeedback]');
  await w.page.waitForSelector('#meMask', { state: 'detached' });
  await expect.poll(() => w.page.textContent('#toast')).toBe('已提交，谢谢反馈');
  const [note] = await createFeedbackRepository(h.app.db).latest();
  expect(note).toMatchObject({ text: '韵表里少了一个字', userId: null });
  await w.context.close();
});
