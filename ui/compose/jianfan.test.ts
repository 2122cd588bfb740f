import { afterEach, describe, expect, it } from 'vitest';
import '../../data/s2t.ts';
import '../../data/t2s.ts';
import '../../data/phrases.ts';
import { convertJianFan } from './jianfan.ts';

type Globals = Record<'QIYAN_S2T' | 'QIYAN_T2S' | 'QIYAN_PHRASES', unknown>;
const g = globalThis as unknown as Globals;
const saved: Globals = { QIYAN_S2T: g.QIYAN_S2T, QIYAN_T2S: g.QIYAN_T2S, QIYAN_PHRASES: g.QIYAN_PHRASES };
afterEach(() => Object.assign(g, saved));

describe('convertJianFan to traditional', () => {
  it.each([
    ['皇后', '皇后', 'an identity phrase keeps 后'],
    ['后', '後', 'a lone 后'],
    ['头发', '頭髮', 'a phrase picks 髮'],
    ['发', '發', 'a lone 发'],
    ['干净', '乾淨', 'a phrase picks 乾'],
    ['干', '幹', 'a lone 干'],
    ['干戈', '干戈', 'an identity phrase keeps 干'],
    ['以后来', '以後來', '以后 comes before 后来 in the table and takes the shared 后'],
    ['苎', '苧', 'one lookup per character: not 薴'],
    ['松谷系了', '松谷系了', 'self-mapped characters stay'],
    ['\u{30EDD}', '\u{30EDE}', 'a supplementary-plane character is one character'],
    ['㓆发', '\u{205E3}發', 'no phrases: each character on its own'],
    ['白发三千丈，缘愁似个长。', '白髮三千丈，緣愁似個長。', 'a line of verse'],
  ])('%s → %s (%s)', (input, output) => {
    expect(convertJianFan(input, true)).toBe(output);
  });
});

describe('convertJianFan to simplified', () => {
  it.each([
    ['頭髮', '头发'],
    ['後來', '后来'],
    ['乾淨', '干净'],
    ['干戈', '干戈'],
    ['幹', '干'],
    ['皇后', '皇后'],
    ['裡面', '里面'],
    ['白髮三千丈，緣愁似個長。', '白发三千丈，缘愁似个长。'],
  ])('%s → %s', (input, output) => {
    expect(convertJianFan(input, false)).toBe(output);
  });
});

describe('convertJianFan over the phrase table', () => {
  const phrases = Object.entries(saved.QIYAN_PHRASES as Record<string, string>);

  it.each(phrases)('%s ⇄ %s', (simp, trad) => {
    expect(convertJianFan(simp, true)).toBe(trad);
    expect(convertJianFan(trad, false)).toBe(simp);
  });

  it('takes the longer of two overlapping phrases, whatever the table order', () => {
    g.QIYAN_PHRASES = { 后来: '後來', 以后来: '㠯后徠' };
    expect(convertJianFan('以后来', true)).toBe('㠯后徠');
  });

  it('lets the earlier of two equal phrases win, and leaves the later one unused', () => {
    g.QIYAN_PHRASES = { 后来: '后来', 以后: '以後' };
    expect(convertJianFan('以后来', true)).toBe('以后来');
  });

  it('ignores phrase entries with an empty side', () => {
    g.QIYAN_PHRASES = { 干净: '', '': '干' };
    expect(convertJianFan('干净', true)).toBe('幹淨');
  });
});

describe('convertJianFan round trip', () => {
  // 杜甫《春望》 and 张继《枫桥夜泊》, simplified
  it.each([
    '国破山河在，城春草木深。\n感时花溅泪，恨别鸟惊心。\n烽火连三月，家书抵万金。\n白头搔更短，浑欲不胜簪。',
    '月落乌啼霜满天，江枫渔火对愁眠。\n姑苏城外寒山寺，夜半钟声到客船。',
    '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。',
  ])('keeps %s', (poem) => {
    const trad = convertJianFan(poem, true);
    expect(trad).not.toBe(poem);
    expect(convertJianFan(trad, false)).toBe(poem);
  });
});

describe('convertJianFan on other text', () => {
  const other = 'Abc xyz 0123456789 ,.;:!?()[]"\'\t\n  「」，。！？、；：…—\r\n';

  it.each([true, false])(
    'passes letters, digits, punctuation, blanks and line breaks (traditional: %s)',
    (dir) => {
      expect(convertJianFan(other, dir)).toBe(other);
    },
  );

  it('keeps marker-like control characters already in the text', () => {
    const text = '\u00010\u0002干净\u00011\u0002发';
    expect(convertJianFan(text, true)).toBe('\u00010\u0002乾淨\u00011\u0002發');
  });

  it.each([true, false])(
    'returns the input unchanged when the tables are absent (traditional: %s)',
    (dir) => {
      g.QIYAN_S2T = undefined;
      g.QIYAN_T2S = undefined;
      g.QIYAN_PHRASES = undefined;
      expect(convertJianFan('头发以后干净 頭髮後來乾淨', dir)).toBe('头发以后干净 頭髮後來乾淨');
    },
  );

  it('keeps a character whose entry is empty', () => {
    g.QIYAN_S2T = { 发: '', 头: '頭' };
    g.QIYAN_PHRASES = {};
    expect(convertJianFan('头发', true)).toBe('頭发');
  });

  it('returns an empty text for an empty text', () => {
    expect(convertJianFan('', true)).toBe('');
  });
});
