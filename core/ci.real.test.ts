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
    it('a two-character title is skipped', () => {
      const a = ci(E.analyzeCi(`浣溪\n${byId('huanxisha').example.text}`, 'huanxisha'));
      expect(a.chars.flat()).toEqual(text());
      expect(issue(a, '已取诗段')?.text).toBe('前后多出 2 字（标题或小序），取其中最合谱的 42 字。');
    });
  });

  it('an over-long 西河 keeps 105 slots', () => {
    const t = byId('xihe');
    const a = ci(E.analyzeCi(t.example.text + t.example.text, 'xihe'));
    expect(a.chars.flat()).toHaveLength(105);
    expect(issue(a, '已取诗段')?.text).toBe('前后多出 105 字（标题或小序），取其中最合谱的 105 字。');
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
});

describe(
  'small tunes over the shipped rhyme tables',
  () => {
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
  },
);
