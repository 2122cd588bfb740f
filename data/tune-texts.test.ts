// The tune tables' descriptions say what their own schemes say: character, line and rhyme counts
// are derived here from each scheme and read back from the text.
import { describe, expect, it } from 'vitest';
import './ci-tunes.ts';
import './qu-tunes.ts';
import type { CiTune, QuTune, TuneLine } from './types/tunes.ts';

const g = globalThis as { QIYAN_DATA?: { ciTunes?: CiTune[]; quTunes?: QuTune[] } };
const ciTunes = g.QIYAN_DATA!.ciTunes!;
const quTunes = g.QIYAN_DATA!.quTunes!;

const DIGIT: Readonly<Record<string, number>> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** Chinese numerals as tune books write them: 十一, 四十八, 一百四 (104), 一百十六. */
function num(s: string): number {
  const [h, rest] = s.includes('百') ? [DIGIT[s.split('百')[0]] ?? 1, s.split('百')[1]] : [0, s];
  if (!rest) return h * 100;
  if (h && !rest.includes('十')) return h * 100 + DIGIT[rest];
  const [t, u] = rest.includes('十') ? [rest.split('十')[0], rest.split('十')[1]] : ['', rest];
  const tens = rest.includes('十') ? (t ? DIGIT[t] : 1) : 0;
  return h * 100 + tens * 10 + (u ? DIGIT[u] : 0);
}

const N = '[一二两三四五六七八九十百]+';
const isHan = (c: string): boolean => /\p{Script=Han}/u.test(c);

/** The tone a rhyming line's segment takes: its own last slot, or that of another line of the segment. */
function toneOf(line: TuneLine, lines: readonly TuneLine[]): string {
  const own = line.pat.slice(-1);
  if (own === '平' || own === '仄') return own;
  const other = lines.find((l) => l.rh === line.rh && /[平仄]$/.test(l.pat));
  return other ? other.pat.slice(-1) : '中';
}

/** Scheme line ends inside one clause of the example (a 读: "便胜却、人间无数", or no mark at all). */
function readsOf(t: CiTune): number[] {
  const marks: string[] = [];
  for (const c of Array.from(t.example.text)) {
    if (isHan(c)) marks.push('');
    else if (marks.length) marks[marks.length - 1] += c;
  }
  const out = new Array<number>(t.sections).fill(0);
  let at = 0;
  t.lines.forEach((l, i) => {
    at += l.len;
    const next = t.lines[i + 1];
    if (next && next.s === l.s && !/[，。？！；：\n]/.test(marks[at - 1] ?? '')) out[l.s]++;
  });
  return out;
}

interface Stanza {
  lines: number;
  reads: number | null;
  ping: number;
  ze: number;
}

/** The stanza clauses of a ci sketch: "前段四句三平韵", "后段五句两仄韵、两平韵", "前后段各六句". */
function stanzasOf(sketch: string, sections: number): Map<number, Stanza> {
  const out = new Map<number, Stanza>();
  const names: Readonly<Record<string, number[]>> =
    sections === 3 ? { 前段: [0], 中段: [1], 后段: [2] } : { 前段: [0], 后段: [1], 前后段各: [0, 1], '': [0] };
  for (const clause of sketch.split('，').slice(1)) {
    const m = new RegExp(`^(前后段各|前段|中段|后段)?(${N})句(（[^）]*）)?(.*)$`).exec(clause);
    if (!m) continue;
    const read = new RegExp(`含(${N})读`).exec(m[3] ?? '');
    const st: Stanza = { lines: num(m[2]), reads: read ? num(read[1]) : null, ping: 0, ze: 0 };
    for (const r of m[4].matchAll(new RegExp(`(${N})(平|仄|叶)韵`, 'g'))) {
      if (r[2] === '平') st.ping += num(r[1]);
      else st.ze += num(r[1]);
    }
    for (const s of names[m[1] ?? ''] ?? []) out.set(s, st);
  }
  return out;
}

