// Drafts per genre with their notes and the compose settings, and the local revision
// history ("推敲记录"): recorded on every check, save and restore, newest eight shown.
import { esc } from '../../shared/qyu.ts';
import { DRAFT_KEY, draftKeyFor, draftNotesKeyFor } from '../shell/head.ts';
import { prefs, savePrefs } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';
import { loadJSON, loadText, saveUserJSON, saveUserText } from '../shell/store.ts';
import { NOTES_MAX, type DraftNote } from '../works/store.ts';
import { liveVerdict } from './analysis.ts';
import { setDraftText } from './editor.ts';

/** Local store of the revision history. */
export const POEM_HISTORY_KEY = 'qiyan.poemhistory.v1';

/** The history keeps 60 versions in all, each genre its newest 20; the card shows 8. */
export const HISTORY_MAX = 60;
export const HISTORY_PER_MODE = 20;
export const HISTORY_SHOWN = 8;

export interface PoemHistoryEntry {
  id: string;
  at: number;
  mode: string;
  formId: string;
  tuneId: string;
  quTuneId: string;
  rhymeSystem: string;
  text: string;
  verdict: string;
}

/** Stores the first 20 notes of the genre in the editor; false when storage refused. */
export function saveDraftNotes(): boolean {
  const notes = Array.isArray(state.draftNotes) ? state.draftNotes : [];
  return saveUserJSON(draftNotesKeyFor(state.mode), notes.slice(0, NOTES_MAX), 'notes');
}

/** Stores the editor text, its notes and the compose settings; false when storage refused the text or notes. */
export function saveDraft(): boolean {
  const text = saveUserText(draftKeyFor(state.mode), state.text ?? '', 'draft');
  const notes = saveDraftNotes();
  prefs.compose = {
    mode: state.mode,
    formId: state.formId || '',
    shiQi: state.shiQi || '',
    shiR1: state.shiR1 === true || state.shiR1 === false ? state.shiR1 : null,
    tuneId: state.tuneId || '',
    quTuneId: state.quTuneId || '',
  };
  savePrefs();
  return text && notes;
}

/** The example mark of the example last loaded: its title, author and text as loaded. */
export interface ExampleMark {
  t: string;
  a: string;
  text: string;
}

/** Makes a whole new text the draft of the genre in the editor: marked as the example it is
 *  (`mark`, null for none), the replaced text's notes gone with it unless `keepNotes` (a text
 *  put in again as it stands, but for blanks around it, keeps its own; an empty one has none
 *  to keep), no AI tone hints made for another text, stored. */
export function storeLoadedText(
  text: string,
  mark: Omit<ExampleMark, 'text'> | null,
  keepNotes = false,
): void {
  const kept = text.trim();
  if (!keepNotes && (!kept || kept !== state.text.trim())) state.draftNotes = [];
  setDraftText(text);
  state.currentDemo = mark && text ? ({ t: mark.t, a: mark.a, text } satisfies ExampleMark) : null;
  saveDraft();
}

/** A genre's stored draft; shi and qu fall back to the single draft of earlier versions. */
export function loadModeDraft(mode: string): string {
  const own = loadText(draftKeyFor(mode));
  if (own !== null) return own;
  if (mode === 'ci') return '';
  return loadText(DRAFT_KEY) ?? '';
}

/** A genre's stored notes, as stored; anything but a list reads as none. */
export function loadModeDraftNotes(mode: string): DraftNote[] {
  const v = loadJSON(draftNotesKeyFor(mode), []);
  return Array.isArray(v) ? (v as DraftNote[]) : [];
}

function isEntry(e: unknown): e is PoemHistoryEntry {
  return (
    !!e &&
    typeof e === 'object' &&
    typeof (e as PoemHistoryEntry).text === 'string' &&
    !!(e as PoemHistoryEntry).text
  );
}

/** The stored history, entries without text dropped, at most 60. */
export function loadPoemHistory(): PoemHistoryEntry[] {
  const v = loadJSON(POEM_HISTORY_KEY, []);
  return Array.isArray(v) ? v.filter(isEntry).slice(0, HISTORY_MAX) : [];
}

/** Newest first; loaded once when the workspace loads. */
export const poemHistory: PoemHistoryEntry[] = loadPoemHistory();

export function savePoemHistory(): boolean {
  return saveUserJSON(POEM_HISTORY_KEY, poemHistory.slice(0, HISTORY_MAX), 'history');
}

/** Drops the in-memory history and reads the store again (for start-up and tests). */
export function reloadPoemHistory(): void {
  poemHistory.splice(0, poemHistory.length, ...loadPoemHistory());
}

