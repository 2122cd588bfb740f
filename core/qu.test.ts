// The qu checker over the real qu tune table. Tones come from the real ci rhyme table when it
// is loaded, else from a small fixture holding the characters these cases use; the cases only
// use characters whose ci tone is the same in both.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seeded } from '../tests/fixtures/random.ts';
import { QiyanEngine as E } from './node.ts';
import { charsOf, stripPunct } from './parse.ts';
import type { Analysis, CiRhymeTable, QuAnalysis } from './types.ts';

type G = { QIYAN_DATA?: Record<string, unknown> };
const g = globalThis as G;

const PING = '枯藤昏鸦桥流人家西风阳肠天涯东儿推辞';
const ZE = '老树小水古道瘦马下断在半肯二上';
const RU = '夕一';
const FIXTURE: CiRhymeTable = {
  groups: [{ name: '第一部', ping: PING, ze: ZE, ru: RU }],
  tones: Object.fromEntries([
    ...charsOf(PING).map((c) => [c, '平0']),
    ...charsOf(ZE).map((c) => [c, '仄0']),
    ...charsOf(RU).map((c) => [c, '入0']),
  ]),
  charGroups: {},
};

let savedCi: unknown;
beforeAll(() => {
  savedCi = g.QIYAN_DATA!.ciRhymes;
  if (savedCi === undefined) g.QIYAN_DATA!.ciRhymes = FIXTURE;
});
afterAll(() => {
  if (savedCi === undefined) delete g.QIYAN_DATA!.ciRhymes;
  else g.QIYAN_DATA!.ciRhymes = savedCi;
});

function qu(text: string, id = 'tianjingsha'): QuAnalysis {
  const a = E.analyzeQu(text, id);
  if (a.error !== undefined) throw new Error(`refused: ${a.error}`);
  if (!a.qu) throw new Error('qu result expected');
  return a;
}

const brief = (a: QuAnalysis) =>
  a.issues.map((i) => `${i.title}@${i.line ?? '-'},${i.col ?? '-'}:${i.level}`);

const TJS = E.quTuneById('tianjingsha')!.example!.text; // 马致远, 28 characters
const TJS_LINES = ['枯藤老树昏鸦', '小桥流水人家', '古道西风瘦马', '夕阳西下', '断肠人在天涯'];
const TJS_FLAT = TJS_LINES.join('');

