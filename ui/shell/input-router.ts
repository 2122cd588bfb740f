// The input router of the screen: the editor (stored, reflowed and checked as it changes,
// with pinyin compositions), the character lookup and the rhyme search fields.
import { svc } from './services.ts';
import { state } from './state.ts';

let rhymeComposing = false;

export function isEditor(t: EventTarget | null): t is HTMLTextAreaElement {
  return t instanceof HTMLElement && t.id === 'editor';
}

function editorCompositionEnd(ed: HTMLTextAreaElement): void {
  state.poemComposing = false;
  if (state.mode === 'shi') svc.normalizePoemPunct(ed);
  svc.setDraftText(ed.value);
  svc.saveDraft();
  svc.renderPoemStatus();
  svc.scheduleAnalysis();
}

function editorInput(ed: HTMLTextAreaElement, composing: boolean): void {
  if (state.mode === 'shi' && !state.poemComposing && !composing) svc.normalizePoemPunct(ed);
  svc.setDraftText(ed.value);
  svc.saveDraft();
  svc.autoGrow(ed);
  svc.renderPoemStatus();
  svc.scheduleAnalysis();
}

/** Redraws the learning body around the rhyme search and puts the caret back. */
function redrawRhymeSearch(caret: number | null): void {
  svc.renderLearnBody();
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
    if (box) box.innerHTML = svc.chaziResultHTML();
    return;
  }
  if (t.id === 'rhymeSearch') {
    state.query = t.value;
    // redrawing replaces the field, which would break a pinyin composition: wait for its end
    if (rhymeComposing || composing) return;
    redrawRhymeSearch(t.selectionStart);
  }
}

/** A composition starting in the editor or the rhyme search. */
export function compositionStart(ev: CompositionEvent): void {
  if (isEditor(ev.target)) state.poemComposing = true;
  else if ((ev.target as Element | null)?.id === 'rhymeSearch') rhymeComposing = true;
}

/** A composition ending: the editor takes its text, the rhyme search redraws once. */
export function compositionEnd(ev: CompositionEvent): void {
  const t = ev.target as HTMLInputElement | null;
  if (isEditor(t)) editorCompositionEnd(t);
  else if (t?.id === 'rhymeSearch') {
    rhymeComposing = false;
    state.query = t.value;
    redrawRhymeSearch(t.selectionStart);
  }
}
