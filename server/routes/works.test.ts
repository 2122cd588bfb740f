import { describe, expect, it } from 'vitest';
import { apiCall, signUp, useTestServers, type App } from '../test-support.ts';
import { WORK_LIMITS } from '../../shared/work-limits.ts';

const server = useTestServers('works');

/** Opens an account and answers its token. */
const tokenOf = async (app: App): Promise<string> => (await signUp(app, '')).token;

const work = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '登楼',
  text: '白日依山尽\n黄河入海流',
  note: '',
  notes: [{ q: '白日', a: '太阳' }],
  notePublic: true,
  mode: 'shi',
  formId: 'wujue',
  tuneId: '',
  replyTo: '',
  topic: '',
  public: false,
  likes: 0,
  updated: 1000,
  ...over,
});

type Out = Record<string, any>;

async function list(app: App, token: string): Promise<Out[]> {
  const res = await apiCall(app, 'GET', '/works', undefined, token);
  expect(res.statusCode).toBe(200);
  return (res.json() as { works: Out[] }).works;
}

async function since(
  app: App,
  token: string,
  rev: number,
): Promise<{ rev: number; full: boolean; works: Out[] }> {
  const res = await apiCall(app, 'GET', '/works?since=' + rev, undefined, token);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** One upload of changes, each `[record, baseRev]` (a deletion: `{ id, deleted: true }` with the base). */
async function put(app: App, token: string, changes: [Out, number][]) {
  const res = await apiCall(
    app,
    'PUT',
    '/works',
    { changes: changes.map(([w, baseRev]) => ({ ...work(w.id), ...w, baseRev })) },
    token,
  );
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    rev: number;
    applied: { id: string; rev: number }[];
    conflicts: Out[];
    refused: string[];
    full: string[];
  };
}

const strip = ({ rev: _r, time: _t, ...w }: Out) => w;

