// The module frame with hand-made tables: members, fixed tables, table accessors, loading
// without the default book. Real-table behaviour is in readings.test.ts and analyze.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QiyanEngineApi } from './engine.ts';
import type { RhymeBook } from './types.ts';

type G = { QIYAN_DATA?: Record<string, unknown>; QIYAN_RHYME_SYSTEMS?: unknown; QiyanEngine?: unknown };
const g = globalThis as G;

const MINI: RhymeBook = {
  ru: ['一屋'],
  groups: [
    { n: '一东', t: '平', ru: false, c: '东同中' },
    { n: '二冬', t: '平', ru: false, c: '冬中' },
    { n: '一送', t: '仄', ru: false, c: '送中' },
    { n: '一屋', t: '仄', ru: true, c: '屋' },
  ],
  guess: { 她: '平' },
};
const MODERN: RhymeBook = {
  groups: [
    { n: '一麻', t: '平', ru: false, c: '麻' },
    { n: '一麻', t: '仄', ru: false, c: '马' },
  ],
  guess: {},
  ru: [],
};

async function load(data: Record<string, unknown> | undefined, systems?: unknown): Promise<QiyanEngineApi> {
  vi.resetModules();
  if (data === undefined) delete g.QIYAN_DATA;
  else g.QIYAN_DATA = data;
  if (systems === undefined) delete g.QIYAN_RHYME_SYSTEMS;
  else g.QIYAN_RHYME_SYSTEMS = systems;
  delete g.QiyanEngine;
  return (await import('./engine.ts')).QiyanEngine;
}

let saved: { data: unknown; sys: unknown };
beforeEach(() => {
  saved = { data: g.QIYAN_DATA, sys: g.QIYAN_RHYME_SYSTEMS };
});
afterEach(() => {
  g.QIYAN_DATA = saved.data as Record<string, unknown>;
  g.QIYAN_RHYME_SYSTEMS = saved.sys;
});

describe('module frame', () => {
  it('has exactly the 28 members in order, version 0.2.0, and is published', async () => {
    const E = await load({ rhymes: MINI });
    expect(Object.keys(E)).toEqual([
      'version',
      'FORMS',
      'setData',
      'groups',
      'ruSheng',
      'readings',
      'searchChar',
      'neighbours',
      'formOf',
      'analyzeGujue',
      'patternsFor',
      'analyze',
      'parse',
      'detectForm',
      'ciTunes',
      'ciTuneById',
      'setRhymeSystem',
      'rhymeSystem',
      'ciTuneByName',
      'ciGroups',
      'ciRead',
      'ciCharGroups',
      'ciPickTone',
      'analyzeCi',
      'analyzeDayou',
      'quTunes',
      'quTuneById',
      'analyzeQu',
    ]);
    expect(E.version).toBe('0.2.0');
    expect(g.QiyanEngine).toBe(E);
    expect(E.FORMS.map((f) => [f.id, f.name, f.len, f.lines])).toEqual([
      ['wujue', '五绝', 5, 4],
      ['qijue', '七绝', 7, 4],
      ['wulv', '五律', 5, 8],
      ['qilv', '七律', 7, 8],
    ]);
  });

  it('indexes the default book at load', async () => {
    const E = await load({ rhymes: MINI });
    expect(E.readings('中').map((r) => r.group)).toEqual(['一东', '二冬', '一送']);
    expect(E.groups()).toBe(MINI.groups);
    expect(E.rhymeSystem()).toBe('pingshui');
  });

  it('loads without the default book: no readings, empty lists, pingshui refused, modern books still work', async () => {
    const E = await load(undefined, { xinyun: MODERN });
    expect(g.QiyanEngine).toBe(E);
    expect(E.readings('东')).toEqual([]);
    expect(E.groups()).toEqual([]);
    expect(E.ruSheng()).toEqual([]);
    expect(E.setRhymeSystem('pingshui')).toBe(false);
    expect(E.rhymeSystem()).toBe('pingshui');
    expect(E.setRhymeSystem('xinyun')).toBe(true);
    expect(E.readings('麻')).toEqual([{ tone: '平', group: '一麻', guess: false }]);
  });

  it('setData of nothing makes an empty book active', async () => {
    const E = await load({ rhymes: MINI });
    E.setData(undefined);
    expect(E.groups()).toEqual([]);
    expect(E.readings('东')).toEqual([]);
    E.setData(MINI);
    expect(E.readings('她')).toEqual([{ tone: '平', group: '今音', guess: true }]);
  });

  it('never reads prototype keys as characters', async () => {
    const E = await load({
      rhymes: MINI,
      ciRhymes: { groups: [{ name: '第一部', ping: '', ze: '', ru: '' }], tones: {}, charGroups: {} },
    });
    for (const k of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(E.readings(k)).toEqual([]);
      expect(E.ciCharGroups(k)).toEqual([]);
      expect(E.ciRead(k)).toBeNull();
    }
  });
});

describe('fixed tables', () => {
  it.each([
    ['wulv', '五律'],
    ['gujue', null],
    ['guti', null],
    ['gushi', null],
    ['dayou', null],
    ['', null],
  ])('formOf(%j) gives %j', async (id, name) => {
    const E = await load({ rhymes: MINI });
    expect(E.formOf(id)?.name ?? null).toBe(name);
  });

  it.each([
    ['一东', ['二冬']],
    ['一先', ['十四寒', '十五删']],
    ['五微', ['四支', '八齐']],
    ['十一尤', []],
    ['一董', []],
    ['一麻', []],
    ['', []],
  ])('neighbours(%j) gives %j', async (name, list) => {
    const E = await load({ rhymes: MINI });
    expect(E.neighbours(name)).toEqual(list);
  });
});

