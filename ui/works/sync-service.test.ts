// The client sync against the real service with a temporary database: two phones of one
// account, a second account signing in on one of them, uploads under way while the other
// phone changes the cloud, and a work imported from an outside file.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { buildServer } from '../../server/app.ts';
import { serviceFetch, signUp, testStore, type App, type TestStore } from '../../server/test-support.ts';
import { initialState, state } from '../shell/state.ts';
import { importBackupText } from './backup.ts';
import { blankWork } from '../../shared/wire.ts';
import {
  claimNew,
  keepLocal,
  loadWorks,
  removeFrom,
  removeWork,
  switchAccount,
  useAccount,
  works,
  type DeviceWorks,
  type WorkRecord,
} from './store.ts';
import {
  lastSync,
  syncMessage,
  syncReplica,
  syncWorks,
  type Replica,
  type SyncOutcome,
  type SyncTransport,
} from './sync.ts';

let app: App;
let store: TestStore;
let one: { token: string; id: string };
let two: { token: string; id: string };

beforeAll(async () => {
  store = await testStore('sync');
  app = await buildServer(store.config);
});
afterAll(async () => {
  await app?.close();
  await store?.drop();
});
beforeEach(async () => {
  for (const t of ['works', 'works_deleted', 'works_rev'] as const) await app.db.deleteFrom(t).execute();
  one = await signUp(app, '');
  two = await signUp(app, '');
});

