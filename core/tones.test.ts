import { describe, expect, it } from 'vitest';
import { evaluate, pickTone } from './tones.ts';
import { patternsFor } from './parse.ts';
import type { Cell, Form, Reading } from './types.ts';

// A line of tone marks as cells: 平/仄 one reading, 中 a polyphone (平 then 仄), ? no reading.
function cellsOf(lines: string[]): { cells: Cell[][]; chars: string[][] } {
  const cells = lines.map((l, i) =>
    Array.from(l).map((t, j): Cell => {
      const ch = String.fromCodePoint(0x4e00 + i * 10 + j);
      const rs: Reading[] =
        t === '中'
          ? [
              { tone: '平', group: 'P', guess: false },
              { tone: '仄', group: 'Z', guess: false },
            ]
          : t === '?'
            ? []
            : [{ tone: t as '平' | '仄', group: t, guess: false }];
      return { ch, rs };
    }),
  );
  return { cells, chars: cells.map((l) => l.map((c) => c.ch)) };
}

const F5: Form = { id: 'wujue', name: '五绝', len: 5, lines: 4 };
const F7: Form = { id: 'qijue', name: '七绝', len: 7, lines: 4 };
const rowsOf = (id: string, name: string) => patternsFor(id).find((p) => p.name === name)!.rows;

function run(form: Form, name: string, lines: string[], ignoreStick = false) {
  const { cells, chars } = cellsOf(lines);
  const ev = evaluate({ rows: rowsOf(form.id, name) }, cells, chars, form, { ignoreStick });
  return { ev, chars, brief: ev.issues.map((x) => `${x.title}@${x.line ?? '-'},${x.col ?? '-'}:${x.level}`) };
}

describe('pickTone', () => {
  const c: Cell = {
    ch: '看',
    rs: [
      { tone: '平', group: '十四寒', guess: false },
      { tone: '仄', group: '十五翰', guess: false },
    ],
  };
  it.each([
    ['平', '十四寒'],
    ['仄', '十五翰'],
    ['中', '十四寒'],
  ])('wanted %s gives %s', (want, group) => expect(pickTone(c, want)?.group).toBe(group));
  it('no reading gives null', () => expect(pickTone({ ch: 'x', rs: [] }, '平')).toBeNull());
});

