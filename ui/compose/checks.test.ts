// @vitest-environment happy-dom
// What the workspace's checks say must be so: the draft check follows the full check's
// licences, and a complete poem of another form is named as such, not as missing characters.
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { cellCandidates } from './charsheet.ts';
import { renderResult } from './live.ts';
import { currentAnalysis } from './analysis.ts';
import { partialAnalyze } from './partial.ts';
import { rhymeHintHTML } from './result-shi.ts';
import type { GridResult } from './verdict.ts';
import { poemCopyText } from './sheets.ts';
import { coupletRows, type CheckedRows } from './tools.ts';

/**
 * Eight lines of five characters: joined whole they make 40 characters, and the first four lines
 * make the 20-character half that several tests below check.
 */
const SHANJU = [
  '空山新雨后',
  '天气晚来秋',
  '明月松间照',
  '清泉石上流',
  '竹喧归浣女',
  '莲动下渔舟',
  '随意春芳歇',
  '王孙自可留',
];

beforeEach(() => {
  // Written into the shared object, not assigned over it: the modules under test import the same
  // `state`, so a text, mode or formId left by one test is undone here.
  Object.assign(state, initialState());
  // The book is set in the engine by its own call. The group names expected below, such as 十一尤 and
  // 九屑, are those of this book.
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<div id="result"></div>';
  (globalThis as { QYPoemCard?: unknown }).QYPoemCard = {};
});

/**
 * Lists the red cells as character, row and column, both counted from 0: 天11 is the second
 * character of the second line. Flags other than 'error' become empty strings and are filtered
 * out.
 */
const reds = (text: string, formId: string) => {
  const p = partialAnalyze(text, formId)!;
  return p.flags.flatMap((row, i) =>
    row.map((f, j) => (f === 'error' ? `${p.chars[i][j]}${i}${j}` : '')).filter(Boolean),
  );
};

describe('the draft check follows the full check', () => {
  // The ideographic spaces hold unfilled places, so 更上 plus three of them is still a
  // five-character line. In 大河入海流 the only level besides the rhyme is 河, which puts the fault on 大
  // at row 1, column 0; in 夜静无人声 the last three are all level, and the fault falls on 无, the first
  // of them.
  it.each([
    // 天 and 明 stand first in their lines, where the full check lets either tone stand
    ['half of 山居秋暝 under 五律', SHANJU.slice(0, 4).join('\n'), 'wulv', []],
    [
      'a key position that breaks the pattern is still red',
      '空山新雨后\n天天晚来秋\n明月松间照\n清泉\u3000\u3000\u3000',
      'wulv',
      ['天11'],
    ],
    ['a passing draft has no red', '白日依山尽\n黄河入海流\n欲穷千里目\n更上\u3000\u3000\u3000', 'wujue', []],
    [
      '孤平: an oblique first character with no level rescue',
      '白日依山尽\n大河入海流\n欲穷千里目\n更上\u3000\u3000\u3000',
      'wujue',
      ['大10'],
    ],
    [
      '三平调 of a complete line is red',
      '山中明月照\n夜静无人声\n落叶随风舞\n秋\u3000\u3000\u3000\u3000',
      'wujue',
      ['无12'],
    ],
  ])('%s', (_t, text, formId, want) => {
    // The whole list is compared, so an extra red cell fails a case just as a lost one does.
    expect(reds(text, formId)).toEqual(want);
  });

  it('the first four lines of the passing 律诗 of the classics are almost never red', () => {
    const works = (globalThis as { QIYAN_MASTERS?: { works: { text: string }[] } }).QIYAN_MASTERS!.works;
    let passing = 0;
    let red = 0;
    for (const w of works) {
      // A closing mark or a mark before a line break leaves an empty piece. Dropping those keeps
      // one entry per verse line, which the cut to four lines below relies on.
      const lines = w.text.split(/[，。？！；：、\n]/).filter((l) => l.trim());
      const a = E.analyze(lines.join('\n')) as { ok?: boolean; form?: { id: string } };
      // Poems the full check faults or names otherwise are skipped, so a red in the first half
      // means that the two checks disagree.
      if (!a.ok || (a.form?.id !== 'wulv' && a.form?.id !== 'qilv')) continue;
      passing++;
      // Counts poems, not cells: a draft with three errors adds one to `red`.
      if (partialAnalyze(lines.slice(0, 4).join('\n'), a.form.id)!.errors > 0) red++;
    }
    // Without this floor the test could pass on nothing, since no passing poems would give a limit
    // of 0 and 0 reds. At 101 poems the limit below is 2.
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
    // The grid is judged by 五律, which the poem keeps, so no cell is red although the title reports
    // a mismatch.
    expect(document.querySelectorAll('#result .cell.err')).toHaveLength(0);
    expect(text('.picture-card')).toContain('这首是五律的格式：改按五律检校后再生成诗图。');
    expect(
      poemCopyText(a as never)
        .split('\n')
        .at(-2),
    ).toMatch(/（体裁不符：所选为七律）$/);
  });

  it('four lines under a chosen 律诗 are still half of it', () => {
    state.formId = 'wulv';
    state.text = SHANJU.slice(0, 4).join('\n');
    // Twenty of the 40 characters are there. They would also fill a whole 五绝, yet the chosen form
    // still makes this a draft and not a mismatch.
    expect(currentAnalysis()).toMatchObject({ partial: true, missing: 20 });
  });
});

