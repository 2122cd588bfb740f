// The weekly topics: the one running topic with its entries (public works carrying its id),
// and the result of the last settled one.
import { randomUUID } from 'node:crypto';
import type { DB } from './index.ts';
import { NO_NAME } from './feed.ts';

export interface WeeklyTopic {
  id: string;
  title: string;
  desc: string;
  hint: string;
  deadline?: number;
}

export interface TopicEntry {
  workId: string;
  title: string;
  author: string;
  text: string;
  likes: number;
  updated: number;
}

export interface LastWinner {
  topicTitle: string;
  winner: { title: string; author: string; votes: number };
  top: { rank: number; title: string; author: string; votes: number }[];
}

/** Most entries listed with a topic. */
export const ENTRIES_MAX = 200;
/** Entries of a settled topic's ranking. */
const RANKING_KEPT = 3;

function parseRanking(text: string): { workId: string; votes: number }[] | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (!Array.isArray(v)) return null;
    return v
      .filter((e): e is { workId: string; votes: number } => !!e && typeof e.workId === 'string')
      .map((e) => ({ workId: e.workId, votes: Number(e.votes) || 0 }));
  } catch {
    return null;
  }
}

export function createTopicsRepository(db: DB) {
  async function entriesOf(topicId: string): Promise<TopicEntry[]> {
    const rows = await db
      .selectFrom('works')
      .leftJoin('users', 'users.id', 'works.user_id')
      .select([
        'works.id',
        'works.title',
        'works.text',
        'works.likes',
        'works.server_time',
        'users.name as author_name',
      ])
      .where('works.topic', '=', topicId)
      .where('works.public', '=', 1)
      .where('works.hidden', '=', 0)
      .orderBy('works.likes', 'desc')
      .orderBy('works.server_time')
      .limit(ENTRIES_MAX)
      .execute();
    return rows.map((r) => ({
      workId: r.id,
      title: r.title,
      author: r.author_name || NO_NAME,
      text: r.text,
      likes: Number(r.likes) || 0,
      updated: Number(r.server_time) || 0,
    }));
  }

  return {
    /** Opens a topic (the administrators' console publishes through this). */
    async create(
      t: { title: string; desc?: string; hint?: string; deadline?: number },
      now = new Date(),
    ): Promise<string> {
      const id = 't' + randomUUID().replace(/-/g, '').slice(0, 12);
      await db
        .insertInto('topics')
        .values({
          id,
          title: t.title,
          desc: t.desc ?? '',
          hint: t.hint ?? '',
          deadline: t.deadline ?? null,
          settled: 0,
          winner_work_id: '',
          winner_votes: 0,
          created_at: now.toISOString(),
        })
        .execute();
      return id;
    },

    /** Closes a topic, naming its winner by votes and keeping its leading entries as they stand. */
    async settle(id: string, winnerWorkId: string, votes: number): Promise<void> {
      const ranking = (await entriesOf(id)).slice(0, RANKING_KEPT).map((e) => ({ workId: e.workId, votes: e.likes }));
      await db
        .updateTable('topics')
        .set({ settled: 1, winner_work_id: winnerWorkId, winner_votes: votes, ranking: JSON.stringify(ranking) })
        .where('id', '=', id)
        .execute();
    },

    entriesOf,

    /** The running topic with its entries, and the last settled topic's result. */
    async current(): Promise<{
      topic: WeeklyTopic | null;
      entries: TopicEntry[];
      lastWinner: LastWinner | null;
    }> {
      const open = await db
        .selectFrom('topics')
        .selectAll()
        .where('settled', '=', 0)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      const topic: WeeklyTopic | null = open
        ? {
            id: open.id,
            title: open.title,
            desc: open.desc,
            hint: open.hint,
            ...(open.deadline !== null ? { deadline: Number(open.deadline) } : {}),
          }
        : null;
      const entries = open ? await entriesOf(open.id) : [];
      const last = await db
        .selectFrom('topics')
        .selectAll()
        .where('settled', '=', 1)
        .where('winner_work_id', '!=', '')
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      let lastWinner: LastWinner | null = null;
      if (last) {
        // the ranking kept at settling; a topic settled before it was kept is ranked now
        const kept = parseRanking(last.ranking);
        const ranked = kept ?? (await entriesOf(last.id)).slice(0, RANKING_KEPT).map((e) => ({ workId: e.workId, votes: e.likes }));
        const ids = [last.winner_work_id, ...ranked.map((e) => e.workId)];
        // titles and names as they are now, of works still on the wall only
        const shown = new Map(
          (
            await db
              .selectFrom('works')
              .leftJoin('users', 'users.id', 'works.user_id')
              .select(['works.id', 'works.title', 'users.name as author_name'])
              .where('works.id', 'in', ids)
              .where('works.public', '=', 1)
              .where('works.hidden', '=', 0)
              .execute()
          ).map((w) => [w.id, { title: w.title, author: w.author_name || NO_NAME }]),
        );
        const w = shown.get(last.winner_work_id);
        if (w)
          lastWinner = {
            topicTitle: last.title,
            winner: { ...w, votes: Number(last.winner_votes) || 0 },
            top: ranked.flatMap((e, i) => {
              const s = shown.get(e.workId);
              return s ? [{ rank: i + 1, ...s, votes: e.votes }] : [];
            }),
          };
      }
      return { topic, entries, lastWinner };
    },
  };
}

export type TopicsRepository = ReturnType<typeof createTopicsRepository>;
