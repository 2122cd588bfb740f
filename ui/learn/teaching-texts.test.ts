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
import { cidianHTML, cirumenHTML, ciyunHTML, zhangfaHTML } from './lessons.ts';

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
  ] as const)('%s', (_, text, must, mustNot) => {
    for (const m of must) expect(text()).toContain(m);
    for (const m of mustNot) expect(text()).not.toContain(m);
  });

  it('every tune whose label departs from the count convention is named where the book explains it', () => {
    const byCount = (n: number): string => (n <= 58 ? '小令' : n <= 90 ? '中调' : '长调');
    const departing = g.QIYAN_DATA!.ciTunes!.filter((t) => t.kind !== byCount(t.charCount));
    expect(departing.length).toBeGreaterThan(0);
    for (const t of departing) expect(book('ci'), `${t.name} ${t.charCount} 字 ${t.kind}`).toContain(`《${t.name}》`);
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
