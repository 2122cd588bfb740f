// Builds data/ci-rhymes.ts, the 词林正韵 table (QIYAN_DATA.ciRhymes): its 19 groups, each
// character's ci tone and group, and every group a character may belong to.
// Sources: --ref <dir> (Cilin_Rhyme.json, Ci_Word_Tune.json, and the 平水韵 transcriptions whose
// groups the 词林正韵 merges), pinyin-pro for telling apart the halves of a divided group.
import { pinyin } from 'pinyin-pro';
import type { CiRhymeGroup, CiRhymeTable } from '../data/types/rhymes.ts';
import { PINGSHUI_ORDER, buildPingshui } from './lib/pingshui.ts';
import { chars, isBmpIdeograph, lit, readRef, refDir, report, writeGenerated } from './lib/rhyme-source.ts';

const OUT = 'data/ci-rhymes.ts';

type Side = 'ping' | 'ze' | 'ru';
const TONE_OF: Record<Side, string> = { ping: '平', ze: '仄', ru: '入' };

/**
 * The 19 部 and the 平水韵 groups each merges, by tone. A group named in two 部 is divided
 * between them (灰, 佳, 元 and their oblique partners 贿, 泰, 卦, 队, 阮, 愿).
 */
const CI_PARTS: [name: string, ping: string, ze: string, ru: string][] = [
  ['第一部', '一东 二冬', '一董 二肿 一送 二宋', ''],
  ['第二部', '三江 七阳', '三讲 二十二养 三绛 二十三漾', ''],
  ['第三部', '四支 五微 八齐 十灰', '四纸 五尾 八荠 十贿 四寘 五未 八霁 九泰 十一队', ''],
  ['第四部', '六鱼 七虞', '六语 七麌 六御 七遇', ''],
  ['第五部', '九佳 十灰', '九蟹 十贿 九泰 十卦 十一队', ''],
  ['第六部', '十一真 十二文 十三元', '十一轸 十二吻 十三阮 十二震 十三问 十四愿', ''],
  ['第七部', '十三元 十四寒 十五删 一先', '十三阮 十四旱 十五潸 十六铣 十四愿 十五翰 十六谏 十七霰', ''],
  ['第八部', '二萧 三肴 四豪', '十七筱 十八巧 十九皓 十八啸 十九效 二十号', ''],
  ['第九部', '五歌', '二十哿 二十一个', ''],
  ['第十部', '九佳 六麻', '二十一马 十卦 二十二祃', ''],
  ['第十一部', '八庚 九青 十蒸', '二十三梗 二十四迥 二十四敬 二十五径', ''],
  ['第十二部', '十一尤', '二十五有 二十六宥', ''],
  ['第十三部', '十二侵', '二十六寝 二十七沁', ''],
  ['第十四部', '十三覃 十四盐 十五咸', '二十七感 二十八琰 二十九豏 二十八勘 二十九艳 三十陷', ''],
  ['第十五部', '', '', '一屋 二沃'],
  ['第十六部', '', '', '三觉 十药'],
  ['第十七部', '', '', '四质 十一陌 十二锡 十三职 十四缉'],
  ['第十八部', '', '', '五物 六月 七曷 八黠 九屑 十六叶'],
  ['第十九部', '', '', '十五合 十七洽'],
];

/**
 * Readings of ci that neither the transcription nor the 平水韵 gives: characters later than the
 * 平水韵 that the ci poets rhyme or place by their sound.
 */
const CI_MEMBERS: [part: string, side: Side, ch: string, why: string][] = [
  ['第二部', 'ze', '晌', '晌 shǎng (一晌, 半晌) is later than the 平水韵; ci reads it rising with 养'],
];

/**
 * Members of the transcription that stand for another character: taken out before the merge, so
 * the 平水韵 gives the character its own readings.
 */
const CI_NOT_MEMBERS: [part: string, side: Side, ch: string, why: string][] = [
  ['第十一部', 'ping', '巨', 'a phrase conversion turned 宏 into 巨集 in the transcription'],
  ['第十一部', 'ping', '集', 'a phrase conversion turned 宏 into 巨集 in the transcription'],
  ['第十部', 'ze', '籍', '籍 is entering only; the transcription wrote it for 藉 jiè (二十二祃)'],
  ['第十八部', 'ru', '刺', 'the transcription wrote 刺 for 剌 là (七曷)'],
  ['第八部', 'ping', '了', '了 stands here for 瞭 liáo, which keeps the reading (as in the 平水韵)'],
];

