// Page-level handlers, installed once: the scroll marker, the scroll lock behind sheets,
// the tab bar, the long press on result cells, the screen's delegated clicks, the writing
// mode that follows the soft keyboard, the editor's composition and input, the address
// fragment, the page history and the shells' back key.
import { addRows, dispatchClick, type DispatchRow } from './dispatch.ts';
import { getScreen, moveInk, render } from './frame.ts';
import { showOnboarding } from './firstrun.ts';
import { applyHash } from './hash.ts';
import {
  DRAFT_KEY,
  DRAFT_KEY_CI,
  DRAFT_KEY_QU,
  DRAFT_KEY_SHI,
  DRAFT_NOTES_CI,
  DRAFT_NOTES_QU,
  DRAFT_NOTES_SHI,
} from './head.ts';
import { copyAndTell, openConfirm, smoothScrollTo, toast } from './helpers.ts';
import { goBack, onPopState, openSubPage, QYBack, snapshot, switchTab } from './nav.ts';
import { applyPrefs, prefs, savePrefs, syncPrefsButtons } from './prefs.ts';
import { recover } from './recover.ts';
import { svc, type ServiceName } from './services.ts';
import { state } from './state.ts';
import { removeKey } from './store.ts';
import { detectTtsStyle, speakText } from './tts.ts';
import { saveDraft } from '../compose/drafts.ts';
import { setEndTyping } from '../compose/selectors.ts';
import { dropStaleToneHints } from '../compose/tone-hints.ts';

/** Long press on a result cell, and how far the finger may wander meanwhile. */
export const LONG_PRESS_MS = 520;
export const LONG_PRESS_SLOP = 10;
/** Writing mode: switch-off delay, keyboard poll, re-check after a resize. */
export const TYPING_OFF_MS = 260;
export const KEYBOARD_POLL_MS = 300;
export const KEYBOARD_RECHECK_MS = 120;
/** The viewport shrinking by more than this means the soft keyboard is up. */
export const KEYBOARD_MIN_PX = 120;

/** Sub-pages the me page opens, with their owners' openers; null: the sub-page opens plainly. */
const ME_PAGES: Readonly<Record<string, ServiceName<() => void> | null>> = {
  works: 'openWorks',
  account: 'openAccount',
  growth: 'openGrowth',
  poemslips: null,
  cards: null,
  studyplan: null,
  mycommunity: 'openMyCommunity',
  fav: 'openFavorites',
  admin: 'openAdmin',
};

/** The seven draft stores the clear-all action removes. */
export const DRAFT_STORE_KEYS = [
  DRAFT_KEY,
  DRAFT_KEY_SHI,
  DRAFT_KEY_CI,
  DRAFT_KEY_QU,
  DRAFT_NOTES_SHI,
  DRAFT_NOTES_CI,
  DRAFT_NOTES_QU,
] as const;

function setPref(field: 'size' | 'theme' | 'lite', value: string): void {
  prefs[field] = value;
  savePrefs();
  applyPrefs();
  syncPrefsButtons();
}

/** Asks, then removes every draft and draft-note store and empties the editor. */
export function clearAllDrafts(): void {
  openConfirm('清除本地草稿', '会删除保存在这台手机上的草稿，删除后无法恢复。', '确定清除', () => {
    for (const k of DRAFT_STORE_KEYS) removeKey(k);
    state.text = '';
    // the notes in memory go too, or the next keystroke would store them again
    state.draftNotes = [];
    // an emptied editor is a new work: the next save must not replace the one it came from
    svc.setCurrentWorkId?.('');
    render();
    toast('草稿已清除');
  });
}

