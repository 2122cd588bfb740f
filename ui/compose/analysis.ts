// The check of the current text for the current genre and form: the engine, the fallback of
// an unfinished shi draft and the 古绝 refinement; and the blank grid of a ci not yet begun.
import { E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import type { Analysis, AnalyzeOptions, CiTune } from '../../core/types.ts';
import { analyzeOpts, autoRefineForm } from './options.ts';
import { partialAnalyze, type PartialAnalysis } from './partial.ts';
import { refused } from './refusal.ts';
import type { GridResult } from './result-shi.ts';
import { currentToneHints } from './tone-hints.ts';

/** Engine options of the ci check: the AI tone hints, while they were made for this very text. */
export function ciToneOpts(): AnalyzeOptions | undefined {
  const hints = state.mode === 'ci' ? currentToneHints() : null;
  return hints ? { toneHints: hints } : undefined;
}

/** Another regulated form whose whole shape the text has, when the chosen one refused it. */
export interface FormMismatch {
  chosen: string;
  id: string;
  name: string;
}

/** The ids of the regulated forms. */
export const REGULATED: ReadonlySet<string> = new Set(['wujue', 'qijue', 'wulv', 'qilv']);

// A complete poem of another form (a 五律 under 七律) is no draft missing "0 characters":
// it is checked as the form it has, and the result says that the chosen form differs.
function otherFormAnalysis(): (Analysis & { formMismatch: FormMismatch }) | null {
  const chosen = E.formOf(state.formId);
  if (!chosen || !REGULATED.has(chosen.id)) return null;
  const { formId: _drop, qi: _qi, rhyme1: _r1, ...rest } = analyzeOpts() ?? {};
  const r = E.analyze(state.text, Object.keys(rest).length ? rest : undefined) as Analysis;
  if (refused(r)) return null;
  const f = (r as { form?: { id?: string; name?: string; len?: number; lines?: number } }).form;
  if (!f?.id || f.id === chosen.id || !REGULATED.has(f.id)) return null;
  // four lines of a chosen 律诗 are half of it, still to be written: only another line length,
  // or more lines than the chosen form has, is a poem of another form
  if (f.len === chosen.len && (f.lines ?? 0) <= chosen.lines) return null;
  return {
    ...r,
    ok: false,
    formMismatch: { chosen: chosen.name, id: f.id, name: f.name ?? '' },
  } as Analysis & {
    formMismatch: FormMismatch;
  };
}

/**
 * The shi check (the engine, the fallback for a refused draft, then the 古绝 refinement) and
 * whether the AI tone hints went into the result it gives: the 古绝 and 打油 forms and the
 * unfinished-draft fallback are read without them, but a 古绝 re-check that only the hinted
 * check called for is the hints' verdict.
 */
export function shiCheck(): { result: Analysis | PartialAnalysis | null; hinted: boolean } {
  const opts = analyzeOpts();
  let hinted = !!opts?.toneHints;
  let r: Analysis | PartialAnalysis | null = E.analyze(state.text, opts);
  if (refused(r)) {
    const other = otherFormAnalysis();
    hinted &&= other !== null;
    r = other ?? partialAnalyze(state.text, state.formId);
  }
  if (!r) return { result: null, hinted: false };
  const out = autoRefineForm(r as Analysis) as Analysis | PartialAnalysis;
  if (hinted && out !== r) {
    // the 古绝 re-check reads no hints: it is theirs when the text without them is not re-checked
    const plain = E.analyze(state.text, { ...opts, toneHints: null });
    hinted = autoRefineForm(plain) === plain;
  }
  return { result: out, hinted };
}

/** The engine's doggerel kind for the genre the text is written in. */
export function dayouKind(mode: string = state.mode): 'dayou' | 'dayouCi' | 'dayouQu' {
  return mode === 'ci' ? 'dayouCi' : mode === 'qu' ? 'dayouQu' : 'dayou';
}

/** A whole text checked by its genre and its form or tune, as it stands: no fallback, no AI tone hints. */
export function wholeTextCheck(
  text: string,
  mode: string,
  formId: string,
  tuneId: string,
  shiOpts: AnalyzeOptions | undefined = formId ? { formId } : undefined,
): unknown {
  if (formId === 'dayou') return E.analyzeDayou(text, dayouKind(mode));
  if (mode === 'qu') return E.analyzeQu(text, tuneId, false);
  if (mode === 'ci') return E.analyzeCi(text, tuneId, false);
  return E.analyze(text, shiOpts);
}

/** The check of the current text for the current genre and form, or null. */
export function currentAnalysis(): Analysis | PartialAnalysis | null {
  try {
    if (!state.text.trim()) return null;
    let r: Analysis | PartialAnalysis | null;
    if (state.formId === 'dayou') {
      r = E.analyzeDayou(state.text, dayouKind());
    } else if (state.mode === 'qu') {
      if (!state.quTuneId) return null;
      r = E.analyzeQu(state.text, state.quTuneId, true);
    } else if (state.mode === 'ci') {
      if (!state.tuneId) return null;
      r = E.analyzeCi(state.text, state.tuneId, true, ciToneOpts());
    } else {
      r = shiCheck().result;
    }
    return refused(r) ? null : r;
  } catch {
    return null;
  }
}

/** The ci tune's slots, all empty, for a ci not yet begun. */
export function blankCiAnalysis(): (GridResult & { tune: CiTune; lineIdx: number[] }) | null {
  const t = E.ciTuneById(state.tuneId);
  if (!t) return null;
  return {
    ok: false,
    ci: true,
    tune: t,
    form: null,
    chars: t.lines.map((l) => Array.from({ length: l.len }, () => '＿')),
    tones: t.lines.map((l) => Array.from({ length: l.len }, () => '?')),
    flags: t.lines.map((l) => Array.from({ length: l.len }, () => null)),
    lens: t.lines.map((l) => l.len),
    rows: t.lines.map((l) => l.pat || ''),
    rawLens: t.lines.map(() => 0),
    lineIdx: t.lines.map((_l, i) => i),
    partial: true,
    missing: t.charCount,
    errors: 0,
    issues: [],
    rhyme: {},
  };
}
