// The character sheet: the panel over the create page for one cell of the check result, with
// what the rhyme book says about the character, what the pattern wants there, candidates of
// the needed tone or rhyme, a free search, word suggestions and the edit controls. Every
// change goes into the draft at once; the panel stays open and redraws itself in place.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { dismissMask, smoothScrollBy, toast } from '../shell/helpers.ts';
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { currentAnalysis, blankCiAnalysis, type BlankCiGrid, type CheckResult } from './analysis.ts';
import { MISSING } from './partial.ts';
import { cellWordHTML } from './words.ts';
import { charDictLoading, loadCharDict } from './char-dict-load.ts';
import { redoDepth, undoDepth } from './undo.ts';
import {
  charTone,
  charTones,
  commonByTone,
  commonIn,
  groupChars,
  groupOf,
  readingsOf,
  shuffleArr,
  toneLabelHTML,
} from './chars.ts';
import { tapRoot, type RowHandler } from '../shell/dispatch.ts';

/** The result the sheet reads: the current check, or the blank grid of a ci not yet begun. */
export type SheetResult = CheckResult | BlankCiGrid;

/** The open sheet; at most one. */
export interface CellSheet {
  i: number;
  j: number;
  cands: string[] | null;
  wasFill: boolean;
  usedWords: string[];
  meaning: string;
  meaningLoading: boolean;
  aiWords: unknown[] | null;
  aiLoading: boolean;
  aiChars: unknown[] | null;
  aiCharLoading: boolean;
  /** the AI line box's markup, kept so that a redraw of the sheet does not drop the rewrites */
  aiLineHTML: string;
}

let sheet: CellSheet | null = null;

let insertTarget: { i: number; j: number } | null = null;

/** The cell the insert sheet will insert before, or null; closing the sheet forgets it. */
export function currentInsertTarget(): { i: number; j: number } | null {
  return insertTarget;
}

export function setInsertTarget(at: { i: number; j: number }): void {
  insertTarget = at;
}

export function clearInsertTarget(): void {
  insertTarget = null;
}

/** The open sheet's record, or null. */
export function cellSheet(): CellSheet | null {
  return sheet;
}

/** Candidates shown at once, and the cut of a candidate list. */
export const CANDS_SHOWN = 36;
export const CANDS_MAX = 72;
/** Fewer common rhyme characters than this, and the plain group is offered instead. */
export const COMMON_MIN = 6;

/** The pattern's tone at the cell: a ci tune's line, else the result's rows; 中 and none give empty. */
export function cellNeedTone(r: SheetResult, i: number, j: number): string {
  let row: string | undefined;
  if (r.ci && r.tune) row = r.tune.lines[i]?.pat;
  else row = (r.rows ?? r.pattern?.rows)?.[i];
  const c = row ? Array.from(row)[j] : undefined;
  return !c || c === '中' ? '' : c;
}

function rowLen(r: SheetResult, i: number): number {
  return r.chars?.[i]?.length ?? r.lens?.[i] ?? 0;
}

/** Whether the cell is a rhyme foot: a ci line with a rhyme mark, or a rhyme row of the verse. */
export function cellIsRhyme(r: SheetResult, i: number, j: number): boolean {
  if (r.qu || ('partial' in r && r.partial && !r.ci)) return false;
  const last = rowLen(r, i) - 1;
  if (r.ci && r.tune) return !!r.tune.lines[i]?.rh && j === last;
  const idx = r.rhyme && 'rhymeIdx' in r.rhyme ? r.rhyme.rhymeIdx : undefined;
  return Array.isArray(idx) && idx.includes(i) && j === last;
}

/** The rhyme group of a shi foot: the poem's group (level or oblique) when the character has a
 *  reading in it, else the group of its reading of the needed tone, else its first group. */
