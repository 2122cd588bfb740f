// The ci checker over the shipped tables; a missing table fails the file (real-tables.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import './real-tables.ts';
import { ci, installFixtures, issue, titles } from './ci.fixtures.ts';
import { stripPunct } from './parse.ts';
import type { CiTune } from './types.ts';

// The shipped tables as loaded, taken before any fixture is put in place.
const REAL_TUNES: CiTune[] = E.ciTunes();
const REAL_GROUPS = E.ciGroups();
const bare = (text: string) => stripPunct(text);

describe('analyzeCi with the shipped tune table', () => {
  const byId = (id: string) => REAL_TUNES.find((t) => t.id === id) as CiTune;

  it.each(REAL_TUNES.map((t) => [t.name, t] as const))(
    '%s: its own example fills every slot and nothing is cut',
    (_n, t) => {
      const a = ci(E.analyzeCi(t.example.text, t.id, false));
      expect(a.missing).toBe(0);
      expect(a.tune).toBe(t);
      expect(titles(a)).not.toContain('已取诗段');
      expect(titles(a)).not.toContain('未完成');
      expect(a.chars.map((l) => l.length)).toEqual(t.lines.map((l) => l.len));
      // the same characters typed as one run give the same result
      expect(E.analyzeCi(bare(t.example.text), t.id, false)).toEqual(a);
    },
  );

  it('finds 卜算子 under its stored id', () => {
    expect(E.ciTuneById('busaunzi')?.name).toBe('卜算子');
  });

  describe('浣溪沙', () => {
    const text = () => Array.from(bare(byId('huanxisha').example.text));
    it('three characters short: refused without partial, three gaps with it', () => {
      const short = text().slice(0, 39).join('');
      expect(E.analyzeCi(short, 'huanxisha')).toEqual({
        ok: false,
        error: '《浣溪沙》42 字，现输入 39 字。',
      });
      const a = ci(E.analyzeCi(short, 'huanxisha', true));
      expect(a.chars[5].slice(4)).toEqual(['＿', '＿', '＿']);
      expect(a.chars.flat().filter((c) => c === '＿')).toHaveLength(3);
      expect(a).toMatchObject({ missing: 3, partial: true, ok: false });
      expect(a.issues[0].title).toBe('未完成');
    });
    it('a typed gap inside the full text is one empty slot', () => {
      const cs = text();
      cs[9] = '＿';
      const a = ci(E.analyzeCi(cs.join(''), 'huanxisha'));
      expect([a.chars[1][2], a.tones[1][2], a.flags[1][2]]).toEqual(['＿', '?', null]);
      expect(a).toMatchObject({ missing: 1, ok: false });
    });
    it('a two-character title on its own line is skipped', () => {
      const a = ci(E.analyzeCi(`浣溪\n${byId('huanxisha').example.text}`, 'huanxisha'));
      expect(a.chars.flat()).toEqual(text());
      expect(issue(a, '已取诗段')?.text).toBe('前后多出 2 字（标题或小序「浣溪」），取其余 42 字。');
    });
  });

  it('a 西河 written twice keeps 105 slots and is no ci with a 105-character title', () => {
    const t = byId('xihe');
    const a = ci(E.analyzeCi(t.example.text + '\n' + t.example.text, 'xihe'));
    expect(a.chars.flat()).toHaveLength(105);
    expect(titles(a)).toEqual(['另体']);
  });
});

