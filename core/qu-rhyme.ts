// The rhyme feet of a qu, judged by a modern book: the 中原音韵 that 北曲 rhyme by is close to
// modern Mandarin, so the active modern book judges them, and 中华新韵 while 平水韵 is active.
import { groups } from './readings.ts';
import type { RhymeGroup, RhymeSystems } from './types.ts';

type ModernId = 'xinyun' | 'tongyun';

const BOOK_NAME: Record<ModernId, string> = { xinyun: '中华新韵', tongyun: '中华通韵' };

/**
 * Groups of a modern book that one 中原音韵 group spans, so feet across them still rhyme:
 * 齐微 (i with ei/ui), 鱼模 (u with ü), 歌戈 (e with o/uo), 车遮 (ie with zhe/she), 皆来
 * (ai with jie/xie), 支思 (zhi/si with 儿), 东钟 (ong with feng/meng).
 */
const SPANS: Record<ModernId, [string, string][]> = {
  xinyun: [
    ['十二齐', '五微'],
    ['十二齐', '十四姑'],
    ['十二齐', '十三支'],
    ['二波', '三皆'],
    ['四开', '三皆'],
  ],
  tongyun: [
    ['四衣', '八欸'],
    ['五乌', '六迂'],
    ['二喔', '三鹅'],
    ['七哀', '三鹅'],
    ['四衣', '十六儿'],
    ['十四英', '十五雍'],
  ],
};

interface ModernIndex {
  id: ModernId;
  chars: Map<string, string[]>;
  near: Map<string, Set<string>>;
}

const INDEX = new WeakMap<object, ModernIndex>();

function indexOf(id: ModernId, list: RhymeGroup[]): ModernIndex {
  let ix = INDEX.get(list);
  if (ix !== undefined) return ix;
  const chars = new Map<string, string[]>();
  for (const g of list) {
    if (g === null || typeof g !== 'object' || typeof g.c !== 'string' || typeof g.n !== 'string') continue;
    for (const c of g.c) {
      const l = chars.get(c);
      if (l === undefined) chars.set(c, [g.n]);
      else if (!l.includes(g.n)) l.push(g.n);
    }
  }
  const near = new Map<string, Set<string>>();
  for (const [a, b] of SPANS[id]) {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      const s = near.get(x);
      if (s === undefined) near.set(x, new Set([y]));
      else s.add(y);
    }
  }
  ix = { id, chars, near };
  INDEX.set(list, ix);
  return ix;
}

/** The modern book that judges qu feet now: the active one, else 中华新韵; null when none is loaded. */
function judgingBook(): ModernIndex | null {
  const sys = (globalThis as { QIYAN_RHYME_SYSTEMS?: RhymeSystems }).QIYAN_RHYME_SYSTEMS;
  if (sys === null || typeof sys !== 'object') return null;
  const active = groups();
  for (const id of ['tongyun', 'xinyun'] as const) {
    const b = sys[id];
    if (b && Array.isArray(b.groups) && b.groups === active) return indexOf(id, b.groups);
  }
  const b = sys.xinyun;
  return b && Array.isArray(b.groups) ? indexOf('xinyun', b.groups) : null;
}

export interface Foot {
  /** 0-based tune line */
  line: number;
  col: number;
  ch: string;
  /** the tune lets this rhyme go (可不押): never blamed */
  opt: boolean;
}

export interface QuRhymeJudgement {
  /** the book's name, or null when no modern book is loaded */
  book: string | null;
  /** the group most feet rhyme in, or null with fewer than two feet the book reads */
  group: string | null;
  /** the feet that rhyme in no group with the others (optional ones never) */
  off: Foot[];
  /** optional feet that do not rhyme: not feet of this text */
  dropped: Foot[];
}

/**
 * The group that most feet can rhyme in (a foot rhymes in a group it has a reading in, or in a
 * group of the same 中原音韵 group); the feet outside it are the ones that do not rhyme. Among
 * groups of equal support the one most feet read in itself wins, then the earliest foot's.
 */
export function judgeQuFeet(feet: readonly Foot[]): QuRhymeJudgement {
  const ix = judgingBook();
  if (ix === null) return { book: null, group: null, off: [], dropped: [] };
  const cands = feet.map((f) => ix.chars.get(f.ch) ?? []);
  const fits = (c: string[], g: string) => c.some((x) => x === g || ix.near.get(x)?.has(g) === true);
  let best: string | null = null;
  let bestN = 1;
  let bestOwn = 0;
  const judged = cands.filter((c, i) => c.length && !feet[i].opt);
  for (const c of cands)
    for (const g of c) {
      const n = judged.filter((d) => fits(d, g)).length;
      // among groups as many feet rhyme in, the one most feet read in itself names the rhyme
      const own = judged.filter((d) => d.includes(g)).length;
      if (n > bestN || (n === bestN && own > bestOwn)) {
        best = g;
        bestN = n;
        bestOwn = own;
      }
    }
  const book = BOOK_NAME[ix.id];
  if (best === null) {
    // fewer than two feet rhyme together: with two or more read, every one but the first is off
    if (judged.length < 2) return { book, group: null, off: [], dropped: [] };
    best = judged[0][0];
  }
  const g = best;
  const off: Foot[] = [];
  const dropped: Foot[] = [];
  feet.forEach((f, i) => {
    if (!cands[i].length || fits(cands[i], g)) return;
    (f.opt ? dropped : off).push(f);
  });
  return { book, group: g, off, dropped };
}
