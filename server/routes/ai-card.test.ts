import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { createDatabase, migrate } from '../db/index.ts';
import { installErrorHandlers } from '../errors.ts';
import { apiCall, signUp, testStore, type TestStore } from '../test-support.ts';
import authRoutes from './auth.ts';
import aiCardRoutes, {
  AI_BUSY,
  inscriptionMatches,
  NOT_A_PICTURE,
  painterFromEnv,
  type CardPainter,
} from './ai-card.ts';
import { TINY_PNG as PNG } from '../ai/test-endpoint.ts';

const apps: FastifyInstance[] = [];
const stores: TestStore[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
  for (const s of stores.splice(0)) await s.drop();
});

const okPainter: CardPainter = async () => ({ mime: 'image/png', data: PNG });

/** The service with the card routes under a painter of the test's choosing. */
async function server(painter: CardPainter | null, dailyLimit = 2): Promise<FastifyInstance> {
  const store = await testStore('aicard');
  stores.push(store);
  const config = store.config;
  const db = createDatabase(config);
  await migrate(db);
  const app = Fastify({ logger: false });
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => db.destroy());
  installErrorHandlers(app);
  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(aiCardRoutes, { painter, dailyLimit, perMinute: 1000 });
    },
    { prefix: '/api' },
  );
  apps.push(app);
  return app;
}

const card = (poem: string) => ({ poem, title: '登楼', author: '', script: 'simplified' });
const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

describe('AI card quota', () => {
  it('is counted per user per day, answers 429 when used up and serves the pages', async () => {
    const app = await server(okPainter, 2);
    const [a, b] = [(await signUp(app, 'a')).token, (await signUp(app, 'b')).token];
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, a)).json()).toMatchObject({ remaining: 2 });

    const first = await apiCall(app, 'POST', '/ai/paged-card', card(POEM), a);
    expect(first.statusCode).toBe(200);
    const reply = first.json() as { pages: { url: string }[]; cached: boolean };
    expect(reply.pages).toHaveLength(2);
    expect(reply.cached).toBe(false);
    const pic = await apiCall(app, 'GET', reply.pages[0].url.replace(/^\/api/, ''));
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.headers['access-control-allow-origin']).toBe('*');
    expect(pic.rawPayload.equals(PNG)).toBe(true);

    // the same request again comes from the cache, free
    const again = await apiCall(app, 'POST', '/ai/paged-card', card(POEM), a);
    expect(again.json()).toMatchObject({ cached: true, pages: reply.pages });
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, a)).json()).toMatchObject({ remaining: 1 });

    expect((await apiCall(app, 'POST', '/ai/paged-card', card('床前明月光'), a)).statusCode).toBe(200);
    const over = await apiCall(app, 'POST', '/ai/paged-card', card('疑是地上霜'), a);
    expect(over.statusCode).toBe(429);
    expect((over.json() as { error: string }).error).toMatch(/用完/);
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, a)).json()).toMatchObject({ remaining: 0 });
    // another user's count is their own
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, b)).json()).toMatchObject({ remaining: 2 });
  });

  it.each([
    ['GET', '/ai/quota'],
    ['POST', '/ai/paged-card'],
    ['GET', '/ai/library'],
    ['POST', '/ai/library'],
  ] as const)('%s /api%s answers 401 signed out', async (method, url) => {
    const app = await server(okPainter);
    const payload =
      method === 'POST'
        ? url.endsWith('library')
          ? { url: 'https://x.test/a.png' }
          : card(POEM)
        : undefined;
    const res = await apiCall(app, method, url, payload);
    expect(res.statusCode).toBe(401);
  });

  it('offline answers 503 with a Chinese error and charges nothing', async () => {
    const app = await server(null, 1);
    const { token: t } = await signUp(app, 'a');
    const res = await apiCall(app, 'POST', '/ai/paged-card', card(POEM), t);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      error: 'AI 图片服务未配置（离线模式），暂不能生成 AI 诗图',
      painting: false,
    });
    // the quota says so too, so the sheet offers no generation that cannot succeed
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, t)).json()).toEqual({
      remaining: 1,
      limit: 1,
      painting: false,
    });
  });

  it('a failed check answers 422 with what was read, and is not charged', async () => {
    const painter: CardPainter = async () => {
      throw Object.assign(new Error('AI 题字校验未通过'), { statusCode: 422, ocr: '白日依山' });
    };
    const app = await server(painter, 1);
    const { token: t } = await signUp(app, 'a');
    const res = await apiCall(app, 'POST', '/ai/paged-card', card(POEM), t);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ ocr: '白日依山' });
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, t)).json()).toMatchObject({ remaining: 1 });
  });

  it('refuses a poem of more than 20 pages', async () => {
    const app = await server(okPainter);
    const { token: t } = await signUp(app, 'a');
    const poem = Array.from({ length: 21 }, () => '一二三四五六七八').join('\n');
    const res = await apiCall(app, 'POST', '/ai/paged-card', card(poem), t);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: '正文要分 21 页（每页最多 14 字，每句另起），超过 AI 诗图的 20 页上限，请删减后再试',
    });
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, t)).json()).toMatchObject({
      remaining: 2,
      painting: true,
    });
  });
});

