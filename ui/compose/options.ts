// Options of the live shi check, the refinement of a four-line draft into 古绝, the form a
// draft of automatic form is taken to be, and the status line under the editor.
import { esc, poemShape, type ShapeInfo } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import type { Analysis, AnalyzeOptions, Issue } from '../../core/types.ts';
import { refused } from './refusal.ts';
import { currentToneHints } from './tone-hints.ts';

/** The line count and lengths of the draft. */
export function poemShapeInfo(): ShapeInfo {
  return poemShape(state.text);
}

/** An automatically refined result is an ancient-quatrain check with this mark. */
export type RefinedAnalysis = Analysis & { autoGujue?: true };

/** The finding put first in a result that was re-checked as 古绝. */
export const AUTO_GUJUE_ISSUE: Readonly<Issue> = Object.freeze({
  level: 'info',
  title: '自动判体',
  text: '押仄韵或粘对多处不合，更像古绝，已按古绝检校；可点「五绝/七绝」按近体再复核。',
  line: null,
  col: null,
});

/** Options of the shi check, or undefined when the engine should detect everything itself. */
export function analyzeOpts(): AnalyzeOptions | undefined {
  const o: AnalyzeOptions = {};
  const fid = state.formId || '';
  if (fid) o.formId = fid;
  if (fid && fid !== 'gujue' && fid !== 'dayou') {
    if (state.shiQi === '平' || state.shiQi === '仄') o.qi = state.shiQi;
    if (state.shiR1 === true || state.shiR1 === false) o.rhyme1 = state.shiR1;
  }
  // no tone hints go with these two forms
  if (fid === 'dayou' || fid === 'gujue') return o;
  if (state.mode === 'shi' && !fid) {
    const s = poemShapeInfo();
    // 4 and 8 lines go to form detection; other equal-length counts are ancient style
    if (s.n >= 4 && s.same && (s.lens[0] === 5 || s.lens[0] === 7) && s.n !== 4 && s.n !== 8)
      o.formId = 'guti';
  }
  if (state.mode === 'shi') {
    const hints = currentToneHints();
    if (hints) o.toneHints = hints;
  }
  if (o.formId || o.qi || o.toneHints || o.rhyme1 === true || o.rhyme1 === false) return o;
  return undefined;
}

/** Whether a result shows the marks of an ancient quatrain. */
export function gujueSignal(r: Analysis | RefinedAnalysis | null | undefined): boolean {
  if (!r || refused(r)) return false;
  const x = r as RefinedAnalysis & { variant?: unknown; rhyme?: { isZe?: boolean } | null; issues?: Issue[] };
  if (x.autoGujue === true || x.variant === '古绝') return true;
  if (x.rhyme && x.rhyme.isZe === true) return true;
  const breaks = (x.issues ?? []).filter(
    (i) => i.level === 'error' && (i.title === '失对' || i.title === '失粘'),
  );
  return breaks.length >= 2;
}

function quatrainShape(): boolean {
  const s = poemShapeInfo();
  return s.n === 4 && s.same && (s.lens[0] === 5 || s.lens[0] === 7);
}

/** Re-checks an automatic four-line draft as 古绝 when its check looks like one. */
export function autoRefineForm<T extends Analysis | RefinedAnalysis | null | undefined>(
  r: T,
): T | RefinedAnalysis {
  if (state.mode !== 'shi' || state.formId || !r || refused(r)) return r;
  const marks = r as { formatTip?: unknown; partial?: unknown };
  if (marks.formatTip || marks.partial) return r;
  if (!quatrainShape() || !gujueSignal(r)) return r;
  const again = E.analyze(state.text, { formId: 'gujue' });
  if (refused(again)) return r;
  const out = again as RefinedAnalysis & { issues: Issue[] };
  out.autoGujue = true;
  out.issues = [{ ...AUTO_GUJUE_ISSUE }, ...(out.issues ?? [])];
  return out;
}

/** The plain check last done: the text and book it was for, and its result. */
let plain: { text: string; book: string; r: Analysis } | null = null;

/**
 * The check of the text with nothing chosen (the engine's own form detection), done once per
 * text and book: the status line, the form a draft is saved as and a live check without
 * options all read this one result.
 */
export function plainCheck(): Analysis {
  const book = E.rhymeSystem();
  if (plain?.text !== state.text || plain.book !== book)
    plain = { text: state.text, book, r: E.analyze(state.text) };
  return plain.r;
}

function plainCheckSafe(): Analysis | null {
  try {
    return plainCheck();
  } catch {
    return null;
  }
}

/** What the status line last said an automatic quatrain is like, by its line length. */
let lastLike: { len: number; like: string } | null = null;

// While a keystroke waits for its check, the status line keeps what the last check of a
// quatrain of that line length said: it never checks the text itself.
function quatrainLike(len: number, checkNow: boolean): string {
  const done = plain?.text === state.text && plain.book === E.rhymeSystem();
  if (!checkNow && !done) return lastLike?.len === len ? lastLike.like : len === 5 ? '五绝' : '七绝';
  const like = gujueSignal(plainCheckSafe()) ? '古绝' : len === 5 ? '五绝' : '七绝';
  lastLike = { len, like };
  return like;
}

/** The form an automatic draft is taken to be, or "". */
export function poemDetectedForm(): string {
  const s = poemShapeInfo();
  if (!s.n || !s.same) return '';
  const L = s.lens[0];
  if (L !== 5 && L !== 7) return '';
  if (s.n === 4) return gujueSignal(plainCheckSafe()) ? 'gujue' : L === 5 ? 'wujue' : 'qijue';
  if (s.n === 8) return L === 5 ? 'wulv' : 'qilv';
  return '';
}

/**
 * The status text by the first rule that applies. A quatrain's likeness is read from the plain
 * check; with `checkNow` false it is never done here, only read when it was done already.
 */
export function poemStatusText(checkNow = true): string {
  const s = poemShapeInfo();
  const n = s.n;
  const lens = s.lens.join('/');
  const fid = state.formId || '';
  if (fid === 'gujue' || fid === 'guti' || fid === 'dayou') {
    return n + ' 句 · ' + (n ? '各句 ' + lens + ' 字' : '还没写');
  }
  if (fid) {
    const f = E.formOf(fid);
    if (!f) return '';
    if (n === f.lines && s.lens.every((l) => l === f.len))
      return `${f.name}：${n} 句 × ${f.len} 字，句数字数相符`;
    return `${f.name}：应为 ${f.lines} 句 × ${f.len} 字；现在 ${n} 句` + (n ? `（${lens} 字）` : '');
  }
  const L = s.lens[0];
  if (n === 4 && s.same && (L === 5 || L === 7)) {
    const like = quatrainLike(L, checkNow);
    return `4 句 · 每句 ${L} 字 · 像${like}`;
  }
  if (n === 8 && s.same && L === 5) return '8 句 · 每句 5 字 · 像五律';
  if (n === 8 && s.same && L === 7) return '8 句 · 每句 7 字 · 像七律';
  if (n >= 4 && s.same && (L === 5 || L === 7)) return `${n} 句 · 每句 ${L} 字 · 像古体`;
  if (n) return `${n} 句 · 各句 ${lens} 字`;
  return '边写边看，写完自动认体裁';
}

/** The status line element; its only content is the escaped status text. */
export function poemStatusHTML(): string {
  return `<div id="poemStatus" class="poem-status" aria-live="polite">${esc(poemStatusText())}</div>`;
}
