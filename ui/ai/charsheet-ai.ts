// The AI help of the character sheet: words and characters for the cell, what the character
// means in its line (cached on the device), and rewrites of the whole line. Replies are
// outside text and reach the sheet only through esc.
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { loadJSON, saveJSON } from '../shell/store.ts';
import {
  cellSheet,
  renderCellSheet,
  sheetResult,
  type CellSheet,
  type SheetResult,
} from '../compose/charsheet.ts';
import { charTone } from '../compose/chars.ts';
import { setDraftText } from '../compose/editor.ts';
import { afterTextEdit, rowSpan, rowText } from '../compose/edits.ts';
import { pushTextUndo } from '../compose/undo.ts';
import { MISSING } from '../compose/partial.ts';
import { wordPairScore, wordStartJ } from '../compose/words.ts';
import { askAi, signedIn } from './chat.ts';
import type { AiChatRequest } from '../../shared/wire.ts';

export interface AiWord {
  w: string;
  why: string;
}
export interface AiChar {
  ch: string;
  why: string;
}

export const CHAR_MEAN_KEY = 'qiyan.charmean.v1';
const ALL_HAN = /^[\u4e00-\u9fa5]+$/;
// a leading number, bullet or circled number of a suggestion line
const LEAD = /^[\s\d.、,，\-—*①②③④⑤⑥⑦⑧⑨⑩]*/;
// marks that may stand around a suggestion's head; anything else (Latin, digits) makes it prose
const HEAD_MARKS = /[\s*。，、：:；;！!？?“”"'《》「」【】]+/g;

function suggestionLines(reply: string): { head: string; why: string }[] {
  return String(reply ?? '')
    .split(/[\r\n]+/)
    .map((line) => {
      const parts = line.replace(LEAD, '').trim().split(/[｜|]/);
      const head = (parts[0] ?? '').replace(HEAD_MARKS, '');
      return {
        head: ALL_HAN.test(head) ? head : '',
        why: parts.length > 1 ? parts[1].replace(/[（）()]/g, '').trim() : '',
      };
    });
}

const cutTo = (s: string, n: number) => Array.from(s).slice(0, n).join('');

/** Two-character words of a reply, at most 24: only lines in the asked form, never pairs cut from prose. */
export function parseAiWords(reply: string): AiWord[] {
  const out: AiWord[] = [];
  const seen = new Set<string>();
  for (const { head, why } of suggestionLines(reply)) {
    if (Array.from(head).length !== 2 || seen.has(head)) continue;
    seen.add(head);
    out.push({ w: head, why: cutTo(why, 16) });
  }
  return out.slice(0, 24);
}

/** Single characters of a reply, at most 12. */
export function parseAiChars(reply: string): AiChar[] {
  const out: AiChar[] = [];
  const seen = new Set<string>();
  for (const { head, why } of suggestionLines(reply)) {
    if (Array.from(head).length !== 1 || seen.has(head)) continue;
    seen.add(head);
    out.push({ ch: head, why: cutTo(why, 12) });
  }
  return out.slice(0, 12);
}

/** Candidate lines of a rewrite reply, at most 4. */
export function parseAiLines(reply: string): string[] {
  const out: string[] = [];
  for (const line of String(reply ?? '').split(/[\r\n]+/)) {
    for (const raw of line.split(/[①②③④⑤⑥⑦⑧⑨⑩]/)) {
      let p = raw.trim();
      p = p.replace(/^改法[一二三四五][：:]?\s*/, '');
      p = p.replace(/^[（(]?\d+[)）.、\s]+/, '');
      const dash = p.search(/[—-]/);
      if (dash >= 0) p = p.slice(0, dash);
      p = p.trim();
      if (!/[\u4e00-\u9fa5]{4,}/.test(p)) continue;
      p = p.replace(/[，,。.；;：:！!？?\s]+$/, '');
      if (Array.from(p).length > 24 || out.includes(p)) continue;
      out.push(p);
    }
  }
  return out.slice(0, 4);
}

// --- context ---

export interface AiCtx {
  r: SheetResult;
  ch: string;
  line?: string;
  prevLine?: string;
  nextLine?: string;
  before?: string;
  after?: string;
  formName?: string;
  need1?: string;
  need?: string;
  meta?: string;
}

function patternRow(r: SheetResult, i: number): string {
  return (r.rows ?? r.pattern?.rows)?.[i] ?? '';
}

/** Where a two-character word at character j of a line of n starts: there, or at the line's end the one before. */
function pairStart(j: number, n: number): number {
  return j + 1 < n ? j : Math.max(0, j - 1);
}

/** The AI context of the sheet's cell, or null without a check result. */
export function aiCtx(): AiCtx | null {
  const s = cellSheet();
  const r = sheetResult();
  if (!s || !r || state.text.trim() === '') return null;
  const row = r.chars?.[s.i] ?? [];
  const ch = row[s.j] ?? '';
  if (!ch || ch === MISSING) return { r, ch };
  // rows are found in the draft by the workspace's one row map: a title or a blank line
  // must not shift the line or its neighbours
  const lines = state.text.split('\n');
  const line = rowText(r, s.i, lines);
  const prevLine = s.i > 0 ? rowText(r, s.i - 1, lines) : '';
  const nextLine = rowText(r, s.i + 1, lines);
  const before = row.slice(Math.max(0, s.j - 2), s.j).join('');
  const after = row.slice(s.j + 1, s.j + 3).join('');
  const tuneName = r.ci || r.qu ? r.tune.name : '';
  const formName =
    state.mode === 'ci'
      ? '词 · ' + (tuneName || state.tuneId || '')
      : state.mode === 'qu'
        ? '曲 · ' + (tuneName || state.quTuneId || '')
        : r.form?.name || '格律诗';
  const pat = Array.from(patternRow(r, s.i));
  const need1 = pat[s.j] ?? '';
  // a word covers this character and the next, or at the line's end the last two, as the
  // sheet places it
  const start = pairStart(s.j, row.length);
  const need = pat.slice(start, start + 2).join('');
  const meta =
    `体裁：${formName}；本字：${ch}；前文：${before || '句首'}；后文：${after || '句末'}` +
    `；上一句：${prevLine || '无'}；下一句：${nextLine || '无'}`;
  return { r, ch, line, prevLine, nextLine, before, after, formName, need1, need, meta };
}

// --- the meaning cache ---

export function charMeanCache(): Record<string, string> {
  const v = loadJSON(CHAR_MEAN_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
}

export function saveCharMean(ch: string, rowChars: string, text: string): void {
  const c = charMeanCache();
  c[ch + '|' + rowChars] = text;
  saveJSON(CHAR_MEAN_KEY, c);
}

function cachedMeaning(s: CellSheet, r: SheetResult): string {
  const row = r.chars?.[s.i] ?? [];
  const ch = row[s.j] ?? '';
  const v = charMeanCache()[ch + '|' + row.join('')];
  return typeof v === 'string' ? v : '';
}

// --- the three cell actions ---

type Kind = 'words' | 'chars' | 'mean';
const KIND_TEXT: Record<Kind, { login: string; missing: string; failed: string }> = {
  words: {
    login: 'AI 组词需登录：个人 → 账号与云',
    missing: '先把这个字补上，再让 AI 组词',
    failed: 'AI 组词失败',
  },
  chars: {
    login: 'AI 换字需登录：个人 → 账号与云',
    missing: '先把这个字补上，再让 AI 换字',
    failed: 'AI 换字失败',
  },
  mean: { login: '查字义需登录：个人 → 账号与云', missing: '先把这个字补上', failed: '查字义失败' },
};

function loading(s: CellSheet, kind: Kind): boolean {
  return kind === 'words' ? s.aiLoading : kind === 'chars' ? s.aiCharLoading : s.meaningLoading;
}

function setLoading(s: CellSheet, kind: Kind, on: boolean): void {
  if (kind === 'words') s.aiLoading = on;
  else if (kind === 'chars') s.aiCharLoading = on;
  else s.meaningLoading = on;
}

function runCellAction(kind: Kind): void {
  const s = cellSheet();
  if (!s) return;
  const txt = KIND_TEXT[kind];
  if (!signedIn()) return toast(txt.login);
  if (loading(s, kind)) return;
  const ctx = aiCtx();
  if (!ctx) return;
  if (!ctx.ch || ctx.ch === MISSING) return toast(txt.missing);
  const row = ctx.r.chars?.[s.i] ?? [];
  const rowChars = row.join('');
  const at = pairStart(s.j, row.length);
  const pairNow = row.slice(at, at + 2).join('');
  const base = { poem: state.text, line: ctx.line ?? '', lineIndex: s.i + 1 };
  let body: AiChatRequest;
  if (kind === 'words') body = { mode: 'word', ...base, need: ctx.need ?? '', meta: ctx.meta ?? '' };
  else if (kind === 'chars')
    body = {
      mode: 'tune',
      ...base,
      need: ctx.need1 ?? '',
      meta: `${ctx.meta ?? ''}；本字位置：第 ${s.j + 1} 字`,
    };
  else body = { mode: 'char', ...base, char: ctx.ch, col: s.j + 1 };
  setLoading(s, kind, true);
  if (kind === 'words') s.aiWords = null;
  else if (kind === 'chars') s.aiChars = null;
  else s.meaning = '';
  renderCellSheet();
  askAi(body).then(
    (reply) => {
      const now = cellSheet();
      if (!now) return;
      setLoading(now, kind, false);
      if (kind === 'words') {
        const words = parseAiWords(reply);
        const list = words.filter((x) => x.w !== pairNow);
        now.aiWords = list;
        if (!words.length) toast('AI 没给出可用的词');
        else if (!list.length) toast('AI 没给出新的词，再试一次');
      } else if (kind === 'chars') {
        const list = parseAiChars(reply);
        now.aiChars = list;
        if (!list.length) toast('AI 没给出合适的字，再试一次');
      } else {
        now.meaning = reply.trim();
        saveCharMean(ctx.ch, rowChars, now.meaning);
      }
      renderCellSheet();
      if (kind === 'mean')
        document.querySelector('#cellMask .cs-meaning')?.scrollIntoView?.({ block: 'nearest' });
    },
    (err: unknown) => {
      const now = cellSheet();
      if (now) {
        setLoading(now, kind, false);
        renderCellSheet();
      }
      toast((err instanceof Error && err.message) || txt.failed);
    },
  );
}

export const aiCellWords = (): void => runCellAction('words');
export const aiCellChars = (): void => runCellAction('chars');
export const aiCellMeaning = (): void => runCellAction('mean');

// --- the line rewrite ---

/** Asks for rewrites of the sheet's line; the reply fills the box drawn when it was asked. */
export function cellAiComment(): void {
  const s = cellSheet();
  if (!s) return;
  if (!signedIn()) return toast('请先登录：个人 → 账号与云');
  const r = sheetResult();
  if (!r) return;
  const row = (r.chars?.[s.i] ?? []).map((c) => c || MISSING);
  const need = r.pattern?.rows?.[s.i] ?? r.rows?.[s.i] ?? '';
  // the box lives in the sheet's record, so a redraw meanwhile (the dictionary arriving) keeps it
  const show = (html: string) => {
    if (cellSheet() !== s) return;
    s.aiLineHTML = html;
    const box = document.querySelector<HTMLElement>('#cellMask .cs-ailine');
    if (box) box.innerHTML = html;
  };
  show(esc('AI 改句中…'));
  askAi({ mode: 'line', poem: state.text, line: row.join(''), lineIndex: s.i + 1, need }).then(
    (reply) => {
      const lines = parseAiLines(reply);
      show(
        lines.length
          ? lines
              .map(
                (l) =>
                  `<div class="cs-ailine-row"><span>${esc(l)}</span>` +
                  `<button type="button" class="chip" data-cs="useline" data-v="${esc(l)}">用这句</button></div>`,
              )
              .join('')
          : `<p class="ai-text">${esc(reply)}</p>`,
      );
    },
    (err: unknown) => show(esc('改句失败：' + ((err instanceof Error && err.message) || '网络错误'))),
  );
}

/** Replaces the sheet's line of the draft with a rewrite, recorded for undo. */
export function applyAiLine(text: string): void {
  const s = cellSheet();
  const t = String(text ?? '').trim();
  const r = sheetResult();
  if (!s || !t || !r) return;
  const lines = state.text.split('\n');
  const sp = rowSpan(r, s.i, lines);
  if (!sp) return;
  if (rowText(r, s.i, lines) === t) return toast('和原句一样，不用换');
  pushTextUndo('AI 改句');
  if (sp.alone) lines[sp.line] = t;
  else {
    // a line shared with other rows keeps them: only this row's stretch is replaced
    const cps = Array.from(lines[sp.line]);
    cps.splice(sp.start, sp.end - sp.start, t);
    lines[sp.line] = cps.join('');
  }
  setDraftText(lines.join('\n'));
  afterTextEdit();
  s.cands = null;
  s.aiLineHTML = '';
  renderCellSheet();
  toast('已换上 AI 改句');
}

// --- markup drawn by the sheet ---

/** The AI word rows, best tone fit first. */
export function aiWordButtonsHTML(r: SheetResult, i: number, j: number): string {
  const s = cellSheet();
  const list = (s?.aiWords ?? []) as AiWord[];
  if (!list.length) return '';
  const row = r.chars?.[i] ?? [];
  const ch = row[j] ?? '';
  const scored = list.map((x) => {
    let start = wordStartJ(x.w, ch, j);
    if (start < 0) start = pairStart(j, row.length);
    return { x, sc: wordPairScore(r, i, start, x.w) };
  });
  scored.sort((a, b) => b.sc.ok - a.sc.ok);
  return (
    `<div class="cs-aiwords">` +
    scored
      .map(({ x, sc }) => {
        const [cls, lab] =
          sc.ok === 1 ? ['fit', '平仄合'] : sc.ok > 0 ? ['half', '平仄半合'] : ['off', '平仄不合'];
        return (
          `<button type="button" class="word-btn ai-row ${cls}" data-cs="word" data-v="${esc(x.w)}"><b>${esc(x.w)}</b>` +
          `<span class="ai-fit">${lab}</span>${x.why ? `<span class="muted small">${esc(x.why)}</span>` : ''}</button>`
        );
      })
      .join('') +
    `</div>`
  );
}

/** The AI character rows, fitting ones first. */
export function aiCharRowsHTML(r: SheetResult, i: number, j: number): string {
  const s = cellSheet();
  const cur = r.chars?.[i]?.[j] ?? '';
  const want = Array.from(patternRow(r, i))[j] ?? '';
  const list = ((s?.aiChars ?? []) as AiChar[]).filter((x) => x.ch !== cur);
  if (!list.length) return '';
  const fits = (x: AiChar) => (want !== '平' && want !== '仄') || charTone(x.ch) === want;
  const ordered = [...list.filter(fits), ...list.filter((x) => !fits(x))];
  return (
    `<div class="cs-aichars">` +
    ordered
      .map(
        (x) =>
          `<button type="button" class="cand ai-row ${fits(x) ? 'fit' : 'off'}" data-cs="char" data-v="${esc(x.ch)}"><b>${esc(x.ch)}</b>` +
          `<span class="ai-fit">${fits(x) ? '平仄合' : '平仄不合'}</span>${x.why ? `<span class="muted small">${esc(x.why)}</span>` : ''}</button>`,
      )
      .join('') +
    `</div>`
  );
}

/** The explanation chip and text under the meaning block (not on a missing slot). */
export function csMeaningHTML(s: CellSheet, r: SheetResult): string {
  if (!s.meaning && !s.meaningLoading) s.meaning = cachedMeaning(s, r);
  const label = s.meaningLoading ? 'AI 详解中…' : s.meaning ? '重新查 AI 详解' : 'AI 详解';
  return (
    `<button type="button" class="chip" data-cs="aimean">${label}</button>` +
    (s.meaning ? `<p class="cs-meaning ai-text">${esc(s.meaning)}</p>` : '')
  );
}

/** The line-rewrite chip beside its own sign-in hint, and the AI line box. */
export function csLineHTML(s: CellSheet): string {
  // the comment's hint ("登录后可点评") would caption the rewrite with the wrong thing
  const hint = signedIn() ? '' : '登录后可改句';
  return (
    `<div class="cs-ai-line"><button type="button" class="chip" data-cs="ailine">AI 改这一句</button>` +
    (hint ? `<span class="muted small">${esc(hint)}</span>` : '') +
    `</div><div class="cs-ailine">${s.aiLineHTML}</div>`
  );
}

/** The AI word and character chips and their rows, under the word suggestions. */
export function csAiWordsHTML(s: CellSheet, r: SheetResult): string {
  return (
    `<div class="cs-ai-chips">` +
    `<button type="button" class="chip" data-cs="aiwords">${s.aiLoading ? 'AI 组词中…' : '✨ AI 组词'}</button>` +
    `<button type="button" class="chip" data-cs="aichars">${s.aiCharLoading ? 'AI 换字中…' : '✨ AI 换字'}</button></div>` +
    aiWordButtonsHTML(r, s.i, s.j) +
    aiCharRowsHTML(r, s.i, s.j)
  );
}

/** The sheet's AI controls, by their `data-cs` action. */
export function cellSheetAi(act: string, value: string): void {
  if (act === 'aiwords') aiCellWords();
  else if (act === 'aichars') aiCellChars();
  else if (act === 'aimean') aiCellMeaning();
  else if (act === 'ailine') cellAiComment();
  else if (act === 'useline') applyAiLine(value);
}