describe('AI picture library', () => {
  it("lists only the user's own entries and keeps one entry per address", async () => {
    const app = await server(okPainter);
    const [a, b] = [(await signUp(app, 'a')).token, (await signUp(app, 'b')).token];
    const post = (t: string, body: object) => apiCall(app, 'POST', '/ai/library', body, t);
    const one = await post(a, {
      url: 'https://img.test/1.png',
      style: 'shanshui',
      poem: '白日依山尽'.repeat(10),
    });
    expect(one.statusCode).toBe(200);
    const item = (one.json() as { item: { id: string; url: string; poem: string } }).item;
    expect(item.id).toBeTruthy();
    expect(Array.from(item.poem)).toHaveLength(30);
    expect((await post(a, { url: 'https://img.test/1.png' })).json()).toMatchObject({
      item: { id: item.id },
    });
    await post(b, { url: 'https://img.test/2.png' });
    const list = (await apiCall(app, 'GET', '/ai/library', undefined, a)).json() as {
      items: { url: string; kind: string }[];
    };
    expect(list.items.map((i) => i.url)).toEqual(['https://img.test/1.png']);
    expect(list.items[0].kind).toBe('bg');
  });

  it.each([
    'javascript:alert(1)',
    'http://img.test/a.png',
    'https://img.test/a.png" onerror="x',
    '/api/ai-image/../../etc/passwd',
    '//evil.test/a.png',
  ])('refuses the address %s', async (url) => {
    const app = await server(okPainter);
    const { token: t } = await signUp(app, 'a');
    expect((await apiCall(app, 'POST', '/ai/library', { url }, t)).statusCode).toBe(400);
  });
});