async function call(token: string, method: 'GET' | 'PUT', url: string, body?: unknown): Promise<any> {
  const res = await app.inject({
    method,
    url: '/api' + url,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

const cloud = async (token = one.token): Promise<WorkRecord[]> => (await call(token, 'GET', '/works')).works;

/** A phone: its own store, signed in to an account, online unless told. */
function phone(account = one) {
  const dev: DeviceWorks & Replica = {
    works: [],
    tombs: new Map(),
    meta: { owner: '', lastRev: 0 },
    held: new Map(),
    save() {},
  };
  let who = account;
  let session = 0;
  switchAccount(dev, who.id);
  let hold: ((go: () => Promise<unknown>) => Promise<unknown>) | null = null;
  const net = (): SyncTransport => {
    const token = who.token;
    return {
      get: (since) => call(token, 'GET', '/works?since=' + since),
      put: (changes) => {
        const go = () => call(token, 'PUT', '/works', { changes });
        const h = hold;
        hold = null;
        return h ? h(go) : go();
      },
    };
  };
  return {
    dev,
    get list() {
      return dev.works;
    },
    save(w: WorkRecord) {
      dev.works.unshift({ mode: 'shi', updated: 1000, ...w });
      claimNew(dev);
    },
    find: (id: string) => dev.works.find((w) => w.id === id)!,
    delete: (id: string) => removeFrom(dev, id),
    sync(): Promise<SyncOutcome> {
      const s = session;
      return syncReplica(dev, net(), () => s === session);
    },
    /** the next upload waits for `gate` before it reaches the service */
    holdNext(gate: Promise<void>) {
      hold = async (go) => {
        await gate;
        return go();
      };
    },
    /** the next upload reaches the service, but the page closes before its reply */
    loseNextReply() {
      hold = async (go) => {
        await go();
        throw new Error('page closed');
      };
    },
    /** the next upload never reaches the service */
    failNextPut() {
      hold = async () => {
        throw new Error('offline');
      };
    },
    signIn(account: { token: string; id: string }) {
      session++;
      who = account;
      switchAccount(dev, account.id);
      keepLocal(dev);
    },
  };
}

const texts = (list: WorkRecord[]) => list.map((w) => [w.id, w.title, w.text]).sort();

describe('two phones of one account', () => {
  it('a deletion on one reaches the other, which still held the work', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'wa1', title: '甲', text: '一' });
    a.save({ id: 'wa2', title: '乙', text: '二' });
    await a.sync();
    await b.sync();
    expect(b.list.map((w) => w.id).sort()).toEqual(['wa1', 'wa2']);
    b.delete('wa1');
    await b.sync();
    // A still holds wa1: its sync learns of the deletion instead of bringing the work back
    expect((await a.sync()).pending).toBe(0);
    expect(a.list.map((w) => w.id)).toEqual(['wa2']);
    await b.sync();
    expect(b.list.map((w) => w.id)).toEqual(['wa2']);
    expect((await cloud()).map((w) => w.id)).toEqual(['wa2']);
  });

  it('an edit made after another phone deleted the work offline survives that deletion', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '原' });
    await a.sync();
    await b.sync();
    a.delete('w1');
    // A is offline; B edits and syncs
    b.find('w1').text = '乙改';
    await b.sync();
    // A comes back: its deletion was made on the older version and loses to the edit
    await a.sync();
    expect((await cloud()).map((w) => w.text)).toEqual(['乙改']);
    expect(a.list.map((w) => w.text)).toEqual(['乙改']);
    expect(a.dev.tombs.size).toBe(0);
  });

  it('an upload carrying a deletion, held on its way, leaves a work saved meanwhile in the cloud', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'old', title: '旧', text: '旧' });
    await a.sync();
    await b.sync();
    b.delete('old');
    let release!: () => void;
    b.holdNext(new Promise<void>((r) => (release = r)));
    const late = b.sync();
    a.save({ id: 'fresh', title: '新', text: '新作' });
    await a.sync();
    release();
    await late;
    await a.sync();
    await b.sync();
    expect(texts(await cloud())).toEqual([['fresh', '新', '新作']]);
    expect(texts(a.list)).toEqual([['fresh', '新', '新作']]);
    expect(texts(b.list)).toEqual([['fresh', '新', '新作']]);
  });

  it('a publish on one is not flipped back by the other phone, whose copy has the same time', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '诗', updated: 5000 });
    await a.sync();
    await b.sync();
    a.find('w1').public = true;
    await a.sync();
    await b.sync();
    await a.sync();
    expect((await cloud())[0].public).toBe(true);
    expect(a.find('w1').public).toBe(true);
    expect(b.find('w1').public).toBe(true);
  });

  it('two offline edits of one work both survive: the other becomes a copy, and the message says so', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '春晓', text: '原' });
    await a.sync();
    await b.sync();
    a.find('w1').text = '甲改';
    b.find('w1').text = '乙改';
    await a.sync();
    const out = await b.sync();
    expect(syncMessage(out)).toBe('同步完成：两台设备都改过同一首，本机的改动另存为《春晓（另一设备）》');
    await a.sync();
    const expected = [
      ['w1', '春晓', '甲改'],
      [out.copies.length ? b.list[0].id : '', '春晓（另一设备）', '乙改'],
    ].sort();
    expect(texts(await cloud())).toEqual(expected);
    expect(texts(a.list)).toEqual(expected);
    expect(texts(b.list)).toEqual(expected);
  });

  it('edits of different fields on the two phones are merged without a copy', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '原' });
    await a.sync();
    await b.sync();
    a.find('w1').note = '甲的自注';
    b.find('w1').text = '乙改';
    b.find('w1').public = true;
    await a.sync();
    expect((await b.sync()).copies).toEqual([]);
    await a.sync();
    expect((await cloud())[0]).toMatchObject({ text: '乙改', note: '甲的自注', public: true });
    expect(a.find('w1')).toMatchObject({ text: '乙改', note: '甲的自注', public: true });
  });
});

