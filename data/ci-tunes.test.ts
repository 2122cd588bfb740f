import { beforeAll, describe, expect, it } from 'vitest';
import './ci-tunes.ts';
import './ci-rhymes.ts';
import { QiyanEngine as E } from '../core/node.ts';
import { type FormCi, against, formCi, loadSongCi, rhymed } from '../tests/song-ci.ts';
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
  it('holds 60 tunes: 34 小令, 15 中调, 11 长调', () => {
    expect(TUNES).toHaveLength(60);
    const count = (k: string) => TUNES.filter((t) => t.kind === k).length;
    expect([count('小令'), count('中调'), count('长调')]).toEqual([34, 15, 11]);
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
  [17, 'linjiangxian', '临江仙', '中调', 60, 2, 10, 'A', 7],
  [18, 'zhegutian', '鹧鸪天', '小令', 55, 2, 9, 'A', 0],
  [19, 'tashaxing', '踏莎行', '小令', 58, 2, 10, 'A', 0],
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

// Slots made free (中) because the Song poets used both tones there, line.slot 1-based; each
// note states the evidence in one line: "第N句第M字可平可仄：宋词此调合谱者 n 首，k 首此字用T（…）".
const FREED: Record<string, string> = {
  changxiangsi: '1.2 2.2',
  shengchazi: '1.2 1.4 5.2 5.4',
  ruanlanggui: '5.2',
  haoshijin: '6.2',
  yiqine: '1.2',
  yanermei: '1.2 1.4',
  zuihuayin: '1.2 1.4 1.6',
  xiaochongshan: '5.2 11.2',
  tangduoling: '8.5',
  dingfenbo: '10.1',
  yujiaao: '4.2 9.2',
  xingxiangzi: '6.4 7.2 14.2 14.4 15.2',
  zhuyingtaijin: '8.2 11.2 12.2',
  dongxiange: '2.2 13.2 16.2',
  manjianghong: '2.2 12.2 13.2 16.2',
  shuidiaogetou: '3.5 10.3 14.2',
  mantingfang: '3.2 16.4 16.5',
  bashengganzhou: '2.2 20.3',
  niannujiao: '13.2',
  shuilongyin: '5.3 13.5 18.3',
  yongyule: '10.3 12.2 22.3',
  qinyuanchun: '2.2 2.3 2.4 3.2',
  hexinlang: '5.6 9.6 16.2 18.6 22.6',
};

const EVIDENCE = /第([一二三四五六七八九十]+)句第([一二三四五六七八九十]+)字可平可仄：宋词此调合谱者(\d+)首，(\d+)首此字用([平仄])（([^）]+)）/g;
const fromNumeral = (s: string) => {
  const [a, b] = s.split('十');
  return s.includes('十') ? (a ? DIGITS.indexOf(a) : 1) * 10 + (b ? DIGITS.indexOf(b) : 0) : DIGITS.indexOf(s);
};
const tuneOf = (id: string) => TUNES.find((t) => t.id === id)!;
const corpus = loadSongCi(true);
const formOf = new Map<string, FormCi[]>();
const form = (t: CiTune) => {
  if (!formOf.has(t.id)) formOf.set(t.id, formCi(corpus!, t));
  return formOf.get(t.id)!;
};
// The figures of a note were counted on the corpus; a later change of a reading may move a
// count by a little, never the rule (a fifth of the ci, three poets).
const near = (stated: number, counted: number) => Math.abs(stated - counted) <= Math.max(2, stated * 0.05);

describe('the table follows the Song ci', () => {
  beforeAll(() => E.setRhymeSystem('pingshui'));

  it('has the Song ci corpus to count on (chinese-poetry, a dev dependency)', () => {
    expect(corpus?.length).toBeGreaterThan(0);
  });

  it('states the evidence of every freed slot in its note, and frees only those', () => {
    for (const t of TUNES) {
      const stated = [...t.note.matchAll(EVIDENCE)].map((m) => `${fromNumeral(m[1])}.${fromNumeral(m[2])}`);
      expect(stated.join(' '), t.id).toBe(FREED[t.id] ?? '');
      for (const at of stated) {
        const [line, slot] = at.split('.').map(Number);
        expect(Array.from(t.lines[line - 1].pat)[slot - 1], `${t.id} ${at}`).toBe('中');
      }
    }
  });

  it.each(Object.keys(FREED))('%s: the counts and lines of its notes hold in the corpus', (id) => {
    const t = tuneOf(id);
    for (const m of t.note.matchAll(EVIDENCE)) {
      const [line, slot, n, k] = [fromNumeral(m[1]), fromNumeral(m[2]), Number(m[3]), Number(m[4])];
      const used = m[5] as '平' | '仄';
      const off = against(form(t), line, slot, used === '平' ? '仄' : '平');
      const where = `${id} ${line}.${slot}`;
      expect(near(n, form(t).length), `${where}: ${form(t).length} ci`).toBe(true);
      expect(near(k, off.length), `${where}: ${off.length} ci use ${used}`).toBe(true);
      expect(off.length / form(t).length, where).toBeGreaterThanOrEqual(0.2);
      expect(new Set(off.map((f) => f.ci.author)).size, where).toBeGreaterThanOrEqual(3);
      // every quoted line is that line of a ci of the poet, with the tone stated at the slot
      for (const [, poet, text] of m[6].matchAll(/([^、「]+)「([^」]+)」/g)) {
        const hit = off.some((f) => f.ci.author === poet && f.chars[line - 1].join('') === text);
        expect(hit, `${where}: ${poet}「${text}」`).toBe(true);
      }
    }
  });

  it('reads 拈 oblique where a slot asks for it (轻拢慢拈)', () => {
    expect(E.ciPickTone('拈', '仄')?.tone).toBe('仄');
    expect(E.ciPickTone('拈', '平')?.tone).toBe('平');
  });

  it('rhyme marks: 满庭芳 leaves its short rhyme free, 行香子 rhymes its first line', () => {
    const mtf = tuneOf('mantingfang');
    expect(mtf.lines[11]).toMatchObject({ len: 2, rh: null });
    expect(mtf.note).toContain(`274 首，102 首于此押韵`);
    expect(near(274, form(mtf).length) && near(102, rhymed(form(mtf), 12, 3))).toBe(true);
    const xxz = tuneOf('xingxiangzi');
    expect(xxz.lines[0].rh).toBe('A');
    expect(xxz.note).toContain('51 首，42 首首句押韵');
    expect(near(42, rhymed(form(xxz), 1, 2))).toBe(true);
  });

  it('forms: 江城子 doubled, 更漏子 and 行香子 open their second stanza as the Song poets did', () => {
    const jcz = tuneOf('jiangchengzi');
    expect([jcz.charCount, jcz.sections, jcz.variant, jcz.example.author]).toEqual([70, 2, 4, '苏轼']);
    const stanza = (t: CiTune, s: number) => t.lines.filter((l) => l.s === s).map((l) => `${l.pat}${l.rh ? '韵' : ''}`);
    expect(stanza(jcz, 1)).toEqual(stanza(jcz, 0));
    // 更漏子: the second stanza in the first one's form, its opening unrhymed
    const glz = tuneOf('genglouzi');
    expect(glz.variant).toBe(1);
    expect(stanza(glz, 1)).toEqual(stanza(glz, 0));
    expect(glz.note).toContain('57 首，换头入韵者仅 10 首');
    expect(near(57, form(glz).length) && near(10, rhymed(form(glz), 7, 8))).toBe(true);
    // 行香子: the second stanza's first two lines free in tone, the second one not counted as a rhyme
    const xxz = tuneOf('xingxiangzi');
    expect([xxz.lines[8], xxz.lines[9]]).toMatchObject([{ rh: null }, { rh: null }]);
    expect(xxz.lines[8].pat.at(-1)).toBe('中');
    expect(xxz.lines[9].pat.at(-1)).toBe('中');
    expect(xxz.note).toContain('51 首中 36 首');
    expect(near(36, rhymed(form(xxz), 10, 11))).toBe(true);
    for (const id of ['jiangchengzi', 'genglouzi', 'xingxiangzi', 'mantingfang'])
      expect(E.analyzeCi(tuneOf(id).example.text, id, false).ok, id).toBe(true);
  });
});
