// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { partialAnalyze, tokenizeLine } from './partial.ts';

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<textarea id="editor"></textarea><div id="result"></div><div id="toast"></div>';
});

const slots = (line: string) =>
  tokenizeLine(line)
    .map((t) => (t.gap ? '_' : t.ch))
    .join('');
const rows = (n: number, line: string) => Array.from({ length: n }, () => line).join('\n');

describe('tokenizeLine', () => {
  it.each([
    { title: 'an ideographic space is one gap', line: '白\u3000依山尽', want: '白_依山尽' },
    { title: 'two ASCII spaces are one gap', line: '白  依山尽', want: '白_依山尽' },
    { title: 'one ASCII space is nothing', line: '白 依山尽', want: '白依山尽' },
    { title: 'punctuation and quotes are skipped', line: '“白日”，依山尽。', want: '白日依山尽' },
    { title: 'letters, digits and a typed ＿ are slots', line: 'a1＿', want: 'a1＿' },
    { title: 'a line of two spaces is one gap', line: '  ', want: '_' },
    { title: 'punctuation and single spaces only: no slot', line: '， 。 ', want: '' },
  ])('$title', ({ line, want }) => expect(slots(line)).toBe(want));

  it('tokens carry their place in the line', () => {
    expect(tokenizeLine('白  日')).toEqual([
      { ch: '白', start: 0, end: 1 },
      { start: 1, end: 3, gap: true },
      { ch: '日', start: 3, end: 4 },
    ]);
  });
});

describe('partialAnalyze', () => {
  it('no slot at all gives null', () => {
    expect(partialAnalyze('，。\n\n', '')).toBeNull();
  });

  it('four rows of five with a gap each: four missing', () => {
    const r = partialAnalyze(rows(4, '白\u3000依山尽'), '')!;
    expect(r.formatTip).toBeUndefined();
    expect(r.missing).toBe(4);
    expect(r.issues[0].text.startsWith('还差 4 字。')).toBe(true);
    expect(r.chars[0][1]).toBe('＿');
  });

  it.each([
    {
      title: 'three rows: the line-count tip only',
      text: rows(3, '白日依山尽'),
      tip: ['绝句要 4 句，律诗要 8 句；现在有 3 句。'],
    },
    {
      title: 'four rows of six: do not mix',
      text: rows(4, '白日依山尽了'),
      tip: ['五言和七言不能混用：要统一每句 5 字，或统一每句 7 字。'],
    },
    {
      title: 'a row of nine: not five or seven',
      text: rows(3, '白日依山尽') + '\n白日依山尽黄河入海',
      tip: ['这几句不是五言/七言（最长一句 9 字）。格律诗每句只能是 5 字或 7 字。'],
    },
  ])('format tip: $title', ({ text, tip }) => {
    const r = partialAnalyze(text, '')!;
    expect(r.formatTip).toBe(true);
    expect(r.tip).toEqual(tip);
  });

  it('a format-tip row shows its first 20 slots; only eight token lists are handed on', () => {
    const r = partialAnalyze('春'.repeat(30) + '\n' + rows(9, '白日依山尽'), '')!;
    expect(r.chars[0]).toHaveLength(20);
    expect(r.chars).toHaveLength(10);
    expect(r.tokens).toHaveLength(8);
    expect(r.tokens[0]).toHaveLength(30);
  });

  it('rows of 7 and 5 give a seven-character form, short rows end empty and carry the missing mark', () => {
    const r = partialAnalyze('朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼\n轻舟已过万', '')!;
    expect(r.form.id).toBe('qijue');
    expect(r.chars[2].slice(5)).toEqual(['＿', '＿']);
    expect(r.rawLens[2]).toBeLessThan(r.lens[2]);
  });

  it('五律 chosen over four rows: eight grid rows and 20 missing', () => {
    const r = partialAnalyze('国破山河在\n城春草木深\n感时花溅泪\n恨别鸟惊心', 'wulv')!;
    expect(r.form).toMatchObject({ id: 'wulv', name: '五律', lines: 8 });
    expect(r.chars).toHaveLength(8);
    expect(
      r.chars
        .slice(4)
        .flat()
        .every((c) => c === '＿'),
    ).toBe(true);
    expect(r.issues[0].text.startsWith('还差 20 字。')).toBe(true);
  });

  it('五绝 chosen over eight rows keeps its name; rows past the pattern have no marks', () => {
    const r = partialAnalyze(rows(8, '白日依山尽'), 'wujue')!;
    expect(r.form).toMatchObject({ name: '五绝', lines: 8 });
    expect(r.chars).toHaveLength(8);
    expect(
      r.flags
        .slice(4)
        .flat()
        .every((f) => f === null),
    ).toBe(true);
    expect(r.issues[0].text.startsWith('还差 0 字。')).toBe(true);
  });

  it('equal scores go to the earlier pattern', () => {
    // characters with no reading count for no pattern
    const r = partialAnalyze(rows(4, 'abcde'), '')!;
    expect(r.pattern.name).toBe(E.patternsFor('wujue')[0].name);
    expect(r.errors).toBe(0);
  });

  it('a typed ＿ is a slot, shown empty-looking but not missing', () => {
    const r = partialAnalyze(rows(4, '白日依山＿'), '')!;
    expect(r.missing).toBe(0);
    expect(r.chars[0][4]).toBe('＿');
  });

  it('faults add the 平仄待改 issue with their count', () => {
    const s = partialAnalyze('日日日日日\n日日日日日\n日日日日日\n日日日日\u3000', '')!;
    const err = s.issues.find((i) => i.title === '平仄待改');
    expect(err?.text).toBe(`红色字与正格不合，共 ${s.errors} 处。`);
    expect(s.errors).toBeGreaterThan(0);
  });

  it('grid rows map back to text lines past blank lines', () => {
    const r = partialAnalyze('白日依山尽\n\n黄河入海流\n欲穷千里目\n更上一层', '')!;
    expect(r.lineIdx).toEqual([0, 2, 3, 4]);
  });
});
