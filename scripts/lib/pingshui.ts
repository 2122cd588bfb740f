// Builds the 平水韵 (106 groups) from the two transcriptions of the book, for build-rhymes.ts
// (the book itself) and build-ci-rhymes.ts (which merges its groups into the 词林正韵).
import type { RhymeGroup, Tone } from '../../data/types/rhymes.ts';
import { KEEP_APART, NOT_MEMBERS, PINNED_MEMBERS } from './pingshui-facts.ts';
import { STANDARD, chars, isBmpIdeograph, readRef, standardForms, toSimplified, traditionalOf, uniq } from './rhyme-source.ts';

/** The 106 group names in book order: 30 level, 29 rising, 30 departing, 17 entering. */
export const PINGSHUI_NAMES = {
  level: [
    ...'一东 二冬 三江 四支 五微 六鱼 七虞 八齐 九佳 十灰 十一真 十二文 十三元 十四寒 十五删'.split(' '),
    ...'一先 二萧 三肴 四豪 五歌 六麻 七阳 八庚 九青 十蒸 十一尤 十二侵 十三覃 十四盐 十五咸'.split(' '),
  ],
  rising: (
    '一董 二肿 三讲 四纸 五尾 六语 七麌 八荠 九蟹 十贿 十一轸 十二吻 十三阮 十四旱 十五潸 十六铣 十七筱 ' +
    '十八巧 十九皓 二十哿 二十一马 二十二养 二十三梗 二十四迥 二十五有 二十六寝 二十七感 二十八琰 二十九豏'
  ).split(' '),
  departing: (
    '一送 二宋 三绛 四寘 五未 六御 七遇 八霁 九泰 十卦 十一队 十二震 十三问 十四愿 十五翰 十六谏 十七霰 ' +
    '十八啸 十九效 二十号 二十一个 二十二祃 二十三漾 二十四敬 二十五径 二十六宥 二十七沁 二十八勘 二十九艳 三十陷'
  ).split(' '),
  entering: '一屋 二沃 三觉 四质 五物 六月 七曷 八黠 九屑 十药 十一陌 十二锡 十三职 十四缉 十五合 十六叶 十七洽'.split(
    ' ',
  ),
};

export const PINGSHUI_ORDER: { n: string; t: Tone; ru: boolean }[] = [
  ...PINGSHUI_NAMES.level.map((n) => ({ n, t: '平' as Tone, ru: false })),
  ...PINGSHUI_NAMES.rising.map((n) => ({ n, t: '仄' as Tone, ru: false })),
  ...PINGSHUI_NAMES.departing.map((n) => ({ n, t: '仄' as Tone, ru: false })),
  ...PINGSHUI_NAMES.entering.map((n) => ({ n, t: '仄' as Tone, ru: true })),
];

/** The head character of a group: the last character of its name. */
export const headOf = (name: string): string => chars(name).pop()!;

type SimplifiedSource = Record<string, Record<string, string[]>>;
type TraditionalSource = Record<string, Record<string, Record<string, string[]>>>;

export interface PingshuiBuild {
  groups: RhymeGroup[];
  /** (character, group) pairs that only the mapping of the traditional transcription gave */
  variantEntries: number;
  /** characters that have a reading only thanks to that mapping */
  variantChars: string[];
  /** duplicates dropped from the simplified transcription */
  duplicatesDropped: number;
  /** members of the simplified transcription outside the BMP, replaced by their BMP book form */
  standIns: string[];
  /** members outside the BMP with no BMP form in the book's group: dropped */
  droppedNonBmp: string[];
  /** a standard form reached from a book character that is itself standard: reviewed cases */
  mergedStandard: string[];
  /** merged forms taken out of a group again (KEEP_APART) */
  keptApart: number;
  /** reviewed members added that neither transcription gives (PINNED_MEMBERS) */
  pinnedAdded: number;
  /** false members taken out (NOT_MEMBERS) */
  notMembersRemoved: number;
}

/** The traditional transcription as 106 member strings in book order. */
function traditionalGroups(ref: string): { name: string; text: string }[] {
  const src = readRef<TraditionalSource>(ref, 'Pingshui_traditional.json');
  const out: { name: string; text: string }[] = [];
  for (const half of Object.values(src))
    for (const cls of Object.values(half))
      for (const [name, parts] of Object.entries(cls))
        // the last group carries Wikisource's licence note after its members: cut it off
        out.push({ name, text: parts.join('').replace(/本作品.*$/su, '') });
  if (out.length !== PINGSHUI_ORDER.length)
    throw new Error(`traditional transcription: ${out.length} groups, expected ${PINGSHUI_ORDER.length}`);
  return out;
}

/** The simplified transcription by group name ("入声" prefix of the entering names dropped). */
function simplifiedGroups(ref: string): Map<string, string[]> {
  const src = readRef<SimplifiedSource>(ref, 'Pingshui_Rhyme.json');
  const out = new Map<string, string[]>();
  for (const cls of Object.values(src))
    for (const [name, list] of Object.entries(cls)) out.set(name.replace(/^入声/, ''), list);
  return out;
}

