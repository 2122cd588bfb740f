// Page-level handlers, installed once: the scroll marker, the scroll lock behind sheets,
// the tab bar, the long press on result cells, the screen's delegated clicks, the writing
// mode that follows the soft keyboard, the editor's composition and input, the address
// fragment, the page history and the shells' back key. What each does is in its own module.
import { addRows, dispatchClick } from './dispatch.ts';
import { getScreen, moveInk, render } from './frame.ts';
import { applyHash } from './hash.ts';
import { compositionEnd, compositionStart, isEditor, routeInput } from './input-router.ts';
import { setTyping, watchKeyboard } from './keyboard.ts';
import { cancelPress, endsLongPress, pressMove, pressStart } from './long-press.ts';
import { armBack, isBackStep, onPopState, QYBack, switchTab } from './nav.ts';
import { recover } from './recover.ts';
import { SHELL_ROWS } from './rows.ts';
import { watchSheets } from './scroll-lock.ts';

function guard(name: string, fn: (ev: any) => void): (ev: any) => void {
  return (ev) => {
    try {
      fn(ev);
    } catch (err) {
      recover(err, name);
    }
  };
}

let bound = false;

/** Installs the handlers once and publishes `QYBack`. */
export function bind(): void {
  if (bound) return;
  bound = true;
  addRows(SHELL_ROWS);
  watchKeyboard();
  const body = document.body;
  window.addEventListener('scroll', () => body.classList.toggle('scrolled', (window.scrollY || 0) > 4), {
    passive: true,
  });
  watchSheets(body);
  document.getElementById('tabbar')?.addEventListener(
    'click',
    guard('data-tab', (ev: MouseEvent) => {
      const tab = (ev.target as Element | null)?.closest?.('.tab');
      if (tab) switchTab(tab.getAttribute('data-tab') ?? 'create');
    }),
  );
  const screen = getScreen();
  if (screen) {
    screen.addEventListener('pointerdown', guard('long press', pressStart));
    screen.addEventListener('pointermove', pressMove);
    for (const e of ['pointerup', 'pointercancel', 'pointerleave']) screen.addEventListener(e, cancelPress);
    screen.addEventListener('click', (ev) => {
      if (endsLongPress(ev.target as Node)) return;
      dispatchClick(ev.target, screen);
    });
    screen.addEventListener('focusin', (ev) => {
      if (isEditor(ev.target)) setTyping(true);
    });
    screen.addEventListener('compositionstart', compositionStart);
    screen.addEventListener('compositionend', guard('compositionend', compositionEnd));
    screen.addEventListener('focusout', (ev) => {
      if (isEditor(ev.target)) setTyping(false);
    });
    screen.addEventListener('input', guard('input', routeInput));
  }
  window.addEventListener(
    'hashchange',
    guard('hashchange', () => {
      if (isBackStep()) return;
      applyHash();
      render();
    }),
  );
  (globalThis as { QYBack?: () => boolean }).QYBack = QYBack;
  window.addEventListener('popstate', guard('popstate', onPopState));
  armBack();
  // a browser may pass over an entry added without a gesture: the first touch adds it again
  window.addEventListener('pointerdown', () => armBack(), { capture: true, passive: true });
  window.addEventListener('resize', () => requestAnimationFrame(moveInk));
}