/** Ci readings that the rules would pick wrongly: consulted before them. */
const CI_PICKS: Record<string, [side: Side, part: string, why: string]> = {
  了: ['ze', '第八部', '了 liǎo rhymes rising (何时了 with 知多少); its first 平水韵 group 六麻 is a rare reading'],
};

const SIDE_OF_SOURCE: Record<string, Side> = { 平声: 'ping', 仄声: 'ze', 入声: 'ru' };

/** The transcription's groups as clean member lists. */
function cilinSource(ref: string): Map<string, Record<Side, string[]>> {
  const src = readRef<Record<string, Record<string, string[]>>>(ref, 'Cilin_Rhyme.json');
  const out = new Map<string, Record<Side, string[]>>();
  for (const [name] of CI_PARTS) {
    const part: Record<Side, string[]> = { ping: [], ze: [], ru: [] };
    if (!src[name]) throw new Error(`Cilin_Rhyme.json lacks ${name}`);
    for (const [cls, list] of Object.entries(src[name])) {
      const side = SIDE_OF_SOURCE[cls];
      if (!side) continue;
      // bracketed glosses ([肮脏], [馥郁，郁郁乎文哉]) are notes, not members; so are punctuation,
      // blanks and characters outside the BMP
      const text = list.join('').replace(/\[[^\]]*\]/g, '');
      part[side] = [...new Set(chars(text).filter(isBmpIdeograph))];
    }
    out.set(name, part);
  }
  for (const [name, side, c] of CI_NOT_MEMBERS) {
    const part = out.get(name)!;
    if (!part[side].includes(c)) throw new Error(`ci false member ${c} is not in ${name} ${side}`);
    part[side] = part[side].filter((x) => x !== c);
  }
  return out;
}

/** Mandarin final of a character's most common reading, to tell the halves of a divided group apart. */
function finalKey(ch: string): string {
  return pinyin(ch, { toneType: 'none', pattern: 'final' }) || '';
}

