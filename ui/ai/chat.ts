// The one request form of every AI feature (POST /ai/chat through the service client) and
// the three device stores of AI results: the last result, the log and the saved archive.
import { toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { loadJSON, loadList, saveJSON } from '../shell/store.ts';
import { apiFetch } from '../works/api.ts';
import { rhymeSystemPref } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { sanitizeAiCraft } from '../../shared/ai-parse.ts';
import { AI_SAVED_KEY } from '../../shared/storage-keys.ts';
import type { AiChatRequest, AiTaskName, RhymeBookId } from '../../shared/wire.ts';

export interface AiChatReply {
  reply?: string;
  /** the service answered from its own engine: no AI was involved */
  offline?: boolean;
}

/** Modes whose answer depends on the rhyme book (the comment has no mode). */
const BOOK_MODES: ReadonlySet<AiTaskName> = new Set<AiTaskName>([
  'poem',
  'tones',
  'identify',
  'explain',
  'continue',
  'couplet',
  'reply',
  'draft',
  'line',
  'word',
  'char',
  'tune',
]);

export interface AiResultRecord {
  mode: string;
  text: string;
  ts: number;
}

export interface AiHistEntry {
  t: number;
  mode: string;
  text: string;
}

export const AI_LAST_KEY = 'qiyan.ailast.v1';
export const AI_HIST_KEY = 'qiyan.aihist.v1';
const HIST_MAX = 50;
const SAVED_MAX = 50;
const HIST_TEXT = 200;

/** Labels of results in the AI box and the growth archive; any other key is "AI". */
export const AI_MODE_NAMES: Readonly<Record<string, string>> = {
  poem: '整首点评',
  line: '单句改法',
  continue: '续写',
  couplet: '对句',
  title: '拟题',
  reply: '和诗',
  appreciate: '赏析',
  explain: '讲解',
  draft: '起稿',
};

export function aiModeName(mode: unknown): string {
  return (typeof mode === 'string' && Object.hasOwn(AI_MODE_NAMES, mode) && AI_MODE_NAMES[mode]) || 'AI';
}

/** An answer: its text (missing or not a text: empty) and whether the engine, not an AI, wrote it. */
export interface AiAnswer {
  text: string;
  offline: boolean;
}

/** A reply with nothing in it: a failed request, never a result to show or store. */
export const EMPTY_REPLY = 'AI 没有给出回答，请重试';

/** Sends one request, naming the user's rhyme book where the answer depends on it; an empty reply fails. */
export async function askAiFull(body: AiChatRequest): Promise<AiAnswer> {
  const send: AiChatRequest = BOOK_MODES.has(body.mode ?? 'poem') ? { ...body, rhyme: rhymeSystemPref() as RhymeBookId } : body;
  const r = await apiFetch<AiChatReply>('/ai/chat', { method: 'POST', body: send });
  const text = typeof r?.reply === 'string' ? r.reply : '';
  if (!text.trim()) throw new Error(EMPTY_REPLY);
  return { text, offline: r?.offline === true };
}

/** Sends one request; resolves with the reply text, never empty. */
export async function askAi(body: AiChatRequest): Promise<string> {
  return (await askAiFull(body)).text;
}

/** A failure's text after the caller's prefix: the message, else the caller's fallback word. */
export function failureText(prefix: string, err: unknown, fallback = '网络错误'): string {
  const msg = err instanceof Error ? err.message : err === undefined || err === null ? '' : String(err);
  return prefix + (msg || fallback);
}

/** The HTTP status a failure carries, or 0. */
export function failureStatus(err: unknown): number {
  const s = (err as { status?: unknown })?.status;
  return typeof s === 'number' ? s : 0;
}

export function signedIn(): boolean {
  return !!state.auth?.token;
}

function asRecord(v: unknown): AiResultRecord | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<AiResultRecord>;
  // a stored record that lost its text is no result the box could show
  if (typeof r.text !== 'string') return null;
  return { mode: typeof r.mode === 'string' ? r.mode : '', text: r.text, ts: typeof r.ts === 'number' ? r.ts : 0 };
}

export function loadAiHist(): void {
  state.aiHist = loadList<AiHistEntry>(AI_HIST_KEY).slice(-HIST_MAX);
}

export function loadAiSaved(): void {
  state.aiSaved = loadList<AiResultRecord>(AI_SAVED_KEY);
  state.aiResult = asRecord(loadJSON(AI_LAST_KEY, null));
}

/** Appends one line to the AI log (the last 50 kept) and stores it; failures pass silently. */
export function logAi(mode: string, reply: unknown): void {
  try {
    if (!Array.isArray(state.aiHist)) state.aiHist = [];
    const text = typeof reply === 'string' ? reply : '';
    state.aiHist.push({ t: Date.now(), mode, text: text.slice(0, HIST_TEXT) });
    if (state.aiHist.length > HIST_MAX) state.aiHist.splice(0, state.aiHist.length - HIST_MAX);
    saveJSON(AI_HIST_KEY, state.aiHist);
  } catch {
    /* the log is a convenience */
  }
}

/** Makes `item` the last result, stores it and repaints the AI box. */
export function saveAiResult(item: AiResultRecord): void {
  state.aiResult = item;
  saveJSON(AI_LAST_KEY, item);
  svc.paintAiBox();
}

/** A result as the user is shown it: a comment without the prosody lines the view drops. */
export function shownAiText(r: { mode?: unknown; text: string }): string {
  return r.mode === 'poem' ? sanitizeAiCraft(r.text) : r.text;
}

/** Copies the last result into the saved archive (newest first, at most 50, no repeated text). */
export function saveAiToArchive(): void {
  const last = asRecord(state.aiResult);
  if (!last || !last.text) return toast('没有可保存的内容');
  if (!Array.isArray(state.aiSaved)) state.aiSaved = [];
  // the archive keeps what the box showed, not the prosody lines a comment dropped
  const text = shownAiText(last);
  if (state.aiSaved.some((x: unknown) => asRecord(x)?.text === text)) return toast('已经保存过了');
  state.aiSaved.unshift({ mode: last.mode, text, ts: last.ts || Date.now() });
  if (state.aiSaved.length > SAVED_MAX) state.aiSaved.length = SAVED_MAX;
  saveJSON(AI_SAVED_KEY, state.aiSaved);
  toast('已保存到成长档案');
}

/** Logs and stores one successful reply of the comment, a mode or the draft. */
export function recordAiReply(mode: string, reply: string): void {
  logAi(mode, reply);
  saveAiResult({ mode, text: reply, ts: Date.now() });
}
