// What every loader of a whole new text does first (an example, a model poem, a work, a
// restored version): the genre's current draft stays restorable, its undo history ends with
// one step back to it, and the editor no longer stands for the work it came from.
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { recordPoemHistory } from './drafts.ts';
import { startTextUndo } from './edits.ts';
import { switchMode } from './selectors.ts';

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

provide({ beginLoad, keepDraftForLoad });
