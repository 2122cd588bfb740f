// The AI box in a phone-sized Chromium against the real service with no AI endpoint set,
// so the built-in offline provider answers: a poem typed, the comment asked, the engine's
// answer shown beside the machine's facts and judged by the same book, never kept as an AI
// result; a draft refused as a failure; AI precision that claims no AI; a signed-out user
// asked to sign in first.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness, type PageWatch, type Session } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';


async function start(auth: Session | null): Promise<PageWatch> {
  return h.openApp({ auth });
}

it('a signed-in user asks for the comment and sees the engine’s answer, by the same book, beside the machine facts', async () => {
  const w = await start(await h.signIn());
  await w.page.fill('#editor', POEM);
  await w.page.waitForSelector('#result [data-act="ai"]');
  await w.page.click('#result [data-act="ai"]');
  await w.page.waitForSelector('#aiBox .ai-craft');
  const box = (await w.page.textContent('#aiBox')) ?? '';
  expect(box).toContain('机器检校');
  expect(box).toContain('体裁：五绝');
  // the app's default book is 中华通韵, and the service judged by it too
  expect(box).toContain('机器结论：不合律，1 处格律问题');
  expect(box).toContain('本机检校（按中华通韵）发现 1 处格律问题');
  // said once, not in the title and again in the answer
  expect(box.split('未接入 AI 服务')).toHaveLength(2);
  expect(box).not.toContain('AI 章法点评');
  expect(box).toContain('全诗 4 句，每句 5 字。');
  // no AI result was kept: the next drawing shows an empty box with nothing to save
  await w.page.click('[data-act="check"]');
  await expect.poll(() => w.page.textContent('#aiBox')).toBe('');
  expect(await w.page.$('#aiBox [data-aisave]')).toBeNull();
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedRequests).toEqual([]);
});

it('without an AI service the AI-only modes are shown unavailable up front with one line why; 讲解 stays', async () => {
  const w = await start(await h.signIn());
  await w.page.fill('#editor', POEM);
  await w.page.waitForSelector('#result [data-ai-more]');
  await w.page.click('#result [data-ai-more]');
  await w.page.waitForSelector('#aiMoreMask');
  const rows = await w.page.$$eval('#aiMoreMask [data-aimore]', (els) =>
    els.map((e) => `${e.getAttribute('data-aimore')} ${(e as HTMLButtonElement).disabled ? 'off' : 'on'}`),
  );
  expect(rows).toEqual([
    'draft off',
    'continue off',
    'couplet off',
    'title off',
    'reply off',
    'appreciate off',
    'explain on',
    'annot off',
  ]);
  expect(await w.page.locator('#aiMoreMask .ai-off-line').allTextContents()).toEqual([
    '未接入 AI 服务（离线模式）：标灰的功能需要 AI 服务，暂不能用',
  ]);
  // the engine's own 讲解 answers, and says once that no AI wrote it
  await w.page.click('#aiMoreMask [data-aimore="explain"]');
  await w.page.waitForSelector('#aiBox .ai-text');
  const box = (await w.page.textContent('#aiBox')) ?? '';
  expect(box.split('未接入 AI 服务')).toHaveLength(2);
  expect(await w.page.inputValue('#editor')).toBe(POEM);
  expect(w.failedRequests).toEqual([]);
});

it('AI precision offline keeps the verdict of the user’s book and claims no AI', async () => {
  const w = await start(await h.signIn());
  await w.page.fill('#editor', POEM);
  await w.page.waitForSelector('.verdict-title');
  const before = await w.page.textContent('.verdict-title');
  expect(before).toContain('不合律');
  await w.page.click('#screen [data-moreactions]');
  await w.page.click('#moreActionsMask [data-more="aitones"]');
  await expect.poll(() => w.page.textContent('#toast')).toBe('未接入 AI 服务，AI 精校不可用；已按本机检校（中华通韵）');
  expect(await w.page.textContent('.verdict-title')).toBe(before);
  expect(await w.page.textContent('.verdict-sub')).not.toContain('AI 精校');
  expect(w.consoleErrors).toEqual([]);
});

