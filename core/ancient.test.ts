// The ancient quatrain, ancient style and doggerel checks: their logic over a small hand-made
// book, the Tang fixture and a few cases over the real tables (random drafts: ancient-never-throws).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import './real-tables.ts';
import { ANCIENT_CASES, KNOWN_DISAGREEMENTS } from '../tests/fixtures/ancient.ts';
import type { Analysis, DayouAnalysis, GujueAnalysis, GutiAnalysis, Issue, RhymeBook } from './types.ts';

// Fillers 甲乙丙丁 stand in no group of this book, so their tone is ?.
const MINI: RhymeBook = {
  ru: ['九屑'],
  groups: [
    { n: '一东', t: '平', ru: false, c: '东同中风红空' },
    { n: '七阳', t: '平', ru: false, c: '阳光霜乡' },
    { n: '一送', t: '仄', ru: false, c: '送中梦空' },
    { n: '九屑', t: '仄', ru: true, c: '雪灭绝别' },
  ],
  guess: { 她: '平' },
};
// A modern book: one rhyme name for a level and an oblique half.
const MODERN: RhymeBook = {
  groups: [
    { n: '一麻', t: '平', ru: false, c: '麻花' },
    { n: '一麻', t: '仄', ru: false, c: '马话' },
  ],
  guess: {},
  ru: [],
};

const T = {
  gujue: '古绝不究平仄、粘对，也不避孤平、三平调；下面的平仄只作参考。',
  guti: '古体不究平仄、粘对，也不避孤平、三平调；句数不限，下面的平仄只作参考。',
  firstLevel: '首句平收（入韵式），古绝随意。',
  firstOblique: '首句仄收（不入韵），古绝随意。',
  unknown: '有韵脚字未收录，无法判定是否同部。',
  pending: (c: string) => `「${c}」未能识读，所在之处平仄或韵脚未判，暂不下合律合谱之论，待查。`,
  change: '偶句用韵有变化（古体可换韵），押韵从宽。',
  dayou: '不究平仄、对仗与粘对，押韵也可随意；读着顺口、有点意思就是好打油。',
};

/** Lines of five: fillers followed by the given last character. */
const q = (...ends: string[]) => ends.map((e) => '甲乙丙丁' + e).join('\n');
const brief = (xs: Issue[]) => xs.map((x) => [x.level, x.title, x.text]);

function asGujue(r: Analysis): GujueAnalysis {
  if (r.error !== undefined || r.form.id !== 'gujue')
    throw new Error(`古绝 result expected: ${JSON.stringify(r)}`);
  return r as GujueAnalysis;
}
function asGuti(r: Analysis): GutiAnalysis {
  if (r.error !== undefined || r.form.id !== 'guti')
    throw new Error(`古体 result expected: ${JSON.stringify(r)}`);
  return r as GutiAnalysis;
}
function asDayou(r: Analysis): DayouAnalysis {
  if (r.error !== undefined || !r.dayou) throw new Error(`打油 result expected: ${JSON.stringify(r)}`);
  return r;
}

/** Put the engine back on its default book (or on none) after a block that swapped it. */
function restoreBook() {
  if (!E.setRhymeSystem('pingshui')) E.setData(undefined);
}

