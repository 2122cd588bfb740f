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
  const ed = document.getElementById('editor') as HTMLTextAreaElement | null;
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

/** Where an insert goes: the editor's caret (the start of a selection), else the end of the draft. */
export function editorCaret(): number {
  const ed = document.getElementById('editor') as HTMLTextAreaElement | null;
  const end = state.text.length;
  const at = ed ? (ed.selectionStart ?? end) : end;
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
