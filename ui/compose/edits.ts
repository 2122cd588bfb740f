// The character sheet's edits of the draft: one character, a two-character word, moving along
// the row, undo and redo along the workspace's one stack (undo.ts), and the insert sheet for
// a short line of an unfinished draft with the insert itself.
import { esc } from '../../shared/qyu.ts';
import { toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { saveDraft } from './drafts.ts';
import { putEditorText, setDraftText } from './editor.ts';
import { clearDemoTagIfEdited, renderPoemStatus, renderResult, scheduleAnalysis } from './live.ts';
import { currentAnalysis } from './analysis.ts';
import { renderDraftNotes } from './notes.ts';
import { MISSING, tokenizeLine, type LineToken } from './partial.ts';
import {
  cellLineIdx,
  cellSheet,
  lineMap,
  clearInsertTarget,
  closeSheet,
  currentInsertTarget,
  registerSheetEdits,
  renderCellSheet,
  setInsertTarget,
  sheetResult,
  type SheetResult,
} from './charsheet.ts';
import { commonByTone } from './chars.ts';
import { refreshFormChips } from './selectors.ts';
import { dropStaleToneHints } from './tone-hints.ts';
import { pushTextUndo, stepBack, stepForward } from './undo.ts';
import { wordStartJ } from './words.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** Words a sheet remembers; candidates of the insert sheet. */
export const USED_WORDS_MAX = 16;
export const INSERT_CANDS = 48;

/** What every edit does once the text has changed: store, editor, stale hints, example mark,
 *  notes, status line and result (at once, or after the typing pause with `later`). */
export function afterTextEdit(later = false): void {
  saveDraft();
  putEditorText();
  dropStaleToneHints();
  clearDemoTagIfEdited();
  renderDraftNotes();
  renderPoemStatus();
  if (later) scheduleAnalysis();
  else renderResult();
}

/** How an insert follows up: the check after the typing pause (`later`), the keyboard back in
 *  the editor (`focus`). */
export interface InsertOptions {
  later?: boolean;
  focus?: boolean;
}

/** The one insert into the draft: `text` goes in at place `at` of the draft as the undo step
 *  `label`, every edit's follow-up runs, and the caret stands after the insert. */
export function insertIntoDraft(at: number, text: string, label: string, opts: InsertOptions = {}): void {
  if (!text) return;
  pushTextUndo(label);
  const cur = state.text;
  const p = Math.min(Math.max(at, 0), cur.length);
  setDraftText(cur.slice(0, p) + text + cur.slice(p));
  afterTextEdit(opts.later);
  if (opts.focus) document.getElementById('editor')?.focus();
  putEditorText(p + text.length);
}

/** A cell's place in the draft: a line of the text and a slot among its tokens. */
export interface TextPlace {
  line: number;
  tok: number;
}

// The engine keeps no map from rows to lines: a title, a blank line or a poem written on one
// line would shift every row. Find each row's characters, in order, among the text's slots.
function engineRowMap(r: SheetResult, lines: string[]): (TextPlace[] | null)[] {
  const flat: (TextPlace & { ch: string })[] = [];
  lines.forEach((line, L) =>
    tokenizeLine(line).forEach((t, k) => {
      if (!t.gap && t.ch) flat.push({ line: L, tok: k, ch: t.ch });
    }),
  );
  let cursor = 0;
  return (r.chars ?? []).map((row) => {
    const want: string[] = [];
    for (const c of row) {
      if (c === MISSING) break;
      want.push(c);
    }
    if (!want.length) return null;
    for (let k = cursor; k + want.length <= flat.length; k++) {
      if (want.every((c, m) => flat[k + m].ch === c)) {
        cursor = k + want.length;
        return flat.slice(k, cursor).map(({ line, tok }) => ({ line, tok }));
      }
    }
    return null;
  });
}

/** Where cell (i, j) of a result stands in the text split into `lines`. */
function cellPlace(r: SheetResult | null, i: number, j: number, lines: string[]): TextPlace {
  if (!r || lineMap(r)) return { line: cellLineIdx(r, i), tok: j };
  const m = engineRowMap(r, lines)[i];
  if (!m) return { line: i, tok: j };
  if (j < m.length) return m[j];
  const last = m[m.length - 1];
  return { line: last.line, tok: last.tok + (j - m.length + 1) };
}

/** The stretch of the draft a result row stands on: its text line, the code points its slots
 *  cover there, and whether no other row shares that line. */
export interface RowSpan {
  line: number;
  start: number;
  end: number;
  alone: boolean;
}

/** Where row i of a result stands in the text split into `lines`, or null when it stands nowhere. */
export function rowSpan(r: SheetResult | null, i: number, lines: string[]): RowSpan | null {
  if (!r) return null;
  let line: number;
  let toks: LineToken[];
  let first: number;
  let last: number;
  let alone: boolean;
  const map = lineMap(r);
  if (map) {
    line = cellLineIdx(r, i);
    if (line < 0 || line >= lines.length) return null;
    toks = tokenizeLine(lines[line]);
    first = 0;
    last = toks.length - 1;
    alone = map.filter((x) => x === line).length === 1;
  } else {
    const rows = engineRowMap(r, lines);
    const m = rows[i];
    if (!m || m.some((p) => p.line !== m[0].line)) return null;
    line = m[0].line;
    toks = tokenizeLine(lines[line]);
    first = m[0].tok;
    last = m[m.length - 1].tok;
    alone = rows.filter((x) => x?.some((p) => p.line === line)).length === 1;
  }
  if (!toks.length) {
    const n = Array.from(lines[line]).length;
    return { line, start: n, end: n, alone };
  }
  return { line, start: toks[first].start, end: toks[last].end, alone };
}

/** The draft text of row i: its whole line when the row has it to itself, else the row's stretch. */
export function rowText(r: SheetResult | null, i: number, lines: string[]): string {
  const sp = rowSpan(r, i, lines);
  if (!sp) return '';
  const line = lines[sp.line] ?? '';
  return (sp.alone ? line : Array.from(line).slice(sp.start, sp.end).join('')).trim();
}

/** Replaces the sheet's cell with one character. */
export function applyCellChar(ch: string): void {
  const s = cellSheet();
  if (!s || Array.from(ch ?? '').length !== 1) return;
  const r = sheetResult();
  pushTextUndo(s.wasFill ? '补字' : '换字');
  const lines = state.text.split('\n');
  const at = cellPlace(r, s.i, s.j, lines);
  while (lines.length <= at.line) lines.push('');
  const cps = Array.from(lines[at.line]);
  const t = tokenizeLine(lines[at.line])[at.tok];
  // a gap goes whole: a run of spaces becomes one character
  if (t) cps.splice(t.start, t.end - t.start, ch);
  else cps.push(ch);
  lines[at.line] = cps.join('');
  setDraftText(lines.join('\n'));
  afterTextEdit();
  s.wasFill = false;
  s.cands = null;
  renderCellSheet();
  toast(`已换「${ch}」，可继续换或撤销`);
}

/** Puts a two-character word over the sheet's cell and a neighbour. */
export function applyCellWord(word: string): void {
  const s = cellSheet();
  const w = Array.from(word ?? '');
  if (!s || w.length !== 2) return;
  const r = currentAnalysis();
  if (!r) return;
  const { i, j } = s;
  const row = r.chars?.[i] ?? [];
  const lines = state.text.split('\n');
  let start = wordStartJ(word, row[j] ?? '', j);
  if (start < 0) {
    const here = cellPlace(r, i, j, lines);
    start = tokenizeLine(lines[here.line] ?? '')[here.tok + 1] ? j : j - 1;
  }
  const p1 = start >= 0 ? cellPlace(r, i, start, lines) : null;
  const p2 = start >= 0 ? cellPlace(r, i, start + 1, lines) : null;
  const toks = p1 ? tokenizeLine(lines[p1.line] ?? '') : [];
  const t1 = p1 ? toks[p1.tok] : undefined;
  const t2 = p1 && p2 && p2.line === p1.line ? toks[p2.tok] : undefined;
  if (!p1 || !t1 || !t2 || t1.gap || t2.gap) {
    toast('这里放不下这个词');
    return;
  }
  if ((row[start] ?? '') + (row[start + 1] ?? '') === word) {
    toast('和原句一样，不用换');
    return;
  }
  pushTextUndo('组词');
  // whatever stood between the two slots (punctuation) goes too
  const cps = Array.from(lines[p1.line]);
  cps.splice(t1.start, t2.end - t1.start, ...w);
  lines[p1.line] = cps.join('');
  setDraftText(lines.join('\n'));
  afterTextEdit();
  s.wasFill = false;
  s.cands = null;
  if (!s.usedWords.includes(word)) {
    s.usedWords.unshift(word);
    if (s.usedWords.length > USED_WORDS_MAX) s.usedWords.pop();
  }
  renderCellSheet();
  toast(`已换成「${word}」，可继续换或撤销`);
}

/** Moves the sheet to the previous (−1) or next (+1) cell of its row. */
export function moveCellChar(delta: number): void {
  const s = cellSheet();
  const r = currentAnalysis();
  if (!s || !r) return;
  const nj = s.j + delta;
  const len = r.chars?.[s.i]?.length ?? 0;
  if (nj < 0) return void toast('已经是第一个字');
  if (nj >= len) return void toast('已经是最后一个字');
  s.j = nj;
  s.cands = null;
  s.aiWords = null;
  s.aiChars = null;
  s.meaning = '';
  s.aiLoading = s.aiCharLoading = s.meaningLoading = false;
  s.wasFill = r.chars[s.i][nj] === MISSING;
  renderCellSheet();
}

function afterStackMove(whole: boolean): void {
  afterTextEdit();
  // a whole text came back with its form or tune: the chips show them again
  if (whole) refreshFormChips();
  const s = cellSheet();
  if (s) {
    s.cands = null;
    s.wasFill = false;
    renderCellSheet();
  }
}

/** Takes back the newest recorded change. */
export function undoCellChar(): void {
  const e = stepBack();
  if (!e) return void toast('没有可撤销的改动');
  afterStackMove(!!e.set);
  toast(`已撤销「${e.label}」`);
}

/** Brings back the change undone last. */
export function redoCellChar(): void {
  const e = stepForward();
  if (!e) return void toast('没有可重做的改动');
  afterStackMove(!!e.set);
  toast(`已重做「${e.label}」`);
}

/** Puts one character into the draft before a slot of a grid row, then redraws. */
export function insertAtNormalized(row: number, slot: number, ch: string): void {
  const r = currentAnalysis();
  const lines = state.text.split('\n');
  const { line: li, tok: k } = cellPlace(r, row, slot, lines);
  if (li >= lines.length) {
    // a row past the draft's last line: the lines up to it come first
    insertIntoDraft(state.text.length, '\n'.repeat(li - lines.length + 1) + ch, '插字');
  } else {
    const line = lines[li];
    const tok = tokenizeLine(line)[k];
    const cps = Array.from(line);
    const col = cps.slice(0, tok ? tok.start : cps.length).join('').length;
    const start = lines.slice(0, li).reduce((n, l) => n + l.length + 1, 0);
    // the grid redraws at once, under the closing sheet
    insertIntoDraft(start + col, ch, '插字');
  }
  closeSheet();
  toast(`已插入「${ch}」到第 ${row + 1} 句`);
}

/** The insert sheet: one character before the sheet's cell of a short line. */
export function openInsertSheet(): void {
  const s = cellSheet();
  const r = currentAnalysis();
  if (!r || !s) return closeSheet();
  for (const el of Array.from(document.querySelectorAll('[id="cellMask"]'))) el.remove();
  const { i, j } = s;
  const need = Array.from((r.rows ?? r.pattern?.rows)?.[i] ?? '')[j] ?? '';
  const before = r.chars?.[i]?.[j] ?? '句首';
  setInsertTarget({ i, j });
  const cands = need === '平' || need === '仄' ? commonByTone(need).slice(0, INSERT_CANDS) : [];
  const shown = need === '平' || need === '仄' ? need : '?';
  const mask = document.createElement('div');
  mask.id = 'cellMask';
  mask.className = 'modal-mask sheet-mask ins-mask';
  mask.innerHTML =
    '<div class="sheet insert-sheet" role="dialog" aria-modal="true" aria-label="插入缺字">' +
    '<div class="sheet-head"><h3>插入缺字</h3><button type="button" class="btn btn-quiet" data-ins="close">关闭</button></div>' +
    `<p>插到第 ${i + 1} 句「${esc(before)}」之前，此处应作「${esc(shown)}」。</p>` +
    '<h4 class="cs-h">点一下插入</h4><div class="cs-cands">' +
    cands
      .map((c) => `<button type="button" class="cand" data-ins="char" data-v="${esc(c)}">${esc(c)}</button>`)
      .join('') +
    '</div></div>';
  tapRoot(
    mask,
    {
      'data-ins=close': () => closeSheet(),
      'data-ins=char': (_v, el) => {
        const tgt = currentInsertTarget();
        if (!tgt) return;
        clearInsertTarget();
        insertAtNormalized(tgt.i, tgt.j, el.getAttribute('data-v') ?? '');
      },
    },
    { self: () => closeSheet() },
  );
  document.body.appendChild(mask);
}

registerSheetEdits({
  insert: () => openInsertSheet(),
  undo: () => undoCellChar(),
  redo: () => redoCellChar(),
  word: (v) => applyCellWord(v),
  prev: () => moveCellChar(-1),
  next: () => moveCellChar(1),
  char: (v) => applyCellChar(v),
});
