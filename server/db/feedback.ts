// Feedback sent from the me tab: the text, the device's user agent and, when signed in, who.
import { randomUUID } from 'node:crypto';
import type { DB } from './index.ts';

export interface FeedbackRow {
  id: string;
  userId: string | null;
  text: string;
  ua: string;
  handled: boolean;
  createdAt: string;
}

export function createFeedbackRepository(db: DB) {
  return {
    async add(input: { text: string; ua: string; userId: string | null }, now = new Date()): Promise<string> {
      const id = randomUUID();
      await db
        .insertInto('feedback')
        .values({
          id,
          user_id: input.userId,
          text: input.text,
          ua: input.ua,
          handled: 0,
          created_at: now.toISOString(),
        })
        .execute();
      return id;
    },

    /** The newest first. */
    async latest(limit = 50): Promise<FeedbackRow[]> {
      const rows = await db
        .selectFrom('feedback')
        .selectAll()
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        userId: r.user_id,
        text: r.text,
        ua: r.ua,
        handled: r.handled === 1,
        createdAt: r.created_at,
      }));
    },

    async setHandled(id: string, handled: boolean): Promise<boolean> {
      const res = await db
        .updateTable('feedback')
        .set({ handled: handled ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },
  };
}
