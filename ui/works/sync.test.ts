// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { initialState, state } from '../shell/state.ts';
import { setScreen } from '../shell/frame.ts';
import {
  deletedWorks,
  loadWorks,
  replaceWorks,
  saveWorks,
  WORKS_DELETED_KEY,
  WORKS_KEY,
  works,
  type WorkRecord,
} from './store.ts';
import { syncStatusHTML, syncWorks, togglePublish, workSyncRecord } from './sync.ts';
import { worksHTML } from './list.ts';

interface Call {
  method: string;
  url: string;
  body: any;
  auth: string | null;
}

let calls: Call[] = [];
let cloud: unknown[] = [];
let failGet = '';
let failPut = '';
let onGet: (() => void) | null = null;
let onPut: (() => void) | null = null;

function fakeService(): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    calls.push({ method, url, body, auth: (init.headers as Record<string, string>).Authorization ?? null });
    const reply = (status: number, data: unknown) => new Response(JSON.stringify(data), { status });
    if (method === 'GET') {
      onGet?.();
      return failGet ? reply(500, { error: failGet }) : reply(200, { works: cloud });
    }
    onPut?.();
    return failPut ? reply(500, { error: failPut }) : reply(200, { ok: true });
  });
}

const toastText = () => document.getElementById('toast')!.textContent;
const stored = () => JSON.parse(localStorage.getItem(WORKS_KEY) ?? '[]') as WorkRecord[];

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  state.auth = { token: 'tok', user: { id: '1' } };
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  replaceWorks([]);
  loadWorks();
  calls = [];
  cloud = [];
  failGet = failPut = '';
  onGet = null;
  onPut = null;
  fakeService();
});
afterEach(() => vi.unstubAllGlobals());

const putCall = () => calls.find((c) => c.method === 'PUT');

