// Sign-in guessing is bounded per account and address and by a ceiling per account, expired sessions leave the
// database, and behind a trusted proxy the limits see the client's own address.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { usersOf } from '../auth-guard.ts';
import { parseTrustProxy } from '../config.ts';
import { THROTTLE } from '../login-throttle.ts';
import { apiCall as call, signUp, testStore, useTestServers, type App, type TestStore } from '../test-support.ts';

const server = useTestServers('authlim');
const stores: TestStore[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const s of stores.splice(0)) await s.drop();
});

/** A request from one fixed address. */
function from(app: App, ip: string, url: string, payload: object) {
  return app.inject({ method: 'POST', url: '/api' + url, payload, remoteAddress: ip });
}

async function ownerWithPassword(app: App) {
  const { token, id } = await signUp(app, '守');
  expect((await call(app, 'POST', '/me/password', { newPassword: 'right-pass' }, token)).statusCode).toBe(200);
  expect((await call(app, 'PUT', '/me', { shortId: 'shou01' }, token)).statusCode).toBe(200);
  const recovery = (await call(app, 'GET', '/me/recovery', undefined, token)).json().recovery as string;
  return { id, recovery };
}

describe('sign-in limits per account and address', () => {
  it("slows only the guessing address, for longer each time, and a success clears its count", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T00:00:00Z'));
    const app = await server();
    const { id, recovery } = await ownerWithPassword(app);
    const login = (ip: string, password: string, account = id) => from(app, ip, '/auth/login', { account, password });
    const stranger = '10.7.0.1';
    for (let i = 0; i < THROTTLE.free; i++) expect((await login(stranger, 'wrong' + i)).statusCode).toBe(401);
    // the stranger waits, whichever spelling of the account and whichever way in
    expect((await login(stranger, 'right-pass')).statusCode).toBe(429);
    expect((await login(stranger, 'right-pass', 'SHOU01')).statusCode).toBe(429);
    expect((await from(app, stranger, '/auth/recover', { account: id, recovery })).statusCode).toBe(429);
    // the owner, elsewhere, does not
    expect((await login('10.7.0.2', 'right-pass')).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + THROTTLE.firstLockMs + 1);
    expect((await login(stranger, 'wrong-again')).statusCode).toBe(401);
    // the next wait is twice as long
    vi.setSystemTime(Date.now() + THROTTLE.firstLockMs + 1);
    expect((await login(stranger, 'right-pass')).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + THROTTLE.firstLockMs);
    expect((await login(stranger, 'right-pass')).statusCode).toBe(200);
    // cleared: a failure after a success starts from nothing
    expect((await login(stranger, 'wrong')).statusCode).toBe(401);
    expect((await login(stranger, 'right-pass')).statusCode).toBe(200);
  });

  it('past the ceiling of the account, new addresses wait for the hour; its own addresses and the recovery code get in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T00:00:00Z'));
    const app = await server();
    const { id, recovery } = await ownerWithPassword(app);
    const login = (ip: string, password: string) => from(app, ip, '/auth/login', { account: id, password });
    expect((await login('10.6.255.1', 'right-pass')).statusCode).toBe(200);
    // one guess from each of many addresses
    for (let b = 0; b < THROTTLE.accountCeiling; b += 25)
      await Promise.all(
        Array.from({ length: 25 }, (_, i) => login(`10.6.${Math.floor((b + i) / 200)}.${(b + i) % 200}`, 'guess' + (b + i))),
      );
    const fresh = await login('10.6.254.1', 'right-pass');
    expect(fresh.statusCode).toBe(429);
    expect(fresh.json().error).toBe('尝试次数过多，请 60 分钟后再试，或用恢复码登录');
    expect((await login('10.6.255.1', 'right-pass')).statusCode).toBe(200);
    expect((await from(app, '10.6.254.1', '/auth/recover', { account: id, recovery })).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + THROTTLE.accountWindowMs + 1);
    expect((await login('10.6.254.2', 'right-pass')).statusCode).toBe(200);
  });

  it('leaves other accounts alone', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    await call(app, 'POST', '/me/password', { newPassword: 'pass-b-1' }, b.token);
    for (let i = 0; i < THROTTLE.free + 2; i++) await from(app, '10.5.5.5', '/auth/login', { account: a.id, password: 'x' + i });
    expect((await from(app, '10.5.5.5', '/auth/login', { account: b.id, password: 'pass-b-1' })).statusCode).toBe(200);
  });

  it('counts in the database: two instances on one database share the count', async () => {
    const store = await testStore('twoinst');
    stores.push(store);
    const one = await buildServer(store.config);
    const two = await buildServer(store.config);
    try {
      const { id } = await ownerWithPassword(one);
      const ip = '10.4.0.1';
      for (let i = 0; i < THROTTLE.free; i++)
        expect((await from(i % 2 ? two : one, ip, '/auth/login', { account: id, password: 'bad' + i })).statusCode).toBe(401);
      for (const app of [one, two])
        expect((await from(app, ip, '/auth/login', { account: id, password: 'right-pass' })).statusCode).toBe(429);
    } finally {
      await one.close();
      await two.close();
    }
  });
});

describe('sessions', () => {
  it('removes expired sessions from the database and keeps live ones', async () => {
    const app = await server();
    const users = usersOf(app);
    const a = await signUp(app, '甲');
    const old = await users.createSession(a.id, new Date('2000-01-01T00:00:00Z'));
    expect(await users.userByToken(old)).toBeUndefined();
    expect(await users.deleteExpiredSessions()).toBe(1);
    expect(await app.db.selectFrom('sessions').select('user_id').execute()).toHaveLength(1);
    expect((await call(app, 'GET', '/me', undefined, a.token)).statusCode).toBe(200);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['false', false],
    ['1', 1],
    ['true', true],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('%j reads as %j', (v, want) => {
    expect(parseTrustProxy(v)).toEqual(want);
  });

  it('makes limits count the forwarded client address only when set', async () => {
    for (const trustProxy of [false, ['10.5.0.1']] as const) {
      const store = await testStore('proxy');
      stores.push(store);
      const app = await buildServer({ ...store.config, trustProxy: trustProxy as false | string[], searchPerMinute: 2 });
      const search = (client: string) =>
        app.inject({
          method: 'GET',
          url: '/api/feed?q=' + encodeURIComponent('山'),
          remoteAddress: '10.5.0.1',
          headers: { 'x-forwarded-for': client },
        });
      const codes = [];
      for (const client of ['1.1.1.1', '1.1.1.1', '2.2.2.2', '3.3.3.3']) codes.push((await search(client)).statusCode);
      // untrusted: one address, the proxy's; trusted: three clients
      expect(codes).toEqual(trustProxy ? [200, 200, 200, 200] : [200, 200, 429, 429]);
      await app.close();
    }
  });
});
