// The workspace's one undo and redo stack of whole texts, kept per genre: every change of the
// draft records the text before it here, and undo and redo move the draft along it.
import { state } from '../shell/state.ts';
import { setDraftText } from './editor.ts';
import type { DraftNote } from '../works/store.ts';
import { setFormId, setTuneId } from './form.ts';

/** One recorded change: the whole draft before it, and what it was. A whole new text
 *  (an example, a restored version, a fill from a sheet) also keeps the form, tunes and notes
 *  it replaced. */
export interface TextUndoEntry {
  text: string;
  label: string;
  set?: { formId: string; tuneId: string; quTuneId: string; notes: DraftNote[] };
}

/** Entries the undo stack keeps. */
export const UNDO_MAX = 40;

interface UndoPair {
  undo: TextUndoEntry[];
  redo: TextUndoEntry[];
}

// Each genre has its own draft, so each keeps its own stacks: the ones of the genre in the
// editor stand in `state`, the others wait here until their genre comes back.
const parked = new Map<string, UndoPair>();
let stackMode = '';

function ownStacks(): void {
  const mode = String(state.mode || 'shi');
  if (!Array.isArray(state.cellUndo)) state.cellUndo = [];
  if (!Array.isArray(state.cellRedo)) state.cellRedo = [];
  if (stackMode === mode) return;
  if (stackMode) parked.set(stackMode, { undo: state.cellUndo, redo: state.cellRedo });
  const mine = parked.get(mode);
  parked.delete(mode);
  state.cellUndo = mine?.undo ?? [];
  state.cellRedo = mine?.redo ?? [];
  stackMode = mode;
}

function undoStack(): TextUndoEntry[] {
  ownStacks();
  return state.cellUndo;
}

function redoStack(): TextUndoEntry[] {
  ownStacks();
  return state.cellRedo;
}

/** How many changes of the genre in the editor can be undone, and redone. */
export function undoDepth(): number {
  return undoStack().length;
}

export function redoDepth(): number {
  return redoStack().length;
}

/** Forgets every genre's stacks, so each test starts with none. */
export function forgetAllUndo(): void {
  parked.clear();
  stackMode = '';
  state.cellUndo = [];
  state.cellRedo = [];
}

function settings(): NonNullable<TextUndoEntry['set']> {
  const notes = Array.isArray(state.draftNotes) ? state.draftNotes : [];
  return {
    formId: state.formId || '',
    tuneId: state.tuneId || '',
    quTuneId: state.quTuneId || '',
    notes: notes.map((n) => ({ ...n })),
  };
}

/** Records the current text before a change; a new change forgets what was undone. `whole`:
 *  a whole new text replaces it, so its form, tunes and notes are recorded with it. */
export function pushTextUndo(label: string, whole = false): void {
  const u = undoStack();
  u.push(whole ? { text: state.text, label, set: settings() } : { text: state.text, label });
  while (u.length > UNDO_MAX) u.shift();
  redoStack().length = 0;
}

/** Before a whole new text replaces the draft: the history of the old text ends, and one step
 *  leads back to it (with the form and tunes it had). */
export function startTextUndo(label: string): void {
  const u = undoStack();
  u.length = 0;
  redoStack().length = 0;
  if (state.text.trim()) u.push({ text: state.text, label, set: settings() });
}

// Moves the draft to entry e and gives back the entry that leads to where it was.
function swapTo(e: TextUndoEntry): TextUndoEntry {
  const back: TextUndoEntry = { text: state.text, label: e.label };
  if (e.set) {
    back.set = settings();
    setFormId(e.set.formId);
    setTuneId(e.set.tuneId);
    state.quTuneId = e.set.quTuneId;
    state.draftNotes = e.set.notes.map((n) => ({ ...n }));
  }
  setDraftText(e.text);
  return back;
}

/** Takes the newest change back: the draft returns to the text before it, and redo can
 *  bring it again. The entry taken back, or null when there is none. */
export function stepBack(): TextUndoEntry | null {
  const u = undoStack();
  const e = u.pop();
  if (!e) return null;
  redoStack().push(swapTo(e));
  return e;
}

/** Brings back the change undone last; the entry, or null when there is none. */
export function stepForward(): TextUndoEntry | null {
  const e = redoStack().pop();
  if (!e) return null;
  const u = undoStack();
  u.push(swapTo(e));
  while (u.length > UNDO_MAX) u.shift();
  return e;
}
