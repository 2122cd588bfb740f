import { describe, expect, it } from 'vitest';
import { createAdminRepository } from '../db/admin.ts';
import {
  apiCall as call,
  signUp as openAccount,
  putWorks,
  useTestServers,
  type App,
} from '../test-support.ts';

const server = useTestServers('social');

async function ok(app: App, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token = '') {
  const res = await call(app, method, url, payload, token);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res.json() as Record<string, any>;
}

interface U {
  token: string;
  id: string;
}

const signUp = (app: App, name: string): Promise<U> => openAccount(app, name);

const work = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '登楼',
  text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
  note: '',
  notes: [],
  notePublic: true,
  mode: 'shi',
  formId: 'wujue',
  public: true,
  updated: 1000,
  ...over,
});

async function befriend(app: App, a: U, b: U) {
  expect((await ok(app, 'POST', '/friends/request', { userId: b.id }, a.token)).status).toBe('outgoing');
  const reqs = await ok(app, 'GET', '/me/friend-requests', undefined, b.token);
  await ok(app, 'POST', '/friends/accept', { requestId: reqs.incoming[0].id }, b.token);
}

describe('author pages and follows', () => {
  it('shows public works and counts, flips the follow and never shows private fields', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    await putWorks(app, a.token, [work('w1'), work('w2', { public: false })]);
    const guest = await ok(app, 'GET', `/author/${a.id}`);
    expect(guest).toMatchObject({
      publicCount: 1,
      followers: 0,
      following: 0,
      isFollowing: false,
      friendStatus: 'none',
    });
    expect(guest.items.map((i: any) => i.workId)).toEqual(['w1']);
    expect(Object.keys(guest.user).sort()).toEqual(['avatar', 'avatarUrl', 'id', 'name', 'shortId']);
    expect(JSON.stringify(guest)).not.toMatch(/phone|password|recovery/);
    expect(await ok(app, 'POST', '/follow', { userId: a.id }, b.token)).toEqual({
      isFollowing: true,
      followers: 1,
    });
    expect((await ok(app, 'GET', `/author/${a.id}`, undefined, b.token)).isFollowing).toBe(true);
    expect(await ok(app, 'POST', '/unfollow', { userId: a.id }, b.token)).toEqual({
      isFollowing: false,
      followers: 0,
    });
    expect((await call(app, 'GET', '/author/nobody')).statusCode).toBe(404);
  });
});

describe('friends', () => {
  it('requests, accepts from the other side, edits remark and group, removes', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    expect((await call(app, 'POST', '/friends/request', { userId: b.id })).statusCode).toBe(401);
    expect((await call(app, 'POST', '/friends/request', { userId: a.id }, a.token)).statusCode).toBe(400);
    expect((await ok(app, 'POST', '/friends/request', { userId: b.id }, a.token)).status).toBe('outgoing');
    expect((await ok(app, 'GET', `/author/${b.id}`, undefined, a.token)).friendStatus).toBe('outgoing');
    expect((await ok(app, 'GET', `/author/${a.id}`, undefined, b.token)).friendStatus).toBe('incoming');
    const reqs = await ok(app, 'GET', '/me/friend-requests', undefined, b.token);
    expect(reqs.incoming).toHaveLength(1);
    expect(reqs.incoming[0].user.name).toBe('山人');
    // the asker cannot accept their own request
    expect(
      (await call(app, 'POST', '/friends/accept', { requestId: reqs.incoming[0].id }, a.token)).statusCode,
    ).toBe(404);
    await ok(app, 'POST', '/friends/accept', { requestId: reqs.incoming[0].id }, b.token);
    expect((await ok(app, 'POST', '/friends/request', { userId: b.id }, a.token)).status).toBe('friends');
    const meta = await ok(
      app,
      'POST',
      '/friends/meta',
      { userId: b.id, remark: '  小友 ', group: '诗社' },
      a.token,
    );
    expect(meta.meta).toEqual({ remark: '小友', group: '诗社' });
    const list = await ok(app, 'GET', '/me/friends', undefined, a.token);
    expect(list.friends[0]).toMatchObject({ id: b.id, name: '溪客', remark: '小友', group: '诗社' });
    expect(list.groups).toEqual(['诗社']);
    // the other side keeps its own remark
    expect((await ok(app, 'GET', '/me/friends', undefined, b.token)).friends[0].remark).toBe('');
    expect(
      (await call(app, 'POST', '/friends/meta', { userId: b.id, remark: 'x'.repeat(17), group: '' }, a.token))
        .statusCode,
    ).toBe(400);
    await ok(app, 'POST', '/friends/remove', { userId: b.id }, a.token);
    expect((await ok(app, 'GET', '/me/friends', undefined, b.token)).friends).toEqual([]);
  });

  it('a request to someone who already asked makes friends at once; a rejection ends the request', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    const c = await signUp(app, '林僧');
    await ok(app, 'POST', '/friends/request', { userId: b.id }, a.token);
    expect((await ok(app, 'POST', '/friends/request', { userId: a.id }, b.token)).status).toBe('friends');
    await ok(app, 'POST', '/friends/request', { userId: c.id }, a.token);
    const reqs = await ok(app, 'GET', '/me/friend-requests', undefined, c.token);
    await ok(app, 'POST', '/friends/reject', { requestId: reqs.incoming[0].id }, c.token);
    expect(await ok(app, 'GET', '/me/friend-requests', undefined, a.token)).toEqual({
      incoming: [],
      outgoing: [],
    });
  });
});

