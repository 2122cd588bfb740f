// The check of the current text, done once for each text, genre, form, tune, book and set of
// AI tone hints: the engine's result (with the fallback of an unfinished shi draft and the 古绝
// refinement) and its verdict record, which the result views, the verdict pill, the
// screen-reader line, the AI box, the history and the save all read. The genre table holds
// what differs between shi, ci, qu and doggerel. Also the blank grid of a ci not yet begun.
import { E } from '../shell/head.ts';
import { rhymeSystemPref } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';
import type { Analysis, AnalysisOk, AnalyzeOptions, CiTune, DayouKind } from '../../core/types.ts';
import { analyzeOpts, autoRefineForm, plainCheck } from './options.ts';
import { partialAnalyze, type PartialAnalysis } from './partial.ts';
import { refusalText, refused } from './refusal.ts';
import { currentToneHints } from './tone-hints.ts';
import {
  doggerelVerdict,
  shiShown,
  shiVerdict,
  tuneVerdict,
  verdictRecord,
  type FormMismatch,
  type GridResult,
  type TuneResult,
  type Verdict,
  type VerdictRecord,
} from './verdict.ts';

/** What the live check adds to a shi result: the chosen form the poem is not of, the 古绝 re-check. */
export interface CheckMarks {
  formMismatch?: FormMismatch;
  autoGujue?: true;
}

/** A result the views can draw: the engine's, never a refusal, or the unfinished draft's. */
export type CheckResult = (AnalysisOk | PartialAnalysis) & CheckMarks;

/** Engine options of the ci check: the AI tone hints, while they were made for this very text. */
export function ciToneOpts(): AnalyzeOptions | undefined {
  const hints = state.mode === 'ci' ? currentToneHints() : null;
  return hints ? { toneHints: hints } : undefined;
}

/** The ids of the regulated forms. */
export const REGULATED: ReadonlySet<string> = new Set(['wujue', 'qijue', 'wulv', 'qilv']);

