// Loading of the classics tables: the base poetry table, the supplements that append to it
// and clean it of duplicates as each loads, and the prose table. Written by the team; the
// works themselves come from the generated modules (public domain, chinese-poetry, MIT).
import { setDataGlobal } from './namespace.ts';

/** One poem of the poetry table; every field is a text. */
export interface MasterWork {
  id: string;
  t: string;
  a: string;
  d: string;
  p: string;
  s?: string;
  text: string;
  col?: string;
  n?: string;
}

/** One prose piece: the fields of a poem without `col`; `text` holds one paragraph per line. */
export interface ProseWork {
  id: string;
  t: string;
  a: string;
  d: string;
  p: string;
  s?: string;
  text: string;
  n?: string;
}

export interface MastersTable {
  works: MasterWork[];
  periods: string[];
}

export interface ProseTable {
  works: ProseWork[];
  periods: string[];
}

/** A row as the generated modules write it: id, title, author, dynasty, period, label, text, then col and note. */
export type WorkRow = readonly [string, string, string, string, string, string, string, string?, string?];

/** Expands compact rows; an empty label, column or note stays absent. */
export function worksOf(rows: readonly WorkRow[]): MasterWork[] {
  return rows.map(([id, t, a, d, p, s, text, col, n]) => {
    const w: MasterWork = { id, t, a, d, p, text };
    if (s) w.s = s;
    if (col) w.col = col;
    if (n) w.n = n;
    return w;
  });
}

/** Sets the base poetry table (first of the classics files to load). */
export function setMasters(rows: readonly WorkRow[], periods: readonly string[]): void {
  setDataGlobal('QIYAN_MASTERS', { works: worksOf(rows), periods: [...periods] });
}

/** Sets the prose table; it never touches the poetry table. */
export function setProse(rows: readonly WorkRow[], periods: readonly string[]): void {
  const works: ProseWork[] = worksOf(rows).map((w) => {
    const { col: _col, ...rest } = w;
    return rest;
  });
  setDataGlobal('QIYAN_PROSE', { works, periods: [...periods] });
}

/**
 * The cleaning pass a supplement runs over the whole list after appending:
 * - "ids-if-dup": only when some id occurs twice, later works of a kept id go;
 * - "id-title": empty entries, works without id, and works whose id or title with author an
 *   earlier kept work has, go;
 * - "id": empty entries, works without id, and works whose id an earlier kept work has, go.
 */
export type SupplementPass = 'ids-if-dup' | 'id-title' | 'id';

function isWork(w: unknown): w is MasterWork {
  return !!w && typeof w === 'object';
}

/** The list after one cleaning pass; first occurrences keep their place. A dropped work marks nothing. */
export function cleanWorks(list: readonly unknown[], pass: SupplementPass): MasterWork[] {
  if (pass === 'ids-if-dup') {
    const ids = list.filter(isWork).map((w) => w.id).filter((id) => typeof id === 'string' && id);
    if (new Set(ids).size === ids.length) return list as MasterWork[];
    const seen = new Set<string>();
    return list.filter((w) => {
      if (!isWork(w) || typeof w.id !== 'string' || !w.id) return true;
      if (seen.has(w.id)) return false;
      seen.add(w.id);
      return true;
    }) as MasterWork[];
  }
  const ids = new Set<string>();
  const pairs = new Set<string>();
  const out: MasterWork[] = [];
  for (const w of list) {
    if (!isWork(w) || typeof w.id !== 'string' || !w.id) continue;
    if (ids.has(w.id)) continue;
    // title and author joined by a character that neither holds
    const pair = `${String(w.t ?? '')}\u0000${String(w.a ?? '')}`;
    if (pass === 'id-title' && pairs.has(pair)) continue;
    ids.add(w.id);
    pairs.add(pair);
    out.push(w);
  }
  return out;
}

/** Appends a supplement's works to the poetry table and cleans it; nothing without the base table. */
export function supplementMasters(rows: readonly WorkRow[], pass: SupplementPass): void {
  const table = (globalThis as { QIYAN_MASTERS?: { works?: unknown } }).QIYAN_MASTERS;
  if (!table || typeof table !== 'object' || !Array.isArray(table.works)) return;
  const works = table.works as unknown[];
  works.push(...worksOf(rows));
  const kept = cleanWorks(works, pass);
  if (kept !== works) works.splice(0, works.length, ...kept);
}
