// Every route of the service reads outside input only through a schema with length limits:
// each write takes a body schema, and every text and list in any body, query or path schema
// has a longest length. A new route without them fails here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RouteOptions } from 'fastify';

const seen = vi.hoisted(() => [] as RouteOptions[]);

// the service's own Fastify, with a hook that sees every route as it is added
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>();
  const make = ((opts: object) => {
    const app = real.default(opts);
    app.addHook('onRoute', (r) => {
      seen.push(r);
    });
    return app;
  }) as unknown as typeof real.default;
  return { ...real, default: make };
});

const { buildServer } = await import('./app.ts');
const { loadConfig } = await import('./config.ts');

// writes that read no body at all
const BODILESS = new Set(['POST /api/auth/logout', 'POST /api/me/notifications/read', 'POST /api/admin/health/notify']);

type Schema = Record<string, unknown>;

/** The places in a schema where a text or a list has no length limit. */
function unbounded(s: unknown, at: string, out: string[] = []): string[] {
  if (!s || typeof s !== 'object') return out;
  const o = s as Schema;
  if (o.type === 'string' && o.maxLength === undefined && o.const === undefined && o.enum === undefined)
    out.push(at);
  if (o.type === 'array' && o.maxItems === undefined) out.push(at);
  for (const [k, v] of Object.entries((o.properties as Schema | undefined) ?? {})) unbounded(v, `${at}.${k}`, out);
  if (o.items) unbounded(o.items, `${at}[]`, out);
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const)
    for (const [i, v] of ((o[key] as unknown[] | undefined) ?? []).entries()) unbounded(v, `${at}|${i}`, out);
  return out;
}

let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiyan-'));
  const app = await buildServer(loadConfig({}, { dataDir: dir, distDir: join(dir, 'no-dist'), logger: false }));
  await app.ready();
  await app.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const methods = (r: RouteOptions) => (Array.isArray(r.method) ? r.method : [r.method]);
const api = () => seen.filter((r) => r.url.startsWith('/api/'));

describe('route schemas', () => {
  it('sees the routes of every area', () => {
    const urls = new Set(api().map((r) => r.url));
    for (const u of ['/api/auth/login', '/api/works', '/api/feed/comment', '/api/messages/send', '/api/admin/codes'])
      expect(urls).toContain(u);
  });

  it('gives every write a body schema', () => {
    const missing = api()
      .flatMap((r) => methods(r).map((m) => ({ r, key: `${m} ${r.url}`, write: m !== 'GET' && m !== 'HEAD' })))
      .filter(({ r, key, write }) => write && !BODILESS.has(key) && !r.schema?.body)
      .map(({ key }) => key);
    expect(missing).toEqual([]);
  });

  it('limits the length of every text and list it reads', () => {
    const loose = api().flatMap((r) =>
      (['body', 'querystring', 'params'] as const).flatMap((part) =>
        unbounded(r.schema?.[part], `${methods(r).join(',')} ${r.url} ${part}`),
      ),
    );
    expect(loose).toEqual([]);
  });
});
