// The circle around one user: author profiles, friends and their requests, private messages
// between friends, the friends' feed, favourites and the user's own community figures.
// Only public profile fields leave this file: the display name, ids and the preset avatar.
import { randomUUID } from 'node:crypto';
import type { DB } from './index.ts';
import { avatarPath, NO_NAME } from './feed.ts';

/** Longest remark and group, and the longest message. */
export const SOCIAL_LIMITS = { remark: 16, group: 10, message: 300 } as const;
/** Most messages of one conversation returned, the newest kept. */
export const CHAT_MAX = 200;
/** Most works on an author page, in the friends' feed and in the favourites. */
export const LIST_MAX = 100;

const PRESET_RE = /^p:\d$/;

export type FriendStatus = 'friends' | 'outgoing' | 'incoming' | 'none';

export interface UserCard {
  id: string;
  name: string;
  avatar: string;
  avatarUrl: string;
  shortId: string;
}

function cardOf(r: {
  id: string;
  name: string | null;
  avatar: string | null;
  short_id: string | null;
  avatar_ver?: string | null;
}): UserCard {
  const avatar = r.avatar ?? '';
  return {
    id: r.id,
    name: r.name || NO_NAME,
    avatar: PRESET_RE.test(avatar) ? avatar : '',
    avatarUrl: avatarPath(r.id, r.avatar_ver),
    shortId: r.short_id ?? '',
  };
}

const ms = (iso: string) => Date.parse(iso) || 0;