function buildCiRhymes(ref: string): {
  table: CiRhymeTable;
  fromCilin: number;
  fromMerge: number;
  divided: number;
  pinned: number;
} {
  const cilin = cilinSource(ref);
  const book = buildPingshui(ref).groups;
  const parts = CI_PARTS.map(([name, ping, ze, ru]) => {
    const src = cilin.get(name)!;
    return {
      name,
      merges: { ping: ping.split(' ').filter(Boolean), ze: ze.split(' ').filter(Boolean), ru: ru.split(' ').filter(Boolean) },
      lists: { ping: [...src.ping], ze: [...src.ze], ru: [...src.ru] } as Record<Side, string[]>,
    };
  });
  const fromCilin = parts.reduce((n, p) => n + p.lists.ping.length + p.lists.ze.length + p.lists.ru.length, 0);
  const inSide = (side: Side, ch: string): boolean => parts.some((p) => cilin.get(p.name)![side].includes(ch));

  let fromMerge = 0;
  let divided = 0;
  book.forEach((g, gi) => {
    const side: Side = PINGSHUI_ORDER[gi].ru ? 'ru' : g.t === '平' ? 'ping' : 'ze';
    const targets = parts.filter((p) => p.merges[side].includes(g.n));
    if (!targets.length) throw new Error(`平水韵 group ${g.n} is merged into no 部`);
    // where the transcription places this group's members, by 部 and by Mandarin final
    const votes = new Map<string, Map<number, number>>();
    const total = new Map<number, number>();
    for (const c of g.c) {
      targets.forEach((p) => {
        if (!cilin.get(p.name)![side].includes(c)) return;
        const i = parts.indexOf(p);
        const key = finalKey(c);
        if (!votes.has(key)) votes.set(key, new Map());
        votes.get(key)!.set(i, (votes.get(key)!.get(i) ?? 0) + 1);
        total.set(i, (total.get(i) ?? 0) + 1);
      });
    }
    const best = (m: Map<number, number> | undefined): number | undefined =>
      m && m.size ? [...m].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0][0] : undefined;
    for (const c of g.c) {
      // the transcription's placing holds wherever it reads the character in this tone
      if (inSide(side, c)) continue;
      let i = parts.indexOf(targets[0]);
      if (targets.length > 1) {
        // lossy: a divided group's new member joins the 部 where the group's members of the same
        // Mandarin final go, else where most of the group goes
        i = best(votes.get(finalKey(c))) ?? best(total) ?? i;
        divided++;
      }
      if (parts[i].lists[side].includes(c)) continue;
      parts[i].lists[side].push(c);
      fromMerge++;
    }
  });

  let pinned = 0;
  for (const [name, side, c] of CI_MEMBERS) {
    const p = parts.find((x) => x.name === name);
    if (!p) throw new Error(`ci member ${c}: no group ${name}`);
    if (!p.lists[side].includes(c)) {
      p.lists[side].push(c);
      pinned++;
    }
  }

  const groups: CiRhymeGroup[] = parts.map((p) => ({
    name: p.name,
    ping: p.lists.ping.join(''),
    ze: p.lists.ze.join(''),
    ru: p.lists.ru.join(''),
  }));

  // every (tone, 部) reading of each character, in table order
  const found = new Map<string, { side: Side; part: number }[]>();
  groups.forEach((g, part) =>
    (['ping', 'ze', 'ru'] as Side[]).forEach((side) => {
      for (const c of g[side]) {
        if (!found.has(c)) found.set(c, []);
        found.get(c)!.push({ side, part });
      }
    }),
  );

  const word = readRef<Record<string, { tune?: string; rhyme?: string }>>(ref, 'Ci_Word_Tune.json');
  const bookGroups = new Map<string, number[]>();
  book.forEach((g, gi) => {
    for (const c of g.c) bookGroups.set(c, [...(bookGroups.get(c) ?? []), gi]);
  });
  const tones: Record<string, string> = {};
  const charGroups: Record<string, string> = {};
  for (const [c, readings] of found) {
    let pick: { side: Side; part: number } | undefined;
    // 0. the reviewed exceptions
    const fixed = CI_PICKS[c];
    if (fixed) {
      pick = readings.find((r) => r.side === fixed[0] && parts[r.part].name === fixed[1]);
      if (!pick) throw new Error(`ci pick of ${c}: ${fixed[1]} ${fixed[0]} does not hold it`);
    }
    // 1. the tone and 部 the transcription gives the character, when it gives one of each
    const w = word[c];
    if (!pick && w && w.tune !== '多' && w.rhyme && w.rhyme !== '多') {
      const part = parts.findIndex((p) => p.name === w.rhyme);
      const side: Side | undefined = part >= 14 ? 'ru' : w.tune === '平' ? 'ping' : w.tune === '仄' ? 'ze' : undefined;
      pick = readings.find((r) => r.part === part && r.side === side);
    }
    // 2. else the character's first 平水韵 reading, as the engine reads the book; when the
    //    transcription gives one tone but several 部 (母 仄), its first reading of that tone
    const fromBook = (gi: number): { side: Side; part: number } | undefined => {
      const g = book[gi];
      const side: Side = PINGSHUI_ORDER[gi].ru ? 'ru' : g.t === '平' ? 'ping' : 'ze';
      return readings.find((r) => r.side === side && parts[r.part].merges[side].includes(g.n));
    };
    const inBook = bookGroups.get(c) ?? [];
    const tone = w?.tune === '平' || w?.tune === '仄' ? w.tune : undefined;
    if (!pick && tone) for (const gi of inBook) if (book[gi].t === tone && (pick = fromBook(gi))) break;
    if (!pick && inBook.length) pick = fromBook(inBook[0]);
    // 3. else level before oblique before entering, then table order
    pick ??= [...readings].sort((a, b) => 'pzr'.indexOf(a.side[0]) - 'pzr'.indexOf(b.side[0]) || a.part - b.part)[0];
    tones[c] = TONE_OF[pick.side] + pick.part;
    const others = [...new Set(readings.map((r) => r.part))].filter((p) => p !== pick.part).sort((a, b) => a - b);
    charGroups[c] = [pick.part, ...others].map((p) => String.fromCharCode(65 + p)).join('');
  }
  return { table: { groups, tones, charGroups }, fromCilin, fromMerge, divided, pinned };
}

