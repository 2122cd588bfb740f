// The card sheet's AI tools in a phone-sized Chromium against the offline service: the day
// quota shown, the confirmation, the honest offline refusal after one automatic retry, the
// quota untouched, and the signed-out refusal that sends nothing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { usersOf } from '../../server/auth-guard.ts';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

async function signIn(): Promise<{ token: string; user: unknown }> {
  const [code] = await usersOf(h.app).createInviteCodes(1);
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/auth/redeem',
    payload: { code, name: '', password: '' },
  });
  return res.json() as { token: string; user: unknown };
}

async function cardPage(auth: { token: string; user: unknown } | null): Promise<PageWatch> {
  const w = await h.newPage();
  await w.context.addInitScript((a) => {
    if (!localStorage.getItem('qiyan.prefs.v1'))
      localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1 }));
    if (a && !localStorage.getItem('qiyan.auth.v1')) localStorage.setItem('qiyan.auth.v1', JSON.stringify(a));
  }, auth);
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.fill('#editor', POEM);
  await w.page.waitForSelector('.verdict-title');
  await w.page.click('[data-act="studio"]');
  await w.page.click('[data-studio="card"]');
  await w.page.waitForSelector('#cardMask canvas');
  await w.page.click('[data-aitoggle]');
  await w.page.waitForSelector('#aiTools', { state: 'visible' });
  return w;
}

const cardPosts = (w: PageWatch) => w.failedRequests.filter((r) => r.includes('/api/ai/paged-card'));

it('shows the quota, asks, and answers honestly offline after one automatic retry', async () => {
  const w = await cardPage(await signIn());
  await expect.poll(() => w.page.textContent('#aiQuota')).toBe('今日剩余 5 次');
  await w.page.click('[data-aicard]');
  expect(await w.page.textContent('#aiConfirmMask .modal-desc')).toBe(
    '本次会消耗 1 次 AI 图片额度。今日还剩 5 次；生成后不可撤回。',
  );
  await w.page.click('[data-aiconfirm="ok"]');
  await expect
    .poll(() => w.page.textContent('#aiBgStatus'), { timeout: 6000 })
    .toBe('AI 图片服务未配置（离线模式），暂不能生成 AI 诗图（本次失败不扣次数）');
  expect(cardPosts(w)).toHaveLength(2);
  expect(await w.page.isVisible('#aiRetryBox')).toBe(true);
  expect(await w.page.textContent('[data-aicard]')).toBe('生成 AI 诗图');
  expect(await w.page.textContent('#aiQuota')).toBe('今日剩余 5 次');
  // the local card is still there and still saves
  expect(
    await w.page.$eval('#cardCanvas', (c) => (c as HTMLCanvasElement).toDataURL('image/jpeg').length),
  ).toBeGreaterThan(1000);
  const unexpected = w.consoleErrors.filter((e) => !/503/.test(e));
  expect(unexpected).toEqual([]);
  expect(w.failedRequests.filter((r) => !r.includes('/api/ai/paged-card'))).toEqual([]);
});

it('signed out, sends nothing and says to sign in', async () => {
  const w = await cardPage(null);
  await w.page.click('[data-aicard]');
  await w.page.click('[data-aiconfirm="ok"]');
  expect(await w.page.textContent('#aiBgStatus')).toBe('请先登录：个人 → 账号与云');
  expect(await w.page.textContent('#aiQuota')).toBe('');
  expect(w.failedRequests).toEqual([]);
  expect(w.consoleErrors).toEqual([]);
});
