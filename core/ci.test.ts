// The ci checker's logic over small tables (see ci.fixtures.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import { FX_CI_RHYMES, ci, installFixtures, issue, titles } from './ci.fixtures.ts';
import type { Analysis, ToneHints } from './types.ts';

// 浣溪沙 in fixture characters: level and oblique marks as the scheme asks at fixed slots.
const HXS_LINES = [
  '同董风东风董春',
  '同东风董动风人',
  '东风同董动东真',
  '同董同东风董动',
  '同东风董动风春',
  '同风东董动东人',
];
const HXS = HXS_LINES.join('');

describe('analyzeCi with small tables', () => {
  let restore: () => void;
  beforeAll(() => {
    restore = installFixtures();
  });
  afterAll(() => restore());

  describe('ci readings', () => {
    it.each([
      [
        'an entering character counts as oblique with its group',
        '一',
        { tone: '仄', group: '第十七部', guess: false },
      ],
      ['a level character of the ci table', '东', { tone: '平', group: '第一部', guess: false }],
      [
        'an entry with an unknown tone mark falls back to the book',
        '坏',
        { tone: '仄', group: null, guess: false },
      ],
      ['a position naming no group gives no group', '位', { tone: '平', group: null, guess: false }],
      ['a book-only character', '鸿', { tone: '平', group: null, guess: false }],
      ['a guessed character', '嗯', { tone: '平', group: null, guess: true }],
      ['a character no table knows', 'x', null],
      ['the empty text', '', null],
      ['a name of the object prototype', 'constructor', null],
    ])('ciRead: %s', (_t, ch, want) => expect(E.ciRead(ch)).toEqual(want));

    it.each([
      [
        'a wanted level tone from the book keeps the ci group',
        '看',
        '平',
        { tone: '平', group: '第七部', guess: false, multi: true },
      ],
      ['the ci tone itself', '看', '仄', { tone: '仄', group: '第七部', guess: false }],
      ['no preference (中)', '看', '中', { tone: '仄', group: '第七部', guess: false }],
      ['no preference (empty)', '看', '', { tone: '仄', group: '第七部', guess: false }],
      ['any other wish finds no alternative', '看', '?', { tone: '仄', group: '第七部', guess: false }],
      ['no book reading of the wanted tone', '一', '平', { tone: '仄', group: '第十七部', guess: false }],
      ['a character no table knows', 'x', '平', null],
    ])('ciPickTone: %s', (_t, ch, want, r) => expect(E.ciPickTone(ch, want)).toEqual(r));

    it.each([
      ['two letters give both names in letter order', '情', ['第六部', '第十一部']],
      ['a letter beyond the group list is skipped', '位', []],
      ['no letter string', '鸿', []],
    ])('ciCharGroups: %s', (_t, ch, names) => expect(E.ciCharGroups(ch)).toEqual(names));
  });

  describe('refusals', () => {
    it.each([
      { title: 'unknown tune with empty text', text: '', id: 'nope', partial: true, error: '请先选择词牌。' },
      {
        title: 'unknown tune with a full text',
        text: HXS,
        id: 'nope',
        partial: false,
        error: '请先选择词牌。',
      },
      { title: 'empty text', text: '', id: 'huanxisha', partial: true, error: '先输入词作。' },
      {
        title: 'punctuation and blanks only',
        text: ' ，。\n\u3000《》—',
        id: 'huanxisha',
        partial: true,
        error: '先输入词作。',
      },
      {
        title: 'three short without partial',
        text: HXS.slice(0, 39),
        id: 'huanxisha',
        partial: false,
        error: '《浣溪沙》42 字，现输入 39 字。',
      },
      {
        title: 'one character short of 短',
        text: '东风同董',
        id: 'duan',
        partial: false,
        error: '《短》5 字，现输入 4 字。',
      },
    ])('$title', ({ text, id, partial, error }) => {
      expect(E.analyzeCi(text, id, partial)).toEqual({ ok: false, error });
    });

    it('refuses every id while the tune table is absent', () => {
      const d = (globalThis as { QIYAN_DATA?: Record<string, unknown> }).QIYAN_DATA!;
      const t = d.ciTunes;
      delete d.ciTunes;
      try {
        expect(E.analyzeCi(HXS, 'huanxisha', true)).toEqual({ ok: false, error: '请先选择词牌。' });
      } finally {
        d.ciTunes = t;
      }
    });
  });

  it('a complete draft fitting its scheme is ok with one rhyme summary', () => {
    const a = ci(E.analyzeCi(HXS, 'huanxisha', false));
    expect(a.ok).toBe(true);
    expect(a.partial).toBe(false);
    expect(a.missing).toBe(0);
    expect(a.errors).toBe(0);
    expect(a.tune).toBe(E.ciTuneById('huanxisha'));
    expect(a.form).toEqual({ id: 'huanxisha', name: '浣溪沙', len: 0, lines: 6 });
    expect(a.pattern).toEqual({ name: '依《钦定词谱》正体', rows: a.tune.lines.map((l) => l.pat) });
    expect(a.lines).toEqual([7, 7, 7, 7, 7, 7]);
    expect(a.lens).toEqual(a.lines);
    expect(a.rows).toEqual(a.pattern.rows);
    expect(a.chars.map((l) => l.join(''))).toEqual(HXS_LINES);
    expect(a.issues).toEqual([
      { level: 'ok', title: '用韵', text: '韵段 A：第六部。', line: null, col: null },
    ]);
    expect(a.rhyme.groups).toEqual({ A: [['第六部'], ['第六部'], ['第六部'], ['第六部'], ['第六部']] });
  });

  it('names a later form of the tune book by its number', () => {
    expect(ci(E.analyzeCi('东风同董动', 'san')).pattern.name).toBe('依《钦定词谱》第 2 体');
  });

  describe('the layout of the input plays no part', () => {
    it.each([
      ['one line per tune line', HXS_LINES.join('\n')],
      [
        'clauses with Chinese punctuation',
        HXS_LINES.map((l) => `${l.slice(0, 4)}，${l.slice(4)}。`).join('\r\n'),
      ],
      [
        'blanks and marks anywhere',
        HXS.split('').join(' ').replace(/董/g, '“董”').replace(/春/g, '（春）\u3000'),
      ],
      [
        'two lines on one row, a 读 inside a line, empty rows',
        `${HXS.slice(0, 3)}，${HXS.slice(3, 14)}\n\n${HXS.slice(14, 21)}！\n${HXS.slice(21)}`,
      ],
    ])('%s', (_t, text) => {
      expect(E.analyzeCi(text, 'huanxisha')).toEqual(E.analyzeCi(HXS, 'huanxisha'));
    });
  });

  describe('a partial draft', () => {
    const short = () => ci(E.analyzeCi(HXS.slice(0, 39), 'huanxisha', true));
    it('fills the last slots with ＿ and says how many', () => {
      const a = short();
      expect(a.chars[5]).toEqual(['同', '风', '东', '董', '＿', '＿', '＿']);
      expect(a.tones[5].slice(4)).toEqual(['?', '?', '?']);
      expect(a.flags[5].slice(4)).toEqual([null, null, null]);
      expect(a).toMatchObject({ missing: 3, partial: true, ok: false, errors: 0 });
      expect(a.issues[0]).toEqual({
        level: 'info',
        title: '未完成',
        text: '还有 3 字没填，灰点格为缺字；可边写边看平仄，填满自动按谱校验。',
        line: null,
        col: null,
      });
    });
    it('leaves the empty rhyme foot out of its segment', () => {
      expect(short().rhyme.groups.A).toHaveLength(4);
    });
    it('counts a ＿ typed inside a full-length text as an empty slot', () => {
      const b = ci(E.analyzeCi(`${HXS.slice(0, 10)}＿${HXS.slice(11)}`, 'huanxisha', false));
      expect(b).toMatchObject({ missing: 1, partial: true, ok: false, errors: 0 });
      expect([b.chars[1][3], b.tones[1][3], b.flags[1][3]]).toEqual(['＿', '?', null]);
      expect(b.issues.map((x) => x.title)).toEqual(['未完成', '用韵']);
    });
  });

  describe('a text longer than the tune', () => {
    it.each([
      {
        title: 'a title on a line of its own is left out',
        text: '董动\n东风同董动',
        id: 'duan',
        start: 2,
        left: '董动',
      },
      {
        title: 'so is a note on a line of its own',
        text: '东风同董动\n董动',
        id: 'duan',
        start: 0,
        left: '董动',
      },
      {
        title: 'of a leading and a trailing line, the one whose leaving fits best goes',
        text: '董动\n东风同\n董动',
        id: 'duan',
        start: 2,
        left: '董动',
      },
      {
        title: 'equal counts keep the earliest start',
        text: 'XY\n东风同\nXY',
        id: 'san',
        start: 0,
        left: 'XY',
      },
    ])('$title', ({ text, id, start, left }) => {
      const chars = Array.from(text.replace(/\n/g, ''));
      const a = ci(E.analyzeCi(text, id));
      expect(a.chars.flat()).toEqual(chars.slice(start, start + 5));
      expect(issue(a, '已取诗段')).toEqual({
        level: 'info',
        title: '已取诗段',
        text: `前后多出 ${chars.length - 5} 字（标题或小序「${left}」），取其余 5 字。`,
        line: null,
        col: null,
      });
    });
    it('takes the whole of a 浣溪沙 after a two-character title', () => {
      const a = ci(E.analyzeCi(`董动\n${HXS}`, 'huanxisha'));
      expect(a.chars.map((l) => l.join(''))).toEqual(HXS_LINES);
      expect(titles(a)).toEqual(['用韵', '已取诗段']);
    });
  });

  describe('a text in another form of the tune', () => {
    const other = (a: Analysis) => {
      const r = ci(a);
      expect(r).toMatchObject({ ok: false, partial: false, missing: 0, errors: 1 });
      // one finding, no slot faults on a text laid at the wrong places
      expect(titles(r)).toEqual(['另体']);
      expect(r.flags.flat().every((f) => f === null)).toBe(true);
      return issue(r, '另体')!.text;
    };
    it.each([
      // surplus characters inside the lines are no title
      ['two characters more, none on a line of its own', `${HXS.slice(0, 20)}董动${HXS.slice(20)}`, 44],
      // clauses of six where the tune has seven: every line end crossed
      ["clauses that cross the tune's lines", HXS_LINES.map((l) => l.slice(1)).join('，'), 36],
      [
        'the same, as a draft',
        HXS_LINES.slice(0, 4)
          .map((l) => l.slice(1))
          .join('，'),
        24,
      ],
      ['the ci twice over is no title', `${HXS_LINES.join('，')}\n${HXS_LINES.join('，')}`, 84],
    ])('%s', (_t, text, n) => {
      expect(other(E.analyzeCi(text, 'huanxisha', true))).toBe(
        `句式与本调所收之体（钦定词谱正体：${E.ciTuneById('huanxisha')!.sketch}）不同：此作 ${n} 字，句读不合此体，当属本调另一体，未按此谱逐字校验。`,
      );
    });
  });

  describe('tones', () => {
    it.each([
      {
        title: 'oblique ci reading, level book reading, level slot',
        text: '看看看仄仄',
        tones: ['平', '平', '平', '仄', '仄'],
      },
      { title: 'entering counts as oblique', text: '东风同一一', tones: ['平', '平', '平', '仄', '仄'] },
    ])('$title: no error', ({ text, tones }) => {
      const t = text.replace(/仄/g, '董');
      const a = ci(E.analyzeCi(t, 'duan'));
      expect(a.tones[0]).toEqual(tones);
      expect(a.errors).toBe(0);
    });

    it('a misfit names its line, slot, character and both tones', () => {
      const a = ci(E.analyzeCi(`${HXS.slice(0, 8)}董${HXS.slice(9)}`, 'huanxisha'));
      expect(a.flags[1][1]).toBe('error');
      expect(a.issues.filter((x) => x.level === 'error')).toEqual([
        { level: 'error', title: '平仄不合', text: '第 2 句第 2 字「董」应平，实为仄。', line: 1, col: 1 },
      ]);
      expect(a).toMatchObject({ ok: false, errors: 1 });
    });

    it.each<{ title: string; hints: ToneHints; tone: string; errors: number; text?: string }>([
      {
        title: 'a hint 仄 on a character the book reads only 平 does not stand',
        hints: [['仄']],
        tone: '平',
        errors: 0,
      },
      {
        title: 'a hint 仄 on a character without a reading stands, and errs on a level slot',
        hints: [['仄']],
        tone: '仄',
        errors: 1,
        text: 'a风同董动',
      },
      { title: 'a hint ? leaves the reading in force', hints: [['?']], tone: '平', errors: 0 },
      { title: 'a hint 平 on a level slot fits', hints: [['平']], tone: '平', errors: 0 },
      { title: 'a hint for another line does nothing here', hints: [[], ['仄']], tone: '平', errors: 0 },
    ])('$title', ({ hints, tone, errors, text = '东风同董动' }) => {
      const a = ci(E.analyzeCi(text, 'duan', false, { toneHints: hints }));
      expect(a.tones[0][0]).toBe(tone);
      expect(a.errors).toBe(errors);
    });

    it('hints play no part in choosing the stretch or in rhymes', () => {
      const plain = ci(E.analyzeCi('董动东风同董动', 'duan'));
      const hinted = ci(
        E.analyzeCi('董动东风同董动', 'duan', false, { toneHints: [['仄', '仄', '仄', '平', '平']] }),
      );
      expect(hinted.chars).toEqual(plain.chars);
      // every character here has one reading, so no hinted tone stands against it
      expect(hinted.errors).toBe(plain.errors);
      const r = ci(
        E.analyzeCi(HXS, 'huanxisha', false, {
          toneHints: HXS_LINES.map(() => ['仄', '仄', '仄', '仄', '仄', '仄', '仄']),
        }),
      );
      expect(r.rhyme).toEqual(ci(E.analyzeCi(HXS, 'huanxisha')).rhyme);
    });

    it('lists unread characters once and guessed ones once, in first order, last', () => {
      const a = ci(E.analyzeCi('ab嗯a嗯', 'san'));
      expect(a.tones[0]).toEqual(['?', '?', '平', '?', '平']);
      expect(a.issues.slice(-2)).toEqual([
        { level: 'warn', title: '无法识别', text: '「a、b」不在字表中，平仄未判。', line: null, col: null },
        { level: 'warn', title: '韵书未收', text: '「嗯」依平水韵推定平仄。', line: null, col: null },
      ]);
    });

    it('an astral character fills one slot', () => {
      const a = ci(E.analyzeCi('东𠀀风同董', 'san'));
      expect(a.chars[0]).toEqual(['东', '𠀀', '风', '同', '董']);
      expect(issue(a, '无法识别')?.text).toBe('「𠀀」不在字表中，平仄未判。');
    });
  });

  describe('rhyme segments', () => {
    // 双: A on lines 1–2, B on line 3, C on lines 4–5; each line is two slots.
    it.each([
      {
        title: 'a common group of two feet',
        text: '东人东情风一风春风真',
        groups: { A: [['第六部'], ['第六部', '第十一部']], B: [['第十七部']], C: [['第六部'], ['第六部']] },
        summary: 'A：第六部；B：第十七部；C：第六部',
        clash: [],
      },
      {
        title: 'two common groups',
        text: '东情东情风一风春风真',
        groups: {
          A: [
            ['第六部', '第十一部'],
            ['第六部', '第十一部'],
          ],
          B: [['第十七部']],
          C: [['第六部'], ['第六部']],
        },
        summary: 'A：第六部／第十一部；B：第十七部；C：第六部',
        clash: [],
      },
      {
        title: 'feet of different groups clash',
        text: '东人东山风一风春风真',
        groups: { A: [['第六部'], ['第七部']], B: [['第十七部']], C: [['第六部'], ['第六部']] },
        summary: 'B：第十七部；C：第六部',
        clash: ['第 A 韵段内韵脚分属不同部：「第六部」、「第七部」，在《词林正韵》中不可通押。'],
      },
      {
        title: 'clash detail joins several candidates with /',
        text: '东情东山风一风春风山',
        groups: { A: [['第六部', '第十一部'], ['第七部']], B: [['第十七部']], C: [['第六部'], ['第七部']] },
        summary: 'B：第十七部',
        clash: [
          '第 A 韵段内韵脚分属不同部：「第六部/第十一部」、「第七部」，在《词林正韵》中不可通押。',
          '第 C 韵段内韵脚分属不同部：「第六部」、「第七部」，在《词林正韵》中不可通押。',
        ],
      },
      {
        title: 'an empty foot is left out; a single foot never clashes',
        text: '东人东＿风一风春风＿',
        groups: { A: [['第六部']], B: [['第十七部']], C: [['第六部']] },
        summary: 'A：第六部；B：第十七部；C：第六部',
        clash: [],
      },
      {
        title: 'a segment whose feet are all empty is absent',
        text: '东＿东＿风一风春风真',
        groups: { B: [['第十七部']], C: [['第六部'], ['第六部']] },
        summary: 'B：第十七部；C：第六部',
        clash: [],
      },
      {
        title: 'unread feet add nothing',
        text: '东x东y风z风春风真',
        groups: { C: [['第六部'], ['第六部']] },
        summary: 'C：第六部',
        clash: [],
      },
      {
        title: 'a reading without group letters gives its own group',
        text: '东人东位风一风春风真',
        groups: { A: [['第六部']], B: [['第十七部']], C: [['第六部'], ['第六部']] },
        summary: 'A：第六部；B：第十七部；C：第六部',
        clash: [],
      },
    ])('$title', ({ text, groups, summary, clash }) => {
      const a = ci(E.analyzeCi(text, 'shuang', true));
      expect(a.rhyme.groups).toEqual(groups);
      expect(issue(a, '用韵')?.text).toBe(summary ? `韵段 ${summary}。` : undefined);
      const clashes = a.issues.filter((x) => x.title === '出韵');
      expect(clashes.map((x) => x.text)).toEqual(clash);
      for (const x of clashes) expect([x.level, x.line, x.col]).toEqual(['error', null, null]);
      expect(a.errors).toBe(clash.length);
    });

    it('a foot the book reads but the ci table lacks is reported at its slot', () => {
      // 鸿 and 坏 (whose ci entry is unreadable) read only from the book
      const a = ci(E.analyzeCi('东鸿东坏风一风春风真', 'shuang', true));
      expect(a.issues.filter((x) => x.title === '韵部未收')).toEqual([
        {
          level: 'warn',
          title: '韵部未收',
          text: '韵脚「鸿」不在《词林正韵》字表内，韵部未判。',
          line: 0,
          col: 1,
        },
        {
          level: 'warn',
          title: '韵部未收',
          text: '韵脚「坏」不在《词林正韵》字表内，韵部未判。',
          line: 1,
          col: 1,
        },
      ]);
      expect(a.rhyme.groups.A).toBeUndefined();
    });

    it('without the ci rhyme table every readable foot is unlisted, with no summary or clash', () => {
      const d = (globalThis as { QIYAN_DATA?: Record<string, unknown> }).QIYAN_DATA!;
      delete d.ciRhymes;
      try {
        const a = ci(E.analyzeCi('东风同鸿看董风同鸿看', 'shuang'));
        expect(a.rhyme.groups).toEqual({});
        expect(titles(a)).toEqual(['韵部未收', '韵部未收', '韵部未收', '韵部未收', '韵部未收']);
        expect(a.tones.flat()).toEqual(['平', '平', '平', '平', '平', '仄', '平', '平', '平', '平']);
      } finally {
        d.ciRhymes = FX_CI_RHYMES;
      }
    });
  });

  describe('the order of findings', () => {
    const kinds = (a: Analysis) =>
      ci(a).issues.map((x) => `${x.title}${x.line === null ? '' : `@${x.line},${x.col}`}`);
    it.each([
      {
        // 双 lines: ＿董 | 嗯鸿 | 东东 | x人 | 东山
        title: 'a draft with a gap',
        text: '＿董嗯鸿东东x人东山',
        want: [
          '未完成',
          '用韵',
          '平仄不合@0,1',
          '平仄不合@2,1',
          '韵部未收@1,1',
          '出韵',
          '无法识别',
          '韵书未收',
        ],
      },
      {
        title: 'a text with a title',
        text: `董动\n${HXS.slice(0, 8)}董${HXS.slice(9)}`,
        want: ['用韵', '已取诗段', '平仄不合@1,1'],
      },
    ])('$title', ({ text, want }) => {
      const id = text.length > 20 ? 'huanxisha' : 'shuang';
      expect(kinds(E.analyzeCi(text, id, true))).toEqual(want);
    });
  });
});
