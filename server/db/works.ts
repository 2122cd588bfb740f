// The accounts' synced works. An upload is the device's whole list after it merged the
// cloud copy: rows are written when the upload is as new as the stored row, and rows the
// upload lacks are removed only when the device says it deleted works (`allowEmpty`).
// A removed work is remembered, so a device that never saw the deletion cannot bring back
// an unchanged copy.
import { sql } from 'kysely';
import type { DB } from './index.ts';

/** One work as the sync carries it, both ways. `likes` is counted here, never taken from a device. */
export interface WorkSync {
  id: string;
  title: string;
  text: string;
  note: string;
  notes: { q: string; a: string }[];
  notePublic: boolean;
  mode: string;
  formId: string;
  tuneId: string;
  replyTo: string;
  topic: string;
  public: boolean;
  likes: number;
  updated: number;
}

export interface PutResult {
  saved: number;
  removed: number;
  /** ids held by another account: never written */
  refused: string[];
  /** ids removed from the cloud list since the uploaded copy last changed: not brought back */
  stale: string[];
}

function parseNotes(txt: string): { q: string; a: string }[] {
  try {
    const v = JSON.parse(txt) as unknown;
    return Array.isArray(v) ? (v as { q: string; a: string }[]) : [];
  } catch {
    return [];
  }
}

function toSync(r: {
  id: string;
  title: string;
  text: string;
  note: string;
  notes: string;
  note_public: number;
  mode: string;
  form_id: string;
  tune_id: string;
  reply_to: string;
  topic: string;
  public: number;
  likes: number;
  updated: number | string;
}): WorkSync {
  return {
    id: r.id,
    title: r.title,
    text: r.text,
    note: r.note,
    notes: parseNotes(r.notes),
    notePublic: r.note_public === 1,
    mode: r.mode,
    formId: r.form_id,
    tuneId: r.tune_id,
    replyTo: r.reply_to,
    topic: r.topic,
    public: r.public === 1,
    likes: Number(r.likes) || 0,
    // bigint arrives as text from PostgreSQL
    updated: Number(r.updated) || 0,
  };
}

/** Thrown when an upload would leave the account with more works than the cloud keeps. */
export const WORKS_FULL = 'works-full';

export function createWorksRepository(db: DB) {
  return {
    /** The account's works, newest change first. */
    async listByUser(userId: string): Promise<WorkSync[]> {
      const rows = await db
        .selectFrom('works')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('updated', 'desc')
        .orderBy('id')
        .execute();
      return rows.map(toSync);
    },

    async byId(id: string): Promise<(WorkSync & { userId: string }) | undefined> {
      const r = await db.selectFrom('works').selectAll().where('id', '=', id).executeTakeFirst();
      return r ? { ...toSync(r), userId: r.user_id } : undefined;
    },

    /** Writes an upload of the account's list in one transaction. */
    async putAll(
      userId: string,
      list: WorkSync[],
      allowEmpty: boolean,
      opts: { maxTotal?: number; now?: Date } = {},
    ): Promise<PutResult> {
      const now = opts.now ?? new Date();
      return db.transaction().execute(async (trx) => {
        const stamp = now.toISOString();
        const ids = Array.from(new Set(list.map((w) => w.id)));
        const held = ids.length
          ? await trx
              .selectFrom('works')
              .select(['id', 'user_id', 'updated'])
              .where('id', 'in', ids)
              .execute()
          : [];
        const byId = new Map(held.map((h) => [h.id, h]));
        const removed = ids.length
          ? await trx
              .selectFrom('works_deleted')
              .select(['id', 'updated'])
              .where('user_id', '=', userId)
              .where('id', 'in', ids)
              .execute()
          : [];
        const goneAt = new Map(removed.map((g) => [g.id, Number(g.updated)]));
        const result: PutResult = { saved: 0, removed: 0, refused: [], stale: [] };
        const seen = new Set<string>();
        for (const w of list) {
          if (seen.has(w.id)) continue;
          seen.add(w.id);
          const old = byId.get(w.id);
          if (old && old.user_id !== userId) {
            result.refused.push(w.id);
            continue;
          }
          const row = {
            title: w.title,
            text: w.text,
            note: w.note,
            notes: JSON.stringify(w.notes),
            note_public: w.notePublic ? 1 : 0,
            mode: w.mode,
            form_id: w.formId,
            tune_id: w.tuneId,
            reply_to: w.replyTo,
            topic: w.topic,
            public: w.public ? 1 : 0,
            updated: w.updated,
            synced_at: stamp,
          };
          if (!old) {
            const gone = goneAt.get(w.id);
            // removed by another device: only a change made after that removal brings it back
            if (gone !== undefined && w.updated <= gone) {
              result.stale.push(w.id);
              continue;
            }
            if (gone !== undefined)
              await trx
                .deleteFrom('works_deleted')
                .where('user_id', '=', userId)
                .where('id', '=', w.id)
                .execute();
            await trx
              .insertInto('works')
              .values({ id: w.id, user_id: userId, likes: 0, created_at: stamp, ...row })
              .execute();
            result.saved++;
          } else if (w.updated >= Number(old.updated)) {
            // equal times still write: publishing changes the flags and keeps the time
            await trx
              .updateTable('works')
              .set(row)
              .where('id', '=', w.id)
              .where('user_id', '=', userId)
              .execute();
            result.saved++;
          }
          // an older upload than the stored row (another device synced meanwhile) keeps the row
        }
        if (allowEmpty) {
          let doomed = trx.selectFrom('works').select(['id', 'updated']).where('user_id', '=', userId);
          if (seen.size) doomed = doomed.where('id', 'not in', Array.from(seen));
          const rows = await doomed.execute();
          for (const r of rows) {
            await trx
              .deleteFrom('works_deleted')
              .where('user_id', '=', userId)
              .where('id', '=', r.id)
              .execute();
            await trx
              .insertInto('works_deleted')
              .values({ user_id: userId, id: r.id, updated: Number(r.updated), deleted_at: stamp })
              .execute();
            await trx.deleteFrom('works').where('user_id', '=', userId).where('id', '=', r.id).execute();
          }
          result.removed = rows.length;
          // a removal is remembered for a year: long enough for every device to sync
          const year = new Date(now.getTime() - 365 * 86_400_000).toISOString();
          await trx
            .deleteFrom('works_deleted')
            .where('user_id', '=', userId)
            .where('deleted_at', '<', year)
            .execute();
        }
        if (opts.maxTotal !== undefined) {
          const r = await trx
            .selectFrom('works')
            .select(sql<number>`count(*)`.as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirst();
          // thrown inside the transaction: nothing of this upload is kept
          if (Number(r?.n ?? 0) > opts.maxTotal)
            throw Object.assign(new Error(WORKS_FULL), { code: WORKS_FULL });
        }
        return result;
      });
    },

    /** Number of works of the account. */
    async countByUser(userId: string): Promise<number> {
      const r = await db
        .selectFrom('works')
        .select(sql<number>`count(*)`.as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(r?.n ?? 0);
    },
  };
}

export type WorksRepository = ReturnType<typeof createWorksRepository>;
