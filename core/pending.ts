// 待查: a verdict that would pass while a judged character has no reading is held back, since
// nothing was judged there. The unread characters are named in `pending` and in one finding.
import type { Issue } from './types.ts';

/** The character a partial tune draft is padded with (as the ci and qu checks pad it). */
const GAP = '＿';

/** Pattern marks that a tune check judges (qu's 上 included). */
const JUDGED = '平仄上';

/** The finding that names the unread characters. */
export function pendingIssue(chars: readonly string[]): Issue {
  return {
    level: 'warn',
    title: '待查',
    text: `「${chars.join('、')}」未能识读，所在之处平仄或韵脚未判，暂不下合律合谱之论，待查。`,
    line: null,
    col: null,
  };
}

/** Distinct characters in first-seen order. */
export function distinct(chars: readonly string[]): string[] {
  return chars.filter((c, k, a) => a.indexOf(c) === k);
}

interface TuneShape {
  ok: boolean;
  error?: unknown;
  partial?: boolean;
  chars?: string[][];
  tones?: string[][];
  rows?: string[];
  tune?: { lines?: { rh?: unknown }[] };
  issues?: Issue[];
  pending?: string[];
}

/**
 * A ci or qu result that passes with a character unread at a judged slot (平, 仄 or 上) or at a
 * rhyme foot no longer passes: it is 待查 and names them. Any other result is returned as it is.
 */
export function holdUnreadTune<T>(a: T): T {
  const r = a as T & TuneShape;
  if (r === null || typeof r !== 'object' || r.error !== undefined || !r.ok || r.partial) return a;
  const chars = r.chars ?? [];
  const tones = r.tones ?? [];
  const rows = r.rows ?? [];
  const tl = r.tune && Array.isArray(r.tune.lines) ? r.tune.lines : [];
  const unread: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const row = rows[i] ?? '';
    const foot = !!(tl[i] && tl[i].rh);
    for (let j = 0; j < chars[i].length; j++) {
      const ch = chars[i][j];
      if (ch === GAP || (tones[i] && tones[i][j] !== '?')) continue;
      if (JUDGED.includes(row[j] ?? '中') || (foot && j === chars[i].length - 1)) unread.push(ch);
    }
  }
  if (unread.length === 0) return a;
  const pending = distinct(unread);
  return { ...r, ok: false, pending, issues: [pendingIssue(pending), ...(r.issues ?? [])] } as T;
}
