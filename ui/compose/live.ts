// The road of one keystroke on the create page: the punctuation rule of shi mode, the
// status line, and the check 220 ms after the last input, drawn by the view of the active
// genre (each view registers itself here, so the views may use the live check freely).
import { smoothScrollBy } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { currentGenre, type Genre, liveVerdict } from './analysis.ts';
import { isHan } from './han.ts';
import { renderDraftNotes } from './notes.ts';
import { poemStatusText } from './options.ts';
import { maybeCiAutoDetect } from './tuneguess.ts';
import { spokenVerdict, verdictLine, type VerdictRecord } from './verdict.ts';

/** Sentence marks that end a line of a shi draft. */
export const BREAK_CHARS: ReadonlySet<string> = new Set(Array.from('，。！？；：、,.!?;:…—'));

/** Delay of the check after the last keystroke, and of the tune guess after a ci check. */
export const ANALYSIS_DELAY_MS = 220;
export const TUNE_GUESS_DELAY_MS = 500;

/**
 * The punctuation rule on a text and caret: a break mark after Han characters ends its line;
 * a line of nothing but break marks is folded onto the last Han line. A line without Han
 * characters that holds other text keeps that text: only its break marks move.
 */
export function punctToBreaks(value: string, caret: number): { text: string; caret: number } {
  let first = '';
  let hadHan = false;
  let counted = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    first += c;
    if (c === '\n') hadHan = false;
    else if (isHan(c)) hadHan = true;
    else if (BREAK_CHARS.has(c) && hadHan && value[i + 1] !== '\n') {
      first += '\n';
      if (i < caret) counted++;
    }
  }
  const kept: string[] = [];
  let lastHan = -1;
  for (const line of first.split('\n')) {
    const chars = Array.from(line);
    if (chars.some(isHan)) {
      kept.push(line);
      lastHan = kept.length - 1;
      continue;
    }
    const marks = chars.filter((c) => BREAK_CHARS.has(c));
    if (!marks.length) {
      kept.push(line);
      continue;
    }
    if (lastHan >= 0 && !kept[lastHan].endsWith(marks[0])) kept[lastHan] += marks.join('');
    const rest = chars.filter((c) => !BREAK_CHARS.has(c)).join('');
    if (rest.trim()) kept.push(rest);
  }
  const text = kept.join('\n');
  const at = caret >= value.length - 1 ? text.length : Math.min(Math.max(caret + counted, 0), text.length);
  return { text, caret: at };
}

/** The text and caret the rule left when it last began a line by itself. */
let autoBreak: { text: string; caret: number } | null = null;

function putText(el: HTMLTextAreaElement, text: string, caret: number): void {
  el.value = text;
  try {
    el.setSelectionRange(caret, caret);
  } catch {
    /* a field that cannot take a caret keeps the text change */
  }
}

/**
 * Applies the punctuation rule to the editor in place, caret included. An Enter typed right
 * after the rule began a new line adds nothing: that line is already begun.
 */
export function normalizePoemPunct(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  const old = el.value;
  const at = el.selectionStart ?? old.length;
  const last = autoBreak;
  autoBreak = null;
  if (
    last &&
    at === last.caret + 1 &&
    old === last.text.slice(0, last.caret) + '\n' + last.text.slice(last.caret)
  ) {
    putText(el, last.text, last.caret);
    return;
  }
  const { text, caret } = punctToBreaks(old, at);
  if (text === old) return;
  putText(el, text, caret);
  if (text[caret - 1] === '\n' && BREAK_CHARS.has(text[caret - 2] ?? '')) autoBreak = { text, caret };
}

/** The shi status line's text, refreshed alone: it reads the check when one was done, never checks. */
export function renderPoemStatus(): void {
  const el = document.getElementById('poemStatus');
  if (!el) return;
  const text = poemStatusText(false);
  // the line is a polite live region: an unchanged text is not set again
  if (el.textContent !== text) el.textContent = text;
}

/** Forgets the loaded example once the text differs from it. */
export function clearDemoTagIfEdited(): void {
  const d = state.currentDemo;
  // a tag drawn for a mark that is gone goes too
  if (!d || d.text !== state.text) {
    state.currentDemo = null;
    for (const el of Array.from(document.querySelectorAll('.demo-tag'))) el.remove();
  }
}

/** What the verdict region last said, so an unchanged verdict is not said again. */
let spokenLast = '';

/**
 * The screen reader hears the verdict once per change, from one polite region that outlives
 * every redraw; the result box itself is silent, or it would be read on every keystroke.
 */