describe('analyzeQu: laying the text on the slots', () => {
  it('lays the first 天净沙 example one character per slot and lists its five feet', () => {
    const a = qu(TJS);
    expect(charsOf(stripPunct(TJS))).toHaveLength(28);
    expect(a.chars.map((l) => l.join(''))).toEqual(TJS_LINES);
    expect(a).toMatchObject({ ok: true, qu: true, partial: false, missing: 0, extras: 0, errors: 0 });
    expect(a.rhyme).toEqual({
      feet: ['鸦', '家', '马', '下', '涯'],
      tones: ['平', '平', '仄', '仄', '平'],
      group: '一麻',
      book: '中华新韵',
      off: 0,
    });
    expect(a.issues[0]).toEqual({
      level: 'ok',
      title: '用韵',
      text: '韵脚：「鸦」平、「家」平、「马」仄、「下」仄、「涯」平（北曲平上去通押，依中华新韵押「一麻」，与《中原音韵》相近）。',
      line: null,
      col: null,
    });
    // 马, an oblique character, fills the rising-tone slot without a warning
    expect(a.issues).toHaveLength(1);
    expect(a.flags[2][5]).toBeNull();
    expect(a.form).toEqual({ id: 'tianjingsha', name: '天净沙', len: 0, lines: 5 });
    expect(a.pattern).toEqual({
      name: '依北曲简谱（衬字不计，平仄从宽）',
      rows: a.tune.lines.map((l) => l.pat),
    });
    expect(a.tune).toBe(E.quTuneById('tianjingsha'));
    expect(a.lines).toEqual([6, 6, 6, 4, 6]);
    expect(a.lens).toEqual([6, 6, 6, 4, 6]);
  });

  it('gives the same result with or without punctuation and line breaks', () => {
    expect(qu(TJS_FLAT)).toEqual(qu(TJS));
    expect(qu(TJS_LINES.join('\n'))).toEqual(qu(TJS));
  });

  // Text variants of the 天净沙 example: what lands where, and how many 衬字.
  const cases = [
    {
      title: 'a level surplus character before an oblique one on a 仄 slot is a 衬字',
      text: '枯藤老东树昏鸦' + TJS_FLAT.slice(6),
      extras: 1,
      line0: '枯藤老树昏鸦',
      warnAt03: false,
    },
    {
      title: 'a fitting character six positions ahead is reached: six 衬字',
      text: '枯藤老' + '东'.repeat(6) + '树昏鸦' + TJS_FLAT.slice(6),
      extras: 6,
      line0: '枯藤老树昏鸦',
      warnAt03: false,
    },
    {
      title: 'a fitting character seven positions ahead is not: the current one is taken with a warning',
      text: '枯藤老' + '东'.repeat(7) + '树昏鸦' + TJS_FLAT.slice(6),
      extras: 7,
      line0: '枯藤老东东东',
      warnAt03: true,
    },
    {
      title: 'characters at the end that no slot needs are 衬字',
      text: TJS + '西风东',
      extras: 3,
      line0: '枯藤老树昏鸦',
      warnAt03: false,
    },
  ];
  it.each(cases)('$title', ({ text, extras, line0, warnAt03 }) => {
    const a = qu(text);
    expect(a.extras).toBe(extras);
    expect(a.missing).toBe(0);
    expect(a.partial).toBe(false);
    expect(a.chars[0].join('')).toBe(line0);
    expect(a.flags[0][3]).toBe(warnAt03 ? 'warn' : null);
    expect(a.issues.some((i) => i.line === 0 && i.col === 3)).toBe(warnAt03);
    if (warnAt03)
      expect(a.issues.find((i) => i.line === 0 && i.col === 3)!.text).toBe(
        '第 1 句第 4 字「东」谱作仄，实为平（北曲简谱，可作参考）。',
      );
    // 衬字 never appear in the grid, and the note comes after every warning
    expect(a.chars.flat()).toHaveLength(28);
    const last = a.issues.filter((i) => i.title !== '无法识别').at(-1)!;
    expect(last).toEqual({
      level: 'info',
      title: '衬字',
      text: `检测到 ${extras} 个衬字（不计入正字，平仄从宽）。`,
      line: null,
      col: null,
    });
  });

  it('a surplus character placed before its line leaves every later character on its own slot', () => {
    const a = qu('枯藤老东树昏鸦' + TJS_FLAT.slice(6));
    expect(a.chars.map((l) => l.join(''))).toEqual(TJS_LINES);
  });
});

describe('analyzeQu: empty slots', () => {
  it('a short text gets empty slots at the end, and 未完成 comes first', () => {
    const a = qu(TJS_FLAT.slice(0, 25));
    expect(a.chars[4]).toEqual(['断', '肠', '人', '＿', '＿', '＿']);
    expect(a.tones[4].slice(3)).toEqual(['?', '?', '?']);
    expect(a.flags[4].slice(3)).toEqual([null, null, null]);
    expect(a).toMatchObject({ ok: false, partial: true, missing: 3, extras: 0 });
    expect(a.issues[0]).toEqual({
      level: 'info',
      title: '未完成',
      text: '还有 3 字没填，灰点格为缺字；边写边看平仄，填满自动按谱校验。',
      line: null,
      col: null,
    });
    expect(a.issues[1].title).toBe('用韵');
    expect(a.rhyme.feet).toEqual(['鸦', '家', '马', '下']);
  });

  it('a typed ＿ fills its slot as an empty one', () => {
    const a = qu(TJS.replace('树', '＿'));
    expect(a.chars[0][3]).toBe('＿');
    expect(a.tones[0][3]).toBe('?');
    expect(a.flags[0][3]).toBeNull();
    expect(a).toMatchObject({ ok: false, partial: true, missing: 1, extras: 0 });
    expect(a.issues[0].text).toBe('还有 1 字没填，灰点格为缺字；边写边看平仄，填满自动按谱校验。');
    expect(a.issues.some((i) => i.title === '无法识别')).toBe(false);
  });

  it('the third argument changes nothing', () => {
    const short = TJS_FLAT.slice(0, 10);
    expect(E.analyzeQu(short, 'tianjingsha', false)).toEqual(qu(short));
    expect(E.analyzeQu(short, 'tianjingsha', true)).toEqual(qu(short));
  });
});

