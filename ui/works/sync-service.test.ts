// The client sync against the real service with a temporary database: two devices of one
// account, and a work imported from an outside file.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { buildServer } from '../../server/app.ts';
import { usersOf } from '../../server/auth-guard.ts';
import { testStore, type TestStore } from '../../server/test-support.ts';
import { initialState, state } from '../shell/state.ts';
import { importBackupText } from './backup.ts';
import { addTombstone, deletedWorks, replaceWorks, works, type WorkRecord } from './store.ts';
import { syncWorks } from './sync.ts';

type App = Awaited<ReturnType<typeof buildServer>>;
let app: App;
let store: TestStore;
let token = '';

beforeAll(async () => {
  store = await testStore('sync');
  app = await buildServer(store.config);
  const [code] = await usersOf(app).createInviteCodes(1);
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/redeem',
    payload: { code, name: '', password: '' },
  });
  token = (res.json() as { token: string }).token;
});
afterAll(async () => {
  await app?.close();
  await store?.drop();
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

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'PUT',
      url,
      payload: init.body ? String(init.body) : undefined,
      headers: init.headers as Record<string, string>,
    });
    return new Response(res.body, { status: res.statusCode });
  });
});

/** One device: its own works list and tombstones, signed in to the same account. */
function device() {
  const own: { works: WorkRecord[]; dead: Record<string, number> } = { works: [], dead: {} };
  return {
    async run<T>(fn: () => T | Promise<T>): Promise<T> {
      localStorage.clear();
      Object.assign(state, initialState());
      state.auth = { token, user: null };
      replaceWorks(own.works);
      for (const k of Object.keys(deletedWorks)) delete deletedWorks[k];
      Object.assign(deletedWorks, own.dead);
      try {
        return await fn();
      } finally {
        own.works = works.slice();
        own.dead = { ...deletedWorks };
      }
    },
  };
}

const ids = () => works.map((w) => w.id);

describe('two devices of one account', () => {
  it('share their works, and a deletion on one stays deleted for both', async () => {
    const a = device();
    const b = device();
    await a.run(async () => {
      replaceWorks([
        { id: 'wa1', title: '甲', text: '一', updated: 10 },
        { id: 'wa2', title: '乙', text: '二', updated: 10 },
      ]);
      expect(await syncWorks(true)).toBe(true);
    });
    await b.run(async () => {
      expect(await syncWorks(true)).toBe(true);
      expect(ids()).toEqual(['wa1', 'wa2']);
      addTombstone('wa1');
      works.splice(0, 1);
      expect(await syncWorks(true)).toBe(true);
    });
    // device A still holds wa1 and has no tombstone: its sync does not bring it back
    await a.run(async () => {
      expect(await syncWorks(true)).toBe(true);
    });
    await b.run(async () => {
      expect(await syncWorks(true)).toBe(true);
      expect(ids()).toEqual(['wa2']);
    });
  });
});

describe('an imported outside file', () => {
  it('goes up with the next sync even with odd fields', async () => {
    const d = device();
    await d.run(async () => {
      const file = [
        { id: 'x y', title: 't'.repeat(500), text: '诗', mode: 'prose', notes: 'no', updated: 'soon' },
      ];
      importBackupText('b.json', JSON.stringify(file));
      // the import's own silent sync may still be running: wait for it, then sync again
      await vi.waitFor(() => expect(state.sync.loading).toBe(false));
      expect(await syncWorks(false)).toBe(true);
      const r = await app.inject({
        method: 'GET',
        url: '/api/works',
        headers: { authorization: `Bearer ${token}` },
      });
      const cloud = (r.json() as { works: WorkRecord[] }).works.find((w) => w.text === '诗');
      expect(cloud).toMatchObject({ mode: 'shi', notes: [] });
      expect(cloud!.title).toHaveLength(200);
    });
  });
});
