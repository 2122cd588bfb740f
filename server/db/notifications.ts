// A user's notifications, read off what others did: likes, comments and reply poems on the
// user's works, replies to the user's comments, follows, friend requests and acceptances,
// private messages and friends' new works. Nothing is copied at write time, so the wall's
// writes need no hook; the user's read mark is one time per user.
import type { DB } from './index.ts';
import { NO_NAME } from './feed.ts';

/** Newest notifications listed. */
export const NOTIFY_MAX = 100;
/** Longest quoted text in a notification. */
export const NOTIFY_TEXT_MAX = 60;

export interface NotificationItem {
  type: string;
  fromName: string;
  fromUid: string;
  workId: string;
  workTitle: string;
  text: string;
  at: number;
  read: boolean;
}

type Raw = Omit<NotificationItem, 'read' | 'at' | 'fromName'> & { fromName: string | null; created: string };

/** A notification about a person alone (a follow, a friend request or acceptance): no work, no text. */
function aboutPerson(type: string, fromUid: string, fromName: string | null, created: string): Raw {
  return { type, fromUid, fromName, workId: '', workTitle: '', text: '', created };
}

export function createNotificationsRepository(db: DB) {
  async function readAt(me: string): Promise<string> {
    const r = await db
      .selectFrom('notification_reads')
      .select('read_at')
      .where('user_id', '=', me)
      .executeTakeFirst();
    return r?.read_at ?? '';
  }

  async function gather(me: string): Promise<Raw[]> {
    const n = NOTIFY_MAX;
    const out: Raw[] = [];
    const likes = await db
      .selectFrom('work_likes')
      .innerJoin('works', 'works.id', 'work_likes.work_id')
      .leftJoin('users', 'users.id', 'work_likes.user_id')
      .select(['work_likes.user_id', 'users.name', 'works.id', 'works.title', 'work_likes.created_at'])
      .where('works.user_id', '=', me)
      .where('work_likes.user_id', '!=', me)
      .orderBy('work_likes.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of likes)
      out.push({
        type: 'like',
        fromUid: r.user_id,
        fromName: r.name,
        workId: r.id,
        workTitle: r.title,
        text: '',
        created: r.created_at,
      });

    const comments = await db
      .selectFrom('work_comments')
      .innerJoin('works', 'works.id', 'work_comments.work_id')
      .leftJoin('users', 'users.id', 'work_comments.user_id')
      .leftJoin('work_comments as parent', 'parent.id', 'work_comments.reply_to')
      .select([
        'work_comments.user_id',
        'users.name',
        'works.id',
        'works.title',
        'works.user_id as owner',
        'work_comments.text',
        'work_comments.created_at',
        'parent.user_id as parent_user',
      ])
      .where('work_comments.user_id', '!=', me)
      // a reply to the user's comment on another's work only while that work is on the wall:
      // a work gone private or hidden shows its title and talk to its owner alone
      .where((eb) =>
        eb.or([
          eb('works.user_id', '=', me),
          eb.and([eb('parent.user_id', '=', me), eb('works.public', '=', 1), eb('works.hidden', '=', 0)]),
        ]),
      )
      .orderBy('work_comments.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of comments)
      out.push({
        // an answer to the user's own comment is a reply to the user, on whoever's work it stands
        type: r.parent_user === me ? 'comment_reply' : 'comment',
        fromUid: r.user_id,
        fromName: r.name,
        workId: r.id,
        workTitle: r.title,
        text: r.text.slice(0, NOTIFY_TEXT_MAX),
        created: r.created_at,
      });

    const replies = await db
      .selectFrom('works as r')
      .innerJoin('works as mine', 'mine.id', 'r.reply_to')
      .leftJoin('users', 'users.id', 'r.user_id')
      .select(['r.user_id', 'users.name', 'mine.id', 'mine.title', 'r.created_at'])
      .where('mine.user_id', '=', me)
      .where('r.user_id', '!=', me)
      .where('r.public', '=', 1)
      .where('r.hidden', '=', 0)
      .orderBy('r.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of replies)
      out.push({
        type: 'reply',
        fromUid: r.user_id,
        fromName: r.name,
        workId: r.id,
        workTitle: r.title,
        text: '',
        created: r.created_at,
      });

    const follows = await db
      .selectFrom('follows')
      .leftJoin('users', 'users.id', 'follows.user_id')
      .select(['follows.user_id', 'users.name', 'follows.created_at'])
      .where('follows.author_id', '=', me)
      .orderBy('follows.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of follows) out.push(aboutPerson('follow', r.user_id, r.name, r.created_at));

    const requests = await db
      .selectFrom('friend_requests')
      .leftJoin('users', 'users.id', 'friend_requests.from_id')
      .select(['friend_requests.from_id', 'users.name', 'friend_requests.created_at'])
      .where('friend_requests.to_id', '=', me)
      .orderBy('friend_requests.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of requests) out.push(aboutPerson('friend_request', r.from_id, r.name, r.created_at));

    const accepts = await db
      .selectFrom('friends')
      .leftJoin('users', 'users.id', 'friends.friend_id')
      .select(['friends.friend_id', 'users.name', 'friends.created_at'])
      .where('friends.user_id', '=', me)
      .where('friends.requested_by', '=', me)
      .orderBy('friends.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of accepts) out.push(aboutPerson('friend_accept', r.friend_id, r.name, r.created_at));

    const messages = await db
      .selectFrom('messages')
      .leftJoin('users', 'users.id', 'messages.from_id')
      .leftJoin('works', 'works.id', 'messages.work_id')
      .select([
        'messages.from_id',
        'users.name',
        'messages.work_id',
        'messages.text',
        'messages.created_at',
        'works.title as work_title',
        'works.public as work_public',
        'works.hidden as work_hidden',
        'works.user_id as work_owner',
      ])
      .where('messages.to_id', '=', me)
      .orderBy('messages.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of messages) {
      const seen = r.work_owner === me || (r.work_public === 1 && r.work_hidden === 0);
      out.push({
        type: 'message',
        fromUid: r.from_id,
        fromName: r.name,
        workId: r.work_id,
        workTitle: r.work_id && seen ? (r.work_title ?? '') : '',
        text: r.text.slice(0, NOTIFY_TEXT_MAX),
        created: r.created_at,
      });
    }

    // a friend's work published after the friendship began
    const friendWorks = await db
      .selectFrom('works')
      .innerJoin('friends', 'friends.friend_id', 'works.user_id')
      .leftJoin('users', 'users.id', 'works.user_id')
      .select(['works.user_id', 'users.name', 'works.id', 'works.title', 'works.created_at'])
      .where('friends.user_id', '=', me)
      .where('works.public', '=', 1)
      .where('works.hidden', '=', 0)
      .whereRef('works.created_at', '>', 'friends.created_at')
      .orderBy('works.created_at', 'desc')
      .limit(n)
      .execute();
    for (const r of friendWorks)
      out.push({
        type: 'friend_work',
        fromUid: r.user_id,
        fromName: r.name,
        workId: r.id,
        workTitle: r.title,
        text: '',
        created: r.created_at,
      });
    return out;
  }

  return {
    /** The newest notifications of `me`, with the unread count among them. */
    async list(me: string): Promise<{ items: NotificationItem[]; unread: number }> {
      const mark = await readAt(me);
      const items = (await gather(me))
        .sort((a, b) => (a.created < b.created ? 1 : a.created > b.created ? -1 : 0))
        .slice(0, NOTIFY_MAX)
        .map(({ created, fromName, ...rest }) => ({
          ...rest,
          fromName: fromName || NO_NAME,
          at: Date.parse(created) || 0,
          read: !!mark && created <= mark,
        }));
      return { items, unread: items.filter((i) => !i.read).length };
    },

    /** Marks everything up to now read. */
    async markRead(me: string, now = new Date()): Promise<void> {
      const at = now.toISOString();
      await db
        .insertInto('notification_reads')
        .values({ user_id: me, read_at: at })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ read_at: at }))
        .execute();
    },
  };
}