describe('chat', () => {
  it('only friends exchange messages; a stranger can neither send nor read', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    const c = await signUp(app, '林僧');
    expect(
      (await call(app, 'POST', '/messages/send', { userId: b.id, text: '你好' }, a.token)).statusCode,
    ).toBe(403);
    await befriend(app, a, b);
    await ok(app, 'POST', '/messages/send', { userId: b.id, text: ' 你好 ' }, a.token);
    await putWorks(app, a.token, [work('w1')]);
    await ok(app, 'POST', '/messages/send', { userId: b.id, text: '', workId: 'w1' }, a.token);
    const conv = await ok(app, 'GET', `/messages/${a.id}`, undefined, b.token);
    expect(conv.user).toEqual({ id: a.id, name: '山人', remark: '' });
    expect(conv.messages.map((m: any) => [m.fromMe, m.text, m.workId, m.workTitle])).toEqual([
      [false, '你好', '', ''],
      [false, '', 'w1', '登楼'],
    ]);
    expect((await call(app, 'GET', `/messages/${a.id}`, undefined, c.token)).statusCode).toBe(403);
    expect((await call(app, 'GET', `/messages/${a.id}`)).statusCode).toBe(401);
    expect(
      (await call(app, 'POST', '/messages/send', { userId: b.id, text: '   ' }, a.token)).statusCode,
    ).toBe(400);
    expect(
      (await call(app, 'POST', '/messages/send', { userId: b.id, text: '字'.repeat(301) }, a.token))
        .statusCode,
    ).toBe(400);
    // a private work cannot be shared
    await putWorks(app, c.token, [work('w9', { public: false })]);
    expect(
      (await call(app, 'POST', '/messages/send', { userId: b.id, text: '', workId: 'w9' }, a.token))
        .statusCode,
    ).toBe(404);
  });

  it('limits how fast one account sends', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    await befriend(app, a, b);
    const codes: number[] = [];
    for (let i = 0; i < 22; i++)
      codes.push(
        (await call(app, 'POST', '/messages/send', { userId: b.id, text: `第${i}句` }, a.token)).statusCode,
      );
    expect(codes.slice(0, 20).every((c) => c === 200)).toBe(true);
    expect(codes[21]).toBe(429);
  });
});

