// Accessors of the ci tune, ci rhyme and qu tune tables. The tables are looked up in
// QIYAN_DATA at every call, so one added later is found and an absent one is empty.
import { foldsOf } from './readings.ts';
import type { CiRhymeGroup, CiRhymeTable, CiTune, QuTune } from './types.ts';

type Data = { ciTunes?: unknown; quTunes?: unknown; ciRhymes?: unknown };

function data(): Data | null {
  const d = (globalThis as { QIYAN_DATA?: unknown }).QIYAN_DATA;
  return d !== null && typeof d === 'object' ? (d as Data) : null;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

/** The ci tune table itself, or an empty list. */
export function ciTunes(): CiTune[] {
  const t = data()?.ciTunes;
  return Array.isArray(t) ? (t as CiTune[]) : [];
}

/** The qu tune table itself, or an empty list. */
export function quTunes(): QuTune[] {
  const t = data()?.quTunes;
  return Array.isArray(t) ? (t as QuTune[]) : [];
}

function firstBy<T>(list: T[], key: 'id' | 'name', v: unknown): T | null {
  for (const r of list) if (isObj(r) && r[key] === v) return r;
  return null;
}

export function ciTuneById(id: unknown): CiTune | null {
  return firstBy(ciTunes(), 'id', id);
}

export function ciTuneByName(name: unknown): CiTune | null {
  return firstBy(ciTunes(), 'name', name);
}

export function quTuneById(id: unknown): QuTune | null {
  return firstBy(quTunes(), 'id', id);
}

const EMPTY_CI: CiRhymeTable = Object.freeze({
  groups: Object.freeze([]) as unknown as CiRhymeGroup[],
  tones: Object.freeze({}) as Record<string, string>,
  charGroups: Object.freeze({}) as Record<string, string>,
});
let lastRaw: unknown = undefined;
let lastTable: CiRhymeTable = EMPTY_CI;

/** The ci rhyme table as loaded now, with absent parts read as empty. */
export function ciRhymeData(): CiRhymeTable {
  const raw = data()?.ciRhymes;
  if (raw === lastRaw) return lastTable;
  lastRaw = raw;
  lastTable = isObj(raw)
    ? {
        groups: Array.isArray(raw.groups) ? (raw.groups as CiRhymeGroup[]) : EMPTY_CI.groups,
        tones: isObj(raw.tones) ? (raw.tones as Record<string, string>) : EMPTY_CI.tones,
        charGroups: isObj(raw.charGroups) ? (raw.charGroups as Record<string, string>) : EMPTY_CI.charGroups,
      }
    : EMPTY_CI;
  return lastTable;
}

/** An own entry of a table map, never one of Object.prototype. */
export function ownText(map: Record<string, string>, key: unknown): string | null {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(map, key)) return null;
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** The group list of the ci rhyme table. */
export function ciGroups(): CiRhymeGroup[] {
  return ciRhymeData().groups;
}

/** Ci rhyme group names of a character, from its letter string (A = first group). */
export function ciCharGroups(ch: unknown): string[] {
  const t = ciRhymeData();
  let letters = ownText(t.charGroups, ch);
  // a traditional or variant form the table lacks rhymes as its standard form
  if (letters === null && typeof ch === 'string')
    for (const f of foldsOf(ch)) if ((letters = ownText(t.charGroups, f)) !== null) break;
  if (letters === null) return [];
  const out: string[] = [];
  for (const l of letters) {
    const g = t.groups[(l.codePointAt(0) as number) - 65];
    if (isObj(g) && typeof g.name === 'string') out.push(g.name);
  }
  return out;
}

// The joined line patterns, kept with each tune record for the rest of the run.
const FLAT = new WeakMap<object, string>();

/** All line patterns of a tune joined in line order, one tone mark per slot. */
export function ciFlatPat(tune: CiTune): string {
  if (!isObj(tune)) return '';
  let s = FLAT.get(tune);
  if (s === undefined) {
    s = '';
    if (Array.isArray(tune.lines))
      for (const l of tune.lines) if (isObj(l) && typeof l.pat === 'string') s += l.pat;
    FLAT.set(tune, s);
  }
  return s;
}
