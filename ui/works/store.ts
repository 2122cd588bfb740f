// The works store: the device's saved poems, newest first, stored whole after every change;
// the deletion tombstones that keep a sync from bringing a deleted work back; the work the
// editor text belongs to; and the automatic backup of the editor text before it is replaced.
import { dataNamespace } from '../../data/namespace.ts';
import { DEMOS } from '../compose/demos.ts';
import { E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import { loadJSON, saveJSON, saveUserJSON } from '../shell/store.ts';

export interface DraftNote {
  q: string;
  a: string;
}

/** One saved work; every field may be missing in a stored record. */
export interface WorkRecord {
  id: string;
  title?: string;
  text?: string;
  mode?: string;
  formId?: string;
  tuneId?: string;
  replyTo?: string;
  topic?: string;
  public?: boolean;
  notePublic?: boolean;
  note?: string;
  notes?: DraftNote[];
  check?: string;
  created?: number;
  updated?: number;
  backup?: boolean;
  translation?: string;
  likes?: number;
  [field: string]: unknown;
}

export const WORKS_KEY = 'qiyan.works.v1';
export const WORKS_DELETED_KEY = 'qiyan.worksdeleted.v1';

/** The list keeps, and the store holds, at most this many works. */
export const WORKS_MAX = 200;
/** A tombstone is kept this long (90 days), long enough for every device to sync once. */
export const TOMBSTONE_MS = 7_776_000_000;
/** Longest typed title and author's note. */
export const TITLE_MAX = 20;
export const NOTE_MAX = 600;

/** The works list, newest first; changed in place so every importer sees the same list. */
export const works: WorkRecord[] = [];
/** Work id → time of its deletion in ms. */
export const deletedWorks: Record<string, number> = {};
/** The saved work the editor text belongs to; empty for none. */
export let currentWorkId = '';

export function setCurrentWorkId(id: unknown): void {
  currentWorkId = typeof id === 'string' ? id : '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

/** "w" + time in base 36 + random base-36 digits (3 for saves and copies, 4 for imports). */
export function newWorkId(digits = 3, now = Date.now()): string {
  return 'w' + now.toString(36) + randomDigits(digits);
}

export function findWork(id: unknown): WorkRecord | undefined {
  return typeof id === 'string' && id ? works.find((w) => w.id === id) : undefined;
}

/** Drops the oldest entries past the limit. */
export function cutWorks(): void {
  if (works.length > WORKS_MAX) works.length = WORKS_MAX;
}

/** Puts a list in place of the works (loading, tests). */
export function replaceWorks(list: WorkRecord[]): void {
  works.splice(0, works.length, ...list);
}

/** Reads the works and the tombstones; anything unreadable reads as empty. */
export function loadWorks(): void {
  const raw = loadJSON(WORKS_KEY, []);
  const list: WorkRecord[] = [];
  if (Array.isArray(raw)) {
    for (const w of raw) {
      // a damaged entry would break every page that lists works: drop it, keep the rest
      if (!isRecord(w)) continue;
      if (typeof w.id !== 'string' || !w.id) w.id = newWorkId(4);
      list.push(w as WorkRecord);
    }
  }
  replaceWorks(list);
  loadDeletedWorks();
}

/** Reads the tombstone map back, so the 90-day retention outlives a restart. */
export function loadDeletedWorks(): void {
  const raw = loadJSON(WORKS_DELETED_KEY, {});
  for (const k of Object.keys(deletedWorks)) delete deletedWorks[k];
  if (!isRecord(raw)) return;
  for (const [id, t] of Object.entries(raw)) deletedWorks[id] = typeof t === 'number' ? t : 0;
}

/** Counts the stores of the list, so a sync can tell a change made while it ran. */
export let worksVersion = 0;

/**
 * Stores the first 200 works; signed in, the cloud copy is then out of date. False when the
 * platform refused the write (storage full): the shell has told the user, and the caller must
 * not say the work was saved.
 */
export function saveWorks(kind: 'work' | 'backup' = 'work'): boolean {
  worksVersion++;
  const ok = saveUserJSON(WORKS_KEY, works.slice(0, WORKS_MAX), kind);
  if (state.auth?.token) state.sync.dirty = true;
  return ok;
}

/** Drops tombstones 90 days old or older, then stores the map. */
export function saveDeletedWorks(now = Date.now()): void {
  for (const [id, t] of Object.entries(deletedWorks)) {
    const at = typeof t === 'number' && Number.isFinite(t) ? t : 0;
    if (now - at >= TOMBSTONE_MS) delete deletedWorks[id];
  }
  saveJSON(WORKS_DELETED_KEY, { ...deletedWorks });
}

/** Records a deletion at once, signed in or not. */
export function addTombstone(id: string, now = Date.now()): void {
  deletedWorks[id] = now;
  saveDeletedWorks(now);
}

export function clearTombstones(): void {
  for (const k of Object.keys(deletedWorks)) delete deletedWorks[k];
  saveDeletedWorks();
}

// --- built-in examples ---

/** The common block of Han characters only, so punctuation and layout never matter. */
export function hanOnly(text: unknown): string {
  return String(text ?? '').replace(/[^\u4e00-\u9fa5]/g, '');
}

function textsOf(list: unknown, out: string[]): void {
  if (!Array.isArray(list)) return;
  for (const e of list) if (isRecord(e) && typeof e.text === 'string') out.push(e.text);
}

/** The texts of every built-in example, in the order they are compared. */
function exampleTexts(): string[] {
  const out: string[] = [];
  const data = dataNamespace();
  try {
    textsOf((data.content as { examples?: unknown } | undefined)?.examples, out);
  } catch {
    /* a damaged content table skips only its examples */
  }
  try {
    // the classics table is a record; its poems stand in its works list
    textsOf((globalThis as { QIYAN_MASTERS?: { works?: unknown } }).QIYAN_MASTERS?.works, out);
    const ci = data.ciExamples;
    if (isRecord(ci)) for (const list of Object.values(ci)) textsOf(list, out);
    for (const tunes of [E.ciTunes?.(), E.quTunes?.()]) {
      if (!Array.isArray(tunes)) continue;
      for (const t of tunes as unknown[]) {
        if (!isRecord(t)) continue;
        textsOf(t.examples, out);
        textsOf([t.example], out);
      }
    }
    for (const list of Object.values(DEMOS)) textsOf(list, out);
  } catch {
    /* a damaged later table skips the rest */
  }
  return out;
}

/** True when the text is a built-in example or demo poem, comparing Han characters only. */
export function knownExampleText(text: unknown, known?: Set<string>): boolean {
  const n = hanOnly(text);
  if (!n) return false;
  const set = known ?? new Set(exampleTexts().map(hanOnly));
  return set.has(n);
}

/** Removes auto-backups of built-in examples; stores only when one went. */
export function cleanDemoBackups(): void {
  const known = new Set(exampleTexts().map(hanOnly));
  const keep = works.filter((w) => !(w.backup === true && knownExampleText(w.text, known)));
  if (keep.length === works.length) return;
  replaceWorks(keep);
  saveWorks();
}

// --- titles and labels ---

/** The first non-blank line without its sentence marks and blanks, 6 characters; else "无题". */
export function guessTitle(text: unknown = state.text): string {
  const line = String(text ?? '')
    .split('\n')
    .find((l) => l.trim());
  const t = Array.from((line ?? '').replace(/[，。！？、,.!?\s]/g, ''))
    .slice(0, 6)
    .join('');
  return t || '无题';
}

export function titleOf(w: WorkRecord): string {
  return typeof w.title === 'string' && w.title ? w.title : '无题';
}

export function modeLabel(mode: unknown): string {
  return mode === 'ci' ? '词' : mode === 'qu' ? '曲' : '诗';
}

/** The kind label of a work: doggerel, the tune's name, or the genre. */
export function tuneNameOf(w: WorkRecord): string {
  if (w.formId === 'dayou') return w.mode === 'ci' ? '打油词' : w.mode === 'qu' ? '打油曲' : '打油诗';
  if (w.mode === 'ci' && w.tuneId) {
    const t = E.ciTuneById?.(w.tuneId);
    if (t) return t.name;
  }
  if (w.mode === 'qu' && w.tuneId) {
    const t = E.quTuneById?.(w.tuneId);
    if (t) return t.name;
  }
  return modeLabel(w.mode);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "3/7 09:05": local month/day without leading zeros, hours and minutes with two digits. */
export function monthDayTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Kind (or "自动备份"), verdict and time, joined by " · ". */
export function worksMeta(w: WorkRecord): string {
  const parts = [w.backup === true ? '自动备份' : tuneNameOf(w)];
  if (w.check === 'ok')
    parts.push(w.formId === 'dayou' ? '顺口' : w.mode === 'ci' || w.mode === 'qu' ? '合谱' : '合律');
  else if (w.check === 'bad') parts.push('待改');
  const t =
    typeof w.updated === 'number' && w.updated
      ? w.updated
      : typeof w.created === 'number' && w.created
        ? w.created
        : Date.now();
  parts.push(monthDayTime(t));
  return parts.join(' · ');
}

// --- automatic backup ---

/** Keeps the editor text as a work before another poem replaces it; true when it stored one. */
export function autoBackup(): boolean {
  const trimmed = String(state.text ?? '').trim();
  if (!trimmed) return false;
  const demo = state.currentDemo as { text?: unknown } | null;
  if (demo && typeof demo.text === 'string' && demo.text.trim() === trimmed) return false;
  if (knownExampleText(trimmed)) return false;
  if (works.some((w) => String(w.text ?? '').trim() === trimmed)) return false;
  const now = Date.now();
  // two backups within one millisecond would share an id: take the next free one
  let t = now;
  while (findWork('b' + t.toString(36))) t++;
  works.unshift({
    id: 'b' + t.toString(36),
    title: '自动备份 · ' + guessTitle(state.text),
    text: state.text,
    mode: state.mode || 'shi',
    formId: state.formId || '',
    tuneId: (state.mode === 'qu' ? state.quTuneId : state.tuneId) || '',
    created: now,
    updated: now,
    check: '',
    backup: true,
  });
  cutWorks();
  // refused by a full store, the backup stays in this run's list (the works page shows it and a
  // later store or sync keeps it) and the shell's message says it is not on the device
  return saveWorks('backup');
}
