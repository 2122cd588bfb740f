// Traditional and variant text is read through its standard form, and a judged character with
// no reading at all holds the verdict back (待查) instead of letting it pass.
import { afterEach, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import './real-tables.ts';
import type { Analysis } from './types.ts';

const BOOKS = ['pingshui', 'xinyun', 'tongyun'] as const;
afterEach(() => {
  E.setRhymeSystem('pingshui');
});

const UNREAD = '𠀀'; // in no table of any book

/** Each poem passes under every book in both scripts; each plant changes one character of the traditional text. */
const POEMS = [
  {
    simp: '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山',
    trad: '朝辭白帝彩雲間\n千里江陵一日還\n兩岸猿聲啼不住\n輕舟已過萬重山',
    plants: [
      { from: '重山', to: '重風', title: '出韵' }, // a foot of another group
      { from: '萬重', to: '萬嶺', title: '失对' }, // an oblique sixth character
      { from: '江陵', to: '江嶺', title: '失对' },
    ],
  },
  {
    simp: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
    trad: '白日依山盡\n黃河入海流\n欲窮千里目\n更上一層樓',
    plants: [
      { from: '層樓', to: '層臺', title: '出韵' },
      { from: '依山', to: '依嶺', title: '失对' },
    ],
  },
];

const toSimp = (s: string) =>
  Array.from(s, (c) => (globalThis as { QIYAN_T2S?: Record<string, string> }).QIYAN_T2S?.[c] ?? c).join('');
const errorTitles = (a: Analysis) =>
  'issues' in a ? a.issues.filter((x) => x.level === 'error').map((x) => x.title) : [];

describe('traditional script', () => {
  it.each(BOOKS)(
    'reads as the simplified text under %s: same verdict, same tones; one planted character is flagged',
    (book) => {
      for (const p of POEMS) {
        E.setRhymeSystem(book);
        const s = E.analyze(p.simp);
        const t = E.analyze(p.trad);
        // 一层楼 under 中华通韵 is a 三平调: only the books where the simplified text passes claim a pass
        if (book === 'tongyun' && p.simp.includes('一层楼')) expect(errorTitles(s)).toEqual(['三平调']);
        else expect([s.ok, t.ok]).toEqual([true, true]);
        expect(t.ok).toBe(s.ok);
        expect('tones' in t && t.tones).toEqual('tones' in s && s.tones);
        for (const pl of p.plants) {
          const planted = p.trad.replace(pl.from, pl.to);
          for (const text of [planted, toSimp(planted)]) {
            const a = E.analyze(text);
            expect(a.ok, `${book} ${text}`).toBe(false);
            expect(errorTitles(a)).toContain(pl.title);
          }
        }
      }
    },
  );

  it('the quoted traditional text with a wrong rhyme is no pass under any book', () => {
    const text = '兩條黃鸝鳴翠柳\n一條白鷺上青時\n窗含西嶺千秋雪\n門泊東吳萬里風';
    for (const book of BOOKS) {
      E.setRhymeSystem(book);
      const a = E.analyze(text);
      expect(a.ok).toBe(false);
      expect(errorTitles(a)).toContain('出韵');
      expect('issues' in a && a.issues.map((x) => x.title)).not.toContain('无法识别');
    }
  });

  it('says which characters it read through another form, and reads a traditional form by its simplified one before the variant table', () => {
    const a = E.analyze(POEMS[0].trad);
    const note = 'issues' in a ? a.issues.find((x) => x.title === '繁体异体') : undefined;
    expect(note?.text).toContain('雲→云');
    expect(note?.level).toBe('info');
    // the variant table maps 關 to 寡 and 燒 to 箫; a traditional character is its simplified form
    expect(E.readings('關').map((r) => r.group)).toEqual(E.readings('关').map((r) => r.group));
    expect(E.readings('燒').map((r) => r.group)).toEqual(E.readings('烧').map((r) => r.group));
    expect(E.readings('風')[0]).toMatchObject({ tone: '平', group: '一东', via: '风' });
    // a character of the book keeps its own readings (乾 is 一先 as well as 十四寒)
    expect(E.readings('乾').map((r) => r.group)).toContain('一先');
    // search records carry no fold mark
    expect(Object.keys(E.searchChar('風')[0]).sort()).toEqual(['group', 'guess', 'tone']);
  });

  it('a traditional rhyme foot of a ci is read and rhymed as its simplified form', () => {
    expect(E.ciRead('東')).toEqual(E.ciRead('东'));
    expect(E.ciCharGroups('東')).toEqual(E.ciCharGroups('东'));
    expect(E.ciCharGroups('東').length).toBeGreaterThan(0);
  });
});

describe('待查: a judged character without a reading', () => {
  const base = POEMS[0].simp;
  const at = (line: number, col: number) => {
    const ls = base.split('\n').map((l) => Array.from(l));
    ls[line][col] = UNREAD;
    return ls.map((l) => l.join('')).join('\n');
  };
  it.each([
    ['a rhyme foot', 1, 6, true],
    ['a key position', 2, 3, true],
    ['the first line end', 0, 6, true],
    ['an odd position nobody judges', 2, 0, false],
  ] as const)('at %s under every book', (_, line, col, held) => {
    for (const book of BOOKS) {
      E.setRhymeSystem(book);
      const a = E.analyze(at(line, col));
      if (a.error !== undefined || a.ci || a.qu || a.dayou || a.variant === '古诗')
        throw new Error('regulated');
      expect([a.ok, a.pending], book).toEqual(held ? [false, [UNREAD]] : [true, []]);
      expect(a.errors).toBe(0);
      if (held) expect(a.issues[0]).toMatchObject({ level: 'warn', title: '待查' });
      if (held) expect(a.issues[0].text).toContain(UNREAD);
    }
  });

  it('a ci that would pass with an unread character at a judged slot is 待查', () => {
    const tune = E.ciTunes().find((t) => E.analyzeCi(t.example.text, t.id).ok)!;
    const a = E.analyzeCi(tune.example.text, tune.id);
    if (a.error !== undefined || !a.ci) throw new Error('ci');
    // the first slot the pattern marks 平 or 仄
    const li = a.rows.findIndex((r) => /[平仄]/.test(r));
    const si = Array.from(a.rows[li]).findIndex((m) => m === '平' || m === '仄');
    const flat = a.chars.flat();
    const k = a.chars.slice(0, li).reduce((n, l) => n + l.length, 0) + si;
    flat[k] = UNREAD;
    const b = E.analyzeCi(flat.join(''), tune.id);
    if (b.error !== undefined || !b.ci) throw new Error('ci');
    expect([b.ok, b.errors, b.pending, b.issues[0].title]).toEqual([false, 0, [UNREAD], '待查']);
  });
});
