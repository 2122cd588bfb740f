// Every JSON route, fed hostile input (wrong types, huge and non-finite numbers, NUL, lone
// surrogates, direction controls, deep nesting, long texts) in its body, query and path, as a
// guest and as an administrator, answers a 4xx or a success: never a failure of the service.
// Runs on both engines.
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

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
const { sample, signUp, testStore } = await import('./test-support.ts');
const { createAdminRepository } = await import('./db/admin.ts');

type Schema = Record<string, unknown>;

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

const methods = (r: RouteOptions) => (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD');

let store: Awaited<ReturnType<typeof testStore>>;
let app: Awaited<ReturnType<typeof buildServer>>;
let token = '';
beforeAll(async () => {
  store = await testStore('fuzz');
  app = await buildServer(store.config);
  await app.ready();
  const adm = await signUp(app, '管');
  await createAdminRepository(app.db).setAdmin(adm.id, true);
  token = adm.token;
});
afterAll(async () => {
  await app.close();
  await store.drop();
});

describe('hostile input', () => {
  it('gets no failure of the service from any JSON route', async () => {
    const routes = seen
      .filter((r) => r.url.startsWith('/api/'))
      .flatMap((r) => methods(r).map((m) => ({ r, m: m as 'GET' | 'POST' | 'PUT' | 'DELETE', key: `${m} ${r.url}` })));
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
  });
});
