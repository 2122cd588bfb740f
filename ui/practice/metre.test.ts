// @vitest-environment happy-dom
// The metre challenge over the engine's real patterns: round sizes, answer keys, the example
// library, results and recording.
import '../../core/node.ts';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DUICHANG_BANK, HEZHANG_BANK } from '../../data/question-bank.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { initialState, state } from '../shell/state.ts';
import { renderLearnBody } from '../learn/router.ts';
import { setRandom } from './frame.ts';
import {
  allPatternRows,
  buildQuizEgs,
  egForPattern,
  GV_TYPES,
  gvBuild,
  gvStart,
  quizEgHTML,
  resetQuizEgs,
  shijuOf,
  SHIJU_NAMES,
  type GvRound,
  type GvType,
} from './metre.ts';
import './rows.ts';
import { loadQStats, loadQWrong } from './stats.ts';
import { body, mountLearn, seeded, tap } from './test-helpers.ts';

// an answer scrolls to the next button 40 ms later: let that run while the page still exists
afterAll(() => new Promise((r) => setTimeout(r, 60)));

const gv = () => state.gv as GvRound;
const second = (r: string) => Array.from(r)[1];
const last = (r: string) => Array.from(r).at(-1);

beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'learn';
  state.learnPage = 'gelv';
  localStorage.clear();
  setRandom(seeded(5));
  mountLearn();
});
afterEach(() => setRandom());

describe('pattern rows and line types', () => {
  it('are the eight distinct rows of the four forms, in order', () => {
    expect(allPatternRows()).toEqual([
      '平平仄仄平',
      '仄仄仄平平',
      '仄仄平平仄',
      '平平平仄仄',
      '平平仄仄仄平平',
      '仄仄平平仄仄平',
      '仄仄平平平仄仄',
      '平平仄仄平平仄',
    ]);
  });
  it.each([
    ['平平仄仄平', '平起平收'],
    ['仄仄平平平仄仄', '仄起仄收'],
    ['平平平仄仄', '平起仄收'],
    ['仄仄仄平平', '仄起平收'],
  ])('%s is %s', (row, name) => expect(shijuOf(row)).toBe(name));
});