/** The three rules the table's readers rely on; returns the faults found. */
function checkRules(t: CiRhymeTable): string[] {
  const faults: string[] = [];
  const side: Record<string, Side> = { 平: 'ping', 仄: 'ze', 入: 'ru' };
  for (const [c, v] of Object.entries(t.tones)) {
    const g = t.groups[Number(v.slice(1))];
    if (!g || !g[side[v[0]]]?.includes(c)) faults.push(`tones ${c}=${v} names no string that holds it`);
    const letters = t.charGroups[c] ?? '';
    const holding = t.groups
      .map((gr, i) => (gr.ping + gr.ze + gr.ru).includes(c) ? String.fromCharCode(65 + i) : '')
      .join('');
    if ([...holding].sort().join('') !== [...letters].sort().join('')) faults.push(`charGroups ${c}=${letters}, held by ${holding}`);
    if (!letters.includes(String.fromCharCode(65 + Number(v.slice(1))))) faults.push(`charGroups ${c} lacks its tones group`);
  }
  if (!t.groups.length) faults.push('no group');
  return faults;
}

function ciRhymesModule(t: CiRhymeTable): string {
  const map = (m: Record<string, string>): string => {
    // compact: 24 entries a line, no blanks
    const entries = Object.entries(m).map(([k, v]) => `${lit(k)}:${lit(v)}`);
    const lines: string[] = [];
    for (let i = 0; i < entries.length; i += 24) lines.push(`    ${entries.slice(i, i + 24).join(',')},`);
    return lines.join('\n');
  };
  const groups = t.groups
    .map((g) => `    { name: ${lit(g.name)}, ping: ${lit(g.ping)}, ze: ${lit(g.ze)}, ru: ${lit(g.ru)} },`)
    .join('\n');
  return `// Generated by scripts/build-ci-rhymes.ts from Cilin_Rhyme.json and Ci_Word_Tune.json (chinese_word_rhyme, MIT), the public-domain 词林正韵, merging the 平水韵 groups of Pingshui_Rhyme.json and Pingshui_traditional.json (MIT) by the book's own rule; pinyin-pro (MIT). Do not edit by hand.
// The 19 groups of the 词林正韵 (第一部 … 第十九部; the last five hold entering characters only);
// tones: character → 平|仄|入 and its group's position; charGroups: every group, A = 第一部.
import type { CiRhymeTable } from './types/rhymes.ts';
import { dataNamespace } from './namespace.ts';

export const CI_RHYMES: CiRhymeTable = {
  groups: [
${groups}
  ],
  tones: {
${map(t.tones)}
  },
  charGroups: {
${map(t.charGroups)}
  },
};

dataNamespace().ciRhymes = CI_RHYMES;
`;
}

function main(): void {
  const ref = refDir();
  const { table, fromCilin, fromMerge, divided, pinned } = buildCiRhymes(ref);
  const faults = checkRules(table);
  console.log('词林正韵 (data/ci-rhymes.ts)');
  report('groups', table.groups.length, 19);
  report('entries from the transcription', fromCilin);
  report('entries added by merging 平水韵', fromMerge);
  report('  of them in divided groups', divided);
  report('reviewed members added', pinned);
  report('characters', Object.keys(table.tones).length);
  report('characters in several groups', Object.values(table.charGroups).filter((s) => s.length > 1).length);
  for (const g of table.groups)
    report(`  ${g.name} 平 / 仄 / 入`, [g.ping, g.ze, g.ru].map((s) => Array.from(s).length).join(' / '));
  report('rule faults', faults.length, 0);
  if (faults.length) {
    faults.slice(0, 20).forEach((f) => console.error(`  ${f}`));
    process.exit(1);
  }
  console.log(writeGenerated(OUT, ciRhymesModule(table)) ? `  wrote ${OUT}` : `  ${OUT} unchanged`);
}

try {
  main();
} catch (e) {
  console.error(`  ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
