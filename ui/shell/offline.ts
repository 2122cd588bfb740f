// The offline bar and the network listeners: which features work without a network,
// the return of the network announced, and unsynced works sent when it comes back.
import { toast } from './helpers.ts';
import { svc } from './services.ts';
import { state } from './state.ts';

export const OFFLINE_TEXT = '当前离线 · 检校、字卡、韵表可用；AI、云同步、朗读需联网';
/** The first update after the script loads, so a start without network shows the bar at once. */
const FIRST_UPDATE_MS = 400;

let offlineBarEl: HTMLElement | null = null;
let wasOffline = false;

/** Offline only when the platform says so explicitly. */
function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** Shows or hides the offline bar; announces the return of the network. */
export function updateOfflineBar(): void {
  try {
    if (!offlineBarEl) {
      offlineBarEl = document.createElement('div');
      offlineBarEl.id = 'offlineBar';
      offlineBarEl.className = 'offline-bar';
      offlineBarEl.setAttribute('role', 'status');
      offlineBarEl.textContent = OFFLINE_TEXT;
      offlineBarEl.hidden = true;
      document.body.appendChild(offlineBarEl);
    }
    const off = isOffline();
    offlineBarEl.hidden = !off;
    offlineBarEl.classList.toggle('on', off);
    if (off) {
      wasOffline = true;
    } else if (wasOffline) {
      wasOffline = false;
      toast('网络已恢复');
    }
  } catch {
    /* a bar that cannot be drawn is skipped */
  }
}

/** Starts the silent works sync when signed in with unsynced changes; answers its success. */
function syncIfDirty(): Promise<boolean> {
  try {
    if (!state.auth?.token || !state.sync?.dirty) return Promise.resolve(false);
    return Promise.resolve(svc.syncWorks(true)).then(
      (ok) => ok === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function onOnline(): void {
  updateOfflineBar();
  void syncIfDirty().then((ok) => {
    if (!ok) return;
    // what the sync left undone or kept as copies is said, not hidden behind "synced"
    const msg = svc.worksSyncMessage();
    toast(!msg || msg === '已与云端同步' ? '网络已恢复，作品已同步' : '网络已恢复；' + msg);
  });
}

function onVisible(): void {
  if (document.visibilityState !== 'visible' || isOffline()) return;
  void syncIfDirty();
}

let installed = false;

/** Network and visibility listeners and the first update 400 ms later; installed at load. */
export function installOfflineListeners(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', updateOfflineBar);
  document.addEventListener('visibilitychange', onVisible);
  setTimeout(updateOfflineBar, FIRST_UPDATE_MS);
}
