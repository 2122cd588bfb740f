// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
// the result views register with the live check, as they do when the page loads
import './result-shi.ts';
import './result-other.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { cellSheet, closeSheet, openCellSheet, currentInsertTarget } from './charsheet.ts';
import { applyCellChar, applyCellWord, insertAtNormalized, moveCellChar, openInsertSheet, redoCellChar, rowSpan, rowText, undoCellChar } from './edits.ts';
import { pushTextUndo, UNDO_MAX, type TextUndoEntry } from './undo.ts';
import { currentAnalysis } from './analysis.ts';
import { insertChar } from './rhymesheet.ts';
import { insertTextAtSelection } from './tools.ts';

const DENG = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

beforeEach(() => {
  closeSheet();
  Object.assign(state, initialState());
  state.cellRedo = [];
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<textarea id="editor"></textarea><div id="result"></div><div id="toast"></div>';
});

const toastText = () => document.getElementById('toast')!.textContent;
const editor = () => (document.getElementById('editor') as HTMLTextAreaElement).value;
const undo = () => state.cellUndo as TextUndoEntry[];
const redo = () => state.cellRedo as TextUndoEntry[];

function sheetOn(text: string, i: number, j: number): void {
  state.text = text;
  openCellSheet(i, j);
}

// a check the test scheduled must not fire once its page is gone
afterEach(async () => (await import('./live.ts')).cancelLiveTimers());

describe('the undo stack', () => {
  it('keeps the newest 40 entries, and a new change empties the redo stack', () => {
    for (let k = 1; k <= UNDO_MAX + 1; k++) {
      state.text = `t${k}`;
      pushTextUndo('换字');
    }
    expect(undo()).toHaveLength(40);
    expect(undo()[0].text).toBe('t2');
    state.text = 'now';
    undoCellChar();
    expect(redo()).toHaveLength(1);
    pushTextUndo('组词');
    expect(redo()).toHaveLength(0);
  });

  it('undo and redo move entries across in order, with their labels', () => {
    state.text = 'a';
    pushTextUndo('换字');
    state.text = 'b';
    pushTextUndo('组词');
    state.text = 'c';
    undoCellChar();
    expect([state.text, toastText()]).toEqual(['b', '已撤销「组词」']);
    expect(editor()).toBe('b');
    undoCellChar();
    expect([state.text, toastText()]).toEqual(['a', '已撤销「换字」']);
    undoCellChar();
    expect(toastText()).toBe('没有可撤销的改动');
    redoCellChar();
    expect([state.text, toastText()]).toEqual(['b', '已重做「换字」']);
    redoCellChar();
    expect([state.text, toastText(), redo().length]).toEqual(['c', '已重做「组词」', 0]);
    redoCellChar();
    expect(toastText()).toBe('没有可重做的改动');
    expect(undo().map((e) => e.text)).toEqual(['a', 'b']);
  });

  it('three edits, an undo, then a new edit: the redo stack empties and the chip counts 3', () => {
    sheetOn(DENG, 0, 0);
    for (const c of '天地人') applyCellChar(c);
    undoCellChar();
    expect(redo()).toHaveLength(1);
    applyCellChar('风');
    expect(redo()).toHaveLength(0);
    expect(document.querySelector('#cellMask [data-cs="undo"]')!.textContent).toBe('上一步（3）');
    expect(document.querySelector('#cellMask [data-cs="redo"]')).toBeNull();
  });
});

