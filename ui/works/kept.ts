// When the works last left the device: the last successful cloud sync and the last backup
// export, kept across restarts so the me tab can say how safe the works are.
import { loadJSON, saveJSON } from '../shell/store.ts';
import { monthDayTime } from './store.ts';

export const WORKS_KEPT_KEY = 'qiyan.workskept.v1';

interface Kept {
  synced: number;
  exported: number;
}

function readKept(): Kept {
  const v = loadJSON(WORKS_KEPT_KEY, {}) as Partial<Record<keyof Kept, unknown>> | null;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0);
  return { synced: num(v?.synced), exported: num(v?.exported) };
}

function note(field: keyof Kept, at: number): void {
  const k = readKept();
  k[field] = at;
  saveJSON(WORKS_KEPT_KEY, k);
}

export const noteWorksSynced = (at = Date.now()): void => note('synced', at);
export const noteWorksExported = (at = Date.now()): void => note('exported', at);

/** "上次同步 3/7 09:05", "上次导出 …" (the later of the two), or a hint when neither happened. */
export function worksKeptText(): string {
  const k = readKept();
  if (!k.synced && !k.exported) return '未同步也未导出，建议导出备份或登录同步';
  return k.synced >= k.exported
    ? '上次同步 ' + monthDayTime(k.synced)
    : '上次导出 ' + monthDayTime(k.exported);
}
