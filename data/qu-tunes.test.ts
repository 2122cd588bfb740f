import { describe, expect, it } from 'vitest';
import { QU_TUNES, T, type QuTuneSource } from './qu-tunes.ts';
import { dataNamespace } from './namespace.ts';

// The table as the tune books fix it: id, name, slot count, number of model works and
// line scheme (slot count, pattern, rhyme letter or – for none), in display order.
const TABLE = [
  ['tianjingsha', '天净沙', 28, 2, '6 中平中仄平平 A; 6 中平中仄平平 A; 6 中仄平平仄上 A; 4 中平平仄 A; 6 中平中仄平平 A'],
  ['sikuaiyu', '四块玉', 29, 2, '3 中仄平 A; 3 平平仄 A; 7 中仄平平仄平仄 A; 7 中平中仄平平仄 A; 3 平仄平 A; 3 平仄平 A; 3 平仄仄 A'],
  ['maihuasheng', '卖花声', 36, 2, '7 中平中仄平平仄 A; 7 中仄平平中仄平 A; 7 中平中仄平平仄 A; 4 中平中仄 –; 4 中平平仄 A; 7 中仄平平仄仄平 A'],
  ['yibaner', '一半儿', 36, 2, '7 中平中仄仄平平 A; 7 中仄平平仄仄平 A; 7 中仄平平中仄平 A; 6 中仄仄平平仄 A; 9 一半儿中平一半儿上 A'],
  ['shanpoyang', '山坡羊', 44, 2, '4 中平中仄 A; 4 中平中仄 A; 7 中平中仄平平仄 A; 3 中平平 A; 3 中平平 A; 7 中平中仄平平仄 A; 8 中仄中平平中仄 A; 1 平 A; 3 中仄仄 A; 1 平 A; 3 中仄仄 A'],
  ['yangchunqu', '阳春曲', 29, 2, '7 中平中仄平平仄 A; 7 中仄平平仄仄平 A; 7 中平中仄仄平平 A; 3 中仄仄 A; 5 中仄仄平平 A'],
  ['shuixianzi', '水仙子', 46, 2, '7 中平中仄仄平平 A; 7 中仄平平仄仄平 A; 7 中平中仄平平仄 A; 5 中平中仄平 A; 6 中平中仄平平 A; 5 中仄仄平平 A; 5 中平中仄平 A; 4 中仄平平 A'],
  ['zheguiling', '折桂令', 54, 2, '6 中平中仄平平 –; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A; 6 中平中仄平平 A; 6 中平中仄平平 A; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A'],
  ['qingjiangyin', '清江引', 30, 2, '7 中平中仄平平仄 A; 6 中仄平平仄 A; 5 中仄仄平平 A; 5 中平平仄仄 A; 7 中平中仄平平仄 A'],
  ['dianqiandhuan', '殿前欢', 42, 1, '3 仄平平 A; 7 中平中仄仄平平 A; 7 中平中仄平平仄 A; 4 中仄平平 –; 5 中平中仄平 A; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A; 4 中仄平平 A'],
  ['putianle', '普天乐', 46, 2, '3 中仄平 –; 4 中仄仄 –; 4 中平中仄 A; 4 中仄平平 A; 3 中仄平 A; 3 中平仄 A; 7 中平中仄平平仄 A; 6 中仄仄平平 A; 4 中平中仄 A; 4 中平中仄 A; 4 中平中仄 A'],
  ['zuitaiping', '醉太平', 47, 1, '5 中平中仄平 A; 5 中仄仄平平 A; 7 中平中仄平平仄 A; 6 中平中仄平平 A; 7 中平中仄平平仄 A; 7 中平中仄平平仄 A; 5 中仄仄平平 A; 5 中平中仄平 A'],
  ['jishengcao', '寄生草', 44, 1, '5 中仄平平仄 –; 5 中平中仄平 A; 9 中平中仄平平仄 A; 9 中平中仄平平仄 A; 9 中平中仄平平仄 A; 2 中仄 A; 5 中仄仄平平 A'],
  ['xichunlai', '喜春来', 29, 2, '7 中平中仄平平仄 A; 7 中仄平平仄仄平 A; 7 中平中仄仄平平 A; 3 中仄仄 A; 5 中仄仄平平 A'],
  ['hongxiuxie', '红绣鞋', 45, 1, '8 中仄中平平仄 A; 8 中平中仄平平 A; 10 中平中仄平平仄 A; 5 中仄仄平平 A; 5 中仄仄平平 A; 9 中平中仄平平仄 A'],
  ['ganheye', '干荷叶', 21, 2, '3 中仄仄 A; 3 中平平 A; 5 中仄仄平平 A; 3 中仄平 A; 7 中平中仄仄平平 A'],
  ['luomeifeng', '落梅风', 27, 1, '3 中平平 A; 3 中仄平 A; 7 中平中仄平平仄 A; 7 中平中仄平平仄 A; 7 中平中仄平平仄 A'],
  ['xiaotaohong', '小桃红', 42, 1, '7 中平中仄仄平平 A; 5 中仄仄平平 A; 7 中平中仄平平仄 A; 3 中平平 A; 7 中平中仄平平仄 A; 4 中平中仄 –; 4 中平中仄 –; 5 中仄仄平平 A'],
  ['saihongqiu', '塞鸿秋', 45, 1, '7 中平中仄平平仄 A; 7 中平中仄平平仄 A; 7 中平中仄平平仄 A; 7 中平中仄平平仄 A; 5 中仄仄平平 –; 5 中仄仄平平 –; 7 中平中仄平平仄 A'],
  ['wuyeer', '梧叶儿', 37, 1, '5 中仄平平仄 –; 5 中平中仄平 A; 5 中仄仄平平 A; 5 中仄仄平平 A; 5 中仄仄平平 A; 5 中仄仄平平 A; 7 中平中仄仄平平 A'],
] as const;