export function createSocialRepository(db: DB) {
  async function userCard(id: string): Promise<UserCard | undefined> {
    const r = await db
      .selectFrom('users')
      .select(['id', 'name', 'avatar', 'short_id', 'avatar_ver'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r ? cardOf(r) : undefined;
  }

  async function areFriends(a: string, b: string): Promise<boolean> {
    const r = await db
      .selectFrom('friends')
      .select('user_id')
      .where('user_id', '=', a)
      .where('friend_id', '=', b)
      .executeTakeFirst();
    return !!r;
  }

  async function friendStatus(me: string, other: string): Promise<FriendStatus> {
    if (await areFriends(me, other)) return 'friends';
    const req = await db
      .selectFrom('friend_requests')
      .select(['from_id'])
      .where((eb) =>
        eb.or([
          eb.and([eb('from_id', '=', me), eb('to_id', '=', other)]),
          eb.and([eb('from_id', '=', other), eb('to_id', '=', me)]),
        ]),
      )
      .executeTakeFirst();
    if (!req) return 'none';
    return req.from_id === me ? 'outgoing' : 'incoming';
  }

  async function befriend(asker: string, other: string, now: Date): Promise<void> {
    const at = now.toISOString();
    await db.transaction().execute(async (tx) => {
      await tx
        .deleteFrom('friend_requests')
        .where((eb) =>
          eb.or([
            eb.and([eb('from_id', '=', asker), eb('to_id', '=', other)]),
            eb.and([eb('from_id', '=', other), eb('to_id', '=', asker)]),
          ]),
        )
        .execute();
      for (const [u, f] of [
        [asker, other],
        [other, asker],
      ])
        await tx
          .insertInto('friends')
          .values({ user_id: u, friend_id: f, remark: '', grp: '', requested_by: asker, created_at: at })
          .onConflict((oc) => oc.doNothing())
          .execute();
    });
  }

  async function countOf(q: Promise<{ n: string | number | bigint } | undefined>): Promise<number> {
    return Number((await q)?.n ?? 0);
  }

  return {
    userCard,
    areFriends,
    friendStatus,

    /** One author's public page as `viewer` sees it; undefined for an unknown id. */
    async profile(authorId: string, viewerId: string | null) {
      const user = await userCard(authorId);
      if (!user) return undefined;
      const rows = await db
        .selectFrom('works')
        .select(['id', 'title', 'text', 'likes'])
        .where('user_id', '=', authorId)
        .where('public', '=', 1)
        .where('hidden', '=', 0)
        .orderBy('server_time', 'desc')
        .limit(LIST_MAX)
        .execute();
      const totals = await db
        .selectFrom('works')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum<number>('likes').as('likes')])
        .where('user_id', '=', authorId)
        .where('public', '=', 1)
        .where('hidden', '=', 0)
        .executeTakeFirst();
      const followers = await countOf(
        db
          .selectFrom('follows')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('author_id', '=', authorId)
          .executeTakeFirst(),
      );
      const following = await countOf(
        db
          .selectFrom('follows')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', authorId)
          .executeTakeFirst(),
      );
      let isFollowing = false;
      let status: FriendStatus = 'none';
      if (viewerId && viewerId !== authorId) {
        isFollowing = !!(await db
          .selectFrom('follows')
          .select('user_id')
          .where('user_id', '=', viewerId)
          .where('author_id', '=', authorId)
          .executeTakeFirst());
        status = await friendStatus(viewerId, authorId);
      }
      return {
        user,
        publicCount: Number(totals?.n ?? 0),
        likesTotal: Number(totals?.likes ?? 0),
        followers,
        following,
        isFollowing,
        friendStatus: status,
        items: rows.map((r) => ({ workId: r.id, title: r.title, text: r.text, likes: Number(r.likes) || 0 })),
      };
    },

    /**
     * Asks `to` for friendship. A pending request the other way is accepted instead; friends
     * stay friends. Answers the relation after the call, or undefined for an unknown user.
     */
    async request(from: string, to: string, now = new Date()): Promise<FriendStatus | undefined> {
      if (!(await userCard(to))) return undefined;
      const status = await friendStatus(from, to);
      if (status === 'friends' || status === 'outgoing') return status;
      if (status === 'incoming') {
        await befriend(to, from, now);
        return 'friends';
      }
      await db
        .insertInto('friend_requests')
        .values({ id: randomUUID(), from_id: from, to_id: to, created_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return 'outgoing';
    },

    /** The requests received and sent by `me`. */
    async requests(me: string) {
      const rows = await db
        .selectFrom('friend_requests')
        .innerJoin('users as f', 'f.id', 'friend_requests.from_id')
        .innerJoin('users as t', 't.id', 'friend_requests.to_id')
        .select([
          'friend_requests.id',
          'friend_requests.from_id',
          'friend_requests.created_at',
          'f.id as f_id',
          'f.name as f_name',
          'f.avatar as f_avatar',
          'f.short_id as f_short',
          'f.avatar_ver as f_ver',
          't.id as t_id',
          't.name as t_name',
          't.avatar as t_avatar',
          't.short_id as t_short',
          't.avatar_ver as t_ver',
        ])
        .where((eb) => eb.or([eb('friend_requests.from_id', '=', me), eb('friend_requests.to_id', '=', me)]))
        .orderBy('friend_requests.created_at', 'desc')
        .execute();
      const incoming = [];
      const outgoing = [];
      for (const r of rows) {
        if (r.from_id === me)
          outgoing.push({
            id: r.id,
            user: cardOf({ id: r.t_id, name: r.t_name, avatar: r.t_avatar, short_id: r.t_short, avatar_ver: r.t_ver }),
          });
        else
          incoming.push({
            id: r.id,
            user: cardOf({ id: r.f_id, name: r.f_name, avatar: r.f_avatar, short_id: r.f_short, avatar_ver: r.f_ver }),
          });
      }
      return { incoming, outgoing };
    },

    /** Accepts or rejects a request sent to `me`; false when `me` has no such request. */
    async answer(me: string, requestId: string, accept: boolean, now = new Date()): Promise<boolean> {
      const req = await db
        .selectFrom('friend_requests')
        .selectAll()
        .where('id', '=', requestId)
        .where('to_id', '=', me)
        .executeTakeFirst();
      if (!req) return false;
      if (accept) await befriend(req.from_id, me, now);
      else await db.deleteFrom('friend_requests').where('id', '=', requestId).execute();
      return true;
    },

    /** Ends a friendship on both sides. */
    async remove(me: string, other: string): Promise<void> {
      await db
        .deleteFrom('friends')
        .where((eb) =>
          eb.or([
            eb.and([eb('user_id', '=', me), eb('friend_id', '=', other)]),
            eb.and([eb('user_id', '=', other), eb('friend_id', '=', me)]),
          ]),
        )
        .execute();
    },

    /** `me`'s friends with `me`'s remarks and groups, and the groups in list order. */
    async friends(me: string) {
      const rows = await db
        .selectFrom('friends')
        .innerJoin('users', 'users.id', 'friends.friend_id')
        .select(['users.id', 'users.name', 'users.avatar', 'users.short_id', 'users.avatar_ver', 'friends.remark', 'friends.grp'])
        .where('friends.user_id', '=', me)
        .orderBy('friends.created_at', 'desc')
        .execute();
      const friends = rows.map((r) => ({ ...cardOf(r), remark: r.remark, group: r.grp }));
      const groups = Array.from(new Set(friends.map((f) => f.group).filter(Boolean)));
      return { friends, groups };
    },

    /** Stores `me`'s remark and group for a friend; undefined when they are not friends. */
    async setMeta(me: string, other: string, remark: string, group: string) {
      const res = await db
        .updateTable('friends')
        .set({ remark, grp: group })
        .where('user_id', '=', me)
        .where('friend_id', '=', other)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1 ? { remark, group } : undefined;
    },

    /** Stores one message. */
    async send(from: string, to: string, text: string, workId: string, now = new Date()): Promise<void> {
      await db
        .insertInto('messages')
        .values({
          id: randomUUID(),
          from_id: from,
          to_id: to,
          text,
          work_id: workId,
          created_at: now.toISOString(),
        })
        .execute();
    },

    /** Whether a work may be shared: public and not hidden, or the sender's own. */
    async shareable(workId: string, by: string): Promise<boolean> {
      const w = await db
        .selectFrom('works')
        .select(['user_id', 'public', 'hidden'])
        .where('id', '=', workId)
        .executeTakeFirst();
      return !!w && (w.user_id === by || (w.public === 1 && w.hidden === 0));
    },

    /** The conversation of `me` with `other`, oldest first (the latest CHAT_MAX). */
    async conversation(me: string, other: string) {
      const rows = await db
        .selectFrom('messages')
        .leftJoin('works', 'works.id', 'messages.work_id')
        .select([
          'messages.from_id',
          'messages.text',
          'messages.work_id',
          'messages.created_at',
          'works.title as work_title',
          'works.user_id as work_owner',
          'works.public as work_public',
          'works.hidden as work_hidden',
        ])
        .where((eb) =>
          eb.or([
            eb.and([eb('messages.from_id', '=', me), eb('messages.to_id', '=', other)]),
            eb.and([eb('messages.from_id', '=', other), eb('messages.to_id', '=', me)]),
          ]),
        )
        .orderBy('messages.created_at', 'desc')
        .limit(CHAT_MAX)
        .execute();
      return rows.reverse().map((r) => {
        // a shared work that went private since keeps its place but not its title
        const seen = r.work_owner === me || (r.work_public === 1 && r.work_hidden === 0);
        return {
          fromMe: r.from_id === me,
          text: r.text,
          workId: r.work_id,
          workTitle: r.work_id && seen ? (r.work_title ?? '') : '',
          at: ms(r.created_at),
        };
      });
    },

    /** `me`'s remark for another user, empty when none. */
    async remarkOf(me: string, other: string): Promise<string> {
      const r = await db
        .selectFrom('friends')
        .select('remark')
        .where('user_id', '=', me)
        .where('friend_id', '=', other)
        .executeTakeFirst();
      return r?.remark ?? '';
    },

    /** The friends' public works, newest first. */
    async friendFeed(me: string) {
      const rows = await db
        .selectFrom('works')
        .innerJoin('friends', 'friends.friend_id', 'works.user_id')
        .innerJoin('users', 'users.id', 'works.user_id')
        .select(['works.id', 'works.title', 'works.text', 'works.server_time', 'users.name', 'friends.remark'])
        .where('friends.user_id', '=', me)
        .where('works.public', '=', 1)
        .where('works.hidden', '=', 0)
        .orderBy('works.server_time', 'desc')
        .limit(LIST_MAX)
        .execute();
      return rows.map((r) => ({
        workId: r.id,
        title: r.title,
        text: r.text,
        author: r.name || NO_NAME,
        remark: r.remark,
        updated: Number(r.server_time) || 0,
      }));
    },

    /** `me`'s favourites that are still on the wall (or `me`'s own), newest first. */
    async favorites(me: string) {
      const rows = await db
        .selectFrom('work_favorites')
        .innerJoin('works', 'works.id', 'work_favorites.work_id')
        .leftJoin('users', 'users.id', 'works.user_id')
        .select(['works.id', 'works.title', 'works.text', 'works.likes', 'users.name'])
        .where('work_favorites.user_id', '=', me)
        .where((eb) =>
          eb.or([
            eb('works.user_id', '=', me),
            eb.and([eb('works.public', '=', 1), eb('works.hidden', '=', 0)]),
          ]),
        )
        .orderBy('work_favorites.created_at', 'desc')
        .limit(LIST_MAX)
        .execute();
      return rows.map((r) => ({
        workId: r.id,
        title: r.title,
        text: r.text,
        author: r.name || NO_NAME,
        likes: Number(r.likes) || 0,
      }));
    },

    /** `me`'s standing on the wall: figures and the public works (hidden ones too: they are `me`'s). */
    async community(me: string) {
      const rows = await db
        .selectFrom('works')
        .leftJoin('topics', 'topics.id', 'works.topic')
        .select([
          'works.id',
          'works.title',
          'works.mode',
          'works.form_id',
          'works.hidden',
          'works.likes',
          'works.topic',
          'topics.title as topic_title',
        ])
        .where('works.user_id', '=', me)
        .where('works.public', '=', 1)
        .orderBy('works.server_time', 'desc')
        .execute();
      const ids = rows.map((r) => r.id);
      const replies = new Map<string, number>();
      if (ids.length) {
        const rr = await db
          .selectFrom('works')
          .select(['reply_to', (eb) => eb.fn.countAll().as('n')])
          .where('reply_to', 'in', ids)
          .where('user_id', '!=', me)
          .where('public', '=', 1)
          // a reply hidden by reports is not shown, so it is not counted
          .where('hidden', '=', 0)
          .groupBy('reply_to')
          .execute();
        for (const r of rr) replies.set(r.reply_to, Number(r.n));
      }
      const items = rows.map((r) => ({
        workId: r.id,
        title: r.title,
        mode: r.mode,
        formId: r.form_id,
        topicName: r.topic ? (r.topic_title ?? '') : '',
        hidden: r.hidden === 1,
        likes: Number(r.likes) || 0,
        replies: replies.get(r.id) ?? 0,
      }));
      return {
        publicCount: items.length,
        likesTotal: items.reduce((s, i) => s + i.likes, 0),
        repliesTotal: items.reduce((s, i) => s + i.replies, 0),
        topicCount: rows.filter((r) => r.topic).length,
        items,
      };
    },
  };
}

export type SocialRepository = ReturnType<typeof createSocialRepository>;
