// Text that others read carries no bidirectional controls, and a lone surrogate anywhere in
// a body is refused rather than stored corrupted.
import { describe, expect, it } from 'vitest';
import { apiCall as call, signUp, useTestServers } from '../test-support.ts';

const server = useTestServers('text');

// every field of a new work, as an upload carries it
const FULL = { title: '', text: '', note: '', notes: [], notePublic: true, mode: 'shi', formId: '', tuneId: '', replyTo: '', topic: '', public: false, updated: 1, baseRev: 0 };

const BIDI = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];
const dirty = (s: string) => BIDI.join('') + s[0] + '\u202E' + s.slice(1) + '\u2069';

describe('text shown to others', () => {
  it('drops direction controls from titles, comments, messages, remarks and groups', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    const put = await call(app, 'PUT', '/works', { changes: [{ ...FULL, id: 'tw1', title: dirty('登楼'), text: '白日依山尽', public: true }] }, a.token);
    expect(put.statusCode).toBe(200);
    expect((await call(app, 'POST', '/feed/comment', { workId: 'tw1', text: dirty('好诗') }, b.token)).statusCode).toBe(200);
    const page = (await call(app, 'GET', '/feed/tw1')).json() as { work: { title: string }; comments: { text: string }[] };
    expect(page.work.title).toBe('登楼');
    expect(page.comments.map((c) => c.text)).toEqual(['好诗']);
    // only controls: nothing left to post
    expect((await call(app, 'POST', '/feed/comment', { workId: 'tw1', text: '\u202E\u2066' }, b.token)).statusCode).toBe(400);

    await call(app, 'POST', '/friends/request', { userId: b.id }, a.token);
    const reqs = (await call(app, 'GET', '/me/friend-requests', undefined, b.token)).json() as { incoming: { id: string }[] };
    expect((await call(app, 'POST', '/friends/accept', { requestId: reqs.incoming[0].id }, b.token)).statusCode).toBe(200);
    expect((await call(app, 'POST', '/messages/send', { userId: b.id, text: dirty('你好') }, a.token)).statusCode).toBe(200);
    const conv = (await call(app, 'GET', `/messages/${a.id}`, undefined, b.token)).json() as { messages: { text: string }[] };
    expect(conv.messages.map((m) => m.text)).toEqual(['你好']);
    const meta = await call(app, 'POST', '/friends/meta', { userId: b.id, remark: dirty('小友'), group: dirty('诗社') }, a.token);
    expect(meta.statusCode).toBe(200);
    const friends = (await call(app, 'GET', '/me/friends', undefined, a.token)).json() as {
      friends: { remark: string; group: string }[];
    };
    expect(friends.friends[0]).toMatchObject({ remark: '小友', group: '诗社' });
  });

  it('refuses a lone surrogate with 400 wherever it stands, and keeps characters beyond the first plane', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const bodies: [string, string, object][] = [
      ['PUT', '/works', { changes: [{ ...FULL, id: 'tw2', title: '登\uD800楼', public: true }] }],
      ['PUT', '/works', { changes: [{ ...FULL, id: 'tw2', title: '登楼', text: '白日\uDC00' }] }],
      ['POST', '/feedback', { text: 'x\uD83D' }],
      ['PUT', '/me', { name: '\uDFFF' }],
    ];
    for (const [method, url, body] of bodies) {
      const res = await call(app, method as 'PUT', url, body, a.token);
      expect(res.statusCode, url).toBe(400);
      expect(res.json(), url).toEqual({ error: '内容里有无法识别的字符' });
    }
    expect((await call(app, 'GET', '/works', undefined, a.token)).json()).toMatchObject({ works: [] });
    const ok = await call(app, 'PUT', '/works', { changes: [{ ...FULL, id: 'tw3', title: '𠀀𪚥', public: true }] }, a.token);
    expect(ok.statusCode).toBe(200);
    expect(((await call(app, 'GET', '/feed/tw3')).json() as { work: { title: string } }).work.title).toBe('𠀀𪚥');
  });
});