describe('rounds', () => {
  it.each([
    ['shiju', 8],
    ['guping', 2],
    ['niandui', 10],
    ['buju', 10],
    ['duizhang', 9],
    ['hezhang', 6],
  ] as const)('%s has %i questions, each with its key among its options', (type, n) => {
    for (const seed of [1, 2, 3]) {
      setRandom(seeded(seed));
      const list = gvBuild(type);
      expect(list).toHaveLength(n);
      for (const q of list) {
        expect(q.answer).toBeGreaterThanOrEqual(0);
        expect(q.answer).toBeLessThan(q.opts.length);
        expect(new Set(q.opts).size).toBe(q.opts.length);
      }
    }
  });

  it('shiju: one question per pattern row, keyed by its second and last tone', () => {
    const list = gvBuild('shiju');
    // an example line is shown only when it has exactly the question's tones
    for (const q of list) if (q.eg) expect(q.eg.pz).toBe(q.line);
    expect(list.map((q) => q.line).sort()).toEqual(allPatternRows().sort());
    for (const q of list) {
      expect(q.opts).toEqual([...SHIJU_NAMES]);
      expect(q.opts[q.answer]).toBe(shijuOf(q.line!));
    }
  });

  it('guping: the faulty line is the key among four options drawn in tone colours', () => {
    for (const q of gvBuild('guping')) {
      expect(['仄仄仄平仄仄平', '仄平仄仄平']).toContain(q.opts[q.answer]);
      expect(q.plain).toBe(true);
      expect(q.opts).toHaveLength(4);
      expect(q.opts.filter((o) => allPatternRows().includes(o))).toHaveLength(3);
    }
  });

  it('guping: a random source stuck at one value still gets four options', () => {
    setRandom(() => 0);
    for (const q of gvBuild('guping')) expect(q.opts).toHaveLength(4);
  });

  it('niandui: lines 2 and 3 of any pattern are 粘, lines 1 and 2 are 对', () => {
    const all: ReturnType<typeof gvBuild> = [];
    for (let s = 0; s < 40; s++) {
      setRandom(seeded(s));
      all.push(...gvBuild('niandui'));
    }
    for (const q of all) {
      expect(q.opts).toEqual(['粘', '对']);
      const [a, b] = q.pair!;
      expect(q.answer).toBe(second(a) === second(b) ? 0 : 1);
      if (q.ask.startsWith('第 2 句')) expect(q.answer).toBe(0);
      if (q.ask.startsWith('第 1 句')) expect(q.answer).toBe(1);
    }
  });

  it('buju: only the key has the opposite second tone of the upper line and ends in 平', () => {
    for (let s = 0; s < 20; s++) {
      setRandom(seeded(s));
      for (const q of gvBuild('buju')) {
        const a = q.line!;
        q.opts.forEach((o, i) => {
          const valid = second(o) !== second(a) && last(o) === '平';
          expect(valid).toBe(i === q.answer);
        });
      }
    }
  });

  it('couplet rounds ask every bank row, keyed by its verdict, showing its own lines without source', () => {
    for (const [type, bank] of [
      ['duizhang', DUICHANG_BANK],
      ['hezhang', HEZHANG_BANK],
    ] as const) {
      const list = gvBuild(type);
      for (const row of bank) {
        const q = list.find((x) => x.chars![0] === row.a)!;
        expect(q.opts[q.answer]).toBe(row.ans);
        expect(q.egs!.map((e) => [e.line, e.src])).toEqual([
          [row.a, ''],
          [row.b, ''],
        ]);
      }
    }
    for (const row of [...DUICHANG_BANK, ...HEZHANG_BANK]) {
      expect(row.a.length).toBe(row.b.length);
      expect([5, 7]).toContain(row.a.length);
    }
    const count = (ans: string) => DUICHANG_BANK.filter((r) => r.ans === ans).length;
    expect([count('工对'), count('流水对'), count('宽对'), count('不对仗')]).toEqual([4, 2, 2, 1]);
    expect(HEZHANG_BANK.filter((r) => r.ans === '合掌')).toHaveLength(2);
  });
});

describe('example library', () => {
  afterEach(() => resetQuizEgs());

  it('keeps only whole 5- and 7-character lines with every tone known, with title·author', () => {
    resetQuizEgs();
    const egs = buildQuizEgs();
    expect(egs.length).toBeGreaterThan(0);
    for (const e of egs) {
      expect([5, 7]).toContain(e.line.length);
      expect(e.pz).not.toContain('?');
      expect(e.src).toMatch(/·/);
    }
    const eg = egForPattern('平平仄仄平')!;
    expect(eg.pz).toBe('平平仄仄平');
    expect(egForPattern('仄平仄仄平')).toBe(egs.find((e) => e.pz === '仄平仄仄平') ?? null);
  });

  it('keys a line by the book: 宦 is 仄 only, so 同是宦游人 is no 平仄平平平 example', () => {
    resetQuizEgs();
    expect(buildQuizEgs().find((e) => e.line === '同是宦游人')?.pz).toBe('平仄仄平平');
    expect(egForPattern('平仄平平平')?.line).not.toBe('同是宦游人');
  });

  it('escapes the example lines and their sources', () => {
    const saved = dataNamespace().content;
    const XSS = '<img src=x onerror=alert(1)>';
    dataNamespace().content = { examples: [{ title: XSS, author: 'a', text: '白日依山尽' }] };
    try {
      resetQuizEgs();
      const eg = buildQuizEgs()[0];
      expect(eg.src).toBe(XSS + '·a');
      const html = quizEgHTML({ ask: '', opts: [], answer: 0, why: '', eg });
      expect(html).toContain('&lt;img');
      expect(html).not.toContain('<img');
    } finally {
      dataNamespace().content = saved;
    }
  });

  it('falls back to the demos alone without the content table', () => {
    const saved = dataNamespace().content;
    dataNamespace().content = undefined;
    try {
      resetQuizEgs();
      expect(buildQuizEgs().length).toBeGreaterThan(0);
    } finally {
      dataNamespace().content = saved;
    }
  });
});

