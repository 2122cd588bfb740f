// @vitest-environment happy-dom
// The fill-in quiz over the real example poems and rhyme book: every key right by the engine.
import '../../core/node.ts';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataNamespace } from '../../data/namespace.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { renderLearnBody } from '../learn/router.ts';
import { FILL_DISTRACT, fillBuild, type FillState } from './fill.ts';
import { setRandom } from './frame.ts';
import './rows.ts';
import { loadQStats } from './stats.ts';
import { body, mountLearn, seeded, tap } from './test-helpers.ts';

// an answer scrolls to the next button 40 ms later: let that run while the page still exists
afterAll(() => new Promise((r) => setTimeout(r, 60)));

const tones = (ch: string) => new Set(E.searchChar(ch).map((r) => r.tone));
const fill = () => state.fill as FillState;

beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'learn';
  state.learnPage = 'tiankong';
  localStorage.clear();
  setRandom(seeded(11));
  mountLearn();
});
afterEach(() => setRandom());

describe('generated questions', () => {
  const items = Array.from({ length: 60 }, (_, i) => {
    setRandom(seeded(1000 + i));
    return fillBuild();
  });

  it('are generated from the example poems', () => {
    expect(items.every((it) => it !== null)).toBe(true);
  });

  it('blank a fourth character outside the first line, where the matched pattern asks for its tone', () => {
    for (const it of items) {
      expect(it!.li).toBeGreaterThan(0);
      expect(it!.pos).toBe(3);
      expect(Array.from(it!.lines[it!.li])[3]).toBe(it!.correct);
      const r = E.analyze(it!.lines.join('\n'));
      expect(r.ok && 'pattern' in r && r.pattern.name).toBe(it!.patName);
      const row = (r as { pattern: { rows: string[] } }).pattern.rows[it!.li];
      expect(Array.from(row)[3]).toBe(it!.need);
    }
  });

  it('offer four different characters: the key of the one required tone, three of only the other', () => {
    for (const it of items) {
      expect(new Set(it!.options).size).toBe(4);
      expect(it!.options[it!.answer]).toBe(it!.correct);
      expect([...tones(it!.correct)]).toEqual([it!.need]);
      for (const [i, o] of it!.options.entries()) {
        if (i === it!.answer) continue;
        expect(FILL_DISTRACT).toContain(o);
        expect(tones(o).size).toBe(1);
        expect(tones(o).has(it!.need)).toBe(false);
      }
    }
  });

  it('explain with the group of the first reading, marking entering-tone keys', () => {
    for (const it of items) {
      const g = E.searchChar(it!.correct)[0].group;
      const ru = E.ruSheng().includes(g ?? '');
      expect(it!.why).toBe(
        `第 ${it!.li + 1} 句第 4 字，按「${it!.patName}」应作「${it!.need}」。「${it!.correct}」属${g}${ru ? '（入声，作仄）' : ''}，故取。`,
      );
    }
    // the model poems hold entering-tone keys: at least one shows up in 200 draws
    let sawRu = false;
    for (let i = 0; i < 200 && !sawRu; i++) {
      setRandom(seeded(i));
      sawRu = !!fillBuild()?.why.includes('（入声，作仄），故取。');
    }
    expect(sawRu).toBe(true);
  });

  it('a character with both a level and an oblique reading is never offered', () => {
    for (const it of items) for (const o of it!.options) expect(tones(o).size).toBe(1);
  });

  it('give none without example poems, and the page says so without buttons', () => {
    const saved = dataNamespace().content;
    dataNamespace().content = undefined;
    try {
      expect(fillBuild()).toBeNull();
      renderLearnBody();
      expect(body().querySelector('.learn-page-body')!.textContent).toBe('题库生成失败，返回重进试试。');
      expect(body().querySelector('[data-fill]')).toBeNull();
    } finally {
      dataNamespace().content = saved;
    }
  });
});

describe('table text', () => {
  it('is escaped in the title and author line', () => {
    const saved = dataNamespace().content;
    const XSS = '<img src=x onerror=alert(1)>';
    dataNamespace().content = {
      examples: [
        {
          id: 'x',
          title: XSS,
          author: XSS,
          form: 'qijue',
          text: '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山',
        },
      ],
    };
    try {
      renderLearnBody();
      expect(fill().item).not.toBeNull();
      expect(body().innerHTML).not.toContain('<img');
      expect(body().querySelector('.fill-title')!.textContent).toBe(`${XSS}\u3000${XSS}`);
    } finally {
      dataNamespace().content = saved;
    }
  });
});

describe('the page', () => {
  beforeEach(() => renderLearnBody());

  it('shows question 1 with 0 of 0, the poem with the blank, the prompt and the hint', () => {
    const it = fill().item!;
    expect(body().querySelector('.bank-title')!.textContent).toBe('格律填空');
    expect(body().textContent).toContain('第 1 题');
    expect(body().textContent).toContain('答对 0 / 0');
    expect(body().querySelector('.fill-title')!.textContent).toBe(`${it.title}\u3000${it.author}`);
    const blank = body().querySelector('.fill-line.is-blank')!.textContent!;
    expect(Array.from(blank)[3]).toBe('\u3000');
    expect(body().querySelectorAll('.fill-line')).toHaveLength(it.lines.length);
    expect(body().textContent).toContain('先判断空处的平仄，再选合律的字。');
  });

  it('a right first answer keeps question 1 with 1 of 1; next goes to question 2; nothing is recorded', () => {
    const it = fill().item!;
    tap(`[data-fill="${it.answer}"]`);
    expect(body().textContent).toContain('第 1 题');
    expect(body().textContent).toContain('答对 1 / 1');
    expect(body().querySelector(`[data-fill="${it.answer}"]`)!.className).toContain('is-right');
    expect(body().querySelectorAll('[data-fill][disabled]')).toHaveLength(4);
    expect(body().querySelector('.tk-fb')!.textContent).toContain(it.why);
    tap(`[data-fill="${(it.answer + 1) % 4}"]`);
    expect(fill()).toMatchObject({ right: 1, total: 1 });
    tap('[data-fillnext]');
    expect(body().textContent).toContain('第 2 题');
    expect(body().textContent).toContain('答对 1 / 1');
    expect(fill().picked).toBe(-1);
    expect(loadQStats()).toEqual({ total: 0, right: 0 });
  });

  it('a wrong pick is marked in vermilion and counts in the total only', () => {
    const it = fill().item!;
    const wrong = (it.answer + 1) % 4;
    tap(`[data-fill="${wrong}"]`);
    expect(body().querySelector(`[data-fill="${wrong}"]`)!.className).toContain('is-wrong');
    expect(fill()).toMatchObject({ right: 0, total: 1 });
  });

  it('an empty or out-of-range option value changes nothing', () => {
    body().querySelector('[data-fill="0"]')!.setAttribute('data-fill', '');
    tap('[data-fill=""]');
    expect(fill().total).toBe(0);
  });
});
