import { describe, expect, it } from 'vitest';
import './ci-tunes.ts';
import './ci-rhymes.ts';
import { dataNamespace } from './namespace.ts';
import type { CiTune } from './types/tunes.ts';
import type { CiRhymeTable } from './types/rhymes.ts';

const TUNES = dataNamespace().ciTunes as CiTune[];
const CI_RHYMES = dataNamespace().ciRhymes as CiRhymeTable;

// The characters a check strips before counting: white space and the common Chinese and Latin marks.
const PUNCT = /[\s，。、；：！？,.;:!?"'“”‘’《》〈〉（）()[\]【】—…·-]/gu;
const strip = (text: string) => [...text.replace(PUNCT, '')];
// Clause marks of the examples: every line of a tune ends at one of them or at a line break.
const CLAUSE = /[，。、；：！？\n]+/u;

const DIGITS = '〇一二三四五六七八九';
// Character counts in the tune book's manner: 四十二, 一百三, 一百十四.
function numeral(n: number): string {
  if (n < 10) return DIGITS[n];
  if (n < 20) return '十' + (n % 10 ? DIGITS[n % 10] : '');
  if (n < 100) return DIGITS[Math.floor(n / 10)] + '十' + (n % 10 ? DIGITS[n % 10] : '');
  return '一百' + (n === 100 ? '' : numeral(n - 100));
}

describe('ci tune table', () => {
  it('holds 60 tunes: 32 小令, 17 中调, 11 长调', () => {
    expect(TUNES).toHaveLength(60);
    const count = (k: string) => TUNES.filter((t) => t.kind === k).length;
    expect([count('小令'), count('中调'), count('长调')]).toEqual([32, 17, 11]);
  });

  it('has unique ids and names (rule 7), and ids of lower-case letters', () => {
    expect(new Set(TUNES.map((t) => t.id)).size).toBe(60);
    expect(new Set(TUNES.map((t) => t.name)).size).toBe(60);
    for (const t of TUNES) expect(t.id).toMatch(/^[a-z]+$/);
  });

  it('finds 卜算子 under busaunzi and the tunes the example table references among the further 39', () => {
    expect(TUNES.find((t) => t.id === 'busaunzi')?.name).toBe('卜算子');
    const middle = TUNES.slice(20, 59);
    for (const [id, name] of [
      ['dingfenbo', '定风波'],
      ['manjianghong', '满江红'],
      ['yujiaao', '渔家傲'],
    ])
      expect(middle.find((t) => t.id === id)?.name).toBe(name);
    const count = (k: string) => middle.filter((t) => t.kind === k).length;
    expect([count('小令'), count('中调'), count('长调')]).toEqual([18, 11, 10]);
  });
});

describe.each(TUNES.map((t) => [`${t.name} ${t.id}`, t] as const))('%s', (_title, t) => {
  it('counts its slots and pattern characters (rules 1, 2)', () => {
    expect(t.charCount).toBe(t.lines.reduce((n, l) => n + l.len, 0));
    for (const l of t.lines) {
      expect([...l.pat]).toHaveLength(l.len);
      expect(l.pat).toMatch(/^[平仄中]+$/);
    }
  });

  it('numbers its stanzas from 0 without going back (rule 3)', () => {
    expect(t.lines[0].s).toBe(0);
    t.lines.forEach((l, i) => {
      if (i > 0) expect(l.s - t.lines[i - 1].s).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(l.s - t.lines[i - 1].s).toBeLessThanOrEqual(1);
    });
    expect(t.lines[t.lines.length - 1].s).toBe(t.sections - 1);
  });

  it('hands out rhyme letters in order of first appearance, at most four (rule 4)', () => {
    const seen: string[] = [];
    for (const l of t.lines) if (l.rh && !seen.includes(l.rh)) seen.push(l.rh);
    expect(seen.join('')).toBe('ABCD'.slice(0, seen.length));
    expect(seen.length).toBeGreaterThan(0);
  });

  it('takes its rhyme summary from the sketch, which states its length, stanzas and lines (rule 5)', () => {
    // a tune that changes rhyme adds so to that clause
    const first = t.sketch.split(/[，、]/).find((c) => c.includes('韵'));
    expect([first, `${first}，平仄换韵`, `${first}，换韵`]).toContain(t.rhyme);
    const head = ['单调', '双调', '三段'][t.sections - 1];
    expect(t.sketch.startsWith(`${head}${numeral(t.charCount)}字，`)).toBe(true);
    const perStanza = Array.from({ length: t.sections }, (_, s) => t.lines.filter((l) => l.s === s).length);
    const stated = [...t.sketch.matchAll(/([一二三四五六七八九十]+)句/g)].map((m) => m[1]);
    expect(stated).toEqual(perStanza.map(numeral));
    expect(t.source).toBe('钦定词谱');
    expect(t.note).toContain('\n');
  });

  it('has an example of exactly charCount characters whose clauses end where lines end (rule 6)', () => {
    expect(strip(t.example.text)).toHaveLength(t.charCount);
    expect(t.example.author).not.toBe('');
    // a clause is one line or a run of whole lines, so every line fits its slots
    const ends = (lens: number[]) => lens.map((_, i) => lens.slice(0, i + 1).reduce((a, b) => a + b, 0));
    const lineEnds = ends(t.lines.map((l) => l.len));
    const clauseEnds = ends(t.example.text.split(CLAUSE).filter(Boolean).map((c) => strip(c).length));
    for (const at of clauseEnds) expect(lineEnds, `clause ending at ${at}`).toContain(at);
    const stanzas = t.example.text.split('\n').map((s) => strip(s).length);
    const sums = Array.from({ length: t.sections }, (_, s) =>
      t.lines.filter((l) => l.s === s).reduce((n, l) => n + l.len, 0),
    );
    expect(stanzas).toEqual(sums);
  });

  it('has example rhyme feet that share a 词林正韵 group within each segment', () => {
    const chars = strip(t.example.text);
    const feet: Record<string, string[]> = {};
    let at = 0;
    for (const l of t.lines) {
      at += l.len;
      if (l.rh) (feet[l.rh] ??= []).push(chars[at - 1]);
    }
    for (const [letter, list] of Object.entries(feet)) {
      const shared = list
        .map((ch) => [...(CI_RHYMES.charGroups[ch] ?? '')])
        .reduce((a, b) => a.filter((g) => b.includes(g)));
      expect(shared, `${letter}: ${list.join('')}`).not.toEqual([]);
    }
  });
});

// The rows the table fixes exactly: position, id, name, kind, charCount, sections, lines, letters, variant.
const FIXED = [
  [1, 'yijiangnan', '忆江南', '小令', 27, 1, 5, 'A', 0],
  [2, 'rumengling', '如梦令', '小令', 33, 1, 7, 'A', 0],
  [3, 'xiangjianhuan', '相见欢', '小令', 36, 2, 9, 'ABC', 0],
  [4, 'changxiangsi', '长相思', '小令', 36, 2, 8, 'A', 0],
  [5, 'shengchazi', '生查子', '小令', 40, 2, 8, 'A', 0],
  [6, 'dianjiangchun', '点绛唇', '小令', 41, 2, 9, 'A', 0],
  [7, 'huanxisha', '浣溪沙', '小令', 42, 2, 6, 'A', 0],
  [8, 'pusaman', '菩萨蛮', '小令', 44, 2, 8, 'ABCD', 0],
  [9, 'busaunzi', '卜算子', '小令', 44, 2, 8, 'A', 0],
  [10, 'caisangzi', '采桑子', '小令', 44, 2, 8, 'A', 0],
  [11, 'ruanlanggui', '阮郎归', '小令', 47, 2, 9, 'A', 0],
  [12, 'qingpingle', '清平乐', '小令', 46, 2, 8, 'AB', 0],
  [13, 'jianzimulanhua', '减字木兰花', '小令', 44, 2, 8, 'ABCD', 0],
  [14, 'queqiaoxian', '鹊桥仙', '小令', 56, 2, 12, 'A', 0],
  [15, 'dielianhua', '蝶恋花', '中调', 60, 2, 10, 'A', 0],
  [16, 'yijianmei', '一剪梅', '中调', 60, 2, 12, 'A', 0],
  [17, 'linjiangxian', '临江仙', '中调', 58, 2, 10, 'A', 1],
  [18, 'zhegutian', '鹧鸪天', '中调', 55, 2, 9, 'A', 0],
  [19, 'tashaxing', '踏莎行', '中调', 58, 2, 10, 'A', 0],
  [20, 'sumuzhe', '苏幕遮', '中调', 62, 2, 14, 'A', 0],
  [60, 'xihe', '西河', '长调', 105, 3, 21, 'A', 0],
] as const;

describe('fixed rows', () => {
  it.each(FIXED)('#%i %s', (pos, id, name, kind, charCount, sections, lines, letters, variant) => {
    const t = TUNES[pos - 1];
    const used = [...new Set(t.lines.map((l) => l.rh).filter(Boolean))].join('');
    expect([t.id, t.name, t.kind, t.charCount, t.sections, t.lines.length, used, t.variant]).toEqual([
      id,
      name,
      kind,
      charCount,
      sections,
      lines,
      letters,
      variant,
    ]);
  });

  it('gives 浣溪沙 its sketch and rhyme summary', () => {
    const t = TUNES.find((x) => x.id === 'huanxisha')!;
    expect(t.sketch).toBe('双调四十二字，前段三句三平韵，后段三句两平韵');
    expect(t.rhyme).toBe('前段三句三平韵');
  });
});

// Line schemes written out exactly: stanza, slot count, pattern, rhyme letter (– for none).
const SCHEMES = {
  huanxisha:
    '0 7 中仄中平中仄平 A; 0 7 中平中仄仄平平 A; 0 7 中平中仄仄平平 A; 1 7 中仄中平平仄仄 –; 1 7 中平中仄仄平平 A; 1 7 中平中仄仄平平 A',
  rumengling:
    '0 6 中仄中平中仄 A; 0 6 中仄中平中仄 A; 0 5 中仄仄平平 –; 0 6 中仄中平中仄 A; 0 2 中仄 A; 0 2 中仄 A; 0 6 中仄中平中仄 A',
  pusaman:
    '0 7 中平中仄平平仄 A; 0 7 中平中仄平平仄 A; 0 5 中仄仄平平 B; 0 5 中平中仄平 B; 1 5 中平平仄仄 C; 1 5 中仄中平仄 C; 1 5 中仄仄平平 D; 1 5 中平中仄平 D',
  xihe:
    '0 3 平中仄 A; 0 6 中平中仄平仄 A; 0 7 中平中仄仄平平 –; 0 4 中平中仄 A; 0 7 中平中仄仄平平 –; 0 6 中平中仄平仄 A; ' +
    '1 3 中中中 –; 1 3 中中仄 A; 1 6 中平中仄平仄 A; 1 7 中平中仄仄平平 –; 1 4 仄平仄仄 A; 1 7 仄平中仄仄平平 –; 1 6 中平中仄平仄 A; ' +
    '2 7 仄平仄仄仄仄仄 A; 2 3 中平中 –; 2 4 平中平仄 A; 2 6 中仄中平平仄 A; 2 3 仄平平 –; 2 4 仄仄平平 –; 2 6 中仄中仄平平 –; 2 3 平平仄 A',
};

describe('schemes written out', () => {
  it.each(Object.entries(SCHEMES))('%s', (id, scheme) => {
    const t = TUNES.find((x) => x.id === id)!;
    expect(t.lines.map((l) => `${l.s} ${l.len} ${l.pat} ${l.rh ?? '–'}`).join('; ')).toBe(scheme);
  });
});
