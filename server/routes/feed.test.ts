import { describe, expect, it, vi } from 'vitest';
import { createTopicsRepository } from '../db/topics.ts';
import { apiCall as call, putWorks, signUp, useTestServers, type App } from '../test-support.ts';

const server = useTestServers('feed');

const work = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '登楼',
  text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
  note: '自注',
  notes: [{ q: '白日', a: '太阳' }],
  notePublic: true,
  mode: 'shi',
  formId: 'wujue',
  public: true,
  updated: 1000,
  ...over,
});

async function publish(app: App, token: string, works: object[]) {
  await putWorks(app, token, works as Record<string, unknown>[]);
}

async function feed(app: App, query = '', token = '') {
  const res = await call(app, 'GET', '/feed' + query, undefined, token);
  expect(res.statusCode).toBe(200);
  return res.json() as { items: Record<string, any>[]; hasMore: boolean };
}

describe('work wall', () => {
  it('starts empty, lists only public works, latest change first, without private account fields', async () => {
    const app = await server();
    expect(await feed(app)).toEqual({ items: [], hasMore: false });
    const a = await signUp(app, '山人');
    // the devices' times say the opposite: the wall follows the service's order of change
    await publish(app, a.token, [
      work('wpub1', { updated: 3000 }),
      work('wpriv', { public: false }),
      work('wpub2', { title: '<img src=x>', mode: 'ci', updated: 2000 }),
    ]);
    const guest = await feed(app);
    expect(guest.items.map((i) => i.workId)).toEqual(['wpub2', 'wpub1']);
    const item = guest.items[1];
    expect(item).toMatchObject({
      author: '山人',
      authorId: a.id,
      mine: false,
      likes: 0,
      liked: false,
      notes: [{ q: '白日', a: '太阳' }],
    });
    const raw = JSON.stringify(guest);
    for (const secret of ['phone', 'recovery', 'password', 'avatarImg', 'inviteCode'])
      expect(raw).not.toContain(secret);
    expect((await feed(app, '', a.token)).items[0].mine).toBe(true);
    // tabs by genre, and the private work has no page for others
    expect((await feed(app, '?tab=ci')).items.map((i) => i.workId)).toEqual(['wpub2']);
    expect((await feed(app, '?tab=shi')).items.map((i) => i.workId)).toEqual(['wpub1']);
    const stranger = await signUp(app, '过客');
    expect((await call(app, 'GET', '/feed/wpriv')).statusCode).toBe(404);
    expect((await call(app, 'GET', '/feed/wpriv', undefined, stranger.token)).statusCode).toBe(404);
    expect((await call(app, 'GET', '/feed/wpriv', undefined, a.token)).statusCode).toBe(200);
  });

  it('never lets a device time pin a work to the top, nor ignore its later edits', async () => {
    const app = await server();
    const a = await signUp(app, '山人');
    await publish(app, a.token, [work('wpin', { updated: 1e15 })]);
    await publish(app, a.token, [work('wnew', { updated: 5 })]);
    expect((await feed(app)).items.map((i) => i.workId)).toEqual(['wnew', 'wpin']);
    // a real edit of the work sent with the huge time is taken, and moves it up
    await publish(app, a.token, [work('wpin', { title: '改题', updated: 10 })]);
    const items = (await feed(app)).items;
    expect(items.map((i) => [i.workId, i.title])).toEqual([
      ['wpin', '改题'],
      ['wnew', '登楼'],
    ]);
  });

  it('keeps private notes with their author', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    await publish(app, a.token, [work('wn', { notePublic: false })]);
    const stranger = await signUp(app, '乙');
    for (const token of [undefined, stranger.token]) {
      const other = (await call(app, 'GET', '/feed/wn', undefined, token)).json() as { work: Record<string, unknown> };
      expect(other.work).toMatchObject({ notes: [], note: '', notePublic: false });
    }
    const own = (await call(app, 'GET', '/feed/wn', undefined, a.token)).json() as {
      work: Record<string, unknown>;
    };
    expect(own.work).toMatchObject({ notes: [{ q: '白日', a: '太阳' }], note: '自注', mine: true });
  });

  it('deep pages of every kind tab follow on from the shallow ones, each work once', async () => {
    const app = await server();
    const a = await signUp(app, '深');
    const n = 660;
    // one upload: the last change is the newest; every third a ci
    await publish(
      app,
      a.token,
      Array.from({ length: n }, (_, i) => work(`d${i}`, { mode: i % 3 ? 'shi' : 'ci', public: i % 11 !== 5 })),
    );
    const all = Array.from({ length: n }, (_, i) => n - 1 - i).filter((i) => i % 11 !== 5);
    for (const [tab, keep] of [
      ['new', () => true],
      ['shi', (i: number) => i % 3 !== 0],
    ] as const) {
      const want = all.filter(keep).map((i) => `d${i}`);
      const got: string[] = [];
      for (let offset = 260; offset < want.length + 20; offset += 20) {
        const page = await feed(app, `?tab=${tab}&offset=${offset}`);
        got.push(...page.items.map((i) => i.workId as string));
        expect(page.hasMore, `${tab} ${offset}`).toBe(offset + 20 < want.length);
      }
      expect(got, tab).toEqual(want.slice(260));
    }
  });

  it('pages by position and searches title, lines and author literally', async () => {
    const app = await server();
    const a = await signUp(app, '江上客');
    const list = Array.from({ length: 23 }, (_, i) => work(`w${i}`, { title: `题${i}`, updated: 1000 - i }));
    list.unshift(work('wpct', { title: '百分之100%', updated: 1e15 }));
    await publish(app, a.token, list);
    const p1 = await feed(app, '?tab=new&offset=0');
    expect(p1.items).toHaveLength(20);
    expect(p1.hasMore).toBe(true);
    const p2 = await feed(app, '?tab=new&offset=20');
    expect(p2.items.map((i) => i.workId)).toEqual(['w2', 'w1', 'w0', 'wpct']);
    expect(p2.hasMore).toBe(false);
    expect((await feed(app, '?q=' + encodeURIComponent('100%'))).items.map((i) => i.workId)).toEqual([
      'wpct',
    ]);
    expect((await feed(app, '?q=' + encodeURIComponent('%'))).items.map((i) => i.workId)).toEqual(['wpct']);
    expect((await feed(app, '?q=' + encodeURIComponent('江上'))).items).toHaveLength(20);
    expect((await feed(app, '?q=' + encodeURIComponent('更上一层'))).hasMore).toBe(true);
    expect((await call(app, 'GET', '/feed?q=' + 'x'.repeat(61))).statusCode).toBe(400);
    expect((await call(app, 'GET', '/feed?tab=nope')).statusCode).toBe(400);
  });

  it('flips a like per user and answers the new state', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    await publish(app, a.token, [work('wl')]);
    expect((await call(app, 'POST', '/feed/like', { workId: 'wl' })).statusCode).toBe(401);
    const like = async (token: string) =>
      (await call(app, 'POST', '/feed/like', { workId: 'wl' }, token)).json();
    expect(await like(a.token)).toEqual({ likes: 1, liked: true });
    expect(await like(b.token)).toEqual({ likes: 2, liked: true });
    expect(await like(a.token)).toEqual({ likes: 1, liked: false });
    expect((await feed(app, '', b.token)).items[0]).toMatchObject({ likes: 1, liked: true });
    expect((await feed(app, '', a.token)).items[0]).toMatchObject({ likes: 1, liked: false });
    // a later sync of the owner's list keeps the service's count
    await publish(app, a.token, [work('wl', { updated: 5000, likes: 99 })]);
    expect((await feed(app)).items[0].likes).toBe(1);
    expect((await call(app, 'POST', '/feed/like', { workId: 'nowork' }, a.token)).statusCode).toBe(404);
  });

  it('comments, answers and deletes: only the writer, the owner or an administrator may delete', async () => {
    const app = await server();
    const owner = await signUp(app, '主人');
    const b = await signUp(app, '乙');
    const c = await signUp(app, '丙');
    await publish(app, owner.token, [work('wc')]);
    expect((await call(app, 'POST', '/feed/comment', { workId: 'wc', text: '好' })).statusCode).toBe(401);
    expect(
      (await call(app, 'POST', '/feed/comment', { workId: 'wc', text: '   ' }, b.token)).statusCode,
    ).toBe(400);
    expect(
      (await call(app, 'POST', '/feed/comment', { workId: 'wc', text: '字'.repeat(201) }, b.token))
        .statusCode,
    ).toBe(400);
    const first = (
      await call(app, 'POST', '/feed/comment', { workId: 'wc', text: '<b>好诗</b>' }, b.token)
    ).json() as { id: string };
    await call(app, 'POST', '/feed/comment', { workId: 'wc', text: '谢谢', replyTo: first.id }, owner.token);
    const page = async (token: string) =>
      (
        (await call(app, 'GET', '/feed/wc', undefined, token)).json() as {
          comments: Record<string, unknown>[];
        }
      ).comments;
    const seenByC = await page(c.token);
    // the newest first
    expect(seenByC).toEqual([
      expect.objectContaining({ author: '主人', text: '谢谢', replyToName: '乙', canDelete: false }),
      { id: first.id, author: '乙', text: '<b>好诗</b>', replyToName: '', canDelete: false },
    ]);
    expect((await page(b.token)).map((x) => x.canDelete)).toEqual([false, true]);
    expect((await page(owner.token)).map((x) => x.canDelete)).toEqual([true, true]);
    const del = (id: string, token: string) =>
      call(app, 'POST', '/feed/comment/delete', { commentId: id }, token);
    expect((await del(first.id, c.token)).statusCode).toBe(403);
    expect(await page(c.token)).toHaveLength(2);
    expect((await del(first.id, owner.token)).statusCode).toBe(200);
    expect((await del(first.id, owner.token)).statusCode).toBe(404);
    // the answer stays; the comment it answered is gone
    expect((await page(c.token)).map((x) => x.replyToName)).toEqual(['']);
  });

  it('lists comments written in one millisecond newest first, as they were written', async () => {
    const app = await server();
    const a = await signUp(app, '主人');
    await publish(app, a.token, [work('wt')]);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T08:00:00Z') });
    try {
      for (const text of ['一', '二', '三', '四', '五', '六'])
        await call(app, 'POST', '/feed/comment', { workId: 'wt', text }, a.token);
    } finally {
      vi.useRealTimers();
    }
    const { comments } = (await call(app, 'GET', '/feed/wt', undefined, a.token)).json() as {
      comments: { text: string }[];
    };
    expect(comments.map((c) => c.text)).toEqual(['六', '五', '四', '三', '二', '一']);
  });

  it('hides a work after three reporters, counting each reporter once', async () => {
    const app = await server();
    const owner = await signUp(app, '主');
    const r = [await signUp(app, '一'), await signUp(app, '二'), await signUp(app, '三')];
    await publish(app, owner.token, [work('wr')]);
    const report = (token: string, reason = '抄袭 / 洗稿') =>
      call(app, 'POST', '/feed/report', { workId: 'wr', reason }, token);
    expect((await report('')).statusCode).toBe(401);
    expect((await report(r[0].token)).json()).toEqual({ ok: true, hidden: false });
    expect((await report(r[0].token, '广告 / 引流')).json()).toEqual({ ok: true, hidden: false });
    expect((await report(r[1].token, '随便写的理由')).json()).toEqual({ ok: true, hidden: false });
    expect((await report(r[2].token)).json()).toEqual({ ok: true, hidden: true });
    expect((await feed(app)).items).toEqual([]);
    expect((await call(app, 'GET', '/feed/wr', undefined, r[0].token)).statusCode).toBe(404);
    expect((await call(app, 'GET', '/feed/wr', undefined, owner.token)).statusCode).toBe(200);
    // the owner's next sync does not bring it back
    await publish(app, owner.token, [work('wr', { updated: 9000 })]);
    expect((await feed(app)).items).toEqual([]);
  });

  it('lists the reply poems of a work, follows its author and keeps favourites per user', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    await publish(app, a.token, [work('wo')]);
    await publish(app, b.token, [
      work('wre', { title: '和登楼', replyTo: 'wo' }),
      work('wrp', { replyTo: 'wo', public: false }),
    ]);
    const detail = (token = '') =>
      call(app, 'GET', '/feed/wo', undefined, token).then((r) => r.json() as Record<string, any>);
    expect((await detail()).replies).toEqual([
      { workId: 'wre', title: '和登楼', author: '乙', text: work('x').text },
    ]);
    expect((await call(app, 'POST', '/follow', { userId: a.id }, b.token)).json()).toEqual({
      isFollowing: true,
      followers: 1,
    });
    expect((await detail(b.token)).authorFollowed).toBe(true);
    expect((await feed(app, '?tab=following', b.token)).items.map((i) => i.workId)).toEqual(['wo']);
    expect((await call(app, 'POST', '/unfollow', { userId: a.id }, b.token)).json()).toEqual({
      isFollowing: false,
      followers: 0,
    });
    expect((await call(app, 'POST', '/follow', { userId: a.id }, a.token)).statusCode).toBe(400);
    expect((await call(app, 'POST', '/feed/favorite', { workId: 'wo' }, b.token)).json()).toEqual({
      favorited: true,
    });
    expect((await detail(b.token)).work.favorited).toBe(true);
    expect((await detail(a.token)).work.favorited).toBe(false);
  });
});

