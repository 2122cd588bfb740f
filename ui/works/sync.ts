// The cloud sync: pull the account's list, merge it in (a newer change wins, a deleted work
// stays deleted), push the whole list back. Publishing is a flag of the work that the
// sync carries to the service.
import { render, renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { noteWorksSynced } from './kept.ts';
import { apiFetch, errorText } from './api.ts';
import {
  deletedWorks,
  findWork,
  saveDeletedWorks,
  saveWorks,
  worksVersion,
  titleOf,
  works,
  type WorkRecord,
} from './store.ts';

/** The upload form of one work, fields in this order. */
export interface WorkSyncRecord {
  id: string;
  title: string;
  text: string;
  note: string;
  notes: { q: string; a: string }[];
  notePublic: boolean;
  mode: string;
  formId: string;
  tuneId: string;
  replyTo: string;
  topic: string;
  public: boolean;
  likes: number;
  updated: number;
}

/** What the service keeps of one work; a longer field would fail every later sync. */
export const SYNC_LIMITS = {
  title: 200,
  text: 10_000,
  note: 600,
  notes: 20,
  term: 40,
  meaning: 400,
  field: 60,
} as const;

/** Work ids the service takes. */
export const SYNC_ID_RE = /^[A-Za-z0-9_-]{1,40}$/;

const str = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

export function workSyncRecord(w: WorkRecord, now = Date.now()): WorkSyncRecord {
  const L = SYNC_LIMITS;
  const notes = Array.isArray(w.notes) ? w.notes : [];
  return {
    id: w.id,
    title: str(w.title, L.title),
    text: str(w.text, L.text),
    note: str(w.note, L.note),
    notes: notes
      .filter((n) => n && typeof n === 'object' && typeof n.q === 'string' && typeof n.a === 'string')
      .slice(0, L.notes)
      .map((n) => ({ q: n.q.slice(0, L.term), a: n.a.slice(0, L.meaning) })),
    notePublic: w.notePublic !== false,
    mode: w.mode === 'ci' || w.mode === 'qu' ? w.mode : 'shi',
    formId: str(w.formId, L.field),
    tuneId: str(w.tuneId, L.field),
    replyTo: str(w.replyTo, L.field),
    topic: str(w.topic, L.field),
    public: w.public === true,
    likes: typeof w.likes === 'number' && Number.isFinite(w.likes) ? w.likes : 0,
    // a time the service cannot hold would fail every later sync: send it as now
    updated: typeof w.updated === 'number' && w.updated >= 0 && w.updated <= 1e15 ? w.updated : now,
  };
}

// keys that would change a record's prototype instead of its fields
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function copyFields(target: Record<string, unknown>, src: Record<string, unknown>): void {
  for (const k of Object.keys(src)) if (!UNSAFE_KEYS.has(k)) target[k] = src[k];
}

const timeOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Merges a cloud list into the works: unknown works are appended at the end, a strictly
 * newer cloud record is copied onto the local one; tombstoned ids are skipped. Answers
 * whether anything changed.
 */
export function mergeCloudWorks(cloud: unknown): boolean {
  if (!Array.isArray(cloud)) return false;
  let changed = false;
  for (const c of cloud as unknown[]) {
    if (!c || typeof c !== 'object' || Array.isArray(c)) continue;
    const rec = c as Record<string, unknown>;
    const id = rec.id;
    if (typeof id !== 'string' || !id || Object.hasOwn(deletedWorks, id)) continue;
    const local = findWork(id);
    if (!local) {
      const fresh: Record<string, unknown> = {};
      copyFields(fresh, rec);
      works.push(fresh as WorkRecord);
      changed = true;
    } else if (timeOf(rec.updated) > timeOf(local.updated)) {
      copyFields(local, rec);
      changed = true;
    }
  }
  return changed;
}

function worksShowing(): boolean {
  return state.sub === 'works';
}

/** The sync status button of the works list, from the sync state. */
export function syncStatusHTML(): string {
  const s = state.sync;
  const cls = s.err ? 'err' : s.dirty ? 'dirty' : 'ok';
  let label: string;
  if (s.loading) label = '同步中…';
  else if (s.err) label = '同步失败，点此重试';
  else if (s.dirty) label = '有本地改动，点此同步';
  else if (s.at) {
    const d = new Date(s.at);
    label = `已同步 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  } else label = '点此同步';
  return `<button type="button" id="worksSync" class="sync-btn ${cls}" data-worksync="1">${esc(label)}</button>`;
}

/** Repaints the status button in place, so a sync never moves the reader's place in the list. */
function refreshSyncStatus(): void {
  if (!worksShowing()) return;
  const el = document.getElementById('worksSync');
  if (el) el.outerHTML = syncStatusHTML();
}

/** One sync; resolves true on success, false otherwise; never rejects. */
export async function syncWorks(silent = false): Promise<boolean> {
  const token = state.auth?.token;
  if (!token) return false;
  const s = state.sync;
  if (s.loading) return false;
  s.loading = true;
  s.err = '';
  refreshSyncStatus();
  try {
    const reply = await apiFetch<{ works?: unknown }>('/works');
    // a reply for an account that has since signed out or changed is not merged
    if (state.auth?.token !== token) throw new Error('');
    const cloud = reply && typeof reply === 'object' ? reply.works : undefined;
    if (mergeCloudWorks(cloud ?? [])) {
      saveWorks();
      if (worksShowing()) renderSub();
    }
    const body = {
      // an id the service cannot take stays on the device rather than failing every sync
      works: works.filter((w) => SYNC_ID_RE.test(String(w.id))).map((w) => workSyncRecord(w)),
      allowEmpty: Object.keys(deletedWorks).length > 0,
    };
    // what this upload carries: a deletion or a store made while it is under way is not in it
    const sentTombs = { ...deletedWorks };
    const sentVersion = worksVersion;
    await apiFetch('/works', { method: 'PUT', body });
    s.loading = false;
    s.dirty = worksVersion !== sentVersion;
    s.err = '';
    s.at = Date.now();
    noteWorksSynced(s.at);
    for (const [k, t] of Object.entries(sentTombs)) if (deletedWorks[k] === t) delete deletedWorks[k];
    saveDeletedWorks();
    refreshSyncStatus();
    if (state.tab === 'me' && !state.sub) render();
    return true;
  } catch (err) {
    s.loading = false;
    s.dirty = true;
    s.err = errorText(err);
    refreshSyncStatus();
    if (!silent) toast('同步失败：' + s.err);
    return false;
  }
}

/** The sync status button's tap. */
export function manualSync(): void {
  if (!state.auth?.token) {
    toast('请先登录');
    return;
  }
  void syncWorks(false).then((ok) => toast(ok ? '已与云端同步' : '同步失败，稍后再试'));
}

// --- publishing ---

type Done = (() => void) | undefined;

function redrawCurrent(): void {
  if (state.sub) renderSub();
  else render();
}

/** Withdraws a public work from the wall, or publishes one that is not. */
export function togglePublish(id: string, done?: () => void): void {
  if (!state.auth?.token) {
    toast('请先登录：个人 → 账号与云');
    return;
  }
  const w = findWork(id);
  if (!w) return;
  if (w.public === true) {
    w.public = false;
    saveWorks();
    void syncWorks(false).then((ok) => {
      redrawCurrent();
      toast(ok ? '已取消公开' : '已改本机，登录后自动同步');
      done?.();
    });
    return;
  }
  const hasNotes = Array.isArray(w.notes) && w.notes.length > 0;
  if (hasNotes || String(w.note ?? '').trim()) askPublishNotes(w, done);
  else publishWork(w, true, done);
}

function closePubAsk(mask: Element | null): void {
  if (!mask) return;
  const dismiss = (globalThis as { QYDismissMask?: (el: Element) => void }).QYDismissMask;
  if (dismiss) dismiss(mask);
  else mask.remove();
}

/** Asks whether the work's notes go public with it. */
export function askPublishNotes(w: WorkRecord, done?: Done): void {
  const parts: string[] = [];
  if (String(w.note ?? '').trim()) parts.push('作者自注 1 条');
  if (Array.isArray(w.notes) && w.notes.length) parts.push('词条注释 ' + w.notes.length + ' 条');
  document.getElementById('pubAskMask')?.remove();
  const mask = document.createElement('div');
  mask.id = 'pubAskMask';
  mask.className = 'modal-mask';
  mask.innerHTML = `<div class="modal-card pub-ask" role="dialog" aria-modal="true">
<h3 class="modal-title">${esc('公开《' + titleOf(w) + '》')}</h3>
<p class="modal-desc">${esc('这首有 ' + parts.join('、') + '。是否一起公开给读者看？')}</p>
<p class="pub-ask-line">一起公开：读者能看到注释圈号与释义；</p>
<p class="pub-ask-line">只公开作品：注释只有你自己可见。</p>
<div class="modal-actions wrap">
<button type="button" class="btn btn-quiet" data-pub="cancel">取消</button>
<button type="button" class="btn btn-quiet" data-pub="work">只公开作品</button>
<button type="button" class="btn btn-strong" data-pub="all">作品和注释都公开</button>
</div></div>`;
  mask.addEventListener('click', (ev) => {
    if (ev.target === mask) {
      mask.remove();
      return;
    }
    const btn = (ev.target as Element).closest('[data-pub]');
    if (!btn) return;
    const kind = btn.getAttribute('data-pub');
    closePubAsk(mask);
    if (kind === 'work') publishWork(w, false, done);
    else if (kind === 'all') publishWork(w, true, done);
  });
  document.body.appendChild(mask);
}

/** Publishes the work, with or without its notes, and reports when the sync ends. */
export function publishWork(w: WorkRecord, withNotes: boolean, done?: Done): void {
  w.public = true;
  w.notePublic = withNotes;
  saveWorks();
  void syncWorks(false).then((ok) => {
    redrawCurrent();
    toast(
      ok ? (withNotes ? '已公开作品与注释' : '已公开作品（注释仅自己可见）') : '已改本机，登录后自动同步',
    );
    done?.();
  });
}