describe('the shipped ci rhyme table', () => {
  const table = () =>
    (globalThis as { QIYAN_DATA?: { ciRhymes?: { charGroups: Record<string, string> } } }).QIYAN_DATA!
      .ciRhymes!;

  it('has the nineteen groups in order', () => {
    expect(REAL_GROUPS.map((g) => g.name)).toHaveLength(19);
    expect(REAL_GROUPS[0].name).toBe('第一部');
    expect(REAL_GROUPS[18].name).toBe('第十九部');
  });

  it('a character under two letters yields both group names, in letter order', () => {
    const [ch, letters] = Object.entries(table().charGroups).find(([, l]) => l.length >= 2) ?? ['', ''];
    expect(letters.length).toBeGreaterThanOrEqual(2);
    expect(E.ciCharGroups(ch)).toEqual(
      Array.from(letters).map((l) => REAL_GROUPS[l.charCodeAt(0) - 65].name),
    );
  });

  it.each(REAL_GROUPS.slice(14).map((g) => [g.name, g] as const))(
    'an entering character of %s reads 仄 with that group',
    (name, g) => {
      const ch = Array.from(g.ru).find((c) => E.ciCharGroups(c).length === 1) as string;
      expect(E.ciRead(ch)).toEqual({ tone: '仄', group: name, guess: false });
    },
  );

  it('a foot of another group in one segment is 出韵', () => {
    const t = REAL_TUNES.find((x) => x.id === 'huanxisha') as CiTune;
    const cs = Array.from(bare(t.example.text));
    // a group none of the segment's feet may belong to, and a character of that group alone
    const feet = [6, 13, 20, 34, 41].map((k) => E.ciCharGroups(cs[k]));
    const other = REAL_GROUPS.find((g) => g.ping.length > 0 && feet.every((f) => !f.includes(g.name))) as {
      name: string;
      ping: string;
    };
    const odd = Array.from(other.ping).find((c) => E.ciCharGroups(c).length === 1) as string;
    cs[13] = odd;
    const a = ci(E.analyzeCi(cs.join(''), 'huanxisha'));
    expect(a.rhyme.groups.A[1]).toEqual(E.ciCharGroups(odd));
    const clash = a.issues.filter((x) => x.title === '出韵');
    expect(clash).toHaveLength(1);
    expect(clash[0].text).toContain(`「${other.name}」`);
  });

  describe('feet of one 平水韵 group that the 词林正韵 splits rhyme together', () => {
    const YAN =
      '一曲新词酒一杯，去年天气旧亭台。夕阳西下几时回？无可奈何花落去，似曾相识燕归来。小园香径独徘徊。';
    // the five rhyme feet of 浣溪沙 replaced in the 晏殊 text
    const withFeet = (feet: string) => {
      const cs = Array.from(bare(YAN));
      [6, 13, 20, 34, 41].forEach((k, i) => (cs[k] = Array.from(feet)[i]));
      return cs.join('');
    };
    afterAll(() => E.setRhymeSystem('pingshui'));
    it.each([
      // 杯回徊 of 第三部 and 台来 of 第五部 all stand in 十灰
      { title: '晏殊: 灰 with 咍', feet: '杯台回来徊', summary: '韵段 A：平水韵十灰。', clash: false },
      // 门村魂 of 第六部 and 园言 of 第七部 all stand in 十三元
      { title: '魂 with 元', feet: '门园村言魂', summary: '韵段 A：平水韵十三元。', clash: false },
      // 杯 shares 第三部 with 时 and 十灰 with 来, but no group holds all three
      { title: '支 with 灰 and 咍', feet: '杯时回来徊', summary: undefined, clash: true },
      { title: '东 with 灰', feet: '杯东回来徊', summary: undefined, clash: true },
    ])('$title', ({ feet, summary, clash }) => {
      for (const sys of ['pingshui', 'tongyun']) {
        E.setRhymeSystem(sys);
        const a = ci(E.analyzeCi(withFeet(feet), 'huanxisha'));
        expect(issue(a, '用韵')?.text).toBe(summary);
        expect(titles(a).includes('出韵')).toBe(clash);
      }
    });
    it('the 晏殊 poem is 合谱', () => expect(E.analyzeCi(YAN, 'huanxisha').ok).toBe(true));
  });
});