describe('analyzeQu: the rising-tone slot 上', () => {
  // 天净沙 line 3 slot 6 is 上: a reading is only 平 or 仄, so any 仄 fits it.
  const head = TJS_FLAT.slice(0, 17); // up to 瘦, before 马
  const tail = TJS_FLAT.slice(18);
  it.each([
    {
      title: 'an oblique character fits without a warning',
      text: head + '马' + tail,
      slot: '马',
      extras: 0,
      warn: null,
    },
    {
      title: 'a level character there is warned',
      text: head + '驹' + tail,
      slot: '驹',
      extras: 0,
      warn: '第 3 句第 6 字「驹」谱作上，实为平（北曲简谱，可作参考）。',
    },
    {
      title: 'a level 衬字 before an oblique one is skipped',
      text: head + '驹马' + tail,
      slot: '马',
      extras: 1,
      warn: null,
    },
    {
      title: 'a ＿ fills the slot as an empty one',
      text: head + '＿' + tail,
      slot: '＿',
      extras: 0,
      warn: null,
    },
  ])('$title', ({ text, slot, extras, warn }) => {
    const a = qu(text);
    expect([a.chars[2][5], a.extras]).toEqual([slot, extras]);
    expect(a.issues.find((i) => i.line === 2 && i.col === 5 && i.title === '平仄从宽')?.text ?? null).toBe(
      warn,
    );
  });
});

describe('analyzeQu: the fixed words 一半儿', () => {
  const YBE = E.quTuneById('yibaner')!.example!.text; // ends 一半儿推辞一半儿肯
  const refrainWarnings = (a: QuAnalysis) => a.issues.filter((i) => i.line === 4).map((i) => [i.col, i.text]);

  it('is 七七七三九, 33 characters: a piece of exactly that many lays one character per slot', () => {
    // 查德卿《春妆》, after which the tune is named (李调元《雨村曲话》)
    const a = qu('自将杨柳品题人，笑捻花枝比较春，输与海棠三四分。再偷匀，一半儿胭脂一半儿粉。', 'yibaner');
    expect(a.chars.map((l) => l.join(''))).toEqual([
      '自将杨柳品题人',
      '笑捻花枝比较春',
      '输与海棠三四分',
      '再偷匀',
      '一半儿胭脂一半儿粉',
    ]);
    expect([a.ok, a.missing, a.extras]).toEqual([true, 0, 0]);
  });

  it('衬字 stay inside the line the writer marked: each clause fills its own line', () => {
    // 马致远's lines from 黄粱梦: 衬字 in lines 1 and 4 (如今人宜假不宜真, 直恁的没精神)
    const ma = {
      text: '如今人宜假不宜真，则敬衣衫不敬人。题起修行耳怕闻，直恁的没精神，一半儿应承一半儿盹。',
    };
    const clauses = ma.text.split(/[，。]/u).filter(Boolean);
    const a = qu(ma.text, 'yibaner');
    const within = (line: string, clause: string) => {
      let k = 0;
      return Array.from(line).every((c) => (k = clause.indexOf(c, k) + 1) > 0);
    };
    a.chars.forEach((l, i) =>
      expect(within(l.join(''), clauses[i]), `${l.join('')} in ${clauses[i]}`).toBe(true),
    );
    expect(a.chars.slice(1, 3).map((l) => l.join(''))).toEqual(['则敬衣衫不敬人', '题起修行耳怕闻']);
    expect([a.ok, a.extras]).toEqual([true, 4]);
    // a clause shorter than its line leads into the next one (衬字 before a line)
    expect(qu(ma.text.replace('则敬', '则，敬'), 'yibaner')).toEqual(a);
    // clauses that cannot be the tune's lines leave the whole text to one walk
    const run = ma.text.replace(/[，。]/gu, '');
    expect(qu(ma.text.replace('真，', '真'), 'yibaner')).toEqual(qu(run, 'yibaner'));
  });

  it('the literal slots accept the very characters 一 半 儿 without a warning', () => {
    const a = qu(YBE, 'yibaner');
    expect(a.chars[4].join('')).toBe('一半儿推辞一半儿肯');
    expect(refrainWarnings(a)).toEqual([]);
  });

  it.each([
    {
      title: 'another character on 一 is warned against 一',
      from: '一半儿推辞',
      to: '二半儿推辞',
      col: 0,
      text: '第 5 句第 1 字「二」谱作一，实为仄（北曲简谱，可作参考）。',
    },
    {
      title: 'another character on 儿 is warned against 儿',
      from: '辞一半儿',
      to: '辞一半东',
      col: 7,
      text: '第 5 句第 8 字「东」谱作儿，实为平（北曲简谱，可作参考）。',
    },
  ])('$title', ({ from, to, col, text }) => {
    const a = qu(YBE.replace(from, to), 'yibaner');
    expect(refrainWarnings(a)).toContainEqual([col, text]);
    expect(a.flags[4][col]).toBe('warn');
  });

  it('the rising slot at the end takes any oblique character and warns a level one', () => {
    expect(
      qu(YBE.replace('一半儿肯', '一半儿上'), 'yibaner').issues.find(
        (i) => i.line === 4 && i.col === 8 && i.title === '平仄从宽',
      ),
    ).toBeUndefined();
    expect(
      qu(YBE.replace('一半儿肯', '一半儿红'), 'yibaner').issues.find(
        (i) => i.line === 4 && i.col === 8 && i.title === '平仄从宽',
      )?.text,
    ).toBe('第 5 句第 9 字「红」谱作上，实为平（北曲简谱，可作参考）。');
  });

  it('a literal slot stops the look-ahead: a 衬字 before 一 is skipped', () => {
    const base = qu(YBE, 'yibaner');
    const a = qu(YBE.replace('一半儿推辞', '这一半儿推辞'), 'yibaner');
    expect(a.chars[4].join('')).toBe('一半儿推辞一半儿肯');
    expect(a.extras).toBe(base.extras + 1);
  });
});

