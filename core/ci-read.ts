// The ci reading of a character: the ci rhyme table first, then the active rhyme book.
import { readings } from './readings.ts';
import { ciRhymeData, ownText } from './tunes.ts';
import type { Reading } from './types.ts';

/** The ci reading of one character (entering counts as 仄), or null when no table knows it. */
export function ciRead(ch: unknown): Reading | null {
  const t = ciRhymeData();
  const e = ownText(t.tones, ch);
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

/** The ci reading, or the first book reading of the wanted tone (平 or 仄) marked `multi`. */
export function ciPickTone(ch: unknown, want: unknown): Reading | null {
  const r = ciRead(ch);
  if (r === null) return null;
  if (want === '' || want === '中' || want === undefined || want === null || want === r.tone) return r;
  for (const b of readings(ch)) {
    const tone = b.tone === '平' ? '平' : '仄';
    if (tone === want) return { tone, group: r.group, guess: b.guess, multi: true };
  }
  return r;
}
