// Sign-in guessing is bounded per account as well as per address, expired sessions leave the
// database, and behind a trusted proxy the limits see the client's own address.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { usersOf } from '../auth-guard.ts';
import { parseTrustProxy } from '../config.ts';
import { THROTTLE } from '../login-throttle.ts';
import { apiCall as call, signUp, testStore, useTestServers, type TestStore } from '../test-support.ts';

const server = useTestServers('authlim');
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in limits per account', () => {
  it('locks an account after repeated failures from many addresses, for longer each time, and a success clears it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T00:00:00Z'));
    const app = await server();
    const { token } = await signUp(app, '守');
    expect((await call(app, 'POST', '/me/password', { newPassword: 'right-pass' }, token)).statusCode).toBe(200);
    expect((await call(app, 'PUT', '/me', { shortId: 'shou01' }, token)).statusCode).toBe(200);
    const me = (await call(app, 'GET', '/me', undefined, token)).json() as { user: { id: string } };
    const login = (password: string, account = me.user.id) => call(app, 'POST', '/auth/login', { account, password });
    for (let i = 0; i < THROTTLE.free; i++) expect((await login('wrong' + i)).statusCode).toBe(401);
    // locked: even the right password waits, whichever spelling of the account is used
    expect((await login('right-pass')).statusCode).toBe(429);
    expect((await login('right-pass', 'SHOU01')).statusCode).toBe(429);
    expect((await call(app, 'POST', '/auth/recover', { account: me.user.id, recovery: 'X'.repeat(12) })).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + THROTTLE.firstLockMs + 1);
    expect((await login('wrong-again')).statusCode).toBe(401);
    // the next lock is twice as long
    vi.setSystemTime(Date.now() + THROTTLE.firstLockMs + 1);
    expect((await login('right-pass')).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + THROTTLE.firstLockMs);
    expect((await login('right-pass')).statusCode).toBe(200);
    // cleared: a failure after a success starts from nothing
    expect((await login('wrong')).statusCode).toBe(401);
    expect((await login('right-pass')).statusCode).toBe(200);
  });

  it('leaves other accounts alone', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    await call(app, 'POST', '/me/password', { newPassword: 'pass-b-1' }, b.token);
    for (let i = 0; i < THROTTLE.free + 2; i++) await call(app, 'POST', '/auth/login', { account: a.id, password: 'x' + i });
    expect((await call(app, 'POST', '/auth/login', { account: b.id, password: 'pass-b-1' })).statusCode).toBe(200);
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

  const stores: TestStore[] = [];
  afterEach(async () => {
    for (const s of stores.splice(0)) await s.drop();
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