describe('the rhyme candidates of a foot', () => {
  // The number is the row of the foot, counted from 0. The last value is the foot of another line
  // of the same poem, so it must turn up among the candidates.
  it.each([
    ['江雪: an entering-tone foot', '千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪', 1, '九屑', '仄', '雪'],
    ['登鹳雀楼: a level foot', '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼', 1, '十一尤', '平', '楼'],
  ])('%s offers characters of its own group and tone', (_t, text, i, group, tone, rhyme) => {
    state.text = text;
    const r = currentAnalysis()!;
    // Column 4 is the last of five, which makes the cell a rhyme foot. Any other column would give
    // a list chosen by tone alone, and the group check below would fail.
    const cands = cellCandidates(r, i, 4);
    expect(cands.length).toBeGreaterThan(5);
    // a plain rhyme of the group is there, not only polyphones with a stray reading of another tone
    expect(cands).toContain(rhyme);
    // One reading must have both the group and the tone; a character with the group in one reading
    // and the tone in another does not count.
    for (const c of cands)
      expect(E.searchChar(c).some((x) => x.group === group && x.tone === tone)).toBe(true);
  });
});

describe('the couplet tool and the rhyme hint read polyphones as the check does', () => {
  const CHUNWANG =
    '国破山河在\n城春草木深\n感时花溅泪\n恨别鸟惊心\n烽火连三月\n家书抵万金\n白头搔更短\n浑欲不胜簪';
  const DENGGAO =
    '风急天高猿啸哀\n渚清沙白鸟飞回\n无边落木萧萧下\n不尽长江滚滚来\n万里悲秋常作客\n百年多病独登台\n艰难苦恨繁霜鬓\n潦倒新停浊酒杯';

  it('春望 passes, and the couplet tool finds every couplet opposed', () => {
    state.text = CHUNWANG;
    const a = currentAnalysis() as unknown as CheckedRows & { ok: boolean };
    expect(a.ok).toBe(true);
    // Eight lines pair into four couplets, hence four equal verdicts.
    expect(coupletRows(CHUNWANG, a).map((r) => r.verdict)).toEqual(Array(4).fill('平仄相对'));
    // without a whole check a polyphone is not guessed by its first reading
    expect(coupletRows(CHUNWANG).map((r) => r.verdict)).not.toContain('平仄不相对');
  });

  it('登高: the hint lists the rhymed first line and names the one group the feet share', () => {
    state.text = DENGGAO;
    const a = currentAnalysis() as unknown as GridResult;
    const hint = document.createElement('div');
    hint.innerHTML = rhymeHintHTML(a);
    expect(hint.querySelector('p')!.textContent).toBe(
      '韵脚「哀、回、来、台、杯」同属 十灰（平声韵），换韵脚须取同部平声字。',
    );
  });

  it('a foot out of the group is named with its own group', () => {
    state.text = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层天';
    const hint = document.createElement('div');
    hint.innerHTML = rhymeHintHTML(currentAnalysis() as unknown as GridResult);
    // Anchored at both ends: the hint must open with 流 and stop right after the group of 天, while
    // the text between the two is left free.
    expect(hint.querySelector('p')!.textContent).toMatch(/^韵脚「流」属 十一尤.*；「天」属 一先$/);
  });
});

