// Private messages between friends: one conversation read, and a send that is rate-limited
// per account. Only friends may read or write a conversation.
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { requireUser, userIdOf } from '../auth-guard.ts';
import { createSocialRepository, SOCIAL_LIMITS } from '../db/social.ts';
import { stripBidi } from '../text-safety.ts';
import { httpError } from '../errors.ts';
import { UserId } from './social.ts';

const WorkId = Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9_-]*$' });
const UserParams = Type.Object({ id: UserId });
const SendBody = Type.Object({
  userId: UserId,
  text: Type.String({ maxLength: 2000 }),
  workId: Type.Optional(WorkId),
});

export interface ChatRouteOptions {
  /** messages one account may send per minute */
  sendsPerMinute?: number;
}

const NOT_FRIENDS = '只能和好友私信';

export default async function chatRoutes(app: FastifyInstance, opts: ChatRouteOptions = {}): Promise<void> {
  const repo = createSocialRepository(app.db);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, '发送太频繁，请稍后再试'),
  });

  app.get<{ Params: Static<typeof UserParams> }>(
    '/messages/:id',
    { schema: { params: UserParams } },
    async (req) => {
      const user = await requireUser(req);
      const other = req.params.id;
      if (!(await repo.areFriends(user.id, other))) throw httpError(403, NOT_FRIENDS);
      const card = await repo.userCard(other);
      if (!card) throw httpError(404, '用户不存在');
      return {
        user: { id: card.id, name: card.name, remark: await repo.remarkOf(user.id, other) },
        messages: await repo.conversation(user.id, other),
      };
    },
  );

  app.post<{ Body: Static<typeof SendBody> }>(
    '/messages/send',
    {
      schema: { body: SendBody },
      config: {
        rateLimit: {
          max: opts.sendsPerMinute ?? 20,
          timeWindow: 60_000,
          // per account, so one address behind a shared network does not silence the rest
          keyGenerator: async (req) => (await userIdOf(req)) ?? req.ip,
        },
      },
    },
    async (req) => {
      const user = await requireUser(req);
      const { userId } = req.body;
      const workId = req.body.workId ?? '';
      const text = workId ? '' : stripBidi(req.body.text).trim();
      if (!workId && !text) throw httpError(400, '先写点内容');
      if ([...text].length > SOCIAL_LIMITS.message)
        throw httpError(400, `私信请写在 ${SOCIAL_LIMITS.message} 字内`);
      if (!(await repo.areFriends(user.id, userId))) throw httpError(403, NOT_FRIENDS);
      if (workId && !(await repo.shareable(workId, user.id)))
        throw httpError(404, '这篇作品已被作者删除或设为私密');
      await repo.send(user.id, userId, text, workId);
      return { ok: true };
    },
  );
}
