// The work wall: public works that no moderation hid, with their likes, favourites,
// comments, reports and the poems written in reply. Author records carry only the
// display name, the id and the preset avatar code: nothing private leaves this file.
import { PostgresAdapter, sql, type CompiledQuery, type ExpressionBuilder } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { DB } from './index.ts';
import type { Database } from './schema.ts';
import { charArray, charPhrase } from './char-index.ts';
import type { Reader } from './reader.ts';

/** Works on one page of the wall. */
export const FEED_PAGE = 20;
/** Distinct reporters that hide a work until it is reviewed. */
export const REPORTS_TO_HIDE = 3;
/** Longest list of replies and of comments on a work page. */
export const DETAIL_LIST_MAX = 200;

export type FeedTab = 'new' | 'shi' | 'ci' | 'qu' | 'following' | 'friends';

export interface FeedNote {
  q: string;
  a: string;
}

/** One work as the wall lists it. */
export interface FeedItem {
  workId: string;
  title: string;
  text: string;
  mode: string;
  formId: string;
  author: string;
  authorId: string;
  authorAvatar: string;
  authorAvatarUrl: string;
  mine: boolean;
  notes: FeedNote[];
  note: string;
  likes: number;
  liked: boolean;
}

export interface FeedDetailWork extends FeedItem {
  tuneId: string;
  favorited: boolean;
  notePublic: boolean;
}

export interface WorkComment {
  id: string;
  author: string;
  text: string;
  replyToName: string;
  canDelete: boolean;
}

export interface FeedDetail {
  work: FeedDetailWork;
  replies: { workId: string; title: string; author: string; text: string }[];
  /** the newest comments first */
  comments: WorkComment[];
  commentsTotal: number;
  /** older comments beyond these, from GET /feed/{id}/comments */
  commentsMore: boolean;
  authorFollowed: boolean;
}

/** Who asks: a guest is null. */
export interface Viewer {
  id: string;
  isAdmin: boolean;
}

/** The address of an account's uploaded avatar, or empty without one. */
export function avatarPath(userId: string, ver: string | null | undefined): string {
  return ver ? `/api/avatar/${encodeURIComponent(userId)}?v=${encodeURIComponent(ver)}` : '';
}

/** A name shown for an account without a nickname. */
export const NO_NAME = '诗友';

const PRESET_RE = /^p:\d$/;

function parseNotes(txt: string): FeedNote[] {
  try {
    const v = JSON.parse(txt) as unknown;
    if (!Array.isArray(v)) return [];
    return v
      .filter((n): n is FeedNote => !!n && typeof n.q === 'string' && typeof n.a === 'string')
      .map((n) => ({ q: n.q, a: n.a }));
  } catch {
    return [];
  }
}

