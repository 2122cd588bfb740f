// Two-character word suggestions for a cell of the character sheet, each scored by how well
// its tones fit the pattern at the two cells it would cover; the best fits come first.
import '../../data/words.ts';
import { esc } from '../../shared/qyu.ts';
import { MISSING } from './partial.ts';
import type { SheetResult } from './charsheet.ts';
import { charTone, toneLabelHTML } from './chars.ts';

/** A suggested word with the tones of its characters and its fit (0, 0.5 or 1). */
export interface ScoredWord {
  w: string;
  t1: string;
  t2: string;
  ok: number;
}

/** Word buttons a cell shows. */
export const WORDS_SHOWN = 18;

let WORD_INDEX: Map<string, string[]> | null = null;

/** Two-character words by character, built once at the first call. */
export function wordIndex(): Map<string, string[]> {
  if (WORD_INDEX) return WORD_INDEX;
  const idx = new Map<string, string[]>();
  const list = (globalThis as { QIYAN_WORDS?: unknown }).QIYAN_WORDS;
  for (const w of Array.isArray(list) ? list : []) {
    if (typeof w !== 'string') continue;
    const cs = Array.from(w);
    if (cs.length !== 2) continue;
    const add = (c: string) => {
      const l = idx.get(c);
      if (l) l.push(w);
      else idx.set(c, [w]);
    };
    add(cs[0]);
    if (cs[1] !== cs[0]) add(cs[1]);
  }
  WORD_INDEX = idx;
  return idx;
}

/** The column where the word starts so that `ch` stays at column j, or −1. */
export function wordStartJ(word: string, ch: string, j: number): number {
  const cs = Array.from(word ?? '');
  if (!ch) return -1;
  if (cs[0] === ch) return j;
  if (cs[1] === ch) return j - 1;
  return -1;
}

/** The row's two characters at start and start + 1. */
export function currentPair(r: SheetResult, i: number, start: number): string {
  const row = r.chars?.[i] ?? [];
  return (row[start] ?? '') + (row[start + 1] ?? '');
}

/** How well the word's tones fit the pattern at start and start + 1 of row i. */
export function wordPairScore(r: SheetResult, i: number, start: number, word: string): ScoredWord {
  const cs = Array.from(word);
  const pat = Array.from((r.rows ?? r.pattern?.rows)?.[i] ?? '');
  const t1 = charTone(cs[0] ?? '');
  const t2 = charTone(cs[1] ?? '');
  let counted = 0;
  let fits = 0;
  [t1, t2].forEach((t, k) => {
    const want = pat[start + k];
    if (want !== '平' && want !== '仄') return;
    counted++;
    if (t === want) fits++;
  });
  return { w: word, t1, t2, ok: counted ? fits / counted : 1 };
}

/** The word suggestions for cell (i, j) holding `ch`. */
export function cellWordHTML(r: SheetResult, i: number, j: number, ch: string): string {
  if (!ch || ch === MISSING) return '<p class="cs-hint muted">缺字处先把字补上，再看组词。</p>';
  const cells = r.chars?.[i]?.length ?? 0;
  const pool = (wordIndex().get(ch) ?? []).filter((w) => {
    const s = wordStartJ(w, ch, j);
    return s >= 0 && s + 1 < cells && currentPair(r, i, s) !== w;
  });
  if (!pool.length) return `<p class="cs-hint muted">这个词位暂时没有收录含「${esc(ch)}」的两字词。</p>`;
  // a stable sort: equal scores keep the word list's order
  const scored = pool
    .map((w) => wordPairScore(r, i, wordStartJ(w, ch, j), w))
    .sort((a, b) => b.ok - a.ok)
    .slice(0, WORDS_SHOWN);
  return scored
    .map((s) => {
      const cls = s.ok === 1 ? ' fit' : s.ok > 0 ? ' half' : '';
      return (
        `<button type="button" class="word-btn${cls}" data-cs="word" data-v="${esc(s.w)}">` +
        `${esc(s.w)}${toneLabelHTML(s.t1, s.t2)}</button>`
      );
    })
    .join('');
}
