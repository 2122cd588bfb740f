// The ci reading of a character: the ci rhyme table first, then the active rhyme book.
import { foldsOf, readings } from './readings.ts';
import { LEVEL_AT_END_ONLY } from './tables.ts';
import { ciRhymeData, ownText } from './tunes.ts';
import type { Reading } from './types.ts';

/** The ci reading of one character (entering counts as 仄), or null when no table knows it. */
export function ciRead(ch: unknown): Reading | null {
  const t = ciRhymeData();
  let e = ownText(t.tones, ch);
  // a traditional or variant form the table lacks reads as its standard form, as in the book
  if (e === null && typeof ch === 'string')
    for (const f of foldsOf(ch)) if ((e = ownText(t.tones, f)) !== null) break;
  if (e !== null) {
    const first = e.codePointAt(0);
    const tone = first === 0x5e73 ? '平' : first === 0x4ec4 || first === 0x5165 ? '仄' : null; // 平 仄 入
    if (tone !== null) {
      const rest = e.slice(1);
      const pos = /^[0-9]+$/.test(rest) ? Number(rest) : -1;
      const g = pos >= 0 ? t.groups[pos] : undefined;
      return { tone, group: g && typeof g.name === 'string' ? g.name : null, guess: false };
    }
  }
  const rs = readings(ch);
  if (rs.length) return { tone: rs[0].tone === '平' ? '平' : '仄', group: null, guess: rs[0].guess };
  return null;
}

// Every reading the ci rhyme table itself holds, per character, for each table as loaded.
const OWN = new WeakMap<object, Map<string, { tone: '平' | '仄'; group: string }[]>>();

function ownReadings(ch: string): { tone: '平' | '仄'; group: string }[] {
  const t = ciRhymeData();
  let idx = OWN.get(t);
  if (idx === undefined) {
    idx = new Map();
    for (const g of t.groups) {
      if (g === null || typeof g !== 'object' || typeof g.name !== 'string') continue;
      for (const [side, tone] of [
        [g.ping, '平'],
        [g.ze, '仄'],
        [g.ru, '仄'],
      ] as const) {
        if (typeof side !== 'string') continue;
        for (const c of side) {
          const l = idx.get(c);
          const r = { tone, group: g.name };
          if (l === undefined) idx.set(c, [r]);
          else l.push(r);
        }
      }
    }
    OWN.set(t, idx);
  }
  return idx.get(ch) ?? [];
}

/**
 * The ci reading, or another reading of the wanted tone (平 or 仄) marked `multi`: first one the
 * ci rhyme table itself holds (the 词林正韵 is the ci book), then one of the active book.
 */
export function ciPickTone(ch: unknown, want: unknown): Reading | null {
  const r = ciRead(ch);
  if (r === null) return null;
  if (want === '' || want === '中' || want === undefined || want === null || want === r.tone) return r;
  if (typeof ch === 'string')
    for (const o of ownReadings(ch))
      if (o.tone === want) return { tone: o.tone, group: o.group, guess: false, multi: true };
  for (const b of readings(ch)) {
    const tone = b.tone === '平' ? '平' : '仄';
    if (tone === want) return { tone, group: r.group, guess: b.guess, multi: true };
  }
  return r;
}

/**
 * The reading of a character in one slot of a tune line, preferring the tone `want`: inside a
 * line a character whose level reading stands only at a line's end (不 as 否) reads oblique,
 * as the regulated-verse check reads it.
 */
export function ciSlotRead(ch: unknown, want: unknown, atEnd: boolean): Reading | null {
  if (!atEnd && typeof ch === 'string' && LEVEL_AT_END_ONLY.has(ch)) {
    const r = ciPickTone(ch, '仄');
    if (r !== null && r.tone === '仄') return r;
  }
  return ciPickTone(ch, want);
}