describe('the images endpoint painter', () => {
  const ENV = {
    AI_BASE_URL: 'https://ai.test/v1/',
    AI_API_KEY: 'k-1',
    AI_MODEL: 'chat',
    AI_IMAGE_MODEL: 'img',
  };
  const task = { text: '白日依山尽', title: '', author: '', script: 'simplified', index: 0, count: 1 };
  afterEach(() => vi.unstubAllGlobals());

  function endpoint(read: string, imageStatus = 200, image: Buffer | 'hang' = PNG) {
    const seen: { url: string; body: Record<string, unknown>; auth: string }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      seen.push({ url, body, auth: String((init.headers as Record<string, string>).Authorization) });
      if (image === 'hang')
        return new Promise<Response>((_ok, fail) =>
          init.signal?.addEventListener('abort', () => fail(init.signal!.reason)),
        );
      if (url.endsWith('/images/generations'))
        return new Response(JSON.stringify({ data: [{ b64_json: image.toString('base64') }] }), {
          status: imageStatus,
        });
      return new Response(JSON.stringify({ choices: [{ message: { content: read } }] }), { status: 200 });
    });
    return seen;
  }

  it.each([
    ['without an image model', { ...ENV, AI_IMAGE_MODEL: '' }],
    ['without a key', { ...ENV, AI_API_KEY: '' }],
    ['with a base that is not http(s)', { ...ENV, AI_BASE_URL: 'file:///x' }],
  ])('is none %s', (_n, env) => {
    expect(painterFromEnv(env)).toBeNull();
  });

  it('paints, then reads the characters back with the chat model', async () => {
    const seen = endpoint('白日依山尽');
    const pic = await painterFromEnv(ENV)!(task);
    expect(pic.mime).toBe('image/png');
    expect(pic.data.equals(PNG)).toBe(true);
    expect(seen.map((s) => s.url)).toEqual([
      'https://ai.test/v1/images/generations',
      'https://ai.test/v1/chat/completions',
    ]);
    expect(seen[0].body).toMatchObject({ model: 'img', response_format: 'b64_json' });
    expect(String(seen[0].body.prompt)).toContain('白日依山尽');
    expect(seen[1].body.model).toBe('chat');
    expect(seen.every((s) => s.auth === 'Bearer k-1')).toBe(true);
  });

  it('a page whose characters read wrong fails with 422 and the read text', async () => {
    endpoint('白日依山');
    await expect(painterFromEnv(ENV)!(task)).rejects.toMatchObject({ statusCode: 422, ocr: '白日依山' });
  });

  it.each([
    ['an HTML error page', Buffer.from('<html><body>502 Bad Gateway</body></html>')],
    ['a cut-off PNG', PNG.subarray(0, PNG.length - 12)],
    ['bytes that only start like a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2])],
  ])('%s is no picture: a 502, never read back', async (_t, bytes) => {
    const seen = endpoint('白日依山尽', 200, bytes);
    await expect(painterFromEnv(ENV)!(task)).rejects.toMatchObject({
      statusCode: 502,
      message: NOT_A_PICTURE,
    });
    expect(seen.map((s) => s.url)).toEqual(['https://ai.test/v1/images/generations']);
  });

  it('a busy endpoint (429) is a 429 that says so, asked once', async () => {
    const seen = endpoint('', 429);
    await expect(painterFromEnv(ENV)!(task)).rejects.toMatchObject({ statusCode: 429, message: AI_BUSY });
    expect(seen).toHaveLength(1);
  });

  it('waits for the endpoint as long as AI_IMAGE_TIMEOUT_MS says', async () => {
    endpoint('', 200, 'hang');
    await expect(painterFromEnv({ ...ENV, AI_IMAGE_TIMEOUT_MS: '30' })!(task)).rejects.toMatchObject({
      statusCode: 504,
    });
  });

  it('an endpoint failure is a 502 without the key in its text', async () => {
    endpoint('', 500);
    const err = (await painterFromEnv(ENV)!(task).catch((e: unknown) => e)) as {
      statusCode: number;
      message: string;
    };
    expect(err.statusCode).toBe(502);
    expect(err.message).not.toContain('k-1');
  });
});

describe('inscription check', () => {
  it.each([
    ['白日依山尽\n黄河入海流', '白日依山尽，黄河入海流。', true],
    ['白日依山尽', '《登楼》白日依山尽 王之涣', true],
    ['白日依山尽', '白日依山', false],
    ['白日依山尽', '', false],
  ])('%s read as %s: %s', (want, read, ok) => {
    expect(inscriptionMatches(want, read)).toBe(ok);
  });
});

describe('registered in the service', () => {
  it('offline by default', async () => {
    const store = await testStore('aicard');
    stores.push(store);
    const app = await buildServer(store.config);
    apps.push(app);
    const { token: t } = await signUp(app, 'a');
    expect((await apiCall(app, 'GET', '/ai/quota', undefined, t)).statusCode).toBe(200);
  });
});
