// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

let offline: typeof import('./offline.ts');
let state: typeof import('./state.ts').state;
let svc: typeof import('./services.ts').svc;
let onLine: boolean | undefined;

beforeEach(async () => {
  vi.resetModules();
  document.body.innerHTML = '<div id="toast"></div>';
  offline = await import('./offline.ts');
  state = (await import('./state.ts')).state;
  svc = (await import('./services.ts')).svc;
  // the fresh registry answers as the setup's did
  await import('./test-services.ts');
  onLine = true;
  Object.defineProperty(navigator, 'onLine', { get: () => onLine, configurable: true });
});

const bar = () => document.getElementById('offlineBar');
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('offline bar', () => {
  it('shows while offline and hides with "网络已恢复" when the network returns', () => {
    onLine = false;
    offline.updateOfflineBar();
    expect(bar()?.hidden).toBe(false);
    expect(bar()?.textContent).toBe('当前离线 · 检校、字卡、韵表可用；AI、云同步、朗读需联网');
    onLine = true;
    offline.updateOfflineBar();
    expect(bar()?.hidden).toBe(true);
    expect(toastText()).toBe('网络已恢复');
  });

  it('says nothing for an online signal without an offline period, and counts an unknown status as online', () => {
    offline.updateOfflineBar();
    onLine = undefined;
    offline.updateOfflineBar();
    expect(bar()?.hidden).toBe(true);
    expect(toastText()).toBe('');
    expect(document.querySelectorAll('#offlineBar')).toHaveLength(1);
  });

  it('syncs unsynced works when the network returns while signed in, then says so', async () => {
    const syncWorks = vi.fn(async () => true);
    svc.syncWorks = syncWorks;
    state.auth.token = 'tok';
    state.sync.dirty = true;
    offline.installOfflineListeners();
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(toastText()).toBe('网络已恢复');
    await flush();
    expect(syncWorks).toHaveBeenCalledWith(true);
    expect(toastText()).toBe('网络已恢复，作品已同步');
  });

  it('does not sync when nothing is unsynced or nobody is signed in', async () => {
    const syncWorks = vi.fn(async () => true);
    svc.syncWorks = syncWorks;
    offline.installOfflineListeners();
    state.sync.dirty = true;
    window.dispatchEvent(new Event('online'));
    state.auth.token = 'tok';
    state.sync.dirty = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(syncWorks).not.toHaveBeenCalled();
  });
});