describe('古绝 over a small book', () => {
  beforeAll(() => E.setData(MINI));
  afterAll(restoreBook);

  const cases = [
    {
      title: 'level feet of one group: 用韵 in its level wording',
      text: q('东', '风', '丙', '红'),
      ok: true,
      issues: [
        ['ok', '用韵', '偶句押平声韵，同属「一东」。'],
        ['info', '首句', T.firstLevel],
        ['info', '古绝', T.gujue],
      ],
    },
    {
      title: 'oblique feet of one group: 用韵 in its oblique wording',
      text: q('绝', '灭', '丙', '雪'),
      ok: true,
      issues: [
        ['ok', '用韵', '偶句押仄声韵，同属「九屑」（古绝可押仄韵）。'],
        ['info', '首句', T.firstOblique],
        ['info', '古绝', T.gujue],
      ],
    },
    {
      title: 'feet of different groups: 出韵',
      text: q('丙', '风', '丙', '霜'),
      ok: false,
      issues: [
        ['error', '出韵', '第 2 句「风」属「一东」，第 4 句「霜」属「七阳」，古绝偶句也须同部。'],
        ['info', '首句', T.firstOblique],
        ['info', '古绝', T.gujue],
      ],
    },
    {
      title: 'a level and an oblique group are different groups',
      text: q('丙', '风', '丙', '雪'),
      ok: false,
      issues: [
        ['error', '出韵', '第 2 句「风」属「一东」，第 4 句「雪」属「九屑」，古绝偶句也须同部。'],
        ['info', '首句', T.firstOblique],
        ['info', '古绝', T.gujue],
      ],
    },
    {
      title: 'a polyphone foot takes its first reading',
      text: q('丙', '空', '丙', '中'),
      ok: true,
      issues: [
        ['ok', '用韵', '偶句押平声韵，同属「一东」。'],
        ['info', '首句', T.firstOblique],
        ['info', '古绝', T.gujue],
      ],
    },
    {
      title: 'a foot the book does not know: undecided, so no pass but 待查',
      text: q('霜', '风', '丙', '丁'),
      ok: false,
      issues: [
        ['warn', '待查', T.pending('丁')],
        ['info', '用韵', T.unknown],
        ['info', '首句', T.firstLevel],
        ['info', '古绝', T.gujue],
      ],
    },
    {
      title: 'a Latin letter as the foot of line 2',
      text: q('东', 'x', '丙', '红'),
      ok: false,
      issues: [
        ['warn', '待查', T.pending('x')],
        ['info', '用韵', T.unknown],
        ['info', '首句', T.firstLevel],
        ['info', '古绝', T.gujue],
      ],
    },
  ];
  it.each(cases)('$title', ({ text, ok, issues }) => {
    const r = asGujue(E.analyze(text, { formId: 'gujue' }));
    expect(r.ok).toBe(ok);
    expect(r.errors).toBe(issues.filter(([level]) => level === 'error').length);
    expect(brief(r.issues)).toEqual(issues);
  });

  it('the whole record: form, pattern, variant, first-reading tones, no flags, rhymeIdx, no rows of its own', () => {
    const r = asGujue(E.analyze(q('东', '风', '中', '红'), { formId: 'gujue' }));
    expect(Object.keys(r)).toEqual([
      'ok',
      'form',
      'pattern',
      'variant',
      'partial',
      'chars',
      'tones',
      'flags',
      'issues',
      'rhyme',
      'errors',
    ]);
    expect(r.form).toEqual({ id: 'gujue', name: '古绝', len: 5, lines: 4 });
    expect(r.pattern).toEqual({ name: '不究平仄', rows: [] });
    expect(r.variant).toBe('古诗');
    expect(r.partial).toBe(false);
    expect(r.rhyme).toEqual({ rhymeIdx: [1, 3] });
    expect(r.chars[2]).toEqual(['甲', '乙', '丙', '丁', '中']);
    expect(r.tones[2]).toEqual(['?', '?', '?', '?', '平']);
    expect(r.flags.flat().every((f) => f === null)).toBe(true);
  });

  it('a quatrain of seven gives len 7', () => {
    const r = asGujue(
      E.analyze(['甲乙丙丁甲乙东', '甲乙丙丁甲乙风', '甲乙丙丁甲乙丙', '甲乙丙丁甲乙红'].join('\n'), {
        formId: 'gujue',
      }),
    );
    expect(r.form.len).toBe(7);
    expect(r.ok).toBe(true);
  });

  it.each([
    {
      title: 'an eight-line draft',
      text: q('东', '风', '丙', '红', '丙', '风', '丙', '红'),
      error: '古绝为四句，现为 8 句。',
    },
    { title: 'a run of 40 characters', text: '甲乙丙丁东'.repeat(8), error: '古绝为四句，现为 8 句。' },
    { title: 'an empty draft', text: ' \n ', error: '先输入诗句，四句或八句，每句一行。' },
    {
      title: 'three lines',
      text: q('东', '风', '红'),
      error: '未找到 4 句或 8 句、每句 5 字或 7 字的完整诗段（现每句字数：5/5/5）。',
    },
  ])('refuses $title', ({ text, error }) => {
    expect(E.analyze(text, { formId: 'gujue' })).toEqual({ ok: false, error });
  });

  it('a title line above the quatrain is dropped without a note', () => {
    const plain = asGujue(E.analyze(q('东', '风', '丙', '红'), { formId: 'gujue' }));
    const titled = asGujue(E.analyze('江上\n' + q('东', '风', '丙', '红'), { formId: 'gujue' }));
    expect(titled).toEqual(plain);
  });

  it('a run of 20 characters is cut into four lines', () => {
    const r = asGujue(E.analyze('甲乙丙丁东，甲乙丙丁风。甲乙丙丁丙，甲乙丙丁红。', { formId: 'gujue' }));
    expect(r.chars.map((l) => l.join(''))).toEqual(q('东', '风', '丙', '红').split('\n'));
  });

  it('ignores AI tone hints', () => {
    const text = q('东', '风', '丙', '红');
    const hints = [
      ['仄', '仄', '仄', '仄', '仄'],
      ['仄', '仄', '仄', '仄', '仄'],
      null,
      ['平', '平', '平', '平', '仄'],
    ];
    expect(E.analyze(text, { formId: 'gujue', toneHints: hints })).toEqual(
      E.analyze(text, { formId: 'gujue' }),
    );
  });

  it('keeps characters outside U+4E00..U+9FA5 with tone ?', () => {
    const r = asGujue(
      E.analyze(['㐀𠀀甲Ａ东', '甲乙丙丁风', '甲乙丙丁丙', '甲乙丙丁红'].join('\n'), { formId: 'gujue' }),
    );
    expect(r.chars[0]).toEqual(['㐀', '𠀀', '甲', 'Ａ', '东']);
    expect(r.tones[0]).toEqual(['?', '?', '?', '?', '平']);
    expect(r.form.len).toBe(5);
  });

  it('as a member takes the parse result; what parse refused stays refused', () => {
    const text = '江上\n' + q('东', '风', '丙', '红');
    const p = E.parse(text);
    if (p.error !== undefined) throw new Error(p.error);
    expect(E.analyzeGujue(p)).toEqual(E.analyze(text, { formId: 'gujue' }));
    expect(E.analyzeGujue({ error: '未识别到汉字。' } as never)).toEqual({
      ok: false,
      error: '未识别到汉字。',
    });
    for (const bad of [null, undefined, {}, { lines: 'x' }, 5] as unknown[]) {
      expect(E.analyzeGujue(bad as never)).toEqual({ ok: false, error: '古绝为四句，现为 0 句。' });
    }
  });

  it('guessed feet (今音) never rhyme together: the rhyme is unknown', () => {
    const r = asGujue(E.analyze(q('丙', '她', '丙', '她'), { formId: 'gujue' }));
    expect(brief(r.issues).slice(0, 2)).toEqual([
      ['warn', '待查', T.pending('她')],
      ['info', '用韵', '有韵脚字未收录，无法判定是否同部。'],
    ]);
    expect([r.ok, r.pending]).toEqual([false, ['她']]);
  });
});

