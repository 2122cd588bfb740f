// The ci checker never throws: random texts against every tune, with random options.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import { installFixtures } from './ci.fixtures.ts';
import type { Analysis, CiTune } from './types.ts';
import { seeded } from '../tests/fixtures/random.ts';


// Pieces a draft may be made of: Han characters, gaps, punctuation and blanks, letters and
// digits, astral characters, lone surrogates and names of the object prototype.
const PIECES = [
  ...Array.from('东风人春山看一情明鸿嗯坏位天地日月花落水流云'),
  '＿',
  '＿',
  '，',
  '。',
  '\n',
  '\r\n',
  ' ',
  '\u3000',
  '《',
  '》',
  '「',
  '」',
  '—',
  '…',
  '-',
  'a',
  'Z',
  '7',
  '𠀀',
  '😀',
  '\ud800',
  '\udfff',
  '\u0000',
  '__proto__',
  'constructor',
  'toString',
];
const HINT_VALUES = ['平', '仄', '?', '中', '', null, undefined, 0, {}, '平仄'];

function randomText(rnd: () => number, tune: CiTune | undefined): string {
  const total = tune ? tune.charCount : 40;
  const n = Math.floor(rnd() * (total * 2.2 + 4));
  let s = '';
  const own = tune ? Array.from(tune.example.text) : [];
  for (let i = 0; i < n; i++) {
    s +=
      own.length && rnd() < 0.5
        ? own[Math.floor(rnd() * own.length)]
        : PIECES[Math.floor(rnd() * PIECES.length)];
  }
  return s;
}

function randomHints(rnd: () => number): unknown {
  const r = rnd();
  if (r < 0.3) return undefined;
  if (r < 0.35) return null;
  if (r < 0.4) return 'not a table';
  const rows: unknown[] = [];
  for (let i = Math.floor(rnd() * 25); i > 0; i--) {
    if (rnd() < 0.1) rows.push(null);
    else
      rows.push(
        Array.from(
          { length: Math.floor(rnd() * 9) },
          () => HINT_VALUES[Math.floor(rnd() * HINT_VALUES.length)],
        ),
      );
  }
  return rows;
}

function checkShape(a: Analysis, tune: CiTune | undefined): void {
  if (a.error !== undefined) {
    expect(Object.keys(a).sort()).toEqual(['error', 'ok']);
    expect(typeof a.error).toBe('string');
    return;
  }
  if (!a.ci || !tune) throw new Error('a ci result for no tune');
  expect(a.chars.map((l) => l.length)).toEqual(tune.lines.map((l) => l.len));
  expect(a.tones.map((l) => l.length)).toEqual(a.lens);
  expect(a.errors).toBe(a.issues.filter((x) => x.level === 'error').length);
  expect(a.ok).toBe(a.errors === 0 && a.missing === 0 && !a.pending);
}

describe('analyzeCi never throws', () => {
  let restore: (() => void) | null = null;
  beforeAll(() => {
    // the shipped table when it is there, small tables otherwise
    if (E.ciTunes().length === 0) restore = installFixtures({ book: false });
  });
  afterAll(() => restore?.());

  it('on random texts against every tune and an unknown id', () => {
    const rnd = seeded(0x5eed6);
    const ids = [...E.ciTunes().map((t) => t.id), 'nope', ''];
    for (const id of ids) {
      const tune = E.ciTuneById(id) ?? undefined;
      for (let i = 0; i < 40; i++) {
        const text = randomText(rnd, tune);
        const partial = rnd() < 0.6;
        const opts = rnd() < 0.2 ? null : { toneHints: randomHints(rnd) };
        let a: Analysis | undefined;
        expect(
          () => {
            a = E.analyzeCi(text, id, partial, opts as never);
          },
          `${id} ${JSON.stringify(text)}`,
        ).not.toThrow();
        checkShape(a as Analysis, tune);
      }
    }
  });

  it.each([
    ['not text', 42],
    ['null', null],
    ['an object', { length: 3 }],
  ])('on a text argument that is %s', (_t, text) => {
    const id = E.ciTunes()[0]?.id ?? 'huanxisha';
    expect(() => E.analyzeCi(text as never, id, true)).not.toThrow();
  });
});
