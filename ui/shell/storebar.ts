// The full-storage bar: when the device's store refuses a write of the user's own text, the
// user is told at once what was not kept and what can be done; the bar goes away as soon as
// every kind of text it named is stored again.
import { svc } from './services.ts';
import { setStoreReporter, type UserText } from './store.ts';

const WHAT: Readonly<Record<UserText, string>> = {
  work: '作品未能保存',
  backup: '原稿未能自动备份',
  draft: '草稿未能保存',
  notes: '注释未能保存',
  history: '推敲记录未能保存',
};

/** The first line of every full-storage message. */
export function storeFullText(kind: UserText): string {
  return '本机存储已满，' + WHAT[kind];
}

/** What the user can do about it, shown under the first line. */
export const STORE_FULL_HELP =
  '诗稿还在编辑框里。可删去不需要的作品、清理浏览器缓存腾出空间，也可导出备份、登录后同步到云端。';

// the bar names the most precious text that was not kept
const ORDER: readonly UserText[] = ['work', 'backup', 'draft', 'notes', 'history'];

let barEl: HTMLElement | null = null;

/** Shows the bar for the kinds of text the store refused, or removes it when there are none. */
export function showRefused(refused: readonly UserText[]): void {
  if (typeof document === 'undefined' || !document.body) return;
  const kind = ORDER.find((k) => refused.includes(k));
  if (!kind) {
    barEl?.remove();
    barEl = null;
    return;
  }
  if (!barEl || !barEl.isConnected) {
    barEl = document.createElement('div');
    barEl.id = 'storeFullBar';
    barEl.className = 'store-bar';
    barEl.setAttribute('role', 'alert');
    barEl.innerHTML =
      `<b class="store-bar-title"></b><span class="store-bar-help"></span>` +
      `<button type="button" class="btn btn-quiet store-bar-export">导出备份</button>`;
    barEl.querySelector('.store-bar-help')!.textContent = STORE_FULL_HELP;
    barEl.addEventListener('click', (ev) => {
      if ((ev.target as Element | null)?.closest?.('.store-bar-export')) svc.exportAllData();
    });
    document.body.appendChild(barEl);
  }
  const title = barEl.querySelector('.store-bar-title')!;
  // the alert is read again only when its words change
  if (title.textContent !== storeFullText(kind)) title.textContent = storeFullText(kind);
}

export function installStoreBar(): void {
  setStoreReporter(showRefused);
}
