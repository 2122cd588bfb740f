// @vitest-environment happy-dom
// The device's sync, its messages and the account pages' sync actions, against the real
// service in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { buildServer } from '../../server/app.ts';
import {
  putWorks,
  serviceFetch,
  signUp,
  testStore,
  type App,
  type TestStore,
} from '../../server/test-support.ts';
import { setScreen } from '../shell/frame.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { mcDelete, mcUnpublish } from '../community/mine.ts';
import { accAction } from './account-actions.ts';
import { doSaveWork } from './save.ts';
import { openNoteEditor } from './editors.ts';
import { clearRefused } from '../shell/store.ts';
import { worksHTML } from './list.ts';
import {
  deletedWorks,
  loadWorks,
  removeWork,
  replaceWorks,
  saveWorks,
  setCurrentWorkId,
  syncMeta,
  useAccount,
  WORKS_SYNC_KEY,
  WORKS_DELETED_KEY,
  WORKS_KEY,
  works,
  type WorkRecord,
} from './store.ts';
import {
  lastSync,
  manualSync,
  offerUnownedWorks,
  mergeCloud,
  syncMessage,
  syncStatusHTML,
  syncWorks,
  togglePublish,
  type Replica,
} from './sync.ts';

let app: App;
let store: TestStore;
let me: { token: string; id: string };

beforeAll(async () => {
  store = await testStore('syncui');
  app = await buildServer(store.config);
});
afterAll(async () => {
  await app?.close();
  await store?.drop();
});

interface Call {
  method: string;
  url: string;
  body: any;
}
let calls: Call[] = [];
let fail: { GET?: string; PUT?: string } = {};
let onPut: (() => void) | null = null;
let onGet: (() => void) | null = null;

