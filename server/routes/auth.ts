// Accounts: sign-in by invite code, by user ID and password, by recovery code (with an
// optional new password), logout, and the signed-in user's own record (/me). Every
// sign-in answers { token, user }; the token is handed out once and stored only hashed.
// The recovery code leaves only by GET /me/recovery, and is replaced once it has served a
// sign-in or a reset and after a password change.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { bearerToken, requireUser, usersOf } from '../auth-guard.ts';
import { isUniqueViolation, RECOVERY_LENGTH, type UserRow } from '../db/users.ts';
import { httpError } from '../errors.ts';
import { createLoginThrottle } from '../login-throttle.ts';
import { createPhoneCodes } from '../db/phone-codes.ts';
import { hashSecret, randomCode, tokenHash, verifySecret } from '../secrets.ts';

// Caps on what is read at all; the exact rules below answer in words.
const Text = (maxLength: number) => Type.String({ maxLength });

const RedeemBody = Type.Object({
  code: Text(64),
  name: Type.Optional(Text(200)),
  password: Type.Optional(Text(200)),
});
const LoginBody = Type.Object({ account: Text(64), password: Text(200) });
const RecoverBody = Type.Object({ account: Text(64), recovery: Text(64) });
const ResetBody = Type.Object({ account: Text(64), recovery: Text(64), newPassword: Text(200) });
const ProfileBody = Type.Object({
  name: Type.Optional(Text(200)),
  shortId: Type.Optional(Text(64)),
  avatar: Type.Optional(Text(16)),
  avatarImg: Type.Optional(Text(200_000)),
});
const PasswordBody = Type.Object({ oldPassword: Type.Optional(Text(200)), newPassword: Text(200) });
const DeleteBody = Type.Object({ confirm: Text(16) });
const SendCodeBody = Type.Object({ phone: Text(32) });
const VerifyBody = Type.Object({ phone: Text(32), code: Text(16) });

/** Nickname: at most 20 characters. */
export const NAME_MAX = 20;
/** Password: 6 to 32 characters. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
// custom ID: 4–12 letters or digits
const SHORT_ID_RE = /^[A-Za-z0-9]{4,12}$/;
// a preset seal "p:0" … "p:7", or none
const AVATAR_RE = /^(p:[0-7])?$/;
// the client's 128×128 JPEG as a data address, or none
const AVATAR_IMG_RE = /^(data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2})?$/;
// letters, digits and the rest of printable text; no control or format characters in names
const CONTROL_RE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

// mainland mobile numbers: eleven digits starting with 1
const PHONE_RE = /^1\d{10}$/;
const CODE_TTL_MS = 5 * 60_000;
const CODE_RESEND_MS = 60_000;
const CODE_TRIES = 5;

const PHONE_OFF = '短信服务暂未开通，请用邀请码或用户 ID 登录';

/** Sends a login code by SMS; none is configured in this service. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

export interface AuthRouteOptions {
  /** Sign-in attempts per address per minute, on each sign-in route. */
  loginPerMinute?: number;
  /** The SMS provider of phone logins; without one both phone routes refuse. */
  sms?: SmsProvider | null;
  /** the clock of the per-account sign-in locks (tests) */
  clock?: () => number;
}

function chars(s: string): number {
  return Array.from(s).length;
}

function checkPassword(pw: string): void {
  const n = chars(pw);
  if (n < PASSWORD_MIN || n > PASSWORD_MAX)
    throw httpError(400, `密码需要 ${PASSWORD_MIN}–${PASSWORD_MAX} 位`);
}

function checkName(name: string): void {
  if (chars(name) > NAME_MAX) throw httpError(400, `昵称最多 ${NAME_MAX} 个字`);
  if (CONTROL_RE.test(name)) throw httpError(400, '昵称里有不能显示的字符');
}

/** The short ID earlier app versions showed for an account without a custom one (now the user ID itself). */
export function derivedShortId(id: string): string {
  return (
    'QY-' +
    id
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 6)
      .toUpperCase()
  );
}

