// Every length a route's body schema accepts fits its column, on either database: a field
// at its limit is stored and read back whole rather than failing the request.
import { describe, expect, it } from 'vitest';
import { apiCall as call, signUp, useTestServers } from '../test-support.ts';
import { WORK_LIMITS as L } from '../../shared/work-limits.ts';

const server = useTestServers('limits');

describe('columns as wide as the schemas', () => {
  it('stores a work whose every field is at its longest', async () => {
    const app = await server();
    const a = await signUp(app, '长');
    const field = '词'.repeat(L.field);
    const work = {
      id: 'w'.repeat(L.id),
      title: '题'.repeat(L.title),
      text: '山'.repeat(L.text),
      note: '注'.repeat(L.note),
      notes: Array.from({ length: L.notes }, () => ({ q: '字'.repeat(L.noteTerm), a: '义'.repeat(L.noteMeaning) })),
      mode: 'ci',
      formId: field,
      tuneId: field,
      replyTo: field,
      topic: field,
      public: true,
      updated: 1e15,
    };
    const put = await call(app, 'PUT', '/works', { changes: [{ notePublic: true, ...work, baseRev: 0 }] }, a.token);
    expect(put.statusCode, put.body).toBe(200);
    expect(put.json()).toMatchObject({ applied: [{ id: work.id, rev: 1 }] });
    const got = (await call(app, 'GET', '/works', undefined, a.token)).json() as { works: Record<string, unknown>[] };
    expect(got.works).toHaveLength(1);
    for (const k of ['id', 'title', 'text', 'note', 'formId', 'tuneId', 'replyTo', 'topic'] as const)
      expect(got.works[0][k], k).toBe(work[k]);
    expect(got.works[0].notes).toEqual(work.notes);
  });
});
