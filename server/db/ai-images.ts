// The AI card's stored page pictures, each user's AI picture library and the day count of AI
// image generations per user.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { DB } from './index.ts';

export interface AiImage {
  id: string;
  userId: string;
  mime: string;
  data: Buffer;
}

export interface AiLibraryEntry {
  id: string;
  kind: 'bg';
  url: string;
  style: string;
  poem: string;
  at: number;
}

/** Entries kept per user; the oldest go first. */
export const LIBRARY_MAX = 60;

/** The day a generation counts on: the calendar day in China (UTC+8). */
export function quotaDay(now = new Date()): string {
  return new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 10);
}

export function createAiImagesRepository(db: DB) {
  return {
    /** Generations spent today. */
    async used(userId: string, now = new Date()): Promise<number> {
      const row = await db
        .selectFrom('ai_quota')
        .select('used')
        .where('user_id', '=', userId)
        .where('day', '=', quotaDay(now))
        .executeTakeFirst();
      return Number(row?.used ?? 0);
    },

    /** Takes one generation of today's `limit`; false when none is left (checked in one statement). */
    async spend(userId: string, limit: number, now = new Date()): Promise<boolean> {
      if (limit < 1) return false;
      const res = await db
        .insertInto('ai_quota')
        .values({ user_id: userId, day: quotaDay(now), used: 1 })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'day'])
            .doUpdateSet({ used: sql<number>`ai_quota.used + 1` })
            .where('ai_quota.used', '<', limit),
        )
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /** Gives back a generation that failed. */
    async refund(userId: string, now = new Date()): Promise<void> {
      await db
        .updateTable('ai_quota')
        .set({ used: sql<number>`used - 1` })
        .where('user_id', '=', userId)
        .where('day', '=', quotaDay(now))
        .where('used', '>', 0)
        .execute();
    },

    /** The stored pages of an earlier identical request, in page order. */
    async cachedPages(userId: string, cacheKey: string): Promise<string[]> {
      const rows = await db
        .selectFrom('ai_images')
        .select(['id', 'page'])
        .where('user_id', '=', userId)
        .where('cache_key', '=', cacheKey)
        .orderBy('page')
        .execute();
      return rows.map((r) => r.id);
    },

    /** Stores a card's pages together, so a cache entry is whole or absent; the ids in page order. */
    async addPages(
      input: { userId: string; cacheKey: string; pages: { mime: string; data: Buffer }[] },
      now = new Date(),
    ): Promise<string[]> {
      const ids = input.pages.map(() => randomUUID());
      await db.transaction().execute(async (trx) => {
        for (const [page, pic] of input.pages.entries())
          await trx
            .insertInto('ai_images')
            .values({
              id: ids[page],
              user_id: input.userId,
              cache_key: input.cacheKey,
              page,
              mime: pic.mime,
              data: pic.data.toString('base64'),
              created_at: now.toISOString(),
            })
            .execute();
      });
      return ids;
    },

    async image(id: string): Promise<AiImage | null> {
      const r = await db.selectFrom('ai_images').selectAll().where('id', '=', id).executeTakeFirst();
      return r ? { id: r.id, userId: r.user_id, mime: r.mime, data: Buffer.from(r.data, 'base64') } : null;
    },

    /** The user's library, newest first. */
    async library(userId: string): Promise<AiLibraryEntry[]> {
      const rows = await db
        .selectFrom('ai_library')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .limit(LIBRARY_MAX)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        kind: 'bg' as const,
        url: r.url,
        style: r.style,
        poem: r.poem,
        at: Date.parse(r.created_at),
      }));
    },

    /** Adds an entry, or answers the user's existing entry of the same address. */
    async addToLibrary(
      input: { userId: string; url: string; style: string; poem: string },
      now = new Date(),
    ): Promise<AiLibraryEntry> {
      const old = await db
        .selectFrom('ai_library')
        .selectAll()
        .where('user_id', '=', input.userId)
        .where('url', '=', input.url)
        .executeTakeFirst();
      if (old)
        return {
          id: old.id,
          kind: 'bg',
          url: old.url,
          style: old.style,
          poem: old.poem,
          at: Date.parse(old.created_at),
        };
      const id = randomUUID();
      await db
        .insertInto('ai_library')
        .values({
          id,
          user_id: input.userId,
          url: input.url,
          style: input.style,
          poem: input.poem,
          created_at: now.toISOString(),
        })
        .execute();
      // keep the newest entries only
      const extra = await db
        .selectFrom('ai_library')
        .select('id')
        .where('user_id', '=', input.userId)
        .orderBy('created_at', 'desc')
        .offset(LIBRARY_MAX)
        .limit(1000)
        .execute();
      if (extra.length)
        await db
          .deleteFrom('ai_library')
          .where(
            'id',
            'in',
            extra.map((e) => e.id),
          )
          .execute();
      return { id, kind: 'bg', url: input.url, style: input.style, poem: input.poem, at: now.getTime() };
    },
  };
}

export type AiImagesRepository = ReturnType<typeof createAiImagesRepository>;
