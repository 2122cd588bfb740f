// What the wall and its pages count and show stays true: a settled topic keeps its ranking,
// a work gone private stops showing in others' notifications and in the topic results,
// a deleted account takes its likes with it, and hidden replies are not counted.
import { describe, expect, it } from 'vitest';
import { createTopicsRepository } from '../db/topics.ts';
import { apiCall as call, putWorks, signUp, useTestServers, type App } from '../test-support.ts';

const server = useTestServers('truth');

const work = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: '题' + id,
  text: '白日依山尽\n黄河入海流',
  mode: 'shi',
  public: true,
  updated: 1000,
  ...over,
});

const like = async (app: App, token: string, workId: string) =>
  expect((await call(app, 'POST', '/feed/like', { workId }, token)).statusCode).toBe(200);
const current = async (app: App) => (await call(app, 'GET', '/topics/current')).json() as Record<string, any>;

describe('a settled topic', () => {
  it('keeps its ranking through late entries and likes, and drops a work gone private', async () => {
    const app = await server();
    const [a, b, c] = [await signUp(app, '甲'), await signUp(app, '乙'), await signUp(app, '丙')];
    const topics = createTopicsRepository(app.db);
    const id = await topics.create({ title: '春雨' }, new Date(1000));
    await putWorks(app, a.token, [work('e1', { topic: id })]);
    await putWorks(app, b.token, [work('e2', { topic: id })]);
    await like(app, b.token, 'e1');
    await like(app, c.token, 'e1');
    await like(app, a.token, 'e2');
    await topics.settle(id, 'e1', 2);
    await topics.create({ title: '秋月' }, new Date(2000));
    const ranking = [
      { rank: 1, title: '题e1', author: '甲', votes: 2 },
      { rank: 2, title: '题e2', author: '乙', votes: 1 },
    ];
    expect((await current(app)).lastWinner).toEqual({
      topicTitle: '春雨',
      winner: { title: '题e1', author: '甲', votes: 2 },
      top: ranking,
    });
    // a late entry with more likes, and more likes for the runner-up
    await putWorks(app, c.token, [work('e3', { topic: id })]);
    for (const u of [a, b]) await like(app, u.token, 'e3');
    await like(app, c.token, 'e2');
    expect((await current(app)).lastWinner.top).toEqual(ranking);
    // the runner-up goes private: its title leaves the result, the others keep their places
    await putWorks(app, b.token, [work('e2', { topic: id, public: false, updated: 2000 })]);
    expect((await current(app)).lastWinner.top).toEqual([ranking[0]]);
    // the winner goes private: nothing of it is shown
    await putWorks(app, a.token, [work('e1', { topic: id, public: false, updated: 2000 })]);
    expect(JSON.stringify(await current(app))).not.toContain('题e1');
  });
});

describe('a work gone private', () => {
  it('leaves the notifications of those who talked under it', async () => {
    const app = await server();
    const [owner, guest] = [await signUp(app, '主'), await signUp(app, '客')];
    await putWorks(app, owner.token, [work('p1', { title: '秘题' })]);
    const posted = await call(app, 'POST', '/feed/comment', { workId: 'p1', text: '好诗' }, guest.token);
    await call(app, 'POST', '/feed/comment', { workId: 'p1', text: '谢谢赏读', replyTo: posted.json().id }, owner.token);
    const notes = async (token: string) =>
      ((await call(app, 'GET', '/me/notifications', undefined, token)).json() as { items: Record<string, unknown>[] }).items;
    expect((await notes(guest.token)).map((n) => [n.type, n.workTitle])).toEqual([['comment_reply', '秘题']]);
    await putWorks(app, owner.token, [work('p1', { title: '秘题', public: false, updated: 2000 })]);
    const after = JSON.stringify(await notes(guest.token));
    expect(after).not.toContain('秘题');
    expect(after).not.toContain('谢谢赏读');
    // its owner still sees the talk on their own work
    expect((await notes(owner.token)).map((n) => n.type)).toContain('comment');
  });
});

