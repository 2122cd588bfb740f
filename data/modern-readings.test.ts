// The modern books read as Putonghua reads: a level-only character in an oblique slot of a
// regulated poem is a fault under every book, not a polyphone that takes whichever tone fits.
import { describe, expect, it } from 'vitest';
import { QiyanEngine as E } from '../core/node.ts';
import type { RegulatedAnalysis } from '../core/types.ts';

const BOOKS = ['pingshui', 'tongyun', 'xinyun'] as const;

const CHUSAI = ['秦时明月汉时关', '万里长征人未还', '但使龙城飞将在', '不教胡马度阴山'];
// regulated poems that pass under every book as written
const POEMS: string[][] = [
  CHUSAI,
  ['朝辞白帝彩云间', '千里江陵一日还', '两岸猿声啼不住', '轻舟已过万重山'],
  ['月落乌啼霜满天', '江枫渔火对愁眠', '姑苏城外寒山寺', '夜半钟声到客船'],
  // (送友人 does not serve: its first line ends on 郭, level today, in no group of the rhyme)
  ['城阙辅三秦', '风烟望五津', '与君离别意', '同是宦游人', '海内存知己', '天涯若比邻', '无为在歧路', '儿女共沾巾'],
];
// characters whose one standard reading is level; old dictionaries add an oblique one
const LEVEL_ONLY = Array.from('风能疑吾休');

function analyzeUnder(book: string, lines: string[]): RegulatedAnalysis {
  E.setRhymeSystem(book);
  try {
    return E.analyze(lines.join('\n')) as RegulatedAnalysis;
  } finally {
    E.setRhymeSystem('pingshui');
  }
}

describe('standard readings in the regulated check', () => {
  it.each(BOOKS)('%s: 出塞 with 万里 changed to 东风 is flagged, the poem itself passes', (book) => {
    expect(analyzeUnder(book, CHUSAI).ok).toBe(true);
    const planted = analyzeUnder(book, [CHUSAI[0], '东风长征人未还', ...CHUSAI.slice(2)]);
    expect(planted.ok).toBe(false);
    expect(planted.issues.some((x) => x.level === 'error' && x.text.includes('风'))).toBe(true);
  });

  const cases = BOOKS.flatMap((book) => POEMS.flatMap((p) => LEVEL_ONLY.map((ch) => [book, p[0], ch] as const)));
  it.each(cases)('%s: %s with %s in the first strict 仄 slot is flagged', (book, first, ch) => {
    const poem = POEMS.find((p) => p[0] === first)!;
    const a = analyzeUnder(book, poem);
    expect(a.ok).toBe(true);
    // the second character of the first line whose row asks 仄 there
    const i = a.rows.findIndex((r) => Array.from(r)[1] === '仄');
    const line = Array.from(poem[i]);
    line[1] = ch;
    const planted = poem.map((l, k) => (k === i ? line.join('') : l));
    expect(analyzeUnder(book, planted).ok).toBe(false);
  });
});