export function buildPingshui(ref: string): PingshuiBuild {
  const simp = simplifiedGroups(ref);
  const trad = traditionalGroups(ref);
  const keepApart = new Set(KEEP_APART.map(([b, s, g]) => `${b}|${s}|${g}`));
  let duplicatesDropped = 0;
  const standIns: string[] = [];
  const droppedNonBmp: string[] = [];
  const mergedStandard: string[] = [];
  const lists: string[][] = [];
  const fromMapping = new Set<string>();

  PINGSHUI_ORDER.forEach(({ n }, gi) => {
    // the traditional groups are taken by position: their names must agree (篠 simplifies to 筿)
    const tn = toSimplified(trad[gi].name.replace(/^[上下]?[平上去入]聲(?:部)?/, ''));
    if (tn !== n && !(n === '十七筱' && tn === '十七筿'))
      throw new Error(`traditional group ${gi + 1} is ${trad[gi].name}, expected ${n}`);
    const tradChars = uniq(chars(trad[gi].text).filter((c) => /\p{Unified_Ideograph}/u.test(c)));
    const list: string[] = [];
    const add = (c: string): boolean => {
      if (!isBmpIdeograph(c) || list.includes(c)) return false;
      list.push(c);
      return true;
    };
    // 十七筱 opens with 筿, the form the traditional 篠 takes in simplified script; then the head
    if (n === '十七筱') add('筿');
    add(headOf(n));

    // 1. the simplified transcription, in its order
    const s = simp.get(n);
    if (s) {
      duplicatesDropped += s.length - uniq(s).length;
      for (const c of uniq(s)) {
        if (isBmpIdeograph(c)) add(c);
        else {
          // a simplified form outside the BMP: keep the book's own BMP form so the reading stays
          const stand = traditionalOf(c).filter((t) => isBmpIdeograph(t) && tradChars.includes(t));
          if (stand.length) stand.forEach((t) => add(t) && standIns.push(`${n}:${c}→${t}`));
          else droppedNonBmp.push(`${n}:${c}`);
        }
      }
    }

    // 2. every standard character that a member of the traditional transcription stands for
    for (const t of tradChars) {
      const forms = standardForms(t);
      // a group the simplified transcription lacks (三讲) takes the book's rare forms as they are
      if (!s && !forms.length) add(t);
      for (const f of forms) {
        if (f !== t && STANDARD.has(t)) {
          if (keepApart.has(`${t}|${f}|${n}`)) continue;
          mergedStandard.push(`${n}:${t}→${f}`);
        }
        if (add(f) && s) fromMapping.add(`${f}|${gi}`);
      }
    }
    lists.push(list);
  });

  // 3. undo the merges of a partial simplification: the book character keeps the reading alone
  let keptApart = 0;
  for (const [b, f, g] of KEEP_APART) {
    const gi = PINGSHUI_ORDER.findIndex((o) => o.n === g);
    if (!chars(trad[gi].text).includes(f) && lists[gi].includes(f)) {
      lists[gi] = lists[gi].filter((c) => c !== f);
      keptApart++;
    }
    if (!lists[gi].includes(b)) lists[gi].push(b);
  }

  // 4. the reviewed facts of the book that neither transcription gives
  let pinnedAdded = 0;
  for (const [g, c] of PINNED_MEMBERS) {
    const gi = PINGSHUI_ORDER.findIndex((o) => o.n === g);
    if (gi < 0) throw new Error(`pinned member ${c}: no group ${g}`);
    if (!lists[gi].includes(c)) {
      lists[gi].push(c);
      pinnedAdded++;
    }
  }

  // 5. members that only a false link of the character tables gave
  let notMembersRemoved = 0;
  for (const [g, c] of NOT_MEMBERS) {
    const gi = PINGSHUI_ORDER.findIndex((o) => o.n === g);
    if (gi < 0) throw new Error(`false member ${c}: no group ${g}`);
    if (lists[gi].includes(c)) {
      lists[gi] = lists[gi].filter((x) => x !== c);
      notMembersRemoved++;
    }
  }

  const groups: RhymeGroup[] = PINGSHUI_ORDER.map((o, gi) => ({ n: o.n, t: o.t, ru: o.ru, c: lists[gi].join('') }));

  // characters whose every reading came from the mapping
  const other = new Set<string>();
  lists.forEach((l, gi) => l.forEach((c) => fromMapping.has(`${c}|${gi}`) || other.add(c)));
  const variantChars = uniq([...fromMapping].map((k) => k.split('|')[0])).filter((c) => !other.has(c));

  return {
    groups,
    variantEntries: fromMapping.size,
    variantChars,
    duplicatesDropped,
    standIns,
    droppedNonBmp,
    mergedStandard,
    keptApart,
    pinnedAdded,
    notMembersRemoved,
  };
}