describe('古绝 over a modern book', () => {
  beforeAll(() => E.setData(MODERN));
  afterAll(restoreBook);

  it.each([
    {
      title: 'level and oblique halves of one rhyme: 韵脚平仄不一',
      ends: ['丙', '麻', '丙', '马'],
      issue: [
        'error',
        '韵脚平仄不一',
        '第 2 句末字为平声，第 4 句末字为仄声；古绝可押仄韵，但两韵脚应同为平或同为仄。',
      ],
    },
    {
      title: 'the same half: 用韵',
      ends: ['丙', '话', '丙', '马'],
      issue: ['ok', '用韵', '偶句押仄声韵，同属「一麻」（古绝可押仄韵）。'],
    },
  ])('$title', ({ ends, issue }) => {
    const r = asGujue(E.analyze(q(...ends), { formId: 'gujue' }));
    expect(brief(r.issues)[0]).toEqual(issue);
    expect(r.errors).toBe(issue[0] === 'error' ? 1 : 0);
    expect(r.ok).toBe(issue[0] !== 'error');
  });
});

describe('古体 over a small book', () => {
  beforeAll(() => E.setData(MINI));
  afterAll(restoreBook);

  const sevens = (...ends: string[]) => ends.map((e) => '甲乙丙丁甲乙' + e).join('\n');
  it.each([
    {
      title: 'six lines of seven, three feet of one level group',
      text: sevens('丙', '风', '丙', '红', '丙', '东'),
      lines: 6,
      len: 7,
      rhyme: ['ok', '用韵', '偶句同属「一东」，用平声韵。'],
    },
    {
      title: 'six lines of seven whose third foot changes group',
      text: sevens('丙', '风', '丙', '红', '丙', '霜'),
      lines: 6,
      len: 7,
      rhyme: ['info', '用韵', T.change],
    },
    {
      title: 'oblique feet',
      text: q('丙', '雪', '丙', '灭'),
      lines: 4,
      len: 5,
      rhyme: ['ok', '用韵', '偶句同属「九屑」，古体可押仄韵。'],
    },
    {
      title: 'an unknown foot is passed over when two others agree',
      text: q('丙', '丁', '丙', '雪', '丙', '别'),
      lines: 6,
      len: 5,
      rhyme: ['ok', '用韵', '偶句同属「九屑」，古体可押仄韵。'],
    },
    {
      title: 'fewer than two known feet',
      text: q('丙', '丁', '丙', '雪', '丙'),
      lines: 5,
      len: 5,
      rhyme: ['info', '用韵', T.unknown],
    },
    {
      title: 'tones are not compared: a polyphone foot in its level group',
      text: q('丙', '中', '丙', '东'),
      lines: 4,
      len: 5,
      rhyme: ['ok', '用韵', '偶句同属「一东」，用平声韵。'],
    },
    {
      title: 'ten lines are all kept, no block is chosen',
      text: q('丙', '风', '丙', '红', '丙', '东', '丙', '同', '丙', '霜'),
      lines: 10,
      len: 5,
      rhyme: ['info', '用韵', T.change],
    },
  ])('$title', ({ text, lines, len, rhyme }) => {
    const r = asGuti(E.analyze(text, { formId: 'guti' }));
    expect(r.ok).toBe(true);
    expect(r.errors).toBe(0);
    expect(r.form).toEqual({ id: 'guti', name: '古体', len, lines });
    expect(r.chars).toHaveLength(lines);
    expect(brief(r.issues)).toEqual([['info', '古体', T.guti], rhyme]);
  });

  it('the whole record: form, pattern, variant, partial, missing, null rhyme, no flags', () => {
    const r = asGuti(E.analyze(q('东', '风', '中', '红'), { formId: 'guti' }));
    expect(Object.keys(r)).toEqual([
      'ok',
      'form',
      'pattern',
      'variant',
      'partial',
      'chars',
      'tones',
      'flags',
      'issues',
      'rhyme',
      'errors',
      'missing',
    ]);
    expect(r.pattern).toEqual({ name: '不究平仄', rows: [] });
    expect([r.variant, r.partial, r.rhyme, r.errors, r.missing]).toEqual(['古诗', false, null, 0, 0]);
    expect(r.tones[2]).toEqual(['?', '?', '?', '?', '平']);
    expect(r.flags.flat().every((f) => f === null)).toBe(true);
  });

  it.each([
    { title: 'three lines', text: q('东', '风', '红'), error: '古体至少四句，现为 3 句。' },
    {
      title: 'a title of four characters',
      text: '江上独钓\n' + q('东', '风', '丙', '红'),
      error: '古体每句五言或七言，现为 4 言。',
    },
    {
      title: 'a line of seven above lines of five',
      text: '甲乙丙丁甲乙东\n' + q('风', '丙', '红', '丙'),
      error: '第 2 句为 5 字，古体每句应同为 7 字。',
    },
    {
      title: 'the first unequal line wins',
      text: q('东', '风') + '\n甲乙丙丁\n甲乙丙\n' + q('红'),
      error: '第 3 句为 4 字，古体每句应同为 5 字。',
    },
    { title: 'an empty draft', text: '', error: '先输入诗句，四句或八句，每句一行。' },
    { title: 'punctuation only', text: '，。\n！', error: '未识别到汉字。' },
    {
      title: 'one line of 30',
      text: '甲乙丙丁东'.repeat(6),
      error: '单行共 30 字，应为 20、28、40 或 56 字，或每句一行。',
    },
    {
      title: 'one line of five',
      text: '甲乙丙丁东',
      error: '单行共 5 字，应为 20、28、40 或 56 字，或每句一行。',
    },
  ])('refuses $title', ({ text, error }) => {
    expect(E.analyze(text, { formId: 'guti' })).toEqual({ ok: false, error });
  });

  it('a run of 56 characters is cut into eight lines of seven', () => {
    const r = asGuti(E.analyze('甲乙丙丁甲乙东'.repeat(8), { formId: 'guti' }));
    expect([r.form.len, r.form.lines]).toEqual([7, 8]);
  });

  it('applies AI tone hints where the book gives that tone or no reading: 一东 keeps its level feet', () => {
    const text = q('东', '风', '丙', '红');
    const hints = [
      ['平', '仄', '中', null, '仄'],
      ['仄', '平', '?', '', '仄'],
      null,
      [undefined, '平', '平', '平', '仄'],
    ];
    const r = asGuti(E.analyze(text, { formId: 'guti', toneHints: hints }));
    expect(r.tones).toEqual([
      ['平', '仄', '?', '?', '平'],
      ['仄', '平', '?', '?', '平'],
      ['?', '?', '?', '?', '?'],
      ['?', '平', '平', '平', '平'],
    ]);
    // 一东 has no oblique reading of 风 or 红: a hinted 仄 does not stand, the feet rhyme in 一东
    expect(brief(r.issues)[1]).toEqual(['ok', '用韵', '偶句同属「一东」，用平声韵。']);
    const level = asGuti(
      E.analyze(text, { formId: 'guti', toneHints: [null, [null, null, null, null, '平']] }),
    );
    expect(brief(level.issues)[1]).toEqual(['ok', '用韵', '偶句同属「一东」，用平声韵。']);
  });

  it('a hint on a character without reading gives no group, so that foot does not count', () => {
    const r = asGuti(
      E.analyze(q('丙', '丁', '丙', '红'), {
        formId: 'guti',
        toneHints: [null, [null, null, null, null, '平']],
      }),
    );
    expect(r.tones[1][4]).toBe('平');
    expect(brief(r.issues)[1]).toEqual(['info', '用韵', T.unknown]);
  });

  it('an empty hint list or junk hints change nothing', () => {
    const text = q('东', '风', '丙', '红');
    const plain = E.analyze(text, { formId: 'guti' });
    for (const toneHints of [[], null, 'x', [[]], [5]] as unknown[]) {
      expect(E.analyze(text, { formId: 'guti', toneHints: toneHints as never })).toEqual(plain);
    }
  });

  it('keeps characters outside U+4E00..U+9FA5 with tone ?', () => {
    const r = asGuti(
      E.analyze(['㐀𠀀ab东', ...q('风', '丙', '红').split('\n')].join('\n'), { formId: 'guti' }),
    );
    expect(r.chars[0]).toEqual(['㐀', '𠀀', 'a', 'b', '东']);
    expect(r.tones[0]).toEqual(['?', '?', '?', '?', '平']);
  });
});