describe('an upload whose reply never came (the page closed meanwhile)', () => {
  it.each([
    ['a new work', false],
    ['an edit of a synced work', true],
  ])('%s edited again goes up as an edit, with no copy', async (_, synced) => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '原' });
    if (synced) await a.sync();
    a.find('w1').text = '改一';
    a.loseNextReply();
    await expect(a.sync()).rejects.toThrow();
    a.find('w1').text = '改二';
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    await b.sync();
    expect(texts(await cloud())).toEqual([['w1', '题', '改二']]);
    expect(texts(a.list)).toEqual([['w1', '题', '改二']]);
    expect(texts(b.list)).toEqual([['w1', '题', '改二']]);
  });

  it.each([
    ['a new work', false],
    ['an edit of a synced work', true],
  ])('%s deleted afterwards stays deleted', async (_, synced) => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '原' });
    a.save({ id: 'w2', title: '留', text: '留' });
    if (synced) {
      await a.sync();
      a.find('w1').text = '改';
    }
    a.loseNextReply();
    await expect(a.sync()).rejects.toThrow();
    a.delete('w1');
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    await b.sync();
    expect(texts(await cloud())).toEqual([['w2', '留', '留']]);
    expect(texts(a.list)).toEqual([['w2', '留', '留']]);
    expect(texts(b.list)).toEqual([['w2', '留', '留']]);
  });

  it('a deletion on another phone that saw the version holds, with no copy and nothing coming back', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '原' });
    await a.sync();
    await b.sync();
    a.find('w1').text = '改';
    a.find('w1').updated = 2000;
    a.loseNextReply();
    await expect(a.sync()).rejects.toThrow();
    await b.sync();
    expect(texts(b.list)).toEqual([['w1', '题', '改']]);
    b.delete('w1');
    await b.sync();
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    expect(await cloud()).toEqual([]);
    expect(a.list).toEqual([]);
  });

  it("its deletion gives way to another phone's later edit, and leaves nothing waiting when the upload never arrived", async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'w1', title: '题', text: '原' });
    a.loseNextReply();
    await expect(a.sync()).rejects.toThrow();
    await b.sync();
    b.find('w1').text = '乙改';
    await b.sync();
    a.delete('w1');
    a.save({ id: 'w2', title: '未达', text: '未达' });
    a.failNextPut();
    await expect(a.sync()).rejects.toThrow();
    a.delete('w2');
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    expect(texts(await cloud())).toEqual([['w1', '题', '乙改']]);
    expect(texts(a.list)).toEqual([['w1', '题', '乙改']]);
    expect(a.dev.tombs.size).toBe(0);
  });
});

describe('paths of the service that few syncs meet', () => {
  it('past a pruned tombstone the phone gets the whole list; a clean work of it goes, a local edit survives', async () => {
    const a = phone();
    const b = phone();
    a.save({ id: 'keep', title: '留', text: '留' });
    a.save({ id: 'gone', title: '去', text: '去' });
    a.save({ id: 'edited', title: '改', text: '原' });
    await a.sync();
    await b.sync();
    b.delete('gone');
    b.delete('edited');
    await b.sync();
    // a year and more later the service prunes those tombstones at the next write
    await app.db
      .updateTable('works_deleted')
      .set({ deleted_at: new Date(Date.now() - 400 * 86_400_000).toISOString() })
      .execute();
    b.save({ id: 'new', title: '新', text: '新' });
    await b.sync();
    expect(await app.db.selectFrom('works_deleted').selectAll().execute()).toEqual([]);
    // phone A, behind the pruned tombstones, edited one of the deleted works meanwhile
    a.find('edited').text = '甲改';
    const since = a.dev.meta.lastRev;
    expect((await call(one.token, 'GET', '/works?since=' + since)).full).toBe(true);
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    expect(texts(a.list)).toEqual([
      ['edited', '改', '甲改'],
      ['keep', '留', '留'],
      ['new', '新', '新'],
    ]);
    expect(texts(await cloud())).toEqual(texts(a.list));
  });

  it('a pull reply naming another account is not merged, and nothing is uploaded', async () => {
    const a = phone();
    a.save({ id: 'mine', title: '我的', text: '我的' });
    await call(two.token, 'PUT', '/works', {
      changes: [{ id: 'theirs', baseRev: 0, ...blankWork(), title: '他的', updated: 1 }],
    });
    const puts: unknown[] = [];
    const net: SyncTransport = {
      get: (since) => call(two.token, 'GET', '/works?since=' + since),
      put: async (changes) => void puts.push(changes),
    };
    await expect(syncReplica(a.dev, net)).rejects.toThrow('账号已变更');
    expect(texts(a.list)).toEqual([['mine', '我的', '我的']]);
    expect(puts).toEqual([]);
    expect(await cloud()).toEqual([]);
  });

  it('a work of the earlier app version deleted before its first sync stays deleted', async () => {
    await call(one.token, 'PUT', '/works', {
      changes: [{ id: 'old', baseRev: 0, ...blankWork(), title: '旧', updated: 5 }],
    });
    const a = phone();
    a.dev.works.push({ id: 'old', title: '旧', updated: 5, rev: -1, owner: one.id });
    a.delete('old');
    expect(a.dev.tombs.get('old')?.rev).toBe(-1);
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    expect(await cloud()).toEqual([]);
    expect(a.list).toEqual([]);
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    expect(a.list).toEqual([]);
    const b = phone();
    await b.sync();
    expect(b.list).toEqual([]);
  });

  it('a work whose id another account holds goes up under a new id, once', async () => {
    await call(two.token, 'PUT', '/works', {
      changes: [{ id: 'same', baseRev: 0, ...blankWork(), title: '他的', updated: 1 }],
    });
    const a = phone();
    a.save({ id: 'same', title: '导入', text: '我的诗' });
    expect(syncMessage(await a.sync())).toBe('已与云端同步');
    const mine = await cloud();
    expect(mine.map((w) => [w.title, w.text])).toEqual([['导入', '我的诗']]);
    expect(mine[0].id).not.toBe('same');
    expect(a.list.map((w) => w.id)).toEqual([mine[0].id]);
    expect((await cloud(two.token)).map((w) => w.title)).toEqual(['他的']);
  });
});

