import { describe, expect, it } from 'vitest';
import { useTestServers, type App } from '../test-support.ts';
import { createClientErrorsRepository } from '../db/client-errors.ts';

const server = useTestServers('ce');

const post = (app: App, payload: unknown, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/client-errors', payload: payload as object, remoteAddress: ip });

describe('POST /api/client-errors', () => {
  it('stores a report with every field and answers JSON', async () => {
    const app = await server();
    const res = await post(app, {
      kind: 'error',
      message: 'x is not a function',
      stack: 'at f (app.js:1:2)',
      page: '/#create',
      version: '0.211.3',
      ua: 'Mozilla/5.0 test',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ ok: true });
    const [row] = await createClientErrorsRepository(app.db).latest();
    expect(row).toMatchObject({
      kind: 'error',
      message: 'x is not a function',
      stack: 'at f (app.js:1:2)',
      page: '/#create',
      version: '0.211.3',
      ua: 'Mozilla/5.0 test',
      userId: null,
    });
    expect(Date.parse(row.createdAt)).not.toBeNaN();
  });

  it('fills missing fields with their defaults and the header user agent', async () => {
    const app = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/api/client-errors',
      payload: {},
      headers: { 'user-agent': 'HeaderUA/1' },
    });
    expect(res.statusCode).toBe(200);
    const [row] = await createClientErrorsRepository(app.db).latest();
    expect(row).toMatchObject({ kind: 'error', message: 'unknown', stack: '', ua: 'HeaderUA/1' });
  });

  it('cuts stored fields to their lengths, counting characters not code units', async () => {
    const app = await server();
    const long = '𠀀'.repeat(700); // one character, two code units each
    await post(app, { kind: 'k'.repeat(60), message: long, stack: 's'.repeat(3000), ua: 'u'.repeat(900) });
    const [row] = await createClientErrorsRepository(app.db).latest();
    expect(row.kind).toBe('k'.repeat(30));
    expect(Array.from(row.message)).toHaveLength(500);
    expect(row.message).toBe('𠀀'.repeat(500));
    expect(row.stack).toHaveLength(1800);
    expect(row.ua).toHaveLength(400);
  });

  const refused = [
    { name: 'a message past the accepted cap', body: { message: 'm'.repeat(4001) }, status: 400 },
    { name: 'a body that is no object', body: '[1,2]', status: 400 },
    {
      name: 'a body past 32 KiB',
      body: {
        stack: 'x'.repeat(7000),
        page: 'p'.repeat(4000),
        message: 'm'.repeat(4000),
        pad: 'z'.repeat(30000),
      },
      status: 413,
    },
  ];
  it.each(refused)('refuses $name with a JSON error', async ({ body, status }) => {
    const app = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/api/client-errors',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(/[\u4e00-\u9fff]/);
    expect(await createClientErrorsRepository(app.db).latest()).toEqual([]);
  });

  it('limits reports per address, not for other addresses', async () => {
    const app = await server();
    for (let i = 0; i < 30; i++) expect((await post(app, { message: `m${i}` })).statusCode).toBe(200);
    const over = await post(app, { message: 'one too many' });
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ error: '报告太频繁，请稍后再试' });
    expect((await post(app, { message: 'elsewhere' }, '10.0.0.2')).statusCode).toBe(200);
    expect(await createClientErrorsRepository(app.db).latest(100)).toHaveLength(31);
  });

  it('does not limit the other routes of the service', async () => {
    const app = await server();
    for (let i = 0; i < 31; i++) await post(app, {});
    expect(
      (await app.inject({ method: 'GET', url: '/api/health', remoteAddress: '10.0.0.1' })).statusCode,
    ).toBe(200);
  });
});
