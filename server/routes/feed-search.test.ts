// The wall's search through its index: edits, deletes and privacy reach the index at once,
// it reads literally and case-blind on both databases, and each address has a budget.
import { describe, expect, it } from 'vitest';
import { apiCall as call, putWorks, signUp, useTestServers, type App } from '../test-support.ts';

const server = useTestServers('search');

const work = (id: string, title: string, text: string, over: Record<string, unknown> = {}) => ({
  id,
  title,
  text,
  mode: 'shi',
  public: true,
  updated: 1000,
  ...over,
});

async function search(app: App, q: string): Promise<string[]> {
  const res = await call(app, 'GET', '/feed?q=' + encodeURIComponent(q));
  expect(res.statusCode).toBe(200);
  return (res.json() as { items: { workId: string }[] }).items.map((i) => i.workId).sort();
}

describe('wall search', () => {
  it('follows edits, deletes and privacy, and matches short and long queries alike', async () => {
    const app = await server();
    const a = await signUp(app, '江上客');
    const b = await signUp(app, 'Hermit');
    await putWorks(app, a.token, [
      work('w1', '登鹳雀楼', '白日依山尽\n黄河入海流'),
      work('w2', '春晓', '春眠不觉晓\n处处闻啼鸟'),
      work('w3', '秘稿', '白日依山尽', { public: false }),
    ]);
    await putWorks(app, b.token, [work('w4', 'Quiet Night', '床前明月光')]);
    const cases: [string, string[]][] = [
      ['白日依山', ['w1']],
      ['白日', ['w1']],
      ['楼', ['w1']],
      ['处处闻啼鸟', ['w2']],
      ['江上客', ['w1', 'w2']],
      ['hermit', ['w4']],
      ['quiet night', ['w4']],
      ['无此句', []],
      ['"白日', []],
      ['白日 OR 春', []],
      // one and two characters, from their own index, as literally
      ['春', ['w2']],
      ['闻啼', ['w2']],
      ['日依', ['w1']],
      ['qu', ['w4']],
      ['QU', ['w4']],
      ['月光', ['w4']],
      ['日黄', []],
      ['%', []],
      ['"', []],
    ];
    for (const [q, ids] of cases) expect(await search(app, q), q).toEqual(ids);
    // an edit replaces the old words in the index; a removed work leaves it
    await putWorks(app, a.token, [work('w1', '登楼', '欲穷千里目', { updated: 2000 })], ['w2', 'w3']);
    expect(await search(app, '白日依山')).toEqual([]);
    expect(await search(app, '欲穷千里')).toEqual(['w1']);
    expect(await search(app, '春眠不觉')).toEqual([]);
    expect(await search(app, '白日')).toEqual([]);
    expect(await search(app, '千里')).toEqual(['w1']);
    expect(await search(app, '春')).toEqual([]);
    await putWorks(app, a.token, [work('w1', '登楼', '欲穷千里目', { updated: 3000, public: false })]);
    expect(await search(app, '欲穷千里')).toEqual([]);
    expect(await search(app, '千')).toEqual([]);
  });

  it('pages a search that many works match newest first, with no work twice or missing', async () => {
    const app = await server();
    const a = await signUp(app, '山客');
    // 620 works in one upload, every other one holding 春; the last change is the newest
    const n = 620;
    await putWorks(
      app,
      a.token,
      Array.from({ length: n }, (_, i) => work(`s${i}`, `第${i}`, i % 2 ? '秋风' : '春水')),
    );
    const want = Array.from({ length: n / 2 }, (_, k) => `s${n - 2 - 2 * k}`);
    for (const q of ['春', '春水']) {
      const got: string[] = [];
      const more: boolean[] = [];
      for (let offset = 0; offset < n / 2; offset += 20) {
        const page = (await call(app, 'GET', `/feed?q=${encodeURIComponent(q)}&offset=${offset}`)).json() as {
          items: { workId: string }[];
          hasMore: boolean;
        };
        got.push(...page.items.map((i) => i.workId));
        more.push(page.hasMore);
      }
      expect(got, q).toEqual(want);
      expect(more.lastIndexOf(true), q).toBe(more.length - 2);
    }
  });

  it('gives each address its own budget of searches, and pages without a search are not counted', async () => {
    const app = await server();
    const from = (ip: string, q: string) =>
      app.inject({ method: 'GET', url: '/api/feed' + (q ? '?q=' + encodeURIComponent(q) : ''), remoteAddress: ip });
    let last = 0;
    for (let i = 0; i < app.config.searchPerMinute + 1; i++) last = (await from('10.8.0.1', '山' + i)).statusCode;
    expect(last).toBe(429);
    expect((await from('10.8.0.1', '')).statusCode).toBe(200);
    expect((await from('10.8.0.2', '山')).statusCode).toBe(200);
  });
});

describe('guest pages', () => {
  it('show a write at once although guests share one copy of a page', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    const b = await signUp(app, '乙');
    const guest = async () =>
      ((await call(app, 'GET', '/feed')).json() as { items: { workId: string; likes: number }[] }).items;
    expect(await guest()).toEqual([]);
    await putWorks(app, a.token, [work('g1', '登楼', '白日依山尽')]);
    expect((await guest()).map((i) => [i.workId, i.likes])).toEqual([['g1', 0]]);
    expect((await call(app, 'POST', '/feed/like', { workId: 'g1' }, b.token)).statusCode).toBe(200);
    expect((await guest()).map((i) => [i.workId, i.likes])).toEqual([['g1', 1]]);
    // a signed-in reader gets the page with their own likes; the author with their own
    // works and the notes only they may read (newest change on the service first)
    await putWorks(app, b.token, [work('g2', '春晓', '春眠不觉晓', { updated: 2000 })]);
    await putWorks(app, a.token, [
      work('g3', '秘注', '夜来风雨声', { updated: 3000, notePublic: false, note: '私记', notes: [{ q: '风雨', a: '夜雨' }] }),
    ]);
    type Item = { workId: string; liked: boolean; mine: boolean; note: string; notes: unknown[] };
    const page = async (token = '') => ((await call(app, 'GET', '/feed', undefined, token)).json() as { items: Item[] }).items;
    const view = (items: Item[]) => items.map((i) => [i.workId, i.liked, i.mine, i.note, i.notes.length]);
    for (let round = 0; round < 2; round++) {
      expect(view(await page())).toEqual([
        ['g3', false, false, '', 0],
        ['g2', false, false, '', 0],
        ['g1', false, false, '', 0],
      ]);
      expect(view(await page(b.token))).toEqual([
        ['g3', false, false, '', 0],
        ['g2', false, true, '', 0],
        ['g1', true, false, '', 0],
      ]);
      expect(view(await page(a.token))).toEqual([
        ['g3', false, true, '私记', 1],
        ['g2', false, false, '', 0],
        ['g1', false, true, '', 0],
      ]);
    }
    expect((await call(app, 'POST', '/feed/like', { workId: 'g3' }, b.token)).statusCode).toBe(200);
    expect(view(await page(b.token))[0]).toEqual(['g3', true, false, '', 0]);
  });
});
