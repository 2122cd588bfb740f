// @vitest-environment happy-dom
// The shared practice views: verdict block, round result, shuffling and the scroll after an answer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NEXT_CLASS,
  randInt,
  setRandom,
  shuffle,
  tkAfterAnswer,
  tkFeedbackHTML,
  tkResultHTML,
} from './frame.ts';
import { seeded } from './test-helpers.ts';

const XSS = '<img src=x onerror=alert(1)>';
const mount = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

afterEach(() => {
  setRandom();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('verdict block', () => {
  it.each([
    [true, '✓ 答对了', 'is-ok'],
    [false, '✕ 答错了', 'is-bad'],
  ] as const)('ok=%s reads %s', (ok, head, cls) => {
    const box = mount(tkFeedbackHTML(ok, '仄', XSS));
    expect(box.querySelector('.tk-fb')!.className).toContain(cls);
    expect(box.querySelector('.tk-fb-head')!.textContent).toBe(`${head}正解 · 仄`);
    expect(box.innerHTML).not.toContain('<img');
  });
  it('leaves out the tag and the paragraph when not given', () => {
    const box = mount(tkFeedbackHTML(true));
    expect(box.querySelector('.tk-fb-tag')).toBeNull();
    expect(box.querySelector('.tk-fb-why')).toBeNull();
  });
});

describe('round result', () => {
  const base = { label: '找孤平', text: 't', restart: ['data-gvnext', 'restart'] as const };
  it('shows score, wrong count and rate; marks misses by mark or two-digit position; escapes', () => {
    const box = mount(
      tkResultHTML({
        ...base,
        score: 1,
        total: 3,
        misses: [
          { c: '', ans: '对', why: XSS },
          { c: '明月松间照', ans: '工对', why: 'w' },
        ],
      }),
    );
    expect(box.querySelector('.tk-kicker')!.textContent).toBe('找孤平 · 本轮结果');
    expect(Array.from(box.querySelectorAll('.tk-figs b')).map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '33%',
    ]);
    expect(Array.from(box.querySelectorAll('.tk-miss-mark')).map((m) => m.textContent)).toEqual([
      '01',
      '明月松间照',
    ]);
    expect(box.querySelector('.tk-miss-text')!.textContent).toBe(`正解：对 ${XSS}`);
    expect(box.querySelector('[data-gvnext="restart"]')!.textContent).toBe('再来一组找孤平');
    expect(box.querySelector('[data-back]')!.textContent).toBe('回题库');
    expect(box.innerHTML).not.toContain('<img');
  });
  it('an empty round shows 0 per cent and the all-right line', () => {
    const box = mount(tkResultHTML({ ...base, score: 0, total: 0, misses: [] }));
    expect(box.textContent).toContain('0%');
    expect(box.textContent).toContain('这一组全对。');
  });
});

describe('random source', () => {
  it('shuffles the same way for the same seed and keeps every element', () => {
    setRandom(seeded(9));
    const a = shuffle([1, 2, 3, 4, 5, 6]);
    setRandom(seeded(9));
    expect(shuffle([1, 2, 3, 4, 5, 6])).toEqual(a);
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
  it.each([1, -0.5, Number.NaN])('clamps a stray value %s into range', (v) => {
    setRandom(() => v);
    const i = randInt(5);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(i).toBeLessThan(5);
  });
});

describe('scroll to the next button', () => {
  function setup(bottom: number | null): ReturnType<typeof vi.spyOn> {
    document.body.innerHTML =
      '<div id="learnBody">' +
      (bottom === null ? '' : `<button class="${NEXT_CLASS}"></button>`) +
      '</div>' +
      '<nav id="tabbar"></nav>';
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    document.getElementById('tabbar')!.getBoundingClientRect = () => ({ height: 60 }) as DOMRect;
    const btn = document.querySelector(`.${NEXT_CLASS}`);
    if (btn) btn.getBoundingClientRect = () => ({ bottom }) as DOMRect;
    return vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
  }
  it.each([
    ['below the limit', 900, 900 - 726 + 14],
    ['above the limit', 700, null],
    ['missing', null, null],
  ] as const)('button %s', (_t, bottom, dy) => {
    vi.useFakeTimers();
    const spy = setup(bottom);
    tkAfterAnswer();
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    if (dy === null) expect(spy).not.toHaveBeenCalled();
    else expect(spy).toHaveBeenCalledWith(expect.objectContaining({ top: dy }));
  });
});
