import { createServer, type Server } from 'node:http';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorHandlers } from '../errors.ts';
import { apiCall, useTestServers } from '../test-support.ts';
import { ttsProviderFromEnv, type TtsProvider, type TtsRequest } from '../tts.ts';
import ttsRoutes, { type TtsRouteOptions } from './tts.ts';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

const body = { text: '床前明月光，疑是地上霜', voice: 'shi', style: 'qing' };

describe('POST /api/tts without a provider', () => {
  const server = useTestServers('tts');
  it('answers 503 at once, also for a body it would refuse', async () => {
    const app = await server();
    for (const payload of [body, { nonsense: 1 }]) {
      const res = await apiCall(app, 'POST', '/tts', payload);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: '云朗读未配置' });
    }
  });
});

async function routeWith(opts: TtsRouteOptions) {
  const app = Fastify({ logger: false });
  installErrorHandlers(app);
  await app.register(ttsRoutes, { prefix: '/api', ...opts });
  closers.push(() => app.close());
  return app;
}

function fakeProvider(seen: TtsRequest[], fail = false): TtsProvider {
  return {
    name: 'fake',
    async synthesize(req) {
      seen.push(req);
      if (fail) throw new Error('upstream key sk-secret rejected');
      return { contentType: 'audio/mpeg', body: Buffer.from([1, 2, 3]) };
    },
  };
}

describe('POST /api/tts with a provider', () => {
  it('answers the audio for a signed-in user', async () => {
    const seen: TtsRequest[] = [];
    const app = await routeWith({ provider: fakeProvider(seen), userOf: () => 'u1' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/tts',
      payload: { ...body, text: '  山高月小  ' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect([...res.rawPayload]).toEqual([1, 2, 3]);
    expect(seen).toEqual([{ text: '山高月小', voice: 'shi', style: 'qing' }]);
  });

  const refusals = [
    { name: 'a guest', user: null, payload: body, status: 401, error: '请先登录' },
    {
      name: 'a blank text',
      user: 'u1',
      payload: { ...body, text: '   ' },
      status: 400,
      error: '没有可朗读的文字',
    },
    {
      name: 'an unknown voice',
      user: 'u1',
      payload: { ...body, voice: 'qu' },
      status: 400,
      error: '请求内容不合要求',
    },
    {
      name: 'a text past 2000 characters',
      user: 'u1',
      payload: { ...body, text: '月'.repeat(2001) },
      status: 400,
      error: '请求内容不合要求',
    },
  ];
  it.each(refusals)('refuses $name', async ({ user, payload, status, error }) => {
    const seen: TtsRequest[] = [];
    const app = await routeWith({ provider: fakeProvider(seen), userOf: () => user });
    const res = await app.inject({ method: 'POST', url: '/api/tts', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(seen).toEqual([]);
  });

  it('turns a provider failure into 502 without its detail', async () => {
    const app = await routeWith({ provider: fakeProvider([], true), userOf: () => 'u1' });
    const res = await app.inject({ method: 'POST', url: '/api/tts', payload: body });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ error: '云朗读暂时不可用' });
  });

  it('limits readings per address', async () => {
    const app = await routeWith({ provider: fakeProvider([]), userOf: () => 'u1', perMinute: 3 });
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push((await app.inject({ method: 'POST', url: '/api/tts', payload: body })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
  });
});

describe('the OpenAI-compatible provider from the environment', () => {
  it('is absent unless base address, key and model are all set', () => {
    expect(ttsProviderFromEnv({})).toBeNull();
    expect(ttsProviderFromEnv({ TTS_BASE_URL: 'http://x', TTS_API_KEY: 'k' })).toBeNull();
  });

  it('posts the text with the voice of its genre and returns the audio', async () => {
    const got: { url?: string; auth?: string; body?: any }[] = [];
    const upstream: Server = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        got.push({ url: req.url, auth: req.headers.authorization, body: JSON.parse(raw) });
        res.writeHead(200, { 'content-type': 'audio/ogg' });
        res.end(Buffer.from([9, 8]));
      });
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    closers.push(() => new Promise((r) => upstream.close(r)));
    const port = (upstream.address() as { port: number }).port;
    const provider = ttsProviderFromEnv({
      TTS_BASE_URL: `http://127.0.0.1:${port}/v1/`,
      TTS_API_KEY: 'k1',
      TTS_MODEL: 'm1',
      TTS_VOICE_CI: 'nova',
    })!;
    const audio = await provider.synthesize(
      { text: '杨柳岸', voice: 'ci', style: 'wan' },
      AbortSignal.timeout(5000),
    );
    expect(audio.contentType).toBe('audio/ogg');
    expect([...audio.body]).toEqual([9, 8]);
    expect(got[0].url).toBe('/v1/audio/speech');
    expect(got[0].auth).toBe('Bearer k1');
    expect(got[0].body).toMatchObject({ model: 'm1', input: '杨柳岸', voice: 'nova' });
  });
});
