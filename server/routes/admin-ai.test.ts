// The admin console's AI figures against the real chat and card routes: offline, and with
// an OpenAI-compatible endpoint of the test's own for the chat and images paths.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestEndpoint, withEnv, type TestEndpoint, type TestEndpointOptions } from '../ai/test-endpoint.ts';
import { EMPTY_REPLY } from '../ai/openai.ts';
import { AI_BUSY, NOT_A_PICTURE, QUOTA_USED_UP } from './ai-card.ts';
import { createAdminRepository } from '../db/admin.ts';
import { apiCall, signUp, useTestServers, type App } from '../test-support.ts';

const server = useTestServers('admin-ai');
const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

let endpoint: TestEndpoint | null = null;
afterEach(async () => {
  await endpoint?.close();
  endpoint = null;
});

async function ok(app: App, method: 'GET' | 'POST', url: string, body?: object, token = '') {
  const res = await apiCall(app, method, url, body, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

async function withAdmin(app: App) {
  const adm = await signUp(app, '管理');
  expect(await createAdminRepository(app.db).setAdmin(adm.id, true)).toBe(true);
  return adm;
}

describe('AI usage and its reset', () => {
  it('offline: counts every answer and refusal per user, and the health says no AI is configured', async () => {
    const app = await server();
    const adm = await withAdmin(app);
    const a = await signUp(app, '山人');
    await ok(app, 'POST', '/ai/chat', { poem: POEM }, a.token);
    expect((await apiCall(app, 'POST', '/ai/chat', { mode: 'draft', poem: '主题：春' }, a.token)).statusCode).toBe(503);
    expect((await apiCall(app, 'POST', '/ai/paged-card', { poem: POEM }, a.token)).statusCode).toBe(503);
    await ok(app, 'POST', '/ai/chat', { mode: 'tones', poem: POEM });

    const u = await ok(app, 'GET', '/admin/ai-usage', undefined, adm.token);
    // refusals charge nothing, so none of them is a refund
    expect(u).toMatchObject({ requests: 4, success: 2, failed: 0, cacheHits: 0, images: 0, global: { used: 0 } });
    expect(u.configured).toEqual({ chat: false, images: false });
    expect(u.users).toEqual([{ id: a.id, name: '山人', used: 0, requests: 3, limit: 5 }]);
    const h = await ok(app, 'GET', '/admin/health', undefined, adm.token);
    expect(h.ai).toEqual({ requests: 4, failRate: 0.5, configured: false, images: false });
  });

  it('configured: a painted card spends the quota, a repeat is a cache hit, and reset gives the quota back', async () => {
    endpoint = await startTestEndpoint();
    const app = await withEnv(endpoint.env, () => server());
    const adm = await withAdmin(app);
    const a = await signUp(app, '山人');
    const card = await ok(app, 'POST', '/ai/paged-card', { poem: POEM }, a.token);
    expect(card.pages).toHaveLength(2);
    await ok(app, 'POST', '/ai/paged-card', { poem: POEM }, a.token);
    await ok(app, 'POST', '/ai/chat', { poem: POEM }, a.token);
    expect((await ok(app, 'GET', '/ai/quota', undefined, a.token)).remaining).toBe(4);

    const u = await ok(app, 'GET', '/admin/ai-usage', undefined, adm.token);
    expect(u).toMatchObject({ requests: 3, success: 3, failed: 0, cacheHits: 1, images: 2, global: { used: 1 } });
    expect(u.configured).toEqual({ chat: true, images: true });
    expect(u.users).toEqual([{ id: a.id, name: '山人', used: 1, requests: 3, limit: 5 }]);
    expect((await ok(app, 'GET', '/admin/health', undefined, adm.token)).ai).toMatchObject({ configured: true });

    expect(await ok(app, 'POST', '/admin/ai-usage/reset', { userId: a.id }, adm.token)).toEqual({ ok: true });
    expect((await ok(app, 'GET', '/ai/quota', undefined, a.token)).remaining).toBe(5);
    expect((await ok(app, 'GET', '/admin/ai-usage', undefined, adm.token)).global.used).toBe(0);
  });

  it('resets everyone with all, refuses an unknown user with 404 and a request without a user with 400', async () => {
    endpoint = await startTestEndpoint();
    const app = await withEnv(endpoint.env, () => server());
    const adm = await withAdmin(app);
    const users = [await signUp(app, '甲'), await signUp(app, '乙')];
    for (const [i, u] of users.entries()) await ok(app, 'POST', '/ai/paged-card', { poem: POEM.slice(i) }, u.token);
    expect((await ok(app, 'GET', '/admin/ai-usage', undefined, adm.token)).global.used).toBe(2);
    await ok(app, 'POST', '/admin/ai-usage/reset', { all: true }, adm.token);
    for (const u of users) expect((await ok(app, 'GET', '/ai/quota', undefined, u.token)).remaining).toBe(5);
    const unknown = await apiCall(app, 'POST', '/admin/ai-usage/reset', { userId: 'u_nobody' }, adm.token);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: '用户不存在' });
    expect((await apiCall(app, 'POST', '/admin/ai-usage/reset', {}, adm.token)).statusCode).toBe(400);
  });
});

