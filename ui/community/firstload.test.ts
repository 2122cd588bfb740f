// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { render, setScreen } from '../shell/frame.ts';
import { initialState, state } from '../shell/state.ts';
import { FIRST_LOAD_MS } from './rows.ts';

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('a wall drawn before any load asks for its first page and the topic once', async () => {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(String(url).replace(/^.*\/api/, ''));
    return new Response(JSON.stringify({ items: [] }));
  });
  state.tab = 'community';
  render();
  expect(calls).toEqual([]);
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS);
  expect(calls).toEqual(['/feed?tab=new&offset=0', '/topics/current']);
  render();
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS);
  expect(calls).toHaveLength(2);
});
