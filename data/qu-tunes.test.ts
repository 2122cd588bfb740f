import { describe, expect, it } from 'vitest';
import { QU_TUNES, T, type QuTuneSource } from './qu-tunes.ts';
import { dataNamespace } from './namespace.ts';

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

// Invariants of the table; the tune schemes themselves are the tune books' and stand in the table.
describe('qu tune table', () => {
  it('lists twenty tunes with unique ids and names, and publishes them', () => {
    expect(QU_TUNES).toHaveLength(20);
    expect(dataNamespace().quTunes).toBe(QU_TUNES);
    expect(new Set(QU_TUNES.map((t) => t.id)).size).toBe(20);
    expect(new Set(QU_TUNES.map((t) => t.name)).size).toBe(20);
    expect(byId.get('tianjingsha')).toBe(QU_TUNES[0]);
  });

  it.each(QU_TUNES.map((t) => [t.name, t] as const))('%s: lines, count and records are sound', (_name, t) => {
    expect(t).toMatchObject({ kind: '小令', sections: 1 });
    expect(t.lines.length).toBeGreaterThan(0);
    for (const l of t.lines) {
      expect(l.s).toBe(0);
      expect(Number.isInteger(l.len) && l.len > 0).toBe(true);
      expect(l.rh === 'A' || l.rh === null).toBe(true);
      // one pattern mark per slot: a model's 衬字 are no slots
      expect([...l.pat].length, `${t.name} ${l.pat}`).toBe(l.len);
      // only a rhyming line can let its rhyme go
      if (l.opt !== undefined) expect([l.opt, l.rh]).toEqual([true, 'A']);
      expect(l.pat).toMatch(/^[平仄中上一半儿]+$/u);
      // 上 (the rising tone) only closes a rhyming line
      if (l.pat.includes('上')) expect([l.pat.indexOf('上'), l.rh]).toEqual([[...l.pat].length - 1, 'A']);
    }
    expect(t.charCount).toBe(t.lines.reduce((n, l) => n + l.len, 0));
    expect(t.lines.some((l) => l.rh === 'A')).toBe(true);
  });

  it('gives 一半儿 the tune books\' 七七七三九 (33 characters), its short fourth line rhyming level', () => {
    const t = byId.get('yibaner')!;
    expect(t.lines.map((l) => l.len)).toEqual([7, 7, 7, 3, 9]);
    expect(t.charCount).toBe(33);
    expect(t.lines[3]).toMatchObject({ pat: '仄平平', rh: 'A' });
  });

  it('gives 阳春曲 the pattern of 喜春来, its other name, with its own id, name, models and note', () => {
    const [alias, tune] = [byId.get('yangchunqu')!, byId.get('xichunlai')!];
    expect(alias.lines).toBe(tune.lines);
    expect(alias).toMatchObject({ name: '阳春曲', sketch: tune.sketch, rhyme: tune.rhyme, charCount: 29 });
    expect(alias.examples.map((e) => e.author)).toEqual(['白朴', '姚燧']);
    expect(alias.note).toContain('喜春来');
  });

  it('keeps the literal refrain 一半儿 to its own tune', () => {
    const literal = QU_TUNES.filter((t) => t.lines.some((l) => /[一半儿]/u.test(l.pat))).map((t) => t.id);
    expect(literal).toEqual(['yibaner']);
  });

  it.each(QU_TUNES.flatMap((t) => t.examples.map((e, i) => [t.name, i + 1, e.author, t, e] as const)))(
    '%s example %i (%s): a complete work on one line, at least a character per slot',
    (_name, _i, _author, t, e) => {
      expect(e.author.trim()).not.toBe('');
      expect(e.text).not.toMatch(/[\r\n]/);
      expect(e.text).toMatch(/[。？！]$/u);
      expect(bare(e.text).length).toBeGreaterThanOrEqual(t.charCount);
    },
  );

  it('gives every tune a model work, the first as `example`', () => {
    for (const t of QU_TUNES) {
      expect(t.examples.length, t.name).toBeGreaterThan(0);
      expect(t.example).toBe(t.examples[0]);
    }
  });

  it('gives 天净沙 a first example of exactly 28 characters: 马致远 秋思', () => {
    const first = byId.get('tianjingsha')!.example!;
    expect(first.author).toBe('马致远');
    expect(first.text.startsWith('枯藤老树昏鸦')).toBe(true);
    expect(bare(first.text)).toHaveLength(28);
  });

  it('writes every sketch as 单调 with its count', () => {
    for (const t of QU_TUNES) {
      const count = chineseNumber(t.charCount);
      expect(t.sketch.startsWith(`单调${count}字，`), t.name).toBe(true);
      expect(t.rhyme, t.name).toMatch(/韵/u);
      expect(t.note, t.name).not.toBe('');
    }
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
