// Phone logins behind an SMS provider: the service built with a fake one.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { usersOf } from '../auth-guard.ts';
import { createDatabase, migrate } from '../db/index.ts';
import { installErrorHandlers } from '../errors.ts';
import { testStore, type TestStore } from '../test-support.ts';
import authRoutes, { type SmsProvider } from './auth.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

async function phoneServer(shared?: { store: TestStore; sent: [string, string][] }) {
  const store = shared?.store ?? (await testStore('phone'));
  const config = store.config;
  const db = createDatabase(config);
  await migrate(db);
  const sent: [string, string][] = shared?.sent ?? [];
  const sms: SmsProvider = { send: async (phone, code) => void sent.push([phone, code]) };
  const app: FastifyInstance = Fastify({ logger: false });
  app.decorate('db', db);
  app.decorate('config', config);
  installErrorHandlers(app);
  await app.register(authRoutes, {
    prefix: '/api',
    sms,
  });
  cleanups.push(async () => {
    await app.close();
    await db.destroy();
    if (!shared) await store.drop();
  });
  let n = 0;
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url: '/api' + url, payload, remoteAddress: `10.2.0.${++n}` });
  return { app, sent, post, store };
}

describe('phone logins with an SMS provider', () => {
  it('sends a six-digit code, signs in with it once, and makes a phone account', async () => {
    const { app, sent, post } = await phoneServer();
    expect((await post('/auth/send-code', { phone: '12345' })).json()).toEqual({
      error: '请输入 11 位手机号',
    });
    expect((await post('/auth/send-code', { phone: '13800138000' })).json()).toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    const code = sent[0][1];
    expect(code).toMatch(/^\d{6}$/);
    expect((await post('/auth/send-code', { phone: '13800138000' })).statusCode).toBe(429);

    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await post('/auth/verify', { phone: '13800138000', code: wrong })).json()).toEqual({
      error: '验证码不正确',
    });
    const ok = await post('/auth/verify', { phone: '13800138000', code });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user).toMatchObject({ phone: '13800138000', loginType: 'phone' });
    expect((await post('/auth/verify', { phone: '13800138000', code })).json()).toEqual({
      error: '验证码已失效，请重新获取',
    });
    expect((await usersOf(app).byPhone('13800138000'))?.id).toBe(ok.json().user.id);
  });

  it('a code takes five tries at most', async () => {
    const { sent, post } = await phoneServer();
    await post('/auth/send-code', { phone: '13900139000' });
    const code = sent[0][1];
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) await post('/auth/verify', { phone: '13900139000', code: wrong });
    expect((await post('/auth/verify', { phone: '13900139000', code })).json()).toEqual({
      error: '验证码已失效，请重新获取',
    });
  });
});

describe('phone codes across instances', () => {
  it('a code sent through one instance signs in through another, once, and the resend wait holds on both', async () => {
    const one = await phoneServer();
    const two = await phoneServer({ store: one.store, sent: one.sent });
    // the second instance closes first; the store goes with the first
    cleanups.reverse();
    expect((await one.post('/auth/send-code', { phone: '13700137000' })).statusCode).toBe(200);
    expect((await two.post('/auth/send-code', { phone: '13700137000' })).statusCode).toBe(429);
    const code = one.sent[0][1];
    expect((await two.post('/auth/verify', { phone: '13700137000', code })).statusCode).toBe(200);
    expect((await one.post('/auth/verify', { phone: '13700137000', code })).json()).toEqual({
      error: '验证码已失效，请重新获取',
    });
  });
});

describe('sessions', () => {
  it('an expired session no longer resolves to its account', async () => {
    const { app } = await phoneServer();
    const users = usersOf(app);
    const row = await users.create({
      name: '',
      passwordHash: '',
      recovery: '',
      recoveryHash: '',
      loginType: 'invite',
      inviteCode: '',
    });
    const token = await users.createSession(row.id, new Date('2020-01-01T00:00:00Z'));
    expect((await users.userByToken(token, new Date('2020-06-01T00:00:00Z')))?.id).toBe(row.id);
    expect(await users.userByToken(token, new Date('2021-06-01T00:00:00Z'))).toBeUndefined();
  });
});