describe('a second account on a shared phone', () => {
  it("never uploads the first account's works, keeps them held, and shows them again when it returns", async () => {
    const shared = phone(one);
    shared.save({ id: 'w1', title: '甲的', text: '一' });
    await shared.sync();
    shared.save({ id: 'w2', title: '甲未传', text: '二' });
    shared.signIn(two);
    expect(shared.list).toEqual([]);
    shared.save({ id: 'w3', title: '乙的', text: '三' });
    await shared.sync();
    expect(texts(await cloud(two.token))).toEqual([['w3', '乙的', '三']]);
    expect(texts(await cloud(one.token))).toEqual([['w1', '甲的', '一']]);
    shared.signIn(one);
    expect(shared.list.map((w) => w.id).sort()).toEqual(['w1', 'w2']);
    await shared.sync();
    expect(texts(await cloud(one.token))).toEqual([
      ['w1', '甲的', '一'],
      ['w2', '甲未传', '二'],
    ]);
    expect(texts(await cloud(two.token))).toEqual([['w3', '乙的', '三']]);
  });

  it('the device store holds the first account through a restart, and the sign-in of another', async () => {
    vi.stubGlobal('localStorage', memoryStorage());
    vi.stubGlobal('fetch', serviceFetch(app));
    try {
      Object.assign(state, initialState());
      state.auth = { token: one.token, user: { id: one.id } };
      loadWorks();
      useAccount(one.id);
      works.unshift({ id: 'mine', title: '甲的', text: '一', updated: 1 });
      await syncWorks(true);
      // sign out, sign in as the other account, restart
      state.auth = { token: two.token, user: { id: two.id } };
      useAccount(two.id);
      loadWorks();
      expect(works).toEqual([]);
      expect(await syncWorks(true)).toBe(true);
      expect(await cloud(two.token)).toEqual([]);
      state.auth = { token: one.token, user: { id: one.id } };
      useAccount(one.id);
      expect(works.map((w) => w.id)).toEqual(['mine']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k: string) => m.get(k) ?? null,
    key: (i: number) => Array.from(m.keys())[i] ?? null,
    removeItem: (k: string) => void m.delete(k),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
  };
}

describe('a store of the earlier app version', () => {
  it('is compared with the cloud once: equal works are adopted, newer ones go up, its deletions hold', async () => {
    // the cloud as the earlier version left it: whole records with device times
    await call(one.token, 'PUT', '/works', {
      changes: ['same', 'newer', 'older', 'deleted'].map((id) => ({
        ...EMPTY,
        id,
        title: id,
        text: '云',
        updated: 100,
        baseRev: 0,
      })),
    });
    vi.stubGlobal('localStorage', memoryStorage());
    vi.stubGlobal('fetch', serviceFetch(app));
    try {
      Object.assign(state, initialState());
      localStorage.setItem('qiyan.auth.v1', JSON.stringify({ token: one.token, user: { id: one.id } }));
      localStorage.setItem(
        'qiyan.works.v1',
        JSON.stringify([
          { id: 'same', title: 'same', text: '云', updated: 100 },
          { id: 'newer', title: 'newer', text: '本机后改', updated: 200 },
          { id: 'older', title: 'older', text: '本机旧稿', updated: 50 },
          { id: 'local', title: 'local', text: '只在本机', updated: 10 },
        ]),
      );
      localStorage.setItem('qiyan.worksdeleted.v1', JSON.stringify({ deleted: 150, never: 150 }));
      state.auth = { token: one.token, user: { id: one.id } };
      loadWorks();
      expect(await syncWorks(true)).toBe(true);
      expect(state.sync.dirty).toBe(false);
      const texts = (list: WorkRecord[]) => list.map((w) => [w.id, w.text]).sort();
      const expected = [
        ['local', '只在本机'],
        ['newer', '本机后改'],
        ['older', '云'],
        ['same', '云'],
      ];
      expect(texts(await cloud())).toEqual(expected);
      expect(texts(works)).toEqual(expected);
      expect(works.every((w) => (w.rev ?? 0) > 0)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

const EMPTY = { ...blankWork(), updated: 0 };

describe('an imported outside file', () => {
  it('keeps a work whose id this device deleted, or holds for another account, as a work of its own', async () => {
    vi.stubGlobal('localStorage', memoryStorage());
    vi.stubGlobal('fetch', serviceFetch(app));
    try {
      Object.assign(state, initialState());
      state.auth = { token: two.token, user: { id: two.id } };
      loadWorks();
      useAccount(two.id);
      works.unshift({ id: 'held', title: '乙的', text: '乙', updated: 1 });
      expect(await syncWorks(true)).toBe(true);
      state.auth = { token: one.token, user: { id: one.id } };
      useAccount(one.id);
      works.unshift({ id: 'gone', title: '删', text: '旧', updated: 1 });
      expect(await syncWorks(true)).toBe(true);
      removeWork('gone');
      // offline: the deletion waits; then a backup holding both ids comes in
      const file = [
        { id: 'gone', title: '删', text: '旧', updated: 1 },
        { id: 'held', title: '乙的', text: '乙', updated: 1 },
      ];
      expect(importBackupText('b.json', JSON.stringify(file)).imported).toBe(2);
      await vi.waitFor(() => expect(state.sync.loading).toBe(false));
      expect(await syncWorks(false)).toBe(true);
      expect(await syncWorks(false)).toBe(true);
      expect(syncMessage(lastSync!)).toBe('已与云端同步');
      const mine = (await cloud()).map((w) => w.text).sort();
      expect(mine).toEqual(['乙', '旧']);
      expect(works.map((w) => w.text).sort()).toEqual(['乙', '旧']);
      state.auth = { token: two.token, user: { id: two.id } };
      useAccount(two.id);
      expect(works.map((w) => [w.id, w.text])).toEqual([['held', '乙']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('goes up with the next sync even with odd fields', async () => {
    vi.stubGlobal('localStorage', memoryStorage());
    vi.stubGlobal('fetch', serviceFetch(app));
    try {
      Object.assign(state, initialState());
      state.auth = { token: one.token, user: { id: one.id } };
      loadWorks();
      useAccount(one.id);
      const file = [
        { id: 'x y', title: 't'.repeat(190), text: '诗', mode: 'prose', notes: 'no', updated: 'soon' },
        // past the cloud's limit: kept whole on the device and named, never cut
        { id: 'long', title: '长题'.repeat(150), text: '长' },
      ];
      importBackupText('b.json', JSON.stringify(file));
      // the import's own silent sync may still be running: wait for it, then sync again
      await vi.waitFor(() => expect(state.sync.loading).toBe(false));
      expect(await syncWorks(false)).toBe(true);
      const found = (await cloud()).find((w) => w.text === '诗');
      expect(found).toMatchObject({ mode: 'shi', notes: [] });
      expect(found!.title).toBe('t'.repeat(190) + '（导入）');
      expect((await cloud()).map((w) => w.text)).toEqual(['诗']);
      expect(syncMessage(lastSync!)).toBe(
        '同步完成：《' + '长题'.repeat(150) + '》标题超过 200 字，未上传，仍在本机',
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