describe('table accessors', () => {
  const ciRhymes = {
    groups: [
      { name: '第一部', ping: '东', ze: '董', ru: '' },
      { name: '第二部', ping: '江', ze: '讲', ru: '' },
      { name: '第三部', ping: '支', ze: '纸', ru: '' },
    ],
    tones: { 东: '平0', 董: '仄0', 屋: '入2', 怪: '平9', 坏: 'x1' },
    charGroups: { 东: 'A', 中: 'AC', 超: 'AZ', 乱: '' },
  };
  it.each([
    ['中', ['第一部', '第三部']],
    ['超', ['第一部']],
    ['东', ['第一部']],
    ['乱', []],
    ['无', []],
    ['', []],
  ])('ciCharGroups(%j) gives %j', async (ch, names) => {
    const E = await load({ rhymes: MINI, ciRhymes });
    expect(E.ciCharGroups(ch)).toEqual(names);
  });

  it('without the ci rhyme table: no groups, no letters, ciRead falls back to the rhyme book', async () => {
    const E = await load({ rhymes: MINI });
    expect(E.ciGroups()).toEqual([]);
    expect(E.ciCharGroups('中')).toEqual([]);
    expect(E.ciRead('送')).toEqual({ tone: '仄', group: null, guess: false });
    expect(E.ciRead('她')).toEqual({ tone: '平', group: null, guess: true });
    expect(E.ciRead('无')).toBeNull();
  });

  it('ciRead and ciPickTone over the ci rhyme table', async () => {
    const E = await load({ rhymes: MINI, ciRhymes });
    expect(E.ciGroups()).toBe(ciRhymes.groups);
    expect(E.ciRead('屋')).toEqual({ tone: '仄', group: '第三部', guess: false });
    expect(E.ciRead('怪')).toEqual({ tone: '平', group: null, guess: false });
    expect(E.ciRead('东')).toEqual({ tone: '平', group: '第一部', guess: false });
    expect(E.ciPickTone('东', '中')).toEqual({ tone: '平', group: '第一部', guess: false });
    expect(E.ciPickTone('中', '仄')).toEqual({ tone: '仄', group: null, guess: false, multi: true });
    expect(E.ciPickTone('东', '仄')).toEqual({ tone: '平', group: '第一部', guess: false });
    expect(E.ciPickTone('无', '平')).toBeNull();
  });

  it('tune tables: absent gives empty lists; the first of a doubled id wins; a later table is found', async () => {
    const E = await load({ rhymes: MINI });
    expect(E.ciTunes()).toEqual([]);
    expect(E.quTunes()).toEqual([]);
    expect(E.ciTuneById('huanxisha')).toBeNull();
    const a = { id: 'a', name: '甲' };
    const b = { id: 'a', name: '乙' };
    const q = { id: 'tianjingsha', name: '天净沙' };
    g.QIYAN_DATA!.ciTunes = [a, b];
    g.QIYAN_DATA!.quTunes = [q];
    expect(E.ciTunes()).toBe(g.QIYAN_DATA!.ciTunes);
    expect(E.ciTuneById('a')).toBe(a);
    expect(E.ciTuneByName('乙')).toBe(b);
    expect(E.ciTuneByName('丙')).toBeNull();
    expect(E.quTuneById('tianjingsha')).toBe(q);
    expect(E.quTuneById('x')).toBeNull();
  });

  it('ciFlatPat joins line patterns once per tune', async () => {
    const { ciFlatPat } = await import('./tunes.ts');
    const tune = {
      lines: [
        { s: 0, len: 2, pat: '平仄', rh: null },
        { s: 0, len: 3, pat: '中平平', rh: 'A' },
      ],
    } as never;
    expect(ciFlatPat(tune)).toBe('平仄中平平');
    (tune as { lines: unknown[] }).lines.pop();
    expect(ciFlatPat(tune)).toBe('平仄中平平');
  });

  it('the ancient-style route refuses a blank draft as parse does', async () => {
    const E = await load({ rhymes: MINI });
    expect(E.analyze('', { formId: 'guti' })).toEqual({
      ok: false,
      error: '先输入诗句，四句或八句，每句一行。',
    });
    expect(E.analyze('，', { formId: 'guti' })).toEqual({ ok: false, error: '未识别到汉字。' });
  });
});

describe('characters outside the BMP', () => {
  it('a five-character line with an astral character counts five and gives five cells', async () => {
    const E = await load({ rhymes: MINI });
    const r = E.analyze('东同中𠀀东\n东同中东同\n东同中东东\n东同中东同');
    expect('error' in r && r.error).toBe(false);
    if (r.error !== undefined || r.ci || r.qu || r.dayou || r.variant === '古诗')
      throw new Error('regulated result expected');
    expect(r.chars[0]).toEqual(['东', '同', '中', '𠀀', '东']);
    expect(r.lens).toEqual([5, 5, 5, 5]);
    expect(r.tones[0][3]).toBe('?');
    expect(r.issues.find((x) => x.title === '无法识别')?.text).toBe('「𠀀」不在字表中，平仄未判。');
  });
});
