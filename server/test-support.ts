// Helpers of the service's route tests: a real service on a temporary database per test,
// requests from changing addresses (so per-address limits do not leak between cases), and
// a signed-up account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect } from 'vitest';
import { buildServer } from './app.ts';
import { usersOf } from './auth-guard.ts';
import { loadConfig } from './config.ts';

export type App = Awaited<ReturnType<typeof buildServer>>;
export type Method = 'GET' | 'POST' | 'PUT';

/** A factory of services that are closed, and whose data is removed, after each test. */
export function useTestServers(name: string): () => Promise<App> {
  const apps: App[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    for (const a of apps.splice(0)) await a.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  return async () => {
    const dataDir = mkdtempSync(join(tmpdir(), `qiyan-${name}-`));
    dirs.push(dataDir);
    const app = await buildServer(
      loadConfig({}, { dataDir, distDir: join(dataDir, 'no-dist'), logger: false }),
    );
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
