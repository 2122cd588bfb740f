import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseAiTones, parseIdentify } from '../../shared/ai-parse.ts';
import { OFFLINE_NOTE, offlineReply } from './offline.ts';
import { chatUrl, createOpenAiProvider } from './openai.ts';
import { providerFromEnv } from './provider.ts';

const QUATRAIN = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

describe('offline provider', () => {
  it('never touches the network', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    const p = providerFromEnv({});
    expect(p.kind).toBe('offline');
    for (const mode of ['poem', 'tones', 'identify', 'explain', 'draft', 'continue'] as const)
      await p.chat({ mode, poem: QUATRAIN }).catch(() => undefined);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('says that it is offline in its comment', () => {
    const text = offlineReply({ mode: 'poem', poem: QUATRAIN });
    expect(text.split('\n')[0]).toBe(OFFLINE_NOTE);
    expect(text).toContain('全诗 4 句，每句 5 字。');
    expect(text).toContain('偶数句句末字：流、楼。');
  });

  // 登鹳雀楼 passes under 平水韵 and ends in 三平调 under 中华通韵 (层 and 楼 both 平, 一 平 in 通韵)
  it.each([
    ['pingshui', '平水韵', 0, '仄'],
    ['tongyun', '中华通韵', 1, '平'],
  ] as const)('judges by the book the request names: %s', (rhyme, name, errors, firstTone) => {
    expect(offlineReply({ mode: 'poem', poem: QUATRAIN, rhyme })).toContain(
      `本机检校（按${name}）发现 ${errors} 处格律问题`,
    );
    const rows = parseAiTones(offlineReply({ mode: 'tones', poem: QUATRAIN, rhyme })).rows;
    expect(rows[0][0]).toMatchObject({ ch: '白', tone: firstTone });
  });

  it('answers tone rows that the client reads, one per line, and owns up that no AI judged them', () => {
    const r = parseAiTones(offlineReply({ mode: 'tones', poem: QUATRAIN }));
    expect(r.rows).toHaveLength(4);
    expect(r.rows[0].map((c) => c.ch).join('')).toBe('白日依山尽');
    expect(r.rows[1][0]).toMatchObject({ ch: '黄', tone: '平' });
    expect(r.notes).toEqual(['离线模式，未经 AI，平仄为本机检校按平水韵所判']);
  });

  it('identifies a demo poem by its table and owns up when it finds none', () => {
    const hit = parseIdentify(offlineReply({ mode: 'identify', poem: QUATRAIN }));
    expect(hit).toMatchObject({ 题目: '登鹳雀楼', 作者: '王之涣' });
    expect(hit.判断).toContain('确定');
    expect(hit.判断).toContain('未经 AI');
    expect(hit.判断).not.toContain('不确定');
    const miss = parseIdentify(offlineReply({ mode: 'identify', poem: '今朝有酒今朝醉明日愁来明日愁' }));
    expect(miss.题目).toBe('');
    expect(miss.判断).toContain('不确定');
  });

  it('refuses a task only an AI can do with 503, never with a reply', async () => {
    expect(() => offlineReply({ mode: 'draft', poem: '主题：春' })).toThrow(
      expect.objectContaining({ statusCode: 503, message: 'AI 服务未配置（离线模式），暂不能起稿' }),
    );
    await expect(providerFromEnv({}).chat({ mode: 'continue', poem: QUATRAIN })).rejects.toMatchObject({
      statusCode: 503,
    });
  });
});

describe('provider choice', () => {
  it.each([
    ['nothing set', {}],
    ['no key', { AI_BASE_URL: 'http://127.0.0.1:1/v1', AI_MODEL: 'm' }],
    ['no model', { AI_BASE_URL: 'http://127.0.0.1:1/v1', AI_API_KEY: 'k' }],
    ['not an http address', { AI_BASE_URL: 'file:///etc', AI_API_KEY: 'k', AI_MODEL: 'm' }],
  ])('falls back to offline with %s', (_t, env) => {
    expect(providerFromEnv(env).kind).toBe('offline');
  });

  it('takes the remote endpoint with all three settings', () => {
    expect(providerFromEnv({ AI_BASE_URL: 'http://127.0.0.1:1/v1', AI_API_KEY: 'k', AI_MODEL: 'm' }).kind).toBe('openai');
  });

  it('joins the base address and the chat path', () => {
    expect(chatUrl('http://h/v1/')).toBe('http://h/v1/chat/completions');
  });
});

describe('OpenAI-compatible provider against a local fake', () => {
  let server: Server | null = null;
  afterEach(async () => {
    if (server) await new Promise<void>((r) => server!.close(() => r()));
    server = null;
  });

  async function fake(handler: (req: IncomingMessage, body: string) => [number, string] | null): Promise<string> {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        const out = handler(req, body);
        if (!out) return; // never answer: the time-out must cut it off
        res.writeHead(out[0], { 'Content-Type': 'application/json' });
        res.end(out[1]);
      });
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  }

  it('sends the model, the key as a bearer token and the poem; reads the first choice', async () => {
    let seen: { auth?: string; url?: string; body?: any } = {};
    const base = await fake((req, body) => {
      seen = { auth: req.headers.authorization, url: req.url, body: JSON.parse(body) };
      return [200, JSON.stringify({ choices: [{ message: { content: '好诗' } }] })];
    });
    const p = createOpenAiProvider({ baseUrl: base, apiKey: 'sk-test', model: 'tiny', timeoutMs: 5000 });
    expect(await p.chat({ mode: 'poem', poem: QUATRAIN, meta: '体裁：五绝' })).toBe('好诗');
    expect(seen.url).toBe('/v1/chat/completions');
    expect(seen.auth).toBe('Bearer sk-test');
    expect(seen.body.model).toBe('tiny');
    expect(seen.body.messages[1].content).toContain(QUATRAIN);
    expect(seen.body.messages[1].content).toContain('体裁：五绝');
  });

  it('sends a picture as an image part and reads its description', async () => {
    let body: any = null;
    const base = await fake((_req, b) => {
      body = JSON.parse(b);
      return [200, JSON.stringify({ choices: [{ message: { content: '远山' } }] })];
    });
    const p = createOpenAiProvider({ baseUrl: base, apiKey: 'k', model: 'm', timeoutMs: 5000 });
    expect(await p.vision!('data:image/jpeg;base64,AAAA')).toBe('远山');
    expect(body.messages[0].content[1]).toEqual({ type: 'image_url', image_url: { url: 'data:image/jpeg;base64,AAAA' } });
  });

  it.each([
    ['an error status', () => [500, '{}'] as [number, string], 502],
    ['a reply without choices', () => [200, '{"x":1}'] as [number, string], 502],
    ['a reply that is not JSON', () => [200, 'oops'] as [number, string], 502],
    ['an empty answer', () => [200, JSON.stringify({ choices: [{ message: { content: '' } }] })] as [number, string], 502],
    ['a blank answer', () => [200, JSON.stringify({ choices: [{ message: { content: ' \n' } }] })] as [number, string], 502],
    ['its own rate limit', () => [429, '{}'] as [number, string], 429],
    ['no answer in time', () => null, 504],
  ])('turns %s into a failure with a status', async (_t, h, status) => {
    const base = await fake(h);
    const p = createOpenAiProvider({ baseUrl: base, apiKey: 'k', model: 'm', timeoutMs: 200 });
    await expect(p.chat({ mode: 'poem', poem: QUATRAIN })).rejects.toMatchObject({ statusCode: status });
  });
});
