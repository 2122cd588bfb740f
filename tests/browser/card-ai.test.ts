// The card sheet's AI tools in a phone-sized Chromium against the real service: offline,
// where the sheet says painting is not configured and offers no generation, no retry and
// no question about the quota; and with an OpenAI-compatible endpoint of the test's own,
// where a generation asks first, paints the pages, signs only what the user asked, and a
// poem too long is refused with its real reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestEndpoint, type TestEndpoint } from '../../server/ai/test-endpoint.ts';
import { startHarness, type Harness, type PageWatch, type Session } from './harness.ts';

let offline: Harness;
let painted: Harness;
let ai: TestEndpoint;
beforeAll(async () => {
  ai = await startTestEndpoint();
  // one after the other: the endpoint's settings are read while the second service starts
  offline = await startHarness();
  painted = await startHarness({ env: ai.env });
});
afterAll(async () => {
  await Promise.all([offline?.close(), painted?.close()]);
  await ai?.close();
});

const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
async function cardPage(h: Harness, auth: Session | null, poem = POEM): Promise<PageWatch> {
  const w = await h.openApp({ auth });
  await w.page.fill('#editor', poem);
  await w.page.click('#result [data-act="studio"]');
  await w.page.click('[data-studio="card"]');
  await w.page.waitForSelector('#cardMask canvas');
  await w.page.click('[data-aitoggle]');
  await w.page.waitForSelector('#aiTools', { state: 'visible' });
  return w;
}

const cardPosts = (w: PageWatch) => w.failedRequests.filter((r) => r.includes('/api/ai/paged-card'));

describe('offline', () => {
  it('says painting is not configured and offers no generation, retry or quota question', async () => {
    const w = await cardPage(offline, await offline.signIn());
    await expect.poll(() => w.page.textContent('#aiQuota')).toBe('图片生成未配置');
    expect(await w.page.textContent('#aiBgStatus')).toBe('AI 图片服务未配置（离线模式），暂不能生成 AI 诗图');
    expect(await w.page.isDisabled('[data-aicard]')).toBe(true);
    expect(await w.page.isVisible('#aiRetryBox')).toBe(false);
    expect(await w.page.$('#aiConfirmMask')).toBeNull();
    expect(cardPosts(w)).toEqual([]);
    // the local card is still there and still saves
    expect(
      await w.page.$eval('#cardCanvas', (c) => (c as HTMLCanvasElement).toDataURL('image/jpeg').length),
    ).toBeGreaterThan(1000);
    expect(w.consoleErrors).toEqual([]);
    expect(w.failedRequests).toEqual([]);
  });

  it('signed out too, the generation is unavailable before any tap', async () => {
    const w = await cardPage(offline, null);
    expect(await w.page.textContent('#aiBgStatus')).toBe('AI 图片服务未配置（离线模式），暂不能生成 AI 诗图');
    expect(await w.page.isDisabled('[data-aicard]')).toBe(true);
    expect(w.failedRequests).toEqual([]);
    await w.context.close();
  });
});

describe('with an images endpoint', () => {
  it('signed out, sends nothing and says to sign in', async () => {
    const w = await cardPage(painted, null);
    await w.page.click('[data-aicard]');
    await w.page.click('[data-aiconfirm="ok"]');
    expect(await w.page.textContent('#aiBgStatus')).toBe('请先登录：个人 → 账号与云');
    expect(await w.page.textContent('#aiQuota')).toBe('');
    expect(w.failedRequests).toEqual([]);
    expect(w.consoleErrors).toEqual([]);
  });

  it('asks about the quota, paints the pages and signs no poet while 署诗人名 is unticked', async () => {
    const w = await cardPage(painted, await painted.signIn());
    await expect.poll(() => w.page.textContent('#aiQuota')).toBe('今日剩余 5 次');
    await w.page.click('[data-cardmeta]');
    await w.page.fill('#cardAuthor', '山人');
    expect(await w.page.isChecked('#cardSign')).toBe(false);
    await w.page.click('[data-aicard]');
    expect(await w.page.textContent('#aiConfirmMask .modal-desc')).toBe(
      '本次会消耗 1 次 AI 图片额度（已生成过的同一张诗图不再扣次数）。今日还剩 5 次；生成后不可撤回。',
    );
    await w.page.click('[data-aiconfirm="ok"]');
    await expect
      .poll(() => w.page.textContent('#aiBgStatus'), { timeout: 8000 })
      .toBe('AI 诗图已生成 · 文字校验通过 · 共 2 屏预览');
    await expect.poll(() => w.page.textContent('#aiQuota')).toBe('今日剩余 4 次');
    const prompts = ai.seen
      .filter((s) => s.path === '/v1/images/generations')
      .map((s) => String(s.body.prompt));
    expect(prompts).toHaveLength(2);
    expect(prompts.join('\n')).not.toContain('署名');
    expect(w.consoleErrors).toEqual([]);
    expect(w.failedRequests).toEqual([]);
  });

  it('refuses a poem of 21 pages with its real reason and asks nothing', async () => {
    // 21 lines of seven and a stop: each line alone on a page, far fewer than 480 characters
    const long = Array.from({ length: 21 }, (_v, i) => '春江潮水连海平' + (i % 2 ? '。' : '，')).join('\n');
    const w = await cardPage(painted, await painted.signIn(), long);
    await expect.poll(() => w.page.textContent('#aiQuota')).toBe('今日剩余 5 次');
    await w.page.click('[data-aicard]');
    expect(await w.page.textContent('#aiBgStatus')).toBe(
      '正文要分 21 页（每页最多 14 字，每句另起），超过 AI 诗图的 20 页上限，请删减后再试',
    );
    expect(await w.page.$('#aiConfirmMask')).toBeNull();
    expect(w.failedRequests).toEqual([]);
  });
});
