// The reader's own rows (the overlay lies outside the screen, so it hands its taps to the
// dispatcher with its own root), moving to the previous or next piece, leaving for a learn page the
// reader does not show, and the reader's place in the shell: its operations in the registry
// (the back order reaches the reader through them) and the two main-dispatcher rows that open it.
// It sits above the rest of the reader, so the app loads the reader through this file.
import { addRows, tapRoot, type DispatchRow } from '../shell/dispatch.ts';
import { render } from '../shell/frame.ts';
import { toast } from '../shell/helpers.ts';
import { recover } from '../shell/recover.ts';
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { shelfData } from '../learn/books.ts';
import { renderLearnBody } from '../learn/router.ts';
import { readerPrefs } from './reader-prefs.ts';
import { readerPageTo } from './reader-layout.ts';
import { canRead, isClassicId } from '../learn/catalogue.ts';
import { readerClassics, readerItems } from './reader-catalogue.ts';
import { readerBodyEl, readerEl, readerPageCount, readerSheetEl } from './reader-chrome.ts';
import {
  readerClose,
  readerHideSheet,
  readerOpen,
  readerPaint,
  readerSheetOpen,
  readerToggleSheet,
  setReaderTaps,
  toggleReaderImmersive,
} from './reader.ts';
import {
  readerCopy,
  readerFavDel,
  readerFavOpen,
  readerFollowToggle,
  readerFontPick,
  readerFontStep,
  readerLineStep,
  readerModePick,
  readerPaperPick,
  readerShare,
  readerSpeak,
  readerThemeToggle,
  readerToggleFav,
} from './reader-actions.ts';
import { closeReaderToc, pickTocChip, readerTocOpen, toggleReaderToc } from './reader-toc.ts';
import { goSub, goTab } from '../shell/nav.ts';

/** With a sheet open, taps on these keys do their own work instead of only closing the sheet. */
const SHEET_KEEPERS = [
  'readerfontsheet',
  'readersettings',
  'readermore',
  'readertocclose',
  'readerfav',
  'readerfavopen',
  'readerfavdel',
  'readerspeak',
  'readercopy',
  'readershare',
].map((k) => `[data-${k}]`);

/** A tap on or inside one of these in the body is a control, not a tap on the text. */
const CONTROL_SEL =
  'button, a, input, select, textarea, label, [contenteditable]:not([contenteditable="false"])';

/** Shows a learn page: on the learn tab, switching to it when the reader lay over another tab. */
function showLearnPage(id: string): void {
  state.learnPage = id;
  if (state.tab !== 'learn' || state.sub) {
    goTab('learn');
    goSub('');
    render();
  } else renderLearnBody();
  window.scrollTo(0, 0);
}

/** Leaves the reader for a page it does not show; back from there reopens the reader here. */
function readerLeaveFor(id: string): void {
  state.readerReturn = state.readerId;
  readerClose();
  showLearnPage(id);
}

/** An entry of the table: the reader repaints on it, or leaves for a page it does not show. */
function readerTocPick(id: string): void {
  closeReaderToc();
  if (canRead(id)) readerOpen(id);
  else readerLeaveFor(id);
}

/** "‹ 上一篇" (−1) and "下一篇 ›" (+1). */
export function readerStep(dir: 1 | -1): void {
  const id = state.readerId;
  if (!id) return;
  if (isClassicId(id)) {
    const list = readerClassics();
    // an id missing from its list stands before the first entry
    const at = list.findIndex((x) => x.key === id) + dir;
    if (at < 0 || at >= list.length) toast(dir < 0 ? '已经是第一篇' : '已经是最后一篇');
    else readerOpen(list[at].key);
    return;
  }
  if (readerPrefs().mode === 'page' && readerPageCount() > 0) {
    const to = (state.readerPage ?? 0) + dir;
    if (to >= 0 && to < readerPageCount() && readerPageTo(to, dir < 0 ? 'prev' : 'next')) return;
  }
  const items = readerItems();
  const at = items.findIndex((it) => it.id === id) + dir;
  if (at < 0 || at >= items.length) {
    toast(dir < 0 ? '已经是第一章' : '已经是最后一章');
    return;
  }
  state.readerPage = 0;
  readerOpen(items[at].id);
}

/** Redraws the piece after a content control changed the learning library's view state. */
function repaintAfter(fn: () => void): void {
  fn();
  readerPaint(true);
}

function toggleOpen(key: string): void {
  state.exOpen = state.exOpen === key ? '' : key;
}

