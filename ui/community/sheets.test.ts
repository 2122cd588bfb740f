// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { initialState, state } from '../shell/state.ts';
import { replaceWorks, works, type WorkRecord } from '../works/store.ts';
import { openAnnotSheet } from './actions.ts';
import { openPublishSheet } from './publish.ts';
import './rows.ts';

const toastText = () => document.getElementById('toast')!.textContent;
// the newest sheet: one that is closing stays on the page for a moment
const sheet = () => Array.from(document.querySelectorAll('[id="publishMask"]')).pop()!;
const rows = () => Array.from(sheet().querySelectorAll('[data-pubwork]'));

function signIn(): void {
  state.auth = { token: 't'.repeat(43), user: { id: 'u1', name: '我' } };
}

/** Stubs fetch: the works sync answers, every wall load is counted. */
function serveSync(): { feedLoads: () => number } {
  let feed = 0;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(/^.*\/api/, '');
    if (path.startsWith('/feed')) feed++;
    const method = init.method ?? 'GET';
    // the works sync: an empty cloud that takes every change
    const changes = path === '/works' && method === 'PUT' ? JSON.parse(String(init.body)).changes : null;
    const body = path.startsWith('/works')
      ? method === 'GET'
        ? { account: 'u1', rev: 0, works: [] }
        : {
            rev: 1,
            applied: changes.map((c: { id: string }) => ({ id: c.id, rev: 1 })),
            conflicts: [],
            refused: [],
            full: [],
          }
      : { ok: true, items: [] };
    return new Response(JSON.stringify(body));
  });
  return { feedLoads: () => feed };
}

const saved = (over: Partial<WorkRecord>): WorkRecord => ({
  id: 'w',
  title: '登楼',
  text: '白日依山尽\n黄河入海流',
  ...over,
});

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  replaceWorks([]);
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const m of Array.from(document.querySelectorAll('.modal-mask'))) m.remove();
});

describe('publish sheet', () => {
  it('asks a signed-out user to sign in', () => {
    openPublishSheet();
    expect(toastText()).toBe('请先登录');
    expect(document.getElementById('publishMask')).toBeNull();
  });

  it('lists every work, backups included, with its state, first line, notes and note', () => {
    signIn();
    replaceWorks([
      saved({ id: 'a', public: true, notes: [{ q: '白日', a: '太阳' }] }),
      saved({ id: 'b', title: '', note: '  ', backup: true }),
    ]);
    openPublishSheet();
    expect(rows().map((r) => r.textContent)).toEqual([
      '登楼白日依山尽 · 注释 1 条已公开',
      '无题白日依山尽 · 有自注未公开',
    ]);
    replaceWorks([]);
    openPublishSheet();
    expect(sheet().textContent).toContain('还没有作品。先去创作页写一首、存稿。');
  });

  it('unpublishes a public work without a question and reloads the wall', async () => {
    signIn();
    const s = serveSync();
    replaceWorks([saved({ id: 'a', public: true, notes: [{ q: '白日', a: '太阳' }] })]);
    openPublishSheet();
    (rows()[0] as HTMLElement).click();
    expect(sheet().classList.contains('closing')).toBe(true);
    expect(works[0].public).toBe(false);
    await vi.waitFor(() => expect(s.feedLoads()).toBe(1));
    expect(toastText()).toBe('已取消公开');
  });

  it('publishes a work with a blank note at once; cancelling the notes question keeps a work private', async () => {
    signIn();
    const s = serveSync();
    replaceWorks([saved({ id: 'a', note: '  ' }), saved({ id: 'b', note: '自注' })]);
    openPublishSheet();
    (rows()[0] as HTMLElement).click();
    expect(works[0]).toMatchObject({ public: true, notePublic: true });
    await vi.waitFor(() => expect(s.feedLoads()).toBe(1));
    openPublishSheet();
    (rows()[1] as HTMLElement).click();
    document.querySelector<HTMLElement>('#pubAskMask [data-pub="cancel"]')!.click();
    // publishing marks the work at once, before any sync: a cancel that published shows here
    expect(document.getElementById('pubAskMask')).toBeNull();
    expect(works[1].public).not.toBe(true);
    expect(s.feedLoads()).toBe(1);
  });
});

describe('AI notes sheet', () => {
  it('needs sign-in and sends nothing without it', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    openAnnotSheet('白日依山尽', '登楼');
    expect(toastText()).toBe('AI 注解需登录：个人 → 账号与云');
    openAnnotSheet('', '登楼');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the reply as text, shows the newest of two, and paints nothing after closing', async () => {
    signIn();
    const replies: ((text: string) => void)[] = [];
    const bodies: unknown[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)));
      return new Promise<Response>((res) =>
        replies.push((t) => res(new Response(JSON.stringify({ reply: t })))),
      );
    });
    openAnnotSheet('白日依山尽', '');
    const body = () => document.getElementById('annotBody')!;
    expect(document.querySelector('#annotMask h3')!.textContent).toBe('注解 · 作品');
    expect(body().textContent).toBe('注解生成中…');
    expect(bodies).toEqual([{ mode: 'annot', poem: '白日依山尽' }]);
    document.querySelector<HTMLElement>('#annotMask [data-annotagain]')!.click();
    replies[1]('<img src=x onerror=alert(1)>\n第二行');
    await vi.waitFor(() => expect(body().textContent).toBe('<img src=x onerror=alert(1)>\n第二行'));
    expect(body().querySelector('img')).toBeNull();
    document.querySelector<HTMLElement>('#annotMask [data-annotagain]')!.click();
    expect(body().textContent).toBe('注解生成中…');
    // the page's clock held: the late answer is handled while the sheet still fades out
    vi.useFakeTimers();
    try {
      document.querySelector<HTMLElement>('#annotMask [data-sheetclose]')!.click();
      replies[2]('迟到的回答');
      await vi.advanceTimersByTimeAsync(0);
      expect(document.getElementById('annotBody')).not.toBeNull();
      expect(document.getElementById('annotBody')!.textContent).not.toBe('迟到的回答');
    } finally {
      vi.useRealTimers();
    }
  });
});
