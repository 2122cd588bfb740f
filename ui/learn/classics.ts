// The classics library's one list: every poem of QIYAN_MASTERS, then every prose piece of
// QIYAN_PROSE, as `ClassicWork` records built afresh on each call (the tables are never
// changed after loading); the ten genres and the rule that puts a work in one of them.
import type { MasterWork, ProseWork } from '../../data/classics-load.ts';
import { esc } from '../shell/helpers.ts';

export type { MasterWork, ProseWork };

/** One entry of the merged list; callers may add fields of their own to the copy they get. */
export interface ClassicWork {
  key: string;
  kind: 'poetry' | 'prose';
  col?: string;
  t: string;
  a: string;
  d: string;
  p: string;
  s: string;
  text: string;
  n?: string;
  [field: string]: unknown;
}

/** The genres in display order (tabs and the reader's contents); `genreOf` tests in its own order. */
export const CLASSIC_GENRES: readonly string[] = ['五绝', '七绝', '五律', '七律', '古体', '乐府', '词', '曲', '新诗', '古文'];

// Short names looked for in a label, in this order; "词" before "曲", so a label with both is 词.
const LABEL_TESTS: readonly string[] = ['五绝', '七绝', '五律', '七律', '词', '曲', '新诗', '乐府'];

function tableWorks(name: 'QIYAN_MASTERS' | 'QIYAN_PROSE'): unknown[] {
  const t = (globalThis as Record<string, unknown>)[name] as { works?: unknown } | undefined;
  return t && typeof t === 'object' && Array.isArray(t.works) ? t.works : [];
}

/** The poetry table's own list (raw records), or an empty list. */
export function mastersList(): MasterWork[] {
  return tableWorks('QIYAN_MASTERS') as MasterWork[];
}

/** The prose table's own list (raw records), or an empty list. */
export function proseList(): ProseWork[] {
  return tableWorks('QIYAN_PROSE') as ProseWork[];
}

/** The first poem with this id (no "mw_"), or null. */
export function masterWorkOf(id: string): MasterWork | null {
  return mastersList().find((w) => !!w && w.id === id) ?? null;
}

/** The first prose piece with this id (no "gw_"), or null. */
export function proseWorkOf(id: string): ProseWork | null {
  return proseList().find((w) => !!w && w.id === id) ?? null;
}

function copyFields(out: ClassicWork, w: Record<string, unknown>): ClassicWork {
  // an absent field stays absent
  for (const f of ['t', 'a', 'd', 'p', 'text', 'n'] as const) if (w[f] !== undefined) out[f] = w[f] as string;
  return out;
}

/** Every poem in table order, then every prose piece in table order. */
export function allClassics(): ClassicWork[] {
  const out: ClassicWork[] = [];
  for (const w of mastersList()) {
    if (!w || typeof w !== 'object') continue;
    const rec = { key: 'mw_' + String(w.id), kind: 'poetry', col: w.col ?? '', s: w.s ?? '' } as ClassicWork;
    out.push(copyFields(rec, w as unknown as Record<string, unknown>));
  }
  for (const w of proseList()) {
    if (!w || typeof w !== 'object') continue;
    const rec = { key: 'gw_' + String(w.id), kind: 'prose', s: w.s ?? '' } as ClassicWork;
    out.push(copyFields(rec, w as unknown as Record<string, unknown>));
  }
  return out;
}

/** The genre of a work: prose is 古文; else the first short name in its label; else 古体. */
export function genreOf(w: { readonly kind?: unknown; readonly s?: unknown } | null | undefined): string {
  if (w?.kind === 'prose') return '古文';
  const label = typeof w?.s === 'string' ? w.s : '';
  return LABEL_TESTS.find((name) => label.includes(name)) ?? '古体';
}

/** One library row: bold title, genre beside it, dynasty · author below; a tap opens the reader. */
export function classicRow(w: ClassicWork): string {
  const meta = [w.d, w.a].filter((x) => typeof x === 'string' && x).join(' · ');
  return (
    `<button type="button" class="classic-row" data-classicwork="${esc(w.key)}">` +
    `<span class="classic-row-head"><b class="classic-row-title">${esc(w.t ?? '')}</b>` +
    `<span class="classic-row-genre">${esc(genreOf(w))}</span></span>` +
    `<span class="classic-row-meta">${esc(meta)}</span></button>`
  );
}
