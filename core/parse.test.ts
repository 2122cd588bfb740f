import { describe, expect, it } from 'vitest';
import { detectForm, genRows, parse, patternsFor, splitLines } from './parse.ts';
import { FORMS } from './tables.ts';

const Q5 = ['白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼'];
const Q7 = ['朝辞白帝彩云间', '千里江陵一日还', '两岸猿声啼不住', '轻舟已过万重山'];
const L5 = [
  '国破山河在',
  '城春草木深',
  '感时花溅泪',
  '恨别鸟惊心',
  '烽火连三月',
  '家书抵万金',
  '白头搔短发',
  '浑欲不胜簪',
];
const ASTRAL = '𠀀𠀁𠀂𠀃𠀄';

describe('parse', () => {
  const ok = [
    {
      title: 'one run with ，。 is cut by its length',
      text: Q5.join('，') + '。',
      lines: Q5,
      form: 'wujue',
      dropped: 0,
    },
    {
      title: 'one run of 56 characters is a 七律',
      text: [...Q7, ...Q7].join(''),
      lines: [...Q7, ...Q7],
      form: 'qilv',
      dropped: 0,
    },
    {
      title: 'a blank inside a line does not count',
      text: ['白日 依山尽', ...Q5.slice(1)].join('\n'),
      lines: Q5,
      form: null,
      dropped: 0,
    },
    {
      title: 'an empty line between couplets does not split the block',
      text: `${Q5[0]}\n${Q5[1]}\n\n${Q5[2]}\n${Q5[3]}`,
      lines: Q5,
      form: null,
      dropped: 0,
    },
    { title: 'CR LF line ends', text: Q5.join('\r\n'), lines: Q5, form: null, dropped: 0 },
    {
      title: 'a title of four characters is dropped',
      text: ['早发白帝', ...Q7].join('\n'),
      lines: Q7,
      form: null,
      dropped: 1,
    },
    {
      title: 'a title of seven characters falls away from a block of five',
      text: ['早发白帝城一首', ...Q7].join('\n'),
      lines: Q7,
      form: null,
      dropped: 1,
    },
    {
      title: 'a title and an author line around the poem are left out',
      text: ['登鹳雀楼', '王之涣', ...Q5, '（其一）'].join('\n'),
      lines: Q5,
      form: null,
      dropped: 2,
    },
    {
      title: 'a five-character title above a poem of sevens is left out',
      text: ['送魏万之京', ...Q7].join('\n'),
      lines: Q7,
      form: null,
      dropped: 1,
    },
    {
      title: 'a note in parentheses spread over lines goes whole, the poem stays whole',
      text: [...L5.slice(0, 5), L5[5] + '(', '金 一作：今)', L5[6], L5[7]].join('\n'),
      lines: L5,
      form: null,
      dropped: 0,
    },
    {
      title: 'a note in parentheses inside a line is no part of it',
      text: [Q7[0], Q7[1] + '（还 一作：回）', Q7[2], Q7[3]].join('\n'),
      lines: Q7,
      form: null,
      dropped: 0,
    },
    {
      title: '＿ and Latin letters stay and count',
      text: ['白日依山＿', 'abcde', ...Q5.slice(2)].join('\n'),
      lines: ['白日依山＿', 'abcde', ...Q5.slice(2)],
      form: null,
      dropped: 0,
    },
    {
      title: 'astral characters count one each',
      text: [ASTRAL, ...Q5.slice(1)].join('\n'),
      lines: [ASTRAL, ...Q5.slice(1)],
      form: null,
      dropped: 0,
    },
    {
      title: '「」 are no punctuation',
      text: ['「白日」依', ...Q5.slice(1)].join('\n'),
      lines: ['「白日」依', ...Q5.slice(1)],
      form: null,
      dropped: 0,
    },
  ];
  it.each(ok)('$title', ({ text, lines, form, dropped }) => {
    const r = parse(text);
    expect(r).toEqual({ lines, form: form === null ? null : FORMS.find((f) => f.id === form), dropped });
  });

  const refused = [
    { title: 'empty text', text: '', error: '先输入诗句，四句或八句，每句一行。' },
    { title: 'white space only', text: ' \n\t\u3000 ', error: '先输入诗句，四句或八句，每句一行。' },
    { title: 'punctuation only', text: '，。！\n？、', error: '未识别到汉字。' },
    {
      title: '「」 around a word make 22 characters',
      text: '「白日」依山尽，黄河入海流。欲穷千里目，更上一层楼。',
      error: '单行共 22 字，应为 20、28、40 或 56 字，或每句一行。',
    },
    {
      title: 'one line of five',
      text: '白日依山尽',
      error: '单行共 5 字，应为 20、28、40 或 56 字，或每句一行。',
    },
    {
      title: 'two lines of five',
      text: '白日依山尽\n黄河入海流',
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：5/5）。',
    },
    {
      title: 'three lines of six',
      text: '一二三四五六\n一二三四五六\n一二三四五六\n一二三四五六',
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：6/6/6/6）。',
    },
    // a text is never cut to a fragment: lines of verse are never taken for a title or a note
    {
      title: 'four fives then four sevens: two poems',
      text: [...Q5, ...Q7].join('\n'),
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：5/5/5/5/7/7/7/7）。',
    },
    {
      title: 'a block of six',
      text: ['一二三四五', '六七八九十', ...Q5].join('\n'),
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：5/5/5/5/5/5）。',
    },
    {
      title: 'a block of ten',
      text: ['一二三四五', '六七八九十', ...L5].join('\n'),
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：5/5/5/5/5/5/5/5/5/5）。',
    },
    {
      title: 'a note line without parentheses inside the poem splits it',
      text: [...L5.slice(0, 6), '金一作今', L5[6], L5[7]].join('\n'),
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：5/5/5/5/5/5/4/5/5）。',
    },
    {
      title: 'astral run of 5 as one line',
      text: ASTRAL,
      error: '单行共 5 字，应为 20、28、40 或 56 字，或每句一行。',
    },
  ];
  it.each(refused)('refuses: $title', ({ text, error }) => {
    expect(parse(text)).toEqual({ error });
  });

  it('splitLines drops punctuation and empty pieces', () => {
    expect(splitLines('  一，二。\n\n，\n三 四')).toEqual(['一二', '三四']);
  });
});

