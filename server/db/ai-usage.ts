// The day's AI use, counted per user and kind as requests are answered: what the admin
// console shows. Counting never fails a request: a failed write is logged by the caller.
import { sql } from 'kysely';
import type { DB } from './index.ts';
import { quotaDay } from './ai-images.ts';

export type AiUsageKind = 'chat' | 'card' | 'vision';

/** How one request ended: `failed` charged nothing, `refunded` was charged and given back. */
export type AiOutcome = 'success' | 'failed' | 'refunded' | 'cached';

export interface AiUsageTotals {
  requests: number;
  success: number;
  /** every failed request, refunded or not */
  failed: number;
  /** failed requests whose quota was given back */
  refunded: number;
  cacheHits: number;
  images: number;
}

export interface AiUserUsage {
  id: string;
  name: string;
  /** card generations spent today (the day quota) */
  used: number;
  /** requests of every kind today */
  requests: number;
}

export function createAiUsageRepository(db: DB) {
  return {
    /** Counts one answered request; `images` are the pictures it painted. */
    async count(userId: string, kind: AiUsageKind, outcome: AiOutcome, images = 0, now = new Date()): Promise<void> {
      const failed = outcome === 'failed' || outcome === 'refunded';
      const add = {
        requests: 1,
        success: failed ? 0 : 1,
        failed: failed ? 1 : 0,
        refunded: outcome === 'refunded' ? 1 : 0,
        cache_hits: outcome === 'cached' ? 1 : 0,
        images,
      };
      await db
        .insertInto('ai_usage')
        .values({ day: quotaDay(now), user_id: userId, kind, ...add })
        .onConflict((oc) =>
          oc.columns(['day', 'user_id', 'kind']).doUpdateSet({
            requests: sql<number>`ai_usage.requests + ${add.requests}`,
            success: sql<number>`ai_usage.success + ${add.success}`,
            failed: sql<number>`ai_usage.failed + ${add.failed}`,
            refunded: sql<number>`ai_usage.refunded + ${add.refunded}`,
            cache_hits: sql<number>`ai_usage.cache_hits + ${add.cache_hits}`,
            images: sql<number>`ai_usage.images + ${add.images}`,
          }),
        )
        .execute();
    },

    /** The day's totals over every user and kind. */
    async totals(now = new Date()): Promise<AiUsageTotals> {
      const r = await db
        .selectFrom('ai_usage')
        .select((eb) => [
          eb.fn.sum<number>('requests').as('requests'),
          eb.fn.sum<number>('success').as('success'),
          eb.fn.sum<number>('failed').as('failed'),
          eb.fn.sum<number>('refunded').as('refunded'),
          eb.fn.sum<number>('cache_hits').as('cache_hits'),
          eb.fn.sum<number>('images').as('images'),
        ])
        .where('day', '=', quotaDay(now))
        .executeTakeFirst();
      return {
        requests: Number(r?.requests ?? 0),
        success: Number(r?.success ?? 0),
        failed: Number(r?.failed ?? 0),
        refunded: Number(r?.refunded ?? 0),
        cacheHits: Number(r?.cache_hits ?? 0),
        images: Number(r?.images ?? 0),
      };
    },

    /** Card generations spent today over all users. */
    async quotaUsed(now = new Date()): Promise<number> {
      const r = await db
        .selectFrom('ai_quota')
        .select((eb) => eb.fn.sum<number>('used').as('used'))
        .where('day', '=', quotaDay(now))
        .executeTakeFirst();
      return Number(r?.used ?? 0);
    },

    /** The day's heaviest signed-in users: most quota spent, then most requests. */
    async topUsers(max: number, now = new Date()): Promise<AiUserUsage[]> {
      const day = quotaDay(now);
      const reqs = await db
        .selectFrom('ai_usage')
        .select(['user_id', (eb) => eb.fn.sum<number>('requests').as('requests')])
        .where('day', '=', day)
        .where('user_id', '!=', '')
        .groupBy('user_id')
        .execute();
      const quota = await db.selectFrom('ai_quota').select(['user_id', 'used']).where('day', '=', day).execute();
      const byId = new Map<string, AiUserUsage>();
      for (const r of reqs) byId.set(r.user_id, { id: r.user_id, name: '', used: 0, requests: Number(r.requests) });
      for (const q of quota) {
        const u = byId.get(q.user_id) ?? { id: q.user_id, name: '', used: 0, requests: 0 };
        u.used = Number(q.used);
        byId.set(q.user_id, u);
      }
      const top = [...byId.values()]
        .sort((a, b) => b.used - a.used || b.requests - a.requests || a.id.localeCompare(b.id))
        .slice(0, max);
      if (!top.length) return top;
      const names = await db
        .selectFrom('users')
        .select(['id', 'name'])
        .where(
          'id',
          'in',
          top.map((u) => u.id),
        )
        .execute();
      const nameOf = new Map(names.map((n) => [n.id, n.name]));
      // an account deleted since keeps no row of its own
      return top.filter((u) => nameOf.has(u.id)).map((u) => ({ ...u, name: nameOf.get(u.id) ?? '' }));
    },

    /** Gives one user back today's card quota; false for an unknown user. */
    async resetUser(userId: string, now = new Date()): Promise<boolean> {
      const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      if (!user) return false;
      await db.deleteFrom('ai_quota').where('user_id', '=', userId).where('day', '=', quotaDay(now)).execute();
      return true;
    },

    /** Gives every user back today's card quota. */
    async resetAll(now = new Date()): Promise<void> {
      await db.deleteFrom('ai_quota').where('day', '=', quotaDay(now)).execute();
    },
  };
}
