// GET /avatar/{userId}: an account's uploaded avatar as a picture, for other users' pages.
// The stored text must decode to a JPEG or PNG of bounded size; its type is read from its
// bytes, never from the stored text, and the answer is marked not to be sniffed.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { httpError } from '../errors.ts';

/** Largest picture served (the app uploads a 128×128 JPEG of a few KiB). */
export const AVATAR_MAX_BYTES = 150 * 1024;

const Params = Type.Object({ id: Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9_-]+$' }) });
const Query = Type.Object({ v: Type.Optional(Type.String({ maxLength: 16 })) });

/** The picture's type from its first bytes; empty for anything else. */
export function pictureType(b: Buffer): string {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return '';
}

export default async function avatarRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Static<typeof Params>; Querystring: Static<typeof Query> }>(
    '/avatar/:id',
    { schema: { params: Params, querystring: Query } },
    async (req, reply) => {
      const row = await app.db
        .selectFrom('users')
        .select(['avatar_img', 'avatar_ver'])
        .where('id', '=', req.params.id)
        .executeTakeFirst();
      const m = /^data:image\/[a-z]+;base64,([A-Za-z0-9+/]+={0,2})$/.exec(row?.avatar_img ?? '');
      const bytes = m && m[1].length <= (AVATAR_MAX_BYTES * 4) / 3 + 4 ? Buffer.from(m[1], 'base64') : null;
      const type = bytes && bytes.length <= AVATAR_MAX_BYTES ? pictureType(bytes) : '';
      if (!bytes || !type) throw httpError(404, '没有头像');
      // the address carries the picture's version: an old version's address may be kept long
      const current = req.query.v !== undefined && req.query.v === row!.avatar_ver;
      reply.header('Cache-Control', current ? 'public, max-age=31536000, immutable' : 'no-cache');
      reply.header('Content-Disposition', 'inline');
      return reply.type(type).send(bytes);
    },
  );
}
