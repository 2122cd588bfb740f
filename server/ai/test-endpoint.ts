// Tests only: an OpenAI-compatible endpoint of our own on a loopback port, for the chat
// path (`/v1/chat/completions`) and the images path (`/v1/images/generations`). Chat
// answers come from `chat`; a picture request paints a tiny PNG; a chat request that
// carries a picture (the inscription check) reads back every text the picture requests
// asked for (pages are painted side by side), unless `ocr` says otherwise.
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
  /** the chat answer for a request body; default: a short fixed text */
  chat?: (body: any) => string;
  /** what the inscription check reads, given the picture prompts so far; default: their texts */
  ocr?: (prompts: string[]) => string;
  /** status of the images path; default 200 */
  imageStatus?: number;
}

// a 1×1 PNG
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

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
        return status === 200 ? send(200, { data: [{ b64_json: PNG_B64 }] }) : send(status, {});
      }
      if (path === '/v1/chat/completions') {
        const content = body?.messages?.[0]?.content;
        const picture = Array.isArray(content) && content.some((p: any) => p?.type === 'image_url');
        const text = picture
          ? (opts.ocr ?? ((ps: string[]) => ps.map((p) => p.split('\n').slice(1).join('')).join('')))(prompts)
          : (opts.chat ?? (() => '测试回答'))(body);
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
