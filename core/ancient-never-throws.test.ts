// Random texts through the ancient and doggerel checks: each answers with a well-formed record
// of its own shape, never an exception. A small seeded generator keeps runs repeatable.
import { describe, expect, it } from 'vitest';
import { QiyanEngine as E } from './node.ts';
import type { Analysis, DayouAnalysis, GujueAnalysis, GutiAnalysis } from './types.ts';
import { seeded } from '../tests/fixtures/random.ts';

function asGujue(r: Analysis): GujueAnalysis {
  if (r.error !== undefined || r.form.id !== 'gujue')
    throw new Error(`古绝 result expected: ${JSON.stringify(r)}`);
  return r as GujueAnalysis;
}
function asGuti(r: Analysis): GutiAnalysis {
  if (r.error !== undefined || r.form.id !== 'guti')
    throw new Error(`古体 result expected: ${JSON.stringify(r)}`);
  return r as GutiAnalysis;
}
function asDayou(r: Analysis): DayouAnalysis {
  if (r.error !== undefined || !r.dayou) throw new Error(`打油 result expected: ${JSON.stringify(r)}`);
  return r;
}


describe('the ancient and doggerel checks never throw', () => {
  const rnd = seeded(1106);
  const int = (n: number) => Math.floor(rnd() * n);
  const pickOf = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const COMMON = Array.from('千山鸟飞绝万径人踪灭孤舟蓑笠翁独钓寒江雪床前明月光霜看中一她吧东风红上');
  const ODD: (() => string)[] = [
    () => String.fromCodePoint(0x4e00 + int(0x51a6)),
    () => String.fromCodePoint(0x3400 + int(0x19c0)),
    () => String.fromCodePoint(0x9fa6 + int(0x5a)),
    () => String.fromCodePoint(0x20000 + int(0xa6df)),
    () => String.fromCodePoint(0x1f300 + int(0x300)),
    () => String.fromCharCode(0xd800 + int(0x800)),
    () => pickOf(['，', '。', ' ', '\u3000', '\t', '\r', '\n', '\n\n', '＿', 'a', '7', '「', '—', '\uFEFF']),
    () => pickOf(['constructor', '__proto__']),
  ];
  const char = () => (rnd() < 0.8 ? pickOf(COMMON) : pickOf(ODD)());
  function text(): string {
    if (rnd() < 0.5) {
      const len = pickOf([5, 7, 5, 7, 4, 6, 10]);
      const n = pickOf([4, 4, 6, 8, 3, 5, 12, 1, 24]);
      return Array.from({ length: n }, () => Array.from({ length: len }, char).join('')).join(
        pickOf(['\n', '，\n', '\r\n', '\n\n', '。']),
      );
    }
    return Array.from({ length: int(120) }, char).join('');
  }
  const hints = () =>
    rnd() < 0.3
      ? pickOf([null, undefined, [], 'x', {}, [null], [[]]])
      : Array.from({ length: int(12) }, () =>
          rnd() < 0.1
            ? null
            : Array.from({ length: int(9) }, () => pickOf(['平', '仄', '中', '?', null, 1, ''])),
        );

  const flat = (xs: unknown[][]) => xs.reduce<unknown[]>((a, b) => a.concat(b), []);
  function common(r: GujueAnalysis | GutiAnalysis | DayouAnalysis) {
    expect(r.chars).toHaveLength(r.form.lines);
    expect(r.tones.map((l) => l.length)).toEqual(r.chars.map((l) => l.length));
    expect(r.flags.map((l) => l.length)).toEqual(r.chars.map((l) => l.length));
    for (const t of flat(r.tones)) expect(['平', '仄', '?']).toContain(t);
    expect(flat(r.flags).every((f) => f === null)).toBe(true);
    for (const x of r.issues) expect([x.line, x.col]).toEqual([null, null]);
    expect(r.errors).toBe(r.issues.filter((x) => x.level === 'error').length);
    expect(r.ok).toBe(r.errors === 0 && !('pending' in r && r.pending?.length));
  }
  function refusal(r: Analysis) {
    expect(Object.keys(r)).toEqual(['ok', 'error']);
    expect(r.ok).toBe(false);
    expect(typeof r.error).toBe('string');
  }

  it.each(['pingshui', 'xinyun', 'tongyun'])('1000 random drafts under %s', (sys) => {
    E.setRhymeSystem(sys);
    try {
      for (let n = 0; n < 1000; n++) {
        const t = text();
        const gj = E.analyze(t, { formId: 'gujue', toneHints: hints() as never });
        if (gj.error !== undefined) refusal(gj);
        else {
          const r = asGujue(gj);
          common(r);
          expect([
            r.form.len === 5 || r.form.len === 7,
            r.chars.every((l) => l.length === r.form.len),
          ]).toEqual([true, true]);
          // a 待查 note stands first when a foot is unread
          const titles = r.issues.map((x) => x.title).slice(r.pending ? 1 : 0);
          expect(titles.slice(1)).toEqual(['首句', '古绝']);
          expect(['用韵', '出韵', '韵脚平仄不一']).toContain(titles[0]);
        }
        const p = E.parse(t);
        if (p.error === undefined) expect(E.analyzeGujue(p)).toEqual(gj);
        const gt = E.analyze(t, { formId: 'guti', toneHints: hints() as never });
        if (gt.error !== undefined) refusal(gt);
        else {
          const r = asGuti(gt);
          common(r);
          expect(r.form.lines).toBeGreaterThanOrEqual(4);
          expect(r.chars.every((l) => l.length === r.form.len)).toBe(true);
          expect(r.issues.map((x) => x.title)).toEqual(['古体', '用韵']);
        }
        const kind = pickOf(['dayou', 'dayouCi', 'dayouQu', undefined, '', 'x', '__proto__']);
        const dy = E.analyzeDayou(t, kind);
        if (dy.error !== undefined) refusal(dy);
        else {
          const r = asDayou(dy);
          common(r);
          for (const ch of flat(r.chars) as string[]) expect(/^[\u4e00-\u9fa5]$/.test(ch)).toBe(true);
          expect(r.lens).toEqual(r.chars.map((l) => l.length));
          expect(r.issues.map((x) => x.title)).toEqual(
            r.chars.length >= 2 ? [r.form.name, '顺口'] : [r.form.name],
          );
        }
      }
    } finally {
      E.setRhymeSystem('pingshui');
    }
  });

  it('non-text arguments give refusals', () => {
    for (const v of [undefined, null, 0, true, {}, [], ['东'], NaN] as unknown[]) {
      refusal(E.analyzeDayou(v as string, v as string));
      refusal(E.analyze(v as string, { formId: 'guti' }));
      refusal(E.analyze(v as string, { formId: 'gujue' }));
      refusal(E.analyzeGujue(v as never));
    }
  });
});