beforeEach(async () => {
  // ids are the service's across accounts: every case starts from an empty cloud
  for (const t of ['works', 'works_deleted', 'works_rev'] as const) await app.db.deleteFrom(t).execute();
  me = await signUp(app, '');
  localStorage.clear();
  Object.assign(state, initialState());
  state.auth = { token: me.token, user: { id: me.id } };
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  loadWorks();
  // as a sign-in does
  useAccount(me.id);
  calls = [];
  fail = {};
  onPut = onGet = null;
  svc.syncWorks = syncWorks;
  vi.stubGlobal(
    'fetch',
    serviceFetch(app, (method, url, body) => {
      calls.push({ method, url, body });
      if (url.startsWith('/api/works')) {
        const err = fail[method as 'GET' | 'PUT'];
        if (err) return new Response(JSON.stringify({ error: err }), { status: 500 });
        if (method === 'GET') onGet?.();
        else onPut?.();
      }
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const toastText = () => document.getElementById('toast')!.textContent;
const stored = () => JSON.parse(localStorage.getItem(WORKS_KEY) ?? '[]') as WorkRecord[];
const puts = () => calls.filter((c) => c.method === 'PUT' && c.url === '/api/works');
const cloud = async (token = me.token) => {
  const r = await app.inject({
    method: 'GET',
    url: '/api/works',
    headers: { authorization: `Bearer ${token}` },
  });
  return (r.json() as { works: WorkRecord[] }).works;
};
const settle = () => vi.waitFor(() => expect(state.sync.loading).toBe(false));

describe('the merge', () => {
  it('a clean copy takes a newer cloud version; the fields the cloud does not hold stay', async () => {
    replaceWorks([
      { id: 'b', title: '本地乙', updated: 100, check: 'ok', created: 7, backup: true, translation: '译' },
    ]);
    expect(await syncWorks(true)).toBe(true);
    // another device renames it and publishes
    await putWorks(app, me.token, [{ id: 'b', title: '云乙', public: true, updated: 100 }]);
    expect(await syncWorks(true)).toBe(true);
    expect(works[0]).toMatchObject({
      id: 'b',
      title: '云乙',
      public: true,
      check: 'ok',
      created: 7,
      backup: true,
      translation: '译',
      rev: 2,
    });
  });

  it('appends cloud works the list lacks at the end', async () => {
    await putWorks(app, me.token, [{ id: 'c', title: '云', updated: 5 }]);
    replaceWorks([{ id: 'a', updated: 1 }]);
    await syncWorks(true);
    expect(works.map((w) => w.id)).toEqual(['a', 'c']);
    expect(stored().map((w) => w.id)).toEqual(['a', 'c']);
  });

  it('a cloud record cannot change the prototype of a work', () => {
    const rep: Replica = { works: [], tombs: new Map(), meta: { owner: 'u', lastRev: 0 }, save() {} };
    const out = { sent: 0, pulled: 0, copies: [], refused: [], localOnly: 0, pending: 0 };
    mergeCloud(rep, [JSON.parse('{"id":"p","rev":1,"updated":1,"__proto__":{"polluted":true}}')], false, out);
    expect(rep.works[0].id).toBe('p');
    expect((rep.works[0] as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('works with the ids __proto__ and constructor sync, delete and stay deleted like any other', async () => {
    replaceWorks([
      { id: '__proto__', title: '甲', text: '一' },
      { id: 'constructor', title: '乙', text: '二' },
    ]);
    expect(await syncWorks(true)).toBe(true);
    expect((await cloud()).map((w) => w.id).sort()).toEqual(['__proto__', 'constructor']);
    removeWork('__proto__');
    removeWork('constructor');
    expect(Array.from(deletedWorks.keys())).toEqual(['__proto__', 'constructor']);
    // the stored tombstones read back as they were
    loadWorks();
    expect(Array.from(deletedWorks.keys())).toEqual(['__proto__', 'constructor']);
    expect(await syncWorks(true)).toBe(true);
    expect(await cloud()).toEqual([]);
    expect(deletedWorks.size).toBe(0);
    expect(await syncWorks(true)).toBe(true);
    expect(works).toEqual([]);
    expect(Object.getPrototypeOf(deletedWorks)).toBe(Map.prototype);
  });

  it.each([
    ['after that sync', false],
    // the copy exists from the pull on: the editor stands on it before the upload's reply
    ["while that sync's upload is under way", true],
  ])(
    "the editor's text that became a copy in a sync is saved onto the copy %s, never over the other phone's edit nor as a second copy",
    async (_when, during) => {
      replaceWorks([{ id: 'a', title: '原题', text: '原', mode: 'shi' }]);
      await syncWorks(true);
      // this phone saved an edit from the editor offline; another phone changed the same text
      state.mode = 'shi';
      state.text = '本机改';
      works[0].text = '本机改';
      setCurrentWorkId('a');
      await putWorks(app, me.token, [{ id: 'a', title: '原题', text: '另一台改' }]);
      const saveAgain = () => {
        state.text = '本机再改';
        doSaveWork('原题（另一设备）', '', undefined, 'update');
      };
      if (during)
        onPut = () => {
          onPut = null;
          saveAgain();
        };
      expect(await syncWorks(true)).toBe(true);
      if (!during) saveAgain();
      await settle();
      expect(await syncWorks(true)).toBe(true);
      expect((await cloud()).map((w) => [w.title, w.text]).sort()).toEqual([
        ['原题', '另一台改'],
        ['原题（另一设备）', '本机再改'],
      ]);
    },
  );

  it('a deletion waits as a tombstone until the service takes it', async () => {
    replaceWorks([{ id: 'a' }, { id: 'gone' }]);
    await syncWorks(true);
    removeWork('gone');
    fail.PUT = '云端忙';
    expect(await syncWorks(true)).toBe(false);
    expect(Array.from(deletedWorks.keys())).toEqual(['gone']);
    expect(JSON.parse(localStorage.getItem(WORKS_DELETED_KEY) ?? '{}')).toHaveProperty('gone');
    fail = {};
    expect(await syncWorks(true)).toBe(true);
    expect(deletedWorks.size).toBe(0);
    expect((await cloud()).map((w) => w.id)).toEqual(['a']);
  });

  it('a work whose id the service cannot take stays on the device and is named in the message', async () => {
    replaceWorks([{ id: 'bad id<>', title: '怪名' }, { id: 'w1' }]);
    saveWorks();
    manualSync();
    await vi.waitFor(() => expect(toastText()).toContain('1 首未能上传，仍在本机：《怪名》'));
    expect((await cloud()).map((w) => w.id)).toEqual(['w1']);
    expect(works).toHaveLength(2);
    expect(state.sync.dirty).toBe(true);
    // the me tab does not call the works synced while one is left on the device
    expect(localStorage.getItem('qiyan.workskept.v1')).toBeNull();
  });

  it('a failed pull changes nothing; a failed upload keeps the merge stored', async () => {
    await putWorks(app, me.token, [{ id: 'c' }]);
    replaceWorks([{ id: 'a', updated: 1 }]);
    fail.GET = '拉取出错';
    expect(await syncWorks(true)).toBe(false);
    expect(works.map((w) => w.id)).toEqual(['a']);
    expect(puts()).toEqual([]);
    expect(state.sync).toMatchObject({ loading: false, dirty: true, err: '拉取出错' });
    fail = { PUT: '上传出错' };
    expect(await syncWorks(true)).toBe(false);
    expect(stored().map((w) => w.id)).toEqual(['a', 'c']);
  });

  it('a reply that arrives after the account signed out is not merged', async () => {
    await putWorks(app, me.token, [{ id: 'other' }]);
    onGet = () => (state.auth = { token: '', user: null });
    expect(await syncWorks(true)).toBe(false);
    expect(works).toEqual([]);
  });
});

describe('saving from the editor', () => {
  it('"更新原作品" of a synced work goes up as an edit of it, never as a copy', async () => {
    replaceWorks([{ id: 'a', title: '原题', text: '旧句', mode: 'shi' }]);
    saveWorks();
    await syncWorks(true);
    await putWorks(app, me.token, [{ id: 'a', title: '原题', text: '旧句', public: true }]);
    await syncWorks(true);
    setCurrentWorkId('a');
    state.mode = 'shi';
    state.text = '新句';
    doSaveWork('原题', '', undefined, 'update');
    await settle();
    await syncWorks(true);
    expect(works.map((w) => [w.id, w.text, w.public])).toEqual([['a', '新句', true]]);
    expect((await cloud()).map((w) => [w.id, w.text, w.public])).toEqual([['a', '新句', true]]);
  });

  it("an editor still on the version it loaded never overwrites another phone's edit pulled meanwhile", async () => {
    replaceWorks([{ id: 'a', title: '江村', text: '旧句', mode: 'shi', notes: [{ q: '旧', a: '旧释' }] }]);
    saveWorks();
    await syncWorks(true);
    setCurrentWorkId('a');
    state.mode = 'shi';
    state.draftNotes = [{ q: '旧', a: '旧释' }];
    // the other phone changes the text and the word notes; this one syncs for another reason
    await putWorks(app, me.token, [
      { id: 'a', title: '江村', text: '另一台句', notes: [{ q: '另', a: '另释' }] },
    ]);
    await syncWorks(true);
    state.text = '旧句改';
    doSaveWork('江村', '', undefined, 'update');
    expect(toastText()).toBe('《江村》已在另一设备改过，本机的改动另存为《江村（另一设备）》');
    await settle();
    await syncWorks(true);
    expect(
      (await cloud()).map((w) => [w.title, w.text, (w.notes ?? []).map((n) => n.q).join()]).sort(),
    ).toEqual([
      ['江村', '另一台句', '另'],
      ['江村（另一设备）', '旧句改', '旧'],
    ]);
    // the editor now belongs to its copy: the next save updates that one
    state.text = '旧句再改';
    doSaveWork('江村（另一设备）', '', undefined, 'update');
    expect(toastText()).toBe('已存入作品集');
    expect(works.map((w) => w.text).sort()).toEqual(['另一台句', '旧句再改']);
  });

  it('a text past the cloud limit is refused at the save; one the device holds (a backup, an import) is named, never cut', async () => {
    state.mode = 'shi';
    state.text = '江'.repeat(10_500);
    expect(doSaveWork('长', '', undefined, 'update')).toBeNull();
    expect(toastText()).toBe('正文超过 10000 字，存不进作品集；请删减后再存');
    expect(works).toEqual([]);
    replaceWorks([
      { id: 'long', title: '长', text: '江'.repeat(10_500) },
      { id: 'ok', title: '短', text: '短' },
    ]);
    saveWorks();
    manualSync();
    await vi.waitFor(() => expect(toastText()).toBe('同步完成：《长》正文超过 10000 字，未上传，仍在本机'));
    expect((await cloud()).map((w) => w.id)).toEqual(['ok']);
    expect(puts().flatMap((c) => c.body.changes.map((x: { id: string }) => x.id))).toEqual(['ok']);
    expect(state.sync.dirty).toBe(true);
    // cut back to the limit, it goes up whole
    works[0].text = '江'.repeat(10_000);
    saveWorks();
    expect(await syncWorks(true)).toBe(true);
    expect((await cloud()).find((w) => w.id === 'long')?.text).toHaveLength(10_000);
    expect(syncMessage(lastSync!)).toBe('已与云端同步');
  });

  it.each([
    ['offline', true, '已存在本机；现在离线，联网后自动上传云端'],
    [
      'the service out of reach',
      false,
      '已存在本机；上传云端未成功（连不上服务，请稍后再试），下次同步时再传',
    ],
  ])('a save while %s says the poem is kept on the phone, in Chinese', async (_t, offline, said) => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('navigator', { ...navigator, onLine: !offline });
    state.mode = 'shi';
    state.text = '晚风吹过小桥东';
    doSaveWork('题', '', undefined, 'new');
    expect(toastText()).toBe('已存入作品集');
    await vi.waitFor(() => expect(toastText()).toBe(said));
    expect(stored().map((w) => w.title)).toEqual(['题']);
  });

  it('a save from the editor after its work was deleted here is a new work; the deleted one stays deleted', async () => {
    replaceWorks([{ id: 'a', title: '江村', text: '旧句', mode: 'shi' }]);
    saveWorks();
    await syncWorks(true);
    setCurrentWorkId('a');
    state.mode = 'shi';
    removeWork('a');
    state.text = '旧句改';
    doSaveWork('江村', '', undefined, 'update');
    await settle();
    await syncWorks(true);
    expect(deletedWorks.size).toBe(0);
    expect(works.map((w) => [w.id === 'a', w.text])).toEqual([[false, '旧句改']]);
    expect((await cloud()).map((w) => [w.id, w.text])).toEqual(works.map((w) => [w.id, w.text]));
  });

  it('a save that changed none of the editor text keeps the newer text pulled meanwhile', async () => {
    replaceWorks([{ id: 'a', title: '江村', text: '旧句', mode: 'shi' }]);
    saveWorks();
    await syncWorks(true);
    setCurrentWorkId('a');
    state.mode = 'shi';
    state.text = '旧句';
    await putWorks(app, me.token, [{ id: 'a', title: '江村', text: '另一台句' }]);
    await syncWorks(true);
    doSaveWork('江村新题', '自注', undefined, 'update');
    expect(works.map((w) => [w.id, w.title, w.text, w.note])).toEqual([
      ['a', '江村新题', '另一台句', '自注'],
    ]);
  });
});

describe('a full device store', () => {
  function fillStore(): { free: () => void } {
    const real = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      if (k === WORKS_KEY) throw new DOMException('full', 'QuotaExceededError');
      real(k, v);
    });
    return {
      free: () => {
        spy.mockRestore();
        clearRefused();
      },
    };
  }

  it('an edit the store refused is not uploaded, and a pull it refused is pulled again after a reload', async () => {
    replaceWorks([{ id: 'a', title: '题', text: '诗', note: '旧注' }]);
    saveWorks();
    await syncWorks(true);
    const store = fillStore();
    openNoteEditor('a');
    document.querySelector<HTMLTextAreaElement>('#noteText')!.value = '新注';
    document.querySelector<HTMLElement>('#noteMask [data-ed="save"]')!.click();
    expect(toastText()).toBe('本机存储已满，作品未能保存');
    expect(works[0].note).toBe('旧注');
    await settle();
    expect((await cloud())[0].note).toBe('旧注');
    // another phone changes the note; this one pulls it while its store is still full
    const storedMeta = localStorage.getItem(WORKS_SYNC_KEY);
    await putWorks(app, me.token, [{ id: 'a', title: '题', text: '诗', note: '另一台注' }]);
    expect(await syncWorks(true)).toBe(true);
    expect(works[0].note).toBe('另一台注');
    expect(localStorage.getItem(WORKS_SYNC_KEY)).toBe(storedMeta);
    // space freed, the page reloaded: the stored list is the old one, and the sync brings the new note back
    store.free();
    loadWorks();
    expect(works[0].note).toBe('旧注');
    expect(await syncWorks(true)).toBe(true);
    expect(works[0].note).toBe('另一台注');
  });

  it('without any storage a save is never reported as done', () => {
    vi.stubGlobal('localStorage', undefined);
    try {
      state.mode = 'shi';
      state.text = '晚风吹过小桥东';
      expect(doSaveWork('题', '', undefined, 'new')).toBeNull();
      expect(toastText()).toBe('本机存储已满，作品未能保存');
      expect(works).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
      clearRefused();
    }
  });
});

describe('changes made while an upload is under way', () => {
  it('deleting a work while its first upload is under way removes it from the cloud at the next sync', async () => {
    replaceWorks([{ id: 'a' }, { id: 'late' }]);
    onPut = () => {
      onPut = null;
      removeWork('late');
    };
    expect(await syncWorks(true)).toBe(true);
    expect(state.sync.dirty).toBe(true);
    expect(await syncWorks(true)).toBe(true);
    expect((await cloud()).map((w) => w.id)).toEqual(['a']);
    expect(deletedWorks.size).toBe(0);
    expect(state.sync.dirty).toBe(false);
  });

  it('an edit made while the upload is under way stays to send and goes up next', async () => {
    replaceWorks([{ id: 'a', title: '原' }]);
    onPut = () => {
      onPut = null;
      works[0].title = '改';
      saveWorks();
    };
    expect(await syncWorks(true)).toBe(true);
    expect(state.sync.dirty).toBe(true);
    await syncWorks(true);
    expect(state.sync.dirty).toBe(false);
    expect((await cloud())[0].title).toBe('改');
  });
});

describe('the sync state', () => {
  it('signed out: false at once, no request', async () => {
    state.auth = { token: '', user: null };
    expect(await syncWorks(false)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a tap on the sync button while a sync runs says so instead of reporting a failure', async () => {
    const running = syncWorks(true);
    manualSync();
    expect(toastText()).toBe('正在同步，请稍候');
    expect(await running).toBe(true);
  });

  it('a save made while an upload runs goes up right after it, once for every ask meanwhile, and the own upload is not pulled back', async () => {
    replaceWorks([{ id: 'a', title: '甲', text: '甲' }]);
    saveWorks();
    let second: Promise<boolean> | null = null;
    let third: Promise<boolean> | null = null;
    onPut = () => {
      onPut = null;
      works.unshift({ id: 'b', title: '乙', text: '乙' });
      saveWorks();
      second = syncWorks(true);
      third = syncWorks(false);
    };
    expect(await syncWorks(true)).toBe(true);
    expect(second).not.toBeNull();
    expect(await second).toBe(true);
    expect(await third).toBe(true);
    expect((await cloud()).map((w) => w.id).sort()).toEqual(['a', 'b']);
    const gets = calls.filter((c) => c.method === 'GET').map((c) => c.url);
    // the second pull starts after the first upload's own revision
    expect(gets).toEqual(['/api/works?since=0', '/api/works?since=1']);
    expect(state.sync.dirty).toBe(false);
    await syncWorks(true);
    expect(calls.filter((c) => c.method === 'GET').at(-1)!.url).toBe('/api/works?since=2');
    expect(lastSync!.pulled).toBe(0);
  });

  it('success sets the time and clears dirty and the error', async () => {
    state.sync = { at: 0, dirty: true, loading: false, err: 'old' };
    await syncWorks(true);
    expect(state.sync.dirty).toBe(false);
    expect(state.sync.err).toBe('');
    expect(state.sync.at).toBeGreaterThan(0);
    expect(syncStatusHTML()).toMatch(/已同步 \d\d:\d\d/);
    expect(JSON.parse(localStorage.getItem('qiyan.workskept.v1') ?? '{}').synced).toBe(state.sync.at);
  });

  it('a silent failure shows no toast but the status reads "同步失败，点此重试"; a loud one toasts', async () => {
    state.sub = 'works';
    document.getElementById('screen')!.innerHTML = worksHTML();
    fail.GET = '坏了';
    await syncWorks(true);
    expect(toastText()).toBe('');
    expect(document.getElementById('worksSync')!.textContent).toBe('同步失败，点此重试');
    await syncWorks(false);
    expect(toastText()).toBe('同步失败：坏了');
  });

  const statuses: [string, Partial<typeof state.sync>, string, string][] = [
    ['running', { loading: true, dirty: true }, '同步中…', 'dirty'],
    ['failed', { err: 'x', dirty: true }, '同步失败，点此重试', 'err'],
    ['dirty', { dirty: true }, '有本地改动，点此同步', 'dirty'],
    ['never run', {}, '点此同步', 'ok'],
  ];
  it.each(statuses)('the status button when %s', (_t, s, label, cls) => {
    state.sync = { at: 0, dirty: false, loading: false, err: '', ...s };
    const html = syncStatusHTML();
    expect(html).toContain(`>${label}<`);
    expect(html).toContain(`sync-btn ${cls}`);
  });
});

describe('publishing', () => {
  it('signed out asks to sign in', () => {
    state.auth = { token: '', user: null };
    replaceWorks([{ id: 'a' }]);
    togglePublish('a');
    expect(toastText()).toBe('请先登录：个人 → 账号与云');
    expect(works[0].public).toBeUndefined();
  });

  it('a work without notes is published with its notes at once, its time unchanged', async () => {
    replaceWorks([{ id: 'a', updated: 5 }]);
    await new Promise<void>((done) => togglePublish('a', done));
    expect(works[0]).toMatchObject({ public: true, notePublic: true, updated: 5 });
    expect((await cloud())[0]).toMatchObject({ id: 'a', public: true });
    expect(toastText()).toBe('已公开作品与注释');
  });

  it('a work with notes asks first; "只公开作品" keeps the notes private', async () => {
    replaceWorks([{ id: 'a', title: '<b>题</b>', note: '自注', notes: [{ q: '一', a: '二' }] }]);
    const done = new Promise<void>((resolve) => togglePublish('a', resolve));
    const mask = document.getElementById('pubAskMask')!;
    expect(mask.innerHTML).toContain('公开《&lt;b&gt;题&lt;/b&gt;》');
    expect(mask.textContent).toContain('这首有 作者自注 1 条、词条注释 1 条。是否一起公开给读者看？');
    mask.querySelector<HTMLElement>('[data-pub="work"]')!.click();
    await done;
    expect(works[0]).toMatchObject({ public: true, notePublic: false });
    expect(toastText()).toBe('已公开作品（注释仅自己可见）');
  });

  it("a publish that meets another phone's change of the flags says the cloud's stand", async () => {
    replaceWorks([{ id: 'a', title: '题' }]);
    saveWorks();
    await syncWorks(true);
    // another phone published it without its notes meanwhile
    await putWorks(app, me.token, [{ id: 'a', title: '题', public: true, notePublic: false }]);
    await new Promise<void>((done) => togglePublish('a', done));
    expect(toastText()).toBe('另一设备已改过公开设置，以云端为准');
    expect(works[0]).toMatchObject({ public: true, notePublic: false });
    expect((await cloud())[0]).toMatchObject({ public: true, notePublic: false });
  });

  it("unpublishing from my community page wins over another phone's change of the flags it never saw", async () => {
    replaceWorks([{ id: 'a', title: '题', public: true }]);
    saveWorks();
    await syncWorks(true);
    // another phone published it without its notes meanwhile
    await putWorks(app, me.token, [{ id: 'a', title: '题', public: true, notePublic: false }]);
    await mcUnpublish('a');
    expect(toastText()).toBe('已取消公开');
    expect(works[0]).toMatchObject({ public: false, notePublic: false });
    expect((await cloud())[0]).toMatchObject({ public: false, notePublic: false });
  });

  it.each([
    ['the other phone changed only the flags', { public: true, notePublic: false }],
    ['the other phone changed the text too', { public: true, text: '另一台改过' }],
  ])('a withdrawal made offline holds when %s', async (_, theirs) => {
    replaceWorks([{ id: 'a', title: '题', text: '原', public: true }]);
    saveWorks();
    await syncWorks(true);
    works[0].text = '本机改过';
    works[0].public = false;
    saveWorks();
    await putWorks(app, me.token, [{ id: 'a', title: '题', text: '原', ...theirs }]);
    await syncWorks(true);
    await syncWorks(true);
    expect((await cloud()).filter((w) => w.public)).toEqual([]);
    expect(works.filter((w) => w.public)).toEqual([]);
    expect(works.map((w) => w.text).sort()).toEqual(
      'text' in theirs ? ['另一台改过', '本机改过'] : ['本机改过'],
    );
  });

  it('a deletion from my community page that loses to a newer edit on another phone says the work stays', async () => {
    replaceWorks([{ id: 'a', title: '题', text: '原', public: true }]);
    saveWorks();
    await syncWorks(true);
    // another phone edited it meanwhile: its edit outlives this deletion
    await putWorks(app, me.token, [{ id: 'a', title: '题', text: '另一台改过', public: true }]);
    mcDelete('a');
    (document.querySelector('#modalMask [data-modal="ok"]') as HTMLElement).click();
    await vi.waitFor(() => expect(toastText()).toBe('另一设备改过这首，改动已保留'));
    expect(works.map((w) => w.text)).toEqual(['另一台改过']);
    expect((await cloud()).map((w) => w.text)).toEqual(['另一台改过']);
  });

  it('unpublishing that fails to sync says it changed only the device', async () => {
    replaceWorks([{ id: 'a', public: true }]);
    fail.PUT = 'x';
    await new Promise<void>((done) => togglePublish('a', done));
    expect(works[0].public).toBe(false);
    expect(toastText()).toBe('已改本机，登录后自动同步');
  });
});

describe('the account page', () => {
  it('"上传本机作品" sends every field, so the cloud keeps notes and flags, and counts what went up', async () => {
    replaceWorks([
      { id: 'w1', title: '题', text: '床前', note: '自注', notes: [{ q: '床', a: '井栏' }], public: true },
    ]);
    saveWorks();
    state.sub = 'account';
    accAction('upload');
    await vi.waitFor(() => expect(toastText()).toBe('已上传 1 首到云端'));
    expect((await cloud())[0]).toMatchObject({
      id: 'w1',
      note: '自注',
      notes: [{ q: '床', a: '井栏' }],
      public: true,
      notePublic: true,
    });
    accAction('upload');
    await vi.waitFor(() => expect(toastText()).toBe('云端已是最新，无需上传'));
  });

  it('"拉取云端作品" pulls the whole cloud list and reports the counts', async () => {
    replaceWorks([{ id: 'a', text: 'old' }]);
    await syncWorks(true);
    await putWorks(app, me.token, [
      { id: 'a', text: 'new' },
      { id: 'b', text: '云' },
    ]);
    state.sub = 'account';
    accAction('pull');
    await vi.waitFor(() => expect(toastText()).toBe('云端 2 首：新增 1，更新 1'));
    expect(works.map((w) => [w.id, w.text])).toEqual([
      ['a', 'new'],
      ['b', '云'],
    ]);
  });

  it('"拉取云端作品" does not count a local edit kept as a copy as pulled, and says it was kept', async () => {
    replaceWorks([{ id: 'a', title: '春', text: 'old' }]);
    await syncWorks(true);
    works[0].text = '本机改';
    await putWorks(app, me.token, [{ id: 'a', title: '春', text: '另一台改' }]);
    state.sub = 'account';
    accAction('pull');
    await vi.waitFor(() =>
      expect(toastText()).toBe(
        '云端 2 首：新增 0，更新 1；两台设备都改过同一首，本机的改动另存为《春（另一设备）》',
      ),
    );
  });

  it('works written signed out are offered to the account, and stay on the device only when refused', async () => {
    state.auth = { token: '', user: null };
    replaceWorks([{ id: 'loose', title: '散稿' }]);
    saveWorks();
    state.auth = { token: me.token, user: { id: me.id } };
    manualSync();
    const dialog = document.getElementById('modalMask')!;
    expect(dialog.textContent).toContain('本机有 1 首未登录时写的作品（《散稿》）');
    (dialog.querySelector('[data-modal="cancel"]') as HTMLElement).click();
    expect(works[0].localOnly).toBe(true);
    expect(worksHTML()).toContain('· 仅存本机');
    expect(await syncWorks(false)).toBe(true);
    expect(await cloud()).toEqual([]);
    manualSync();
    // the refused dialog may still be fading out: answer the one just opened
    (Array.from(document.querySelectorAll('[data-modal="ok"]')).pop() as HTMLElement).click();
    await vi.waitFor(() => expect(toastText()).toBe('已与云端同步'));
    expect((await cloud()).map((w) => w.id)).toEqual(['loose']);
    expect(worksHTML()).not.toContain('仅存本机');
  });

  it('works given to the account while a sync is under way go up once it ends, and are said so', async () => {
    state.auth = { token: '', user: null };
    replaceWorks([{ id: 'loose', title: '散稿' }]);
    saveWorks();
    state.auth = { token: me.token, user: { id: me.id } };
    expect(offerUnownedWorks()).toBe(true);
    // the sign-in's silent sync is still running when the user answers
    const running = syncWorks(true);
    (document.querySelector('#modalMask [data-modal="ok"]') as HTMLElement).click();
    await running;
    await vi.waitFor(() => expect(toastText()).toBe('已与云端同步'));
    expect((await cloud()).map((w) => w.id)).toEqual(['loose']);
  });

  it('account deletion removes the account on the service and its works from the device', async () => {
    replaceWorks([{ id: 'mine', title: '我的' }]);
    await syncWorks(true);
    state.auth = { token: '', user: null };
    replaceWorks([{ id: 'loose', title: '未登录写的' }, ...works]);
    saveWorks();
    state.auth = { token: me.token, user: { id: me.id } };
    state.tab = 'me';
    accAction('deleteacct');
    (document.getElementById('delConfirm') as HTMLInputElement).value = '注销';
    (document.querySelector('[data-delok]') as HTMLElement).click();
    await vi.waitFor(() => expect(toastText()).toBe('账号已注销'));
    expect(works.map((w) => w.id)).toEqual(['loose']);
    expect(stored().map((w) => w.id)).toEqual(['loose']);
    expect(syncMeta.owner).toBe('');
    const gone = await app.inject({
      method: 'GET',
      url: '/api/works',
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(gone.statusCode).toBe(401);
    await settle();
  });
});