// A complete poem of another form (a 五律 under 七律) is no draft missing "0 characters":
// it is checked as the form it has, and the result says that the chosen form differs.
function otherFormAnalysis(): (Analysis & { formMismatch: FormMismatch }) | null {
  const chosen = E.formOf(state.formId);
  if (!chosen || !REGULATED.has(chosen.id)) return null;
  const { formId: _drop, qi: _qi, rhyme1: _r1, ...rest } = analyzeOpts() ?? {};
  const r = Object.keys(rest).length ? E.analyze(state.text, rest) : plainCheck();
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
 * check called for is the hints' verdict. A check without options is the plain check.
 */
function shiCheck(): { raw: Analysis | PartialAnalysis | null; hinted: boolean } {
  const opts = analyzeOpts();
  let hinted = !!opts?.toneHints;
  let r: Analysis | PartialAnalysis | null = opts ? E.analyze(state.text, opts) : plainCheck();
  if (refused(r)) {
    const other = otherFormAnalysis();
    hinted &&= other !== null;
    const part = other ? null : partialAnalyze(state.text, state.formId);
    // a whole poem with nothing missing is no unfinished draft: the engine's refusal says what is wrong
    const whole = part !== null && !part.formatTip && part.missing === 0;
    if (!whole) r = other ?? part;
  }
  if (!r) return { raw: null, hinted: false };
  const out = autoRefineForm(r as Analysis) as Analysis | PartialAnalysis;
  if (hinted && out !== r) {
    // the 古绝 re-check reads no hints: it is theirs when the text without them is not re-checked
    const plain = E.analyze(state.text, { ...opts, toneHints: null });
    hinted = autoRefineForm(plain) === plain;
  }
  return { raw: out, hinted };
}

/** The genres the checker tells apart: doggerel is its own, in whichever genre it is written. */
export type Genre = 'shi' | 'ci' | 'qu' | 'doggerel';

type Mode = 'shi' | 'ci' | 'qu';

const modeOf = (mode: string): Mode => (mode === 'ci' || mode === 'qu' ? mode : 'shi');

/** The genre of a genre switch and a form: the doggerel form makes any genre doggerel. */
export function checkGenreOf(mode: string, formId: string): Genre {
  return formId === 'dayou' ? 'doggerel' : modeOf(mode);
}

/** The genre of the editor text. */
export function currentGenre(): Genre {
  return checkGenreOf(state.mode, state.formId);
}

/** Doggerel by the genre it is written in: the engine's kind, its name and the hint of a blank text. */
export const DOGGEREL: Readonly<Record<Mode, { kind: DayouKind; name: string; hint: string }>> = {
  shi: {
    kind: 'dayou',
    name: '打油诗',
    hint: '打油诗：不拘平仄、不究对仗，每句一行；点「检校」也只标平仄、看顺口，不会挑格律毛病。',
  },
  ci: { kind: 'dayouCi', name: '打油词', hint: '打油词：不拘词牌/曲牌，每句一行，句数随意，顺口有趣就好。' },
  qu: { kind: 'dayouQu', name: '打油曲', hint: '打油曲：不拘词牌/曲牌，每句一行，句数随意，顺口有趣就好。' },
};

/** The doggerel row of a genre; any other genre value is shi's. */
export function doggerelOf(mode: unknown): (typeof DOGGEREL)[Mode] {
  return DOGGEREL[modeOf(String(mode))];
}

/** What each genre's check does: the live check, the whole-text check, and the verdict. */
interface GenreRow {
  /** the live check of the editor text; null while there is nothing to check against (no tune) */
  live(): { raw: Analysis | PartialAnalysis | null; hinted: boolean } | null;
  /** a whole text as it stands: no fallback, no AI tone hints */
  whole(
    text: string,
    mode: Mode,
    formId: string,
    tuneId: string,
    shiOpts: AnalyzeOptions | undefined,
  ): Analysis;
  /** the result as drawn, its verdict and the faults it counts */
  judge(r: CheckResult, hinted: boolean, mode: Mode): { shown: GridResult; verdict: Verdict; faults: number };
}

const tuneJudge =
  (ci: boolean): GenreRow['judge'] =>
  (r) => {
    const a = r as unknown as TuneResult;
    return { shown: a, verdict: tuneVerdict(a, ci), faults: a.errors };
  };

const GENRES: Readonly<Record<Genre, GenreRow>> = {
  shi: {
    live: shiCheck,
    whole: (text, _m, _f, _t, shiOpts) => E.analyze(text, shiOpts),
    judge(r, hinted) {
      const a = r as unknown as GridResult;
      if (a.formatTip)
        return { shown: a, verdict: { title: '未完成', style: 'variant', sub: '', badge: '' }, faults: 0 };
      const shown = shiShown(a);
      const faults = shown.issues.filter((i) => i.level === 'error').length;
      return { shown, verdict: shiVerdict(shown, faults, hinted), faults };
    },
  },
  ci: {
    live: () =>
      state.tuneId
        ? { raw: E.analyzeCi(state.text, state.tuneId, true, ciToneOpts()), hinted: !!ciToneOpts() }
        : null,
    whole: (text, _m, _f, tuneId) => E.analyzeCi(text, tuneId, false),
    judge: tuneJudge(true),
  },
  qu: {
    live: () =>
      state.quTuneId ? { raw: E.analyzeQu(state.text, state.quTuneId, true), hinted: false } : null,
    whole: (text, _m, _f, tuneId) => E.analyzeQu(text, tuneId, false),
    judge: tuneJudge(false),
  },
  doggerel: {
    live: () => ({ raw: E.analyzeDayou(state.text, doggerelOf(state.mode).kind), hinted: false }),
    whole: (text, mode) => E.analyzeDayou(text, DOGGEREL[mode].kind),
    judge: (r, _h, mode) => {
      const a = r as unknown as GridResult;
      return { shown: a, verdict: doggerelVerdict(a, DOGGEREL[mode].name), faults: 0 };
    },
  },
};

/** A whole text checked by its genre and its form or tune, as it stands: no fallback, no AI tone hints. */
export function wholeTextCheck(
  text: string,
  mode: string,
  formId: string,
  tuneId: string,
  shiOpts: AnalyzeOptions | undefined = formId ? { formId } : undefined,
): Analysis {
  return GENRES[checkGenreOf(mode, formId)].whole(text, modeOf(mode), formId, tuneId, shiOpts);
}

/** The check of the editor text, once for each text, genre, form, tune, book and tone hints. */
export interface LiveCheck {
  genre: Genre;
  /** the result, or null: refused, or a shi draft too short to read */
  result: CheckResult | null;
  /** the engine's refusal, said in place of a result; null when there is a result */
  refusal: string | null;
  /** whether the AI tone hints went into the verdict */
  hinted: boolean;
  /** the result as its view draws it (a shi's shape fault and off-rhyme rows marked, on a copy) */
  shown: GridResult | null;
  /** the verdict every reader takes; null when there is no result */
  verdict: VerdictRecord | null;
}

let last: { key: string; check: LiveCheck | null } | null = null;

// Everything the check reads: the text, genre, form, tune, the start tone and first-line rhyme
// chosen, the engine's book and the chosen one, and the tone hints that apply now.
function checkKey(): string {
  const tune = state.mode === 'ci' ? state.tuneId : state.mode === 'qu' ? state.quTuneId : '';
  return JSON.stringify([
    state.text,
    state.mode,
    state.formId,
    tune,
    state.shiQi,
    state.shiR1,
    E.rhymeSystem(),
    rhymeSystemPref(),
    currentToneHints(),
  ]);
}

function runLiveCheck(): LiveCheck | null {
  if (!state.text.trim()) return null;
  const genre = currentGenre();
  const row = GENRES[genre];
  const done = row.live();
  if (!done) return null;
  const refusal = done.raw ? refusalText(done.raw) : '';
  if (refusal !== null) return { genre, result: null, refusal, hinted: false, shown: null, verdict: null };
  const result = done.raw as CheckResult;
  const { shown, verdict, faults } = row.judge(result, done.hinted, modeOf(state.mode));
  const tipOnly = genre === 'shi' && !!(result as { formatTip?: boolean }).formatTip;
  return {
    genre,
    result,
    refusal: null,
    hinted: done.hinted,
    shown,
    verdict: verdictRecord(verdict, shown, faults, rhymeSystemPref(), tipOnly),
  };
}

/**
 * The check of the editor text: done once, then read by every view and reader until the text,
 * genre, form, tune, book or tone hints change. Null for a blank text or a tune not chosen.
 * An engine that throws leaves nothing cached and throws to the caller.
 */
export function liveCheck(): LiveCheck | null {
  const key = checkKey();
  if (last?.key !== key) {
    const check = runLiveCheck();
    last = { key, check };
  }
  return last.check;
}

/** The check's result for the current genre and form, or null. */
export function currentAnalysis(): CheckResult | null {
  try {
    return liveCheck()?.result ?? null;
  } catch {
    return null;
  }
}

/** The verdict of the check of the moment, or null. */
export function liveVerdict(): VerdictRecord | null {
  try {
    return liveCheck()?.verdict ?? null;
  } catch {
    return null;
  }
}

/** The ci tune's slots, all empty, for a ci not yet begun. */
export type BlankCiGrid = GridResult & {
  ok: false;
  ci: true;
  qu?: undefined;
  partial: true;
  tune: CiTune;
  form: null;
  rawLens: number[];
  lineIdx: number[];
  tokens?: undefined;
  missing: number;
  errors: 0;
  rhyme: Record<string, never>;
};

export function blankCiAnalysis(): BlankCiGrid | null {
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