describe('analyzeQu: readings', () => {
  const unread = '𠀀'; // outside the BMP and in no table: one character, one slot
  it('a character in no table has tone ?, no flag, and is listed once', () => {
    const a = qu(TJS.replace('藤', unread).replace('昏', unread));
    expect(a.extras).toBe(0);
    expect(a.chars[0]).toEqual(['枯', unread, '老', '树', unread, '鸦']);
    expect([a.tones[0][1], a.tones[0][4]]).toEqual(['?', '?']);
    expect([a.flags[0][1], a.flags[0][4]]).toEqual([null, null]);
    // unread at judged slots: no 合谱, the verdict is 待查
    expect([a.ok, a.pending, a.issues[0].title]).toEqual([false, [unread], '待查']);
    expect(a.issues.at(-1)).toEqual({
      level: 'warn',
      title: '无法识别',
      text: `「${unread}」不在字表中，平仄未判。`,
      line: null,
      col: null,
    });
    expect(brief(a)).toEqual(['待查@-,-:warn', '用韵@-,-:ok', '无法识别@-,-:warn']);
  });

  it('a foot without a reading is listed without a tone', () => {
    const a = qu(TJS.replace('鸦', unread));
    expect(a.rhyme.tones[0]).toBe('?');
    expect(a.issues[1].text.startsWith(`韵脚：「${unread}」、「家」平`)).toBe(true);
  });

  it('a polyphone takes the reading its slot asks for, as in ci: never warned against a tone it has', () => {
    // own tables: the real ones need not hold such a character
    const ci = g.QIYAN_DATA!.ciRhymes;
    g.QIYAN_DATA!.ciRhymes = {
      groups: [{ name: '第七部', ping: '看', ze: '看', ru: '' }],
      tones: { 看: '仄0' },
      charGroups: { 看: 'A' },
    };
    E.setData({
      groups: [
        { n: '十四寒', t: '平', ru: false, c: '看' },
        { n: '十五翰', t: '仄', ru: false, c: '看' },
      ],
    });
    try {
      expect(E.ciPickTone('看', '平')?.tone).toBe('平');
      const a = qu(TJS.replace('藤', '看'));
      expect([a.chars[0][1], a.tones[0][1], a.flags[0][1]]).toEqual(['看', '平', null]);
      expect(a.issues.find((i) => i.line === 0 && i.col === 1)).toBeUndefined();
      expect(a.extras).toBe(0);
    } finally {
      g.QIYAN_DATA!.ciRhymes = ci;
      if (!E.setRhymeSystem('pingshui')) E.setData(undefined);
    }
  });

  it('slots past the end of a shorter pattern ask for no tone', () => {
    // a record whose line has more slots than pattern marks (the table has none)
    const saved = g.QIYAN_DATA!.quTunes;
    g.QIYAN_DATA!.quTunes = [{ id: 'z', name: '短谱', lines: [{ s: 0, len: 3, pat: '平平', rh: null }] }];
    try {
      for (const ch of ['东', '树']) {
        const a = qu('东东' + ch, 'z');
        expect(a.chars[0][2]).toBe(ch);
        expect(a.flags[0][2]).toBeNull();
        expect(a.issues.some((i) => i.line === 0 && i.col === 2)).toBe(false);
      }
    } finally {
      g.QIYAN_DATA!.quTunes = saved;
    }
  });
});

