// The learning library's hand-written tables: the rule-book shelf, the content table and the
// daily table, checked against the counts and shapes the pages rely on. The model poems are
// also run through the checker under the pingshui book, so a mistyped character shows up.
import { beforeAll, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from '../core/node.ts';
import { BOOKS } from './books.ts';
import { CONTENT_TABLE } from './content.ts';
import { DAILY } from './daily.ts';
import { dataNamespace } from './namespace.ts';

const g = globalThis as { QIYAN_BOOKS?: unknown };

describe('book table', () => {
  it('is published and lists ten books in shelf order', () => {
    expect(g.QIYAN_BOOKS).toBe(BOOKS);
    expect(BOOKS.order).toEqual(['shi', 'ci', 'qu', 'lian', 'pingshui', 'cilinyun', 'zhongyuan', 'xinyun', 'tongyun', 'jiuzhou']);
    expect(Object.keys(BOOKS.books).sort()).toEqual([...BOOKS.order].sort());
  });

  // id, title, sub, cat, [heading, line count or table row count]…, tools
  const rows = [
    ['shi', '诗律', '五七言律绝', '诗', [['四条基本规则', 4], ['四种基本句式', 3], ['常见避忌', 5], ['对仗', 2]], 'geshi jushi chazi duizhang'],
    ['ci', '词牌', '依钦定词谱 · 六十调', '词', [['词牌结构', 4], ['用韵', 2], ['选调建议', 2]], 'cipu cili ciyun'],
    ['qu', '曲牌', '元曲选读', '曲', [['曲与词之别', 4], ['常用曲牌', 12], ['名作选读', 3]], 'cipu yun chazi'],
    ['lian', '联谱', '对联格律', '联', [['六要素', 6], ['平仄口诀', 4], ['对仗门类', 3], ['名联', 6]], 'duizhang chazi lianxi'],
    ['pingshui', '平水韵', '一百零六韵', '韵', [['四声韵数', 4], ['用韵规则', 3]], 'yun rusheng chazi'],
    ['cilinyun', '词林正韵', '十九部', '韵', [['十九部', 4], ['用法', 3]], 'ciyun cipu yun'],
    ['zhongyuan', '中原音韵', '十九韵部', '韵', [['十九韵部', 19], ['特点', 4]], 'yun chazi'],
    ['xinyun', '中华新韵', '十四韵', '韵', [['十四韵部', 14], ['使用要点', 4]], 'yun chazi'],
    ['tongyun', '中华通韵', '十六韵部', '韵', [['十六韵部', 16], ['使用要点', 4]], 'yun chazi'],
    ['jiuzhou', '九州通韵', '当代新韵', '韵', [['定位', 3], ['使用建议', 4]], 'tongyun xinyun yun'],
  ] as const;

  it.each(rows)('%s: title, subtitle, kind, sections and tools', (id, title, sub, cat, secs, tools) => {
    const b = BOOKS.books[id];
    expect([b.title, b.sub, b.cat]).toEqual([title, sub, cat]);
    expect(b.intro.length).toBeGreaterThan(20);
    expect(b.sections.map((s) => [s.h, s.table ? s.table.rows.length : (s.lines ?? []).length])).toEqual(secs);
    expect(b.tools.map((t) => t[0]).join(' ')).toBe(tools);
    for (const t of b.tools) expect(t[1]).toBeTruthy();
  });

  it('the three rhyme tables have their column titles and a heading and one cell per row', () => {
    const heads = { zhongyuan: ['序号', '韵部'], xinyun: ['韵部', '常见韵母'], tongyun: ['韵部', '常见韵母'] } as const;
    for (const [id, head] of Object.entries(heads)) {
      const t = BOOKS.books[id].sections[0].table!;
      expect(t.head).toEqual(head);
      for (const r of t.rows) expect(r.length, `${id} ${r.join('|')}`).toBe(2);
    }
  });

  it('the modern rhyme tables name the groups of the shipped rhyme systems, in order', () => {
    const sys = (globalThis as { QIYAN_RHYME_SYSTEMS?: Record<string, { groups: { n: string }[] }> }).QIYAN_RHYME_SYSTEMS;
    expect(sys, 'the modern rhyme systems table').toBeDefined();
    for (const id of ['xinyun', 'tongyun'] as const) {
      const names = Array.from(new Set(sys![id].groups.map((gr) => gr.n)));
      expect(BOOKS.books[id].sections[0].table!.rows.map((r) => r[0])).toEqual(names);
    }
  });
});

describe('content table', () => {
  it('is published with its version, 8 sections and 6 examples', () => {
    expect(dataNamespace().content).toBe(CONTENT_TABLE);
    expect(CONTENT_TABLE.version).toBe('0.1.0');
    expect(CONTENT_TABLE.sections.map((s) => [s.id, s.title])).toEqual([
      ['xingzhi', '形制与用韵'],
      ['jushi', '四种基本句式'],
      ['geshi', '四种标准格式'],
      ['niandui', '粘与对'],
      ['sanji', '一三五不论与三忌'],
      ['aojiu', '拗救举例'],
      ['zicha', '落笔自检'],
      ['yiwen', '常见疑问'],
    ]);
  });

  it.each([
    ['xingzhi', 5, 0, 0, undefined],
    ['jushi', 0, 0, 0, 'shizu'],
    ['geshi', 0, 0, 0, 'patterns'],
    ['niandui', 3, 0, 3, undefined],
    ['sanji', 4, 0, 0, undefined],
    ['aojiu', 3, 0, 0, undefined],
    ['zicha', 8, 0, 0, undefined],
    ['yiwen', 0, 3, 0, undefined],
  ] as const)('section %s: %i items, %i answers, %i verse lines', (id, items, qa, verse, dyn) => {
    const s = CONTENT_TABLE.sections.find((x) => x.id === id)!;
    expect([(s.items ?? []).length, (s.qa ?? []).length, (s.verse ?? []).length, s.dynamic]).toEqual([items, qa, verse, dyn]);
    for (const [q, a] of s.qa ?? []) expect(q && a).toBeTruthy();
  });

  it('lists the six examples in order with their forms', () => {
    expect(CONTENT_TABLE.examples.map((e) => [e.id, e.form])).toEqual([
      ['zaofa', 'qijue'],
      ['shanxing', 'qijue'],
      ['jiuyue', 'qijue'],
      ['guanque', 'wujue'],
      ['shanju', 'wulv'],
      ['denggao', 'qilv'],
    ]);
  });

  const SHAPE = { wujue: [4, 5], qijue: [4, 7], wulv: [8, 5], qilv: [8, 7] } as const;

  describe.each(CONTENT_TABLE.examples.map((e) => [e.id, e] as const))('example %s', (_id, ex) => {
    it('is 4 or 8 rows of equal length, Han characters only, as its form says', () => {
      const rows = ex.text.split('\n');
      const [n, len] = SHAPE[ex.form];
      expect(rows.length).toBe(n);
      for (const r of rows) expect(r).toMatch(new RegExp(`^[\\u4e00-\\u9fa5]{${len}}$`));
      expect(ex.title && ex.author && ex.note).toBeTruthy();
    });

    it('is checked as its form without faults under pingshui', () => {
      E.setRhymeSystem('pingshui');
      const r = E.analyze(ex.text, { formId: ex.form });
      if (!r.ok || !('issues' in r)) throw new Error(`refused: ${JSON.stringify(r)}`);
      expect(r.form?.id).toBe(ex.form);
      const faults = (r.issues ?? []).filter((i) => i.level === 'error').map((i) => i.title);
      expect([r.errors, faults]).toEqual([0, []]);
    });
  });
});

describe('daily table', () => {
  it('is published: 86 lines, 58 of the Tang and 28 of the Song, by 27 poets', () => {
    expect(dataNamespace().daily).toBe(DAILY);
    expect(DAILY.length).toBe(86);
    expect(DAILY.filter((l) => l.d === '唐').length).toBe(58);
    expect(DAILY.filter((l) => l.d === '宋').length).toBe(28);
    expect(new Set(DAILY.map((l) => l.a)).size).toBe(27);
  });

  it('has no two lines alike and every field filled', () => {
    expect(new Set(DAILY.map((l) => l.t)).size).toBe(DAILY.length);
    for (const l of DAILY) for (const f of ['t', 'd', 'a', 's'] as const) expect(l[f], `${l.t} ${f}`).toBeTruthy();
  });

  it.each(DAILY.map((l) => [l.t, l] as const))('%s is two clauses of 5 or 7 characters, no closing stop', (_t, l) => {
    expect(l.t).toMatch(/^([\u4e00-\u9fa5]{5}，[\u4e00-\u9fa5]{5}|[\u4e00-\u9fa5]{7}，[\u4e00-\u9fa5]{7})$/);
  });

  it('gives every season a pool of at least three lines', () => {
    const marks = ['雪梅寒冬炉冰霜风', '春花柳燕莺桃杏雨', '荷莲夏蝉雨绿池', '秋霜枫菊雁月露'];
    for (const m of marks) {
      const pool = DAILY.filter((l) => Array.from(l.t + l.s).some((c) => m.includes(c)));
      expect(pool.length, m).toBeGreaterThanOrEqual(3);
    }
  });
});

beforeAll(() => {
  E.setRhymeSystem('pingshui');
});
