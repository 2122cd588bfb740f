import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { createDatabase, migrate } from './db/index.ts';
import { testStore, type TestStore } from './test-support.ts';
import { usersOf } from './auth-guard.ts';
import { blankWork } from '../shared/wire.ts';
import { withEnv } from './ai/test-endpoint.ts';
import { APK_PATH } from './routes/health.ts';

const stores: TestStore[] = [];
async function tempStore(): Promise<TestStore> {
  const s = await testStore('app');
  stores.push(s);
  return s;
}
afterEach(async () => {
  for (const s of stores.splice(0)) await s.drop();
});

async function server() {
  const app = await buildServer((await tempStore()).config);
  app.get('/api/boom', async () => {
    throw new Error('secret detail');
  });
  return app;
}

describe('service frame', () => {
  it('answers health with its version', async () => {
    const app = await server();
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, version: expect.any(String) });
    await app.close();
  });

  it('says what it offers: the Android package only when the built client holds it, AI by its settings', async () => {
    const { config } = await tempStore();
    const dist = join(config.dataDir, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    let app = await buildServer({ ...config, distDir: dist });
    expect((await app.inject({ method: 'GET', url: '/api/features' })).json()).toEqual({
      apk: false,
      ai: { chat: false, painting: false },
    });
    mkdirSync(join(dist, 'download'));
    writeFileSync(join(dist, APK_PATH), 'PK');
    expect((await app.inject({ method: 'GET', url: '/api/features' })).json()).toMatchObject({ apk: true });
    await app.close();
    const env = { AI_BASE_URL: 'http://127.0.0.1:9', AI_API_KEY: 'k', AI_MODEL: 'm', AI_IMAGE_MODEL: 'i' };
    app = await withEnv(env, () => buildServer({ ...config, distDir: dist }));
    expect((await app.inject({ method: 'GET', url: '/api/features' })).json().ai).toEqual({ chat: true, painting: true });
    await app.close();
  });

  it('sends the security headers on answers and on failures alike', async () => {
    const app = await server();
    for (const url of ['/api/health', '/api/nope', '/api/boom']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy'], url).toMatch(/object-src 'none'.*base-uri 'none'.*frame-ancestors 'none'/);
      expect(res.headers['content-security-policy'], url).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('same-origin');
    }
    await app.close();
  });

  const failures = [
    { name: 'unknown api path', method: 'GET', url: '/api/nope', status: 404 },
    { name: 'malformed JSON', method: 'POST', url: '/api/health', body: '{"a":', status: 400 },
    { name: 'oversized body', method: 'POST', url: '/api/health', body: JSON.stringify({ t: 'x'.repeat(1100000) }), status: 413 },
    { name: 'uncaught error', method: 'GET', url: '/api/boom', status: 500 },
  ] as const;
  it.each(failures)('$name gives a JSON error with status $status', async ({ method, url, status, ...rest }) => {
    const app = await server();
    const body = 'body' in rest ? rest.body : undefined;
    const res = await app.inject({ method, url, payload: body, headers: body ? { 'content-type': 'application/json' } : {} });
    expect(res.statusCode).toBe(status);
    const json = res.json();
    expect(typeof json.error).toBe('string');
    expect(json.error).toMatch(/[\u4e00-\u9fff]/);
    expect(json.error).not.toContain('secret');
    await app.close();
  });
});

describe('migrations', () => {
  it('run once on a fresh database file and not again on the next start', async () => {
    const { config } = await tempStore();
    const first = createDatabase(config);
    const ran = await migrate(first);
    expect(ran.length).toBeGreaterThan(0);
    expect(ran.every((r) => r.status === 'Success')).toBe(true);
    await first.destroy();
    const second = createDatabase(config);
    expect(await migrate(second)).toEqual([]);
    await second.insertInto('app_meta').values({ key: 'k', value: 'v' }).execute();
    await second.destroy();
  });
});