describe('analyzeQu: refusals', () => {
  let saved: unknown;
  afterEach(() => {
    if (saved !== undefined) g.QIYAN_DATA!.quTunes = saved;
    saved = undefined;
  });
  it.each([
    { title: 'unknown tune with empty text', text: '', id: 'nosuchtune', error: '请先选择曲牌。' },
    { title: 'empty text', text: '', id: 'tianjingsha', error: '先输入曲作。' },
    { title: 'punctuation and blanks only', text: ' ，。\n　！', id: 'tianjingsha', error: '先输入曲作。' },
  ])('$title', ({ text, id, error }) => {
    expect(E.analyzeQu(text, id)).toEqual({ ok: false, error });
  });
  it('a missing qu table refuses every tune', () => {
    saved = g.QIYAN_DATA!.quTunes;
    delete g.QIYAN_DATA!.quTunes;
    expect(E.analyzeQu(TJS, 'tianjingsha')).toEqual({ ok: false, error: '请先选择曲牌。' });
  });
});

describe('analyzeQu over every tune', () => {
  it.each(
    E.quTunes().flatMap((t) => t.examples.map((ex, i) => [t.id, i + 1, ex.author, t, ex.text] as const)),
  )('%s example %i (%s) leaves no slot empty', (_id, _i, _author, t, text) => {
    const a = qu(text, t.id);
    expect(t.charCount).toBe(t.lines.reduce((n, l) => n + l.len, 0));
    expect(a).toMatchObject({ partial: false, missing: 0, errors: 0 });
    expect(a.chars.map((l) => l.length)).toEqual(t.lines.map((l) => l.len));
  });

  const ALPHABET = [
    ...charsOf(PING + ZE + RU + '一半儿上中平仄＿＿看'),
    ...'，。、！？ \n\t（）《》—…·-',
    ...'aZ09',
    '𠀀',
    '😀',
    '\ud800',
    '\udc00',
    '\u0000',
    '\u3000',
    '「',
    '」',
  ];

  it('never throws, makes no error issue, and spends only characters the tune cannot use', () => {
    const rnd = seeded(20270101);
    const ids = [...E.quTunes().map((t) => t.id), '', 'nosuchtune', 'constructor', '__proto__'];
    for (let i = 0; i < 3000; i++) {
      const id = ids[i % ids.length];
      const len = Math.floor(rnd() * 90);
      let text = '';
      for (let k = 0; k < len; k++) text += ALPHABET[Math.floor(rnd() * ALPHABET.length)];
      let a: Analysis | undefined;
      expect(() => (a = E.analyzeQu(text, id)), `${id} ${JSON.stringify(text)}`).not.toThrow();
      const r = a!;
      if (r.error !== undefined) {
        expect(Object.keys(r)).toEqual(['ok', 'error']);
        continue;
      }
      if (!r.qu) throw new Error('qu result expected');
      const cs = charsOf(stripPunct(text));
      const total = r.tune.charCount;
      const flat = r.chars.flat();
      const placed = cs.length - r.extras;
      expect(r.errors).toBe(0);
      expect(r.issues.every((x) => x.level !== 'error')).toBe(true);
      expect(r.missing).toBe(flat.filter((c) => c === '＿').length);
      expect(r.ok).toBe(r.missing === 0 && !r.pending && r.rhyme.off === 0);
      expect(r.partial).toBe(r.missing > 0);
      expect(r.chars.map((l) => l.length)).toEqual(r.lens);
      // the placed characters are the text in order with 衬字 left out; the rest is empty
      expect(placed).toBeLessThanOrEqual(total);
      expect(flat.slice(placed).every((c) => c === '＿')).toBe(true);
      let k = 0;
      for (const c of flat.slice(0, placed)) {
        while (k < cs.length && cs[k] !== c) k++;
        expect(k, `${id} ${JSON.stringify(text)}`).toBeLessThan(cs.length);
        k++;
      }
      // a text no longer than the tune is laid one per slot; a longer one fills every slot
      if (cs.length <= total) expect(flat.slice(0, cs.length)).toEqual(cs);
      else expect(placed).toBe(total);
    }
  });

  it('a damaged tune record is checked without throwing', () => {
    const saved = g.QIYAN_DATA!.quTunes;
    g.QIYAN_DATA!.quTunes = [
      { id: 'x' },
      { id: 'y', name: '残', lines: [null, { len: -1 }, { len: 2, pat: 7 }, { len: 1, pat: '平', rh: 'A' }] },
    ];
    try {
      expect(E.analyzeQu('东树', 'x')).toMatchObject({ ok: true, extras: 2, chars: [] });
      const y = E.analyzeQu('东树东', 'y') as QuAnalysis;
      expect(y.chars).toEqual([[], [], ['东', '树'], ['东']]);
      expect(y.rhyme.feet).toEqual(['东']);
    } finally {
      g.QIYAN_DATA!.quTunes = saved;
    }
  });
});