// Lines whose pattern is shorter than their slot count: tune id, 1-based line, slots, pattern length.
const SHORT_PATTERNS = [
  ['shanpoyang', 7, 8, 7],
  ['qingjiangyin', 2, 6, 5],
  ['putianle', 2, 4, 3],
  ['putianle', 8, 6, 5],
  ['jishengcao', 3, 9, 7],
  ['jishengcao', 4, 9, 7],
  ['jishengcao', 5, 9, 7],
  ['hongxiuxie', 1, 8, 6],
  ['hongxiuxie', 2, 8, 6],
  ['hongxiuxie', 3, 10, 7],
  ['hongxiuxie', 6, 9, 7],
] as const;

// Sketch counts that describe the tune rather than count its slots.
const NUMERALS = '〇一二三四五六七八九';
function chineseNumber(n: number): string {
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return (tens > 1 ? NUMERALS[tens] : '') + (tens > 0 ? '十' : '') + (ones > 0 ? NUMERALS[ones] : '');
}

// Punctuation and blanks never take a slot.
const bare = (text: string) => [...text.replace(/[\p{P}\s]/gu, '')];

const byId = new Map(QU_TUNES.map((t) => [t.id, t]));

describe('qu tune table', () => {
  it('lists the twenty tunes in display order and publishes them', () => {
    expect(QU_TUNES.map((t) => [t.id, t.name])).toEqual(TABLE.map(([id, name]) => [id, name]));
    expect(dataNamespace().quTunes).toBe(QU_TUNES);
    expect(new Set(QU_TUNES.map((t) => t.name)).size).toBe(20);
  });

  it.each(TABLE)('%s %s keeps its line scheme', (id, _name, charCount, exampleCount, scheme) => {
    const tune = byId.get(id)!;
    const expected = scheme.split('; ').map((row) => {
      const [len, pat, rh] = row.split(' ');
      return { s: 0, len: Number(len), pat, rh: rh === 'A' ? 'A' : null };
    });
    expect(tune.lines).toEqual(expected);
    expect(tune.charCount).toBe(charCount);
    expect(tune.examples).toHaveLength(exampleCount);
    expect(tune).toMatchObject({ kind: '小令', sections: 1 });
    expect(tune.example).toBe(tune.examples[0]);
  });

  it('keeps exactly the eleven lines whose pattern is shorter than their slots', () => {
    const found = QU_TUNES.flatMap((t) =>
      t.lines.flatMap((l, i) => ([...l.pat].length < l.len ? [[t.id, i + 1, l.len, [...l.pat].length]] : [])),
    );
    expect(found).toEqual(SHORT_PATTERNS);
    expect(QU_TUNES.every((t) => t.lines.every((l) => [...l.pat].length <= l.len))).toBe(true);
  });

  it('uses only the qu pattern characters, with 上 and 一半儿 where the tunes have them', () => {
    for (const t of QU_TUNES)
      for (const l of t.lines) expect(l.pat, `${t.name}`).toMatch(/^[平仄中上一半儿]+$/u);
    const special = QU_TUNES.flatMap((t) =>
      t.lines.flatMap((l, i) => (/[上一半儿]/u.test(l.pat) ? [`${t.id} ${i + 1}`] : [])),
    );
    expect(special).toEqual(['tianjingsha 3', 'yibaner 5']);
  });

  it('counts 32 model works, each with an author and on one line', () => {
    const all = QU_TUNES.flatMap((t) => t.examples);
    expect(all).toHaveLength(32);
    for (const e of all) {
      expect(e.author.trim()).not.toBe('');
      expect(e.text).not.toMatch(/[\r\n]/);
      expect(e.text).toMatch(/[，。？！]/u);
    }
  });

  it('gives 天净沙 a first example of exactly 28 characters: 马致远 秋思', () => {
    const first = byId.get('tianjingsha')!.example!;
    expect(first.author).toBe('马致远');
    expect(first.text.startsWith('枯藤老树昏鸦')).toBe(true);
    expect(bare(first.text)).toHaveLength(28);
  });

  it.each(QU_TUNES.map((t) => [t.name, t] as const))(
    '%s: first example has at least a character per slot',
    (_name, t) => {
      expect(bare(t.example!.text).length).toBeGreaterThanOrEqual(t.charCount);
    },
  );

  it('writes every sketch as 单调 with its count', () => {
    for (const t of QU_TUNES) {
      const count = chineseNumber(t.charCount);
      expect(t.sketch.startsWith(`单调${count}字，`), t.name).toBe(true);
      expect(t.rhyme, t.name).toMatch(/韵/u);
      expect(t.note, t.name).not.toBe('');
    }
    expect(byId.get('tianjingsha')!.sketch).toBe('单调二十八字，五句五韵，句句押韵。');
  });
});

