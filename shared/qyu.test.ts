// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { splitLines } from '../core/parse.ts';
import { calKey, dateOf, esc, fmtDate, poemShape, todayKey } from './qyu.ts';

describe('esc', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a & b', 'a &amp; b'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%s', (input, out) => {
    expect(esc(input)).toBe(out);
  });

  it('keeps a double-quoted attribute intact', () => {
    const div = document.createElement('div');
    div.innerHTML = `<span title="${esc('a" onmouseover="x')}">t</span>`;
    const span = div.querySelector('span')!;
    expect(span.getAttribute('title')).toBe('a" onmouseover="x');
    expect(span.hasAttribute('onmouseover')).toBe(false);
  });
});

describe('poemShape counts what the engine splits', () => {
  const drafts: [string, string, number[]][] = [
    ['empty', '', []],
    ['blank lines only', '\n\n  \n', []],
    ['punctuation between lines', '床前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。', [5, 5, 5, 5]],
    ['one run with punctuation', '床前明月光，疑是地上霜。举头望明月，低头思故乡。', [20]],
    ['corner brackets count', '「床前」明月光', [7]],
    ['spaces inside a line', '床前 明月\u3000光', [5]],
    ['carriage returns', '白日依山尽\r\n黄河入海流\r\n', [5, 5]],
    ['blank line between couplets', '白日依山尽\n黄河入海流\n\n欲穷千里目\n更上一层楼', [5, 5, 5, 5]],
    ['missing-slot mark and letters', '白日依山＿\nab依山尽', [5, 5]],
    ['characters outside the basic plane', '𠀀𠀁𠀂𠀃𠀄', [5]],
    ['a line of punctuation only', '白日依山尽\n，。！？\n黄河入海流', [5, 5]],
    ['line separator is not a line break', '白日\u2028依山尽', [5]],
    ['brackets and dashes removed', '（白日）依山——尽…', [5]],
  ];
  it.each(drafts)('%s', (_title, text, lens) => {
    const shape = poemShape(text);
    expect(shape.lens).toEqual(lens);
    expect(shape.n).toBe(lens.length);
    expect(shape.lens).toEqual(splitLines(text).map((l) => Array.from(l).length));
  });

  it('same is true only when every line has the same length', () => {
    expect(poemShape('白日依山尽\n黄河入海流').same).toBe(true);
    expect(poemShape('白日依山尽\n黄河入海').same).toBe(false);
    expect(poemShape(undefined).n).toBe(0);
  });
});

describe('date keys', () => {
  it('calKey pads and compares in date order', () => {
    expect(calKey(2027, 0, 5)).toBe('2027-01-05');
    expect(calKey(2027, 11, 31)).toBe('2027-12-31');
    expect(calKey(2027, 8, 9) < calKey(2027, 9, 1)).toBe(true);
  });

  it('dateOf gives the local midnight of a key, and round-trips through calKey', () => {
    const d = dateOf('2027-03-09');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2027, 2, 9, 0]);
    expect(calKey(d.getFullYear(), d.getMonth(), d.getDate())).toBe('2027-03-09');
    expect(Number.isNaN(dateOf('3/9/2027').getTime())).toBe(true);
  });

  it.each([
    [new Date(2027, 2, 9, 0, 0, 1), '2027-03-09'],
    [new Date(2027, 2, 9, 23, 59, 59), '2027-03-09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  ])('todayKey is the key of the local date now (%s)', (now, key) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(now);
      expect(todayKey()).toBe(key);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fmtDate prints a local date, nothing for no time', () => {
    expect(fmtDate(new Date(2027, 0, 5, 13, 30).getTime())).toBe('2027-01-05');
    expect(fmtDate(undefined)).toBe('');
    expect(fmtDate('x')).toBe('');
  });
});