/** `%`, `_` and the escape itself stand for themselves in a search. */
export function likePattern(q: string): string {
  return '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const visible = (eb: ExpressionBuilder<Database, 'works'>) =>
  eb.and([eb('works.public', '=', 1), eb('works.hidden', '=', 0)]);

const visibleByScan = () => sql<boolean>`+works.public = 1 and works.hidden = 0`;

interface Row {
  id: string;
  user_id: string;
  title: string;
  text: string;
  mode: string;
  form_id: string;
  tune_id: string;
  note: string;
  notes: string;
  note_public: number;
  likes: number;
  author_name: string | null;
  author_avatar: string | null;
  author_avatar_ver: string | null;
}

function itemOf(r: Row, viewer: Viewer | null, liked: boolean): FeedItem {
  const mine = !!viewer && viewer.id === r.user_id;
  // private notes stay with their author
  const showNotes = r.note_public === 1 || mine;
  const avatar = r.author_avatar ?? '';
  return {
    workId: r.id,
    title: r.title,
    text: r.text,
    mode: r.mode,
    formId: r.form_id,
    author: r.author_name || NO_NAME,
    authorId: r.user_id,
    authorAvatar: PRESET_RE.test(avatar) ? avatar : '',
    authorAvatarUrl: avatarPath(r.user_id, r.author_avatar_ver),
    mine,
    notes: showNotes ? parseNotes(r.notes) : [],
    note: showNotes ? r.note : '',
    likes: Number(r.likes) || 0,
    liked,
  };
}

const WORK_COLUMNS = [
  'works.id',
  'works.user_id',
  'works.title',
  'works.text',
  'works.mode',
  'works.form_id',
  'works.tune_id',
  'works.note',
  'works.notes',
  'works.note_public',
  'works.likes',
] as const;
const AUTHOR_COLUMNS = [
  'users.name as author_name',
  'users.avatar as author_avatar',
  'users.avatar_ver as author_avatar_ver',
] as const;

/** From this offset on, a page reads its ids from the order index first (one query more, none of the skipped works read). */
const DEEP_OFFSET = 300;

/** Authors whose names match a search, at most. */
const SEARCH_AUTHORS_MAX = 500;
/** More matches than this in SQLite's index: the search reads the newest works first, at most `SEARCH_WALK_MAX` of them. */
const SEARCH_FEW = 300;
const SEARCH_WALK_MAX = 3000;

/** `reader`: the wall's reads on a connection of their own (SQLite). */
export function createFeedRepository(db: DB, reader?: Reader | null) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const read = <T>(q: { compile(): CompiledQuery<T>; execute(): Promise<T[]> }): Promise<T[]> =>
    reader ? reader.rows(q.compile()) : q.execute();
  const baseQuery = () =>
    db.selectFrom('works').leftJoin('users', 'users.id', 'works.user_id').select([...WORK_COLUMNS, ...AUTHOR_COLUMNS]);

  async function likedSet(userId: string | undefined, ids: string[]): Promise<Set<string>> {
    if (!userId || !ids.length) return new Set();
    const rows = await db
      .selectFrom('work_likes')
      .select('work_id')
      .where('user_id', '=', userId)
      .where('work_id', 'in', ids)
      .execute();
    return new Set(rows.map((r) => r.work_id));
  }

  /** The work when the wall may show it (its owner sees it whatever its state). */
  async function visibleRow(id: string, viewer: Viewer | null): Promise<Row | undefined> {
    const r = await baseQuery()
      .select(['works.public', 'works.hidden'])
      .where('works.id', '=', id)
      .executeTakeFirst();
    if (!r) return undefined;
    if (r.public === 1 && r.hidden === 0) return r;
    return viewer && viewer.id === r.user_id ? r : undefined;
  }

  async function countOf(table: 'work_likes', workId: string): Promise<number> {
    const r = await db
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('n'))
      .where('work_id', '=', workId)
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  }

  /** Comments of a work, newest first, `DETAIL_LIST_MAX` from `offset` on. */
  async function commentPage(
    workId: string,
    ownerId: string,
    viewer: Viewer | null,
    offset: number,
  ): Promise<{ comments: WorkComment[]; hasMore: boolean }> {
    const rows = await db
      .selectFrom('work_comments as c')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('work_comments as p', 'p.id', 'c.reply_to')
      .leftJoin('users as pu', 'pu.id', 'p.user_id')
      .select(['c.id', 'c.user_id', 'c.text', 'c.reply_to', 'u.name as author_name', 'pu.name as reply_name', 'p.id as parent_id'])
      .where('c.work_id', '=', workId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(DETAIL_LIST_MAX + 1)
      .offset(Math.max(0, Math.floor(offset)))
      .execute();
    const owner = !!viewer && viewer.id === ownerId;
    return {
      comments: rows.slice(0, DETAIL_LIST_MAX).map((c) => ({
        id: c.id,
        author: c.author_name || NO_NAME,
        text: c.text,
        replyToName: c.parent_id ? c.reply_name || NO_NAME : '',
        canDelete: !!viewer && (viewer.id === c.user_id || owner || viewer.isAdmin),
      })),
      hasMore: rows.length > DETAIL_LIST_MAX,
    };
  }

  return {
    /** Which of the works the user has liked. */
    likedOf: likedSet,

    /** Older comments of a work page; undefined when the wall does not show the work. */
    async comments(id: string, viewer: Viewer | null, offset: number) {
      const r = await visibleRow(id, viewer);
      return r ? commentPage(id, r.user_id, viewer, offset) : undefined;
    },

    /** One page of the wall, latest change by the service's clock first; the page after `offset` items. */
    async list(opts: {
      tab: FeedTab;
      offset: number;
      q: string;
      viewer: Viewer | null;
      limit?: number;
    }): Promise<{ items: FeedItem[]; hasMore: boolean }> {
      const limit = opts.limit ?? FEED_PAGE;
      const viewer = opts.viewer;
      // following and friends need a signed-in reader
      if ((opts.tab === 'following' || opts.tab === 'friends') && !viewer)
        return { items: [], hasMore: false };
      // on SQLite a search starts from its matches in an index; the order index would walk every work
      const indexed = !!opts.q && !postgres;
      // trigrams need three characters; shorter searches read the index of single characters
      const short = [...opts.q].length < 3;
      const offset = Math.max(0, Math.floor(opts.offset));
      const tabbed = (eb: ExpressionBuilder<Database, 'works'>) => {
        const on = [];
        if (opts.tab === 'shi') on.push(eb('works.mode', 'not in', ['ci', 'qu']));
        else if (opts.tab === 'ci' || opts.tab === 'qu') on.push(eb('works.mode', '=', opts.tab));
        else if (opts.tab === 'following' && viewer)
          on.push(
            eb('works.user_id', 'in', eb.selectFrom('follows').select('follows.author_id').where('follows.user_id', '=', viewer.id)),
          );
        else if (opts.tab === 'friends' && viewer)
          // each side of a friendship keeps its own row
          on.push(
            eb('works.user_id', 'in', eb.selectFrom('friends').select('friends.friend_id').where('friends.user_id', '=', viewer.id)),
          );
        return eb.and(on);
      };
      const ordered = <Q extends { orderBy: (...a: any[]) => Q }>(q: Q): Q =>
        // the service's time of the last change; one upload's changes keep their order
        q.orderBy('works.server_time', 'desc').orderBy('works.rev', 'desc').orderBy('works.id');
      let q = baseQuery().where(indexed ? visibleByScan : visible).where(tabbed);
      let rows: Row[] | null = null;
      if (opts.q) {
        const pat = likePattern(opts.q);
        // case-blind on both engines, as SQLite's LIKE is
        const like = sql.raw(postgres ? 'ilike' : 'like');
        // authors first, on their own: an OR across the join would keep the works' indexes out
        const authors = (
          await read(
            db
              .selectFrom('users')
              .select('id')
              .where(sql<boolean>`name ${like} ${pat} escape '\\'`)
              .limit(SEARCH_AUTHORS_MAX),
          )
        ).map((u) => u.id);
        const byAuthor = (eb: ExpressionBuilder<Database, 'works'>) =>
          authors.length ? [eb('works.user_id', 'in', authors)] : [];
        const liked = (eb: ExpressionBuilder<Database, 'works'>) => [
          sql<boolean>`${eb.ref('works.title')} ${like} ${pat} escape '\\'`,
          sql<boolean>`${eb.ref('works.text')} ${like} ${pat} escape '\\'`,
        ];
        // SQLite's index hands over every match, which the page's order then sorts: a search
        // the index says many works match is served from the newest works, read in growing
        // windows; a full page from a window is the answer
        const phrase = short ? charPhrase(opts.q) : '"' + opts.q.replace(/"/g, '""') + '"';
        const fts = sql.raw(short ? 'works_chars' : 'works_fts');
        const fromNewest = async (walk: number) => {
          const newest = ordered(
            db
              .selectFrom('works')
              .select([...WORK_COLUMNS, 'works.server_time', 'works.rev'])
              .where(visible)
              .where(tabbed),
          ).limit(walk);
          const found = await read(
            ordered(
              db
                .selectFrom(newest.as('works'))
                .leftJoin('users', 'users.id', 'works.user_id')
                .select([...WORK_COLUMNS, ...AUTHOR_COLUMNS])
                .where((eb) => eb.or([...liked(eb as never), ...byAuthor(eb as never)])),
            )
              .limit(limit + 1)
              .offset(offset),
          );
          return found.length > limit ? found : null;
        };
        const matches = sql<{ rowid: number }>`select rowid from ${fts} where ${fts} match ${phrase} limit ${SEARCH_FEW + 1}`;
        const many = async () =>
          (reader ? await reader.rows(matches.compile(db)) : (await matches.execute(db)).rows).length > SEARCH_FEW;
        let walk = (offset + limit + 1) * 4;
        if (indexed && walk <= SEARCH_WALK_MAX && (await many()))
          for (; !rows && walk <= SEARCH_WALK_MAX; walk *= 4) rows = await fromNewest(walk);
        if (postgres && !short) {
          // pg_trgm serves the LIKE
          q = q.where((eb) => eb.or([...liked(eb), ...byAuthor(eb)]));
        } else if (postgres) {
          // the works holding every character of the search, then the LIKE among them
          const chars = charArray(opts.q);
          q = q.where((eb) =>
            eb.or([
              eb.and([sql<boolean>`regexp_split_to_array(lower(works.title), '') @> ${chars}::text[]`, liked(eb)[0]]),
              eb.and([sql<boolean>`regexp_split_to_array(lower(works.text), '') @> ${chars}::text[]`, liked(eb)[1]]),
              ...byAuthor(eb),
            ]),
          );
        } else {
          // the single characters only narrow the search down; the trigrams match exactly
          const matched = sql<boolean>`works.rowid in (select rowid from ${fts} where ${fts} match ${phrase})`;
          q = q.where((eb) => eb.or([short ? eb.and([matched, eb.or(liked(eb))]) : matched, ...byAuthor(eb)]));
        }
      }
      if (!rows && !opts.q && offset >= DEEP_OFFSET) {
        // a deep page's ids from the order index alone: the offset skips index entries, not
        // works with their authors; then those works whole
        const ids = await read(
          ordered(db.selectFrom('works').select('works.id').where(visible).where(tabbed))
            .limit(limit + 1)
            .offset(offset),
        );
        rows = ids.length
          ? await read(
              ordered(
                baseQuery().where(
                  'works.id',
                  'in',
                  ids.map((r) => r.id),
                ),
              ),
            )
          : [];
      }
      rows ??= await read(
        ordered(q)
          .limit(limit + 1)
          .offset(offset),
      );
      const page = rows.slice(0, limit);
      const liked = await likedSet(
        viewer?.id,
        page.map((r) => r.id),
      );
      return { items: page.map((r) => itemOf(r, viewer, liked.has(r.id))), hasMore: rows.length > limit };
    },

    /** The work page: the work, its reply poems, its comments and whether its author is followed. */
    async detail(id: string, viewer: Viewer | null): Promise<FeedDetail | undefined> {
      const r = await visibleRow(id, viewer);
      if (!r) return undefined;
      const liked = (await likedSet(viewer?.id, [id])).has(id);
      const base = itemOf(r, viewer, liked);
      const favorited = viewer
        ? !!(await db
            .selectFrom('work_favorites')
            .select('work_id')
            .where('work_id', '=', id)
            .where('user_id', '=', viewer.id)
            .executeTakeFirst())
        : false;
      const followed =
        viewer && viewer.id !== r.user_id
          ? !!(await db
              .selectFrom('follows')
              .select('author_id')
              .where('user_id', '=', viewer.id)
              .where('author_id', '=', r.user_id)
              .executeTakeFirst())
          : false;
      const replies = await db
        .selectFrom('works')
        .leftJoin('users', 'users.id', 'works.user_id')
        .select(['works.id', 'works.title', 'works.text', 'users.name as author_name'])
        .where('works.reply_to', '=', id)
        .where(visible)
        // the newest first (by the service's clock), so a new reply is never beyond the list
        .orderBy('works.server_time', 'desc')
        .orderBy('works.rev', 'desc')
        .orderBy('works.id')
        .limit(DETAIL_LIST_MAX)
        .execute();
      const { comments, hasMore: commentsMore } = await commentPage(id, r.user_id, viewer, 0);
      const commentsTotal = Number(
        (
          await db
            .selectFrom('work_comments')
            .select(sql<number>`count(*)`.as('n'))
            .where('work_id', '=', id)
            .executeTakeFirst()
        )?.n ?? 0,
      );
      return {
        work: { ...base, tuneId: r.tune_id, favorited, notePublic: r.note_public === 1 },
        replies: replies.map((p) => ({
          workId: p.id,
          title: p.title,
          author: p.author_name || NO_NAME,
          text: p.text,
        })),
        comments,
        commentsTotal,
        commentsMore,
        authorFollowed: followed,
      };
    },

    /** Flips the user's like; undefined when the wall does not show the work. */
    async toggleLike(
      workId: string,
      viewer: Viewer,
      now = new Date(),
    ): Promise<{ likes: number; liked: boolean } | undefined> {
      if (!(await visibleRow(workId, viewer))) return undefined;
      return db.transaction().execute(async (trx) => {
        const had = await trx
          .selectFrom('work_likes')
          .select('work_id')
          .where('work_id', '=', workId)
          .where('user_id', '=', viewer.id)
          .executeTakeFirst();
        if (had)
          await trx
            .deleteFrom('work_likes')
            .where('work_id', '=', workId)
            .where('user_id', '=', viewer.id)
            .execute();
        else
          await trx
            .insertInto('work_likes')
            .values({ work_id: workId, user_id: viewer.id, created_at: now.toISOString() })
            .execute();
        const n = await trx
          .selectFrom('work_likes')
          .select(sql<number>`count(*)`.as('n'))
          .where('work_id', '=', workId)
          .executeTakeFirst();
        const likes = Number(n?.n ?? 0);
        // the count on the work row is what the sync and the lists read
        await trx.updateTable('works').set({ likes }).where('id', '=', workId).execute();
        return { likes, liked: !had };
      });
    },

    /** Flips the user's favourite; undefined when the wall does not show the work. */
    async toggleFavorite(
      workId: string,
      viewer: Viewer,
      now = new Date(),
    ): Promise<{ favorited: boolean } | undefined> {
      if (!(await visibleRow(workId, viewer))) return undefined;
      const had = await db
        .selectFrom('work_favorites')
        .select('work_id')
        .where('work_id', '=', workId)
        .where('user_id', '=', viewer.id)
        .executeTakeFirst();
      if (had)
        await db
          .deleteFrom('work_favorites')
          .where('work_id', '=', workId)
          .where('user_id', '=', viewer.id)
          .execute();
      else
        await db
          .insertInto('work_favorites')
          .values({ work_id: workId, user_id: viewer.id, created_at: now.toISOString() })
          .execute();
      return { favorited: !had };
    },

    /** Adds a comment; undefined when the wall does not show the work. */
    async addComment(
      workId: string,
      viewer: Viewer,
      text: string,
      replyTo: string,
      now = new Date(),
    ): Promise<{ id: string } | undefined> {
      if (!(await visibleRow(workId, viewer))) return undefined;
      // an answer names a comment of the same work, or none
      let parent = '';
      if (replyTo) {
        const p = await db
          .selectFrom('work_comments')
          .select('id')
          .where('id', '=', replyTo)
          .where('work_id', '=', workId)
          .executeTakeFirst();
        parent = p?.id ?? '';
      }
      // never at or before the work's last comment: two in one millisecond would list in random order
      const last = await db
        .selectFrom('work_comments')
        .select(sql<string | null>`max(created_at)`.as('at'))
        .where('work_id', '=', workId)
        .executeTakeFirst();
      const lastMs = last?.at ? Date.parse(last.at) : NaN;
      const at = lastMs >= now.getTime() ? new Date(lastMs + 1) : now;
      const id = randomUUID();
      await db
        .insertInto('work_comments')
        .values({
          id,
          work_id: workId,
          user_id: viewer.id,
          reply_to: parent,
          text,
          created_at: at.toISOString(),
        })
        .execute();
      return { id };
    },

    /** Deletes a comment when the user wrote it, owns the work or is an administrator. */
    async deleteComment(commentId: string, viewer: Viewer): Promise<'ok' | 'missing' | 'forbidden'> {
      const c = await db
        .selectFrom('work_comments')
        .innerJoin('works', 'works.id', 'work_comments.work_id')
        .select(['work_comments.id', 'work_comments.user_id', 'works.user_id as owner_id'])
        .where('work_comments.id', '=', commentId)
        .executeTakeFirst();
      if (!c) return 'missing';
      if (c.user_id !== viewer.id && c.owner_id !== viewer.id && !viewer.isAdmin) return 'forbidden';
      await db.deleteFrom('work_comments').where('id', '=', commentId).execute();
      return 'ok';
    },

    /** Records the user's report (one per user and work); enough reporters hide the work. */
    async report(
      workId: string,
      viewer: Viewer,
      reason: string,
      now = new Date(),
    ): Promise<{ hidden: boolean } | undefined> {
      const w = await db
        .selectFrom('works')
        .select(['id', 'public', 'hidden'])
        .where('id', '=', workId)
        .executeTakeFirst();
      if (!w || w.public !== 1) return undefined;
      return db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('work_reports')
          .where('work_id', '=', workId)
          .where('user_id', '=', viewer.id)
          .execute();
        await trx
          .insertInto('work_reports')
          .values({ work_id: workId, user_id: viewer.id, reason, created_at: now.toISOString() })
          .execute();
        const n = await trx
          .selectFrom('work_reports')
          .select(sql<number>`count(*)`.as('n'))
          .where('work_id', '=', workId)
          .executeTakeFirst();
        const hidden = w.hidden === 1 || Number(n?.n ?? 0) >= REPORTS_TO_HIDE;
        if (hidden && w.hidden !== 1)
          await trx.updateTable('works').set({ hidden: 1 }).where('id', '=', workId).execute();
        return { hidden };
      });
    },

    /** Follows or stops following an author; the new state and the author's follower count. */
    async setFollow(
      viewer: Viewer,
      authorId: string,
      on: boolean,
      now = new Date(),
    ): Promise<{ isFollowing: boolean; followers: number } | undefined> {
      const author = await db.selectFrom('users').select('id').where('id', '=', authorId).executeTakeFirst();
      if (!author || authorId === viewer.id) return undefined;
      await db
        .deleteFrom('follows')
        .where('user_id', '=', viewer.id)
        .where('author_id', '=', authorId)
        .execute();
      if (on)
        await db
          .insertInto('follows')
          .values({ user_id: viewer.id, author_id: authorId, created_at: now.toISOString() })
          .execute();
      const n = await db
        .selectFrom('follows')
        .select(sql<number>`count(*)`.as('n'))
        .where('author_id', '=', authorId)
        .executeTakeFirst();
      return { isFollowing: on, followers: Number(n?.n ?? 0) };
    },

    likeCount: (workId: string) => countOf('work_likes', workId),
  };
}

export type FeedRepository = ReturnType<typeof createFeedRepository>;
