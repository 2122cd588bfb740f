// Fixed tables of regulated verse, built once at load. Callers only read them.
import type { Form, FormId, Tone } from './types.ts';

/** The four regulated forms; detection takes the first match, so the order binds. */
export const FORMS: readonly Form[] = Object.freeze([
  Object.freeze({ id: 'wujue', name: '五绝', len: 5, lines: 4 }),
  Object.freeze({ id: 'qijue', name: '七绝', len: 7, lines: 4 }),
  Object.freeze({ id: 'wulv', name: '五律', len: 5, lines: 8 }),
  Object.freeze({ id: 'qilv', name: '七律', len: 7, lines: 8 }),
] as Form[]);

/** Basic line patterns, keyed by the tone of the second character then of the last. */
export const SHIZU: Readonly<Record<5 | 7, Readonly<Record<string, string>>>> = Object.freeze({
  5: Object.freeze({ 仄仄: '仄仄平平仄', 平平: '平平仄仄平', 平仄: '平平平仄仄', 仄平: '仄仄仄平平' }),
  7: Object.freeze({
    平仄: '平平仄仄平平仄',
    仄平: '仄仄平平仄仄平',
    仄仄: '仄仄平平平仄仄',
    平平: '平平仄仄仄平平',
  }),
});

export interface LineRule {
  /** 孤平: on this row an oblique `pos` leaves one level tone besides the rhyme, unless `resc` is level */
  guPing: { pat: string; pos: number; resc: number };
  /** 特拗: on this row the two characters before the last may swap when `len`−5 is level */
  teAo: { pat: string };
  /**
   * 对句救: a couplet's first line on this row with an oblique `pos` is rescued by a level
   * `resc` in the second line
   */
  duiJu: { pat: string; pos: number; resc: number };
}

/** Positions of 孤平 and its rescue, and the row on which 特拗 is recognised, per line length. */
export const RULE: Readonly<Record<5 | 7, LineRule>> = Object.freeze({
  5: Object.freeze({
    guPing: Object.freeze({ pat: '平平仄仄平', pos: 0, resc: 2 }),
    teAo: Object.freeze({ pat: '平平平仄仄' }),
    duiJu: Object.freeze({ pat: '仄仄平平仄', pos: 3, resc: 2 }),
  }),
  7: Object.freeze({
    guPing: Object.freeze({ pat: '仄仄平平仄仄平', pos: 2, resc: 4 }),
    teAo: Object.freeze({ pat: '仄仄平平平仄仄' }),
    duiJu: Object.freeze({ pat: '平平仄仄平平仄', pos: 5, resc: 4 }),
  }),
});

/**
 * Characters whose level reading stands only at a line's end: 不 reads 十一尤 as a rhyme word
 * (杉松好在不), never inside a line.
 */
export const LEVEL_AT_END_ONLY: ReadonlySet<string> = new Set(['不']);

/** Neighbouring level rhymes of the default book: a first line may borrow from its poem's set. */
export const NEIGH: readonly (readonly string[])[] = Object.freeze(
  [
    ['一东', '二冬'],
    ['三江', '七阳'],
    ['四支', '五微', '八齐'],
    ['六鱼', '七虞'],
    ['九佳', '十灰'],
    ['十一真', '十二文', '十三元'],
    ['十四寒', '十五删', '一先'],
    ['二萧', '三肴', '四豪'],
    ['五歌', '六麻'],
    ['八庚', '九青', '十蒸'],
    ['十一尤'],
    ['十二侵'],
    ['十三覃', '十四盐', '十五咸'],
  ].map((s) => Object.freeze(s)),
);

/** Whitespace as the engine strips it (the same set as the \s class). */
const WHITESPACE =
  ' \t\n\r\v\f\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';

/** Characters removed from a draft before anything is counted: whitespace and 35 marks. */
export const PUNCT: ReadonlySet<string> = new Set(
  Array.from(WHITESPACE + '，。、；：！？,.;:!?"\'“”‘’《》〈〉（）()[]【】—…·-'),
);

/** Whitespace alone: a draft made of it only counts as empty. */
export const SPACE: ReadonlySet<string> = new Set(Array.from(WHITESPACE));

/** Names of the key positions (2nd, 4th, 6th character) as messages give them. */
export const POS_NAME: readonly string[] = Object.freeze(['二', '四', '六']);

/** A poem typed as one run is cut by its length into lines of `len`. */
export const WHOLE_LINE: readonly { chars: number; len: 5 | 7; lines: 4 | 8; id: FormId }[] = Object.freeze([
  Object.freeze({ chars: 20, len: 5, lines: 4, id: 'wujue' }),
  Object.freeze({ chars: 28, len: 7, lines: 4, id: 'qijue' }),
  Object.freeze({ chars: 40, len: 5, lines: 8, id: 'wulv' }),
  Object.freeze({ chars: 56, len: 7, lines: 8, id: 'qilv' }),
] as const);

/** The `FORMS` record with this id, else null (gujue, guti, gushi, dayou and '' have none). */
export function formOf(id: unknown): Form | null {
  for (const f of FORMS) if (f.id === id) return f;
  return null;
}

/** The other groups of every `NEIGH` set holding `name`, in set order. */
export function neighbours(name: unknown): string[] {
  const out: string[] = [];
  for (const set of NEIGH) {
    if (!set.includes(name as string)) continue;
    for (const g of set) if (g !== name) out.push(g);
  }
  return out;
}

/** The opposite tone: 仄 for 平, 平 for any other mark. */
export function opp(t: string): Tone {
  return t === '平' ? '仄' : '平';
}
