// GET and PUT /api/works: the signed-in account's cloud copy of its works. Every row is
// the account's own: reads are by the caller's user ID, and an upload never writes an id
// that another account holds.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { requireUser } from '../auth-guard.ts';
import { createWorksRepository, WORKS_FULL, type WorkSync } from '../db/works.ts';
import { stripBidi } from '../text-safety.ts';
import { httpError } from '../errors.ts';

/** Limits of one synced work; the device cuts imported works to the same. */
export const WORK_LIMITS = {
  id: 40,
  title: 200,
  text: 10_000,
  note: 600,
  notes: 20,
  noteTerm: 40,
  noteMeaning: 400,
  field: 60,
  /** works kept per account */
  works: 1000,
  /** works in one upload: the device's list plus the cloud works it merged in, so an
   * account at its limit hears that the cloud is full rather than a refused request */
  upload: 1500,
} as const;

const L = WORK_LIMITS;
const Field = Type.String({ maxLength: L.field });

const WorkBody = Type.Object({
  id: Type.String({ minLength: 1, maxLength: L.id, pattern: '^[A-Za-z0-9_-]+$' }),
  title: Type.Optional(Type.String({ maxLength: L.title })),
  text: Type.Optional(Type.String({ maxLength: L.text })),
  note: Type.Optional(Type.String({ maxLength: L.note })),
  notes: Type.Optional(
    Type.Array(
      Type.Object({
        q: Type.String({ maxLength: L.noteTerm }),
        a: Type.String({ maxLength: L.noteMeaning }),
      }),
      { maxItems: L.notes },
    ),
  ),
  notePublic: Type.Optional(Type.Boolean()),
  mode: Type.Optional(Type.Union([Type.Literal('shi'), Type.Literal('ci'), Type.Literal('qu')])),
  formId: Type.Optional(Field),
  tuneId: Type.Optional(Field),
  replyTo: Type.Optional(Field),
  topic: Type.Optional(Field),
  public: Type.Optional(Type.Boolean()),
  likes: Type.Optional(Type.Number()),
  // a time in ms; the bound keeps it inside a 64-bit column
  updated: Type.Optional(Type.Number({ minimum: 0, maximum: 1e15 })),
});

const PutBody = Type.Object({
  works: Type.Array(WorkBody, { maxItems: L.upload }),
  allowEmpty: Type.Optional(Type.Boolean()),
});

function fromBody(w: Static<typeof WorkBody>): WorkSync {
  return {
    id: w.id,
    // titles are shown to others on the wall
    title: stripBidi(w.title ?? ''),
    text: w.text ?? '',
    note: w.note ?? '',
    notes: (w.notes ?? []).map((n) => ({ q: n.q, a: n.a })),
    notePublic: w.notePublic !== false,
    mode: w.mode ?? 'shi',
    formId: w.formId ?? '',
    tuneId: w.tuneId ?? '',
    replyTo: w.replyTo ?? '',
    topic: w.topic ?? '',
    public: w.public === true,
    likes: 0,
    updated: Math.floor(w.updated ?? Date.now()),
  };
}

export default async function worksRoutes(app: FastifyInstance): Promise<void> {
  const repo = createWorksRepository(app.db);

  app.get('/works', async (req) => {
    const user = await requireUser(req);
    return { works: await repo.listByUser(user.id) };
  });

  app.put<{ Body: Static<typeof PutBody> }>(
    '/works',
    { schema: { body: PutBody }, bodyLimit: 8 * 1024 * 1024 },
    async (req) => {
      const user = await requireUser(req);
      try {
        const res = await repo.putAll(user.id, req.body.works.map(fromBody), req.body.allowEmpty === true, {
          maxTotal: L.works,
        });
        return { ok: true, count: res.saved, ...res };
      } catch (err) {
        if ((err as { code?: unknown }).code === WORKS_FULL)
          throw httpError(413, `云端最多保存 ${L.works} 首作品`);
        throw err;
      }
    },
  );
}
