// @vitest-environment happy-dom
// What the app teaches reads as the authorities have it: the rules, rhyme-book facts and
// attributions that a beginner takes on trust.
import '../../core/node.ts';
import { describe, expect, it } from 'vitest';
import { BOOKS } from '../../data/books.ts';
import { CONTENT_TABLE } from '../../data/content.ts';
import '../../data/ci-tunes.ts';
import '../../data/masters.ts';
import type { CiTune } from '../../data/types/tunes.ts';
import type { MasterWork } from '../../data/classics-load.ts';
import { TERM_GLOSSARY } from '../compose/summary.ts';
import { DUICHANG_BANK } from '../../data/question-bank.ts';
import { QU_TUNES } from '../../data/qu-tunes.ts';
import { cidianHTML, cirumenHTML, ciyunHTML, duizhangHTML, pingzeHTML, zhangfaHTML } from './lessons.ts';
import { rushengHTML } from './rhymes.ts';

const g = globalThis as { QIYAN_DATA?: { ciTunes?: CiTune[] }; QIYAN_MASTERS?: { works: MasterWork[] } };
const tune = (name: string): CiTune => g.QIYAN_DATA!.ciTunes!.find((t) => t.name === name)!;
const book = (id: string): string => JSON.stringify(BOOKS.books[id]);
const gloss = (term: string): string => JSON.stringify(TERM_GLOSSARY[term]);
const ALL = [JSON.stringify(BOOKS), JSON.stringify(CONTENT_TABLE), JSON.stringify(TERM_GLOSSARY), cirumenHTML(), zhangfaHTML(), cidianHTML(), ciyunHTML()].join('\n');

describe('statements the app teaches', () => {
  it.each([
    // 孤平 is a fault of one pattern only (王力): 仄仄仄平平 (更上一层楼) is regular
    ['孤平 in the glossary', () => gloss('孤平'), ['平平仄仄平', '仄仄平平仄仄平', '不算孤平'], ['押平声韵的句子里']],
    ['孤平 in the shi book', () => book('shi'), ['仄仄平平仄仄平」第三字用仄'], []],
    ['失对 names the sixth character of seven', () => gloss('失对') + book('shi'), ['第六'], []],
    ['三仄尾 is to be used sparingly, not avoided', () => gloss('三仄尾'), ['宜少用'], ['宜避开']],
    ['颔联 and 颈联 usually, not always, face each other', () => book('shi') + zhangfaHTML(), ['一般对仗', '偷春格', '夜泊牛渚怀古'], ['必须对仗', '须对仗']],
    ['平水韵 is a 金 book, the standard from 元 on', () => book('pingshui'), ['金代', '1229', '元代以后', '相当一部分读平声'], ['唐宋以来', '今多读平声']],
    ['词林正韵 groups the 集韵 headings', () => book('cilinyun'), ['集韵'], ['把平水韵的韵目合并']],
    ['平 rhymes with 上去 only where a tune says so', () => ALL, ['西江月'], ['三声同部可以通押', '平上去可以通押，许多', '平、上、去三声可以通押。']],
    ['小令/中调/长调 by count is 毛先舒\'s convention', () => book('ci') + cirumenHTML(), ['毛先舒', '万树'], []],
    ['毛先舒 lived from the late 明 into the 清', () => book('ci') + cirumenHTML(), ['明末清初毛先舒（1620–1688）'], ['明人毛先舒']],
    // the default book is 中华通韵, under which 白 国 竹 read level: the 入声 rule is the old books'
    ['the self-check says when 入声 counts as 仄', () => JSON.stringify(CONTENT_TABLE), ['用平水韵时，入声字（如白、国、月、竹）都当仄声算了吗'], ['"入声字（如白、国、月、竹）都当仄声算了吗']],
    ['平仄入门 says which books count 入声 as 仄', () => pingzeHTML(), ['用平水韵（旧韵）时，古入声字一律归仄', '按今音'], ['三、四声为仄，古入声字一律归仄']],
    ['the glossaries say which books count 入声 as 仄', () => gloss('入声') + gloss('平仄') + cidianHTML(), ['用平水韵写诗时仍算仄声', '按中华通韵算平', '用平水韵时格律中作仄'], ['但在诗里仍算仄声', '今分入四声，格律中作仄']],
    ['the entering-tone page says which books count 入声 as 仄', () => rushengHTML(), ['用平水韵（旧韵）写诗时，入声字一律算仄声', '按今音', '用平水韵写诗时都算仄', '平水韵作仄</h3>'], ['>入声字在诗里一律算仄声', '却作仄', '今二声，写诗时都算仄']],
    ['平仄入门 sends a beginner to a lookup that shows 平水韵, and says so', () => pingzeHTML(), ['看它在平水韵里的平仄'], ['所选韵书']],
    ['the lesson glossary\'s 平仄 names the book of its 入声 rule', () => cidianHTML(), ['入声按平水韵', '一声、二声为平'], ['入三声为仄。']],
    ['the demo notes say by which book 入声 counts as 仄', () => JSON.stringify(CONTENT_TABLE), ['「叶」「月」为入声，按平水韵作仄', '「歇」为入声，按平水韵作仄'], ['为入声，作仄', '「歇」在句末作仄']],
    // 王力: 平平仄平仄 stands only with a level first character (开轩面场圃)
    ['特拗 keeps its condition', () => JSON.stringify(CONTENT_TABLE) + cidianHTML(), ['这时第一字必须用平声（七言是第三字）', '第一字须用平声（七言第三字）'], []],
    // 魏庆之《诗人玉屑》: the first couplet faces, the second does not
    ['偷春格 is a first couplet facing in place of the second', () => book('shi') + zhangfaHTML(), ['首联对仗而颔联不对的偷春格', '首联先对、颔联不对的偷春格'], ['如颔联不对的偷春格', '偶有不对，如偷春格']],
    ['the 出韵 example is not the allowed first-line neighbour rhyme', () => gloss('出韵'), ['第二句', '第四句', '只有首句可以借邻韵'], ['第一个韵脚']],
    ['the 对仗 lesson names its own advice as such', () => duizhangHTML(), ['本应用的写作提醒'], ['四平头', '>隔<']],
    ['traditional attributions of couplets say 相传', () => book('lian'), ['相传为蒲松龄作', '相传为解缙作'], ['（蒲松龄）', '（解缙）']],
    ['the ci book is not 钦定词谱\'s whole count', () => book('ci'), ['依钦定词谱 · 六十调'], ['八十一调']],
  ] as const)('%s', (_, text, must, mustNot) => {
    for (const m of must) expect(text()).toContain(m);
    for (const m of mustNot) expect(text()).not.toContain(m);
  });

  it('the book states the count convention and every tune of the table is labelled by it', () => {
    const byCount = (n: number): string => (n <= 58 ? '小令' : n <= 90 ? '中调' : '长调');
    expect(book('ci')).toContain('小令（五十八字以内）、中调（五十九至九十字）、长调（九十一字以上）');
    expect(g.QIYAN_DATA!.ciTunes!.filter((t) => t.kind !== byCount(t.charCount)).map((t) => t.name)).toEqual([]);
  });
});