describe('analyzeQu: rhyme feet judged by the modern book', () => {
  afterEach(() => E.setRhymeSystem('pingshui'));
  const off = (a: QuAnalysis) => a.issues.filter((i) => i.title === '韵脚未押').map((i) => [i.line, i.text]);

  it.each([
    ['pingshui', '中华新韵', '九文'],
    ['xinyun', '中华新韵', '九文'],
    ['tongyun', '中华通韵', '十二恩'],
  ])('under %s the feet are judged by %s', (book, name, group) => {
    E.setRhymeSystem(book);
    // five feet that rhyme nowhere: 林 and 沉 agree, 烟 驹 乡 do not
    const a = qu('枯藤老树昏林，小桥流水人烟，古道西风瘦驹。夕阳西沉，断肠人在他乡。');
    expect(a).toMatchObject({ ok: false, partial: false, errors: 0 });
    expect(a.rhyme).toMatchObject({ group, book: name, off: 3 });
    expect(off(a).map(([l]) => l)).toEqual([1, 2, 4]);
    expect(off(a)[0][1]).toBe(`第 2 句韵脚「烟」不押「${group}」（依${name}），此句谱应押韵。`);
    // a single wrong foot planted in 马致远's 秋思 is found, and only that one
    const b = qu(TJS.replace('天涯', '天边'));
    expect([b.ok, b.rhyme.off, off(b).map(([l]) => l)]).toEqual([false, 1, [4]]);
    expect(qu(TJS)).toMatchObject({ ok: true, rhyme: { off: 0 } });
  });

  // the feet are the last characters of the lines as the 衬字 leave them; a 可不押 foot that does
  // not rhyme is no foot
  it.each([
    ['ganheye', 0, '苍荡香黄霜上'],
    ['ganheye', 1, '峰峰洞宗空风梦'],
    ['zuitaiping', 0, '窘亲盆滚囤阵饨稳'],
    ['hongxiuxie', 0, '坐歌过梭么'],
    ['shanpoyang', 0, '聚怒路都蹰处土苦苦'],
    ['shanpoyang', 1, '顾炬处疏纡树楚土输土'],
    ['shuixianzi', 0, '秋愁后收留忧头'],
    ['shuixianzi', 1, '岚檐淡三帘飐南'],
    ['jishengcao', 0, '思字事志是'],
    ['qingjiangyin', 0, '时示思纸'],
  ])('%s model %i lists the feet %s', (id, i, feet) => {
    const a = qu(E.quTuneById(id)!.examples[i].text, id);
    expect(a.rhyme.feet.join('')).toBe(feet);
    expect(a.missing).toBe(0);
  });

  it('a 可不押 foot is never blamed: 张养浩 兴、亡 between 鱼模 feet', () => {
    const a = qu(E.quTuneById('shanpoyang')!.examples[0].text, 'shanpoyang');
    expect([a.ok, a.rhyme.off]).toEqual([true, 0]);
    expect(a.rhyme.feet).not.toContain('兴');
  });

  it.each([
    // 张可久《红绣鞋·天台瀑布寺》, 35 characters: one 衬字, nothing left to fill
    ['hongxiuxie', '绝顶峰攒雪剑，悬崖水挂冰帘，倚树哀猿弄云尖。血华啼杜宇，阴洞吼飞廉，比人心山未险。', 1],
    // 刘时中《清江引》, 29 characters for 29 slots
    ['qingjiangyin', '春光荏苒如梦蝶，春去繁华歇。风雨两无情，庭院三更夜，明日落红多去也。', 0],
  ])("%s: a piece of the tune's own length is complete", (id, text, extras) => {
    const a = qu(text, id);
    expect([a.missing, a.extras, a.partial]).toEqual([0, extras, false]);
    expect(a.issues.some((i) => i.title === '未完成')).toBe(false);
  });
});
