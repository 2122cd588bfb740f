// Two tabs of the app on one device share one store. Each keeps its draft and its works list
// in memory and writes them whole, so a tab still on an old copy would write it over what the
// other tab stored. The browser tells a tab of the other's writes (the `storage` event): the
// newer draft and works are taken up here, and a draft of this tab that the other never saw
// is kept first as an automatic backup.
import { putEditorText, setDraftText } from '../compose/editor.ts';
import { draftKeyFor, draftNotesKeyFor } from '../shell/head.ts';
import { render, renderSub } from '../shell/frame.ts';
import { state } from '../shell/state.ts';
import {
  autoBackup,
  currentWorkId,
  findWork,
  loadWorks,
  setCurrentWorkId,
  WORKS_DELETED_KEY,
  WORKS_HELD_KEY,
  WORKS_KEY,
  WORKS_SYNC_KEY,
  type DraftNote,
} from './store.ts';

const WORK_KEYS = new Set([WORKS_KEY, WORKS_DELETED_KEY, WORKS_SYNC_KEY, WORKS_HELD_KEY]);

/** What a `storage` event says: the key another tab wrote, its value before and now. */
export interface OtherTabWrite {
  key: string | null;
  oldValue: string | null;
  newValue: string | null;
}

function redraw(): void {
  if (state.sub) renderSub();
  else render();
}

/** Takes up a write another tab made to the store. */
export function onOtherTabWrite(ev: OtherTabWrite): void {
  if (ev.key === null || ev.newValue === null) return;
  if (WORK_KEYS.has(ev.key)) {
    loadWorks();
    if (currentWorkId && !findWork(currentWorkId)) setCurrentWorkId('');
    if (state.sub === 'works' || state.sub === 'workview' || state.tab === 'me') redraw();
    return;
  }
  if (ev.key === draftKeyFor(state.mode)) {
    const next = ev.newValue;
    if (next === state.text) return;
    // this tab's text differs from what the other tab wrote over: it never saw it, so it is kept
    if (state.text.trim() && state.text !== ev.oldValue) autoBackup();
    setDraftText(next);
    // the text may be another work's: a save here must not update the work this tab opened
    setCurrentWorkId('');
    putEditorText();
    if (state.tab === 'create' && !state.sub) render();
    return;
  }
  if (ev.key === draftNotesKeyFor(state.mode)) {
    try {
      const v = JSON.parse(ev.newValue) as unknown;
      if (Array.isArray(v)) state.draftNotes = v as DraftNote[];
    } catch {
      /* a value that does not read keeps this tab's notes */
    }
  }
}

let watching = false;

/** Listens, once, for the writes of other tabs of this origin. */
export function watchOtherTabs(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('storage', (ev) => {
    if (ev.storageArea && ev.storageArea !== globalThis.localStorage) return;
    onOtherTabWrite(ev);
  });
}
