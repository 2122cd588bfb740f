import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { charTones, COMMON, commonByTone, commonIn, shuffleArr } from './chars.ts';

beforeEach(() => {
  E.setRhymeSystem('pingshui');
});

describe('the common list', () => {
  it('is made of Han characters the rhyme book reads, and a repeat counts once', () => {
    const distinct = [...new Set(Array.from(COMMON))];
    expect(commonIn(COMMON)).toEqual(distinct);
    expect(distinct.filter((c) => !/^\p{Script=Han}$/u.test(c) || !charTones(c).length)).toEqual([]);
  });

  it('commonIn keeps the list order, each once, only common ones', () => {
    expect(commonIn('霰x天山天')).toEqual(['霰', '天', '山']);
    expect(commonIn(['月', '月', '龘'])).toEqual(['月']);
  });

  it('commonByTone gives each common character with that reading once, in list order', () => {
    const ping = commonByTone('平');
    expect(new Set(ping).size).toBe(ping.length);
    expect(ping.every((c) => charTones(c).includes('平'))).toBe(true);
    expect(ping.slice(0, 3)).toEqual(['天', '人', '星']);
  });

  it('shuffleArr keeps the members and leaves its argument alone', () => {
    const list = Array.from('一二三四五六七八');
    const copy = [...list];
    const out = shuffleArr(list);
    expect(list).toEqual(copy);
    expect([...out].sort()).toEqual([...copy].sort());
    expect(shuffleArr(null)).toEqual([]);
  });
});