describe('ci tune descriptions', () => {
  it.each(ciTunes.map((t) => [t.name, t] as const))('%s: the sketch counts what the scheme holds', (_, t) => {
    const head = /^(单调|双调|三段)(.+)字$/.exec(t.sketch.split('，')[0]);
    expect(head, t.sketch).not.toBeNull();
    expect(['单调', '双调', '三段'].indexOf(head![1]) + 1).toBe(t.sections);
    expect(num(head![2])).toBe(t.charCount);
    const stanzas = stanzasOf(t.sketch, t.sections);
    const reads = readsOf(t);
    for (let s = 0; s < t.sections; s++) {
      const said = stanzas.get(s);
      expect(said, `${t.name} stanza ${s + 1}`).toBeDefined();
      const lines = t.lines.filter((l) => l.s === s);
      // a line the tune book counts as one may stand as two scheme lines (a 读): the text counts
      // by the tune book, or counts the scheme's lines and says so
      if (said!.reads === null) expect(said!.lines, `${t.name} stanza ${s + 1} lines`).toBe(lines.length - reads[s]);
      else expect([said!.lines, said!.reads], `${t.name} stanza ${s + 1} lines and reads`).toEqual([lines.length, reads[s]]);
      const feet = lines.filter((l) => l.rh);
      expect(said!.ping, `${t.name} stanza ${s + 1} level rhymes`).toBe(feet.filter((l) => toneOf(l, t.lines) === '平').length);
      expect(said!.ze, `${t.name} stanza ${s + 1} oblique rhymes`).toBe(feet.filter((l) => toneOf(l, t.lines) === '仄').length);
    }
  });

  it('a tune that changes rhyme says so in its rhyme summary', () => {
    for (const t of ciTunes) {
      const letters = new Set(t.lines.map((l) => l.rh).filter(Boolean));
      expect(t.rhyme.includes('换'), `${t.name}: ${t.rhyme}`).toBe(letters.size > 1);
    }
  });
});

describe('qu tune descriptions', () => {
  const count = (text: string): { lines: number; rhymes: number } | null => {
    const m = new RegExp(`(${N})句(${N})韵`).exec(text);
    return m ? { lines: num(m[1]), rhymes: num(m[2]) } : null;
  };
  /** Lines a text names as unrhymed ("首句不押", "第六、七句不押", "首两句不押"). */
  const unrhymed = (text: string, may: boolean): number[] => {
    const out: number[] = [];
    for (const m of text.matchAll(/(首两句|首句|第([一二三四五六七八九十、]+)句)(可押可不押|可不押|不押)/g)) {
      // a line the scheme leaves free "不押" or "可押可不押"; "可不押" a rhymed line the model works may leave
      if ((m[3] === '可不押') !== may) continue;
      if (m[1] === '首句') out.push(1);
      else if (m[1] === '首两句') out.push(1, 2);
      else out.push(...m[2]!.split('、').map(num));
    }
    return out;
  };

  it.each(quTunes.map((t) => [t.name, t] as const))('%s: the sketch and the rhyme summary count what the scheme holds', (_, t) => {
    const slots = t.lines.reduce((n, l) => n + l.len, 0);
    const head = /^单调(.+)字$/.exec(t.sketch.split('，')[0]);
    expect(head, t.sketch).not.toBeNull();
    expect(num(head![1]), `${t.name} characters`).toBe(slots);
    const feet = t.lines.filter((l) => l.rh).length;
    for (const text of [t.sketch, t.rhyme]) {
      const c = count(text);
      if (c) expect(c, `${t.name}: ${text}`).toEqual({ lines: t.lines.length, rhymes: feet });
    }
    expect(count(t.sketch), t.sketch).not.toBeNull();
    const open = t.lines.flatMap((l, i) => (l.rh ? [] : [i + 1]));
    expect(unrhymed(t.sketch, false).sort(), `${t.name}: lines said not to rhyme`).toEqual(open);
    for (const i of unrhymed(t.sketch, true)) expect(t.lines[i - 1]?.rh, `${t.name} line ${i}`).toBeTruthy();
    if (t.sketch.includes('句句押韵')) expect(open).toEqual([]);
  });
});
