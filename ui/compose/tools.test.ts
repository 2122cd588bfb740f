// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import {
  allusionAnswer,
  coupletRows,
  insertTextAtSelection,
  openDuizhangTool,
  openJianfanTool,
  openWordTool,
  toolSeedChar,
  WORD_TOOL_MAX,
  wordToolRows,
} from './tools.ts';

// the word tool's cases set their own word index; the others use the real one
const words = vi.hoisted(() => ({ index: null as Map<string, string[]> | null }));
vi.mock('./words.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./words.ts')>();
  return { ...real, wordIndex: () => words.index ?? real.wordIndex() };
});

const undo = () => (state.cellUndo as { text: string; label: string }[]).map((e) => e.label + ':' + e.text);
beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML =
    '<main id="screen"><textarea id="editor"></textarea><div id="result"></div></main><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
});
afterEach(() => {
  vi.restoreAllMocks();
  words.index = null;
});

const toastText = () => document.getElementById('toast')!.textContent;
const editor = () => document.getElementById('editor') as HTMLTextAreaElement;
const tool = () => Array.from(document.querySelectorAll<HTMLElement>('[id="toolSheetMask"]')).pop()!;
const tap = (sel: string) => (tool().querySelector(sel) as HTMLElement).click();

// a check the test scheduled must not fire once its page is gone
afterEach(async () => (await import('./live.ts')).cancelLiveTimers());

describe('the couplet check', () => {
  const cases = [
    {
      title: 'a five-character couplet compares positions 2 and 4 only',
      text: '白日依山尽\n黄河入海流',
      rows: [{ verdict: '平仄相对', opposed: 2, compared: 2, bad: false, repeats: [] }],
    },
    {
      title: 'a shorter second line is 字数不等 even when every compared position is opposed',
      text: '白日依山尽\n黄河入海',
      rows: [{ verdict: '字数不等', opposed: 2, compared: 2, bad: true, lenA: 5, lenB: 4 }],
    },
    {
      title: 'an equal tone at an even position is 平仄不相对',
      text: '白日依山尽\n红月落水流',
      rows: [{ verdict: '平仄不相对', opposed: 1, compared: 2, bad: true }],
    },
    {
      title:
        'repeated characters in order of the first line; punctuation, blank lines and an odd last line left out',
      text: '明月，明月明。\n\n月光照明月\n孤line',
      rows: [{ from: 1, to: 2, repeats: ['明', '月'] }],
    },
    { title: 'one line gives no pair', text: '白日依山尽', rows: [] },
  ];
  it.each(cases.map((c) => [c.title, c] as const))('%s', (_t, c) => {
    const rows = coupletRows(c.text);
    expect(rows).toHaveLength(c.rows.length);
    c.rows.forEach((r, i) => expect(rows[i]).toMatchObject(r));
  });

  it('positions without a reading are skipped: 平仄待查 with 0/0', () => {
    vi.spyOn(E, 'searchChar').mockImplementation(((ch: string) =>
      '日河'.includes(ch) ? [] : [{ tone: '平', group: 'x', guess: false }]) as never);
    const [r] = coupletRows('白日\n黄河');
    expect(r).toMatchObject({ verdict: '平仄待查', opposed: 0, compared: 0, bad: false });
    state.text = '白日\n黄河';
    openDuizhangTool();
    expect(tool().querySelector('.dz-row')!.textContent).toContain('字数 2 / 2；平仄相对 0/0');
  });

  it('the sheet lists the pairs, or asks for four lines; its lesson button opens the learn page', () => {
    state.text = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
    openDuizhangTool();
    expect(Array.from(tool().querySelectorAll('.dz-head b')).map((e) => e.textContent)).toEqual([
      '第 1–2 句',
      '第 3–4 句',
    ]);
    state.text = '白日依山尽';
    openDuizhangTool();
    expect(tool().textContent).toContain('先写四句或八句，才好看对仗。');
    tap('[data-dztool]');
    expect(state).toMatchObject({ tab: 'learn', learnPage: 'duizhang', sub: '' });
  });
});

