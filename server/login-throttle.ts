// Failed sign-ins, counted in the database so that every instance on one database sees the
// same counts. Failures count per account and address: after a few, that address waits for
// a time that doubles up to a ceiling, so a stranger's guesses slow only the stranger, and a
// success clears that address's count. Password failures also count per account across all
// addresses: past a ceiling within an hour, password sign-ins from addresses the account has
// not signed in from lately wait for the hour to end, while the account's own addresses and
// its recovery code (too long to guess) still get in.
import { sql } from 'kysely';
import type { DB } from './db/index.ts';

export const THROTTLE = {
  /** failures allowed to one address on one account before its first wait */
  free: 5,
  firstLockMs: 30_000,
  maxLockMs: 15 * 60_000,
  /** an address's count older than this is forgotten */
  forgetMs: 24 * 3600_000,
  /** password failures on one account from all addresses within `accountWindowMs` */
  accountCeiling: 100,
  accountWindowMs: 3600_000,
  /** an address that signed in to the account stays exempt from the ceiling this long */
  knownMs: 30 * 24 * 3600_000,
} as const;

export interface Wait {
  /** ms until the address may try the account again; 0 when it may now */
  ms: number;
  /** the wait is the account's ceiling, not the address's own count */
  byAccount: boolean;
}

export interface LoginThrottle {
  waitFor(account: string, address: string, password: boolean): Promise<Wait>;
  failed(account: string, address: string, password: boolean): Promise<void>;
  succeeded(account: string, address: string): Promise<void>;
  /** removes counts that no longer hold anything back */
  purge(): Promise<void>;
}

const pairKey = (account: string, address: string) => `p:${account}|${address}`;
const accountKey = (account: string) => `a:${account}`;
const knownKey = (account: string, address: string) => `k:${account}|${address}`;

export function createLoginThrottle(db: DB, now: () => number = Date.now): LoginThrottle {
  /** One more failure under `key`; a count whose `col` time is before `before` starts again. */
  async function bump(key: string, t: number, col: 'first_at' | 'last_at', before: number) {
    const stale = sql`${sql.ref('auth_counters.' + col)} < ${before}`;
    const row = await db
      .insertInto('auth_counters')
      .values({ key, count: 1, first_at: t, last_at: t, until_at: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when ${stale} then 1 else auth_counters.count + 1 end`,
          until_at: sql`case when ${stale} then 0 else auth_counters.until_at end`,
          first_at: sql`case when ${stale} then ${t} else auth_counters.first_at end`,
          last_at: t,
        }),
      )
      .returning(['count', 'first_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), first: Number(row.first_at) };
  }

  const lockUntil = (key: string, until: number) =>
    db.updateTable('auth_counters').set({ until_at: until }).where('key', '=', key).execute();

  return {
    async waitFor(account, address, password) {
      const t = now();
      const keys = [pairKey(account, address)];
      if (password) keys.push(accountKey(account), knownKey(account, address));
      const rows = await db
        .selectFrom('auth_counters')
        .select(['key', 'until_at', 'last_at'])
        .where('key', 'in', keys)
        .execute();
      const until = (k: string) => Number(rows.find((r) => r.key === k)?.until_at ?? 0);
      const own = Math.max(0, until(keys[0]) - t);
      const known = password && until(knownKey(account, address)) > t;
      const shared = password && !known ? Math.max(0, until(accountKey(account)) - t) : 0;
      return shared > own ? { ms: shared, byAccount: true } : { ms: own, byAccount: false };
    },

    async failed(account, address, password) {
      const t = now();
      // the address's count runs on while failures keep coming, and is forgotten after a quiet day
      const pk = pairKey(account, address);
      const pair = await bump(pk, t, 'last_at', t - THROTTLE.forgetMs);
      if (pair.count >= THROTTLE.free)
        await lockUntil(pk, t + Math.min(THROTTLE.maxLockMs, THROTTLE.firstLockMs * 2 ** (pair.count - THROTTLE.free)));
      if (!password) return;
      const ak = accountKey(account);
      const acc = await bump(ak, t, 'first_at', t - THROTTLE.accountWindowMs);
      if (acc.count >= THROTTLE.accountCeiling) await lockUntil(ak, acc.first + THROTTLE.accountWindowMs);
    },

    async succeeded(account, address) {
      const t = now();
      await db.deleteFrom('auth_counters').where('key', '=', pairKey(account, address)).execute();
      const until = t + THROTTLE.knownMs;
      await db
        .insertInto('auth_counters')
        .values({ key: knownKey(account, address), count: 0, first_at: t, last_at: t, until_at: until })
        .onConflict((oc) => oc.column('key').doUpdateSet({ last_at: t, until_at: until }))
        .execute();
    },

    async purge() {
      const t = now();
      await db
        .deleteFrom('auth_counters')
        .where('until_at', '<', t)
        .where('last_at', '<', t - THROTTLE.forgetMs)
        .execute();
    },
  };
}
