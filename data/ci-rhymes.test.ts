import { describe, expect, it } from 'vitest';
import { CI_RHYMES } from './ci-rhymes.ts';
import { RHYMES } from './rhymes.ts';

const NAMES = '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七 十八 十九'
  .split(' ')
  .map((n) => `第${n}部`);
const SIDE: Record<string, 'ping' | 'ze' | 'ru'> = { 平: 'ping', 仄: 'ze', 入: 'ru' };
const letter = (i: number): string => String.fromCharCode(65 + i);

/** The ci reading of a character as the readers decode it: tone and group name. */
function ciReading(ch: string): string | undefined {
  const v = CI_RHYMES.tones[ch];
  return v === undefined ? undefined : `${v[0]} ${CI_RHYMES.groups[Number(v.slice(1))]?.name}`;
}
const ciGroupNames = (ch: string): string[] =>
  Array.from(CI_RHYMES.charGroups[ch] ?? '').map((l) => CI_RHYMES.groups[l.charCodeAt(0) - 65].name);

describe('词林正韵 (QIYAN_DATA.ciRhymes)', () => {
  const groups = CI_RHYMES.groups;

  it('is the data namespace member with the 19 groups in order', () => {
    expect((globalThis as { QIYAN_DATA?: { ciRhymes?: unknown } }).QIYAN_DATA?.ciRhymes).toBe(CI_RHYMES);
    expect(Object.keys(CI_RHYMES)).toEqual(['groups', 'tones', 'charGroups']);
    expect(groups.map((g) => g.name)).toEqual(NAMES);
    for (const g of groups) expect(Object.keys(g)).toEqual(['name', 'ping', 'ze', 'ru']);
  });

  it('holds level and oblique characters in the first fourteen groups, entering ones in the last five', () => {
    groups.forEach((g, i) => {
      if (i < 14) {
        expect(g.ping.length && g.ze.length, g.name).toBeTruthy();
        expect(g.ru, g.name).toBe('');
      } else {
        expect(g.ping + g.ze, g.name).toBe('');
        expect(g.ru.length, g.name).toBeGreaterThan(0);
      }
    });
  });

  it('holds BMP ideographs only, each once per string', () => {
    for (const g of groups)
      for (const side of ['ping', 'ze', 'ru'] as const) {
        const cs = Array.from(g[side]);
        expect(new Set(cs).size, `${g.name} ${side}`).toBe(cs.length);
        expect(cs.filter((c) => !/^\p{Unified_Ideograph}$/u.test(c) || c.length !== 1), g.name).toEqual([]);
      }
  });

  it('gives every character a tones entry that one of the strings holding it agrees with (rule 1)', () => {
    const held = new Set(groups.flatMap((g) => Array.from(g.ping + g.ze + g.ru)));
    expect(new Set(Object.keys(CI_RHYMES.tones))).toEqual(held);
    for (const [c, v] of Object.entries(CI_RHYMES.tones)) {
      expect(v, c).toMatch(/^[平仄入](\d|1[0-8])$/);
      expect(groups[Number(v.slice(1))][SIDE[v[0]]], `${c} ${v}`).toContain(c);
    }
  });

  it('names in charGroups every group that holds a character, its tones group among them (rule 2)', () => {
    for (const [c, v] of Object.entries(CI_RHYMES.tones)) {
      const holding = groups.map((g, i) => ((g.ping + g.ze + g.ru).includes(c) ? letter(i) : '')).join('');
      const letters = CI_RHYMES.charGroups[c];
      expect([...letters].sort().join(''), c).toBe(holding);
      expect(letters[0], c).toBe(letter(Number(v.slice(1))));
    }
    expect(Object.keys(CI_RHYMES.charGroups).length).toBe(Object.keys(CI_RHYMES.tones).length);
  });

  it('gives a character held only by entering groups the tone 入', () => {
    for (const g of groups.slice(14))
      for (const c of g.ru)
        if ([...CI_RHYMES.charGroups[c]].every((l) => l >= 'O')) expect(CI_RHYMES.tones[c][0], c).toBe('入');
  });

  it('reads every member of the 平水韵', () => {
    const missing = RHYMES.groups!.flatMap((g) => Array.from(g.c)).filter((c) => !CI_RHYMES.tones[c]);
    expect(missing).toEqual([]);
  });

  const cases: [string, string, string[]][] = [
    ['东', '平 第一部', ['第一部']],
    ['看', '平 第七部', ['第七部']],
    ['国', '入 第十五部', ['第十五部', '第十七部']],
    ['一', '入 第十七部', ['第十七部']],
    ['魂', '平 第六部', ['第六部']],
    ['元', '平 第七部', ['第七部']],
    ['开', '平 第五部', ['第五部']],
    ['回', '平 第三部', ['第三部']],
    ['家', '平 第十部', ['第十部']],
    ['佳', '平 第五部', ['第五部', '第十部']],
    // readings mended after a review
    ['晌', '仄 第二部', ['第二部']],
    ['刬', '仄 第七部', ['第七部']],
    ['拚', '平 第七部', ['第七部', '第六部']],
    ['娼', '平 第二部', ['第二部', '第八部']],
    ['它', '平 第九部', ['第九部']],
    ['伎', '平 第三部', ['第三部']],
    ['泛', '仄 第十四部', ['第十四部']],
    ['敬', '仄 第十一部', ['第十一部']],
    ['仙', '平 第七部', ['第七部']],
    ['了', '仄 第八部', ['第八部', '第十部']],
    ['集', '入 第十七部', ['第十七部']],
    ['巨', '仄 第四部', ['第四部']],
    ['籍', '入 第十七部', ['第十七部']],
    ['刺', '仄 第三部', ['第三部', '第十七部']],
    ['帅', '仄 第三部', ['第三部', '第十七部']],
    ['母', '仄 第四部', ['第四部', '第十二部']],
    ['只', '仄 第三部', ['第三部', '第十七部']],
    ['厌', '仄 第十四部', ['第十四部', '第十八部']],
    // 拈 niǎn, oblique beside its level reading (轻拢慢拈)
    ['拈', '平 第十四部', ['第十四部', '第七部']],
  ];
  it.each(cases)('reads %s as %s', (ch, reading, names) => {
    expect(ciReading(ch)).toBe(reading);
    expect(ciGroupNames(ch)).toEqual(names);
  });
});
