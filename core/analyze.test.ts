// The regulated-verse check end to end, with the real tables.
import { afterEach, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import './real-tables.ts';
import { KNOWN_DISAGREEMENTS, REGULATED } from '../tests/fixtures/regulated.ts';
import type { Analysis, AnalyzeOptions, RegulatedAnalysis } from './types.ts';

afterEach(() => {
  E.setRhymeSystem('pingshui');
});

function reg(r: Analysis): RegulatedAnalysis {
  if (r.error !== undefined || r.ci || r.qu || r.dayou || r.variant === '古诗')
    throw new Error('regulated result expected: ' + JSON.stringify(r));
  return r;
}
const check = (text: string, opts?: AnalyzeOptions) => reg(E.analyze(text, opts));
const titles = (r: RegulatedAnalysis) => r.issues.map((x) => x.title);
const textOf = (r: RegulatedAnalysis, title: string) => r.issues.find((x) => x.title === title)?.text;
const poem = (title: string) => REGULATED.find((p) => p.title === title)!.text;
/** The poem with the last character of line `i` (0-based) replaced. */
function withEnd(titleOrText: string, i: number, ch: string): string {
  const lines = (titleOrText.includes('\n') ? titleOrText : poem(titleOrText)).split('\n');
  lines[i] = Array.from(lines[i]).slice(0, -1).join('') + ch;
  return lines.join('\n');
}

describe('classic poems', () => {
  it.each(REGULATED.map((p) => ({ ...p })))('$title ($author)', (p) => {
    const r = check(p.text);
    const k = KNOWN_DISAGREEMENTS[p.title];
    expect(r.form.id).toBe(p.form);
    expect(r.ok).toBe(k ? k.ok : p.ok);
    if (!k) {
      expect(r.variant).toBe(p.variant);
      if (p.pattern) expect(r.pattern.name).toBe(p.pattern);
    }
  });
  it('the same poems typed as one run give the same verdict', () => {
    for (const p of REGULATED) {
      const a = check(p.text);
      const b = check(p.text.replace(/\n/g, '，'));
      expect([b.ok, b.pattern.name, b.errors]).toEqual([a.ok, a.pattern.name, a.errors]);
    }
  });
});

describe('rhyme findings', () => {
  it('an oblique rhyme is 古绝: 押仄声韵 first, no error left, no 折腰 trial', () => {
    const r = check(poem('江雪'));
    expect(r.variant).toBe('古绝');
    expect(r.issues[0]).toEqual({
      level: 'warn',
      title: '押仄声韵',
      text: '二、四句同属「九屑」，此为古绝，不适用律绝格律；平仄仅备参考。',
      line: null,
      col: null,
    });
    expect(r.issues.filter((x) => x.level === 'error')).toEqual([]);
    expect([r.errors, r.ok, r.rhyme.isZe, r.rhyme.zeGroup]).toEqual([0, false, true, '九屑']);
  });

  it('level ends of different groups: 出韵 first', () => {
    const r = check(withEnd('登鹳雀楼', 3, '台'));
    expect(r.issues[0]).toEqual({
      level: 'error',
      title: '出韵',
      text: '第 4 句「台」属「四支、十灰」，另一韵脚属「十一尤」。',
      line: 3,
      col: 4,
    });
    expect([r.ok, r.rhyme.group, r.flags[3][4]]).toEqual([false, null, 'error']);
  });

  it('an end without reading is no 出韵, and no pass either: the rhyme cannot be judged, so 待查', () => {
    const r = check(withEnd('登鹳雀楼', 3, '吧'));
    expect(titles(r)).not.toContain('出韵');
    expect(r.issues[0]).toMatchObject({ level: 'warn', title: '待查' });
    expect(r.issues[1]).toMatchObject({ level: 'warn', title: '无法判韵', text: '韵书未收「吧」，无法判韵。' });
    expect(textOf(r, '无法识别')).toBe('「吧」不在字表中，平仄未判。');
    expect([r.ok, r.errors, r.pending, r.tones[3][4], r.rhyme.unread]).toEqual([false, 0, ['吧'], '?', [3]]);
  });

  it('eight lines with one unread end: the other ends are still judged', () => {
    const lines = poem('春望').split('\n');
    const unread = withEnd(lines.join('\n'), 7, '吧');
    expect(titles(check(unread)).slice(0, 2)).toEqual(['待查', '无法判韵']);
    const broken = withEnd(unread, 5, '东');
    expect(check(broken).issues[0]).toMatchObject({
      title: '出韵',
      text: '第 2 句「深」与第 4 句「心」与第 6 句「东」不同韵部，律诗须一韵到底。',
    });
  });

  it('ends known only from the guess map never rhyme together: the rhyme is unknown', () => {
    const r = check(withEnd(withEnd('登鹳雀楼', 1, '她'), 3, '妈'));
    expect(r.rhyme.group).toBeNull();
    expect(titles(r)).not.toContain('用韵');
    expect(textOf(r, '无法判韵')).toBe('韵书未收「她、妈」，无法判韵。');
    expect(textOf(r, '韵书未收')).toBe('「她、妈」不见于平水韵表，依今音推定平仄。');
  });

  it('a first line in a neighbour group borrows (ok, no error)', () => {
    const r = check(withEnd('山行', 0, '歌'));
    expect(r.issues[0]).toEqual({
      level: 'ok',
      title: '首句借邻韵',
      text: '首句「歌」属「五歌」，与「六麻」为邻韵，可。',
      line: null,
      col: null,
    });
    expect([r.ok, r.errors, r.rhyme.borrowed, r.rhyme.borrowedFrom]).toEqual([true, 0, true, '五歌']);
  });

  it('a first line ending level in a group that is no neighbour is 出韵, an error, and 用韵 says so', () => {
    const r = check(withEnd('山行', 0, '天'));
    expect(r.issues[0]).toEqual({
      level: 'error',
      title: '出韵',
      text: '首句「天」属「一先」，与偶句的「六麻」既非同部，也非邻韵。',
      line: 0,
      col: 6,
    });
    expect([r.ok, r.errors, r.flags[0][6]]).toEqual([false, 1, 'error']);
    expect(textOf(r, '用韵')).toBe('偶句韵脚「家、花」同属「六麻」；首句出韵。');
  });

  it('a first line ending in a polyphone that reads as a regular unrhymed line: no 首句出韵', () => {
    const r = check(withEnd('山行', 0, '看'));
    expect(titles(r)).not.toContain('出韵');
    expect([r.ok, r.tones[0][6], r.pattern.name]).toEqual([true, '仄', '仄起首句不入韵']);
  });

  it('a repeated rhyme character: 重韵 before 用韵', () => {
    const r = check(withEnd('登鹳雀楼', 3, '流'));
    expect(titles(r).slice(0, 2)).toEqual(['重韵', '用韵']);
    expect(textOf(r, '重韵')).toBe('韵脚有重字，律绝忌重韵。');
    expect(r.ok).toBe(false);
    const r2 = check(withEnd('早发白帝城', 0, '还'));
    expect(r2.rhyme.dup).toBe(true);
    expect(textOf(r2, '用韵')).toBe('首句及偶句韵脚「还、还、山」同属「十五删」；首句入韵。');
  });

  it('首句借邻韵 goes in front of 重韵', () => {
    const r = check(withEnd(withEnd('山行', 0, '歌'), 3, '家'));
    expect(titles(r).slice(0, 3)).toEqual(['首句借邻韵', '重韵', '用韵']);
  });

  it('eight lines: 用韵 with 等, 出韵 when line 6 leaves the rhyme of lines 2 and 4', () => {
    expect(textOf(check(poem('登高')), '用韵')).toBe(
      '首句及偶句韵脚「哀、回、来」等同属「十灰」；首句入韵。',
    );
    expect(textOf(check(poem('春望')), '用韵')).toBe('偶句韵脚「深、心」等同属「十二侵」；首句不入韵。');
    // 出韵 names the odd foot out, wherever it stands
    for (const i of [3, 5, 7])
      expect(textOf(check(withEnd('春望', i, '天')), '出韵')).toBe(
        `第 ${i + 1} 句「天」属「一先」，其余韵脚同属「十二侵」。律诗须一韵到底。`,
      );
  });
});

describe('rules on real lines', () => {
  const cells = (r: RegulatedAnalysis, f: string) =>
    r.flags.flatMap((l, i) => l.map((x, j) => (x === f ? `${r.chars[i][j]}@${i},${j}` : ''))).filter(Boolean);

  it.each([...'临长相犹先'])('a 孤平 line is rescued by the polyphone %s read 平', (ch) => {
    expect(E.readings(ch).map((r) => r.tone)).toEqual(expect.arrayContaining(['平', '仄']));
    const lines = poem('登鹳雀楼').split('\n');
    lines[1] = `白河${ch}海流`;
    const r = check(lines.join('\n'));
    expect([r.ok, r.tones[1][2]]).toEqual([true, '平']);
    expect(textOf(r, '孤平拗救')).toBe('第2句第1字拗，第3字以平救之，合律。');
    expect(textOf(r, '平仄两读')).toContain(`${ch}作平`);
  });

  it('the start is chosen by the fewest errors: one wrong second character is the one fault', () => {
    const r = check(poem('山居秋暝').replace('空山', '空谷'));
    expect([r.pattern.name, r.errors]).toEqual(['平起首句不入韵', 1]);
    expect(cells(r, 'error')).toEqual(['谷@0,1']);
  });

  it.each([
    { line: '吴翁一夕呼不醒', note: '不 reads 仄 inside a line: the sixth character breaks the couplet' },
  ])('$note', ({ line }) => {
    const lines = poem('九月九日忆山东兄弟').split('\n');
    lines[2] = line;
    const r = check(lines.join('\n'));
    expect(r.ok).toBe(false);
    expect(r.tones[2][5]).toBe('仄');
    expect(cells(r, 'error')).toEqual(['不@2,5']);
    // at a line's end 不 keeps its level reading (杉松好在不)
    expect(E.readings('不').map((x) => x.tone)).toContain('平');
  });

  it.each([
    { feet: '策得', bu: '第十七部' },
    { feet: '句处', bu: '第四部' },
    { feet: '宿足', bu: '第十五部' },
    { feet: '室石', bu: '第十七部' },
    { feet: '少草', bu: '第八部' },
  ])('oblique feet $feet of one 部 of the 词林正韵: 古绝, not 出韵', ({ feet, bu }) => {
    const text = ['幽鸟清涟上', '兴来看不' + feet[0], '新篁压水低', '昨夜鸳鸯' + feet[1]].join('\n');
    const r = check(text);
    expect([r.variant, r.rhyme.zeGroup, r.rhyme.zeBu]).toEqual(['古绝', bu, true]);
    expect(r.issues[0]).toMatchObject({
      title: '押仄声韵',
      text: `二、四句同属词林正韵「${bu}」，此为古绝，不适用律绝格律；平仄仅备参考。`,
    });
    const g = E.analyze(text, { formId: 'gujue' });
    expect(g.ok && g.issues[0]).toMatchObject({
      level: 'ok',
      title: '用韵',
      text: `偶句押仄声韵，同属词林正韵「${bu}」（古绝可押仄韵）。`,
    });
  });

  it('oblique feet of groups no 部 holds together stay 出韵', () => {
    const r = check(['幽鸟清涟上', '兴来看不足', '新篁压水低', '昨夜鸳鸯草'].join('\n'));
    expect(r.issues[0].title).toBe('出韵');
  });

  it('a 古绝 result shows no red cell without a finding (春晓)', () => {
    const r = check(poem('春晓'));
    expect(r.variant).toBe('古绝');
    expect(r.issues.some((x) => x.level === 'error')).toBe(false);
    expect(cells(r, 'error')).toEqual([]);
  });
});

describe('patterns, 折腰 and options', () => {
  it('折腰体: ok, pattern name with （折腰）, mixed rows, 折腰体 after the rhyme findings', () => {
    const r = check(poem('送元二使安西'));
    expect([r.variant, r.ok, r.errors, r.pattern.name]).toEqual(['折腰体', true, 0, '平起首句入韵（折腰）']);
    expect(r.rows).toEqual(['平平仄仄仄平平', '仄仄平平仄仄平', '平平仄仄平平仄', '仄仄平平仄仄平']);
    expect(r.pattern.rows).toEqual(r.rows);
    expect(titles(r).slice(0, 2)).toEqual(['用韵', '折腰体']);
    expect(textOf(r, '折腰体')).toBe('第三句与第二句失粘，下联另起；此为变体，古人容之，非正格。');
  });

  it('an eight-line poem with the same fault gets 失粘 and no 折腰', () => {
    const lines = poem('送元二使安西').split('\n');
    const r = check([...lines, ...lines].join('\n'));
    expect(r.variant).toBeNull();
    expect(titles(r)).toContain('失粘');
  });

  it('qi 仄 chosen for a poem that starts level: only 仄起 patterns, deviations reported', () => {
    const r = check(poem('早发白帝城'), { qi: '仄' });
    expect(r.pattern.name.startsWith('仄起')).toBe(true);
    expect(r.errors).toBeGreaterThan(0);
    expect(titles(r)).toContain('失对');
    expect(check(poem('早发白帝城'), { qi: '仄', rhyme1: false }).pattern.name).toBe('仄起首句不入韵');
  });

  it('rhyme1 without qi is ignored', () => {
    expect(check(poem('早发白帝城'), { rhyme1: false }).pattern.name).toBe('平起首句入韵');
  });

  it('second character unknown: both starts are candidates; on equal errors 平起 wins', () => {
    expect(check(poem('早发白帝城').replace('朝辞', '朝吧')).pattern.name).toBe('平起首句入韵');
    const unknown = ['吧吧吧吧吧', '吗吗吗吗吗', '嘛嘛嘛嘛嘛', '们们们们们'].join('\n');
    const r = check(unknown);
    expect([r.pattern.name, r.errors]).toEqual(['平起首句入韵', 0]);
    expect(titles(r)).toEqual(['待查', '无法判韵', '无法识别']);
    expect(r.pending).toEqual(['吧', '吗', '嘛', '们']);
    expect(textOf(r, '无法识别')).toBe('「吧、吗、嘛、们」不在字表中，平仄未判。');
  });

  it('a polyphone is named once, with the tone it took', () => {
    const r = check(poem('黄鹤楼'));
    const items = (textOf(r, '平仄两读') ?? '')
      .replace(/。已按格律取音；若诗意另有所属，可改读。$/, '')
      .split('、');
    expect(items.filter((x) => x.startsWith('空'))).toHaveLength(1);
    expect(r.issues[r.issues.length - 1].title).toBe('平仄两读');
  });

  it('a title line is left out and the result says which lines it checked', () => {
    const r = check('早发白帝城\n' + poem('早发白帝城') + '\n李白');
    expect(textOf(r, '已忽略')).toBe(
      '略去 2 行（标题或后记）：「早发白帝城」「李白」；只检「朝辞白帝彩云间」至「轻舟已过万重山」四句。',
    );
    const r2 = check('早发白帝城一首\n' + poem('早发白帝城'));
    expect(textOf(r2, '已忽略')).toBe(
      '略去 1 行（标题或后记）：「早发白帝城一首」；只检「朝辞白帝彩云间」至「轻舟已过万重山」四句。',
    );
    expect(r2.lines[0]).toBe('朝辞白帝彩云间');
  });

  // the regulated poems as the corpus prints them: a couplet a line, a variant reading in parentheses
  it.each([
    {
      title: '杜甫《咏怀古迹·其三》',
      text: '羣山萬壑赴荊門，生長明妃尚有村。\n一去紫臺連朔漠，獨留青冢向黃昏。\n畫圖省識春風面，環佩空歸夜月魂。(夜月 一作：月夜 環\n一作：環\n)\n千載琵琶作胡語，分明怨恨曲中論。',
    },
    {
      title: '李颀《送魏万之京》',
      text: '朝聞遊子唱離歌，昨夜微霜初渡河。\n鴻雁不堪愁裏聽，雲山況是客中過。\n關城樹色催寒近，御苑砧聲向晚多。(\n色 一作：曙)\n莫見長安行樂處，空令歲月易蹉跎。',
    },
  ])('$title is checked on its eight lines, never on a fragment', ({ text }) => {
    const sentences = text.replace(/[(][^)]*[)]/g, '').replace(/[，。]/g, '\n');
    const r = check(sentences);
    expect(r.form.name).toBe('七律');
    expect(r.issues.find((x) => x.title === '括注' || x.title === '已忽略')).toBeUndefined();
    const noted = check(text.replace(/[，]/g, '\n'));
    expect(noted.lines).toEqual(r.lines);
    expect(noted.ok).toBe(r.ok);
    expect(textOf(noted, '括注')).toMatch(/^括号中的注文不计入诗句：/);
    // cut at the note line (the note as a line of its own, without its parentheses) it is no poem
    expect(E.analyze(text.replace(/[，]/g, '\n').replace(/[()]/g, '')).error).toMatch(/^未找到/);
  });

  it.each([
    { formId: 'qilv', text: () => poem('早发白帝城'), error: '七律应为 8 句，现为 4 句。' },
    { formId: 'qijue', text: () => poem('登鹳雀楼'), error: '第 1 句为 5 字，七绝应为 7 字。' },
    { formId: 'wujue', text: () => poem('春望'), error: '五绝应为 4 句，现为 8 句。' },
  ])('formId $formId refuses a poem of another shape', ({ formId, text, error }) => {
    expect(E.analyze(text(), { formId })).toEqual({ ok: false, error });
  });

  it('formId of no regulated form lets the form be recognised', () => {
    expect(check(poem('春望'), { formId: 'gushi' }).form.id).toBe('wulv');
  });

  it('refusals of parse come back as ok false with the text', () => {
    expect(E.analyze('')).toEqual({ ok: false, error: '先输入诗句，四句或八句，每句一行。' });
    expect(E.analyze('，。')).toEqual({ ok: false, error: '未识别到汉字。' });
  });
});