describe('works sync routes', () => {
  it('refuses guests and dead tokens', async () => {
    const app = await server();
    for (const token of ['', 'x'.repeat(43)]) {
      expect((await apiCall(app, 'GET', '/works', undefined, token)).statusCode).toBe(401);
      expect((await apiCall(app, 'PUT', '/works', { changes: [] }, token)).statusCode).toBe(401);
    }
  });

  it('stores every field but creation time, verdict and backup mark, with the revision and time of the service', async () => {
    const app = await server();
    const t = await tokenOf(app);
    const before = Date.now();
    const up = await put(app, t, [[{ ...work('w1'), created: 5, check: 'ok', backup: true }, 0]]);
    expect(up).toMatchObject({
      rev: 1,
      applied: [{ id: 'w1', rev: 1 }],
      conflicts: [],
      refused: [],
      full: [],
    });
    const [w] = await list(app, t);
    expect(strip(w)).toEqual(work('w1'));
    expect(w.rev).toBe(1);
    expect(w.time).toBeGreaterThanOrEqual(before);
    expect(w.time).toBeLessThanOrEqual(Date.now());
  });

  it('takes a change only on the revision it names, whatever the device times say', async () => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [[work('w1', { updated: 2000 }), 0]]);
    // device A publishes on revision 1
    expect((await put(app, t, [[work('w1', { public: true, updated: 2000 }), 1]])).applied).toEqual([
      { id: 'w1', rev: 2 },
    ]);
    // device B, still on revision 1 and with the same time, cannot flip the flag back
    const stale = await put(app, t, [[work('w1', { public: false, updated: 2000 }), 1]]);
    expect(stale.applied).toEqual([]);
    expect(stale.conflicts.map((c) => [c.id, c.rev, c.public])).toEqual([['w1', 2, true]]);
    // nor can a newer device time or an unknown base
    await put(app, t, [[work('w1', { title: '新', updated: 9e14 }), 0]]);
    expect((await list(app, t))[0]).toMatchObject({ public: true, title: '登楼', rev: 2 });
    // on the current revision the change is taken
    expect((await put(app, t, [[work('w1', { title: '新', public: true, updated: 1 }), 2]])).rev).toBe(3);
    expect((await list(app, t))[0]).toMatchObject({ public: true, title: '新', rev: 3 });
  });

  it('of two uploads on one revision sent at once, exactly one is applied', async () => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [[work('w1'), 0]]);
    const both = await Promise.all(
      ['甲', '乙', '丙', '丁'].map((title) => put(app, t, [[work('w1', { title }), 1]])),
    );
    expect(both.filter((r) => r.applied.length === 1)).toHaveLength(1);
    expect(both.filter((r) => r.conflicts.length === 1)).toHaveLength(3);
    expect((await list(app, t))[0].rev).toBe(2);
  });

  it('never takes likes from a device', async () => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [[work('w1', { likes: 9999 }), 0]]);
    expect((await list(app, t))[0].likes).toBe(0);
  });

  it('keeps a deletion as a tombstone that a device on an older revision receives', async () => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [
      [work('w1'), 0],
      [work('w2'), 0],
    ]);
    const del = await put(app, t, [[{ id: 'w1', deleted: true }, 1]]);
    expect(del.applied).toEqual([{ id: 'w1', rev: 3 }]);
    expect((await list(app, t)).map((w) => w.id)).toEqual(['w2']);
    const after = await since(app, t, 2);
    expect(after.rev).toBe(3);
    expect(after.works.map((w) => [w.id, w.rev, w.deleted === true])).toEqual([['w1', 3, true]]);
    expect((await since(app, t, 0)).works.map((w) => [w.id, w.deleted === true])).toEqual([
      ['w2', false],
      ['w1', true],
    ]);
    expect((await since(app, t, 3)).works).toEqual([]);
    // a stale copy cannot come back over the tombstone; an edit made on it can
    const stale = await put(app, t, [[work('w1'), 1]]);
    expect(stale.conflicts.map((c) => [c.id, c.deleted])).toEqual([['w1', true]]);
    expect((await put(app, t, [[work('w1', { title: '再写' }), 3]])).applied).toEqual([{ id: 'w1', rev: 4 }]);
    expect((await since(app, t, 3)).works.map((w) => [w.id, w.title, w.deleted === true])).toEqual([
      ['w1', '再写', false],
    ]);
  });

  it('a deletion made on an older revision does not remove a newer edit', async () => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [[work('w1'), 0]]);
    await put(app, t, [[work('w1', { text: '乙改' }), 1]]);
    const del = await put(app, t, [[{ id: 'w1', deleted: true }, 1]]);
    expect(del.applied).toEqual([]);
    expect(del.conflicts.map((c) => [c.id, c.text])).toEqual([['w1', '乙改']]);
    expect((await list(app, t)).map((w) => w.text)).toEqual(['乙改']);
  });

  it("never writes or shows another account's work", async () => {
    const app = await server();
    const a = await tokenOf(app);
    const b = await tokenOf(app);
    await put(app, a, [[work('w1', { title: 'A 的' }), 0]]);
    const res = await put(app, b, [
      [work('w1', { title: 'B 的' }), 0],
      [work('w2'), 0],
      [{ id: 'w1', deleted: true }, 1],
    ]);
    expect(res.refused).toEqual(['w1', 'w1']);
    expect((await list(app, a)).map((w) => [w.id, w.title])).toEqual([['w1', 'A 的']]);
    expect((await list(app, b)).map((w) => w.id)).toEqual(['w2']);
    expect((await since(app, b, 0)).works.map((w) => w.id)).toEqual(['w2']);
  });

  it('refuses the whole-list upload of the earlier app version without touching the cloud', async () => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [[work('keep'), 0]]);
    const res = await apiCall(app, 'PUT', '/works', { works: [], allowEmpty: true }, t);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toContain('刷新');
    expect((await list(app, t)).map((w) => w.id)).toEqual(['keep']);
  });

  const bad: [string, unknown][] = [
    ['no list', {}],
    ['an id with markup', { changes: [{ ...work('<b>'), baseRev: 0 }] }],
    ['an empty id', { changes: [{ ...work(''), baseRev: 0 }] }],
    ['no base revision', { changes: [work('w1')] }],
    ['a negative base revision', { changes: [{ ...work('w1'), baseRev: -1 }] }],
    ['a record without its notes', { changes: [{ ...work('w1'), notes: undefined, baseRev: 0 }] }],
    ['a record without its flag', { changes: [{ ...work('w1'), public: undefined, baseRev: 0 }] }],
    [
      'a long title',
      { changes: [{ ...work('w1', { title: 'x'.repeat(WORK_LIMITS.title + 1) }), baseRev: 0 }] },
    ],
    ['a long text', { changes: [{ ...work('w1', { text: 'x'.repeat(WORK_LIMITS.text + 1) }), baseRev: 0 }] }],
    ['a long note', { changes: [{ ...work('w1', { note: 'x'.repeat(WORK_LIMITS.note + 1) }), baseRev: 0 }] }],
    [
      'too many notes',
      {
        changes: [
          { ...work('w1', { notes: Array.from({ length: 21 }, () => ({ q: 'a', a: 'b' })) }), baseRev: 0 },
        ],
      },
    ],
    ['an unknown genre', { changes: [{ ...work('w1', { mode: 'prose' }), baseRev: 0 }] }],
    ['a time past any calendar', { changes: [{ ...work('w1', { updated: 1e300 }), baseRev: 0 }] }],
    [
      'too many changes',
      {
        changes: Array.from({ length: WORK_LIMITS.upload + 1 }, (_, i) => ({ ...work('w' + i), baseRev: 0 })),
      },
    ],
  ];
  it.each(bad)('refuses %s with 400 and keeps the cloud list', async (_title, body) => {
    const app = await server();
    const t = await tokenOf(app);
    await put(app, t, [[work('keep'), 0]]);
    const res = await apiCall(app, 'PUT', '/works', body as object, t);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
    expect((await list(app, t)).map((w) => w.id)).toEqual(['keep']);
  });

  it('answers the new works past the cloud limit as full, and takes edits and the rest', async () => {
    const app = await server();
    const t = await tokenOf(app);
    const first = Array.from({ length: WORK_LIMITS.works }, (_, i): [Out, number] => [work('a' + i), 0]);
    expect((await put(app, t, first)).applied).toHaveLength(WORK_LIMITS.works);
    const res = await put(app, t, [
      [work('extra'), 0],
      [work('a0', { title: '改' }), 1],
    ]);
    expect(res.full).toEqual(['extra']);
    expect(res.applied.map((a) => a.id)).toEqual(['a0']);
    const all = await list(app, t);
    expect(all.some((w) => w.id === 'extra')).toBe(false);
    expect(all.find((w) => w.id === 'a0')?.title).toBe('改');
  });
});
