import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { useTestServers } from '../test-support.ts';
import { usersOf } from '../auth-guard.ts';
import { createFeedbackRepository } from '../db/feedback.ts';
import { tokenHash } from '../secrets.ts';

type App = Awaited<ReturnType<typeof buildServer>>;
const server = useTestServers('auth');

let ipSeq = 1;
function call(
  app: App,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
  token = '',
  ip?: string,
) {
  return app.inject({
    method,
    url: '/api' + url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    // a fresh address per call unless given: the sign-in limit is per address
    remoteAddress: ip ?? `10.1.${Math.floor(ipSeq / 250)}.${ipSeq++ % 250}`,
  });
}

async function recoveryOf(app: App, token: string): Promise<string> {
  const res = await call(app, 'GET', '/me/recovery', undefined, token);
  expect(res.statusCode).toBe(200);
  return (res.json() as { recovery: string }).recovery;
}

async function register(app: App, body: { name?: string; password?: string } = {}) {
  const [code] = await usersOf(app).createInviteCodes(1);
  const res = await call(app, 'POST', '/auth/redeem', {
    code: ` ${code.toLowerCase()} `,
    name: body.name ?? '',
    password: body.password ?? '',
  });
  expect(res.statusCode).toBe(200);
  return { code, ...(res.json() as { token: string; user: Record<string, any> }) };
}

