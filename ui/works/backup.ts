// Backup export and import: a JSON file of the works and the three genre drafts that import
// reads back, and a plain text file of all works for reading. An imported file comes from
// outside: every field is checked before it enters the works list.
import { APP_VERSION, draftKeyFor } from '../shell/head.ts';
import { renderSub } from '../shell/frame.ts';
import { toast } from '../shell/helpers.ts';
import { nativeBridge, nativeHas } from '../shell/bridge.ts';
import { isRhymeBook } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';
import { loadText, saveUserText } from '../shell/store.ts';
import { storeFullText } from '../shell/storebar.ts';
import { noteWorksExported } from './kept.ts';
import {
  idsInUse,
  newWorkId,
  pastLimits,
  saveWorks,
  titleOf,
  works,
  WORKS_MAX,
  worksMeta,
  type WorkRecord,
} from './store.ts';
import { WORK_LIMITS } from '../../shared/work-limits.ts';
import { syncWorks } from './sync.ts';

export const BACKUP_APP = '栖砚诗词';
const MODES = ['shi', 'ci', 'qu'] as const;

export interface BackupFile {
  app: string;
  version: string;
  exportedAt: string;
  works: WorkRecord[];
  drafts: { shi: string; ci: string; qu: string };
}

const TXT_REFUSED = '这是作品 TXT，不是备份 JSON。请选择「栖砚诗词-备份-日期.json」';
const DAMAGED = '导入失败：备份 JSON 损坏或格式不对，请换一个备份文件';