describe('notifications', () => {
  it('each user reads only their own, and reading marks them read', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    await putWorks(app, a.token, [work('w1')]);
    await ok(app, 'POST', '/feed/like', { workId: 'w1' }, b.token);
    await ok(app, 'POST', '/follow', { userId: a.id }, b.token);
    await ok(app, 'POST', '/friends/request', { userId: a.id }, b.token);
    const mine = await ok(app, 'GET', '/me/notifications', undefined, a.token);
    expect(mine.items.map((i: any) => i.type).sort()).toEqual(['follow', 'friend_request', 'like']);
    expect(mine.unread).toBe(3);
    expect(mine.items.find((i: any) => i.type === 'like')).toMatchObject({
      fromName: '溪客',
      fromUid: b.id,
      workId: 'w1',
      workTitle: '登楼',
      read: false,
    });
    expect((await ok(app, 'GET', '/me/notifications', undefined, b.token)).items).toEqual([]);
    expect((await call(app, 'GET', '/me/notifications')).statusCode).toBe(401);
    // the app's client names its JSON type also on a POST without a body
    const read = await app.inject({
      method: 'POST',
      url: '/api/me/notifications/read',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
    });
    expect(read.statusCode).toBe(200);
    const after = await ok(app, 'GET', '/me/notifications', undefined, a.token);
    expect(after.unread).toBe(0);
    expect(after.items.every((i: any) => i.read)).toBe(true);
    // accepting tells the asker
    const reqs = await ok(app, 'GET', '/me/friend-requests', undefined, a.token);
    await ok(app, 'POST', '/friends/accept', { requestId: reqs.incoming[0].id }, a.token);
    const bs = await ok(app, 'GET', '/me/notifications', undefined, b.token);
    expect(bs.items.map((i: any) => i.type)).toEqual(['friend_accept']);
  });
});

describe('favourites and my community', () => {
  it('the favourite toggle adds and removes the work from the list; figures count public works', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    await putWorks(app, a.token, [work('w1'), work('w2', { replyTo: 'w1', updated: 2000 })]);
    await putWorks(app, b.token, [work('w3', { replyTo: 'w1', title: '和' })]);
    expect((await ok(app, 'POST', '/feed/favorite', { workId: 'w1' }, b.token)).favorited).toBe(true);
    expect((await ok(app, 'GET', '/me/favorites', undefined, b.token)).items).toEqual([
      { workId: 'w1', title: '登楼', text: work('w1').text, author: '山人', likes: 0 },
    ]);
    await ok(app, 'POST', '/feed/favorite', { workId: 'w1' }, b.token);
    expect((await ok(app, 'GET', '/me/favorites', undefined, b.token)).items).toEqual([]);
    const mc = await ok(app, 'GET', '/me/community', undefined, a.token);
    expect(mc).toMatchObject({ publicCount: 2, likesTotal: 0, repliesTotal: 1, topicCount: 0 });
    expect(mc.items.find((i: any) => i.workId === 'w1')).toMatchObject({
      replies: 1,
      hidden: false,
      mode: 'shi',
      formId: 'wujue',
    });
  });

  it('the friends feed lists only friends’ public works', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    const b = await signUp(app, '溪客');
    const c = await signUp(app, '林僧');
    await putWorks(app, a.token, [work('wa'), work('wp', { public: false })]);
    await putWorks(app, c.token, [work('wc')]);
    await befriend(app, a, b);
    const feed = await ok(app, 'GET', '/me/friends/feed', undefined, b.token);
    expect(feed.items.map((i: any) => [i.workId, i.author])).toEqual([['wa', '山人']]);
  });
});

