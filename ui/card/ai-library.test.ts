// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aiLibKey,
  loadAiLib,
  saveAiLib,
  styleName,
  syncAiLibrary,
  type AiBgLibraryItem,
} from './ai-library.ts';

/**
 * What the stubbed service answers to a GET; `'down'` makes the stub throw instead, as `fetch`
 * does when no connection is made.
 */
let listReply: { status: number; body: unknown } | 'down' = { status: 200, body: { items: [] } };
let posts: unknown[] = [];
/**
 * Both methods in one sequence, since `posts` alone could not show that the sending came before
 * the reading.
 */
let order: string[] = [];

const signIn = (id: string) =>
  localStorage.setItem('qiyan.auth.v1', JSON.stringify({ token: 't-' + id, user: { id } }));
const entry = (url: string, more: Partial<AiBgLibraryItem> = {}): AiBgLibraryItem => ({
  kind: 'bg',
  url,
  ...more,
});
const urls = (list: AiBgLibraryItem[]) => list.map((e) => e.url);

beforeEach(() => {
  localStorage.clear();
  posts = [];
  order = [];
  listReply = { status: 200, body: { items: [] } };
  // The id in the POST reply never reaches the store: the sync ignores what `postLibraryItem`
  // returns, so a sent entry keeps lacking an id locally.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    if (init.method === 'POST') {
      posts.push(JSON.parse(String(init.body)));
      order.push('post');
      return new Response(JSON.stringify({ item: { id: 'x' } }), { status: 200 });
    }
    order.push('get');
    if (listReply === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(listReply.body), { status: listReply.status });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the local library', () => {
  it('is kept per user, with the signed-out list under anon', () => {
    expect(aiLibKey()).toBe('qiyan.aibg.v2.anon');
    signIn('u7');
    expect(aiLibKey()).toBe('qiyan.aibg.v2.u7');
    localStorage.setItem('qiyan.auth.v1', '{broken');
    expect(aiLibKey()).toBe('qiyan.aibg.v2.anon');
  });

  it('drops entries without an address or of another kind, the legacy keys, and keeps 20', () => {
    localStorage.setItem('qiyan.aibg.v1.u1', '[]');
    // Filtering has to come before the cut: 27 entries lose the first two, and 25 are cut to 20
    // starting at `/p0`. Cutting first would leave only 18.
    const list = [
      { kind: 'bg' },
      { kind: 'card', url: '/a' },
      ...Array.from({ length: 25 }, (_, i) => entry(`/p${i}`)),
    ];
    localStorage.setItem(aiLibKey(), JSON.stringify(list));
    const read = loadAiLib();
    expect(read).toHaveLength(20);
    expect(read[0].url).toBe('/p0');
    // The read ran signed out, yet the key of `u1` is gone: legacy keys are dropped by prefix,
    // whoever they belong to.
    expect(localStorage.getItem('qiyan.aibg.v1.u1')).toBeNull();
  });

  // The first text makes `JSON.parse` throw; the other two parse but fail the array check.
  it.each(['not json', '{"a":1}', 'null'])('reads %s as empty', (raw) => {
    localStorage.setItem(aiLibKey(), raw);
    expect(loadAiLib()).toEqual([]);
  });

  it('names the styles', () => {
    expect([styleName('liuan'), styleName('hanye'), styleName('other'), styleName(undefined)]).toEqual([
      '柳岸',
      '寒林',
      '水墨',
      '水墨',
    ]);
  });
});

describe('syncing with the service', () => {
  it('does nothing signed out', async () => {
    // This entry would qualify for posting, so only the token check keeps the request log empty.
    saveAiLib([entry('/api/ai-image/a')]);
    await syncAiLibrary();
    expect(order).toEqual([]);
  });

  it('posts unsent service pictures first, then keeps the local list when the service has none', async () => {
    signIn('u1');
    // Only the first entry is sent: the second lies outside `/api/ai-image/` and the third already
    // has an id.
    saveAiLib([
      entry('/api/ai-image/a', { style: 'liuan', poem: '春眠' }),
      entry('https://x.test/b.png'),
      entry('/api/ai-image/c', { id: 'c' }),
    ]);
    await syncAiLibrary();
    expect(posts).toEqual([{ url: '/api/ai-image/a', style: 'liuan', poem: '春眠' }]);
    expect(order).toEqual(['post', 'get']);
    // An empty service list overwrites only an empty local one.
    expect(loadAiLib()).toHaveLength(3);
  });

  it('takes a non-empty service list whole, first 20, with kind added', async () => {
    signIn('u1');
    saveAiLib([entry('https://x.test/local.png')]);
    // The items carry no `kind`; without the `bg` the sync fills in, `loadAiLib` would filter them
    // all out.
    listReply = {
      status: 200,
      body: { items: Array.from({ length: 25 }, (_, i) => ({ id: `s${i}`, url: `/api/ai-image/s${i}` })) },
    };
    await syncAiLibrary();
    const list = loadAiLib();
    expect(list).toHaveLength(20);
    expect(list[0]).toMatchObject({ id: 's0', kind: 'bg' });
    expect(urls(list)).not.toContain('https://x.test/local.png');
    // the signed-out list is a list of its own
    localStorage.removeItem('qiyan.auth.v1');
    expect(loadAiLib()).toEqual([]);
  });

  // The 500 reply carries a usable item, so the status alone must stop the save.
  it.each([
    ['a failure status', { status: 500, body: { items: [{ url: '/x' }] } }],
    ['a reply without items', { status: 200, body: {} }],
    ['no reply', 'down'],
  ] as const)('%s keeps the local list', async (_n, r) => {
    signIn('u1');
    saveAiLib([entry('https://x.test/keep.png')]);
    listReply = r;
    await syncAiLibrary();
    expect(urls(loadAiLib())).toEqual(['https://x.test/keep.png']);
  });
});