/** The local date as eight digits, as the export file names carry it. */
export function fileDate(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`;
}

export function buildBackup(now = new Date()): BackupFile {
  return {
    app: BACKUP_APP,
    version: APP_VERSION,
    exportedAt: now.toISOString(),
    works: works.slice(),
    drafts: {
      shi: loadText(draftKeyFor('shi')) ?? '',
      ci: loadText(draftKeyFor('ci')) ?? '',
      qu: loadText(draftKeyFor('qu')) ?? '',
    },
  };
}

/** One block per work, separated by a rule of eight box-drawing lines. */
export function worksText(list: WorkRecord[] = works): string {
  return list
    .map((w) => {
      const lines = ['《' + titleOf(w) + '》', worksMeta(w), String(w.text ?? '')];
      if (w.note) lines.push('自注：' + String(w.note));
      for (const n of Array.isArray(w.notes) ? w.notes : [])
        lines.push(String(n?.q ?? '') + '：' + String(n?.a ?? ''));
      return lines.join('\n');
    })
    .join('\n\n' + '─'.repeat(8) + '\n\n');
}

/** Saves a text as a file through the bridge, else as a download; true when handed on. */
export async function saveTextFile(name: string, text: string, type = 'text/plain'): Promise<boolean> {
  if (nativeHas('saveText')) {
    try {
      const answer: unknown = await nativeBridge()!.saveText!(name, text);
      if (typeof answer === 'string' && answer.startsWith('ok')) return true;
    } catch {
      /* fall back to a download */
    }
  }
  try {
    const blob = new Blob([text], { type: (type || 'text/plain') + ';charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    setTimeout(() => {
      a.remove();
      URL.revokeObjectURL(url);
    }, 800);
    return true;
  } catch {
    return false;
  }
}

export async function exportAllData(): Promise<void> {
  const now = new Date();
  const json = JSON.stringify(buildBackup(now), null, 2);
  const date = fileDate(now);
  const a = await saveTextFile(`栖砚诗词-备份-${date}.json`, json, 'application/json');
  const b = await saveTextFile(`栖砚诗词-作品-${date}.txt`, worksText(), 'text/plain');
  if (a && b) noteWorksExported(now.getTime());
  toast(a && b ? '已导出备份 JSON 和作品 TXT；恢复请选 JSON' : '导出可能未完成，请检查下载目录');
}

// --- import ---

const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const shortText = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : undefined);
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * A work of an outside file, field by field: texts are texts, kept whole (one past the
 * cloud's limits stays on the device and is named, never cut), flags are booleans, times
 * are numbers; anything else is left out. Answers the record and whether its id can be kept.
 */
export function importedWork(e: Record<string, unknown>, now: number): { rec: WorkRecord; idOk: boolean } {
  const L = WORK_LIMITS;
  const rec: WorkRecord = {
    id: typeof e.id === 'string' ? e.id : '',
    title: textOf(e.title) || '导入作品',
    text: textOf(e.text) ?? '',
  };
  if (e.mode === 'shi' || e.mode === 'ci' || e.mode === 'qu') rec.mode = e.mode;
  for (const k of ['formId', 'tuneId', 'replyTo', 'topic'] as const) {
    const v = textOf(e[k]);
    if (v !== undefined) rec[k] = v;
  }
  if (typeof e.public === 'boolean') rec.public = e.public;
  if (typeof e.notePublic === 'boolean') rec.notePublic = e.notePublic;
  const note = textOf(e.note);
  if (note !== undefined) rec.note = note;
  if (Array.isArray(e.notes)) {
    rec.notes = e.notes
      .filter(
        (n): n is { q: string; a: string } =>
          isRecord(n) && typeof n.q === 'string' && typeof n.a === 'string',
      )
      .map((n) => ({ q: n.q, a: n.a }))
      .filter((n) => n.q && n.a);
  }
  if (e.check === 'ok' || e.check === 'bad' || e.check === '') rec.check = e.check;
  if (isRhymeBook(e.book)) rec.book = e.book;
  rec.created = finite(e.created) ? e.created : now;
  rec.updated = now;
  if (e.backup === true) rec.backup = true;
  const tr = shortText(e.translation, L.text);
  if (tr !== undefined) rec.translation = tr;
  if (finite(e.likes) && e.likes >= 0) rec.likes = Math.floor(e.likes);
  return { rec, idOk: ID_RE.test(rec.id) };
}

export interface ImportResult {
  ok: boolean;
  message: string;
  imported: number;
  renamed: number;
  drafts: number;
  /** works of the file left out because the list was full */
  left: number;
}

/** Imports the text of a chosen file; answers the outcome and the toast to show. */
export function importBackupText(name: string, raw: string): ImportResult {
  const fail = (message: string): ImportResult => ({
    ok: false,
    message,
    imported: 0,
    renamed: 0,
    drafts: 0,
    left: 0,
  });
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  if (!/\.json$/i.test(name) || text.trimStart().startsWith('《')) return fail(TXT_REFUSED);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return fail(DAMAGED);
  }
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.works) ? data.works : null;
  if (!list) return fail(DAMAGED);

  const now = Date.now();
  let imported = 0;
  let renamed = 0;
  // one pass with a set of the ids in use: a file of many thousand works stays quick. An id
  // waiting to be deleted, or held for another account, is taken too: reused, the deletion
  // would remove the imported work, or the cloud would refuse it
  const taken = idsInUse();
  const fresh: WorkRecord[] = [];
  const renamedIds = new Set<string>();
  for (const e of list as unknown[]) {
    if (!isRecord(e)) continue;
    const { rec, idOk } = importedWork(e, now);
    if (!idOk || taken.has(rec.id)) {
      let id = newWorkId(4, now);
      while (taken.has(id)) id = newWorkId(4, now);
      rec.id = id;
      rec.title = String(rec.title) + '（导入）';
      renamedIds.add(id);
    }
    taken.add(rec.id);
    fresh.push(rec);
  }
  // no work of the device is ever dropped for an import: past the limit the file's later works stay out
  const room = Math.max(0, WORKS_MAX - works.length);
  const left = fresh.splice(room);
  imported = fresh.length;
  renamed = fresh.filter((w) => renamedIds.has(w.id)).length;
  // each one to the front in file order: the last of the file ends on top
  const before = works.slice();
  const merged = fresh.reverse().concat(works);
  works.length = 0;
  for (const w of merged) works.push(w);
  if (imported && !saveWorks()) {
    // the device cannot keep them: the list stays as it was and nothing claims an import
    works.splice(0, works.length, ...before);
    saveWorks();
    return fail(storeFullText('work') + '，备份文件未导入');
  }
  if (imported && state.auth?.token) void syncWorks(true);

  let drafts = 0;
  let draftsRefused = false;
  try {
    const fileDrafts = isRecord(data) && isRecord(data.drafts) ? data.drafts : null;
    if (fileDrafts) {
      for (const m of MODES) {
        const d = fileDrafts[m];
        if (typeof d !== 'string' || !d) continue;
        if ((loadText(draftKeyFor(m)) ?? '').trim()) continue;
        if (!saveUserText(draftKeyFor(m), d, 'draft')) {
          draftsRefused = true;
          break;
        }
        drafts++;
      }
    }
  } catch {
    // the works are in; only the drafts failed
    redraw();
    return { ok: false, message: DAMAGED, imported, renamed, drafts, left: left.length };
  }
  redraw();
  let message = '已导入 ' + imported + ' 首作品';
  if (renamed) message += '（' + renamed + ' 首因重名另存）';
  const long = fresh.filter((w) => pastLimits(w));
  if (long.length)
    message +=
      '；' +
      long
        .slice(0, 3)
        .map((w) => '《' + titleOf(w) + '》' + pastLimits(w))
        .join('、') +
      (long.length > 3 ? '等 ' + long.length + ' 首' : '') +
      '，只存本机，不上传云端';
  if (drafts) message += '，恢复 ' + drafts + ' 份草稿';
  if (left.length) {
    const names = left
      .slice(0, 3)
      .map((w) => '《' + titleOf(w) + '》')
      .join('');
    message +=
      '；作品集最多 ' +
      WORKS_MAX +
      ' 首，本机原有作品全部保留，文件里另有 ' +
      left.length +
      ' 首未导入：' +
      names +
      (left.length > 3 ? '等' : '');
  }
  // the works are in; a draft the full store refused is said so, not called a damaged file
  if (draftsRefused)
    return {
      ok: false,
      message: message + '；' + storeFullText('draft'),
      imported,
      renamed,
      drafts,
      left: left.length,
    };
  return { ok: true, message, imported, renamed, drafts, left: left.length };
}

function redraw(): void {
  if (state.sub === 'works' || state.sub === 'workview') renderSub();
}

/** Lets the user choose a backup file and imports it. */
export function importAllData(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (!file) return;
    file.text().then(
      (txt) => toast(importBackupText(file.name, txt).message),
      () => toast(DAMAGED),
    );
  });
  document.body.appendChild(input);
  input.click();
}
