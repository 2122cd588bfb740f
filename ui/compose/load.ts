// What every loader of a whole new text does first (an example, a model poem, a work, a
// restored version): the genre's current draft stays restorable, its undo history ends with
// one step back to it, and the editor no longer stands for the work it came from.
import { render } from '../shell/frame.ts';
import { toast } from '../shell/helpers.ts';
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { poemHistory, recordPoemHistory, saveDraft } from './drafts.ts';
import { startTextUndo } from './undo.ts';
import { switchRhymeBook } from './rhymebook.ts';
import { switchMode } from './selectors.ts';
import { dropToneHints } from './tone-hints.ts';

/** Keeps the draft in the editor before a whole new text replaces it: in the revision history,
 *  and as an auto-backup work unless it is a built-in example or already a work. True when a
 *  backup work was stored. */
export function keepDraftForLoad(label: string): boolean {
  let backed = false;
  if (state.text.trim()) {
    recordPoemHistory();
    backed = svc.autoBackup?.() === true;
  }
  startTextUndo(label);
  svc.setCurrentWorkId?.('');
  return backed;
}

/** Brings the editor to `mode` (its own draft taken up, the other kept), then keeps that
 *  draft as `keepDraftForLoad` does. */
export function beginLoad(mode: string, label: string): boolean {
  const m = mode === 'ci' || mode === 'qu' ? mode : 'shi';
  if (m !== state.mode) switchMode(m);
  return keepDraftForLoad(label);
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
  svc.setCurrentWorkId?.('');
  state.formId = entry.formId || '';
  if (entry.tuneId) state.tuneId = entry.tuneId;
  if (entry.quTuneId) state.quTuneId = entry.quTuneId;
  // a book whose data is not loaded leaves the current one in use, and named as in use
  switchRhymeBook(entry.rhymeSystem || 'pingshui', true);
  state.rhymeGroup = '';
  state.text = entry.text;
  state.currentDemo = null;
  dropToneHints();
  saveDraft();
  state.tab = 'create';
  state.sub = '';
  render();
  toast('已恢复推敲记录');
}

provide({ beginLoad, keepDraftForLoad });
