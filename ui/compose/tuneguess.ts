// The ci tune guess: silent after a live check, and on demand.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import type { CiTune } from '../../core/types.ts';
import { isHan } from './han.ts';
import { refused } from './refusal.ts';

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