describe('replies', () => {
  it('a reply poem and a reply to the owner’s own comment are announced as replies, not as comments', async () => {
    const app = await server();
    const [owner, guest] = [await signUp(app, '主'), await signUp(app, '客')];
    await putWorks(app, owner.token, [work('r1', { title: '原唱' })]);
    const first = await call(app, 'POST', '/feed/comment', { workId: 'r1', text: '自注一句' }, owner.token);
    await call(app, 'POST', '/feed/comment', { workId: 'r1', text: '同感', replyTo: first.json().id }, guest.token);
    await putWorks(app, guest.token, [work('r2', { title: '和作', replyTo: 'r1' })]);
    const items = ((await call(app, 'GET', '/me/notifications', undefined, owner.token)).json() as {
      items: Record<string, unknown>[];
    }).items;
    expect(items.map((n) => [n.type, n.workTitle]).sort()).toEqual([
      ['comment_reply', '原唱'],
      ['reply', '原唱'],
    ]);
  });
});

describe('counts', () => {
  it('a deleted account takes its likes off the works it liked', async () => {
    const app = await server();
    const [a, b, c] = [await signUp(app, '甲'), await signUp(app, '乙'), await signUp(app, '丙')];
    await putWorks(app, a.token, [work('l1'), work('l2')]);
    for (const u of [b, c]) await like(app, u.token, 'l1');
    await like(app, b.token, 'l2');
    expect((await call(app, 'POST', '/me/delete', { confirm: '注销' }, b.token)).statusCode).toBe(200);
    const items = ((await call(app, 'GET', '/feed')).json() as { items: { workId: string; likes: number }[] }).items;
    expect(Object.fromEntries(items.map((i) => [i.workId, i.likes]))).toEqual({ l1: 1, l2: 0 });
    expect(((await call(app, 'GET', '/me/community', undefined, a.token)).json() as { likesTotal: number }).likesTotal).toBe(1);
  });

  it('replies hidden by reports are not counted', async () => {
    const app = await server();
    const [a, b] = [await signUp(app, '甲'), await signUp(app, '乙')];
    await putWorks(app, a.token, [work('r0')]);
    await putWorks(app, b.token, [work('r1', { replyTo: 'r0' }), work('r2', { replyTo: 'r0' })]);
    const total = async () =>
      ((await call(app, 'GET', '/me/community', undefined, a.token)).json() as { repliesTotal: number }).repliesTotal;
    expect(await total()).toBe(2);
    await app.db.updateTable('works').set({ hidden: 1 }).where('id', '=', 'r2').execute();
    expect(await total()).toBe(1);
  });
});

describe('a work page with many comments', () => {
  it('shows a new comment at once however many came before, and pages to the oldest', async () => {
    const app = await server();
    const [a, b] = [await signUp(app, '甲'), await signUp(app, '乙')];
    await putWorks(app, a.token, [work('m1')]);
    const at = Date.parse('2026-01-01T00:00:00Z');
    await app.db
      .insertInto('work_comments')
      .values(
        Array.from({ length: 205 }, (_v, i) => ({
          id: `c${String(i).padStart(3, '0')}`,
          work_id: 'm1',
          user_id: b.id,
          reply_to: '',
          text: `旧评${i}`,
          created_at: new Date(at + i * 1000).toISOString(),
        })),
      )
      .execute();
    expect((await call(app, 'POST', '/feed/comment', { workId: 'm1', text: '新评' }, b.token)).statusCode).toBe(200);
    const page = (await call(app, 'GET', '/feed/m1')).json() as {
      comments: { text: string }[];
      commentsTotal: number;
      commentsMore: boolean;
    };
    expect(page.comments).toHaveLength(200);
    expect(page.comments[0].text).toBe('新评');
    expect(page.commentsTotal).toBe(206);
    expect(page.commentsMore).toBe(true);
    const rest = (await call(app, 'GET', '/feed/m1/comments?offset=200')).json() as {
      comments: { text: string }[];
      hasMore: boolean;
    };
    expect(rest.comments.map((c) => c.text)).toEqual(['旧评5', '旧评4', '旧评3', '旧评2', '旧评1', '旧评0']);
    expect(rest.hasMore).toBe(false);
    // a private work's comments are not served to others
    await putWorks(app, a.token, [work('m1', { public: false, updated: 2000 })]);
    expect((await call(app, 'GET', '/feed/m1/comments')).statusCode).toBe(404);
  });
});