describe('small tunes over the shipped rhyme tables', () => {
  let restore: () => void;
  beforeAll(() => {
    restore = installFixtures({ rhymes: false, book: false });
  });
  afterAll(() => restore());
  const tones = () =>
    (globalThis as { QIYAN_DATA?: { ciRhymes?: { tones: Record<string, string> } } }).QIYAN_DATA!.ciRhymes!
      .tones;
  // a character the ci table reads with `ci` while the book also has a `book` reading
  const twoTone = (ci: string, book: string) =>
    Object.keys(tones()).find(
      (c) => tones()[c][0] === ci && E.readings(c).some((r) => r.tone === book),
    ) as string;

  it.each([
    ['an oblique ci reading fits a level slot through the book', '仄', '平', 0],
    ['a level ci reading fits an oblique slot through the book', '平', '仄', 4],
  ])('%s', (_t, ciTone, bookTone, slot) => {
    const ch = twoTone(ciTone, bookTone);
    expect(E.ciRead(ch)?.tone).toBe(ciTone);
    const text = Array.from('东风同董动');
    text[slot] = ch;
    const a = ci(E.analyzeCi(text.join(''), 'duan'));
    expect([a.tones[0][slot], a.flags[0][slot]]).toEqual([bookTone, null]);
  });

  it('the same character in a slot of its ci tone keeps the ci reading', () => {
    const ch = twoTone('仄', '平');
    expect(E.ciPickTone(ch, '仄')).toEqual(E.ciRead(ch));
    expect(E.ciPickTone(ch, '平')).toMatchObject({ tone: '平', group: E.ciRead(ch)?.group, multi: true });
  });
});

describe('readings of the Song ci under every book', () => {
  // 苏轼《定风波》: 听 tìng in an oblique slot; 《菩萨蛮》: 凭 pìng in an oblique slot; both readings
  // of the 词林正韵, which the modern books and the 平水韵 respectively lack
  const DINGFENBO =
    '莫听穿林打叶声。何妨吟啸且徐行。竹杖芒鞋轻胜马。谁怕。一蓑烟雨任平生。料峭春风吹酒醒。微冷。山头斜照却相迎。回首向来潇洒处。归去。也无风雨也无晴。';
  const PUSAMAN =
    '湿云不动溪桥冷。嫩寒初透东风影。桥下水声长。一枝和月香。人怜花似旧。花比人应瘦。莫凭小栏干。夜深花正寒。';
  // 李清照《念奴娇》: 不 (不起) inside a line, in a level slot
  const NIANNUJIAO =
    '萧条庭院，有斜风细雨，重门须闭。宠柳娇花寒食近，种种恼人天气。险韵诗成，扶头酒醒，别是闲滋味。征鸿过尽，万千心事难寄。' +
    '楼上几日春寒，帘垂四面，玉阑干慵倚。被冷香消新梦觉，不许愁人不起。清露晨流，新桐初引，多少游春意。日高烟敛，更看今日晴未。';
  afterAll(() => E.setRhymeSystem('pingshui'));

  describe.each(['pingshui', 'tongyun', 'xinyun'])('under %s', (book) => {
    beforeAll(() => E.setRhymeSystem(book));

    it.each([
      ['dingfenbo', DINGFENBO, 0, 1, '听'],
      ['pusaman', PUSAMAN, 6, 1, '凭'],
    ])('%s: a second reading of the ci book fits its slot', (id, text, line, slot, ch) => {
      const a = ci(E.analyzeCi(text, id));
      expect([a.chars[line][slot], a.tones[line][slot], a.flags[line][slot]]).toEqual([ch, '仄', null]);
      expect(a.ok).toBe(true);
    });

    it('不 inside a line is the entering 不, as 一 is: oblique in a level slot', () => {
      const a = ci(E.analyzeCi(NIANNUJIAO, 'niannujiao'));
      expect([a.chars[14][4], a.tones[14][4], a.flags[14][4]]).toEqual(['不', '仄', 'error']);
      expect(issue(a, '平仄不合')?.text).toBe('第 15 句第 5 字「不」应平，实为仄。');
      // the classical book reads 一 so too (the modern ones also give it yī)
      const yi = ci(E.analyzeCi(NIANNUJIAO.replace('人不起', '人一起'), 'niannujiao'));
      if (book === 'pingshui') expect([yi.tones[14][4], yi.flags[14][4]]).toEqual(['仄', 'error']);
      // in a free slot inside a line it shows its common reading too
      expect([a.chars[14][0], a.tones[14][0]]).toEqual(['不', '仄']);
    });

    it('不 at the end of a line keeps its level reading (否), as in regulated verse', () => {
      const cs = Array.from(bare(REAL_TUNES.find((t) => t.id === 'huanxisha')!.example.text));
      cs[6] = '不';
      const a = ci(E.analyzeCi(cs.join(''), 'huanxisha'));
      expect([a.tones[0][6], a.flags[0][6]]).toEqual(['平', null]);
    });
  });

  it('of a text longer than the tune, the stretch taken has the fewest tone faults, polyphones read as the walk reads them', () => {
    // 苏轼《临江仙》 between a two-character line before it and its last two characters on a line
    // of their own: either may be the title or the note
    const body = Array.from(
      bare(
        '诗句端来磨我钝，钝锥不解生鋩。欢颜为我解冰霜。酒阑清梦觉，春草满池塘。应念雪堂坡下老，昔年共采芸香。功成名遂早还乡。回车来过我，乔木拥千章。',
      ),
    );
    const text = ['东坡', body.slice(0, 58).join(''), body.slice(58).join('')];
    const faults = (cs: string) =>
      ci(E.analyzeCi(cs, 'linjiangxian')).issues.filter((x) => x.title === '平仄不合').length;
    const each = [faults(text.slice(0, 2).join('')), faults(text.slice(1).join(''))];
    expect(faults(text.join('\n'))).toBe(Math.min(...each));
  });
});