/** The overlay's keys in testing order, each with its action. */
export const READER_KEYS: readonly DispatchRow[] = [
  ['data-readerclose', () => readerClose()],
  ['data-back', () => readerClose()],
  ['data-readersheetclose', () => readerHideSheet()],
  ['data-readerfontsheet', () => readerToggleSheet('font')],
  ['data-readersettings', () => readerToggleSheet('settings')],
  ['data-readermore', () => readerToggleSheet('more')],
  ['data-readerfav', () => readerToggleFav()],
  ['data-readerfavopen', (v) => readerFavOpen(v)],
  ['data-readerfavdel', (v) => readerFavDel(v)],
  ['data-readerspeak', () => readerSpeak()],
  ['data-readercopy', () => void readerCopy().catch((err: unknown) => recover(err, 'data-readercopy'))],
  ['data-readershare', () => void readerShare().catch((err: unknown) => recover(err, 'data-readershare'))],
  ['data-readerfontpick', (v) => readerFontPick(v)],
  ['data-readerfont', (v) => readerFontStep(v)],
  ['data-readerline', (v) => readerLineStep(v)],
  ['data-readerpaper', (v) => readerPaperPick(v)],
  ['data-readerfollow', () => readerFollowToggle()],
  ['data-readermode', (v) => readerModePick(v)],
  ['data-readertheme', () => readerThemeToggle()],
  ['data-readertoc', () => toggleReaderToc()],
  ['data-readertocclose', () => closeReaderToc()],
  ['data-readertocid', (v) => readerTocPick(v)],
  ['data-toc-chip', (_v, el) => pickTocChip(el)],
  ['data-readerprev', () => readerStep(-1)],
  ['data-readernext', () => readerStep(1)],
  [
    'data-ru',
    (v) =>
      repaintAfter(() => {
        const k = 'ru-' + v;
        state.expanded[k] = !(Object.hasOwn(state.expanded, k) && state.expanded[k]);
      }),
  ],
  ['data-pf', (v) => repaintAfter(() => (state.patternForm = v))],
  ['data-len', (v) => repaintAfter(() => (state.learnLen = Number.parseInt(v, 10) === 5 ? 5 : 7))],
  ['data-ex', (v) => repaintAfter(() => toggleOpen(v))],
  ['data-ciex', (v) => repaintAfter(() => toggleOpen('ci-' + v))],
  [
    'data-send',
    (v) => {
      readerClose();
      svc.openExample(v);
    },
  ],
  [
    'data-chazi',
    (v) => {
      state.readerReturn = state.readerId;
      readerClose();
      state.chaziQ = v;
      showLearnPage('chazi');
    },
  ],
  ['data-openbook', (v) => readerOpen(v)],
  ['data-learn', (v) => (canRead(v) ? readerOpen(v) : readerLeaveFor(v))],
  [
    'data-booktool',
    (v) => {
      if (Object.hasOwn(shelfData().books, v)) readerOpen('bk_' + v);
      else if (canRead(v)) readerOpen(v);
      else readerLeaveFor(v);
    },
  ],
];

/** What a tap does before the overlay's rows: true when it took the tap. */
function readerFirst(t: Element): boolean {
  const el = readerEl();
  if (!el) return true;
  // 1: a tap outside an open sheet only closes it
  const sheet = readerSheetEl();
  if (readerSheetOpen() && sheet && !sheet.contains(t) && !SHEET_KEEPERS.some((s) => t.closest(s))) {
    readerHideSheet();
    return true;
  }
  // 2: a tap outside the open table (its mask included) only closes it
  const toc = el.querySelector('#readerToc');
  if (readerTocOpen() && !toc?.contains(t) && !t.closest('[data-readertoc]')) {
    closeReaderToc();
    return true;
  }
  // 3: a tap on the text itself
  const body = readerBodyEl();
  if (body?.contains(t) && !t.closest(CONTROL_SEL)) {
    toggleReaderImmersive();
    return true;
  }
  // 4: then the overlay's rows
  return false;
}

/** Rows of the screen's dispatcher that open the reader. */
export const READER_ROWS: readonly DispatchRow[] = [
  ['data-openbook', (v) => readerOpen(v)],
  ['data-classicwork', (v) => readerOpen(v)],
];

setReaderTaps((el) => tapRoot(el, READER_KEYS, { first: readerFirst, stop: true }));
addRows(READER_ROWS);

provide({
  readerOpen,
  readerClose,
  readerPrefs,
  readerPageTo,
});
