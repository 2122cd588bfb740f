// The accounts' synced works, ordered by the service alone. Every stored change of an
// account's works (a new work, an edit, a deletion) gets the account's next revision and the
// service's time, in the same transaction that writes it. A deletion leaves a tombstone with
// its revision, so a device that asks what changed since its last revision learns of it.
// An upload names, for each work, the revision it was made on; it is applied only on top of
// that revision (compare-and-set), otherwise the current record goes back as a conflict.
import { sql, type Selectable } from 'kysely';
import type { DB } from './index.ts';
import type { WorksDeletedTable, WorksTable } from './schema.ts';
import {
  blankWork,
  type WorkChange,
  type WorkFields,
  type WorkRecordOut,
  type WorkSync,
} from '../../shared/wire.ts';

export interface ChangesResult {
  /** the account's revision after the upload */
  rev: number;
  applied: { id: string; rev: number }[];
  /** changes not made on the current revision: the current record of each */
  conflicts: WorkRecordOut[];
  /** ids held by another account: never written */
  refused: string[];
  /** new works the cloud has no room for */
  full: string[];
}

export interface SinceResult {
  rev: number;
  /** true when the list is every live work (tombstones behind the asked revision were pruned) */
  full: boolean;
  works: WorkRecordOut[];
}

/** A tombstone is kept this long, so every device of the account sees it. */
export const TOMBSTONE_KEEP_MS = 365 * 86_400_000;

function parseNotes(txt: string): { q: string; a: string }[] {
  try {
    const v = JSON.parse(txt) as unknown;
    return Array.isArray(v) ? (v as { q: string; a: string }[]) : [];
  } catch {
    return [];
  }
}

type LiveRow = Selectable<WorksTable>;
type TombRow = Pick<Selectable<WorksDeletedTable>, 'id' | 'rev' | 'updated' | 'deleted_at'>;

// bigint arrives as text from PostgreSQL
const n = (v: unknown): number => Number(v) || 0;

function toSync(r: LiveRow): WorkSync {
  return {
    id: r.id,
    title: r.title,
    text: r.text,
    note: r.note,
    notes: parseNotes(r.notes),
    notePublic: r.note_public === 1,
    // sent as stored: the route's schema lets only shi, ci and qu in
    mode: r.mode as WorkSync['mode'],
    formId: r.form_id,
    tuneId: r.tune_id,
    replyTo: r.reply_to,
    topic: r.topic,
    public: r.public === 1,
    likes: n(r.likes),
    updated: n(r.updated),
  };
}

const liveOut = (r: LiveRow): WorkRecordOut => ({ ...toSync(r), rev: n(r.rev), time: n(r.server_time) });

function tombOut(t: TombRow): WorkRecordOut {
  return {
    id: t.id,
    ...blankWork(),
    likes: 0,
    updated: n(t.updated),
    rev: n(t.rev),
    time: Date.parse(t.deleted_at) || 0,
    deleted: true,
  };
}

function fieldsOf(w: WorkFields & { updated: number }) {
  return {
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
  };
}

