// Writing the draft into the editor: the draft text, the editor's value and caret, and its height.
import { state } from '../shell/state.ts';
import { dropStaleToneHints } from './tone-hints.ts';

/** Makes `next` the draft text; tone hints made for another text go, as typing drops them. */
export function setDraftText(next: string): void {
  state.text = next;
  dropStaleToneHints(next);
}

/** Puts the draft text into the editor, when it is on the page. */
export function putEditorText(caret?: number): void {
  const ed = editorEl();
  if (!ed) return;
  ed.value = state.text;
  autoGrow(ed);
  if (caret === undefined) return;
  try {
    ed.setSelectionRange(caret, caret);
  } catch {
    /* a field that cannot take a caret keeps the text */
  }
}

function editorEl(): HTMLTextAreaElement | null {
  return document.getElementById('editor') as HTMLTextAreaElement | null;
}

// The selection of the editor a redraw took away (another tab or page drawn over it), with the
// text it stood in: a redrawn editor, or an insert made meanwhile, finds the caret the user left.
let left: { text: string; start: number; end: number } | null = null;

/** Before the screen is drawn anew: remembers the editor's selection. */
export function keepEditorCaret(): void {
  const ed = editorEl();
  if (!ed) return;
  const n = ed.value.length;
  left = { text: ed.value, start: ed.selectionStart ?? n, end: ed.selectionEnd ?? n };
}

/** A newly drawn editor takes the selection left in the same text, else the caret at the end. */
export function restoreEditorCaret(): void {
  const ed = editorEl();
  if (!ed) return;
  const n = ed.value.length;
  const same = left !== null && left.text === ed.value;
  try {
    ed.setSelectionRange(same ? left!.start : n, same ? left!.end : n);
  } catch {
    /* a field that cannot take a caret keeps the text */
  }
}

/** Where an insert goes: the editor's caret (the start of a selection); without an editor, the
 *  caret last left in this very text; else the end of the draft. */
export function editorCaret(): number {
  const ed = editorEl();
  const end = state.text.length;
  let at = end;
  if (ed) at = ed.selectionStart ?? end;
  else if (left && left.text === state.text) at = left.start;
  return at >= 0 && at <= end ? at : end;
}

/** Editor height: content height plus 2 px, between 150 px and max(220 px, half the window). */
export function autoGrow(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.style.height = 'auto';
  const winH = window.innerHeight || 640;
  const max = Math.max(220, Math.round(winH / 2));
  const h = Math.min(max, Math.max(150, el.scrollHeight + 2));
  el.style.height = `${h}px`;
}
