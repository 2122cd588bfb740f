// Input at the edges: numbers that are strings or not finite are refused with 400 (they once
// ran a request's loop for ever), NUL is dropped from the texts of every route on both
// engines, and a work's every shown text loses its direction controls.
import { describe, expect, it } from 'vitest';
import { createAdminRepository } from '../db/admin.ts';
import { apiCall as call, putWorks, signUp, useTestServers, type App } from '../test-support.ts';
import { blankWork } from '../../shared/wire.ts';

const server = useTestServers('edges');

let seq = 0;
/** A request whose body is sent as the JSON text given, so it can hold 1e999. */
function raw(app: App, method: 'POST' | 'PUT', url: string, json: string, token: string) {
  seq++;
  return app.inject({
    method,
    url: '/api' + url,
    payload: json,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    remoteAddress: `10.7.${seq % 250}.1`,
  });
}

const work = (id: string, extra: object = {}) => ({ ...blankWork(), updated: 1, baseRev: 0, id, ...extra });

describe('numbers', () => {
  it('refuses numbers written as strings, non-finite and out-of-range numbers in bodies and queries', async () => {
    const app = await server();
    const adm = await signUp(app, '管');
    await createAdminRepository(app.db).setAdmin(adm.id, true);
    await putWorks(app, adm.token, [work('n1', { title: '登楼', text: '白日依山尽', public: true })]);

    const bodies: [string, string, string][] = [
      ['POST', '/admin/codes', '{"count":"Infinity"}'],
      ['POST', '/admin/codes', '{"count":"5"}'],
      ['POST', '/admin/codes', '{"count":1e999}'],
      ['POST', '/admin/codes', '{"count":-1e999}'],
      ['POST', '/admin/codes', '{"count":101}'],
      ['PUT', '/works', `{"changes":[${JSON.stringify(work('n2')).replace('"updated":1', '"updated":"Infinity"')}]}`],
      ['PUT', '/works', `{"changes":[${JSON.stringify(work('n2')).replace('"updated":1', '"updated":1e999')}]}`],
      ['PUT', '/works', `{"changes":[${JSON.stringify(work('n2')).replace('"baseRev":0', '"baseRev":1e300')}]}`],
      ['PUT', '/works', `{"changes":[${JSON.stringify(work('n2', { likes: 1 })).replace('"likes":1', '"likes":-1e999')}]}`],
      ['PUT', '/works', `{"changes":[${JSON.stringify(work('n2')).replace('"public":false', '"public":"true"')}]}`],
    ];
    for (const [method, url, json] of bodies) {
      const res = await raw(app, method as 'POST', url, json, adm.token);
      expect(res.statusCode, json).toBe(400);
      expect(res.json(), json).toEqual({ error: '请求内容不合要求' });
    }
    const queries = [
      '/feed?offset=Infinity',
      '/feed?offset=-Infinity',
      '/feed?offset=1e999',
      '/feed?offset=NaN',
      '/feed?offset=1.5',
      '/feed?offset=100001',
      '/feed/n1/comments?offset=1e999',
      '/feed/n1/comments?offset=Infinity',
      '/works?since=Infinity',
      '/works?since=1e300',
    ];
    for (const url of queries) {
      const res = await call(app, 'GET', url, undefined, adm.token);
      expect(res.statusCode, url).toBe(400);
    }

    // what is sound still passes, and no request above stored anything
    expect((await call(app, 'GET', '/feed?offset=0')).statusCode).toBe(200);
    expect((await call(app, 'GET', '/feed/n1/comments?offset=20')).statusCode).toBe(200);
    expect((await raw(app, 'POST', '/admin/codes', '{"count":100}', adm.token)).json()).toMatchObject({ count: 100 });
    const works = (await call(app, 'GET', '/works?since=0', undefined, adm.token)).json() as { works: { id: string }[] };
    expect(works.works.map((w) => w.id)).toEqual(['n1']);
  });
});

describe('NUL', () => {
  it('is dropped from every text, so both engines store the same and an upload is not held up', async () => {
    const app = await server();
    const a = await signUp(app, '甲\u0000');
    const b = await signUp(app, '乙');
    const me = (await call(app, 'GET', '/me', undefined, a.token)).json() as { user: { name: string } };
    expect(me.user.name).toBe('甲');

    const put = await putWorks(app, a.token, [
      work('z1', { title: '登\u0000楼', text: '白日\u0000依山尽', note: '\u0000注', notes: [{ q: '白\u0000', a: '日\u0000' }], public: true }),
      work('z2', { title: '春晓', text: '春眠不觉晓', public: true }),
    ]);
    expect(put.applied.map((x) => x.id).sort()).toEqual(['z1', 'z2']);
    const page = (await call(app, 'GET', '/feed/z1')).json() as {
      work: { title: string; text: string; note: string; notes: { q: string; a: string }[] };
    };
    expect(page.work).toMatchObject({ title: '登楼', text: '白日依山尽', note: '注', notes: [{ q: '白', a: '日' }] });

    const writes: [string, string, object][] = [
      ['POST', '/feed/comment', { workId: 'z1', text: '好\u0000诗' }],
      ['POST', '/feedback', { text: '建议\u0000' }],
      ['POST', '/friends/request', { userId: b.id + '\u0000' }],
      ['POST', '/auth/login', { account: b.id + '\u0000', password: 'x' }],
      ['POST', '/feed/report', { workId: 'z1', reason: '\u0000其他' }],
    ];
    for (const [method, url, body] of writes) {
      const res = await call(app, method as 'POST', url, body, a.token);
      expect(res.statusCode, url).toBeLessThan(500);
    }
    const comments = (await call(app, 'GET', '/feed/z1/comments')).json() as { comments: { text: string }[] };
    expect(comments.comments.map((c) => c.text)).toEqual(['好诗']);
    for (const url of ['/feed?q=%00', '/feed?q=%E7%99%BB%00%E6%A5%BC', `/users/${b.id}%00`, '/feed/z1%00']) {
      const res = await call(app, 'GET', url, undefined, a.token);
      expect(res.statusCode, url).toBeLessThan(500);
    }
    const found = (await call(app, 'GET', '/feed?q=%E7%99%BB%00%E6%A5%BC')).json() as { items: { workId: string }[] };
    expect(found.items.map((w) => w.workId)).toEqual(['z1']);
    // the request went to the account named, not refused by the engine
    const reqs = (await call(app, 'GET', '/me/friend-requests', undefined, b.token)).json() as { incoming: unknown[] };
    expect(reqs.incoming).toHaveLength(1);
  });
});

describe('direction controls', () => {
  it('leave the text, note and word notes of a work as well as its title', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    await putWorks(app, a.token, [
      work('d1', {
        title: '\u202E登楼',
        text: '白日\u202E依山尽\u2066',
        note: '\u2067注\u2069',
        notes: [{ q: '\u202D白', a: '日\u202C' }],
        public: true,
      }),
    ]);
    const page = (await call(app, 'GET', '/feed/d1')).json() as { work: object };
    expect(page.work).toMatchObject({ title: '登楼', text: '白日依山尽', note: '注', notes: [{ q: '白', a: '日' }] });
    const wall = (await call(app, 'GET', '/feed')).json() as { items: { text: string }[] };
    expect(wall.items[0].text).toBe('白日依山尽');
  });
});
