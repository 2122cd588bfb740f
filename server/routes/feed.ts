// The work wall: GET /feed (one page of a tab, with a search) and GET /feed/{id} (the work
// page), and the signed-in writes around a work: like, favourite, comment, delete a
// comment, report; and following an author. Only public works that no report hid are
// shown, to anyone but their owner.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { optionalUser, requireUser, type UserRow } from '../auth-guard.ts';
import { createFeedRepository, type FeedTab, type Viewer } from '../db/feed.ts';
import { createReader } from '../db/reader.ts';
import { stripBidi } from '../text-safety.ts';
import { httpError } from '../errors.ts';
import { filedReason } from '../../shared/reports.ts';
import { sendCached } from '../page-cache.ts';

/** Longest texts accepted. */
export const FEED_LIMITS = { q: 60, comment: 200, reason: 20, offset: 100_000 } as const;

const WorkId = Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' });
const UserId = Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9_-]+$' });

const FeedQuery = Type.Object({
  tab: Type.Optional(
    Type.Union(['new', 'shi', 'ci', 'qu', 'following', 'friends'].map((t) => Type.Literal(t))),
  ),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: FEED_LIMITS.offset })),
  q: Type.Optional(Type.String({ maxLength: FEED_LIMITS.q })),
});
const WorkParams = Type.Object({ id: WorkId });
const CommentsQuery = Type.Object({ offset: Type.Optional(Type.Integer({ minimum: 0, maximum: FEED_LIMITS.offset })) });
const WorkBody = Type.Object({ workId: WorkId });
const CommentBody = Type.Object({
  workId: WorkId,
  text: Type.String({ maxLength: 2000 }),
  replyTo: Type.Optional(Type.String({ maxLength: 36 })),
});
const CommentDeleteBody = Type.Object({ commentId: Type.String({ minLength: 1, maxLength: 36 }) });
const ReportBody = Type.Object({ workId: WorkId, reason: Type.String({ maxLength: FEED_LIMITS.reason }) });
const FollowBody = Type.Object({ userId: UserId });

const GONE = '这篇作品已被作者删除或设为私密';

function viewerOf(u: UserRow | null): Viewer | null {
  return u ? { id: u.id, isAdmin: u.is_admin === 1 } : null;
}

export interface FeedRouteOptions {
  /** comments and reports accepted from one address per minute */
  writesPerMinute?: number;
}