describe('normaliser T', () => {
  const base: QuTuneSource = {
    id: 'x',
    name: '某调',
    kind: '小令',
    sections: 1,
    sketch: '',
    rhyme: '',
    lines: [
      { s: 0, len: 3, pat: '中仄平', rh: 'A' },
      { s: 0, len: 4, pat: '中平', rh: null },
    ],
    note: '',
  };
  const a = { author: '甲', text: '一。' };
  const b = { author: '乙', text: '二。' };

  const cases = [
    { title: 'own list wins over a single example', rec: { examples: [a, b], example: b }, examples: [a, b] },
    { title: 'a single example becomes a list of one', rec: { example: b }, examples: [b] },
    { title: 'an empty own list falls back to the example', rec: { examples: [], example: a }, examples: [a] },
    { title: 'no example at all gives an empty list', rec: {}, examples: [] },
  ];
  it.each(cases)('$title', ({ rec, examples }) => {
    const t = T({ ...base, ...rec });
    expect(t.examples).toEqual(examples);
    expect(t.example).toBe(examples[0]);
  });

  const counts = [
    { title: 'no own count: sum of slots, not of pattern characters', charCount: undefined, want: 7 },
    { title: 'a zero count falls back to the sum', charCount: 0, want: 7 },
    { title: 'a negative count falls back to the sum', charCount: -3, want: 7 },
    { title: 'an own non-zero count is kept', charCount: 9, want: 9 },
  ];
  it.each(counts)('$title', ({ charCount, want }) => {
    expect(T({ ...base, charCount }).charCount).toBe(want);
  });
});
