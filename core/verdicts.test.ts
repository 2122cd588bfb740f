// Verdicts that must not pass: a first line off the rhyme, eight oblique feet, a fragment, the
// odd foot out, and the rhyme note against the header; and 不 as a rhyme foot.
import { afterEach, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import './real-tables.ts';
import type { Analysis, RegulatedAnalysis } from './types.ts';

afterEach(() => {
  E.setRhymeSystem('pingshui');
});

function reg(a: Analysis): RegulatedAnalysis {
  if (a.error !== undefined || a.ci || a.qu || a.dayou || a.variant === '古诗')
    throw new Error(JSON.stringify(a));
  return a;
}
const lines = (...ls: string[]) => ls.join('\n');
const errors = (a: RegulatedAnalysis) => a.issues.filter((x) => x.level === 'error');
const textOf = (a: RegulatedAnalysis, title: string) => a.issues.find((x) => x.title === title)?.text;
const DENGGAO = lines(
  '风急天高猿啸哀',
  '渚清沙白鸟飞回',
  '无边落木萧萧下',
  '不尽长江滚滚来',
  '万里悲秋常作客',
  '百年多病独登台',
  '艰难苦恨繁霜鬓',
  '潦倒新停浊酒杯',
);

describe('the cases as quoted', () => {
  it.each([
    {
      title: '王维《山中送别》 with 罢 changed to 天: a first line off the rhyme is 出韵',
      text: lines('山中相送天', '日暮掩柴扉', '春草明年绿', '王孙归不归'),
      books: ['pingshui', 'xinyun', 'tongyun'],
      ok: false,
      finding: { title: '出韵', line: 0, col: 4 },
      rhymeNote: /；首句出韵。$/,
    },
    {
      title: '杜甫《登高》 with a first line borrowing a neighbour: the rhyme note says so, not 首句不入韵',
      text: DENGGAO.replace('啸哀', '啸佳'),
      books: ['pingshui'],
      ok: true,
      finding: { title: '首句借邻韵' },
      rhymeNote: /；首句借邻韵「九佳」入韵。$/,
    },
    {
      title: '杜甫《登高》 under 中华通韵: 出韵 blames 回 and 杯, not 来 and 台',
      text: DENGGAO,
      books: ['tongyun'],
      ok: false,
      finding: {
        title: '出韵',
        text: '第 2 句「回」属「八欸」，第 8 句「杯」属「八欸」，其余韵脚同属「七哀」。律诗须一韵到底。',
        line: 1,
      },
      rhymeNote: null,
    },
    {
      title: '杜甫《望岳》: eight lines on oblique feet are 古体, not 古绝',
      text: lines(
        '岱宗夫如何',
        '齐鲁青未了',
        '造化钟神秀',
        '阴阳割昏晓',
        '荡胸生曾云',
        '决眦入归鸟',
        '会当凌绝顶',
        '一览众山小',
      ),
      books: ['pingshui', 'tongyun'],
      ok: false,
      finding: { title: '押仄声韵' },
      rhymeNote: null,
      variant: '古体',
    },
  ])('$title', ({ text, books, ok, finding, rhymeNote, variant }) => {
    for (const book of books) {
      E.setRhymeSystem(book);
      const a = reg(E.analyze(text));
      expect(a.ok, book).toBe(ok);
      expect(a.issues.find((x) => x.title === finding.title)).toMatchObject(finding);
      if (rhymeNote) expect(textOf(a, '用韵')).toMatch(rhymeNote);
      if (variant) {
        expect(a.variant).toBe(variant);
        expect(textOf(a, '押仄声韵')).toContain('此为古体');
        expect(a.issues.map((x) => x.text).join('')).not.toContain('古绝');
      }
      if (finding.title === '出韵' && 'line' in finding)
        expect(a.flags[finding.line as number][a.form.len - 1]).toBe('error');
    }
  });

  it('a four-line poem on oblique feet stays a 古绝', () => {
    const a = reg(E.analyze(lines('千山鸟飞绝', '万径人踪灭', '孤舟蓑笠翁', '独钓寒江雪')));
    expect([a.variant, a.ok]).toEqual(['古绝', false]);
  });
});

describe('不 as a regulated rhyme foot', () => {
  const foot = lines('白日依山尽', '黄河入海流', '欲穷千里目', '更上一层不');
  it('ending a line of a level-rhymed poem it reads level (十一尤) under 平水韵 and rhymes', () => {
    const a = reg(E.analyze(foot));
    expect([a.ok, a.rhyme.group, a.tones[3][4]]).toEqual([true, '十一尤', '平']);
    expect(textOf(a, '用韵')).toBe('偶句韵脚「流、不」同属「十一尤」；首句不入韵。');
  });
  it('under the modern books it is oblique: the foot is a fault and 出韵 names it', () => {
    for (const book of ['xinyun', 'tongyun']) {
      E.setRhymeSystem(book);
      const a = reg(E.analyze(foot));
      expect(a.ok).toBe(false);
      expect(errors(a).map((x) => x.title)).toEqual(expect.arrayContaining(['出韵', '句脚不合']));
      expect(textOf(a, '出韵')).toMatch(/^第 4 句「不」为仄声/);
    }
  });
  it('inside a line it stays oblique under every book', () => {
    for (const book of ['pingshui', 'xinyun', 'tongyun']) {
      E.setRhymeSystem(book);
      const a = reg(E.analyze(lines('白日依山尽', '黄不入海流', '欲穷千里目', '更上一层楼')));
      expect(a.tones[1][1]).toBe('仄');
      expect(a.ok).toBe(false);
    }
  });
});