describe('sign-in by invite code', () => {
  it('makes an account from a code typed in any case and answers token and user', async () => {
    const app = await server();
    const { token, user, code } = await register(app, { name: '山人', password: 'secret12' });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({
      name: '山人',
      shortId: '',
      loginType: 'invite',
      inviteCode: code,
      hasPassword: true,
      isAdmin: false,
      avatar: '',
      avatarImg: '',
    });
    expect(user.id).toMatch(/^\d{8}$/);
    expect(user).not.toHaveProperty('recovery');
    expect(Math.abs(user.lastLogin - Date.now())).toBeLessThan(60_000);
    const me = await call(app, 'GET', '/me', undefined, token);
    expect(me.json().user).toEqual(user);
    expect(await recoveryOf(app, token)).toMatch(/^[A-Z2-9]{12}$/);
  });

  it('marks every answer that carries a token or the recovery code no-store', async () => {
    const app = await server();
    const [code] = await usersOf(app).createInviteCodes(1);
    const signUp = await call(app, 'POST', '/auth/redeem', { code, password: 'secret12' });
    const { token, user } = signUp.json();
    for (const res of [
      signUp,
      await call(app, 'POST', '/auth/login', { account: user.id, password: 'secret12' }),
      await call(app, 'GET', '/me/recovery', undefined, token),
      await call(app, 'GET', '/me', undefined, token),
    ])
      expect(res.headers['cache-control']).toBe('no-store');
    expect((await call(app, 'GET', '/me/recovery')).statusCode).toBe(401);
  });

  it.each([
    ['an unknown code', { code: 'NOPE1234' }, 400, '邀请码无效或已被使用'],
    ['an empty code', { code: '  ' }, 400, '请输入邀请码'],
    ['a short password', { password: '12345' }, 400, '密码需要 6–32 位'],
    ['a long nickname', { name: '长'.repeat(21) }, 400, '昵称最多 20 个字'],
  ])('refuses %s', async (_t, body, status, error) => {
    const app = await server();
    const [code] = await usersOf(app).createInviteCodes(1);
    const res = await call(app, 'POST', '/auth/redeem', { code, ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('takes a code once, and a nickname once', async () => {
    const app = await server();
    const { code } = await register(app, { name: '同名' });
    const again = await call(app, 'POST', '/auth/redeem', { code });
    expect(again.json()).toEqual({ error: '邀请码无效或已被使用' });
    const [code2] = await usersOf(app).createInviteCodes(1);
    const clash = await call(app, 'POST', '/auth/redeem', { code: code2, name: '同名' });
    expect(clash.statusCode).toBe(409);
  });
});

describe('password and recovery logins', () => {
  it('signs in with the right password and refuses a wrong one or an unknown ID alike', async () => {
    const app = await server();
    const { user } = await register(app, { password: 'secret12' });
    const ok = await call(app, 'POST', '/auth/login', { account: ` ${user.id} `, password: 'secret12' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.id).toBe(user.id);
    for (const body of [
      { account: user.id, password: 'secret13' },
      { account: '99999999', password: 'secret12' },
    ]) {
      const bad = await call(app, 'POST', '/auth/login', body);
      expect(bad.statusCode).toBe(401);
      expect(bad.json()).toEqual({ error: '用户 ID 或密码不正确' });
    }
  });

  it('never lets an account without a password in by password', async () => {
    const app = await server();
    const { user } = await register(app);
    const res = await call(app, 'POST', '/auth/login', { account: user.id, password: '' });
    expect(res.statusCode).toBe(401);
  });

  it('limits sign-in attempts per address', async () => {
    const app = await server();
    const codes: number[] = [];
    for (let i = 0; i < 10; i++)
      codes.push(
        // a new account each time: one account's own lock comes sooner
        (await call(app, 'POST', '/auth/login', { account: `1234567${i}`, password: 'x' }, '', '10.9.9.9'))
          .statusCode,
      );
    expect(codes.every((c) => c === 401)).toBe(true);
    const last = await call(
      app,
      'POST',
      '/auth/login',
      { account: '12345678', password: 'x' },
      '',
      '10.9.9.9',
    );
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({ error: '尝试太频繁，请稍后再试' });
  });

  it('recovers with the recovery code in any case; a reset sets a new password and ends the other sessions', async () => {
    const app = await server();
    const { user, token: first } = await register(app, { password: 'secret12' });
    const code1 = await recoveryOf(app, first);
    const rec = await call(app, 'POST', '/auth/recover', {
      account: user.id,
      recovery: code1.toLowerCase(),
    });
    expect(rec.statusCode).toBe(200);
    expect(rec.json().user).not.toHaveProperty('recovery');
    const wrong = await call(app, 'POST', '/auth/recover', { account: user.id, recovery: 'AAAAAAAAAAAA' });
    expect(wrong.json()).toEqual({ error: '用户 ID 或恢复码不正确' });
    // the code served once: a new one stands in its place, the old one is refused
    const code2 = await recoveryOf(app, rec.json().token);
    expect(code2).not.toBe(code1);
    const reused = await call(app, 'POST', '/auth/reset-password', {
      account: user.id,
      recovery: code1,
      newPassword: 'another1',
    });
    expect(reused.statusCode).toBe(401);

    const reset = await call(app, 'POST', '/auth/reset-password', {
      account: user.id,
      recovery: code2,
      newPassword: 'another1',
    });
    expect(reset.statusCode).toBe(200);
    const code3 = await recoveryOf(app, reset.json().token);
    expect([code1, code2]).not.toContain(code3);
    expect((await call(app, 'POST', '/auth/recover', { account: user.id, recovery: code2 })).statusCode).toBe(401);
    expect((await call(app, 'GET', '/me', undefined, first)).statusCode).toBe(401);
    expect((await call(app, 'GET', '/me', undefined, reset.json().token)).statusCode).toBe(200);
    expect(
      (await call(app, 'POST', '/auth/login', { account: user.id, password: 'secret12' })).statusCode,
    ).toBe(401);
    expect(
      (await call(app, 'POST', '/auth/login', { account: user.id, password: 'another1' })).statusCode,
    ).toBe(200);
  });

  it('replaces the recovery code after a password change, and one code signs in once when two requests race', async () => {
    const app = await server();
    const { user, token } = await register(app, { password: 'secret12' });
    const before = await recoveryOf(app, token);
    const change = await call(app, 'POST', '/me/password', { oldPassword: 'secret12', newPassword: 'secret34' }, token);
    expect(change.statusCode).toBe(200);
    const after = await recoveryOf(app, token);
    expect(after).not.toBe(before);
    expect((await call(app, 'POST', '/auth/recover', { account: user.id, recovery: before })).statusCode).toBe(401);
    const both = await Promise.all([1, 2].map(() => call(app, 'POST', '/auth/recover', { account: user.id, recovery: after })));
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 401]);
  });

  it('refuses phone logins in words while no SMS provider is set up', async () => {
    const app = await server();
    for (const [url, body] of [
      ['/auth/send-code', { phone: '13800138000' }],
      ['/auth/verify', { phone: '13800138000', code: '123456' }],
    ] as const) {
      const res = await call(app, 'POST', url, body);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: '短信服务暂未开通，请用邀请码或用户 ID 登录' });
    }
  });
});

describe('secrets at rest', () => {
  it('keeps no token, password or recovery code in the clear', async () => {
    const app = await server();
    const { token } = await register(app, { password: 'plainpass99' });
    const recovery = await recoveryOf(app, token);
    const users = await app.db.selectFrom('users').selectAll().execute();
    const sessions = await app.db.selectFrom('sessions').selectAll().execute();
    const dump = JSON.stringify({ users, sessions });
    for (const secret of [token, 'plainpass99', recovery]) expect(dump).not.toContain(secret);
    expect(sessions.map((s) => s.token_hash)).toEqual([tokenHash(token)]);
    expect(users[0].password_hash).toMatch(/^scrypt\$/);
  });

  it('salts every password: two accounts with one password store different hashes', async () => {
    const app = await server();
    await register(app, { password: 'samepass1' });
    await register(app, { password: 'samepass1' });
    const rows = await app.db.selectFrom('users').select('password_hash').execute();
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('the signed-in user', () => {
  it('needs a live token', async () => {
    const app = await server();
    expect((await call(app, 'GET', '/me')).json()).toEqual({ error: '请先登录' });
    const dead = await call(app, 'GET', '/me', undefined, 'A'.repeat(43));
    expect(dead.statusCode).toBe(401);
    expect(dead.json()).toEqual({ error: '登录已失效，请重新登录' });
  });

  it('changes the nickname, the custom ID and the avatar', async () => {
    const app = await server();
    const { token, user } = await register(app);
    const other = await register(app, { name: '别人' });

    const named = await call(app, 'PUT', '/me', { name: '  新名  ' }, token);
    expect(named.json().user.name).toBe('新名');
    expect((await call(app, 'PUT', '/me', { name: '别人' }, token)).statusCode).toBe(409);

    // the ID the app shows (the user ID), or an earlier version's derived one, sent back unchanged
    for (const shown of [user.id, 'QY-' + user.id.slice(0, 6)]) {
      const same = await call(app, 'PUT', '/me', { shortId: shown }, token);
      expect(same.statusCode).toBe(200);
      expect(same.json().user.shortId).toBe('');
    }
    expect((await call(app, 'PUT', '/me', { shortId: 'ab' }, token)).json()).toEqual({
      error: 'ID 需要 4–12 位字母或数字',
    });
    expect((await call(app, 'PUT', '/me', { shortId: 'poet88' }, token)).json().user.shortId).toBe('poet88');
    expect((await call(app, 'PUT', '/me', { shortId: 'POET88' }, other.token)).statusCode).toBe(409);
    expect((await call(app, 'PUT', '/me', { shortId: user.id }, other.token)).statusCode).toBe(409);

    const img = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    expect((await call(app, 'PUT', '/me', { avatarImg: img }, token)).json().user.avatarImg).toBe(img);
    const preset = (await call(app, 'PUT', '/me', { avatar: 'p:3' }, token)).json().user;
    expect(preset).toMatchObject({ avatar: 'p:3', avatarImg: '' });
    expect((await call(app, 'PUT', '/me', { avatar: 'p:9' }, token)).statusCode).toBe(400);
    expect((await call(app, 'PUT', '/me', { avatarImg: 'javascript:alert(1)' }, token)).statusCode).toBe(400);
    const reset = (await call(app, 'PUT', '/me', { avatar: '', avatarImg: '' }, token)).json().user;
    expect(reset).toMatchObject({ avatar: '', avatarImg: '' });
  });

  it('sets a first password, then changes it only with the old one', async () => {
    const app = await server();
    const { token, user } = await register(app);
    const set = await call(app, 'POST', '/me/password', { oldPassword: '', newPassword: 'first111' }, token);
    expect(set.json().user.hasPassword).toBe(true);
    const wrong = await call(
      app,
      'POST',
      '/me/password',
      { oldPassword: 'nope', newPassword: 'second22' },
      token,
    );
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual({ error: '原密码不正确' });
    expect(
      (await call(app, 'POST', '/me/password', { oldPassword: 'first111', newPassword: 'second22' }, token))
        .statusCode,
    ).toBe(200);
    expect(
      (await call(app, 'POST', '/auth/login', { account: user.id, password: 'second22' })).statusCode,
    ).toBe(200);
  });

  it('logout ends the session on the service', async () => {
    const app = await server();
    const { token } = await register(app);
    expect((await call(app, 'POST', '/auth/logout', undefined, token)).json()).toEqual({ ok: true });
    expect((await call(app, 'GET', '/me', undefined, token)).statusCode).toBe(401);
  });

  it('deletes the account only with the confirmation word; its code stays used', async () => {
    const app = await server();
    const { token, user, code } = await register(app, { password: 'secret12' });
    expect((await call(app, 'POST', '/me/delete', { confirm: '删除' }, token)).statusCode).toBe(400);
    expect((await call(app, 'POST', '/me/delete', { confirm: '注销' }, token)).json()).toEqual({ ok: true });
    expect((await call(app, 'GET', '/me', undefined, token)).statusCode).toBe(401);
    expect(
      (await call(app, 'POST', '/auth/login', { account: user.id, password: 'secret12' })).statusCode,
    ).toBe(401);
    expect((await call(app, 'POST', '/auth/redeem', { code })).statusCode).toBe(400);
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });
});

describe('POST /api/feedback', () => {
  it('stores a guest note and a signed-in one with its author', async () => {
    const app = await server();
    const { token, user } = await register(app);
    expect((await call(app, 'POST', '/feedback', { text: ' 错字 ', ua: 'UA/1' })).json()).toEqual({
      ok: true,
    });
    expect((await call(app, 'POST', '/feedback', { text: '建议', ua: 'UA/2' }, token)).statusCode).toBe(200);
    const rows = await createFeedbackRepository(app.db).latest();
    expect(rows.map((r) => [r.text, r.ua, r.userId]).sort()).toEqual([
      ['建议', 'UA/2', user.id],
      ['错字', 'UA/1', null],
    ]);
  });

  it.each([
    ['blank', '   ', '先写点内容'],
    ['over 1000 characters', '字'.repeat(1001), '反馈请写在 1000 字内'],
  ])('refuses a %s text', async (_t, text, error) => {
    const app = await server();
    const res = await call(app, 'POST', '/feedback', { text });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});
