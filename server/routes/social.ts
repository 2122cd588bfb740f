// The user's circle: author pages, friends with their requests, remarks and groups, the
// friends' feed, the favourites list and the user's own community figures. Follows and the
// favourite switch live with the wall's routes.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { optionalUser, requireUser } from '../auth-guard.ts';
import { createSocialRepository, SOCIAL_LIMITS } from '../db/social.ts';
import { stripBidi } from '../text-safety.ts';
import { httpError } from '../errors.ts';

export const UserId = Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9_-]+$' });
const UserParams = Type.Object({ id: UserId });
const UserBody = Type.Object({ userId: UserId });
const RequestBody = Type.Object({ requestId: Type.String({ minLength: 1, maxLength: 36 }) });
const MetaBody = Type.Object({
  userId: UserId,
  remark: Type.String({ maxLength: 200 }),
  group: Type.String({ maxLength: 200 }),
});

const NO_USER = '用户不存在';

export default async function socialRoutes(app: FastifyInstance): Promise<void> {
  const repo = createSocialRepository(app.db);

  app.get<{ Params: Static<typeof UserParams> }>(
    '/author/:id',
    { schema: { params: UserParams } },
    async (req) => {
      const viewer = await optionalUser(req);
      const profile = await repo.profile(req.params.id, viewer?.id ?? null);
      if (!profile) throw httpError(404, NO_USER);
      return profile;
    },
  );

  app.post<{ Body: Static<typeof UserBody> }>(
    '/friends/request',
    { schema: { body: UserBody } },
    async (req) => {
      const user = await requireUser(req);
      if (req.body.userId === user.id) throw httpError(400, '不能加自己为好友');
      const status = await repo.request(user.id, req.body.userId);
      if (!status) throw httpError(404, NO_USER);
      return { status };
    },
  );

  app.get('/me/friend-requests', async (req) => {
    const user = await requireUser(req);
    return repo.requests(user.id);
  });

  for (const [path, accept] of [
    ['/friends/accept', true],
    ['/friends/reject', false],
  ] as const) {
    app.post<{ Body: Static<typeof RequestBody> }>(path, { schema: { body: RequestBody } }, async (req) => {
      const user = await requireUser(req);
      // only the recipient can answer a request
      if (!(await repo.answer(user.id, req.body.requestId, accept)))
        throw httpError(404, '申请不存在或已处理');
      return { ok: true };
    });
  }

  app.post<{ Body: Static<typeof UserBody> }>(
    '/friends/remove',
    { schema: { body: UserBody } },
    async (req) => {
      const user = await requireUser(req);
      await repo.remove(user.id, req.body.userId);
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof MetaBody> }>(
    '/friends/meta',
    { schema: { body: MetaBody } },
    async (req) => {
      const user = await requireUser(req);
      const remark = stripBidi(req.body.remark).trim();
      const group = stripBidi(req.body.group).trim();
      if ([...remark].length > SOCIAL_LIMITS.remark)
        throw httpError(400, `备注名请写在 ${SOCIAL_LIMITS.remark} 字内`);
      if ([...group].length > SOCIAL_LIMITS.group)
        throw httpError(400, `分组请写在 ${SOCIAL_LIMITS.group} 字内`);
      const meta = await repo.setMeta(user.id, req.body.userId, remark, group);
      if (!meta) throw httpError(404, '你们还不是好友');
      return { meta };
    },
  );

  app.get('/me/friends', async (req) => {
    const user = await requireUser(req);
    return repo.friends(user.id);
  });

  app.get('/me/friends/feed', async (req) => {
    const user = await requireUser(req);
    return { items: await repo.friendFeed(user.id) };
  });

  app.get('/me/favorites', async (req) => {
    const user = await requireUser(req);
    return { items: await repo.favorites(user.id) };
  });

  app.get('/me/community', async (req) => {
    const user = await requireUser(req);
    return repo.community(user.id);
  });
}
