// Accounts, their sessions and the invite codes they are made with. Passwords and recovery
// codes are kept as scrypt hashes; a session is kept as the SHA-256 of its token.
import { randomBytes, randomInt } from 'node:crypto';
import type { Selectable, Updateable } from 'kysely';
import type { DB } from './index.ts';
import type { UsersTable } from './schema.ts';
import { newToken, randomCode, seal, tokenHash, unseal } from '../secrets.ts';

export type UserRow = Selectable<UsersTable>;

/** The user record as the app receives it (its own account only; the recovery code has its own request). */
export interface PublicUser {
  id: string;
  name: string;
  shortId: string;
  phone: string;
  avatar: string;
  avatarImg: string;
  hasPassword: boolean;
  loginType: string;
  inviteCode: string;
  lastLogin: number;
  isAdmin: boolean;
}

/** A session lasts this long after sign-in. */
export const SESSION_DAYS = 365;
/** An invite code stays good this long. */
export const INVITE_DAYS = 365;
export const RECOVERY_LENGTH = 12;
export const INVITE_LENGTH = 8;

const DAY_MS = 86_400_000;

/** Case-folded key of a nickname or custom ID; null for an empty one, so empties never clash. */
export function nameKey(name: string): string | null {
  const k = name.trim().toLowerCase();
  return k ? k : null;
}