export function footGroup(r: SheetResult, i: number, j: number, ch: string): string {
  const reads = readingsOf(ch === MISSING ? '' : ch);
  const rh = r.rhyme;
  const poem = rh && 'isZe' in rh ? (rh.isZe ? rh.zeGroup : rh.group) : null;
  if (poem && reads.some((x) => x.group === poem)) return poem;
  const need = cellNeedTone(r, i, j);
  return reads.find((x) => x.tone === need && x.group)?.group ?? reads[0]?.group ?? '';
}

/** The draft line row i comes from: the result's line map, else the row's own index. */
export function cellLineIdx(r: SheetResult | null, i: number): number {
  return lineMap(r)?.[i] ?? i;
}

/** The draft line of each row, kept by the unfinished draft's grids only. */
export function lineMap(r: SheetResult | null): number[] | undefined {
  return r && 'lineIdx' in r ? r.lineIdx : undefined;
}

/** The result the sheet works on: the current check, else the blank ci grid of an empty ci. */
export function sheetResult(): SheetResult | null {
  const r = currentAnalysis();
  if (r) return r;
  if (state.mode === 'ci' && state.tuneId && !state.text.trim()) return blankCiAnalysis();
  return null;
}

/** The candidate list of a cell, by the first rule that applies. */
export function cellCandidates(r: SheetResult, i: number, j: number): string[] {
  const ch = r.chars?.[i]?.[j] ?? '';
  const need = cellNeedTone(r, i, j);
  if (cellIsRhyme(r, i, j)) {
    let pool: string[];
    if (r.ci && r.tune) {
      const names = E.ciCharGroups(ch);
      const want = E.ciRead(ch)?.tone ?? '平';
      const all = E.ciGroups();
      const held = all.filter((g) => names.includes(g.name));
      // the oblique side of a ci group is its rising/departing text and its entering text:
      // an entering-tone rhyme foot finds its rhymes in the latter
      const text = (held.length ? held : all)
        .map((g) => (want === '平' ? (g.ping ?? '') : (g.ze ?? '') + (g.ru ?? '')))
        .join('');
      pool = Array.from(new Set(Array.from(text)));
    } else {
      // the foot's own group and tone: an oblique or entering foot rhymes with its own kind,
      // never with level characters that happen to have a stray reading in it
      const gName = footGroup(r, i, j, ch);
      const tone = E.groups().find((g) => g.n === gName)?.t;
      pool = gName ? groupChars(gName, tone) : [];
    }
    const common = commonIn(pool);
    return common.length >= COMMON_MIN ? common : pool.slice(0, CANDS_MAX);
  }
  if (need === '平' || need === '仄') return commonByTone(need).slice(0, CANDS_MAX);
  const first = readingsOf(ch === MISSING ? '' : ch)[0]?.tone ?? '平';
  return commonByTone(first).slice(0, CANDS_MAX);
}

interface DictEntry {
  py: string;
  gloss: string;
}

/** The offline dictionary's entry; an absent or malformed table misses. */
export function dictEntry(ch: string): DictEntry | null {
  const d = (globalThis as { QIYAN_CHAR_DICT?: unknown }).QIYAN_CHAR_DICT;
  if (!ch || !d || typeof d !== 'object' || !Object.hasOwn(d, ch)) return null;
  const e = (d as Record<string, unknown>)[ch];
  if (!Array.isArray(e) || typeof e[0] !== 'string' || typeof e[1] !== 'string') return null;
  return { py: e[0], gloss: e[1] };
}

/** Opens the sheet on cell (i, j) of the current result. */
export function openCellSheet(i: number, j: number): void {
  const r = sheetResult();
  if (!r) {
    toast('先写一首诗');
    return;
  }
  sheet = {
    i,
    j,
    cands: null,
    wasFill: r.chars?.[i]?.[j] === MISSING,
    usedWords: [],
    meaning: '',
    meaningLoading: false,
    aiWords: null,
    aiLoading: false,
    aiChars: null,
    aiCharLoading: false,
    aiLineHTML: '',
  };
  // a sheet opened before the dictionary is there says so, and shows the entry once it is
  const dictLoad = loadCharDict();
  renderCellSheet();
  if (charDictLoading())
    void dictLoad.then(() => {
      if (sheet) renderCellSheet();
    });
}