describe('detectForm', () => {
  const cases = [
    { title: 'four fives', lines: Q5, id: 'wujue' },
    { title: 'eight fives', lines: L5, id: 'wulv' },
    { title: 'four sevens', lines: Q7, id: 'qijue' },
    { title: 'mixed lengths', lines: [...Q5.slice(0, 3), Q7[0]], id: null },
    { title: 'six lines', lines: [...Q5, ...Q5.slice(0, 2)], id: null },
    { title: 'astral line of five', lines: [ASTRAL, ...Q5.slice(1)], id: 'wujue' },
  ];
  it.each(cases)('$title', ({ lines, id }) => {
    expect(detectForm(lines)?.id ?? null).toBe(id);
  });
});

describe('patternsFor', () => {
  // The generated rows, written out.
  const oracle: Record<5 | 7, Record<string, string[]>> = {
    5: {
      平起首句入韵: [
        '平平仄仄平',
        '仄仄仄平平',
        '仄仄平平仄',
        '平平仄仄平',
        '平平平仄仄',
        '仄仄仄平平',
        '仄仄平平仄',
        '平平仄仄平',
      ],
      平起首句不入韵: [
        '平平平仄仄',
        '仄仄仄平平',
        '仄仄平平仄',
        '平平仄仄平',
        '平平平仄仄',
        '仄仄仄平平',
        '仄仄平平仄',
        '平平仄仄平',
      ],
      仄起首句入韵: [
        '仄仄仄平平',
        '平平仄仄平',
        '平平平仄仄',
        '仄仄仄平平',
        '仄仄平平仄',
        '平平仄仄平',
        '平平平仄仄',
        '仄仄仄平平',
      ],
      仄起首句不入韵: [
        '仄仄平平仄',
        '平平仄仄平',
        '平平平仄仄',
        '仄仄仄平平',
        '仄仄平平仄',
        '平平仄仄平',
        '平平平仄仄',
        '仄仄仄平平',
      ],
    },
    7: {
      平起首句入韵: [
        '平平仄仄仄平平',
        '仄仄平平仄仄平',
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
      ],
      平起首句不入韵: [
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
      ],
      仄起首句入韵: [
        '仄仄平平仄仄平',
        '平平仄仄仄平平',
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
      ],
      仄起首句不入韵: [
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
        '仄仄平平平仄仄',
        '平平仄仄仄平平',
        '平平仄仄平平仄',
        '仄仄平平仄仄平',
      ],
    },
  };
  const names = ['平起首句入韵', '平起首句不入韵', '仄起首句入韵', '仄起首句不入韵'];
  it.each(FORMS.map((f) => ({ ...f })))('$name: four patterns in order, rows as written out', (f) => {
    const ps = patternsFor(f.id);
    expect(ps.map((p) => p.name)).toEqual(names);
    expect(ps.map((p) => [p.qi, p.rhyme1])).toEqual([
      ['平', true],
      ['平', false],
      ['仄', true],
      ['仄', false],
    ]);
    for (const p of ps) expect(p.rows).toEqual(oracle[f.len][p.name].slice(0, f.lines));
  });
  it.each(['gujue', 'guti', 'gushi', 'dayou', '', 'x'])('%j gives an empty list', (id) => {
    expect(patternsFor(id)).toEqual([]);
  });
  it('builds new records on each call', () => {
    const a = patternsFor('qilv');
    a[0].rows.push('x');
    expect(patternsFor('qilv')[0].rows).toHaveLength(8);
  });
  it('genRows keeps the second characters in 对 and 粘', () => {
    const rows = genRows(7, '仄', false, 8);
    expect(rows.map((r) => r[1]).join('')).toBe('仄平平仄仄平平仄');
  });
});
