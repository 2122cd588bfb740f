// The ci tune guess (silent after a live check, and on demand) and the whole-ci paste that
// cuts a pasted ci along the chosen tune's lines.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { provide } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { CiTune } from '../../core/types.ts';
import { rememberTune } from './create.ts';
import { saveDraft } from './drafts.ts';
import { isHan, renderResult } from './live.ts';
import { pushTextUndo } from './edits.ts';
import { MISSING } from './partial.ts';
import { refused } from './refusal.ts';
import { refreshFormChips } from './selectors.ts';
import { putEditorText, setDraftText } from './editor.ts';

/** Drafts shorter than this get no guess. */
export const GUESS_MIN_CHARS = 8;
/** Score of a candidate whose check refuses the draft. */
export const REFUSED_SCORE = 999;

export interface CiDetection {
  best: CiTune;
  errors: number;
  count: number;
  names: string[];
}

export function hanCount(text: string): number {
  let n = 0;
  for (const ch of text) if (isHan(ch)) n++;
  return n;
}

/** The best-fitting tune among those of the draft's length, or null. */
export function ciDetect(text: string = state.text): CiDetection | null {
  const n = hanCount(text);
  if (n < GUESS_MIN_CHARS) return null;
  const cands = E.ciTunes().filter((t) => t.charCount === n);
  if (!cands.length) return null;
  const scored = cands.map((t) => {
    const r = E.analyzeCi(text, t.id, true) as { errors?: number };
    const errors = refused(r) ? REFUSED_SCORE : typeof r.errors === 'number' ? r.errors : 0;
    return { t, errors };
  });
  // a stable sort: equal scores keep table order
  scored.sort((a, b) => a.errors - b.errors);
  return {
    best: scored[0].t,
    errors: scored[0].errors,
    count: cands.length,
    names: cands.map((t) => t.name),
  };
}

export function ciGuessHTML(): string {
  const g = state.ciGuess;
  if (!g || !g.id || g.id === state.tuneId) return '';
  let out = `<button type="button" class="chip ci-guess-chip" data-cigues="${esc(g.id)}">${esc('像是《' + g.name + '》 · 用此词牌')}</button>`;
  if (g.count > 1) {
    const others = (g.names ?? []).filter((n) => n !== g.name).slice(0, 3);
    out += `<span class="chip-note">${esc('另有 ' + others.join('、') + ' 同字数')}</span>`;
  }
  return out;
}

export function updateCiGuess(): void {
  const box = document.getElementById('ciGuessBox');
  if (box) box.innerHTML = ciGuessHTML();
}

/** The silent guess after a ci check. */
export function maybeCiAutoDetect(): void {
  if (state.mode !== 'ci') return;
  const d = ciDetect();
  if (!d || d.best.id === state.tuneId) {
    if (state.ciGuess) {
      state.ciGuess = null;
      updateCiGuess();
    }
    return;
  }
  state.ciGuess = { id: d.best.id, name: d.best.name, count: d.count, names: d.names };
  updateCiGuess();
}

export function applyCiGuess(id: string): void {
  const t = id ? E.ciTuneById(id) : null;
  if (!t) return;
  state.tuneId = t.id;
  rememberTune(t.id);
  state.ciGuess = null;
  saveDraft();
  refreshFormChips();
  renderResult();
  toast('已换到《' + t.name + '》');
}

/** The kept characters of a pasted ci cut along a tune's lines, short lines filled with ＿. */
export function ciPasteLines(raw: string, tune: Pick<CiTune, 'lines'>): string[] {
  const kept = Array.from(raw).filter((c) => isHan(c) || c === MISSING);
  let at = 0;
  return tune.lines.map((l) => {
    const part = kept.slice(at, at + l.len);
    at += l.len;
    while (part.length < l.len) part.push(MISSING);
    return part.join('');
  });
}

export function openCiPasteSheet(): void {
  for (const old of Array.from(document.querySelectorAll('[id="ciPasteMask"]'))) dismissMask(old);
  const cur = E.ciTuneById(state.tuneId);
  const mask = document.createElement('div');
  mask.id = 'ciPasteMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet paste-sheet" role="dialog" aria-modal="true" aria-label="整段粘贴">` +
    `<div class="sheet-head"><h3>整段粘贴</h3><button type="button" class="btn btn-quiet" data-paste="close">关闭</button></div>` +
    `<p class="tool-note">${esc('把整首词贴进来，按当前《' + (cur ? cur.name : '词牌') + '》自动分句；缺字位置留空。')}</p>` +
    `<textarea id="ciPasteText" class="field" rows="7" placeholder="把词整段贴到这里…"></textarea>` +
    `<button type="button" class="btn btn-strong btn-block" data-paste="fill">填入字卡</button></div>`;
  mask.addEventListener('click', (ev) => {
    if (mask.classList.contains('closing')) return;
    const t = ev.target as Element;
    const act = t.closest?.('[data-paste]')?.getAttribute('data-paste');
    if (t === mask || act === 'close') return dismissMask(mask);
    if (act !== 'fill') return;
    const tune = E.ciTuneById(state.tuneId);
    if (!state.tuneId || !tune) return toast('先选词牌');
    const raw = mask.querySelector<HTMLTextAreaElement>('#ciPasteText')?.value ?? '';
    if (!Array.from(raw).some((c) => isHan(c) || c === MISSING)) return toast('先贴一首词');
    pushTextUndo('整段粘贴');
    setDraftText(ciPasteLines(raw, tune).join('\n'));
    state.currentDemo = null;
    for (const el of Array.from(document.querySelectorAll('.demo-tag'))) el.remove();
    saveDraft();
    putEditorText();
    dismissMask(mask);
    renderResult();
    toast('已填入字卡，可直接点格改字');
  });
  document.body.appendChild(mask);
}

provide({
  ciDetect: () => ciDetect(),
  ciGuessHTML,
  updateCiGuess,
  maybeCiAutoDetect,
  applyCiGuess,
  openCiPasteSheet,
});
