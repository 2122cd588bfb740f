// Every route of the service reads outside input only through a schema with length limits:
// each write takes a body schema, and every text and list in any body, query or path schema
// has a longest length; every write but the sign-in and report routes refuses a guest, and
// every administrators' route refuses an account without the role.
// A new route without them fails here. And every route, fed hostile input (wrong types, huge
// and non-finite numbers, NUL, lone surrogates, direction controls, deep nesting, long texts)
// in its body, query and path, as a guest and as an administrator, answers a 4xx or a
// success, never a failure of the service, on both engines.
import fc from 'fast-check';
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
const { signUp, testStore } = await import('./test-support.ts');
const { createAdminRepository } = await import('./db/admin.ts');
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

// sample texts for patterned fields; the first that fits the pattern is used
const SAMPLES = ['a1', 'data:image/jpeg;base64,AAAA', '/api/ai-image/' + '0'.repeat(36), 'https://x.example/a.png'];

/** A smallest value that the schema accepts, so the request passes validation. */
function sample(s: unknown): unknown {
  const o = (s ?? {}) as Schema;
  if (o.const !== undefined) return o.const;
  if (Array.isArray(o.anyOf)) return sample(o.anyOf[0]);
  if (o.type === 'string') {
    if (typeof o.pattern !== 'string') return 'a'.repeat(Number(o.minLength ?? 1));
    const re = new RegExp(o.pattern, 'u');
    return SAMPLES.find((t) => re.test(t)) ?? '';
  }
  if (o.type === 'integer' || o.type === 'number') return Number(o.minimum ?? 1);
  if (o.type === 'boolean') return false;
  if (o.type === 'array') return [];
  if (o.type === 'object') {
    const req = new Set((o.required as string[] | undefined) ?? []);
    const props = (o.properties as Schema | undefined) ?? {};
    return Object.fromEntries(Object.keys(props).filter((k) => req.has(k)).map((k) => [k, sample(props[k])]));
  }
  return undefined;
}

// routes that answer 503 by design here: no AI, images, speech or SMS provider is set
const UNCONFIGURED = /^\/api\/(ai|tts|auth\/(send-code|verify))\b/;
// writes that end the caller's session or account are sent as a guest only
const ENDS_SESSION = new Set(['POST /api/auth/logout', 'POST /api/me/delete', 'POST /api/me/password']);

const long = (n: number) => JSON.stringify('长'.repeat(n));
// JSON texts, so that numbers beyond a double (1e999) and deep nesting can be sent
const HOSTILE_JSON = [
  '1e999', '-1e999', '1e308', '-1', '0.5', '9007199254740993', '-0', '"Infinity"', '"NaN"', '"1e999"', '"5"', '"true"',
  'null', 'true', 'false', '""', '"\\u0000"', '"a\\u0000b"', '"\\ud800"', '"\\udc00x"', '"\\u202e\\u2066"', '"\\u0000\\u202e"',
  '[]', '{}', '[null]', '[1e999]', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}',
  '['.repeat(3000) + ']'.repeat(3000), '{"a":'.repeat(1000) + '1' + '}'.repeat(1000),
  long(300), long(70_000), JSON.stringify(Array.from({ length: 2000 }, () => 'x')),
];
const HOSTILE_TEXT = [
  'Infinity', '-Infinity', '1e999', 'NaN', '1.5', '-1', '9007199254740993', '0x10', '', ' ', '%00', 'a%00b',
  '%ED%A0%80', '%E2%80%AE', 'x'.repeat(3000), '%F0%9F%98%80', '..%2F..%2Fetc', '<b>', "'--",
];

/** A value of every property the schema names (optional ones too), one item in each list. */
function full(s: unknown): unknown {
  const o = (s ?? {}) as Schema;
  if (o.type === 'object') {
    const props = (o.properties as Schema | undefined) ?? {};
    return Object.fromEntries(Object.entries(props).map(([k, v]) => [k, full(v)]));
  }
  if (o.type === 'array') return [full(o.items)];
  return sample(o);
}

/** The paths to every value in the record, lists and objects included. */
function paths(v: unknown, at: (string | number)[] = []): (string | number)[][] {
  const here = at.length ? [at] : [];
  if (Array.isArray(v)) return [...here, ...v.flatMap((x, i) => paths(x, [...at, i]))];
  if (v && typeof v === 'object') return [...here, ...Object.entries(v).flatMap(([k, x]) => paths(x, [...at, k]))];
  return here;
}