type Step = [method: 'POST', url: string, body: object, status: number, error?: string];
const card = (status: number, error?: string): Step => ['POST', '/ai/paged-card', { poem: POEM }, status, error];
const CARD = card(200);
const HTML_PAGE = Buffer.from('<!doctype html><html><body>upstream error</body></html>');

describe('the console\u2019s figures equal what happened', () => {
  it.each<[string, TestEndpointOptions, Step[], object, number]>([
    ['a chat answer', {}, [['POST', '/ai/chat', { poem: POEM }, 200]], { requests: 1, success: 1, failed: 0 }, 0],
    [
      'an empty chat answer: a failure, nothing to refund',
      { chat: () => '' },
      [['POST', '/ai/chat', { mode: 'summary', poem: POEM }, 502, EMPTY_REPLY]],
      { requests: 1, success: 0, failed: 0 },
      1,
    ],
    [
      'a picture described',
      { ocr: () => '远山斜阳' },
      [['POST', '/ai/vision', { image: 'data:image/jpeg;base64,AAAA' }, 200]],
      { requests: 1, success: 1 },
      0,
    ],
    [
      'an empty description of a picture',
      { ocr: () => '' },
      [['POST', '/ai/vision', { image: 'data:image/jpeg;base64,AAAA' }, 502, EMPTY_REPLY]],
      { requests: 1, success: 0, failed: 0 },
      1,
    ],
    ['a painted card and its repeat', {}, [CARD, CARD], { requests: 2, success: 2, cacheHits: 1, images: 2, global: { used: 1 } }, 0],
    [
      'a card painted as an HTML page, then again: refunded and not cached',
      { image: () => HTML_PAGE },
      [
        card(502, NOT_A_PICTURE),
        card(502, NOT_A_PICTURE),
      ],
      { requests: 2, success: 0, failed: 2, images: 0, global: { used: 0 } },
      1,
    ],
    [
      'a card whose characters read wrong: the thrown-away pictures still cost',
      { ocr: () => '错字' },
      [card(422)],
      { requests: 1, success: 0, failed: 1, images: 2, global: { used: 0 } },
      1,
    ],
    [
      'a busy images endpoint',
      { imageStatus: 429 },
      [card(429, AI_BUSY)],
      { requests: 1, success: 0, failed: 1, images: 0, global: { used: 0 } },
      1,
    ],
  ])('%s', async (_t, opts, steps, want, failRate) => {
    endpoint = await startTestEndpoint(opts);
    const app = await withEnv(endpoint.env, () => server());
    const adm = await withAdmin(app);
    const a = await signUp(app, '山人');
    for (const [method, url, body, status, error] of steps) {
      const res = await apiCall(app, method, url, body, a.token);
      expect(res.statusCode, res.body).toBe(status);
      if (error) expect(res.json()).toEqual({ error });
    }
    const u = await ok(app, 'GET', '/admin/ai-usage', undefined, adm.token);
    expect(u).toMatchObject({ cacheHits: 0, images: 0, global: { used: 0 }, ...want });
    expect(u.costEstimate).toBe(Math.round(u.images * u.costPerImage * 100) / 100);
    expect((await ok(app, 'GET', '/admin/health', undefined, adm.token)).ai).toMatchObject({ requests: steps.length, failRate });
    // a page that was no picture is never served: a busy or broken endpoint leaves no stored page
    if (u.success === 0) expect((await ok(app, 'GET', '/ai/quota', undefined, a.token)).remaining).toBe(5);
  });

  it('a refusal over the day quota charges nothing and is no refund', async () => {
    endpoint = await startTestEndpoint();
    const app = await withEnv({ ...endpoint.env, AI_IMAGE_DAILY_LIMIT: '1' }, () => server());
    const adm = await withAdmin(app);
    const a = await signUp(app, '山人');
    await ok(app, 'POST', '/ai/paged-card', { poem: POEM }, a.token);
    const res = await apiCall(app, 'POST', '/ai/paged-card', { poem: '床前明月光' }, a.token);
    expect(res.json()).toEqual({ error: QUOTA_USED_UP });
    const u = await ok(app, 'GET', '/admin/ai-usage', undefined, adm.token);
    expect(u).toMatchObject({ requests: 2, success: 1, failed: 0, images: 2, global: { used: 1 } });
  });
});