describe('one character', () => {
  it.each([
    {
      title: 'a full-width space is a missing character: 补字 fills it',
      text: '白日\u3000山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      at: [0, 2],
      want: '白日依山尽',
      label: '补字',
    },
    {
      title: 'two spaces are one missing character',
      text: '白日  山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      at: [0, 2],
      want: '白日依山尽',
      label: '补字',
    },
    {
      title: 'a single space is no slot: the next cell is the character after it',
      text: '白 日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      at: [0, 1],
      want: '白 依依山尽',
      label: '换字',
    },
    {
      title: 'a short line of an unfinished draft: appended at the line end',
      text: '朝辞白帝彩云间\n千里江陵还\n两岸猿声啼不住\n轻舟已过万重山',
      at: [1, 6],
      want: '千里江陵还依',
      label: '补字',
    },
  ])('$title', ({ text, at, want, label }) => {
    sheetOn(text, at[0], at[1]);
    applyCellChar('依');
    expect(state.text.split('\n')[at[0]]).toBe(want);
    expect(undo().at(-1)).toEqual({ text, label });
    expect(toastText()).toBe('已换「依」，可继续换或撤销');
    expect(cellSheet()!.wasFill).toBe(false);
  });

  it('fills a gap so that the row misses one character fewer', () => {
    sheetOn('白日\u3000山尽\n黄河入海流\n欲穷千里目\n更上一层楼', 0, 2);
    const before = (currentAnalysis() as { missing?: number }).missing;
    applyCellChar('依');
    expect(before).toBe(1);
    expect((currentAnalysis() as { partial?: boolean }).partial).toBeFalsy();
  });

  it.each([
    { title: 'a title line above the poem', text: '登鹳雀楼\n' + DENG, line: 1 },
    {
      title: 'a blank line between',
      text: '白日依山尽\n\n黄河入海流\n欲穷千里目\n更上一层楼',
      line: 2,
      row: 1,
    },
    { title: 'the poem on one line', text: DENG.replace(/\n/g, ''), line: 0, row: 1, col: 5 },
  ])('finds the row in the text: $title', ({ text, line, row = 0, col = 0 }) => {
    sheetOn(text, row, 0);
    applyCellChar('天');
    const lines = state.text.split('\n');
    expect(Array.from(lines[line])[col]).toBe('天');
    expect(lines.length).toBe(text.split('\n').length);
  });

  it('finds a ci row among several tune lines written on one line', () => {
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    sheetOn('一曲新词酒一杯，去年天气旧亭台。', 1, 0);
    applyCellChar('今');
    expect(state.text).toBe('一曲新词酒一杯，今年天气旧亭台。');
  });

  it('a move needs a check result: the blank ci grid stays put', () => {
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    sheetOn('', 0, 0);
    moveCellChar(1);
    expect(cellSheet()!.j).toBe(0);
  });

  it('drops AI tone hints made for the old text, redraws the result and the editor', () => {
    sheetOn(DENG, 0, 0);
    state.aiToneFor = DENG;
    state.aiToneHints = [['平']];
    applyCellChar('天');
    expect(state.aiToneHints).toBeNull();
    expect(state.aiToneFor).toBe('');
    expect(editor()).toBe(state.text);
    expect(document.querySelector('#result [data-cell="0-0"] .ch')!.textContent).toBe('天');
    expect(localStorage.getItem('qiyan.draft.shi.v1')).toBe(state.text);
  });

  it('does nothing with no sheet open', () => {
    state.text = DENG;
    applyCellChar('天');
    expect(state.text).toBe(DENG);
    expect(undo()).toHaveLength(0);
  });
});