describe('friends tab', () => {
  it('lists the public works of friends only, and nothing to a guest', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    const c = await signUp(app, '丙');
    await publish(app, a.token, [work('wa')]);
    await publish(app, c.token, [work('wc'), work('wcp', { public: false })]);
    expect((await call(app, 'POST', '/friends/request', { userId: c.id }, a.token)).statusCode).toBe(200);
    const { incoming } = (await call(app, 'GET', '/me/friend-requests', undefined, c.token)).json();
    expect(
      (await call(app, 'POST', '/friends/accept', { requestId: incoming[0].id }, c.token)).statusCode,
    ).toBe(200);
    const ids = async (token: string) => (await feed(app, '?tab=friends', token)).items.map((i) => i.workId);
    expect(await ids(a.token)).toEqual(['wc']);
    expect(await ids(c.token)).toEqual(['wa']);
    expect(await ids(b.token)).toEqual([]);
    expect(await ids('')).toEqual([]);
  });
});

describe('weekly topic', () => {
  it('answers no topic on an empty service, then the running topic with its public entries', async () => {
    const app = await server();
    expect((await call(app, 'GET', '/topics/current')).json()).toEqual({
      topic: null,
      entries: [],
      lastWinner: null,
    });
    const topics = createTopicsRepository(app.db);
    const old = await topics.create({ title: '春雨' }, new Date(1000));
    const a = await signUp(app, '甲');
    await publish(app, a.token, [work('wt1', { topic: old }), work('wt2', { topic: old, public: false })]);
    await topics.settle(old, 'wt1', 5);
    const id = await topics.create(
      { title: '秋月', desc: '写月', deadline: 2_000_000_000_000 },
      new Date(2000),
    );
    await publish(app, a.token, [work('wt3', { topic: id, title: '月' })]);
    const cur = (await call(app, 'GET', '/topics/current')).json() as Record<string, any>;
    expect(cur.topic).toEqual({ id, title: '秋月', desc: '写月', hint: '', deadline: 2_000_000_000_000 });
    expect(cur.entries.map((e: { workId: string }) => e.workId)).toEqual(['wt3']);
    expect(cur.lastWinner).toEqual({
      topicTitle: '春雨',
      winner: { title: '登楼', author: '甲', votes: 5 },
      top: [{ rank: 1, title: '登楼', author: '甲', votes: 0 }],
    });
  });
});
