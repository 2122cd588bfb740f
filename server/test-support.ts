// Helpers of the service's route tests: a real service on a temporary database per test,
// requests from changing addresses (so per-address limits do not leak between cases), and
// a signed-up account. With DATABASE_URL set, every temporary database is a fresh database
// on that PostgreSQL server instead of an SQLite file, so one suite covers both engines.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, expect } from 'vitest';
import { buildServer } from './app.ts';
import { usersOf } from './auth-guard.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { blankWork } from '../shared/wire.ts';

export interface TestStore {
  dataDir: string;
  /** set on PostgreSQL: the test's own database */
  databaseUrl?: string;
  /** the service config on this store */
  config: ServerConfig;
  /** removes the store; call after the service is closed */
  drop(): Promise<void>;
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function dropDatabase(name: string): Promise<void> {
  // a closed pool's last connections may still be leaving the server
  for (let i = 0; i < 100; i++) {
    try {
      await adminQuery(`DROP DATABASE ${name}`);
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== '55006') throw err;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  await adminQuery(`DROP DATABASE ${name} WITH (FORCE)`);
}

/** A temporary database: an SQLite folder, or a PostgreSQL database when DATABASE_URL is set. */
export async function testStore(name: string): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), `qiyan-${name}-`));
  let databaseUrl: string | undefined;
  let database = '';
  const base = process.env.DATABASE_URL;
  if (base) {
    // a database each, not a schema: catalogue reads of the migrator must not see the
    // schemas that parallel tests create and drop
    database = `t_${name.replace(/\W/g, '_').toLowerCase()}_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${database}`);
    const url = new URL(base);
    url.pathname = '/' + database;
    databaseUrl = url.toString();
  }
  const config = loadConfig({}, { dataDir, databaseUrl, distDir: join(dataDir, 'no-dist'), logger: false });
  return {
    dataDir,
    databaseUrl,
    config,
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      if (database) await dropDatabase(database);
    },
  };
}

export type App = Awaited<ReturnType<typeof buildServer>>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A factory of services that are closed, and whose data is removed, after each test. */
export function useTestServers(name: string): () => Promise<App> {
  const apps: App[] = [];
  const stores: TestStore[] = [];
  afterEach(async () => {
    for (const a of apps.splice(0)) await a.close();
    for (const s of stores.splice(0)) await s.drop();
  });
  return async () => {
    const store = await testStore(name);
    stores.push(store);
    const app = await buildServer(store.config);
    apps.push(app);
    return app;
  };
}

let seq = 1;

/** One request to `/api` + `url`, with the bearer token when given, from a fresh address. */
export function apiCall(app: App, method: Method, url: string, payload?: object, token = '') {
  seq++;
  return app.inject({
    method,
    url: '/api' + url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    remoteAddress: `10.9.${seq % 250}.${(seq >> 8) % 250}`,
  });
}

/** Opens an account through an invite code and answers its token and id. */
export async function signUp(app: App, name: string): Promise<{ token: string; id: string }> {
  const [code] = await usersOf(app).createInviteCodes(1);
  const res = await apiCall(app, 'POST', '/auth/redeem', { code, name, password: '' });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { token: string; user: { id: string } };
  return { token: body.token, id: body.user.id };
}

const WORK_DEFAULTS = { ...blankWork(), updated: 0 };

/**
 * Stores works of the account as a device does: every field, each change on the cloud's
 * current revision; the ids in `remove` are deleted.
 */
export async function putWorks(
  app: App,
  token: string,
  works: Record<string, unknown>[],
  remove: string[] = [],
) {
  const cur = await apiCall(app, 'GET', '/works?since=0', undefined, token);
  expect(cur.statusCode).toBe(200);
  const revs = new Map(
    (cur.json() as { works: { id: string; rev: number }[] }).works.map((w) => [w.id, w.rev]),
  );
  const changes: Record<string, unknown>[] = works.map((w) => ({
    ...WORK_DEFAULTS,
    ...w,
    baseRev: revs.get(String(w.id)) ?? 0,
  }));
  for (const id of remove) changes.push({ ...WORK_DEFAULTS, id, deleted: true, baseRev: revs.get(id) ?? 0 });
  const res = await apiCall(app, 'PUT', '/works', { changes }, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    rev: number;
    applied: { id: string; rev: number }[];
    conflicts: unknown[];
    refused: string[];
    full: string[];
  };
}

/** A `fetch` that answers from the in-process service; `before` may answer in its place or run code first. */
export function serviceFetch(
  app: App,
  before?: (method: string, url: string, body: unknown) => Response | void | Promise<Response | void>,
) {
  return async (url: string, init: RequestInit = {}): Promise<Response> => {
    const method = (init.method ?? 'GET') as 'GET' | 'PUT' | 'POST';
    const body = init.body ? (JSON.parse(String(init.body)) as unknown) : undefined;
    const early = await before?.(method, url, body);
    if (early) return early;
    seq++;
    const res = await app.inject({
      method,
      url,
      payload: init.body ? String(init.body) : undefined,
      headers: init.headers as Record<string, string>,
      remoteAddress: `10.8.${seq % 250}.${(seq >> 8) % 250}`,
    });
    return new Response(res.body, { status: res.statusCode });
  };
}