export function createWorksRepository(db: DB) {
  async function revOf(userId: string): Promise<{ rev: number; pruned: number }> {
    const r = await db
      .selectFrom('works_rev')
      .select(['rev', 'pruned'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { rev: n(r?.rev), pruned: n(r?.pruned) };
  }

  return {
    /** The account's live works, latest change first. */
    async listByUser(userId: string): Promise<WorkRecordOut[]> {
      const rows = await db
        .selectFrom('works')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('rev', 'desc')
        .orderBy('id')
        .execute();
      return rows.map(liveOut);
    },

    /**
     * What changed after revision `since`: live works and tombstones with a later revision.
     * A device behind a pruned tombstone gets every live work instead (`full`).
     */
    async changesSince(userId: string, since: number): Promise<SinceResult> {
      const { rev, pruned } = await revOf(userId);
      if (since > 0 && since < pruned) return { rev, full: true, works: await this.listByUser(userId) };
      const live = await db
        .selectFrom('works')
        .selectAll()
        .where('user_id', '=', userId)
        .where('rev', '>', since)
        .orderBy('rev')
        .execute();
      const dead = await db
        .selectFrom('works_deleted')
        .select(['id', 'rev', 'updated', 'deleted_at'])
        .where('user_id', '=', userId)
        .where('rev', '>', since)
        .orderBy('rev')
        .execute();
      const works = [...live.map(liveOut), ...dead.map(tombOut)].sort((a, b) => a.rev - b.rev);
      return { rev, full: false, works };
    },

    async byId(id: string): Promise<(WorkSync & { userId: string }) | undefined> {
      const r = await db.selectFrom('works').selectAll().where('id', '=', id).executeTakeFirst();
      return r ? { ...toSync(r), userId: r.user_id } : undefined;
    },

    /** Applies an upload's changes in one transaction, each on top of the revision it names. */
    async applyChanges(
      userId: string,
      changes: WorkChange[],
      opts: { maxTotal?: number; now?: number } = {},
    ): Promise<ChangesResult> {
      const now = opts.now ?? Date.now();
      return db.transaction().execute(async (trx) => {
        await trx
          .insertInto('works_rev')
          .values({ user_id: userId, rev: 0, pruned: 0 })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .execute();
        // the write takes the account's row lock on PostgreSQL: two uploads of one account
        // apply one after the other, each on the revisions the other left
        const counter = await trx
          .updateTable('works_rev')
          .set({ rev: sql`rev` })
          .where('user_id', '=', userId)
          .returning(['rev', 'pruned'])
          .executeTakeFirstOrThrow();
        let rev = n(counter.rev);
        let pruned = n(counter.pruned);
        const stamp = new Date(now).toISOString();
        const ids = Array.from(new Set(changes.map((c) => c.id)));
        const rows = new Map<string, LiveRow>();
        const tombs = new Map<string, TombRow>();
        for (let i = 0; i < ids.length; i += 500) {
          const part = ids.slice(i, i + 500);
          for (const r of await trx.selectFrom('works').selectAll().where('id', 'in', part).execute())
            rows.set(r.id, r);
          for (const t of await trx
            .selectFrom('works_deleted')
            .select(['id', 'rev', 'updated', 'deleted_at'])
            .where('user_id', '=', userId)
            .where('id', 'in', part)
            .execute())
            tombs.set(t.id, t);
        }
        let count = 0;
        if (opts.maxTotal !== undefined) {
          const r = await trx
            .selectFrom('works')
            .select(sql<number>`count(*)`.as('c'))
            .where('user_id', '=', userId)
            .executeTakeFirst();
          count = n(r?.c);
        }
        const result: ChangesResult = { rev, applied: [], conflicts: [], refused: [], full: [] };
        for (const c of changes) {
          const row = rows.get(c.id);
          if (row && row.user_id !== userId) {
            result.refused.push(c.id);
            continue;
          }
          const tomb = tombs.get(c.id);
          const current = row ? n(row.rev) : tomb ? n(tomb.rev) : null;
          if (c.deleted) {
            if (!row) {
              // already gone: nothing to write
              result.applied.push({ id: c.id, rev: tomb ? n(tomb.rev) : 0 });
              continue;
            }
            if (current !== c.baseRev) {
              result.conflicts.push(liveOut(row));
              continue;
            }
            rev++;
            await trx.deleteFrom('works').where('id', '=', c.id).where('user_id', '=', userId).execute();
            const t = { id: c.id, rev, updated: n(row.updated), deleted_at: stamp };
            if (tomb)
              await trx
                .updateTable('works_deleted')
                .set({ rev, updated: t.updated, deleted_at: stamp })
                .where('user_id', '=', userId)
                .where('id', '=', c.id)
                .execute();
            else
              await trx
                .insertInto('works_deleted')
                .values({ user_id: userId, ...t })
                .execute();
            rows.delete(c.id);
            tombs.set(c.id, t);
            count--;
            result.applied.push({ id: c.id, rev });
            continue;
          }
          // an id the account never held, or whose tombstone was pruned, is a new work
          if (current !== null && current !== c.baseRev) {
            result.conflicts.push(row ? liveOut(row) : tombOut(tomb!));
            continue;
          }
          if (!row && opts.maxTotal !== undefined && count >= opts.maxTotal) {
            result.full.push(c.id);
            continue;
          }
          rev++;
          const fields = { ...fieldsOf(c), rev, server_time: now, synced_at: stamp };
          if (row) {
            await trx
              .updateTable('works')
              .set(fields)
              .where('id', '=', c.id)
              .where('user_id', '=', userId)
              .execute();
            rows.set(c.id, { ...row, ...fields });
          } else {
            if (tomb) {
              await trx
                .deleteFrom('works_deleted')
                .where('user_id', '=', userId)
                .where('id', '=', c.id)
                .execute();
              tombs.delete(c.id);
            }
            const fresh = { id: c.id, user_id: userId, likes: 0, created_at: stamp, hidden: 0, ...fields };
            await trx.insertInto('works').values(fresh).execute();
            rows.set(c.id, fresh);
            count++;
          }
          result.applied.push({ id: c.id, rev });
        }
        // tombstones are kept a year; a device still behind one pruned now pulls every work
        const yearAgo = new Date(now - TOMBSTONE_KEEP_MS).toISOString();
        const old = await trx
          .selectFrom('works_deleted')
          .select(sql<number>`max(rev)`.as('r'))
          .where('user_id', '=', userId)
          .where('deleted_at', '<', yearAgo)
          .executeTakeFirst();
        if (old && old.r !== null && old.r !== undefined) {
          pruned = Math.max(pruned, n(old.r));
          await trx
            .deleteFrom('works_deleted')
            .where('user_id', '=', userId)
            .where('deleted_at', '<', yearAgo)
            .execute();
        }
        await trx.updateTable('works_rev').set({ rev, pruned }).where('user_id', '=', userId).execute();
        result.rev = rev;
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