function chipHTML(action: string, label: string, extra = ''): string {
  return `<button type="button" class="chip" data-cs="${action}"${extra}>${esc(label)}</button>`;
}

/** The panel's markup for the record and the result. */
export function cellSheetHTML(s: CellSheet, r: SheetResult): string {
  const { i, j } = s;
  const rowChars = r.chars?.[i] ?? [];
  const need = cellNeedTone(r, i, j);
  const ch = rowChars[j] ?? '';
  const isFill = ch === MISSING;
  const reads = isFill ? [] : readingsOf(ch);
  const ru = new Set(E.ruSheng());
  const readText = reads.length
    ? reads.map((x) => (x.group ?? '') + (x.group && ru.has(x.group) ? '（入声）' : '')).join('、')
    : '韵书未收';
  const tones = charTones(isFill ? '' : ch);
  const toneText = tones.length ? tones.join('/') : '?';
  const isRhyme = cellIsRhyme(r, i, j);
  const gName = isFill ? '' : isRhyme && !r.ci ? footGroup(r, i, j, ch) : groupOf(ch);
  const N = i + 1;
  const M = j + 1;
  const cands = s.cands ?? [];
  const undoN = undoDepth();
  const redoN = redoDepth();

  let h = `<div class="sheet-head"><h3>${isFill ? '补字' : '字卡'}</h3><button type="button" class="btn btn-quiet" data-cs="close">关闭</button></div>`;
  h +=
    `<p class="cs-line">第 ${N} 句：<span class="cs-row">` +
    rowChars.map((c, k) => (k === j ? `<b class="cs-cur">${esc(c)}</b>` : esc(c))).join('') +
    '</span></p>';
  h +=
    `<div class="cs-nav">${chipHTML('prev', '‹ 上一字')}` +
    `<span class="cs-pos">第 ${M} / ${rowChars.length} 字</span>${chipHTML('next', '下一字 ›')}</div>`;
  const toneCls = toneText === '平' ? 'p' : toneText === '仄' ? 'z' : 'pz';
  h +=
    `<div class="cs-char"><b class="cs-big">${esc(isFill ? MISSING : ch)}</b>` +
    `<span class="cs-tone ${toneCls}">${esc(toneText)}</span><span class="cs-read">${esc(readText)}</span></div>`;
  h +=
    `<p class="cs-where">第 ${N} 句 · 第 ${M} 字` +
    (need ? ` · 应作「${esc(need)}」` : '') +
    (isRhyme ? ' · 韵脚' : '') +
    '</p>';
  if (!isFill) {
    const d = dictEntry(ch);
    h += d
      ? `<div class="cs-dict"><p><b>${esc(ch)}</b> <span class="cs-py">${esc(d.py)}</span></p><p class="cs-gloss">${esc(d.gloss)}</p></div>`
      : charDictLoading()
        ? '<div class="cs-dict"><p class="muted">加载字典…</p></div>'
        : '<div class="cs-dict"><p class="muted">本地字典未收这个字，可联网用 AI 详解。</p></div>';
    // the AI help draws its own blocks once it is there
    h += svc.csMeaningHTML(s, r);
  } else {
    h += '<p class="cs-fill muted">缺字处，选一个字补上。</p>';
  }
  const raw = 'rawLens' in r && r.partial ? r.rawLens[i] : undefined;
  const len = r.lens?.[i] ?? rowChars.length;
  if (raw !== undefined && raw < len) {
    h += '<button type="button" class="btn btn-block cs-insert" data-cs="insert">在此字前插入缺字</button>';
  }
  h += svc.csLineHTML(s);
  h +=
    '<div class="cs-search-box"><input id="cellSearch" class="cs-search" type="text" maxlength="1" autocomplete="off" ' +
    'placeholder="输入任意字，不合平仄也能换"><div id="cellSearchResult" class="cs-search-result"></div></div>';
  h +=
    `<div class="cs-tools">${chipHTML('shuffle', '换一批')}` +
    (undoN > 0 ? chipHTML('undo', `上一步（${undoN}）`) : '') +
    (redoN > 0 ? chipHTML('redo', `下一步（${redoN}）`) : '') +
    `<span class="cs-count muted">共 ${cands.length} 字</span></div>`;
  h +=
    `<h4 class="cs-h">组词（含「${esc(isFill ? '' : ch)}」）</h4>` +
    `<div class="cs-words">${cellWordHTML(r, i, j, ch)}</div>` +
    svc.csAiWordsHTML(s, r);
  if (s.usedWords.length) {
    h +=
      '<h4 class="cs-h">最近用过</h4><div class="cs-words">' +
      s.usedWords
        .map(
          (w) =>
            `<button type="button" class="word-btn" data-cs="word" data-v="${esc(w)}">${esc(w)}` +
            `${toneLabelHTML(charTone(Array.from(w)[0] ?? ''), charTone(Array.from(w)[1] ?? ''))}</button>`,
        )
        .join('') +
      '</div>';
  }
  const head = isRhyme
    ? `同韵「${gName || '?'}」可选字`
    : isFill
      ? `应作「${need || '?'}」的字`
      : '同平仄可选字';
  h +=
    `<h4 class="cs-h">${esc(head)}（点一下即换，面板不关）</h4><div class="cs-cands">` +
    cands
      .slice(0, CANDS_SHOWN)
      .map((c) => `<button type="button" class="cand" data-cs="char" data-v="${esc(c)}">${esc(c)}</button>`)
      .join('') +
    '</div>';
  return h;
}