describe('records', () => {
  it('share the form record and the book, but hand out new lists of findings', () => {
    const a = check(poem('登高'));
    expect(a.form).toBe(E.FORMS[3]);
    expect(E.groups()).toBe(
      (globalThis as { QIYAN_DATA?: { rhymes?: { groups?: unknown } } }).QIYAN_DATA?.rhymes?.groups,
    );
    a.issues.unshift({ level: 'info', title: 'x', text: 'x', line: null, col: null });
    a.tones[0][0] = '?';
    const b = check(poem('登高'));
    expect(b.issues[0].title).toBe('用韵');
    expect(b.tones[0][0]).toBe('平');
    expect(b.issues).not.toBe(a.issues);
  });

  it('fields in their order, rows equal to the pattern rows', () => {
    const r = check(poem('春望'));
    expect(Object.keys(r)).toEqual([
      'ok',
      'variant',
      'form',
      'pattern',
      'lines',
      'chars',
      'tones',
      'flags',
      'lens',
      'rows',
      'rhyme',
      'issues',
      'errors',
      'pending',
    ]);
    expect(r.rows).toEqual(E.patternsFor('wulv').find((p) => p.name === '仄起首句不入韵')!.rows);
    expect(r.rhyme.rhymeIdx).toEqual([1, 3, 5, 7]);
    expect(r.lens).toEqual([5, 5, 5, 5, 5, 5, 5, 5]);
  });
});

