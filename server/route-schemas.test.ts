// Every route of the service reads outside input only through a schema with length limits:
// each write takes a body schema, and every text and list in any body, query or path schema
// has a longest length; every write but the sign-in and report routes refuses a guest, and
// every administrators' route refuses an account without the role.
// A new route without them fails here.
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
const { sample, testStore } = await import('./test-support.ts');
const { usersOf } = await import('./auth-guard.ts');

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

// writes a guest may make: signing in, and the notes and reports the app sends signed out
const GUEST_WRITES = new Set([
  'POST /api/auth/redeem',
  'POST /api/auth/login',
  'POST /api/auth/recover',
  'POST /api/auth/reset-password',
  'POST /api/auth/logout',
  'POST /api/auth/send-code',
  'POST /api/auth/verify',
  'POST /api/feedback',
  'POST /api/client-errors',
]);

let store: Awaited<ReturnType<typeof testStore>>;
let app: Awaited<ReturnType<typeof buildServer>>;
beforeAll(async () => {
  store = await testStore('schemas');
  app = await buildServer(store.config);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await store.drop();
});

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

describe('route guards', () => {
  it('refuses a guest on every write but the sign-in and report routes', async () => {
    const writes = api().flatMap((r) =>
      methods(r)
        .filter((m) => m !== 'GET' && m !== 'HEAD' && m !== 'OPTIONS')
        .map((m) => ({ r, m: m as 'POST' | 'PUT' | 'DELETE', key: `${m} ${r.url}` })),
    );
    expect(writes.length).toBeGreaterThan(20);
    const open: string[] = [];
    for (const [n, { r, m, key }] of writes.entries()) {
      if (GUEST_WRITES.has(key)) continue;
      const res = await app.inject({
        method: m,
        url: r.url.replace(/:\w+/g, 'a1'),
        payload: r.schema?.body ? (sample(r.schema.body) as object) : undefined,
        remoteAddress: `10.8.${n >> 8}.${n & 255}`,
      });
      // the speech route answers 503 first: it has no provider here at all
      if (res.statusCode !== 401 && !(key === 'POST /api/tts' && res.statusCode === 503))
        open.push(`${key} ${res.statusCode}`);
    }
    expect(open).toEqual([]);
  });

  it('refuses a signed-in user without the role on every administrators\' route', async () => {
    const [code] = await usersOf(app).createInviteCodes(1);
    const signed = await app.inject({ method: 'POST', url: '/api/auth/redeem', payload: { code, name: '游客' } });
    const token = (signed.json() as { token: string }).token;
    const admin = api().filter((r) => r.url.startsWith('/api/admin/'));
    expect(admin.length).toBeGreaterThan(5);
    const open: string[] = [];
    for (const r of admin)
      for (const m of methods(r).filter((x) => x !== 'HEAD')) {
        const res = await app.inject({
          method: m as 'GET' | 'POST',
          url: r.url,
          headers: { authorization: `Bearer ${token}` },
          payload: r.schema?.body ? (sample(r.schema.body) as object) : undefined,
        });
        if (res.statusCode !== 403) open.push(`${m} ${r.url} ${res.statusCode}`);
      }
    expect(open).toEqual([]);
  });
});
