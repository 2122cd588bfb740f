// What every loader of a whole new text does first (an example, a model poem, a work, a
// restored version, a sheet's text): the genre's current draft stays restorable, one undo step
// leads back to it (a load ends the undo history there, a sheet's text lets it go on), and the
// editor no longer stands for the work it came from. And what a loader does then: the text put
// in as the draft and the create tab drawn on it.
import { render } from '../shell/frame.ts';
import { toast } from '../shell/helpers.ts';
import { clearNav, goSub, goTab } from '../shell/nav.ts';
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { closeSheet } from './charsheet.ts';
import { setDraftText } from './editor.ts';
import { poemHistory, recordPoemHistory, saveDraft, storeLoadedText, type ExampleMark } from './drafts.ts';
import { pushTextUndo, startTextUndo } from './undo.ts';
import { switchRhymeBook } from './rhymebook.ts';
import { rememberTune, switchMode } from './selectors.ts';
import { dropToneHints } from './tone-hints.ts';
import { setFormId, setTuneId } from './form.ts';
import { currentGenre } from './analysis.ts';

/** Keeps the draft in the editor before a whole new text replaces it: in the revision history,
 *  as an auto-backup work unless it is a built-in example or already a work, and one undo step
 *  back to it (with its form, tunes and notes) that ends its undo history, or with `keepUndo`
 *  follows it. The editor no longer stands for a saved work, so a save cannot overwrite one
 *  with the new text. True when a backup work was stored. */
export function keepDraftForLoad(label: string, keepUndo = false): boolean {
  let backed = false;
  if (state.text.trim()) {
    recordPoemHistory();
    backed = svc.autoBackup();
  }
  if (keepUndo) pushTextUndo(label, true);
  else startTextUndo(label);
  svc.setCurrentWorkId('');
  return backed;
}

/** A sheet's whole text (the AI draft, the identified poem, the guided fill, the ci paste) put
 *  in as the draft of the genre, form and tune in the editor: the draft it replaces kept as
 *  `keepDraftForLoad` keeps it, its undo history going on; then stored as `storeLoadedText`
 *  puts it, as no example. The text it already holds (but for blanks around it) keeps its
 *  notes and needs no keeping. True when a backup work was stored. */
export function replaceDraft(text: string, label: string): boolean {
  const backed = text.trim() !== state.text.trim() && keepDraftForLoad(label, true);
  storeLoadedText(text, null);
  return backed;
}

/** Brings the editor to `mode` (its own draft taken up, the other kept), then keeps that
 *  draft as `keepDraftForLoad` does. */
export function beginLoad(mode: string, label: string): boolean {
  const m = mode === 'ci' || mode === 'qu' ? mode : 'shi';
  if (m !== state.mode) switchMode(m);
  return keepDraftForLoad(label);
}

/** Says what a load did: `msg`, after the word that the replaced draft went into the works
 *  when `backed`. */
export function toastLoaded(backed: boolean, msg: string): void {
  toast((backed ? '原稿已存入作品集 · ' : '') + msg);
}

/** A whole text loaded as the draft of the genre in the editor. */
export interface LoadedText {
  text: string;
  /** the example the text is (title and author) for the example tag and the poem card; null for none */
  mark: Omit<ExampleMark, 'text'> | null;
  /** shi: the form it is checked as ('' detects it) */
  formId?: string;
  /** ci and qu: the tune it is written in */
  tuneId?: string;
  /** the notes the draft holds now stay (a work opened has put in its own); else the replaced
   *  draft's go with their text */
  keepNotes?: boolean;
}

/** Makes a loaded text the draft, once `beginLoad` has kept the one it replaces: its form or
 *  tune, then the text as `storeLoadedText` puts it. */
export function putLoadedDraft(l: LoadedText): void {
  if (l.formId !== undefined) setFormId(l.formId);
  if (l.tuneId) {
    // chosen as a tune pick chooses one: checked by the tune, not as doggerel
    if (state.mode === 'qu') state.quTuneId = l.tuneId;
    else {
      setTuneId(l.tuneId);
      rememberTune(l.tuneId);
    }
    if (currentGenre() === 'doggerel') setFormId('');
  }
  storeLoadedText(l.text, l.mark, l.keepNotes);
}

/** Puts a loaded text as the draft and shows it: sheets closed, the create tab drawn (editor
 *  sized, status line, check). */
export function showLoadedDraft(l: LoadedText): void {
  putLoadedDraft(l);
  closeSheet();
  goTab('create');
  goSub('');
  clearNav();
  render();
}

/** Restores a recorded version; the text it replaces is recorded first. */
export function restorePoemHistory(id: string): void {
  const entry = poemHistory.find((e) => e.id === id);
  if (!entry) return;
  if (state.text.trim()) recordPoemHistory();
  const mode = entry.mode === 'ci' || entry.mode === 'qu' ? entry.mode : 'shi';
  // the genre's stored draft goes into the history before the entry replaces it, its notes
  // come along with the normal switch, and the restore is one undo step
  if (mode !== state.mode) switchMode(mode);
  if (state.text.trim()) recordPoemHistory();
  startTextUndo('恢复记录');
  svc.setCurrentWorkId('');
  setFormId(entry.formId || '');
  if (entry.tuneId) setTuneId(entry.tuneId);
  if (entry.quTuneId) state.quTuneId = entry.quTuneId;
  // a book whose data is not loaded leaves the current one in use, and named as in use
  switchRhymeBook(entry.rhymeSystem || 'pingshui', true);
  state.rhymeGroup = '';
  setDraftText(entry.text);
  state.currentDemo = null;
  dropToneHints();
  saveDraft();
  goTab('create');
  goSub('');
  render();
  toast('已恢复推敲记录');
}

provide({ beginLoad, keepDraftForLoad, putLoadedDraft, toastLoaded });