describe('tone hints', () => {
  it('仄 on a level-only character does not stand, and no level group counts as an oblique one', () => {
    const hints = [[], [null, null, null, null, '仄']];
    const r = check(poem('登鹳雀楼'), { toneHints: hints });
    expect(r.tones[1][4]).toBe('平');
    expect(r.issues).toEqual(check(poem('登鹳雀楼')).issues);
    // both feet hinted 仄: never a 古绝 named after the level group 一东
    const both = check('江上东风起\n山中万木红\n春来花满树\n一夜雨声中', {
      toneHints: [[], [null, null, null, null, '仄'], [], [null, null, null, null, '仄']],
    });
    expect([both.variant, both.rhyme.zeGroup]).toEqual([null, null]);
    expect(titles(both)).not.toContain('押仄声韵');
    // 出韵 names the oblique foot against the level group 一东 the other foot holds
    expect(textOf(both, '出韵')).toBe('第 4 句「中」为仄声，另一韵脚属「一东」。');
  });

  it('a hinted polyphone is not named by 平仄两读; marks other than 平 and 仄 change nothing', () => {
    const base = check(poem('早发白帝城'));
    expect(textOf(base, '平仄两读')).toContain('过作仄');
    const r = check(poem('早发白帝城'), { toneHints: [[], [], [], ['?', null, '中', '仄']] });
    expect(textOf(r, '平仄两读') ?? '').not.toContain('过作');
    expect(r.tones[3][3]).toBe('仄');
    const same = check(poem('早发白帝城'), { toneHints: [['?', 'x', null]] });
    expect(same.issues).toEqual(base.issues);
  });
});

describe('under a modern book', () => {
  it('neither 韵书未收 nor 首句借邻韵 appears', () => {
    E.setRhymeSystem('tongyun');
    for (const p of REGULATED) {
      const r = E.analyze(p.text);
      if (r.error !== undefined) continue;
      expect(r.issues.map((x) => x.title)).not.toContain('韵书未收');
      expect(r.issues.map((x) => x.title)).not.toContain('首句借邻韵');
    }
    expect(titles(check(withEnd('山行', 0, '歌')))).not.toContain('首句借邻韵');
  });
});