describe('打油 over a small book', () => {
  beforeAll(() => E.setData(MINI));
  afterAll(restoreBook);

  it('one line: only the label finding', () => {
    const r = asDayou(E.analyzeDayou('东风', 'dayou'));
    expect(brief(r.issues)).toEqual([['info', '打油诗', T.dayou]]);
    expect(r.form).toEqual({ id: 'dayou', name: '打油诗', len: 0, lines: 1 });
  });

  it('the whole record', () => {
    const r = asDayou(E.analyzeDayou('东风甲\n红霜', 'dayou'));
    expect(Object.keys(r)).toEqual([
      'ok',
      'dayou',
      'dayouKind',
      'form',
      'pattern',
      'chars',
      'tones',
      'flags',
      'issues',
      'rhyme',
      'errors',
      'lens',
      'rows',
    ]);
    expect(r).toMatchObject({
      ok: true,
      dayou: true,
      dayouKind: 'dayou',
      pattern: { name: '打油诗（不拘格律）', rows: [] },
      rhyme: null,
      errors: 0,
      lens: [3, 2],
      rows: [],
    });
    expect(r.tones).toEqual([
      ['平', '平', '?'],
      ['平', '平'],
    ]);
    expect(r.flags).toEqual([
      [null, null, null],
      [null, null],
    ]);
  });

  it('punctuation, letters and digits go; a line of only those disappears; feet count the remaining lines', () => {
    const r = asDayou(E.analyzeDayou('东风，甲乙！\nabc 123 ？\r\n红 霜a\n丙丁\n雪 9 同\n丙\n甲', 'dayou'));
    expect(r.chars.map((l) => l.join(''))).toEqual(['东风甲乙', '红霜', '丙丁', '雪同', '丙', '甲']);
    expect(r.lens).toEqual([4, 2, 2, 2, 1, 1]);
    expect(brief(r.issues)).toEqual([
      ['info', '打油诗', T.dayou],
      ['ok', '顺口', '偶句韵脚：「霜」平、「同」平、「甲」（打油诗不判出韵，押不上也不扣分）。'],
    ]);
  });

  it.each([
    { kind: 'dayouCi', label: '打油词', stored: 'dayouCi' },
    { kind: 'dayouQu', label: '打油曲', stored: 'dayouQu' },
    { kind: 'dayou', label: '打油诗', stored: 'dayou' },
    { kind: 'other', label: '打油诗', stored: 'other' },
    { kind: undefined, label: '打油诗', stored: 'dayou' },
    { kind: '', label: '打油诗', stored: 'dayou' },
    { kind: '__proto__', label: '打油诗', stored: '__proto__' },
  ])('kind $kind: label $label', ({ kind, label, stored }) => {
    const r = asDayou(E.analyzeDayou('东风\n红雪', kind));
    expect(r.form.name).toBe(label);
    expect(r.dayouKind).toBe(stored);
    expect(r.pattern.name).toBe('打油诗（不拘格律）');
    expect(brief(r.issues)).toEqual([
      ['info', label, T.dayou],
      ['ok', '顺口', '偶句韵脚：「雪」仄（打油诗不判出韵，押不上也不扣分）。'],
    ]);
  });

  it('removes Han characters outside U+4E00..U+9FA5', () => {
    const r = asDayou(E.analyzeDayou('㐀东𠀀\n㐀𠀁\n鿦风', 'dayou'));
    expect(r.chars).toEqual([['东'], ['风']]);
  });

  it.each(['', ' \n\n', 'abc\n123', '，。！', '㐀𠀀', '＿＿', '鿦'])(
    'refuses %j for all three kinds',
    (text) => {
      for (const kind of ['dayou', 'dayouCi', 'dayouQu']) {
        expect(E.analyzeDayou(text, kind)).toEqual({ ok: false, error: '先写几句？打油诗也算诗。' });
      }
    },
  );

  it('analyze never routes to it: a formId of dayou falls back to form detection', () => {
    const r = E.analyze(q('东', '风', '丙', '红'), { formId: 'dayou' });
    expect(r.error === undefined && !r.dayou && r.form.id).toBe('wujue');
  });
});