export default async function feedRoutes(app: FastifyInstance, opts: FeedRouteOptions = {}): Promise<void> {
  // on SQLite the wall reads in a thread of its own, so searches never hold up the service
  const reader = app.config.databaseUrl ? null : createReader(app.config.dataDir);
  if (reader) app.addHook('onClose', () => reader.close());
  const repo = createFeedRepository(app.db, reader);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, '操作太频繁，请稍后再试'),
  });
  const writeLimit = { rateLimit: { max: opts.writesPerMinute ?? 30, timeWindow: 60_000 } };

  // a search reads more than a page does: each address gets its own budget of them
  const searchLimit = {
    rateLimit: {
      max: app.config.searchPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => 'search:' + req.ip,
      allowList: (req: FastifyRequest) => !String((req.query as { q?: unknown }).q ?? '').trim(),
      errorResponseBuilder: () => httpError(429, '搜索太频繁，请稍后再试'),
    },
  };

  app.get<{ Querystring: Static<typeof FeedQuery> }>(
    '/feed',
    { schema: { querystring: FeedQuery }, config: searchLimit },
    async (req, reply) => {
      const q = (req.query.q ?? '').trim();
      const tab = (req.query.tab ?? 'new') as FeedTab;
      const offset = req.query.offset ?? 0;
      // a page without a search is the same for every guest, and for a reader it differs
      // only by their likes and their own works
      const shared = !q && offset < 200 && tab !== 'following' && tab !== 'friends';
      const key = `${tab}:${offset}`;
      const guestPage = async () => {
        let hit = app.guestPages.get(key);
        if (!hit) {
          const page = await repo.list({ tab, offset, q, viewer: null });
          hit = { body: JSON.stringify(page), page };
          app.guestPages.set(key, hit);
        }
        return hit;
      };
      if (shared && !req.headers.authorization) return sendCached(req, reply, await guestPage());
      const viewer = viewerOf(await optionalUser(req));
      if (!shared) return repo.list({ tab, offset, q, viewer });
      const hit = await guestPage();
      if (!viewer) return sendCached(req, reply, hit);
      // the reader's own works carry notes a guest does not see: those pages are read whole
      if (hit.page.items.some((i) => i.authorId === viewer.id)) return repo.list({ tab, offset, q, viewer });
      const liked = await repo.likedOf(
        viewer.id,
        hit.page.items.map((i) => i.workId),
      );
      return { items: hit.page.items.map((i) => ({ ...i, liked: liked.has(i.workId) })), hasMore: hit.page.hasMore };
    },
  );

  app.get<{ Params: Static<typeof WorkParams> }>(
    '/feed/:id',
    { schema: { params: WorkParams } },
    async (req) => {
      const detail = await repo.detail(req.params.id, viewerOf(await optionalUser(req)));
      if (!detail) throw httpError(404, GONE);
      return detail;
    },
  );

  app.get<{ Params: Static<typeof WorkParams>; Querystring: Static<typeof CommentsQuery> }>(
    '/feed/:id/comments',
    { schema: { params: WorkParams, querystring: CommentsQuery } },
    async (req) => {
      const page = await repo.comments(req.params.id, viewerOf(await optionalUser(req)), req.query.offset ?? 0);
      if (!page) throw httpError(404, GONE);
      return page;
    },
  );

  app.post<{ Body: Static<typeof WorkBody> }>('/feed/like', { schema: { body: WorkBody } }, async (req) => {
    const user = await requireUser(req);
    const res = await repo.toggleLike(req.body.workId, viewerOf(user)!);
    if (!res) throw httpError(404, GONE);
    return res;
  });

  app.post<{ Body: Static<typeof WorkBody> }>(
    '/feed/favorite',
    { schema: { body: WorkBody } },
    async (req) => {
      const user = await requireUser(req);
      const res = await repo.toggleFavorite(req.body.workId, viewerOf(user)!);
      if (!res) throw httpError(404, GONE);
      return res;
    },
  );

  app.post<{ Body: Static<typeof CommentBody> }>(
    '/feed/comment',
    { schema: { body: CommentBody }, config: writeLimit },
    async (req) => {
      const user = await requireUser(req);
      const text = stripBidi(req.body.text).trim();
      if (!text) throw httpError(400, '先写点内容');
      if (text.length > FEED_LIMITS.comment) throw httpError(400, `评论请写在 ${FEED_LIMITS.comment} 字内`);
      const res = await repo.addComment(req.body.workId, viewerOf(user)!, text, req.body.replyTo ?? '');
      if (!res) throw httpError(404, GONE);
      return { ok: true, id: res.id };
    },
  );

  app.post<{ Body: Static<typeof CommentDeleteBody> }>(
    '/feed/comment/delete',
    { schema: { body: CommentDeleteBody } },
    async (req) => {
      const user = await requireUser(req);
      const res = await repo.deleteComment(req.body.commentId, viewerOf(user)!);
      if (res === 'missing') throw httpError(404, '评论不存在或已删除');
      if (res === 'forbidden') throw httpError(403, '只能删除自己的评论');
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof ReportBody> }>(
    '/feed/report',
    { schema: { body: ReportBody }, config: writeLimit },
    async (req) => {
      const user = await requireUser(req);
      const reason = filedReason(req.body.reason);
      const res = await repo.report(req.body.workId, viewerOf(user)!, reason);
      if (!res) throw httpError(404, GONE);
      return { ok: true, hidden: res.hidden };
    },
  );

  for (const [path, on] of [
    ['/follow', true],
    ['/unfollow', false],
  ] as const) {
    app.post<{ Body: Static<typeof FollowBody> }>(path, { schema: { body: FollowBody } }, async (req) => {
      const user = await requireUser(req);
      if (req.body.userId === user.id) throw httpError(400, '不能关注自己');
      const res = await repo.setFollow(viewerOf(user)!, req.body.userId, on);
      if (!res) throw httpError(404, '用户不存在');
      return res;
    });
  }
}