describe('ci of the Song masters and of another form of the tune', () => {
  const byId = (id: string) => E.ciTuneById(id)!;
  afterAll(() => E.setRhymeSystem('pingshui'));
  const YANG =
    '滚滚长江东逝水，浪花淘尽英雄。是非成败转头空。青山依旧在，几度夕阳红。\n白发渔樵江渚上，惯看秋月春风。一壶浊酒喜相逢。古今多少事，都付笑谈中。';
  const ZHANG_BI =
    '烟收湘渚秋江静，蕉花露泣愁红。五云双鹤去无踪，几回魂断，凝望向长空。翠竹暗留珠泪怨，闲调宝瑟波中，花鬟月鬓绿云重。古祠深殿，香冷雨和风。';
  const ZHANG_XIAN =
    '水调数声持酒听，午醉醒来愁未醒。送春春去几时回？临晚镜，伤流景，往事后期空记省。\n沙上并禽池上暝，云破月来花弄影。重重帘幕密遮灯，风不定，人初静，明日落红应满径。';
  const WEI_ZHUANG =
    '钟鼓寒，楼阁暝，月照古桐金井。深院闭，小庭空，落花香露红。\n烟柳重，春雾薄，灯背水窗高阁。闲倚户，暗沾衣，待郎郎不归。';

  describe.each(['pingshui', 'tongyun'])('under %s', (book) => {
    beforeAll(() => E.setRhymeSystem(book));
    it.each([
      ['linjiangxian', '杨慎 滚滚长江东逝水', YANG],
      ['linjiangxian', '苏轼 夜饮东坡醒复醉', byId('linjiangxian').example.text],
      ['genglouzi', '韦庄 钟鼓寒', WEI_ZHUANG],
    ])('%s: %s is 合谱', (id, _t, text) => {
      expect(ci(E.analyzeCi(text, id, true))).toMatchObject({ ok: true, errors: 0 });
    });
    it("one wrong character planted in 杨慎's 临江仙 is found", () => {
      const a = ci(E.analyzeCi(YANG.replace('滚滚', '滚东'), 'linjiangxian', true));
      expect(a.issues.filter((x) => x.level === 'error').map((x) => [x.title, x.line, x.col])).toEqual([
        ['平仄不合', 0, 1],
      ]);
    });
    it.each([
      ['linjiangxian', '张泌 58 字', ZHANG_BI, '钦定词谱第 8 体', 58],
      ['tianxianzi', '张先 双调', ZHANG_XIAN, '钦定词谱正体', 68],
    ])('%s: %s follows another 体 and gets one finding', (id, _t, text, form, n) => {
      const a = ci(E.analyzeCi(text, id, true));
      expect(titles(a)).toEqual(['另体']);
      expect(a).toMatchObject({ ok: false, partial: false, errors: 1 });
      expect(issue(a, '另体')!.text).toBe(
        `句式与本调所收之体（${form}：${byId(id).sketch}）不同：此作 ${n} 字，句读不合此体，当属本调另一体，未按此谱逐字校验。`,
      );
    });
  });
});