describe('Tang ancient poems under the default book', () => {
  it
    .each(ANCIENT_CASES.map((c) => ({ ...c, name: `${c.author}《${c.title}》 as ${c.form}` })))(
    '$name',
    (c) => {
      const r = E.analyze(c.text, { formId: c.form });
      if ('error' in c.expect) {
        expect(r).toEqual({ ok: false, error: c.expect.error });
        return;
      }
      if (r.error !== undefined || (r.form.id !== 'gujue' && r.form.id !== 'guti'))
        throw new Error(`ancient result expected: ${JSON.stringify(r)}`);
      expect(r.ok).toBe(c.expect.ok);
      expect(r.form.lines).toBe(c.expect.lines);
      const rhyme = r.issues.find((x) => x.title === '用韵');
      expect(rhyme && [rhyme.level, rhyme.text]).toEqual(c.expect.rhyme);
    },
  );

  it('every known disagreement names a fixture poem', () => {
    for (const t of Object.keys(KNOWN_DISAGREEMENTS))
      expect(ANCIENT_CASES.some((c) => c.title === t)).toBe(true);
  });
});

describe('edge cases over the real tables', () => {
  const JYS = ['床前明月光', '疑是地上霜', '举头望明月', '低头思故乡'];
  const JX = ['千山鸟飞绝', '万径人踪灭', '孤舟蓑笠翁', '独钓寒江雪'];
  it.each([
    {
      title: '静夜思: level, line 1 rhymes',
      lines: JYS,
      ok: true,
      first: ['ok', '用韵', '偶句押平声韵，同属「七阳」。'],
      start: T.firstLevel,
    },
    {
      title: '江雪: oblique',
      lines: JX,
      ok: true,
      first: ['ok', '用韵', '偶句押仄声韵，同属「九屑」（古绝可押仄韵）。'],
      start: T.firstOblique,
    },
    {
      title: 'line 4 of 静夜思 ending in 雪: 出韵',
      lines: [...JYS.slice(0, 3), '低头思故雪'],
      ok: false,
      first: ['error', '出韵', '第 2 句「霜」属「七阳」，第 4 句「雪」属「九屑」，古绝偶句也须同部。'],
      start: T.firstLevel,
    },
    {
      title: 'a foot outside the book: 待查',
      lines: [...JYS.slice(0, 3), '低头思故x'],
      ok: false,
      held: ['x'],
      first: ['info', '用韵', T.unknown],
      start: T.firstLevel,
    },
  ])('$title', ({ lines, ok, held, first, start }) => {
    const r = asGujue(E.analyze(lines.join('\n'), { formId: 'gujue' }));
    expect(r.ok).toBe(ok);
    expect(r.errors).toBe(ok || held ? 0 : 1);
    const pend = held ? [['warn', '待查', T.pending(held.join('、'))]] : [];
    expect(brief(r.issues)).toEqual([...pend, first, ['info', '首句', start], ['info', '古绝', T.gujue]]);
  });

  it('the regulated check sends 江雪 to the ancient quatrain, which passes it', () => {
    const reg = E.analyze(JX.join('\n'));
    expect(reg.error === undefined && 'variant' in reg && reg.variant).toBe('古绝');
    expect(asGujue(E.analyze(JX.join('\n'), { formId: 'gujue' })).ok).toBe(true);
  });

  it('AI hints: ignored by 古绝, applied by 古体', () => {
    const text = JYS.join('\n');
    const hints = [['仄', '仄', '仄', '仄', '仄']];
    expect(E.analyze(text, { formId: 'gujue', toneHints: hints })).toEqual(
      E.analyze(text, { formId: 'gujue' }),
    );
    // a reply calling every character 仄 changes none the book reads only 平
    const r = asGuti(E.analyze(text, { formId: 'guti', toneHints: hints }));
    expect(r.tones[0]).toEqual(['平', '平', '平', '仄', '平']);
    expect(asGuti(E.analyze(text, { formId: 'guti' })).tones[0]).toEqual(['平', '平', '平', '仄', '平']);
  });

  it('打油 reads first readings: 看 平, 一 仄', () => {
    const r = asDayou(E.analyzeDayou('一看\n看一', 'dayouQu'));
    expect(r.tones).toEqual([
      ['仄', '平'],
      ['平', '仄'],
    ]);
    expect(r.issues[1].text).toBe('偶句韵脚：「一」仄（打油诗不判出韵，押不上也不扣分）。');
  });

  it(
    `中华通韵: 霜 and 上 share 十三昂 in different tones`,
    () => {
      expect(E.setRhymeSystem('tongyun')).toBe(true);
      try {
        const r = asGujue(E.analyze([...JYS.slice(0, 3), '低头思故上'].join('\n'), { formId: 'gujue' }));
        expect(brief(r.issues)[0]).toEqual([
          'error',
          '韵脚平仄不一',
          '第 2 句末字为平声，第 4 句末字为仄声；古绝可押仄韵，但两韵脚应同为平或同为仄。',
        ]);
        expect(r.ok).toBe(false);
      } finally {
        E.setRhymeSystem('pingshui');
      }
    },
  );
});