/** Answers the current question of the page, right or wrong. */
function answer(right: boolean): void {
  const q = gv().list[gv().idx];
  tap(`[data-gvp="${right ? q.answer : (q.answer + 1) % q.opts.length}"]`);
}

function play(type: GvType, rights: boolean[]): void {
  gvStart(type);
  renderLearnBody();
  for (const r of rights) {
    answer(r);
    tap('[data-gvnext="next"]');
  }
}

describe('the page', () => {
  it('titles the frame with the type and marks it in the switch', () => {
    state.gvType = 'buju';
    renderLearnBody();
    expect(body().querySelector('.bank-title')!.textContent).toBe('补下句');
    expect(body().querySelectorAll('[data-gvt]')).toHaveLength(6);
    expect(body().querySelector('[data-gvt].on')!.getAttribute('data-gvt')).toBe('buju');
    state.gvType = 'nonsense';
    state.gv = null;
    renderLearnBody();
    expect(body().querySelector('.bank-title')!.textContent).toBe('格律闯关');
    expect(state.gvType).toBe('shiju');
  });

  it.each([
    ['guping', [true, true], '100%', '基本通了'],
    ['guping', [true, false], '50%', '先把「四种句式」'],
    ['shiju', [true, true, true, true, true, true, true, false], '88%', '大意清楚'],
  ] as const)('%s answered %j shows %s and its text', (type, rights, p, text) => {
    play(type, [...rights]);
    expect(gv().done).toBe(true);
    expect(body().textContent).toContain(`${p}`);
    expect(body().textContent).toContain(text);
    expect(body().querySelector('[data-gvt]')).not.toBeNull();
  });

  it('a wrong answer files a gv entry with the stem but without examples', () => {
    gvStart('niandui');
    renderLearnBody();
    const q = gv().list[0];
    expect(body().querySelector('.gv-pair')!.textContent).toContain('上句');
    answer(false);
    const [w] = loadQWrong();
    expect(w).toMatchObject({
      k: 'gv',
      ask: q.ask,
      opts: q.opts,
      answer: q.answer,
      pair: q.pair,
      chars: null,
      line: null,
    });
    expect(w).not.toHaveProperty('egs');
    expect(w).not.toHaveProperty('plain');
    expect(loadQStats()).toEqual({ total: 1, right: 0 });
    expect(body().querySelector('.tk-fb')!.textContent).toContain('正解 · ' + q.opts[q.answer]);
    // a second tap changes nothing
    tap(`[data-gvp="${q.answer}"]`);
    expect(gv().score).toBe(0);
    expect(loadQStats().total).toBe(1);
  });

  it('misses: couplets are marked with their upper line, pattern questions with their position', () => {
    play('duizhang', Array(9).fill(false));
    const marks = Array.from(body().querySelectorAll('.tk-miss-mark')).map((m) => m.textContent);
    expect(marks).toEqual(gv().list.map((q) => q.chars![0]));
    play('guping', [false, false]);
    expect(Array.from(body().querySelectorAll('.tk-miss-mark')).map((m) => m.textContent)).toEqual([
      '01',
      '02',
    ]);
  });

  it('tapping the current type starts a new round of it; restart keeps the type', () => {
    gvStart('hezhang');
    renderLearnBody();
    answer(true);
    const before = gv();
    tap('[data-gvt="hezhang"]');
    expect(gv()).not.toBe(before);
    expect(gv()).toMatchObject({ type: 'hezhang', idx: 0, score: 0 });
    play('guping', [true, true]);
    tap('[data-gvnext="restart"]');
    expect(gv()).toMatchObject({ type: 'guping', idx: 0, done: false });
  });

  it('every type draws its first question with all its options', () => {
    for (const t of GV_TYPES) {
      gvStart(t);
      renderLearnBody();
      expect(body().querySelectorAll('[data-gvp]')).toHaveLength(gv().list[0].opts.length);
    }
  });

  it('entering the page again resumes the round of the current type', () => {
    gvStart('buju');
    renderLearnBody();
    answer(true);
    const g = gv();
    state.learnPage = '';
    renderLearnBody();
    state.learnPage = 'gelv';
    renderLearnBody();
    expect(gv()).toBe(g);
    expect(body().querySelector('.tk-fb')).not.toBeNull();
  });
});
