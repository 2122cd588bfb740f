// @vitest-environment happy-dom
// The work page's comments against the real service: past the first page the newest are
// shown with the full count, and "更多评论" brings the older ones.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { buildServer } from '../../server/app.ts';
import { putWorks, serviceFetch, signUp, testStore, type App, type TestStore } from '../../server/test-support.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { setScreen } from '../shell/frame.ts';
import { navStack } from '../shell/nav.ts';
import { initialState, state } from '../shell/state.ts';
import './rows.ts';
import { openFeedItem } from './work.ts';

let app: App;
let store: TestStore;
const screen = () => document.getElementById('screen')!;

beforeAll(async () => {
  store = await testStore('comments-ui');
  app = await buildServer(store.config);
  const a = await signUp(app, '甲');
  const b = await signUp(app, '乙');
  await putWorks(app, a.token, [{ id: 'cm1', title: '登楼', text: '白日依山尽', public: true }]);
  const at = Date.parse('2026-01-01T00:00:00Z');
  await app.db
    .insertInto('work_comments')
    .values(
      Array.from({ length: 230 }, (_v, i) => ({
        id: `k${String(i).padStart(3, '0')}`,
        work_id: 'cm1',
        user_id: b.id,
        reply_to: '',
        text: `评${i}`,
        created_at: new Date(at + i * 1000).toISOString(),
      })),
    )
    .execute();
});
afterAll(async () => {
  await app?.close();
  await store?.drop();
});
beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'community';
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(screen());
  navStack.length = 0;
  vi.stubGlobal('fetch', serviceFetch(app));
});

describe('comments of a busy work', () => {
  it('shows the newest 200 and the count, then the older ones on asking', async () => {
    await openFeedItem('cm1');
    const texts = () => [...screen().querySelectorAll('.comment-text')].map((e) => e.textContent);
    await vi.waitFor(() => expect(screen().textContent).toContain('评论（230）'));
    expect(texts()).toHaveLength(200);
    expect(texts()[0]).toBe('评229');
    const more = screen().querySelector('[data-fcmore]')!;
    expect(more.textContent).toContain('更多评论');
    dispatchClick(more, screen());
    await vi.waitFor(() => expect(texts()).toHaveLength(230));
    expect(texts().at(-1)).toBe('评0');
    expect(screen().querySelector('[data-fcmore]')).toBeNull();
  });
});
