// Thousands of random texts through every public member: each answers with a well-formed
// record, never an exception. A small seeded generator keeps runs repeatable.
import { describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import { PUNCT } from './tables.ts';
import type { Analysis, Issue } from './types.ts';
import { seeded } from '../tests/fixtures/random.ts';


const rnd = seeded(20270101);
const int = (n: number) => Math.floor(rnd() * n);
const pickOf = <T>(xs: readonly T[]): T => xs[int(xs.length)];

const COMMON = Array.from(
  '白日依山尽黄河入海流欲穷千里目更上一层楼国破城春草木深看听中一她吧东冬先寒删尤侵麻',
);
const PUNCTS = [...PUNCT];
const POOLS: (() => string)[] = [
  () => pickOf(COMMON),
  () => String.fromCodePoint(0x4e00 + int(0x51a5)),
  () => '＿',
  () => pickOf(PUNCTS),
  () => String.fromCharCode(0x41 + int(58)),
  () => String(int(10)),
  () => String.fromCodePoint(0x20000 + int(0xa6df)),
  () => String.fromCodePoint(0x1f300 + int(0x300)),
  () => String.fromCharCode(int(0x20)),
  () => String.fromCharCode(0xd800 + int(0x800)),
  () => '\n',
  () => '「」『』'[int(4)],
  () => pickOf(['constructor', '__proto__', 'toString']),
];

function randomText(): string {
  const kind = int(4);
  if (kind === 0) {
    // shaped like a poem, with noise
    const len = pickOf([5, 7, 5, 7, 6, 4]);
    const n = pickOf([4, 8, 4, 8, 1, 2, 5, 9]);
    const lines: string[] = [];
    for (let i = 0; i < n; i++) {
      let l = '';
      for (let j = 0; j < len; j++) l += rnd() < 0.85 ? pickOf(COMMON) : pickOf(POOLS)();
      lines.push(l);
    }
    return lines.join(pickOf(['\n', '，\n', '。', '\r\n', '\n\n']));
  }
  if (kind === 1) {
    // a very long run of one thing
    return pickOf(POOLS)().repeat(1 + int(3000));
  }
  let s = '';
  const n = int(80);
  for (let i = 0; i < n; i++) s += pickOf(POOLS)();
  return s;
}

function randomHints(): unknown {
  const marks = ['平', '仄', '?', null, undefined, '中', 1, ''];
  if (rnd() < 0.3) return pickOf([null, undefined, [], [[]], 'x', {}]);
  return Array.from({ length: int(10) }, () =>
    rnd() < 0.1 ? null : Array.from({ length: int(9) }, () => pickOf(marks)),
  );
}

function randomOpts(): unknown {
  if (rnd() < 0.2) return pickOf([undefined, null, {}, 'x', 5]);
  return {
    formId: pickOf([
      'wujue',
      'qijue',
      'wulv',
      'qilv',
      'gujue',
      'guti',
      'gushi',
      'dayou',
      '',
      undefined,
      null,
    ]),
    qi: pickOf(['平', '仄', undefined, null, '中']),
    rhyme1: pickOf([true, false, null, undefined]),
    toneHints: randomHints(),
  };
}

const REGULATED_KEYS = [
  'ok',
  'variant',
  'form',
  'pattern',
  'lines',
  'chars',
  'tones',
  'flags',
  'lens',
  'rows',
  'rhyme',
  'issues',
  'errors',
  'pending',
];

function checkIssue(x: Issue) {
  expect(['error', 'warn', 'info', 'ok']).toContain(x.level);
  expect(typeof x.title).toBe('string');
  expect(typeof x.text).toBe('string');
  expect(x.line === null || Number.isInteger(x.line)).toBe(true);
  expect(x.col === null || Number.isInteger(x.col)).toBe(true);
}

function checkAnalysis(r: Analysis) {
  expect(r && typeof r).toBe('object');
  if (r.error !== undefined) {
    expect(Object.keys(r)).toEqual(['ok', 'error']);
    expect(r.ok).toBe(false);
    expect(typeof r.error).toBe('string');
    return;
  }
  if (r.ci || r.qu || r.dayou || r.variant === '古诗') return;
  expect(Object.keys(r)).toEqual(REGULATED_KEYS);
  const { len, lines } = r.form;
  expect(r.chars).toHaveLength(lines);
  for (let i = 0; i < lines; i++) {
    expect(r.chars[i]).toHaveLength(len);
    expect(r.tones[i]).toHaveLength(len);
    expect(r.flags[i]).toHaveLength(len);
    expect(Array.from(r.lines[i])).toEqual(r.chars[i]);
    for (const t of r.tones[i]) expect(['平', '仄', '?']).toContain(t);
    for (const f of r.flags[i]) expect([null, 'error', 'ok']).toContain(f);
  }
  expect(r.lens).toEqual(r.chars.map(() => len));
  expect(r.rows).toEqual(r.pattern.rows);
  for (const x of r.issues) {
    checkIssue(x);
    if (x.line !== null) expect(x.line).toBeLessThan(lines);
    if (x.col !== null) expect(x.col).toBeLessThan(len);
  }
  expect(r.errors).toBe(r.issues.filter((x) => x.level === 'error').length);
  if (r.ok) expect(r.errors).toBe(0);
}

describe('never throws', () => {
  it('every public member on 3000 random texts', () => {
    const systems = ['pingshui', 'xinyun', 'tongyun', '', 'x'];
    for (let n = 0; n < 3000; n++) {
      if (n % 500 === 0) E.setRhymeSystem(systems[(n / 500) % systems.length]);
      const text = randomText();
      const ch = rnd() < 0.5 ? pickOf(Array.from(text).concat([''])) : text;
      checkAnalysis(E.analyze(text, randomOpts() as never));
      const p = E.parse(text);
      if (p.error !== undefined) expect(Object.keys(p)).toEqual(['error']);
      else {
        expect(Object.keys(p)).toEqual(['lines', 'form', 'dropped']);
        expect(E.detectForm(p.lines)).not.toBeNull();
        checkAnalysis(E.analyzeGujue(p));
      }
      expect(E.detectForm(text.split('\n'))?.id ?? null).not.toBe(undefined);
      for (const r of E.readings(ch)) expect(['平', '仄']).toContain(r.tone);
      for (const r of E.searchChar(ch)) expect(Object.keys(r)).toEqual(['tone', 'group', 'guess']);
      expect(Array.isArray(E.neighbours(ch))).toBe(true);
      expect(E.formOf(ch)).toBeNull();
      expect(E.patternsFor(ch)).toEqual([]);
      expect(Array.isArray(E.ciCharGroups(ch))).toBe(true);
      const cr = E.ciRead(ch);
      if (cr !== null) expect(['平', '仄']).toContain(cr.tone);
      const cp = E.ciPickTone(ch, pickOf(['平', '仄', '中', '', 'x']));
      if (cp !== null) expect(['平', '仄']).toContain(cp.tone);
      expect(E.ciTuneById(ch) === null || typeof E.ciTuneById(ch) === 'object').toBe(true);
      expect(E.ciTuneByName(ch) === null || typeof E.ciTuneByName(ch) === 'object').toBe(true);
      expect(E.quTuneById(ch) === null || typeof E.quTuneById(ch) === 'object').toBe(true);
      const tune = pickOf([
        ...E.ciTunes()
          .slice(0, 3)
          .map((t) => t.id),
        ch,
        '',
      ]);
      checkAnalysis(
        E.analyzeCi(text, tune, rnd() < 0.5, rnd() < 0.5 ? { toneHints: randomHints() as never } : undefined),
      );
      checkAnalysis(
        E.analyzeQu(
          text,
          pickOf([
            ...E.quTunes()
              .slice(0, 3)
              .map((t) => t.id),
            ch,
          ]),
          rnd() < 0.5,
        ),
      );
      checkAnalysis(E.analyzeDayou(text, pickOf(['dayou', 'dayouCi', 'dayouQu', ch])));
      // a switch rebuilds the whole index, so only now and then
      if (n % 50 === 7) expect(typeof E.setRhymeSystem(ch)).toBe('boolean');
      expect(['pingshui', 'modern']).toContain(E.rhymeSystem());
    }
    E.setRhymeSystem('pingshui');
  });

  it('non-text arguments of the text members give records too', () => {
    for (const v of [undefined, null, 0, 1, true, {}, [], ['a'], NaN] as unknown[]) {
      checkAnalysis(E.analyze(v as string));
      expect(E.parse(v as string)).toEqual({ error: '先输入诗句，四句或八句，每句一行。' });
      expect(E.readings(v as string)).toEqual([]);
      expect(E.searchChar(v as string)).toEqual([]);
      expect(E.neighbours(v as string)).toEqual([]);
      expect(E.ciCharGroups(v as string)).toEqual([]);
      expect(E.ciTuneById(v as string)).toBeNull();
      expect(E.detectForm(v as string[]) === null || typeof E.detectForm(v as string[]) === 'object').toBe(
        true,
      );
    }
  });
});