const MARK = '\u0001hostile\u0001';
/** The record as JSON text with the values at `spots` replaced by the hostile texts. */
function bodyText(base: unknown, spots: [(string | number)[], string][]): string {
  const copy = structuredClone(base) as Record<string | number, unknown>;
  for (const [i, [p]] of spots.entries()) {
    let o = copy;
    for (const k of p.slice(0, -1)) o = o[k] as Record<string | number, unknown>;
    o[p[p.length - 1]] = MARK + i;
  }
  let text = JSON.stringify(copy);
  for (const [i, [, raw]] of spots.entries()) text = text.replace(JSON.stringify(MARK + i), raw);
  return text;
}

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

describe('hostile input', () => {
  let token = '';
  beforeAll(async () => {
    const adm = await signUp(app, '管');
    await createAdminRepository(app.db).setAdmin(adm.id, true);
    token = adm.token;
  });

  it('gets no failure of the service from any JSON route', async () => {
    const routes = api().flatMap((r) =>
      methods(r)
        .filter((m) => m !== 'HEAD')
        .map((m) => ({ r, m: m as 'GET' | 'POST' | 'PUT' | 'DELETE', key: `${m} ${r.url}` })),
    );
    expect(routes.length).toBeGreaterThan(60);
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    let n = 0;
    const send = async (key: string, m: string, url: string, payload: string | undefined, admin: boolean) => {
      n++;
      const res = await app.inject({
        method: m as 'GET',
        url,
        payload,
        headers: {
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(admin && !ENDS_SESSION.has(key) ? { authorization: `Bearer ${token}` } : {}),
        },
        remoteAddress: `10.6.${(n >> 8) % 250}.${n % 250}`,
      });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      const fault = res.statusCode === 500 || (res.statusCode >= 500 && !UNCONFIGURED.test(url));
      if (fault) failures.push(`${key} ${res.statusCode} ${url.slice(0, 80)} ${String(payload).slice(0, 120)}`);
      return !fault;
    };
    for (const { r, m, key } of routes) {
      const base = r.schema?.body ? full(r.schema.body) : undefined;
      const spots = base === undefined ? [] : paths(base);
      const queryKeys = Object.keys(((r.schema?.querystring as Schema | undefined)?.properties as Schema) ?? {});
      const path = (p: string) => r.url.replace(/:\w+/g, p);
      const hasBody = m !== 'GET' && m !== 'DELETE';
      const body = hasBody ? JSON.stringify(base ?? {}) : undefined;

      // each hostile value in each place, one at a time
      for (const raw of hasBody ? HOSTILE_JSON : []) await send(key, m, path('a1'), raw, true);
      for (const spot of spots) for (const raw of HOSTILE_JSON) await send(key, m, path('a1'), bodyText(base, [[spot, raw]]), true);
      for (const k of queryKeys) for (const v of HOSTILE_TEXT) await send(key, m, `${path('a1')}?${k}=${v}`, body, true);
      if (r.url.includes(':')) for (const v of HOSTILE_TEXT) await send(key, m, path(v), body, true);

      // and some together, as a guest or not
      const request = fc.record({
        spots: spots.length
          ? fc.array(fc.tuple(fc.constantFrom(...spots), fc.constantFrom(...HOSTILE_JSON)), { minLength: 1, maxLength: 3 })
          : fc.constant([] as [(string | number)[], string][]),
        query: fc.array(
          fc.tuple(fc.constantFrom(...(queryKeys.length ? queryKeys : ['x'])), fc.constantFrom(...HOSTILE_TEXT)),
          { maxLength: 3 },
        ),
        param: fc.constantFrom('a1', ...HOSTILE_TEXT),
        admin: fc.boolean(),
      });
      await fc.assert(
        fc.asyncProperty(request, (q) => {
          const query = q.query.map(([k, v]) => `${k}=${v}`).join('&');
          const url = path(q.param || 'a1') + (query ? '?' + query : '');
          return send(key, m, url, hasBody ? bodyText(base ?? {}, q.spots) : undefined, q.admin);
        }),
        // a fixed seed: the same cases on every run, so the suite cannot flake
        { numRuns: 12, seed: 32, endOnFailure: true },
      ).catch(() => undefined);
    }
    // the cases reach the routes' own code, not only the schemas
    expect(statuses.get(200) ?? 0).toBeGreaterThan(300);
    expect(failures).toEqual([]);
    // some thousands of requests: on PostgreSQL, with the other suites running, well past the default
  }, 180_000);
});
