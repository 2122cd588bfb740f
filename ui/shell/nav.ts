// Navigation: tab changes and sub-page openings, the stack of views with page-history
// entries, and the back order that closes the topmost layer first (in-page back buttons
// and the shells' back key).
import { render, renderSub, getScreen, SUB_PAGES } from './frame.ts';
import { dismissMask } from './helpers.ts';
import { closeModal } from './confirm.ts';
import { provided, svc } from './services.ts';
import { state } from './state.ts';

/** One entry of the navigation stack: the view as it was before a navigation. */
export interface NavSnapshot {
  tab: string;
  sub: string;
  learnPage: string;
  ciOpen: string;
  exOpen: string;
}

/** Oldest first; emptied at start, by going to the create tab and by the back order's returns. */
export const navStack: NavSnapshot[] = [];

/** The one writer of `state.sub`: the sub-page shown over the tab, '' for none. A name no
 *  sub-page has reads as none, as the frame would draw it. */
export function goSub(name: string): void {
  state.sub = Object.hasOwn(SUB_PAGES, name) ? name : '';
}

/** The one writer of `state.tab`; the sub-page stays as it is. */
export function goTab(tab: string): void {
  state.tab = tab;
}

export function clearNav(): void {
  navStack.length = 0;
}

export function snapshot(): NavSnapshot {
  return { tab: state.tab, sub: state.sub, learnPage: state.learnPage, ciOpen: state.ciOpen, exOpen: state.exOpen };
}

/** Records the current view before a navigation; callers then change `state` and draw. */
export function pushNav(): void {
  navStack.push(snapshot());
  const screen = getScreen();
  if (screen) screen.scrollTop = 0;
  armBack();
}

const GUARD = 'qiyanBack';
// the entry under the guard: a step onto it is a press of the back key
const BASE = 'qiyanBase';

function entryIs(key: string): boolean {
  return !!(history.state as Record<string, unknown> | null)?.[key];
}
const onGuard = (): boolean => entryIs(GUARD);

/**
 * Keeps one page-history entry above the app's own, so that the browser's back (a phone's back
 * gesture) lands in the back order instead of leaving the page: one entry, never a pile, so no
 * press falls on an entry that does nothing.
 */
export function armBack(): void {
  try {
    if (onGuard()) return;
    history.replaceState({ ...((history.state as object | null) ?? {}), [BASE]: true }, '', location.href);
    history.pushState({ [GUARD]: true }, '', location.href);
  } catch {
    /* no page history (sandboxed view): the in-app back still works */
  }
}

/** Puts a snapshot back and draws; the rest of `state` stays as it is. */
export function restoreNav(s: NavSnapshot): void {
  goTab(s.tab);
  goSub(s.sub || '');
  state.learnPage = s.learnPage ?? '';
  state.ciOpen = s.ciOpen ?? '';
  state.exOpen = s.exOpen ?? '';
  render();
}

/**
 * A step in the page history. Back from the guard entry acts as the shells' back key: handled,
 * the guard is put back for the next press; nothing left to close (the start page), the step
 * goes on out of the app.
 */
export function onPopState(): void {
  backStepHash = null;
  if (onGuard()) return; // a forward step onto the guard
  // a new entry (a link or an address with another fragment): its hashchange opens it
  if (!entryIs(BASE)) return armBack();
  // the entry under the guard may keep a fragment the app has since done with (#cidemo):
  // the hashchange of this step is no link to follow
  backStepHash = location.hash;
  if (QYBack()) armBack();
  else history.back();
}

let backStepHash: string | null = null;

/** Whether a hashchange is the last back step's own, not a link to open; asked once per change. */
export function isBackStep(): boolean {
  const was = backStepHash !== null && location.hash === backStepHash;
  backStepHash = null;
  return was;
}

/** Leaves any learn page and shows the create tab at its top. */
export function backToCreate(): void {
  state.learnPage = '';
  goTab('create');
  clearNav();
  render();
  window.scrollTo(0, 0);
}

function learnIndexY(): number {
  return state.learnScrollMap.index || 0;
}

/** Changes the tab, or on the active tab leaves its sub-page or learn page. */
export function switchTab(tab: string): void {
  if (tab === state.tab) {
    if (!state.sub && !state.learnPage && !state.ciOpen) return;
    goSub('');
    state.learnPage = '';
    state.ciOpen = '';
    clearNav();
    render();
    window.scrollTo(0, tab === 'learn' ? learnIndexY() : 0);
    return;
  }
  if (state.tab === 'learn') state.learnScrollMap[state.learnPage || 'index'] = window.scrollY || 0;
  goTab(tab);
  goSub('');
  state.learnPage = '';
  state.ciOpen = '';
  if (tab === 'create') clearNav();
  render();
  window.scrollTo(0, tab === 'learn' ? learnIndexY() : 0);
  if (tab === 'community') {
    setTimeout(() => svc.loadFeed(), 30);
    setTimeout(() => svc.loadTopics(), 60);
  }
}