// a fixed hash to check against when the account does not exist, so both cases take as long
let dummyHash: Promise<string> | null = null;
function dummy(): Promise<string> {
  dummyHash ??= hashSecret('qiyan-no-such-account');
  return dummyHash;
}

export default async function authRoutes(app: FastifyInstance, opts: AuthRouteOptions = {}): Promise<void> {
  const users = usersOf(app);
  const sms = opts.sms ?? null;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, '尝试太频繁，请稍后再试'),
  });
  const limited = { rateLimit: { max: opts.loginPerMinute ?? 10, timeWindow: 60_000 } };
  const clock = opts.clock ?? Date.now;
  const phoneCodes = createPhoneCodes(app.db);
  const throttle = createLoginThrottle(app.db, clock);
  // answers here carry a token, the recovery code or the account's own record: never kept by a cache
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  /** Runs a password or recovery-code check under the failure counts of the account and address. */
  async function guarded<T>(
    req: FastifyRequest,
    account: string,
    password: boolean,
    check: () => Promise<T>,
  ): Promise<T> {
    // the account, however it is spelled (user id or custom ID)
    const key = (await users.byLogin(account))?.id ?? 'unknown:' + account.trim().toLowerCase();
    const wait = await throttle.waitFor(key, req.ip, password);
    if (wait.ms > 0) {
      const minutes = Math.ceil(wait.ms / 60_000);
      throw httpError(429, `尝试次数过多，请 ${minutes} 分钟后再试` + (wait.byAccount ? '，或用恢复码登录' : ''));
    }
    try {
      const res = await check();
      await throttle.succeeded(key, req.ip);
      return res;
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode === 401) await throttle.failed(key, req.ip, password);
      throw err;
    }
  }

  // sessions past their end, and counts and codes that hold nothing back, are removed at start and then hourly
  const purge = () =>
    Promise.all([users.deleteExpiredSessions(), throttle.purge(), phoneCodes.purge()]).catch((err: Error) =>
      app.log.warn(err.message),
    );
  let purgeTimer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    await purge();
    purgeTimer = setInterval(purge, 3600_000);
    purgeTimer.unref();
  });
  app.addHook('onClose', async () => {
    if (purgeTimer) clearInterval(purgeTimer);
  });

  async function signIn(row: UserRow) {
    const now = new Date();
    const fresh = (await users.update(row.id, { lastLogin: now })) ?? row;
    const token = await users.createSession(row.id, now);
    return { token, user: users.toPublic(fresh) };
  }

  /** A fresh recovery code in place of the one hashed `usedHash` (of any, when not given). */
  async function renewRecovery(id: string, usedHash?: string): Promise<boolean> {
    const code = randomCode(RECOVERY_LENGTH);
    return users.replaceRecovery(id, code, await hashSecret(code), usedHash);
  }

  /** The account and its recovery code both right, or one refusal for either being wrong; the code is then used up. */
  async function byRecovery(account: string, recovery: string): Promise<UserRow> {
    const row = await users.byLogin(account);
    const code = recovery.trim().toUpperCase();
    const ok = await verifySecret(code, row?.recovery_hash || (await dummy()));
    if (!row || !row.recovery_hash || !ok) throw httpError(401, '用户 ID 或恢复码不正确');
    // two requests with one code: the one that replaces it first wins
    if (!(await renewRecovery(row.id, row.recovery_hash))) throw httpError(401, '用户 ID 或恢复码不正确');
    return row;
  }

  app.post<{ Body: Static<typeof RedeemBody> }>(
    '/auth/redeem',
    { schema: { body: RedeemBody }, config: limited },
    async (req) => {
      const code = req.body.code.trim().toUpperCase();
      const name = (req.body.name ?? '').trim();
      const password = req.body.password ?? '';
      if (!code) throw httpError(400, '请输入邀请码');
      checkName(name);
      if (password) checkPassword(password);
      if (!(await users.inviteUsable(code))) throw httpError(400, '邀请码无效或已被使用');
      if (await users.nameTaken(name)) throw httpError(409, '昵称已被占用，换一个吧');
      const recovery = randomCode(RECOVERY_LENGTH);
      let row: UserRow;
      try {
        row = await users.create({
          name,
          passwordHash: password ? await hashSecret(password) : '',
          recovery,
          recoveryHash: await hashSecret(recovery),
          loginType: 'invite',
          inviteCode: code,
        });
      } catch (err) {
        if (isUniqueViolation(err)) throw httpError(409, '昵称已被占用，换一个吧');
        throw err;
      }
      // two sign-ups with one code: the first claim wins, the other account is undone
      if (!(await users.claimInvite(code, row.id))) {
        await users.remove(row.id);
        throw httpError(400, '邀请码无效或已被使用');
      }
      return signIn(row);
    },
  );

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/auth/login',
    { schema: { body: LoginBody }, config: limited },
    async (req) => {
      const row = await guarded(req, req.body.account, true, async () => {
        const row = await users.byLogin(req.body.account);
        const ok = await verifySecret(req.body.password, row?.password_hash || (await dummy()));
        if (!row || !row.password_hash || !ok) throw httpError(401, '用户 ID 或密码不正确');
        return row;
      });
      return signIn(row);
    },
  );

  app.post<{ Body: Static<typeof RecoverBody> }>(
    '/auth/recover',
    { schema: { body: RecoverBody }, config: limited },
    async (req) =>
      signIn(await guarded(req, req.body.account, false, () => byRecovery(req.body.account, req.body.recovery))),
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/auth/reset-password',
    { schema: { body: ResetBody }, config: limited },
    async (req) => {
      checkPassword(req.body.newPassword);
      const row = await guarded(req, req.body.account, false, () => byRecovery(req.body.account, req.body.recovery));
      await users.update(row.id, { passwordHash: await hashSecret(req.body.newPassword) });
      // whoever held the old password is signed out everywhere
      await users.deleteOtherSessions(row.id);
      return signIn(row);
    },
  );

  app.post('/auth/logout', async (req) => {
    const token = bearerToken(req);
    if (token) await users.deleteSession(token);
    return { ok: true };
  });

  // Phone logins: a six-digit code sent through the SMS provider, kept only hashed in the
  // database (so any instance can check it), for five minutes and five tries. Without a
  // provider both routes refuse in words.
  const phoneOff = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (!sms) return reply.code(503).send({ error: PHONE_OFF });
  };

  app.post<{ Body: Static<typeof SendCodeBody> }>(
    '/auth/send-code',
    { schema: { body: SendCodeBody }, config: limited, onRequest: phoneOff },
    async (req) => {
      const phone = req.body.phone.trim();
      if (!PHONE_RE.test(phone)) throw httpError(400, '请输入 11 位手机号');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = clock();
      const claimed = await phoneCodes.claim(phone, tokenHash(code), now, now - CODE_RESEND_MS, now + CODE_TTL_MS);
      if (!claimed) throw httpError(429, '验证码已发送，请稍后再试');
      try {
        await sms!.send(phone, code);
      } catch (err) {
        // a code that never left may be asked for again at once
        await phoneCodes.drop(phone);
        throw err;
      }
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof VerifyBody> }>(
    '/auth/verify',
    { schema: { body: VerifyBody }, config: limited, onRequest: phoneOff },
    async (req) => {
      const phone = req.body.phone.trim();
      const hash = await phoneCodes.tryOne(phone, clock(), CODE_TRIES);
      if (hash === undefined) {
        await phoneCodes.drop(phone);
        throw httpError(400, '验证码已失效，请重新获取');
      }
      const got = Buffer.from(tokenHash(req.body.code.trim()));
      if (!timingSafeEqual(got, Buffer.from(hash))) throw httpError(400, '验证码不正确');
      // used once: of two requests with the code, only the one that removes it signs in
      if (!(await phoneCodes.drop(phone, hash))) throw httpError(400, '验证码已失效，请重新获取');
      let row = await users.byPhone(phone);
      if (!row) {
        const recovery = randomCode(RECOVERY_LENGTH);
        row = await users.create({
          name: '',
          phone,
          passwordHash: '',
          recovery,
          recoveryHash: await hashSecret(recovery),
          loginType: 'phone',
          inviteCode: '',
        });
      }
      return signIn(row);
    },
  );

  app.get('/me', async (req) => ({ user: users.toPublic(await requireUser(req)) }));

  // asked for by the account page alone, which shows the code
  app.get('/me/recovery', async (req) => ({ recovery: users.recoveryOf(await requireUser(req)) }));

  app.put<{ Body: Static<typeof ProfileBody> }>('/me', { schema: { body: ProfileBody } }, async (req) => {
    const me = await requireUser(req);
    const b = req.body;
    const fields: Parameters<typeof users.update>[1] = {};
    if (b.name !== undefined) {
      const name = b.name.trim();
      checkName(name);
      if (await users.nameTaken(name, me.id)) throw httpError(409, '昵称已被占用，换一个吧');
      fields.name = name;
    }
    if (b.shortId !== undefined) {
      const sid = b.shortId.trim();
      // the shown ID sent back unchanged (the user ID, or an earlier version's "QY-…") is no change at all
      if (!(me.short_id === '' && (sid === me.id || sid.toUpperCase() === derivedShortId(me.id)))) {
        if (sid && !SHORT_ID_RE.test(sid)) throw httpError(400, 'ID 需要 4–12 位字母或数字');
        if (await users.shortIdTaken(sid, me.id)) throw httpError(409, '这个 ID 已被占用');
        fields.shortId = sid;
      }
    }
    if (b.avatar !== undefined) {
      if (!AVATAR_RE.test(b.avatar)) throw httpError(400, '没有这款头像');
      fields.avatar = b.avatar;
      // a preset picked now shows instead of an older picture
      if (b.avatar && b.avatarImg === undefined) fields.avatarImg = '';
    }
    if (b.avatarImg !== undefined) {
      if (!AVATAR_IMG_RE.test(b.avatarImg)) throw httpError(400, '头像图片格式不对');
      fields.avatarImg = b.avatarImg;
    }
    let row: UserRow | undefined;
    try {
      row = await users.update(me.id, fields);
    } catch (err) {
      if (isUniqueViolation(err))
        throw httpError(409, fields.shortId !== undefined ? '这个 ID 已被占用' : '昵称已被占用，换一个吧');
      throw err;
    }
    if (!row) throw httpError(401, '登录已失效，请重新登录');
    return { user: users.toPublic(row) };
  });

  app.post<{ Body: Static<typeof PasswordBody> }>(
    '/me/password',
    { schema: { body: PasswordBody }, config: limited },
    async (req) => {
      const me = await requireUser(req);
      checkPassword(req.body.newPassword);
      if (me.password_hash) {
        const old = req.body.oldPassword ?? '';
        if (!old) throw httpError(400, '请输入原密码');
        if (!(await verifySecret(old, me.password_hash))) throw httpError(403, '原密码不正确');
      }
      const row = await users.update(me.id, { passwordHash: await hashSecret(req.body.newPassword) });
      await users.deleteOtherSessions(me.id, bearerToken(req));
      // a code read before the change could undo it
      await renewRecovery(me.id);
      return { user: users.toPublic(row ?? me) };
    },
  );

  app.post<{ Body: Static<typeof DeleteBody> }>(
    '/me/delete',
    { schema: { body: DeleteBody } },
    async (req) => {
      const me = await requireUser(req);
      if (req.body.confirm.trim() !== '注销') throw httpError(400, '请输入「注销」两个字确认');
      await users.remove(me.id);
      return { ok: true };
    },
  );
}