describe('evaluate', () => {
  const q5 = rowsOf('wujue', '平起首句入韵');
  const cases = [
    {
      title: 'a poem on its rows has no finding',
      form: F5,
      name: '平起首句入韵',
      lines: q5,
      expected: [],
    },
    {
      title: 'a character without reading takes part in no comparison',
      form: F5,
      name: '平起首句入韵',
      lines: ['平?仄仄平', '仄仄仄平?', '仄?平平仄', '平平仄?平'],
      expected: [],
    },
    {
      title: 'a polyphone takes the row tone everywhere',
      form: F5,
      name: '平起首句入韵',
      lines: ['中中中中中', '中中中中中', '中中中中中', '中中中中中'],
      expected: [],
    },
    {
      title: '孤平 rescue: 仄平平仄平',
      form: F5,
      name: '平起首句入韵',
      lines: ['仄平平仄平', q5[1], q5[2], q5[3]],
      expected: ['孤平拗救@0,0:ok'],
    },
    {
      title: '孤平: 仄平仄仄平',
      form: F5,
      name: '平起首句入韵',
      lines: ['仄平仄仄平', q5[1], q5[2], q5[3]],
      expected: ['孤平@0,0:error'],
    },
    {
      title: 'an unknown rescue character does not rescue',
      form: F5,
      name: '平起首句入韵',
      lines: ['仄平?仄平', q5[1], q5[2], q5[3]],
      expected: ['孤平@0,0:error'],
    },
    {
      title: 'a polyphone at the rescue position reads 平 and rescues',
      form: F5,
      name: '平起首句入韵',
      lines: ['仄平中仄平', q5[1], q5[2], q5[3]],
      expected: ['孤平拗救@0,0:ok'],
    },
    {
      title: 'a polyphone before the swap reads 仄 and completes 特拗 (five)',
      form: F5,
      name: '平起首句不入韵',
      lines: ['平平中平仄', '仄仄仄平平', '仄仄平平仄', '平平仄仄平'],
      expected: ['特拗@0,3:ok'],
    },
    {
      title: 'a polyphone before the swap reads 仄 and completes 特拗 (seven)',
      form: F7,
      name: '仄起首句不入韵',
      lines: ['仄仄平平中平仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平'],
      expected: ['特拗@0,5:ok'],
    },
    {
      title: 'no swap where the row is kept: a polyphone after the swap position stays 仄',
      form: F7,
      name: '仄起首句不入韵',
      lines: ['仄仄平平仄中仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平'],
      expected: ['三仄尾@0,4:ok'],
    },
    {
      title: '对句救 (five): 仄仄平仄仄 rescued by 平平平仄平',
      form: F5,
      name: '仄起首句不入韵',
      lines: ['仄仄平仄仄', '平平平仄平', '平平平仄仄', '仄仄仄平平'],
      expected: ['对句救@0,3:ok'],
    },
    {
      title: '对句救 with both third and fourth oblique, the rescue a polyphone',
      form: F5,
      name: '仄起首句不入韵',
      lines: ['仄仄仄仄仄', '仄平中仄平', '平平平仄仄', '仄仄仄平平'],
      expected: ['对句救@0,3:ok', '三仄尾@0,2:ok', '孤平拗救@1,0:ok'],
    },
    {
      title: '对句救 (seven) in the second couplet: no 失粘 with line 2',
      form: F7,
      name: '仄起首句不入韵',
      lines: ['仄仄平平平仄仄', '平平仄仄仄平平', '平平仄仄平仄仄', '仄仄平平平仄平'],
      expected: ['对句救@2,5:ok'],
    },
    {
      title: 'no 对句救 when the second line keeps its oblique third character',
      form: F5,
      name: '仄起首句不入韵',
      lines: ['仄仄平仄仄', '平平仄仄平', '平平平仄仄', '仄仄仄平平'],
      expected: ['失对@-,-:error'],
    },
    {
      title: '三平调 on 仄仄仄平平 read 仄仄平平平',
      form: F5,
      name: '平起首句入韵',
      lines: [q5[0], '仄仄平平平', q5[2], q5[3]],
      expected: ['三平调@1,2:error'],
    },
    {
      title: 'line 3 read 仄仄仄仄仄: 失对 and 失粘 at 四, 三仄尾',
      form: F5,
      name: '平起首句入韵',
      lines: [q5[0], q5[1], '仄仄仄仄仄', q5[3]],
      expected: ['失对@-,-:error', '失粘@-,-:error', '三仄尾@2,2:ok'],
    },
    {
      title: '特拗, seven characters: 仄仄平平仄平仄',
      form: F7,
      name: '仄起首句不入韵',
      lines: ['仄仄平平仄平仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平'],
      expected: ['特拗@0,5:ok'],
    },
    {
      title: 'no 特拗 with an oblique third character: 失对 at 六',
      form: F7,
      name: '仄起首句不入韵',
      lines: ['仄仄仄平仄平仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平'],
      expected: ['失对@-,-:error'],
    },
    {
      title: '特拗, five characters: 平平仄平仄',
      form: F5,
      name: '平起首句不入韵',
      lines: ['平平仄平仄', '仄仄仄平平', '仄仄平平仄', '平平仄仄平'],
      expected: ['特拗@0,3:ok'],
    },
    {
      title: 'no 特拗 with an oblique first character: 失对 at 四',
      form: F5,
      name: '平起首句不入韵',
      lines: ['仄平仄平仄', '仄仄仄平平', '仄仄平平仄', '平平仄仄平'],
      expected: ['失对@-,-:error'],
    },
    {
      title: 'two equal key positions of one couplet: two 失对 in position order',
      form: F5,
      name: '平起首句入韵',
      lines: ['平仄仄平平', q5[1], q5[2], q5[3]],
      expected: ['失对@-,-:error', '失对@-,-:error'],
    },
    {
      title: '句脚不合 on a line that should not rhyme; no 三平调 on a row ending in 仄',
      form: F5,
      name: '平起首句入韵',
      lines: [q5[0], q5[1], '仄仄平平平', q5[3]],
      expected: ['句脚不合@2,4:error'],
    },
  ];
  it.each(cases)('$title', ({ form, name, lines, expected }) => {
    expect(run(form, name, lines).brief).toEqual(expected);
  });

  it('对句救 names both characters and marks both cells ok; the polyphone takes 平', () => {
    const r = run(F5, '仄起首句不入韵', ['仄仄仄仄仄', '仄平中仄平', '平平平仄仄', '仄仄仄平平']);
    const c = r.chars;
    expect(r.ev.issues[0].text).toBe(
      `第1句第4字「${c[0][3]}」拗，第2句第3字「${c[1][2]}」以平救之（对句救），合律。`,
    );
    expect([r.ev.flags[0][3], r.ev.flags[1][2], r.ev.tones[1][2]]).toEqual(['ok', 'ok', '平']);
    const seven = run(F7, '仄起首句不入韵', ['仄仄平平平仄仄', '平平仄仄仄平平', '平平仄仄平仄仄', '仄仄平平平仄平']);
    expect(seven.ev.issues[0].text).toMatch(/^第3句第6字「.」拗，第4句第5字「.」以平救之（对句救），合律。$/);
  });

  it('texts of 特拗 and 失对', () => {
    expect(
      run(F7, '仄起首句不入韵', ['仄仄平平仄平仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平']).ev
        .issues[0].text,
    ).toBe('第1句五、六字互换，三字须平已合，为合律变格。');
    expect(
      run(F5, '平起首句不入韵', ['平平仄平仄', '仄仄仄平平', '仄仄平平仄', '平平仄仄平']).ev.issues[0].text,
    ).toBe('第1句三、四字互换，一字须平已合，为合律变格。');
    const r = run(F7, '仄起首句不入韵', [
      '仄仄仄平仄平仄',
      '平平仄仄仄平平',
      '平平仄仄平平仄',
      '仄仄平平仄仄平',
    ]);
    expect(r.ev.issues[0].text).toBe(
      `第1句与第2句第六字「${r.chars[0][5]}」「${r.chars[1][5]}」同为平，应相对。`,
    );
    expect(r.ev.flags[0][5]).toBe('error');
    expect(r.ev.flags[1][5]).toBeNull();
  });

  it('the 特拗 line keeps no 平仄不合 at the swapped position', () => {
    const r = run(F7, '仄起首句不入韵', [
      '仄仄平平仄平仄',
      '平平仄仄仄平平',
      '平平仄仄平平仄',
      '仄仄平平仄仄平',
    ]);
    expect(r.ev.errors).toBe(0);
    expect(r.ev.flags[0][5]).toBe('ok');
  });

  it('失对 and 失粘 mark only the deviant cell, once error and once ok', () => {
    const r = run(F5, '平起首句入韵', [q5[0], q5[1], '仄仄仄仄仄', q5[3]]);
    expect(r.ev.errors).toBe(2);
    expect(r.ev.flags[2]).toEqual([null, null, 'ok', 'error', null]);
    expect(r.ev.flags[1]).toEqual([null, null, null, null, null]);
    expect(r.ev.issues[1].text).toBe(
      `第2句与第3句第四字「${r.chars[1][3]}」「${r.chars[2][3]}」一平一仄，应相粘。`,
    );
    expect(r.ev.tones[2]).toEqual(['仄', '仄', '仄', '仄', '仄']);
  });

  it('ignoreStick: the deviant character is reported by 平仄不合 instead', () => {
    const r = run(F5, '平起首句入韵', [q5[0], q5[1], '仄仄平仄仄', '平平仄平平'], true);
    expect(r.brief).toEqual(['平仄不合@2,3:error', '平仄不合@3,3:error']);
    const r2 = run(F5, '平起首句入韵', [q5[0], '仄仄仄仄平', q5[2], q5[3]], true);
    expect(r2.brief).toEqual(['失对@-,-:error']);
    const r3 = run(F5, '平起首句入韵', [q5[0], q5[1], '仄仄仄仄仄', '平平仄平平'], true);
    expect(r3.brief.filter((b) => b.startsWith('失粘'))).toEqual([]);
    expect(r3.brief).toContain('平仄不合@2,3:error');
  });

  it('texts of the line findings', () => {
    const r = run(F5, '平起首句入韵', ['仄平仄仄仄', '仄仄平平平', '仄仄平平平', q5[3]]);
    expect(r.ev.issues.map((x) => x.text)).toEqual([
      `第1句末字「${r.chars[0][4]}」应平（入韵），实为仄。`,
      '第1句第1字用仄，除韵脚外仅余一平声。',
      '第2句末三字皆平，律绝大忌。',
      `第3句末字「${r.chars[2][4]}」应仄（不入韵），实为平。`,
    ]);
    expect(run(F5, '平起首句入韵', [q5[0], q5[1], '仄仄仄仄仄', q5[3]]).ev.issues[2].text).toBe(
      '第3句末三字皆仄，古人多不拘。',
    );
    const r2 = run(F5, '平起首句入韵', ['平仄仄仄平', '仄平仄平平', q5[2], q5[3]], true);
    expect(r2.ev.issues.map((x) => x.text)).toContain(`第1句第2字「${r2.chars[0][1]}」应平，实为仄。`);
    const r3 = run(F7, '仄起首句入韵', [
      '仄仄仄平仄仄平',
      '平平仄仄仄平平',
      '平平仄仄平平仄',
      '仄仄仄平平仄平',
    ]);
    expect(r3.ev.issues.map((x) => x.text)).toEqual([
      '第1句第3字用仄，除韵脚外仅余一平声。',
      '第4句第3字拗，第5字以平救之，合律。',
    ]);
  });
});
