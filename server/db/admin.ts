// What the administrators' console reads and changes: reports, hiding works, invite-code
// counts, feedback with its sender's name, topic entries, the board's figures, client error
// reports, and granting the administrator role.
import type { DB } from './index.ts';
import { NO_NAME } from './feed.ts';

const DAY_MS = 86_400_000;
/** Entries, feedback items and error reports the console lists. */
export const ADMIN_LIST_MAX = 100;

export function createAdminRepository(db: DB) {
  async function count(
    table: 'users' | 'works' | 'work_likes' | 'invite_codes',
    where?: (q: any) => any,
  ): Promise<number> {
    let q: any = db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
    if (where) q = where(q);
    const r = (await q.executeTakeFirst()) as { n?: unknown } | undefined;
    return Number(r?.n ?? 0);
  }

  return {
    /** One row per reported work: the latest reason and whether the work is hidden now. */
    async reports() {
      const rows = await db
        .selectFrom('work_reports')
        .innerJoin('works', 'works.id', 'work_reports.work_id')
        .select(['work_reports.work_id', 'work_reports.reason', 'work_reports.created_at', 'works.hidden'])
        .orderBy('work_reports.created_at')
        .execute();
      const byWork = new Map<string, { workId: string; reason: string; hidden: boolean }>();
      for (const r of rows) {
        byWork.delete(r.work_id);
        byWork.set(r.work_id, { workId: r.work_id, reason: r.reason, hidden: r.hidden === 1 });
      }
      return [...byWork.values()];
    },

    /** Hides or restores a work; false for an unknown work. Restoring clears its reports. */
    async setHidden(workId: string, hidden: boolean): Promise<boolean> {
      const res = await db
        .updateTable('works')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', workId)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) return false;
      // reviewed: the same reports must not hide it again at the next report
      if (!hidden) await db.deleteFrom('work_reports').where('work_id', '=', workId).execute();
      return true;
    },

    async codes(now = new Date()) {
      const total = await count('invite_codes');
      const unused = await count('invite_codes', (q) =>
        q.where('used_by', 'is', null).where('expires_at', '>', now.toISOString()),
      );
      return { total, unused };
    },

    async feedback() {
      const rows = await db
        .selectFrom('feedback')
        .leftJoin('users', 'users.id', 'feedback.user_id')
        .select([
          'feedback.id',
          'feedback.text',
          'feedback.handled',
          'feedback.created_at',
          'feedback.user_id',
          'users.name',
        ])
        .orderBy('feedback.created_at', 'desc')
        .limit(ADMIN_LIST_MAX)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        byName: r.user_id ? r.name || NO_NAME : '',
        kind: '',
        at: Date.parse(r.created_at) || 0,
        text: r.text,
        handled: r.handled === 1,
      }));
    },

    /** Entries of every topic, newest topic first, with its winner marked. */
    async topicEntries() {
      const rows = await db
        .selectFrom('works')
        .innerJoin('topics', 'topics.id', 'works.topic')
        .leftJoin('users', 'users.id', 'works.user_id')
        .select([
          'works.id',
          'works.title',
          'works.topic',
          'users.name',
          'topics.title as topic_title',
          'topics.winner_work_id',
        ])
        .where('works.public', '=', 1)
        .orderBy('topics.created_at', 'desc')
        .orderBy('works.likes', 'desc')
        .limit(ADMIN_LIST_MAX)
        .execute();
      return rows.map((r) => ({
        topicId: r.topic,
        workId: r.id,
        title: r.title,
        author: r.name ?? '',
        topicTitle: r.topic_title,
        winner: r.winner_work_id === r.id,
      }));
    },

    /** The topic's entry with most likes, for settling by votes; undefined without entries. */
    async topEntry(topicId: string) {
      return db
        .selectFrom('works')
        .select(['id', 'title', 'likes'])
        .where('topic', '=', topicId)
        .where('public', '=', 1)
        .where('hidden', '=', 0)
        .orderBy('likes', 'desc')
        .orderBy('server_time')
        .executeTakeFirst();
    },

    async entry(topicId: string, workId: string) {
      return db
        .selectFrom('works')
        .select(['id', 'title', 'likes'])
        .where('topic', '=', topicId)
        .where('id', '=', workId)
        .executeTakeFirst();
    },

    async topicExists(id: string): Promise<boolean> {
      return !!(await db.selectFrom('topics').select('id').where('id', '=', id).executeTakeFirst());
    },

    /** Closes every running topic: a new one replaces the current. */
    async closeOpenTopics(): Promise<void> {
      await db.updateTable('topics').set({ settled: 1 }).where('settled', '=', 0).execute();
    },

    async stats(now = new Date()) {
      const week = new Date(now.getTime() - 7 * DAY_MS).toISOString();
      const weekMs = now.getTime() - 7 * DAY_MS;
      return {
        users: await count('users'),
        reg7: await count('users', (q) => q.where('created_at', '>=', week)),
        active7: await count('users', (q) => q.where('last_login', '>=', week)),
        works: await count('works'),
        works7: await count('works', (q) => q.where('server_time', '>=', weekMs)),
        publicWorks: await count('works', (q) => q.where('public', '=', 1)),
        likes: await count('work_likes'),
        invitesUsed: await count('invite_codes', (q) => q.where('used_by', 'is not', null)),
        invites: await count('invite_codes'),
      };
    },

    async clientErrors() {
      const rows = await db
        .selectFrom('client_errors')
        .select(['kind', 'message', 'page', 'version', 'created_at'])
        .orderBy('created_at', 'desc')
        .limit(ADMIN_LIST_MAX)
        .execute();
      return rows.map((r) => ({
        kind: r.kind,
        at: Date.parse(r.created_at) || 0,
        message: r.message,
        page: r.page,
        version: r.version,
      }));
    },

    async clientErrorsSince(since: Date): Promise<number> {
      const r = await db
        .selectFrom('client_errors')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('created_at', '>=', since.toISOString())
        .executeTakeFirst();
      return Number(r?.n ?? 0);
    },

    /**
     * Grants or takes the administrator role of exactly one account, found by user id, else
     * by short id, else by nickname (a nickname chosen to look like someone's id never
     * shares that account's grant); false when no account matches.
     */
    async setAdmin(account: string, on: boolean): Promise<boolean> {
      let id = '';
      for (const col of ['id', 'short_id', 'name'] as const) {
        const rows = await db.selectFrom('users').select('id').where(col, '=', account).limit(2).execute();
        if (rows.length > 1) return false;
        if (rows.length === 1) {
          id = rows[0].id;
          break;
        }
      }
      if (!id) return false;
      await db
        .updateTable('users')
        .set({ is_admin: on ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      return true;
    },
  };
}
