// Tests only: an OpenAI-compatible endpoint of our own on a loopback port, for the chat
// path (`/v1/chat/completions`) and the images path (`/v1/images/generations`). Chat
// answers by the instructions it receives, as a model would (`answerByPrompt`), unless
// `chat` says otherwise; a picture request paints a tiny PNG; a chat request that carries a
// picture (the inscription check) reads back every text the picture requests asked for
// (pages are painted side by side), unless `ocr` says otherwise.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestEndpoint {
  /** the base address, ending in /v1 */
  base: string;
  /** every request seen: its path and parsed body */
  seen: { path: string; body: any }[];
  /** the environment that points the service at this endpoint */
  env: Record<string, string>;
  close(): Promise<void>;
}

export interface TestEndpointOptions {
  /** the chat answer for a request body; default: `answerByPrompt` */
  chat?: (body: any) => string;
  /** what the inscription check reads, given the picture prompts so far; default: their texts */
  ocr?: (prompts: string[]) => string;
  /** status of the images path; default 200 */
  imageStatus?: number;
  /** the bytes of a painted page; default a tiny PNG */
  image?: () => Buffer;
}

const field = (text: string, re: RegExp): string => re.exec(text)?.[1] ?? '';

/**
 * What a willing model answers to the service's chat messages: it reads the task from the
 * system instruction and the data from the user message, and answers in the form asked.
 * A request whose instruction asks for another task than its caller meant gets that task.
 */
export function answerByPrompt(body: any): string {
  const msgs: { role?: string; content?: unknown }[] = Array.isArray(body?.messages) ? body.messages : [];
  const sys = msgs.filter((m) => m.role === 'system').map((m) => String(m.content ?? '')).join('\n');
  const user = msgs.filter((m) => m.role === 'user').map((m) => String(m.content ?? '')).join('\n');
  const ch = field(user, /第\d+字：(\S)/);
  if (sys.includes('替换它的单字')) return '霜｜冷色\n星｜夜景\n云｜飘逸';
  if (sys.includes('两字词语')) return '1. 明月｜清辉照夜\n2. 清风｜凉意\n3. 孤舟｜江上';
  if (sys.includes('解释指定的这个字')) return `「${ch}」在这一句里是动词，意为靠着、挨着。`;
  if (sys.includes('三种改法')) return '①远山衔落日\n②长河送晚霞\n③孤城对夕阳';
  if (sys.includes('初稿')) {
    const form = field(user, /体裁：([^\s；，]+)/);
    return form.includes('七') ? '春风又绿江南岸\n明月何时照我还' : '寒灯照夜雪\n孤坐听松风';
  }
  if (sys.includes('识别这首诗'))
    return '【题目】登鹳雀楼【作者】王之涣【朝代】唐【出处】全唐诗【体裁】五言绝句【韵部】十一尤【判断】确定【简析】登高望远。';
  if (sys.includes('大白话')) return '诗人登楼远望，夕阳落山，黄河入海，想看得更远就再上一层。';
  return '测试回答';
}

// a 1×1 PNG
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
/** A whole, decodable 1×1 PNG. */
export const TINY_PNG = Buffer.from(PNG_B64, 'base64');

export async function startTestEndpoint(opts: TestEndpointOptions = {}): Promise<TestEndpoint> {
  const seen: TestEndpoint['seen'] = [];
  const prompts: string[] = [];
  const server: Server = createServer((req, res) => {
    // a fetch under a simulated page asks first, as a browser would
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'authorization, content-type',
      });
      res.end();
      return;
    }
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      let body: any = null;
      try {
        body = JSON.parse(raw);
      } catch {
        body = null;
      }
      const path = req.url ?? '';
      seen.push({ path, body });
      const send = (status: number, json: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end(JSON.stringify(json));
      };
      if (path === '/v1/images/generations') {
        prompts.push(String(body?.prompt ?? ''));
        const status = opts.imageStatus ?? 200;
        const b64 = opts.image ? opts.image().toString('base64') : PNG_B64;
        return status === 200 ? send(200, { data: [{ b64_json: b64 }] }) : send(status, {});
      }
      if (path === '/v1/chat/completions') {
        const content = body?.messages?.[0]?.content;
        const picture = Array.isArray(content) && content.some((p: any) => p?.type === 'image_url');
        const text = picture
          ? (opts.ocr ?? ((ps: string[]) => ps.map((p) => p.split('\n').slice(1).join('')).join('')))(prompts)
          : (opts.chat ?? answerByPrompt)(body);
        return send(200, { choices: [{ message: { content: text } }] });
      }
      send(404, {});
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return {
    base,
    seen,
    env: { AI_BASE_URL: base, AI_API_KEY: 'test-key', AI_MODEL: 'test-chat', AI_IMAGE_MODEL: 'test-image' },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Runs `fn` with the environment variables set, then puts the old values back. */
export async function withEnv<T>(env: Record<string, string>, fn: () => Promise<T>): Promise<T> {
  const old: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    old[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    return await fn();
  } finally {
    for (const [k, v] of Object.entries(old)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
