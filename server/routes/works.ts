// GET and PUT /api/works: the signed-in account's cloud copy of its works. Every row is
// the account's own: reads are by the caller's user ID, and an upload never writes an id
// that another account holds. GET ?since=R answers what changed after revision R; PUT
// applies each change only on top of the revision it names (see the works repository).
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { requireUser } from '../auth-guard.ts';
import { createWorksRepository } from '../db/works.ts';
import { stripBidi } from '../text-safety.ts';
import { httpError } from '../errors.ts';
import { WORK_LIMITS } from '../../shared/work-limits.ts';
import type { WorkChange } from '../../shared/wire.ts';
import { WorkChangeSchema } from '../../shared/wire-schema.ts';

const L = WORK_LIMITS;

const PutBody = Type.Object({
  changes: Type.Array(WorkChangeSchema, { maxItems: L.upload }),
});

const SinceQuery = Type.Object({
  since: Type.Optional(Type.Integer({ minimum: 0 })),
});

function fromBody(w: WorkChange): WorkChange {
  return {
    id: w.id,
    baseRev: w.baseRev,
    deleted: w.deleted === true,
    // all four are shown to others on the wall and the work's page
    title: stripBidi(w.title),
    text: stripBidi(w.text),
    note: stripBidi(w.note),
    notes: w.notes.map((n) => ({ q: stripBidi(n.q), a: stripBidi(n.a) })),
    notePublic: w.notePublic,
    mode: w.mode,
    formId: w.formId,
    tuneId: w.tuneId,
    replyTo: w.replyTo,
    topic: w.topic,
    public: w.public,
    likes: 0,
    updated: Math.floor(w.updated),
  };
}

export default async function worksRoutes(app: FastifyInstance): Promise<void> {
  const repo = createWorksRepository(app.db);

  // without `since`: every live work; with it: the changes after that revision, tombstones included
  app.get<{ Querystring: Static<typeof SinceQuery> }>(
    '/works',
    { schema: { querystring: SinceQuery } },
    async (req) => {
      const user = await requireUser(req);
      const since = req.query.since;
      if (since === undefined) {
        const r = await repo.changesSince(user.id, 0);
        return { account: user.id, rev: r.rev, full: true, works: r.works.filter((w) => !w.deleted) };
      }
      return { account: user.id, ...(await repo.changesSince(user.id, since)) };
    },
  );

  app.put<{ Body: Static<typeof PutBody> }>(
    '/works',
    {
      schema: { body: PutBody },
      bodyLimit: 8 * 1024 * 1024,
      // the whole-list upload of the earlier app version could overwrite newer cloud works
      preValidation: async (req) => {
        await requireUser(req);
        const body = req.body as { works?: unknown; changes?: unknown } | null;
        if (body && typeof body === 'object' && body.works !== undefined && body.changes === undefined)
          throw httpError(409, '应用已更新，请刷新页面后再同步');
      },
    },
    async (req) => {
      const user = await requireUser(req);
      const res = await repo.applyChanges(user.id, req.body.changes.map(fromBody), { maxTotal: L.works });
      return { account: user.id, ...res };
    },
  );
}
