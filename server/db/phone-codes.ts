// Phone sign-in codes, kept as hashes with their tries and times (ms), in the database so
// that a code sent through one instance can be checked by another.
import { sql } from 'kysely';
import type { DB } from './index.ts';

export function createPhoneCodes(db: DB) {
  return {
    /** Stores a new code unless one was sent after `resentBefore`; false when one was. */
    async claim(phone: string, hash: string, now: number, resentBefore: number, expires: number): Promise<boolean> {
      const row = await db
        .insertInto('phone_codes')
        .values({ phone, hash, tries: 0, sent_at: now, expires_at: expires })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet({ hash, tries: 0, sent_at: now, expires_at: expires })
            .where('phone_codes.sent_at', '<', resentBefore),
        )
        .returning('phone')
        .executeTakeFirst();
      return !!row;
    },

    /** Counts one try of a live code and answers its hash; undefined when none is left to try. */
    async tryOne(phone: string, now: number, maxTries: number): Promise<string | undefined> {
      const row = await db
        .updateTable('phone_codes')
        .set({ tries: sql`tries + 1` })
        .where('phone', '=', phone)
        .where('tries', '<', maxTries)
        .where('expires_at', '>=', now)
        .returning('hash')
        .executeTakeFirst();
      return row?.hash;
    },

    /** Removes the phone's code (only the one with `hash`, when given); whether one went. */
    async drop(phone: string, hash?: string): Promise<boolean> {
      let q = db.deleteFrom('phone_codes').where('phone', '=', phone);
      if (hash !== undefined) q = q.where('hash', '=', hash);
      return Number((await q.executeTakeFirst()).numDeletedRows) > 0;
    },

    async purge(now = Date.now()): Promise<void> {
      await db.deleteFrom('phone_codes').where('expires_at', '<', now).execute();
    },
  };
}
