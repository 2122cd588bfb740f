// The scroll lock behind sheets: the page stands still while any sheet is open and gets its
// scroll place back when the last one closes.
import { smoothScrollTo } from './helpers.ts';
import { snapshot } from './nav.ts';

let savedScroll = 0;
let savedView = '';
let maskOpen = false;

function viewKey(): string {
  const s = snapshot();
  return [s.tab, s.sub, s.learnPage, s.ciOpen, s.exOpen].join('|');
}

/** Locks the page behind the first sheet; the last one to close gives the scroll place back. */
export function syncLock(): void {
  const open = !!document.querySelector('.modal-mask');
  if (open === maskOpen) return;
  maskOpen = open;
  if (open) {
    savedScroll = window.scrollY || 0;
    savedView = viewKey();
    document.body.classList.add('modal-open');
  } else {
    document.body.classList.remove('modal-open');
    // a dialog whose action drew another page leaves that page at its own top
    if (viewKey() === savedView) smoothScrollTo(savedScroll);
  }
}

/** Follows the sheets added to and removed from the page body. */
export function watchSheets(body: HTMLElement): void {
  new MutationObserver(() => syncLock()).observe(body, { childList: true });
  syncLock();
}