describe('starting', () => {
  it('on a data folder it cannot write exits with one line naming the folder', async () => {
    const { dataDir } = await tempStore();
    // a folder below a plain file cannot be made, whoever runs the service
    writeFileSync(join(dataDir, 'file'), '');
    const folder = join(dataDir, 'file', 'data');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: folder, DATABASE_URL: '', PORT: '0', NODE_ENV: 'production' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(folder);
    expect(lines[0]).toContain('cannot be written');
  });
});

describe('API answers', () => {
  it('of a kilobyte or more go compressed to a client that accepts it, smaller ones and the rest plain', async () => {
    const app = await server();
    const [code] = await usersOf(app).createInviteCodes(1);
    const { token } = (
      await app.inject({
        method: 'POST',
        url: '/api/auth/redeem',
        payload: { code, name: '甲', password: '' },
      })
    ).json() as { token: string };
    const work = {
      ...blankWork(),
      id: 'c1',
      baseRev: 0,
      updated: 1,
      title: '长',
      text: '白日依山尽，黄河入海流。'.repeat(100),
      public: true,
    };
    const auth = { authorization: `Bearer ${token}` };
    expect(
      (await app.inject({ method: 'PUT', url: '/api/works', payload: { changes: [work] }, headers: auth }))
        .statusCode,
    ).toBe(200);
    const get = (url: string, enc: string) =>
      app.inject({ method: 'GET', url, headers: { ...auth, ...(enc ? { 'accept-encoding': enc } : {}) } });
    const br = await get('/api/works?since=0', 'gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    const text = brotliDecompressSync(br.rawPayload).toString();
    expect(JSON.parse(text)).toMatchObject({ works: [{ id: 'c1' }] });
    expect(br.rawPayload.length).toBeLessThan(text.length / 4);
    const gz = await get('/api/feed', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toMatchObject({ items: [{ workId: 'c1' }] });
    expect((await get('/api/feed', '')).headers['content-encoding']).toBeUndefined();
    // a guest's wall page comes from the page cache, compressed once for every guest
    for (const [enc, want] of [['br', 'br'], ['br;q=0, gzip', 'gzip'], ['identity', undefined]] as const) {
      const guest = await app.inject({ method: 'GET', url: '/api/feed', headers: { 'accept-encoding': enc } });
      expect(guest.headers['content-encoding'], enc).toBe(want);
      expect(String(guest.headers.vary), enc).toMatch(/accept-encoding/i);
      const text = want === 'br' ? brotliDecompressSync(guest.rawPayload) : want ? gunzipSync(guest.rawPayload) : guest.rawPayload;
      expect(JSON.parse(text.toString()), enc).toMatchObject({ items: [{ workId: 'c1' }] });
    }
    expect((await get('/api/health', 'br')).headers['content-encoding']).toBeUndefined();
    await app.close();
  });
});

describe('the built client', () => {
  it('is sent as its brotli or gzip twin to a browser that accepts one, and plain otherwise', async () => {
    const { config, dataDir } = await tempStore();
    const dist = join(dataDir, 'dist');
    mkdirSync(join(dist, 'static'), { recursive: true });
    const js = 'console.log("栖砚");\n'.repeat(200);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栖砚</title>');
    writeFileSync(join(dist, 'static', 'app.js'), js);
    writeFileSync(join(dist, 'static', 'app.js.gz'), gzipSync(js));
    writeFileSync(join(dist, 'static', 'app.js.br'), brotliCompressSync(js));
    const app = await buildServer({ ...config, distDir: dist });
    const get = (enc: string) =>
      app.inject({ method: 'GET', url: '/static/app.js', headers: enc ? { 'accept-encoding': enc } : {} });
    const br = await get('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
    const gz = await get('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(js);
    for (const res of [br, gz]) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    const plain = await get('');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(js);
    expect(plain.headers['content-security-policy']).toContain("script-src 'self'");
    await app.close();
  });
});