/** The shell's own rows of the click dispatcher. */
export const SHELL_ROWS: readonly DispatchRow[] = [
  ['data-act=clearall', () => clearAllDrafts()],
  [
    'data-me',
    (v) => {
      if (!Object.hasOwn(ME_PAGES, v)) {
        // the guide again, else one of the me sheets (feedback, changelog, about)
        if (v === 'onboarding') showOnboarding(true);
        else svc.openMeSheet?.(v);
        return;
      }
      const name = ME_PAGES[v];
      const opener = name ? svc[name] : undefined;
      openSubPage(v, opener ? () => opener() : undefined);
    },
  ],
  ['data-subback', () => void goBack()],
  ['data-speak', () => void speakText(state.text, undefined, detectTtsStyle(state.text, state.mode))],
  [
    'data-copytxt',
    (v) => {
      void copyAndTell(v);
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

// --- scroll lock ---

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

// --- long press on a result cell ---

let pressTimer: ReturnType<typeof setTimeout> | null = null;
let press: { x: number; y: number; cell: Element } | null = null;
// the cell a long press just opened: the click that follows the release is not a second tap
let pressedCell: Element | null = null;

function cancelPress(): void {
  if (pressTimer) clearTimeout(pressTimer);
  pressTimer = null;
  press = null;
}

function pressStart(ev: PointerEvent): void {
  pressedCell = null;
  const t = ev.target as Element | null;
  const cell = t?.closest?.('[data-cell]');
  const result = document.getElementById('result');
  if (!cell || !result || !result.contains(cell) || state.tab !== 'create') return;
  cancelPress();
  press = { x: ev.clientX, y: ev.clientY, cell };
  pressTimer = setTimeout(() => {
    pressTimer = null;
    const p = press;
    press = null;
    if (!p) return;
    pressedCell = p.cell;
    const [row, col] = (p.cell.getAttribute('data-cell') ?? '').split('-').map((n) => Number.parseInt(n, 10));
    if (!Number.isInteger(row) || !Number.isInteger(col)) return;
    try {
      svc.openCellSheet?.(row, col);
    } catch (err) {
      recover(err, 'long press');
    }
  }, LONG_PRESS_MS);
}

function pressMove(ev: PointerEvent): void {
  if (!press) return;
  if (Math.abs(ev.clientX - press.x) > LONG_PRESS_SLOP || Math.abs(ev.clientY - press.y) > LONG_PRESS_SLOP)
    cancelPress();
}

// --- writing mode and the soft keyboard ---

let typingOffTimer: ReturnType<typeof setTimeout> | null = null;
let typingPoll: ReturnType<typeof setInterval> | null = null;
let baseHeight = 0;
let recheckTimer: ReturnType<typeof setTimeout> | null = null;

function innerHeight(): number {
  return window.innerHeight || 640;
}

/** Whether the soft keyboard is taken to be open. */
export function keyboardOpen(): boolean {
  const h = innerHeight();
  if (h > baseHeight) baseHeight = h;
  const v = window.visualViewport ? window.visualViewport.height : h;
  return Math.max(baseHeight - h, baseHeight - v) > KEYBOARD_MIN_PX;
}

/** Writing mode on (the page gives the editor room) or off after a short delay. */
export function setTyping(on: boolean): void {
  if (typingOffTimer) clearTimeout(typingOffTimer);
  typingOffTimer = null;
  if (on) {
    document.body.classList.add('typing');
    requestAnimationFrame(() => window.scrollTo(0, 0));
    if (!typingPoll) {
      typingPoll = setInterval(() => {
        if (document.body.classList.contains('typing') && !keyboardOpen()) setTyping(false);
      }, KEYBOARD_POLL_MS);
    }
    return;
  }
  if (typingPoll) clearInterval(typingPoll);
  typingPoll = null;
  // a tap from the editor onto the check button must not see the page spring back first
  typingOffTimer = setTimeout(() => {
    typingOffTimer = null;
    document.body.classList.remove('typing');
  }, TYPING_OFF_MS);
}

/** Closing the keyboard with the back key leaves the focus in the editor: check again shortly. */
export function syncKeyboardMode(): void {
  if (recheckTimer) clearTimeout(recheckTimer);
  recheckTimer = setTimeout(() => {
    recheckTimer = null;
    const ed = document.getElementById('editor');
    if (!keyboardOpen() || !ed || document.activeElement !== ed) setTyping(false);
  }, KEYBOARD_RECHECK_MS);
}

// --- the editor and the search fields ---

let rhymeComposing = false;

function isEditor(t: EventTarget | null): t is HTMLTextAreaElement {
  return t instanceof HTMLElement && t.id === 'editor';
}

function editorCompositionEnd(ed: HTMLTextAreaElement): void {
  state.poemComposing = false;
  state.text = ed.value;
  if (state.mode === 'shi') svc.normalizePoemPunct?.(ed);
  state.text = ed.value;
  saveDraft();
  svc.renderPoemStatus?.();
  svc.scheduleAnalysis?.();
}

function editorInput(ed: HTMLTextAreaElement, composing: boolean): void {
  if (state.mode === 'shi' && !state.poemComposing && !composing) svc.normalizePoemPunct?.(ed);
  state.text = ed.value;
  dropStaleToneHints();
  saveDraft();
  svc.autoGrow?.(ed);
  svc.renderPoemStatus?.();
  svc.scheduleAnalysis?.();
}

/** Redraws the learning body around the rhyme search and puts the caret back. */
function redrawRhymeSearch(caret: number | null): void {
  svc.renderLearnBody?.();
  const field = document.getElementById('rhymeSearch') as HTMLInputElement | null;
  if (!field) return;
  try {
    field.focus();
    if (caret !== null) field.setSelectionRange(caret, caret);
  } catch {
    /* some fields take no caret */
  }
}

/** The input router: by the target's id. */
export function routeInput(ev: Event): void {
  const t = ev.target as HTMLInputElement | null;
  if (!t || !(t instanceof HTMLElement)) return;
  const composing = (ev as InputEvent).isComposing === true;
  if (t.id === 'editor') return editorInput(t as unknown as HTMLTextAreaElement, composing);
  if (t.id === 'chaziInput') {
    state.chaziQ = t.value;
    const box = document.getElementById('chaziResult');
    if (box) box.innerHTML = svc.chaziResultHTML?.() ?? '';
    return;
  }
  if (t.id === 'rhymeSearch') {
    state.query = t.value;
    // redrawing replaces the field, which would break a pinyin composition: wait for its end
    if (rhymeComposing || composing) return;
    redrawRhymeSearch(t.selectionStart);
  }
}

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
  setEndTyping(() => setTyping(false));
  baseHeight = innerHeight();
  const body = document.body;
  window.addEventListener('scroll', () => body.classList.toggle('scrolled', (window.scrollY || 0) > 4), {
    passive: true,
  });
  new MutationObserver(() => syncLock()).observe(body, { childList: true });
  syncLock();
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
      const held = pressedCell;
      pressedCell = null;
      if (held && held.contains(ev.target as Node)) return;
      dispatchClick(ev.target, screen);
    });
    screen.addEventListener('focusin', (ev) => {
      if (isEditor(ev.target)) setTyping(true);
    });
    screen.addEventListener('compositionstart', (ev) => {
      if (isEditor(ev.target)) state.poemComposing = true;
      else if ((ev.target as Element | null)?.id === 'rhymeSearch') rhymeComposing = true;
    });
    screen.addEventListener(
      'compositionend',
      guard('compositionend', (ev: CompositionEvent) => {
        const t = ev.target as HTMLInputElement | null;
        if (isEditor(t)) editorCompositionEnd(t);
        else if (t?.id === 'rhymeSearch') {
          rhymeComposing = false;
          state.query = t.value;
          redrawRhymeSearch(t.selectionStart);
        }
      }),
    );
    screen.addEventListener('focusout', (ev) => {
      if (isEditor(ev.target)) setTyping(false);
    });
    screen.addEventListener('input', guard('input', routeInput));
  }
  window.visualViewport?.addEventListener('resize', syncKeyboardMode);
  window.addEventListener('resize', syncKeyboardMode);
  window.addEventListener(
    'hashchange',
    guard('hashchange', () => {
      applyHash();
      render();
    }),
  );
  (globalThis as { QYBack?: () => boolean }).QYBack = QYBack;
  window.addEventListener('popstate', guard('popstate', onPopState));
  window.addEventListener('resize', () => requestAnimationFrame(moveInk));
}