describe('quiz keys and models that hang on no contested call', () => {
  it('keys no couplet whose matching analyses dispute', () => {
    // 天地/有无 read as matched compounds in many analyses: no single key
    expect(DUICHANG_BANK.some((c) => c.a === '江流天地外')).toBe(false);
    expect(DUICHANG_BANK.filter((c) => c.ans === '宽对')).toHaveLength(2);
  });

  it('takes the 一半儿 models from 散曲, not from a play', () => {
    const t = QU_TUNES.find((x) => x.name === '一半儿')!;
    expect(t.examples.map((e) => e.text).join('')).not.toContain('如今人宜假不宜真');
  });
});

describe('tune notes and attributions', () => {
  it.each([
    ['忆王孙', '李重元', '一作秦观'],
    ['菩萨蛮', '李白', '相传'],
    ['忆秦娥', '李白', '相传'],
    ['满江红', '岳飞', '相传'],
    ['点绛唇', '李清照', '存疑'],
  ])('%s by %s says %s', (name, author, doubt) => {
    expect(tune(name).example.author).toBe(author);
    expect(tune(name).note).toContain(doubt);
  });

  it.each([
    ['忆江南', '并非必须', '为七言对句'],
    ['摊破浣溪沙', '不另起韵', '另成一韵'],
    ['醉花阴', '不限题材', '多写重阳'],
  ])('%s: says "%s", not "%s"', (name, must, mustNot) => {
    expect(tune(name).note).toContain(must);
    expect(tune(name).note).not.toContain(mustNot);
  });

  it('秋夕 notes its other attribution', () => {
    const w = g.QIYAN_MASTERS!.works.find((x) => x.t === '秋夕' && x.a === '杜牧');
    expect(w?.n).toContain('一作王建');
  });
});
