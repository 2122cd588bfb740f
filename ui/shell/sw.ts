// The web edition's service worker: registered from the bundle (no inline script, so a
// script-src 'self' policy holds), it keeps the app working offline. A new version that is
// waiting is offered with "有新版本"; one tap hands over to it and reloads the page.
import { Workbox } from 'workbox-window';

export const UPDATE_TEXT = '有新版本';
export const SW_URL = '/sw.js';

let barEl: HTMLElement | null = null;

/** Shows the "有新版本" bar; a tap on its button runs `onReload`. */
export function showUpdateBar(onReload: () => void): void {
  if (barEl?.isConnected) return;
  barEl = document.createElement('div');
  barEl.id = 'updateBar';
  barEl.className = 'update-bar';
  barEl.setAttribute('role', 'status');
  barEl.innerHTML =
    `<span class="update-bar-text">${UPDATE_TEXT}</span>` +
    `<button type="button" class="btn btn-strong update-bar-go">刷新使用</button>`;
  barEl.querySelector('.update-bar-go')!.addEventListener('click', () => {
    const b = barEl?.querySelector<HTMLButtonElement>('.update-bar-go');
    if (b) {
      b.disabled = true;
      b.textContent = '正在更新…';
    }
    onReload();
  });
  document.body.appendChild(barEl);
}

/** Registers the worker in a browser that has them, outside the native shells and the dev server. */
export function registerServiceWorker(): void {
  try {
    if (!import.meta.env?.PROD) return;
    if (!('serviceWorker' in navigator) || location.protocol === 'file:') return;
    // the native shells load the app from their own files and need no worker
    if ((globalThis as { QYNative?: unknown }).QYNative) return;
    const wb = new Workbox(SW_URL);
    wb.addEventListener('waiting', () => {
      showUpdateBar(() => {
        // the new worker takes over, then the page reloads on it
        wb.addEventListener('controlling', () => location.reload());
        wb.messageSkipWaiting();
      });
    });
    void wb.register().catch(() => undefined);
  } catch {
    /* no worker: the app still runs online */
  }
}