describe('a rhyme fault is located', () => {
  const cellClass = (at: string) => document.querySelector(`#result [data-cell="${at}"]`)!.className;
  // Rows without a foot give an empty string, so a mark's place in the list is its row.
  const marks = () => Array.from(document.querySelectorAll('#result .rhyme-mark')).map((e) => e.textContent);
  // Looks the page up when called, so it must run after renderResult; the first finding that
  // mentions 出韵 is taken.
  const finding = () =>
    Array.from(document.querySelectorAll('#result .iss')).find((e) => e.textContent!.includes('出韵'))!;

  // With two feet neither has a majority, so the finding speaks of the other foot; with four,
  // three agree and it names their shared group. In both the last foot is the one marked.
  it.each([
    [
      'a quatrain whose last foot leaves the first',
      '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层天',
      '3-4',
      ['', '韵', '', '出韵'],
      '第 4 句「天」属「一先」，另一韵脚属「十一尤」。',
    ],
    [
      'an eight-line poem with one odd foot among four',
      '国破山河在\n城春草木深\n感时花溅泪\n恨别鸟惊心\n烽火连三月\n家书抵万金\n白头搔更短\n浑欲不胜天',
      '7-4',
      ['', '韵', '', '韵', '', '韵', '', '出韵'],
      '第 8 句「天」属「一先」，其余韵脚同属「十二侵」。律诗须一韵到底。',
    ],
  ])(
    '%s: its cell and row are marked, the finding names it and the shared group',
    (_t, text, cell, want, says) => {
      state.text = text;
      renderResult();
      expect(cellClass(cell)).toContain('err');
      expect(marks()).toEqual(want);
      expect(finding().textContent).toContain(says);
      expect(finding().textContent).toContain(`第 ${Number(cell[0]) + 1} 句`);
    },
  );
});

describe('a qu whose tones pass and a foot does not rhyme', () => {
  // In the first text 林 and 沉 rhyme, which leaves 烟, 驹 and 乡 as the three off. In the second the
  // oblique 马 and 下 rhyme with the level 鸦, 家 and 涯, as qu allows, so none is off.
  it.each([
    ['五处韵脚三处不押', '枯藤老树昏林，小桥流水人烟，古道西风瘦驹。夕阳西沉，断肠人在他乡。', 3],
    ['马致远 秋思', '枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。', 0],
  ])('%s: the verdict and the copy text say what holds', (_t, text, off) => {
    state.mode = 'qu';
    state.quTuneId = 'tianjingsha';
    state.text = text;
    const a = currentAnalysis() as { qu?: boolean; ok?: boolean };
    expect(a.qu).toBe(true);
    renderResult();
    const title = document.querySelector('.verdict-title')?.textContent ?? '';
    // The verdict stands on the second line from the end of the copied text.
    const copy = poemCopyText(a as never)
      .split('\n')
      .at(-2);
    if (off) {
      expect(title).toBe(`平仄合谱 · ${off} 处韵脚未押`);
      expect(copy).toBe(`天净沙（平仄合谱 · ${off} 处韵脚未押）`);
      expect(document.querySelector('#result .notes-card')?.textContent).toContain('韵脚未押');
    } else {
      expect(title).toBe('合谱');
      expect(copy).toBe('天净沙（合谱）');
    }
  });
});