/** The search line for the query q at the sheet's cell. */
export function searchResultHTML(r: SheetResult, i: number, j: number, qRaw: string): string {
  const q = qRaw.trim();
  if (!q) return '';
  const reads = E.searchChar(q);
  if (!reads.length) return '<p class="cs-miss">韵书未收这个字。</p>';
  const need = cellNeedTone(r, i, j);
  const isRhyme = cellIsRhyme(r, i, j);
  const ch = r.chars?.[i]?.[j] ?? '';
  const gName = ch === MISSING ? '' : isRhyme && !r.ci ? footGroup(r, i, j, ch) : groupOf(ch);
  const tones: string[] = [];
  const groups: string[] = [];
  for (const x of reads) {
    if (!tones.includes(x.tone)) tones.push(x.tone);
    if (x.group && !groups.includes(x.group)) groups.push(x.group);
  }
  // a qu mark such as 上 is no tone the book can judge: it asks nothing of the search
  const toneFits = need !== '平' && need !== '仄' ? true : tones.includes(need);
  const rhymeFits = !isRhyme || groups.includes(gName);
  const text =
    `「${q}」${tones.join('/')} · ${groups.join('、')}` +
    (toneFits ? '' : ` · 此处应作「${need}」`) +
    (rhymeFits ? '' : ` · 韵脚应押「${gName || '?'}」`);
  return (
    `<p class="cs-hit${toneFits && rhymeFits ? ' fits' : ''}">${esc(text)}</p>` +
    `<button type="button" class="chip" data-cs="char" data-v="${esc(q)}">换成它</button>`
  );
}

/** What the sheet's edit controls do, by their `data-cs` action, with the control's value. */
export type SheetEdit = (value: string) => void;

// The edits of the draft hand their controls over when their module loads, so the sheet,
// which they redraw, needs no import of them.
const sheetEdits = new Map<string, SheetEdit>();

export function registerSheetEdits(edits: Readonly<Record<string, SheetEdit>>): void {
  for (const [act, edit] of Object.entries(edits)) sheetEdits.set(act, edit);
}

