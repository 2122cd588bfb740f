import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { signUp as signUpAccount, useTestServers } from '../test-support.ts';
import { VISION_OFFLINE } from './ai.ts';

type App = Awaited<ReturnType<typeof buildServer>>;
const server = useTestServers('ai');

let ipSeq = 1;
function chat(app: App, payload: object, token = '', ip = `10.7.0.${ipSeq++ % 250}`) {
  return app.inject({
    method: 'POST',
    url: '/api/ai/chat',
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    remoteAddress: ip,
  });
}

async function signUp(app: App): Promise<string> {
  return (await signUpAccount(app, '')).token;
}

const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

describe('POST /api/ai/chat with the offline provider', () => {
  it('answers the whole-poem comment of a signed-in user, saying it is offline', async () => {
    const app = await server();
    const token = await signUp(app);
    const res = await chat(app, { poem: POEM, meta: '体裁：五绝' }, token);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { reply: string; offline?: boolean };
    expect(body.offline).toBe(true);
    expect(body.reply).toContain('离线模式');
  });

  it.each([
    ['the comment', { poem: POEM }],
    ['a writing mode', { mode: 'continue', poem: POEM, meta: '' }],
    ['the identification', { mode: 'identify', poem: POEM }],
  ])('refuses %s to a guest with 401', async (_t, body) => {
    const app = await server();
    const res = await chat(app, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: '请先登录' });
  });

  it.each([
    ['continue', '续写'],
    ['couplet', '对句'],
    ['title', '拟题'],
    ['reply', '和诗'],
    ['appreciate', '赏析'],
    ['annot', '注解'],
    ['draft', '起稿'],
    ['summary', '白话总结'],
    ['line', '改句'],
    ['word', '组词'],
    ['char', '详解字义'],
    ['tune', '换字'],
    ['photopoem', '为照片题诗'],
    ['paint', '配画'],
  ])('refuses mode %s offline with 503 and says the AI service is not configured', async (mode, task) => {
    const app = await server();
    const token = await signUp(app);
    const res = await chat(app, { mode, poem: POEM, meta: '', question: '' }, token);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: `AI 服务未配置（离线模式），暂不能${task}` });
  });

  it.each([
    ['explain', '本机检校，按中华通韵'],
    ['identify', '【题目】登鹳雀楼'],
  ])('answers mode %s offline from the engine, marked offline', async (mode, want) => {
    const app = await server();
    const token = await signUp(app);
    const res = await chat(app, { mode, poem: POEM, rhyme: 'tongyun' }, token);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { reply: string; offline?: boolean };
    expect(body.offline).toBe(true);
    expect(body.reply).toContain(want);
  });

  it('refuses a rhyme book it does not know', async () => {
    const app = await server();
    const res = await chat(app, { mode: 'tones', poem: POEM, rhyme: 'guangyun' });
    expect(res.statusCode).toBe(400);
  });

  it('gives the tone hints to guests as well', async () => {
    const app = await server();
    const res = await chat(app, { mode: 'tones', poem: POEM });
    expect(res.statusCode).toBe(200);
    expect((res.json() as { reply: string }).reply).toContain('白(');
  });

  it.each([
    ['an unknown mode', { mode: 'hack', poem: POEM }, 400],
    ['a blank poem', { mode: 'tones', poem: '   ' }, 400],
    ['a poem over the limit', { mode: 'tones', poem: '山'.repeat(4001) }, 400],
    ['a missing poem', { mode: 'tones' }, 400],
  ])('refuses %s', async (_t, body, status) => {
    const app = await server();
    const res = await chat(app, body);
    expect(res.statusCode).toBe(status);
    expect(typeof (res.json() as { error?: unknown }).error).toBe('string');
  });

  it.each([
    ['a guest', false, 'data:image/jpeg;base64,AAAA', 401, '请先登录'],
    ['a picture that is no JPEG data URL', true, 'http://x/y.jpg', 400, undefined],
    ['the offline provider, which cannot see', true, 'data:image/jpeg;base64,AAAA', 503, VISION_OFFLINE],
  ])('refuses a picture from %s', async (_t, signed, image, status, error) => {
    const app = await server();
    const token = signed ? await signUp(app) : '';
    const res = await app.inject({
      method: 'POST',
      url: '/api/ai/vision',
      payload: { image },
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: `10.6.0.${ipSeq++ % 250}`,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof (res.json() as { error?: unknown }).error).toBe('string');
    if (error) expect(res.json()).toEqual({ error });
  });

  it('limits the requests of one address', async () => {
    const app = await server();
    let last = 0;
    for (let i = 0; i < 31; i++) last = (await chat(app, { mode: 'tones', poem: POEM }, '', '10.9.9.9')).statusCode;
    expect(last).toBe(429);
  });
});