describe('a word', () => {
  it.each([
    { title: 'over the cell and the next', text: DENG, at: [1, 0], w: '长江', want: '长江入海流' },
    {
      title: 'second character on the first cell: over cells 1 and 2',
      text: DENG,
      at: [1, 0],
      w: '大黄',
      want: '大黄入海流',
    },
    {
      title: 'the punctuation between the two goes',
      text: '白日依，山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      at: [0, 2],
      w: '依稀',
      want: '白日依稀尽',
    },
  ])('$title', ({ text, at, w, want }) => {
    sheetOn(text, at[0], at[1]);
    applyCellWord(w);
    expect(state.text.split('\n')[at[0]]).toBe(want);
    expect(undo().at(-1)?.label).toBe('组词');
    expect(cellSheet()!.usedWords[0]).toBe(w);
    expect(toastText()).toBe(`已换成「${w}」，可继续换或撤销`);
  });

  it('the same word again: 不用换; no room: 放不下', () => {
    sheetOn(DENG, 1, 0);
    applyCellWord('黄河');
    expect(toastText()).toBe('和原句一样，不用换');
    sheetOn('白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼\n我', 4, 0);
    applyCellWord('我们');
    expect(toastText()).toBe('这里放不下这个词');
    expect(undo()).toHaveLength(0);
  });

  it('used words: newest first, once each, at most 16', () => {
    sheetOn(DENG, 1, 0);
    const words = Array.from('一二三四五六七八九十百千万亿兆京垓').map((c) => c + '江');
    for (const w of words) applyCellWord(w);
    applyCellWord(words[16]);
    const used = cellSheet()!.usedWords;
    expect(used).toHaveLength(16);
    expect(used[0]).toBe(words[16]);
    expect(used).not.toContain(words[0]);
  });

  it('redo after undoing a word names 组词', () => {
    sheetOn(DENG, 1, 0);
    applyCellWord('长江');
    undoCellChar();
    expect(state.text).toBe(DENG);
    redoCellChar();
    expect(toastText()).toBe('已重做「组词」');
    expect(redo()).toHaveLength(0);
  });

  it('a word of another length does nothing', () => {
    sheetOn(DENG, 1, 0);
    applyCellWord('长江水');
    expect(state.text).toBe(DENG);
  });
});

describe('moving', () => {
  it('stops at the ends of the row and clears the candidates', () => {
    sheetOn(DENG, 0, 0);
    moveCellChar(-1);
    expect(toastText()).toBe('已经是第一个字');
    moveCellChar(1);
    expect(cellSheet()!.j).toBe(1);
    for (let k = 0; k < 5; k++) moveCellChar(1);
    expect(cellSheet()!.j).toBe(4);
    expect(cellSheet()!.i).toBe(0);
    expect(toastText()).toBe('已经是最后一个字');
  });
});

describe('the insert sheet', () => {
  const SHORT = '朝辞白帝彩云间\n千里江陵还\n两岸猿声啼不住\n轻舟已过万重山';

  it('offers characters of the needed tone and inserts before the cell as one undo step', () => {
    sheetOn(SHORT, 1, 2);
    openInsertSheet();
    const mask = document.getElementById('cellMask')!;
    expect(mask.textContent).toContain('插到第 2 句「江」之前，此处应作「');
    expect(currentInsertTarget()).toEqual({ i: 1, j: 2 });
    const first = mask.querySelector('[data-ins="char"]') as HTMLElement;
    const ch = first.getAttribute('data-v')!;
    first.click();
    expect(state.text.split('\n')[1]).toBe('千里' + ch + '江陵还');
    expect(undo().map((e) => e.label)).toEqual(['插字']);
    expect(cellSheet()).toBeNull();
    expect(currentInsertTarget()).toBeNull();
  });

  it('a needed tone of 中: no candidates and "?"', () => {
    closeSheet();
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    sheetOn('一曲新词', 0, 0);
    openInsertSheet();
    expect(document.querySelector('#cellMask.ins-mask')!.textContent).toContain('此处应作「?」');
  });
});