export function poemHistoryForMode(mode: string): PoemHistoryEntry[] {
  return poemHistory.filter((e) => (e.mode || 'shi') === mode).slice(0, HISTORY_SHOWN);
}

/** The verdict of the current check, as the history shows it. */
export function poemHistoryVerdict(): string {
  const v = liveVerdict();
  if (!v) return '待检校';
  if (v.partial) return '未完成';
  if (v.faults > 0) return `${v.faults} 处待改`;
  if (v.pending) return '待查';
  if (v.ok) return '合律';
  return '待改';
}

/** Trailing blanks of every line removed, then the whole trimmed. */
export function historyText(text: string): string {
  return String(text ?? '')
    .replace(/[ \t]+$/gm, '')
    .trim();
}

function rhymeBook(): string {
  return prefs.rhymeSystem || 'pingshui';
}

function newId(at: number): string {
  let r = '';
  for (let i = 0; i < 3; i++) r += Math.floor(Math.random() * 36).toString(36);
  return 'h' + at.toString(36) + r;
}

/** Each genre keeps its newest 20, then the newest 60 of all. */
export function capHistory(list: PoemHistoryEntry[]): PoemHistoryEntry[] {
  const per: Record<string, number> = {};
  const kept = list.filter((e) => {
    const m = e.mode || 'shi';
    per[m] = (per[m] ?? 0) + 1;
    return per[m] <= HISTORY_PER_MODE;
  });
  return kept.slice(0, HISTORY_MAX);
}

/** Records the current version; false for an empty text or a repeat of a recent one. */
export function recordPoemHistory(): boolean {
  const text = historyText(state.text);
  if (!text) return false;
  const mode = state.mode || 'shi';
  const formId = state.formId || '';
  const tuneId = state.tuneId || '';
  const quTuneId = state.quTuneId || '';
  const book = rhymeBook();
  const same = poemHistoryForMode(mode).some(
    (e) =>
      e.text === text &&
      (e.formId || '') === formId &&
      (e.tuneId || '') === tuneId &&
      (e.quTuneId || '') === quTuneId &&
      (e.rhymeSystem || 'pingshui') === book,
  );
  if (same) return false;
  const at = Date.now();
  const entry: PoemHistoryEntry = {
    id: newId(at),
    at,
    mode,
    formId,
    tuneId,
    quTuneId,
    rhymeSystem: book,
    text,
    verdict: poemHistoryVerdict(),
  };
  const capped = capHistory([entry, ...poemHistory]);
  poemHistory.splice(0, poemHistory.length, ...capped);
  savePoemHistory();
  return true;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "3/7 09:05": local month/day, then hours and minutes. */
export function poemHistoryTime(ts: number): string {
  const d = new Date(ts);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function linesHTML(text: string): string {
  return text.split('\n').map(esc).join('<br>');
}

/** The history card of the current genre, or "" when it has no entry. */
export function poemHistoryHTML(): string {
  const list = poemHistoryForMode(state.mode || 'shi');
  if (!list.length) return '';
  const now = historyText(state.text);
  const rows = list
    .map((e, i) => {
      const first = e.text.split('\n').find((l) => l.trim()) ?? '';
      return (
        `<li class="ph-row">` +
        `<div class="ph-head"><span class="ph-no">#${list.length - i}</span>` +
        `<span class="ph-time">${esc(poemHistoryTime(e.at))}</span>` +
        `<span class="ph-verdict">${esc(e.verdict)}</span>` +
        `<button type="button" class="chip ph-restore" data-historyrestore="${esc(e.id)}">恢复</button></div>` +
        `<div class="ph-first">${esc(first)}</div>` +
        `<details class="ph-diff"><summary>对比当前</summary><div class="ph-cols">` +
        `<div class="ph-col"><b>当前</b><p>${now ? linesHTML(now) : '（空）'}</p></div>` +
        `<div class="ph-col"><b>这一版</b><p>${linesHTML(e.text)}</p></div>` +
        `</div></details></li>`
      );
    })
    .join('');
  return (
    `<section class="card poem-history"><div class="ph-title"><h3>推敲记录</h3>` +
    `<span class="ph-note">本机保存 · 最近 ${list.length} 次检校</span></div>` +
    `<ol class="ph-list">${rows}</ol></section>`
  );
}

export function renderPoemHistory(): void {
  const box = document.getElementById('poemHistoryBox');
  if (box) box.innerHTML = poemHistoryHTML();
}