function announceVerdict(v: VerdictRecord | null): void {
  let live = document.getElementById('verdictLive');
  if (!live) {
    live = document.createElement('div');
    live.id = 'verdictLive';
    live.className = 'sr-only';
    live.setAttribute('aria-live', 'polite');
    live.setAttribute('aria-atomic', 'true');
    document.body.appendChild(live);
  }
  const text = spokenVerdict(v);
  if (text === spokenLast) return;
  spokenLast = text;
  live.textContent = text ? '检校结果：' + text : '';
}

/** Puts the verdict of the check on the line above the editor. */
function renderLiveVerdict(v: VerdictRecord | null): void {
  const el = document.getElementById('liveVerdict');
  if (!el) return;
  const text = verdictLine(v);
  el.hidden = !text;
  el.textContent = text ? text + ' ›' : '';
  el.classList.toggle('bad', v?.style === 'bad' && !v.tipOnly);
  el.classList.toggle('variant', !v || v.tipOnly || v.style === 'variant');
  el.setAttribute('aria-label', text ? `检校结果：${text}，点此查看字卡` : '');
  if (text) keepVerdictInSight(el);
}

// While the editor has the focus, the verdict line is kept between the top of the window and
// the tab bar: on a short screen the editor would otherwise start below it.
function keepVerdictInSight(el: HTMLElement): void {
  if (document.activeElement?.id !== 'editor') return;
  const r = el.getBoundingClientRect();
  const bottom = document.getElementById('tabbar')?.getBoundingClientRect().top || window.innerHeight || 0;
  if (r.height === 0 || (r.top >= 0 && r.bottom <= bottom)) return;
  try {
    window.scrollBy(0, r.top - 8);
  } catch {
    /* a window that cannot scroll keeps its place */
  }
}

/** Brings the result's grid (else the result) into view below the verdict line. */
export function showResultGrid(): void {
  const target = document.querySelector('#result .grid-card') ?? document.getElementById('result');
  if (!target) return;
  const top = target.getBoundingClientRect().top;
  const line = document.getElementById('liveVerdict')?.getBoundingClientRect().height ?? 0;
  smoothScrollBy(top - line - 16);
}

/** The result view of each genre, and of doggerel (which names the genre it was written in). */
export type ResultViews = Record<Genre, () => void>;

const views: Partial<ResultViews> = {};

/** A result view module hands its views over when it loads. */
export function registerResultViews(given: Partial<ResultViews>): void {
  Object.assign(views, given);
}

/** Redraws the result area for the current genre and form, now. */
export function renderResult(): void {
  const box = document.getElementById('result');
  if (!box) return;
  views[currentGenre()]?.();
  // the view drew the check of this very text: the verdict's readers take it from there
  const v = liveVerdict();
  announceVerdict(v);
  renderLiveVerdict(v);
  renderPoemStatus();
  // the layout is settled here, so the time of a check includes drawing it
  void box.offsetHeight;
  try {
    performance.clearMarks('qy:result');
    performance.mark('qy:result');
  } catch {
    /* no performance timeline */
  }
}

let analysisTimer: ReturnType<typeof setTimeout> | null = null;
let guessTimer: ReturnType<typeof setTimeout> | null = null;

/** Notes at once; the check 220 ms after the last call. */
export function scheduleAnalysis(): void {
  renderDraftNotes();
  const hint = document.getElementById('liveHint');
  if (hint) hint.textContent = '检校中…';
  if (analysisTimer) clearTimeout(analysisTimer);
  clearDemoTagIfEdited();
  analysisTimer = setTimeout(runCheck, ANALYSIS_DELAY_MS);
}

function runCheck(): void {
  analysisTimer = null;
  try {
    performance.clearMarks('qy:check');
    performance.mark('qy:check');
  } catch {
    /* no performance timeline */
  }
  renderResult();
  const hint = document.getElementById('liveHint');
  if (hint) hint.textContent = state.text.trim() ? '已检校' : '边写边检';
  if (state.mode === 'ci') {
    if (guessTimer) clearTimeout(guessTimer);
    guessTimer = setTimeout(() => {
      guessTimer = null;
      maybeCiAutoDetect();
    }, TUNE_GUESS_DELAY_MS);
  }
}

/** Cancels a pending check and tune guess (a page that goes away). */
export function cancelLiveTimers(): void {
  if (analysisTimer) clearTimeout(analysisTimer);
  if (guessTimer) clearTimeout(guessTimer);
  analysisTimer = guessTimer = null;
}