/** Opens a sub-page through its owner's opener, or, while the owner is being built, its plain page. */
export function openSubPage(name: string, opener?: () => void): void {
  if (opener) {
    opener();
    return;
  }
  pushNav();
  goSub(name);
  renderSub();
}

/** Named sheets the back key closes before any other sheet, in this order. */
export const NAMED_MASKS = ['cellMask', 'rhymeMask', 'saveMask', 'meMask', 'cardMask', 'tuneMask'] as const;

function closeReader(): void {
  if (provided('readerClose')) return svc.readerClose();
  // the reader module is not there: nothing can be showing, only forget the id
  state.readerId = '';
  document.body.classList.remove('reader-open');
}

function closeSearch(): void {
  if (provided('closeGlobalSearch')) return svc.closeGlobalSearch();
  document.getElementById('globalSearchMask')?.remove();
  document.body.classList.remove('search-open');
}

/** Back order: each row tests its layer; the first that applies acts. */
const BACK_LAYERS: readonly [string, () => boolean, () => void][] = [
  [
    'reader',
    () => !!state.readerId,
    () => {
      const page = state.readerPage ?? 0;
      if (svc.readerPrefs().mode === 'page' && page > 0) svc.readerPageTo(page - 1, 'prev');
      else closeReader();
    },
  ],
  ['search', () => !!document.getElementById('globalSearchMask'), closeSearch],
  ['confirm', () => Array.from(document.querySelectorAll('[id="modalMask"]')).some((m) => live(m)), closeModal],
  [
    'named sheet',
    () => !!namedMask(),
    () => {
      const m = namedMask();
      // the character sheet keeps a record and a grid mark of its own: let it close itself
      if (m?.id === 'cellMask' && provided('closeSheet')) svc.closeSheet();
      else dismissMask(m);
    },
  ],
  [
    'question bank redo',
    () => !!state.tikuSession,
    () => {
      state.tikuSession = null;
      svc.renderLearnBody();
    },
  ],
  [
    'sheet',
    () => !!openMask(),
    () => dismissMask(openMask()),
  ],
  [
    'work view',
    () => state.sub === 'workview',
    () => {
      state.workViewId = '';
      goSub('works');
      renderSub();
      window.scrollTo(0, 0);
    },
  ],
  [
    'sub-page',
    () => !!state.sub,
    () => {
      goSub('');
      render();
      window.scrollTo(0, 0);
    },
  ],
  [
    'reader return',
    () => state.tab === 'learn' && !!state.readerReturn && !!state.learnPage,
    () => {
      const target = state.readerReturn;
      state.readerReturn = '';
      state.learnPage = '';
      state.ciOpen = '';
      state.exOpen = '';
      svc.renderLearnBody();
      svc.readerOpen(target);
    },
  ],
  [
    'question bank return',
    () => state.tab === 'learn' && !!state.tikuReturn,
    () => {
      state.learnPage = state.tikuReturn;
      state.tikuReturn = '';
      svc.renderLearnBody();
      window.scrollTo(0, 0);
    },
  ],
  [
    'learn page',
    () => state.tab === 'learn' && !!(state.learnPage || state.ciOpen || state.exOpen),
    () => {
      state.learnScrollMap[state.learnPage || 'index'] = window.scrollY || 0;
      state.learnPage = '';
      state.ciOpen = '';
      state.exOpen = '';
      clearNav();
      svc.renderLearnBody();
      const y = state.learnScrollMap.index || 0;
      requestAnimationFrame(() => window.scrollTo(0, y));
      setTimeout(() => window.scrollTo(0, y), 80);
    },
  ],
  ['other tab', () => state.tab !== 'create', backToCreate],
];

// A mask that is already fading out is no longer a layer: a quick second press goes on to the next one.
function live(el: Element | null): Element | null {
  return el && !el.classList.contains('closing') ? el : null;
}

function namedMask(): Element | null {
  for (const id of NAMED_MASKS) {
    const el = Array.from(document.querySelectorAll(`[id="${id}"]`)).find((m) => live(m));
    if (el) return el;
  }
  return null;
}

/** The first mask in page order that is not already closing. */
function openMask(): Element | null {
  return Array.from(document.querySelectorAll('.modal-mask')).find((m) => live(m)) ?? null;
}

/** Closes the topmost layer: "handled", or "exit" on the create tab with nothing open. */
export function goBack(): 'handled' | 'exit' {
  for (const [, applies, act] of BACK_LAYERS) {
    if (applies()) {
      act();
      return 'handled';
    }
  }
  return 'exit';
}

/** The shells' back key: true when handled, false when the shell may exit. */
export function QYBack(): boolean {
  const cal = document.getElementById('calendarMask');
  if (cal) {
    cal.remove();
    document.body.classList.remove('cal-open');
    return true;
  }
  return goBack() !== 'exit';
}
