import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { useTestServers } from '../test-support.ts';
import { usersOf } from '../auth-guard.ts';
import { WORK_LIMITS } from './works.ts';

type App = Awaited<ReturnType<typeof buildServer>>;
const server = useTestServers('works');

let ipSeq = 1;
function call(app: App, method: 'GET' | 'PUT', payload?: object, token = '') {
  return app.inject({
    method,
    url: '/api/works',
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    remoteAddress: `10.2.0.${ipSeq++ % 250}`,
  });
}

async function signUp(app: App): Promise<string> {
  const [code] = await usersOf(app).createInviteCodes(1);
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/redeem',
    payload: { code, name: '', password: '' },
    remoteAddress: `10.3.0.${ipSeq++ % 250}`,
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { token: string }).token;
}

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

async function list(app: App, token: string) {
  const res = await call(app, 'GET', undefined, token);
  expect(res.statusCode).toBe(200);
  return (res.json() as { works: Record<string, unknown>[] }).works;
}

describe('works sync routes', () => {
  it('refuses guests and dead tokens', async () => {
    const app = await server();
    for (const token of ['', 'x'.repeat(43)]) {
      expect((await call(app, 'GET', undefined, token)).statusCode).toBe(401);
      expect((await call(app, 'PUT', { works: [] }, token)).statusCode).toBe(401);
    }
  });

  it('uploads and answers the same fields, without creation time, verdict or backup mark', async () => {
    const app = await server();
    const t = await signUp(app);
    const up = await call(
      app,
      'PUT',
      { works: [{ ...work('w1'), created: 5, check: 'ok', backup: true }], allowEmpty: false },
      t,
    );
    expect(up.statusCode).toBe(200);
    const [w] = await list(app, t);
    expect(w).toEqual(work('w1'));
  });

  it('takes a newer or equal upload, keeps the row against an older one', async () => {
    const app = await server();
    const t = await signUp(app);
    await call(app, 'PUT', { works: [work('w1', { updated: 2000 })] }, t);
    await call(app, 'PUT', { works: [work('w1', { title: '旧', updated: 1000 })] }, t);
    expect((await list(app, t))[0].title).toBe('登楼');
    // publishing keeps the time: an equal upload writes the flag
    await call(app, 'PUT', { works: [work('w1', { updated: 2000, public: true })] }, t);
    expect((await list(app, t))[0].public).toBe(true);
  });

  it('never takes likes from a device', async () => {
    const app = await server();
    const t = await signUp(app);
    await call(app, 'PUT', { works: [work('w1', { likes: 9999 })] }, t);
    expect((await list(app, t))[0].likes).toBe(0);
  });

  it('removes missing works only when the device deleted some', async () => {
    const app = await server();
    const t = await signUp(app);
    await call(app, 'PUT', { works: [work('w1'), work('w2')] }, t);
    await call(app, 'PUT', { works: [work('w1')], allowEmpty: false }, t);
    expect((await list(app, t)).map((w) => w.id).sort()).toEqual(['w1', 'w2']);
    await call(app, 'PUT', { works: [], allowEmpty: false }, t);
    expect(await list(app, t)).toHaveLength(2);
    await call(app, 'PUT', { works: [work('w2')], allowEmpty: true }, t);
    expect((await list(app, t)).map((w) => w.id)).toEqual(['w2']);
    await call(app, 'PUT', { works: [], allowEmpty: true }, t);
    expect(await list(app, t)).toEqual([]);
  });

  it('a work removed by one device is not brought back by an unchanged copy from another', async () => {
    const app = await server();
    const t = await signUp(app);
    await call(app, 'PUT', { works: [work('w1', { updated: 1000 }), work('w2')] }, t);
    // device B deleted w1
    await call(app, 'PUT', { works: [work('w2')], allowEmpty: true }, t);
    // device A never saw the deletion
    const stale = await call(
      app,
      'PUT',
      { works: [work('w1', { updated: 1000 }), work('w2')], allowEmpty: false },
      t,
    );
    expect(stale.json()).toMatchObject({ stale: ['w1'] });
    expect((await list(app, t)).map((w) => w.id)).toEqual(['w2']);
    // a change made after the deletion is a newer work and comes back
    await call(app, 'PUT', { works: [work('w1', { updated: 2000 })] }, t);
    expect((await list(app, t)).map((w) => w.id).sort()).toEqual(['w1', 'w2']);
  });

  it("never writes or shows another account's work", async () => {
    const app = await server();
    const a = await signUp(app);
    const b = await signUp(app);
    await call(app, 'PUT', { works: [work('w1', { title: 'A 的' })] }, a);
    const res = await call(
      app,
      'PUT',
      { works: [work('w1', { title: 'B 的', updated: 9e12 }), work('w2')], allowEmpty: true },
      b,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ refused: ['w1'] });
    expect((await list(app, a))[0].title).toBe('A 的');
    expect((await list(app, b)).map((w) => w.id)).toEqual(['w2']);
    // B's removal of what it lacks does not reach A's rows
    await call(app, 'PUT', { works: [], allowEmpty: true }, b);
    expect(await list(app, a)).toHaveLength(1);
  });

  const bad: [string, unknown][] = [
    ['no list', {}],
    ['an id with markup', { works: [work('<b>')] }],
    ['an empty id', { works: [work('')] }],
    ['a long title', { works: [work('w1', { title: 'x'.repeat(WORK_LIMITS.title + 1) })] }],
    ['a long text', { works: [work('w1', { text: 'x'.repeat(WORK_LIMITS.text + 1) })] }],
    ['a long note', { works: [work('w1', { note: 'x'.repeat(WORK_LIMITS.note + 1) })] }],
    [
      'too many notes',
      { works: [work('w1', { notes: Array.from({ length: 21 }, () => ({ q: 'a', a: 'b' })) })] },
    ],
    ['an unknown genre', { works: [work('w1', { mode: 'prose' })] }],
    ['a time past any calendar', { works: [work('w1', { updated: 1e300 })] }],
    ['too many works', { works: Array.from({ length: WORK_LIMITS.upload + 1 }, (_, i) => work('w' + i)) }],
  ];
  it.each(bad)('refuses %s with 400 and keeps the cloud list', async (_title, body) => {
    const app = await server();
    const t = await signUp(app);
    await call(app, 'PUT', { works: [work('keep')] }, t);
    const res = await call(app, 'PUT', body as object, t);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
    expect((await list(app, t)).map((w) => w.id)).toEqual(['keep']);
  });

  it('refuses an upload that would keep more works than the cloud holds, keeping nothing of it', async () => {
    const app = await server();
    const t = await signUp(app);
    const first = Array.from({ length: WORK_LIMITS.works }, (_, i) => work('a' + i));
    expect((await call(app, 'PUT', { works: first }, t)).statusCode).toBe(200);
    const res = await call(app, 'PUT', { works: [work('extra')] }, t);
    expect(res.statusCode).toBe(413);
    expect((await list(app, t)).some((w) => w.id === 'extra')).toBe(false);
  });
});