/** A broken unique rule on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/i.test(e?.message ?? '')
  );
}

export interface NewUser {
  name: string;
  phone?: string;
  passwordHash: string;
  recovery: string;
  recoveryHash: string;
  loginType: string;
  inviteCode: string;
}

export function createUsersRepository(db: DB, sealKey: Buffer) {
  const toPublic = (r: UserRow): PublicUser => ({
    id: r.id,
    name: r.name,
    shortId: r.short_id,
    phone: r.phone,
    avatar: r.avatar,
    avatarImg: r.avatar_img,
    hasPassword: r.password_hash !== '',
    loginType: r.login_type,
    inviteCode: r.invite_code,
    lastLogin: Date.parse(r.last_login) || 0,
    isAdmin: r.is_admin === 1,
  });

  async function byId(id: string): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  return {
    toPublic,
    byId,

    /** The account's recovery code in the clear, or empty when it has none. */
    recoveryOf: (r: UserRow): string => (r.recovery_enc ? unseal(sealKey, r.recovery_enc) : ''),

    /**
     * Puts a new recovery code in place of the one whose hash is `usedHash` (any, when not
     * given); false when another request replaced that one first, so a code serves once.
     */
    async replaceRecovery(id: string, code: string, hash: string, usedHash?: string): Promise<boolean> {
      let q = db
        .updateTable('users')
        .set({ recovery_hash: hash, recovery_enc: seal(sealKey, code) })
        .where('id', '=', id);
      if (usedHash !== undefined) q = q.where('recovery_hash', '=', usedHash);
      return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
    },

    /** The account typed in a login: its user ID, or its custom ID in any case. */
    async byLogin(account: string): Promise<UserRow | undefined> {
      const a = account.trim();
      if (!a) return undefined;
      const row = await byId(a);
      if (row) return row;
      return db
        .selectFrom('users')
        .selectAll()
        .where('short_id_key', '=', a.toLowerCase())
        .executeTakeFirst();
    },

    async byPhone(phone: string): Promise<UserRow | undefined> {
      if (!phone) return undefined;
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    async nameTaken(name: string, exceptId = ''): Promise<boolean> {
      const key = nameKey(name);
      if (!key) return false;
      const row = await db.selectFrom('users').select('id').where('name_key', '=', key).executeTakeFirst();
      return !!row && row.id !== exceptId;
    },

    /** Taken as another account's custom ID or user ID (both are typed at login). */
    async shortIdTaken(shortId: string, exceptId: string): Promise<boolean> {
      const key = nameKey(shortId);
      if (!key) return false;
      const a = await db.selectFrom('users').select('id').where('short_id_key', '=', key).executeTakeFirst();
      if (a && a.id !== exceptId) return true;
      const b = await byId(shortId.trim());
      return !!b && b.id !== exceptId;
    },

    /** Makes an account with a fresh eight-digit user ID. */
    async create(input: NewUser, now = new Date()): Promise<UserRow> {
      for (let attempt = 0; ; attempt++) {
        const id = String(randomInt(10_000_000, 100_000_000));
        if (await byId(id)) continue;
        try {
          await db
            .insertInto('users')
            .values({
              id,
              name: input.name,
              name_key: nameKey(input.name),
              short_id: '',
              short_id_key: null,
              phone: input.phone ?? '',
              avatar: '',
              avatar_img: '',
              password_hash: input.passwordHash,
              recovery_hash: input.recoveryHash,
              recovery_enc: input.recovery ? seal(sealKey, input.recovery) : '',
              login_type: input.loginType,
              invite_code: input.inviteCode,
              is_admin: 0,
              created_at: now.toISOString(),
              last_login: now.toISOString(),
            })
            .execute();
        } catch (err) {
          // a clash on the ID (two sign-ups at once) tries another; a nickname clash is the caller's
          if (attempt < 5 && isUniqueViolation(err) && (await byId(id))) continue;
          throw err;
        }
        return (await byId(id))!;
      }
    },

    async update(
      id: string,
      fields: Partial<{
        name: string;
        shortId: string;
        avatar: string;
        avatarImg: string;
        passwordHash: string;
        lastLogin: Date;
      }>,
    ): Promise<UserRow | undefined> {
      const set: Updateable<UsersTable> = {};
      if (fields.name !== undefined) {
        set.name = fields.name;
        set.name_key = nameKey(fields.name);
      }
      if (fields.shortId !== undefined) {
        set.short_id = fields.shortId;
        set.short_id_key = nameKey(fields.shortId);
      }
      if (fields.avatar !== undefined) set.avatar = fields.avatar;
      if (fields.avatarImg !== undefined) {
        set.avatar_img = fields.avatarImg;
        set.avatar_ver = fields.avatarImg ? randomBytes(6).toString('hex') : '';
      }
      if (fields.passwordHash !== undefined) set.password_hash = fields.passwordHash;
      if (fields.lastLogin !== undefined) set.last_login = fields.lastLogin.toISOString();
      if (Object.keys(set).length) await db.updateTable('users').set(set).where('id', '=', id).execute();
      return byId(id);
    },

    /** Removes the account and, through the foreign keys, its sessions and likes; the
     * like counts of the works it liked are counted again. */
    async remove(id: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const liked = (await trx.selectFrom('work_likes').select('work_id').where('user_id', '=', id).execute()).map(
          (r) => r.work_id,
        );
        await trx.deleteFrom('work_likes').where('user_id', '=', id).execute();
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
        await trx.deleteFrom('users').where('id', '=', id).execute();
        for (let i = 0; i < liked.length; i += 500)
          await trx
            .updateTable('works')
            .set((eb) => ({
              likes: eb.selectFrom('work_likes').select(eb.fn.countAll<number>().as('n')).whereRef('work_likes.work_id', '=', 'works.id'),
            }))
            .where('id', 'in', liked.slice(i, i + 500))
            .execute();
      });
    },

    // --- sessions ---

    /** A new session; only its hash is stored, the token goes to the caller once. */
    async createSession(userId: string, now = new Date()): Promise<string> {
      const token = newToken();
      await db
        .insertInto('sessions')
        .values({
          token_hash: tokenHash(token),
          user_id: userId,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString(),
        })
        .execute();
      return token;
    },

    /** The account of a live session, or undefined for an unknown or expired token. */
    async userByToken(token: string, now = new Date()): Promise<UserRow | undefined> {
      if (!token) return undefined;
      // one round trip: every signed-in request asks this
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', tokenHash(token))
        .where('sessions.expires_at', '>', now.toISOString())
        .executeTakeFirst();
    },

    /** Removes the sessions whose end has passed; answers how many. */
    async deleteExpiredSessions(now = new Date()): Promise<number> {
      const r = await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).executeTakeFirst();
      return Number(r.numDeletedRows ?? 0);
    },

    async deleteSession(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
    },

    /** Ends every session of an account but the one given (after a password reset). */
    async deleteOtherSessions(userId: string, keepToken = ''): Promise<void> {
      let q = db.deleteFrom('sessions').where('user_id', '=', userId);
      if (keepToken) q = q.where('token_hash', '!=', tokenHash(keepToken));
      await q.execute();
    },

    // --- invite codes ---

    /** New unused codes, good for a year. */
    async createInviteCodes(count: number, now = new Date()): Promise<string[]> {
      // a count that is no whole number (Infinity) would never end the loop
      if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`invite code count ${count}`);
      const codes: string[] = [];
      while (codes.length < count) {
        const code = randomCode(INVITE_LENGTH);
        const taken = await db
          .selectFrom('invite_codes')
          .select('code')
          .where('code', '=', code)
          .executeTakeFirst();
        if (taken) continue;
        await db
          .insertInto('invite_codes')
          .values({
            code,
            created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + INVITE_DAYS * DAY_MS).toISOString(),
            used_by: null,
            used_at: null,
          })
          .execute();
        codes.push(code);
      }
      return codes;
    },

    /** Whether the code exists, is unused and has not expired. */
    async inviteUsable(code: string, now = new Date()): Promise<boolean> {
      const row = await db.selectFrom('invite_codes').selectAll().where('code', '=', code).executeTakeFirst();
      return !!row && row.used_by === null && row.expires_at > now.toISOString();
    },

    /** Marks the code used by the account; false when another sign-up took it first. */
    async claimInvite(code: string, userId: string, now = new Date()): Promise<boolean> {
      const res = await db
        .updateTable('invite_codes')
        .set({ used_by: userId, used_at: now.toISOString() })
        .where('code', '=', code)
        .where('used_by', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