describe('the word tool', () => {
  const index = new Map<string, string[]>([
    ['山', ['青山', '山水', '青山', '<i>山']],
    ['多', Array.from({ length: 70 }, (_, i) => '多' + String.fromCharCode(0x4e00 + i))],
  ]);

  it('hints for no character and for no words, lists words once each, at most 60, escaped', () => {
    words.index = index;
    expect(wordToolRows('')).toContain('先在诗中写一个字，或在上面的输入框输入一个字。');
    expect(wordToolRows('水')).toContain('词库里暂时没有含「水」的两字词。');
    const box = document.createElement('div');
    box.innerHTML = wordToolRows('山');
    expect(Array.from(box.querySelectorAll('[data-toolword]')).map((e) => e.textContent)).toEqual([
      '青山',
      '山水',
      '<i>山',
    ]);
    expect(box.querySelector('.tool-hint')!.textContent).toBe(
      '含「山」的两字词，共 3 个；点词插入到光标处。',
    );
    box.innerHTML = wordToolRows('多');
    expect(box.querySelectorAll('[data-toolword]')).toHaveLength(WORD_TOOL_MAX);
  });

  it('an empty word index gives every character the no-words hint', () => {
    words.index = new Map();
    expect(wordToolRows('山')).toContain('词库里暂时没有含「山」的两字词。');
  });

  it('the seed is a lone Han character selected in the focused editor, else the first of the draft', () => {
    state.text = 'ab，青山明月';
    const ed = editor();
    ed.value = state.text;
    ed.focus();
    ed.setSelectionRange(2, 4);
    expect(toolSeedChar()).toBe('青');
    ed.setSelectionRange(3, 5);
    expect(toolSeedChar()).toBe('青');
    ed.setSelectionRange(5, 7);
    expect(toolSeedChar()).toBe('青');
    ed.setSelectionRange(4, 5);
    expect(toolSeedChar()).toBe('山');
    ed.blur();
    state.text = 'abc';
    expect(toolSeedChar()).toBe('');
  });

  it('a tap inserts the word before the selection, keeps the selection text, records undo and stays open', () => {
    words.index = index;
    Object.assign(state, { text: '明月照', aiToneFor: '明月照', aiToneHints: [['平']] });
    editor().value = state.text;
    editor().setSelectionRange(1, 2);
    openWordTool();
    expect((tool().querySelector('#wordToolInput') as HTMLInputElement).value).toBe('明');
    const input = tool().querySelector('#wordToolInput') as HTMLInputElement;
    input.value = '山';
    input.dispatchEvent(new Event('input'));
    tap('[data-toolword="青山"]');
    expect(state.text).toBe('明青山月照');
    expect(editor().value).toBe('明青山月照');
    expect(editor().selectionStart).toBe(3);
    expect(undo()).toEqual(['插入:明月照']);
    expect(state.aiToneHints).toBeNull();
    expect(toastText()).toBe('已插入：青山');
    expect(tool().classList.contains('closing')).toBe(false);
    expect(localStorage.getItem('qiyan.draft.shi.v1')).toBe('明青山月照');
  });

  it('without an editor the text goes at the end; an empty text inserts nothing', () => {
    editor().remove();
    state.text = '明月';
    insertTextAtSelection('');
    expect(undo()).toEqual([]);
    insertTextAtSelection('光');
    expect(state.text).toBe('明月光');
  });
});

describe('the simplified/traditional tool', () => {
  it('needs a conversion before replacing; replaces the draft with the output and records undo', () => {
    state.text = '白发三千丈\n干净';
    openJianfanTool();
    expect((tool().querySelector('#jfInput') as HTMLTextAreaElement).value).toBe('白发三千丈\n干净');
    tap('[data-jf="use"]');
    expect(toastText()).toBe('先转换一次');
    tap('[data-jf="t"]');
    expect(tool().querySelector('#jfOut')!.textContent).toBe('白髮三千丈\n乾淨');
    tap('[data-jf="s"]');
    expect(tool().querySelector('#jfOut')!.textContent).toBe('白发三千丈\n干净');
    tap('[data-jf="t"]');
    tap('[data-jf="use"]');
    expect(state.text).toBe('白髮三千丈\n乾淨');
    expect(editor().value).toBe(state.text);
    expect(undo()).toEqual(['简繁:白发三千丈\n干净']);
    expect(toastText()).toBe('已替换诗稿');
    expect(tool().classList.contains('closing')).toBe(true);
  });

  it('converts what the box holds now, not the draft it opened with; output is text, not markup', () => {
    state.text = '山';
    openJianfanTool();
    (tool().querySelector('#jfInput') as HTMLTextAreaElement).value = '<b>头发</b>';
    tap('[data-jf="t"]');
    expect(tool().querySelector('#jfOut b')).toBeNull();
    expect(tool().querySelector('#jfOut')!.textContent).toBe('<b>頭髮</b>');
  });
});

describe('the allusion answer', () => {
  it.each([
    ['【注释】a\n【典故 · 背景】 出自某书。\n【赏析】b', '【典故·背景】\n出自某书。'],
    ['【典故背景】末段', '【典故·背景】\n末段'],
    ['  只有正文  ', '只有正文'],
    ['', ''],
  ])('%j → %j', (reply, answer) => {
    expect(allusionAnswer(reply)).toBe(answer);
  });
});
