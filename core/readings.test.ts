// Readings and rhyme-book switching with the real tables.
import { afterEach, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import './real-tables.ts';

afterEach(() => {
  E.setRhymeSystem('pingshui');
});

const read = (ch: string) => E.readings(ch).map((r) => `${r.group} ${r.tone}${r.guess ? ' guess' : ''}`);

describe('default book 平水韵', () => {
  it.each([
    ['看', ['十四寒 平', '十五翰 仄']],
    ['听', ['十二文 平', '九青 平', '十二吻 仄', '二十五径 仄']],
    ['国', ['一屋 仄', '十三职 仄']],
    ['一', ['四质 仄']],
    ['她', ['今音 平 guess']],
    ['吧', []],
    ['看看', []],
    ['', []],
    ['蜺', ['八齐 平', '九屑 仄']],
    ['祇', ['四支 平', '四纸 仄']],
  ])('%j reads %j', (ch, list) => {
    expect(read(ch)).toEqual(list);
  });

  it.each([...'隠簷浄疎鬬頼粧餠馿劒鴈慙'])('the variant form %s reads as its standard form', (ch) => {
    const std = (globalThis as { QIYAN_DATA?: { variants?: Record<string, string> } }).QIYAN_DATA?.variants?.[
      ch
    ];
    expect(std).toBeDefined();
    expect(read(ch)).toEqual(read(std!));
    expect(read(ch).length).toBeGreaterThan(0);
  });

  it('a character the book holds keeps its own readings; the fold never reaches the prototype', () => {
    expect(read('隐')).toEqual(['十二吻 仄', '十三问 仄']);
    expect(read('constructor')).toEqual([]);
    expect(read('toString')).toEqual([]);
  });

  it('groups, ruSheng and rhymeSystem', () => {
    expect(E.groups()).toHaveLength(106);
    const ru = E.ruSheng();
    expect(ru).toHaveLength(17);
    expect([ru[0], ru[16]]).toEqual(['一屋', '十七洽']);
    ru.push('x');
    expect(E.ruSheng()).toHaveLength(17);
    expect(E.rhymeSystem()).toBe('pingshui');
  });

  it('searchChar gives new records without multi', () => {
    const a = E.searchChar('看');
    expect(a).toEqual([
      { tone: '平', group: '十四寒', guess: false },
      { tone: '仄', group: '十五翰', guess: false },
    ]);
    a[0].tone = '仄';
    a.push({ tone: '平', group: 'x', guess: false });
    expect(E.searchChar('看')).toHaveLength(2);
    expect(E.searchChar('看')[0].tone).toBe('平');
  });

  it('any id other than xinyun and tongyun makes the default book active', () => {
    for (const id of ['pingshui', '', 'x']) {
      expect(E.setRhymeSystem(id)).toBe(true);
      expect(E.rhymeSystem()).toBe('pingshui');
      expect(E.groups()).toHaveLength(106);
    }
  });

  it('switching to the book that is already active keeps the readings', () => {
    const before = read('听');
    expect(E.setRhymeSystem('pingshui')).toBe(true);
    expect(read('听')).toEqual(before);
  });
});

describe('中华通韵', () => {
  it.each([
    ['一', ['四衣 平']],
    ['中', ['十五雍 平', '十五雍 仄']],
    ['吧', ['一啊 平']],
    ['看看', []],
    ['', []],
  ])('%j reads %j', (ch, list) => {
    expect(E.setRhymeSystem('tongyun')).toBe(true);
    expect(read(ch)).toEqual(list);
  });
  it('32 groups, no entering groups, modern', () => {
    E.setRhymeSystem('tongyun');
    expect(E.groups()).toHaveLength(32);
    expect(E.ruSheng()).toEqual([]);
    expect(E.rhymeSystem()).toBe('modern');
  });
});

describe('中华新韵', () => {
  it.each([
    ['一', ['十二齐 平', '十二齐 仄']],
    ['国', ['二波 平']],
    ['看看', []],
  ])('%j reads %j', (ch, list) => {
    expect(E.setRhymeSystem('xinyun')).toBe(true);
    expect(read(ch)).toEqual(list);
  });
  it('28 groups, no entering groups; back to pingshui', () => {
    E.setRhymeSystem('xinyun');
    expect(E.groups()).toHaveLength(28);
    expect(E.ruSheng()).toEqual([]);
    expect(E.rhymeSystem()).toBe('modern');
    expect(E.setRhymeSystem('pingshui')).toBe(true);
    expect(E.rhymeSystem()).toBe('pingshui');
  });
});

describe('modern map absent', () => {
  it('tongyun is refused and the previous book stays active', () => {
    const g = globalThis as { QIYAN_RHYME_SYSTEMS?: unknown };
    const saved = g.QIYAN_RHYME_SYSTEMS;
    delete g.QIYAN_RHYME_SYSTEMS;
    try {
      expect(E.setRhymeSystem('tongyun')).toBe(false);
      expect(E.setRhymeSystem('xinyun')).toBe(false);
      expect(E.rhymeSystem()).toBe('pingshui');
      expect(read('看')).toEqual(['十四寒 平', '十五翰 仄']);
    } finally {
      g.QIYAN_RHYME_SYSTEMS = saved;
    }
  });
});