describe('the row map of the workspace', () => {
  const ONE = '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。';
  it.each([
    ['a title line', '登鹳雀楼\n' + DENG, [1, 2, 3, 4], ['白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼']],
    ['a blank line', '白日依山尽\n\n黄河入海流\n欲穷千里目\n更上一层楼', [0, 2, 3, 4], null],
    ['a poem on one line', ONE, [0, 0, 0, 0], ['白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼']],
    ['a fallback draft with a blank line', '白日依山尽\n\n黄河\u3000海流', [0, 2], ['白日依山尽', '黄河\u3000海流']],
  ])('with %s, every row finds its own line', (_t, text, want, texts) => {
    state.text = text;
    const r = currentAnalysis() as Parameters<typeof rowSpan>[0];
    const lines = text.split('\n');
    expect(r!.chars.map((_row, i) => rowSpan(r, i, lines)?.line)).toEqual(want);
    if (texts) expect(r!.chars.map((_row, i) => rowText(r, i, lines))).toEqual(texts);
  });

  it('the insert sheet writes into the row of a draft after a blank line, and can be undone', () => {
    const text = '朝辞白帝彩云间\n\n千里江陵还\n两岸猿声啼不住\n轻舟已过万重山';
    sheetOn(text, 1, 2);
    openInsertSheet();
    (document.querySelector('[data-ins="char"]') as HTMLElement).click();
    const lines = state.text.split('\n');
    expect([lines[1], Array.from(lines[2]).length]).toEqual(['', 6]);
    expect(lines[2].startsWith('千里') && lines[2].endsWith('江陵还')).toBe(true);
    undoCellChar();
    expect(state.text).toBe(text);
  });
});

describe('the three inserts into the draft', () => {
  const SHORT = '白日依山尽\n黄河入海流\n欲穷千里目\n更上层楼';
  const at = SHORT.lastIndexOf('层');
  const caretAt = () => {
    const ed = document.getElementById('editor') as HTMLTextAreaElement;
    ed.value = SHORT;
    ed.setSelectionRange(at, at);
  };
  it.each([
    ['a word of the word tool', () => (caretAt(), insertTextAtSelection('一')), '插入'],
    ['a rhyme character', () => (caretAt(), insertChar('一')), '插入'],
    ['a character of the insert sheet', () => insertAtNormalized(3, 2, '一'), '插字'],
  ])('%s: stored, shown, counted, no longer the example, one undo step', (_t, insert, label) => {
    document.body.insertAdjacentHTML('beforeend', '<p id="poemStatus"></p><div class="demo-tag">示例</div>');
    Object.assign(state, { mode: 'shi', text: SHORT, currentDemo: { t: '登鹳雀楼', a: '', text: SHORT } });
    insert();
    expect(state.text).toBe(DENG);
    expect(localStorage.getItem('qiyan.draft.shi.v1')).toBe(DENG);
    const ed = document.getElementById('editor') as HTMLTextAreaElement;
    expect([ed.value, ed.selectionStart]).toEqual([DENG, at + 1]);
    expect(document.getElementById('poemStatus')!.textContent).toBe('4 句 · 每句 5 字 · 像五绝');
    expect([state.currentDemo, document.querySelector('.demo-tag')]).toEqual([null, null]);
    expect(undo().map((e) => [e.label, e.text])).toEqual([[label, SHORT]]);
  });
});

describe('insertAtNormalized', () => {
  it('inserts before the slot of a partial row', () => {
    state.text = '白日依山尽\n黄河入海流\n欲穷千里目\n更上层楼';
    insertAtNormalized(3, 2, '一');
    expect(state.text.split('\n')[3]).toBe('更上一层楼');
    expect((document.getElementById('editor') as HTMLTextAreaElement).value).toBe(state.text);
    expect(document.getElementById('toast')!.textContent).toBe('已插入「一」到第 4 句');
  });

  it('a row of a full check is found by the row map: the insert goes before its cell', () => {
    state.text = '登鹳雀楼\n白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
    insertAtNormalized(1, 0, '啊');
    expect(state.text.split('\n').slice(0, 3)).toEqual(['登鹳雀楼', '白日依山尽', '啊黄河入海流']);
  });

  it('drops AI tone hints made for the text before the insert', () => {
    state.text = '白日依山尽\n黄河入海流\n欲穷千里目\n更上层楼';
    Object.assign(state, { aiToneHints: [['平']], aiToneFor: state.text });
    insertAtNormalized(3, 2, '一');
    expect(state.aiToneHints).toBeNull();
  });
});