describe('the merge', () => {
  it('an equal time keeps the local record; a newer one overwrites only what it carries', async () => {
    replaceWorks([
      { id: 'a', title: '本地甲', updated: 100 },
      { id: 'b', title: '本地乙', updated: 100, check: 'ok', created: 7, backup: true, translation: '译文' },
    ]);
    cloud = [
      { id: 'a', title: '云甲', updated: 100 },
      { id: 'b', title: '云乙', updated: 200, public: true, likes: 3 },
    ];
    expect(await syncWorks(true)).toBe(true);
    expect(works[0].title).toBe('本地甲');
    expect(works[1]).toEqual({
      id: 'b',
      title: '云乙',
      updated: 200,
      public: true,
      likes: 3,
      check: 'ok',
      created: 7,
      backup: true,
      translation: '译文',
    });
  });

  it('appends cloud works the list lacks at the end, skipping empty entries', async () => {
    replaceWorks([{ id: 'a', updated: 1 }]);
    cloud = [null, {}, { id: 'c', title: '云', updated: 5 }, 'x'];
    await syncWorks(true);
    expect(works.map((w) => w.id)).toEqual(['a', 'c']);
    expect(stored().map((w) => w.id)).toEqual(['a', 'c']);
  });

  it('a cloud record cannot change the prototype of a work', async () => {
    cloud = [JSON.parse('{"id":"p","updated":1,"__proto__":{"polluted":true}}')];
    await syncWorks(true);
    expect(works[0].id).toBe('p');
    expect((works[0] as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a deleted work stays deleted; the tombstones go only after the upload succeeds', async () => {
    replaceWorks([{ id: 'a', updated: 1 }]);
    Object.assign(deletedWorks, { gone: Date.now() });
    cloud = [
      { id: 'gone', updated: 9 },
      { id: 'a', updated: 1 },
    ];
    failPut = '云端忙';
    expect(await syncWorks(true)).toBe(false);
    expect(works.map((w) => w.id)).toEqual(['a']);
    expect(putCall()!.body.allowEmpty).toBe(true);
    expect(Object.keys(deletedWorks)).toEqual(['gone']);
    failPut = '';
    calls = [];
    expect(await syncWorks(true)).toBe(true);
    expect(putCall()!.body).toMatchObject({ allowEmpty: true, works: [{ id: 'a' }] });
    expect(deletedWorks).toEqual({});
    expect(JSON.parse(localStorage.getItem(WORKS_DELETED_KEY) ?? 'null')).toEqual({});
  });

  it('a work whose id the service cannot take stays on the device and the rest go up', async () => {
    replaceWorks([{ id: 'bad id<>' }, { id: 'w1' }]);
    expect(await syncWorks(true)).toBe(true);
    expect(putCall()!.body.works.map((w: { id: string }) => w.id)).toEqual(['w1']);
    expect(works).toHaveLength(2);
  });

  it('an empty list without tombstones uploads an empty list with allowEmpty false', async () => {
    await syncWorks(true);
    expect(putCall()!.body).toEqual({ works: [], allowEmpty: false });
  });

  it('a failed pull changes nothing; a failed upload keeps the merge stored', async () => {
    replaceWorks([{ id: 'a', updated: 1 }]);
    cloud = [{ id: 'c', updated: 1 }];
    failGet = '拉取出错';
    expect(await syncWorks(true)).toBe(false);
    expect(works.map((w) => w.id)).toEqual(['a']);
    expect(putCall()).toBeUndefined();
    expect(state.sync).toMatchObject({ loading: false, dirty: true, err: '拉取出错' });
    failGet = '';
    failPut = '上传出错';
    expect(await syncWorks(true)).toBe(false);
    expect(stored().map((w) => w.id)).toEqual(['a', 'c']);
  });

  it('a reply that arrives after the account signed out is not merged', async () => {
    cloud = [{ id: 'other', updated: 1 }];
    onGet = () => (state.auth = { token: '', user: null });
    expect(await syncWorks(true)).toBe(false);
    expect(works).toEqual([]);
  });
});

describe('changes made while an upload is under way', () => {
  it('a deletion keeps its tombstone, so the next sync removes the work from the cloud', async () => {
    replaceWorks([
      { id: 'a', updated: 1 },
      { id: 'late', updated: 1 },
    ]);
    const t = Date.now();
    Object.assign(deletedWorks, { early: t });
    onPut = () => {
      replaceWorks([{ id: 'a', updated: 1 }]);
      deletedWorks.late = t + 1;
    };
    expect(await syncWorks(true)).toBe(true);
    expect(deletedWorks).toEqual({ late: t + 1 });
    onPut = null;
    calls = [];
    await syncWorks(true);
    expect(putCall()!.body).toMatchObject({ allowEmpty: true, works: [{ id: 'a' }] });
    expect(deletedWorks).toEqual({});
  });

  it('a store leaves the list marked as not yet uploaded', async () => {
    replaceWorks([{ id: 'a', updated: 1 }]);
    onPut = () => {
      works[0].title = '改';
      saveWorks();
    };
    expect(await syncWorks(true)).toBe(true);
    expect(state.sync.dirty).toBe(true);
    onPut = null;
    await syncWorks(true);
    expect(state.sync.dirty).toBe(false);
  });
});

describe('the sync state', () => {
  it('signed out: false at once, no request', async () => {
    state.auth = { token: '', user: null };
    expect(await syncWorks(false)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a second call while one runs answers false and is not queued', async () => {
    const first = syncWorks(true);
    expect(await syncWorks(true)).toBe(false);
    expect(await first).toBe(true);
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('success sets the time and clears dirty and the error', async () => {
    state.sync = { at: 0, dirty: true, loading: false, err: 'old' };
    await syncWorks(true);
    expect(state.sync.dirty).toBe(false);
    expect(state.sync.err).toBe('');
    expect(state.sync.at).toBeGreaterThan(0);
    expect(syncStatusHTML()).toMatch(/已同步 \d\d:\d\d/);
  });

  it('a silent failure shows no toast but the status reads "同步失败，点此重试"; a loud one toasts', async () => {
    state.sub = 'works';
    document.getElementById('screen')!.innerHTML = worksHTML();
    failGet = '坏了';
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

describe('the upload form', () => {
  it('fills defaults in a fixed field order and leaves out local-only fields', () => {
    const r = workSyncRecord(
      { id: 'a', created: 1, check: 'ok', backup: true, translation: 't', notePublic: undefined },
      42,
    );
    expect(Object.keys(r)).toEqual([
      'id',
      'title',
      'text',
      'note',
      'notes',
      'notePublic',
      'mode',
      'formId',
      'tuneId',
      'replyTo',
      'topic',
      'public',
      'likes',
      'updated',
    ]);
    expect(r).toMatchObject({
      title: '',
      notes: [],
      notePublic: true,
      mode: 'shi',
      public: false,
      likes: 0,
      updated: 42,
    });
    expect(
      workSyncRecord({
        id: 'a',
        notePublic: false,
        mode: 'prose',
        notes: [null as never, { q: 'a', a: 'b' }],
      }).notes,
    ).toEqual([{ q: 'a', a: 'b' }]);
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
    expect(putCall()!.body.works[0].public).toBe(true);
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

  it('unpublishing that fails to sync says it changed only the device', async () => {
    replaceWorks([{ id: 'a', public: true }]);
    failPut = 'x';
    await new Promise<void>((done) => togglePublish('a', done));
    expect(works[0].public).toBe(false);
    expect(toastText()).toBe('已改本机，登录后自动同步');
  });
});