/** The character sheet's rows: close, a new draw of candidates, an edit of the cell or an AI act. */
const SHEET_ROWS: Readonly<Record<string, RowHandler>> = {
  'data-cs=close': () => closeSheet(),
  'data-cs=shuffle': () => {
    if (!sheet) return;
    sheet.cands = shuffleArr(sheet.cands ?? []);
    renderCellSheet();
  },
  'data-cs?': (act, el) => {
    const v = el.getAttribute('data-v') ?? '';
    const edit = sheetEdits.get(act);
    if (edit) return edit(v);
    void svc.cellSheetAi(act, v);
  },
};

function ownMask(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#cellMask.cs-mask:not(.closing)');
}

/** Draws the sheet for the record as it is; in place when it is already on the page. */
export function renderCellSheet(): void {
  if (!sheet) return;
  const r = sheetResult();
  if (!r) return closeSheet();
  if (sheet.cands === null) sheet.cands = cellCandidates(r, sheet.i, sheet.j);
  const html = cellSheetHTML(sheet, r);
  let mask = ownMask();
  if (mask) {
    const panel = mask.querySelector<HTMLElement>('.sheet')!;
    const top = panel.scrollTop;
    panel.innerHTML = html;
    panel.scrollTop = top;
  } else {
    // another sheet under the same id (examples, the insert sheet) gives way at once
    for (const old of Array.from(document.querySelectorAll('[id="cellMask"]'))) old.remove();
    mask = document.createElement('div');
    mask.id = 'cellMask';
    mask.className = 'modal-mask sheet-mask cs-mask';
    mask.innerHTML = `<div class="sheet cell-sheet" role="dialog" aria-modal="true" aria-label="字卡">${html}</div>`;
    const m = mask;
    tapRoot(m, SHEET_ROWS, { self: () => closeSheet() });
    m.addEventListener('input', (ev) => {
      const f = ev.target as HTMLInputElement | null;
      if (!f || f.id !== 'cellSearch' || !sheet) return;
      const res = sheetResult();
      const box = m.querySelector('#cellSearchResult');
      if (box && res) box.innerHTML = searchResultHTML(res, sheet.i, sheet.j, f.value);
    });
    document.body.appendChild(m);
  }
  requestAnimationFrame(() => focusCellOnStage());
}

function clearCellMark(): void {
  for (const el of Array.from(document.querySelectorAll('#result .cell-cur')))
    el.classList.remove('cell-cur');
}

/** Marks the sheet's cell on the grid and scrolls it into sight above the panel. */
export function focusCellOnStage(): void {
  if (!sheet) return;
  clearCellMark();
  const cell = document.querySelector(`#result [data-cell="${sheet.i}-${sheet.j}"]`);
  if (!cell) return;
  cell.classList.add('cell-cur');
  const rect = cell.getBoundingClientRect();
  const panel = ownMask()?.querySelector('.sheet');
  const limit = panel ? panel.getBoundingClientRect().top : window.innerHeight || 0;
  if (rect.top < 70 || rect.bottom > limit - 10) smoothScrollBy(rect.top - 92);
}

/** The sheets of the workspace that closing the character sheet closes too. */
export const WORKSPACE_MASKS = [
  'cellMask',
  'rhymeMask',
  'saveMask',
  'meMask',
  'formMask',
  'termMask',
] as const;

/** Closes the character sheet and every named sheet of the workspace. */
export function closeSheet(): void {
  clearInsertTarget();
  sheet = null;
  clearCellMark();
  for (const id of WORKSPACE_MASKS) {
    for (const el of Array.from(document.querySelectorAll(`[id="${id}"]`))) dismissMask(el);
  }
}

/** Forgets the candidates after an edit, a move, an undo or a redo. */
export function resetCands(): void {
  if (sheet) sheet.cands = null;
}

provide({ openCellSheet, closeSheet });