it('AI precision does not stay on where no AI can judge: the next tap turns it on again, and offline it never turns on', async () => {
  const w = await start(null);
  const { page } = w;
  const toggle = async () => {
    await page.click('#screen [data-moreactions]');
    await page.click('#moreActionsMask [data-more="aitones"]');
  };
  const asks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/ai/chat')) asks.push(r.postData() ?? '');
  });
  await page.fill('#editor', POEM);
  await page.waitForSelector('.verdict-title');
  await toggle();
  await expect.poll(() => page.textContent('#toast')).toBe('未接入 AI 服务，AI 精校不可用；已按本机检校（中华通韵）');
  expect(await page.getAttribute('#crProxy [data-aitone-toggle]', 'aria-pressed')).toBe('false');
  // the switch was put back off: a tap turns it on and asks again, it does not say it turned off
  await toggle();
  await expect.poll(() => asks.length).toBe(2);
  await expect.poll(() => page.textContent('#toast')).toBe('未接入 AI 服务，AI 精校不可用；已按本机检校（中华通韵）');
  await page.reload();
  await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.prefs.v1')!).aiTone)).toBe(false);
  await w.context.setOffline(true);
  await toggle();
  await expect.poll(() => page.textContent('#toast')).toBe('当前离线，AI 精校不可用；已按本机检校（中华通韵）');
  expect(await page.getAttribute('#crProxy [data-aitone-toggle]', 'aria-pressed')).toBe('false');
  expect(asks).toHaveLength(2);
  expect(w.consoleErrors).toEqual([]);
  await w.context.close();
});

it('AI precision left on from an earlier run goes off when the device is offline: the check sends nothing and says why', async () => {
  const w = await h.openApp({ auth: null, prefs: { privacy: 1, onboarded: 1, aiTone: true } });
  const { page } = w;
  const asks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/ai/chat')) asks.push(r.url());
  });
  expect(await page.getAttribute('#crProxy [data-aitone-toggle]', 'aria-pressed')).toBe('true');
  await w.context.setOffline(true);
  await page.fill('#editor', POEM);
  await page.click('[data-act="check"]');
  await expect.poll(() => page.textContent('#toast')).toBe('当前离线，AI 精校不可用；已按本机检校（中华通韵）');
  expect(await page.getAttribute('#crProxy [data-aitone-toggle]', 'aria-pressed')).toBe('false');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qiyan.prefs.v1')!).aiTone)).toBe(false);
  expect(await page.textContent('.verdict-sub')).not.toContain('AI 精校');
  expect(asks).toEqual([]);
  expect(w.consoleErrors).toEqual([]);
  await w.context.close();
});

it('a signed-out user is told to sign in and nothing is sent', async () => {
  const w = await start(null);
  await w.page.fill('#editor', POEM);
  await w.page.waitForSelector('#result [data-act="ai"]');
  expect(await w.page.textContent('#aiLeft')).toBe('登录后可点评');
  await w.page.click('#result [data-act="ai"]');
  await expect.poll(() => w.page.textContent('#toast')).toBe('请先登录：个人 → 账号与云');
  expect(await w.page.textContent('#aiBox')).toBe('');
  expect(w.failedRequests).toEqual([]);
});

it('the more-actions row 「AI 识诗」 opens the sheet, and the offline answer names the demo poem', async () => {
  const w = await start(await h.signIn());
  await w.page.fill('#editor', POEM);
  await w.page.click('#screen [data-moreactions]');
  await w.page.click('#moreActionsMask [data-more="identify"]');
  await w.page.waitForSelector('#identifyMask #identifyText');
  expect(await w.page.inputValue('#identifyText')).toBe(POEM);
  await w.page.click('#identifyMask [data-idrun]');
  await w.page.waitForSelector('#identifyResult .id-card');
  const area = (await w.page.textContent('#identifyResult')) ?? '';
  expect(area).toContain('题目登鹳雀楼');
  expect(area).toContain('作者王之涣');
  expect(area).toContain('本机比对（未接入 AI 服务）：确定');
  expect(await w.page.getAttribute('#identifyResult .id-verdict', 'class')).toContain('certain');
  expect(w.consoleErrors).toEqual([]);
});
