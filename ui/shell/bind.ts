// Page-level handlers of the shell: tabs, the screen's delegated clicks, the address
// fragment, the page history and the shells' back key.
import { addRows, dispatchClick, type DispatchRow } from './dispatch.ts';
import { getScreen, moveInk, openSubPage, render, switchTab } from './frame.ts';
import { applyHash } from './hash.ts';
import { copyText, toast } from './helpers.ts';
import { goBack, onPopState, QYBack } from './nav.ts';
import { applyPrefs, prefs, savePrefs, syncPrefsButtons } from './prefs.ts';
import { recover } from './recover.ts';
import { svc } from './services.ts';
import { state } from './state.ts';

/** Sub-pages the me page opens, with their owners' openers. */
const ME_PAGES: Readonly<Record<string, string>> = {
  works: 'openWorks',
  account: 'openAccount',
  growth: 'openGrowth',
  poemslips: 'openPoemSlips',
  cards: 'openMyCards',
  studyplan: 'openStudyPlan',
  mycommunity: 'openMyCommunity',
  fav: 'openFavorites',
  admin: 'openAdmin',
};

function setPref(field: 'size' | 'theme' | 'lite', value: string): void {
  prefs[field] = value;
  savePrefs();
  applyPrefs();
  syncPrefsButtons();
}

/** The shell's own rows of the click dispatcher. */
export const SHELL_ROWS: readonly DispatchRow[] = [
  [
    'data-me',
    (v) => {
      if (!Object.hasOwn(ME_PAGES, v)) return;
      const opener = svc[ME_PAGES[v]];
      openSubPage(v, opener ? () => opener() : undefined);
    },
  ],
  ['data-subback', () => void goBack()],
  [
    'data-copytxt',
    (v) => {
      void copyText(v).then((ok) => toast(ok ? '已复制' : '复制失败'));
    },
  ],
  [
    'data-gotab',
    (v) => {
      state.sub = '';
      switchTab(v);
    },
  ],
  ['data-back', () => void goBack()],
  [
    'data-lite3',
    (v) => {
      setPref('lite', v);
      toast('画面效果：' + (v === 'on' ? '省电' : v === 'off' ? '完整' : '自动'));
    },
  ],
  ['data-size', (v) => setPref('size', v)],
  ['data-theme', (v) => setPref('theme', v)],
];

let bound = false;

/** Installs the handlers once and publishes `QYBack`. */
export function bind(): void {
  if (bound) return;
  bound = true;
  addRows(SHELL_ROWS);
  document.getElementById('tabbar')?.addEventListener('click', (ev) => {
    const tab = (ev.target as Element | null)?.closest?.('.tab');
    if (!tab) return;
    try {
      switchTab(tab.getAttribute('data-tab') ?? 'create');
    } catch (err) {
      recover(err, 'data-tab');
    }
  });
  const screen = getScreen();
  screen?.addEventListener('click', (ev) => dispatchClick(ev.target, screen));
  window.addEventListener('hashchange', () => {
    applyHash();
    render();
  });
  (globalThis as { QYBack?: () => boolean }).QYBack = QYBack;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('resize', () => requestAnimationFrame(moveInk));
}
