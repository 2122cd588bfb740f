// @vitest-environment happy-dom
// What the workspace's checks say must be so: the draft check follows the full check's
// licences, and a complete poem of another form is named as such, not as missing characters.
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { currentAnalysis, renderResult } from './live.ts';
import { partialAnalyze } from './partial.ts';
import { poemCopyText } from './sheets.ts';

const SHANJU = ['空山新雨后', '天气晚来秋', '明月松间照', '清泉石上流', '竹喧归浣女', '莲动下渔舟', '随意春芳歇', '王孙自可留'];

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<div id="result"></div>';
  (globalThis as { QYPoemCard?: unknown }).QYPoemCard = {};
});

const reds = (text: string, formId: string) => {
  const p = partialAnalyze(text, formId)!;
  return p.flags.flatMap((row, i) => row.map((f, j) => (f === 'error' ? `${p.chars[i][j]}${i}${j}` : '')).filter(Boolean));
};

describe('the draft check follows the full check', () => {
  it.each([
    // 天 and 明 stand first in their lines, where the full check lets either tone stand
    ['half of 山居秋暝 under 五律', SHANJU.slice(0, 4).join('\n'), 'wulv', []],
    ['a key position that breaks the pattern is still red', '空山新雨后\n天天晚来秋\n明月松间照\n清泉\u3000\u3000\u3000', 'wulv', ['天11']],
    ['a passing draft has no red', '白日依山尽\n黄河入海流\n欲穷千里目\n更上\u3000\u3000\u3000', 'wujue', []],
    ['孤平: an oblique first character with no level rescue', '白日依山尽\n大河入海流\n欲穷千里目\n更上\u3000\u3000\u3000', 'wujue', ['大10']],
    ['三平调 of a complete line is red', '山中明月照\n夜静无人声\n落叶随风舞\n秋\u3000\u3000\u3000\u3000', 'wujue', ['无12']],
  ])('%s', (_t, text, formId, want) => {
    expect(reds(text, formId)).toEqual(want);
  });

  it('the first four lines of the passing 律诗 of the classics are almost never red', () => {
    const works = (globalThis as { QIYAN_MASTERS?: { works: { text: string }[] } }).QIYAN_MASTERS!.works;
    let passing = 0;
    let red = 0;
    for (const w of works) {
      const lines = w.text.split(/[，。？！；：、\n]/).filter((l) => l.trim());
      const a = E.analyze(lines.join('\n')) as { ok?: boolean; form?: { id: string } };
      if (!a.ok || (a.form?.id !== 'wulv' && a.form?.id !== 'qilv')) continue;
      passing++;
      if (partialAnalyze(lines.slice(0, 4).join('\n'), a.form.id)!.errors > 0) red++;
    }
    expect(passing).toBeGreaterThan(100);
    // a first line ending in a polyphone may still be matched to the other start pattern
    expect(red).toBeLessThanOrEqual(Math.ceil(passing * 0.01));
  });
});

describe('a complete poem of another form', () => {
  it('under 七律, a whole 五律 is checked as 五律 and named so; the card and the copy say it', () => {
    state.formId = 'qilv';
    state.text = SHANJU.join('\n');
    const a = currentAnalysis() as { partial?: boolean; formMismatch?: { id: string }; ok?: boolean };
    expect(a.partial).toBeUndefined();
    expect(a.formMismatch).toMatchObject({ id: 'wulv', name: '五律', chosen: '七律' });
    renderResult();
    const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
    expect(text('.verdict-title')).toBe('体裁不符');
    expect(text('.verdict-sub')).not.toContain('还差');
    expect(text('.verdict-note')).toBe('这首是五律的格式，与所选七律不符。改按五律检校');
    expect(document.querySelector('.verdict-note [data-form="wulv"]')).not.toBeNull();
    expect(document.querySelectorAll('#result .cell.err')).toHaveLength(0);
    expect(text('.picture-card')).toContain('这首是五律的格式：改按五律检校后再生成诗图。');
    expect(poemCopyText(a as never).split('\n').at(-2)).toMatch(/（体裁不符：所选为七律）$/);
  });

  it('four lines under a chosen 律诗 are still half of it', () => {
    state.formId = 'wulv';
    state.text = SHANJU.slice(0, 4).join('\n');
    expect(currentAnalysis()).toMatchObject({ partial: true, missing: 20 });
  });
});