describe('admin console', () => {
  const READS = [
    '/reports',
    '/codes',
    '/feedback',
    '/topic-entries',
    '/stats',
    '/client-errors',
    '/ai-usage',
    '/health',
  ];

  it('refuses guests and users without the role, on every read and write', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    for (const p of READS) {
      expect((await call(app, 'GET', '/admin' + p)).statusCode).toBe(401);
      expect((await call(app, 'GET', '/admin' + p, undefined, a.token)).statusCode).toBe(403);
    }
    expect((await call(app, 'POST', '/admin/codes', { count: 3, batch: '内测' }, a.token)).statusCode).toBe(
      403,
    );
    expect((await call(app, 'POST', '/admin/hide', { workId: 'w1', hidden: true }, a.token)).statusCode).toBe(
      403,
    );
  });

  it('grants the role to the one account named, not to one whose nickname copies its id', async () => {
    const app = await server();
    const adm = await signUp(app, '管理');
    const mimic = await signUp(app, adm.id);
    const repo = createAdminRepository(app.db);
    expect(await repo.setAdmin(adm.id, true)).toBe(true);
    expect((await call(app, 'GET', '/admin/stats', undefined, adm.token)).statusCode).toBe(200);
    expect((await call(app, 'GET', '/admin/stats', undefined, mimic.token)).statusCode).toBe(403);
    expect(await repo.setAdmin('nobody', true)).toBe(false);
  });

  it('answers an administrator: reads, codes, hide and restore, topics', async () => {
    const app = await server();
    const adm = await signUp(app, '管理');
    const a = await signUp(app, '山人');
    expect(await createAdminRepository(app.db).setAdmin(adm.id, true)).toBe(true);
    const codes = await ok(app, 'POST', '/admin/codes', { count: 3, batch: '内测' }, adm.token);
    expect(codes.codes).toHaveLength(3);
    expect((await call(app, 'POST', '/admin/codes', { count: 101 }, adm.token)).statusCode).toBe(400);
    await putWorks(app, a.token, [work('w1')]);
    await ok(app, 'POST', '/feed/report', { workId: 'w1', reason: '其他' }, adm.token);
    expect((await ok(app, 'GET', '/admin/reports', undefined, adm.token)).reports).toEqual([
      { workId: 'w1', reason: '其他', hidden: false },
    ]);
    await ok(app, 'POST', '/admin/hide', { workId: 'w1', hidden: true }, adm.token);
    expect((await ok(app, 'GET', '/feed')).items).toEqual([]);
    await ok(app, 'POST', '/admin/hide', { workId: 'w1', hidden: false }, adm.token);
    expect((await ok(app, 'GET', '/feed')).items).toHaveLength(1);
    const deadline = Date.now() + 14 * 86_400_000;
    await ok(app, 'POST', '/admin/topics', { title: '冬日初雪', desc: '', hint: '', deadline }, adm.token);
    const cur = await ok(app, 'GET', '/topics/current');
    expect(cur.topic.title).toBe('冬日初雪');
    expect((await call(app, 'POST', '/admin/topics', { title: '  ', deadline }, adm.token)).statusCode).toBe(
      400,
    );
    const settled = await ok(app, 'POST', '/admin/topics/settle', { topicId: cur.topic.id }, adm.token);
    expect(settled.winner).toBeNull();
    const notify = (
      await app.inject({
        method: 'POST',
        url: '/api/admin/health/notify',
        headers: { authorization: `Bearer ${adm.token}`, 'content-type': 'application/json' },
      })
    ).json();
    expect(notify.sent).toBe(false);

    // every read answers what the service now holds (/reports is read above)
    await ok(app, 'POST', '/feedback', { text: '字太小', ua: 'UA/1' }, a.token);
    await ok(app, 'POST', '/client-errors', { kind: 'error', message: '画卡失败', stack: '', page: '/#card', version: '1', ua: 'UA/1' });
    const read = (p: string) => ok(app, 'GET', '/admin' + p, undefined, adm.token);
    // two codes used by the sign-ups, three made above
    expect(await read('/codes')).toEqual({ total: 5, unused: 3 });
    expect((await read('/feedback')).items).toEqual([expect.objectContaining({ text: '字太小' })]);
    expect(await read('/topic-entries')).toEqual({ entries: [] });
    expect((await read('/stats')).stats).toMatchObject({ users: 2, works: 1, publicWorks: 1, invites: 5, invitesUsed: 2, likes: 0 });
    expect((await read('/client-errors')).items).toEqual([expect.objectContaining({ kind: 'error', message: '画卡失败', page: '/#card' })]);
    expect(await read('/ai-usage')).toMatchObject({ global: { used: 0 }, requests: 0, configured: { chat: false, images: false } });
    expect(await read('/health')).toMatchObject({ clientErrors24h: 1, ai: { configured: false, requests: 0 }, alerts: [] });
  });
});
