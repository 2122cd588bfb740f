// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { CHAR_DICT } from '../../data/char-dict.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import {
  cellCandidates,
  cellIsRhyme,
  cellNeedTone,
  cellSheet,
  cellSheetHTML,
  closeSheet,
  openCellSheet,
  searchResultHTML,
  type SheetResult,
} from './charsheet.ts';
import { charTones, COMMON, commonByTone, commonIn, groupChars, groupOf } from './chars.ts';
import { currentAnalysis } from './analysis.ts';
// the edits hand the sheet its edit controls, as they do when the page loads
import './edits.ts';

// a grid with only the fields a case reads
const fixture = (r: object): SheetResult => r as SheetResult;

const DENG = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
const XSS = '<img src=x onerror=alert(1)>';

beforeEach(() => {
  closeSheet();
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<textarea id="editor"></textarea><div id="result"></div><div id="toast"></div>';
});

const dictGlobal = globalThis as { QIYAN_CHAR_DICT?: unknown };

const EMPTY_SHEET = {
  i: 0,
  j: 0,
  cands: [] as string[],
  wasFill: false,
  usedWords: [] as string[],
  meaning: '',
  meaningLoading: false,
  aiWords: null,
  aiLoading: false,
  aiChars: null,
  aiCharLoading: false,
  aiLineHTML: '',
};

const sheetEl = () => document.querySelector('#cellMask .cell-sheet');
const sheetText = () => sheetEl()?.textContent ?? '';
const candButtons = () =>
  Array.from(document.querySelectorAll('#cellMask [data-cs="char"]')).map((b) => b.textContent);
const toastText = () => document.getElementById('toast')!.textContent;

function check(text: string, mode = 'shi', tune = ''): SheetResult {
  state.mode = mode;
  state.text = text;
  if (mode === 'ci') state.tuneId = tune;
  if (mode === 'qu') state.quTuneId = tune;
  return currentAnalysis()!;
}

describe('rhyme feet and needed tones', () => {
  it('only the even rows of a quatrain rhyme, also when the first line would', () => {
    const r = check('朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山');
    expect(cellIsRhyme(r, 0, 6)).toBe(false);
    expect(cellIsRhyme(r, 1, 6)).toBe(true);
    expect(cellIsRhyme(r, 1, 5)).toBe(false);
    expect(cellIsRhyme(r, 3, 6)).toBe(true);
  });

  it('a qu result never marks a rhyme foot', () => {
    const t = E.quTunes()[0];
    const r = check('枯藤老树昏鸦', 'qu', t.id);
    expect(r.chars[0].map((_c, j) => cellIsRhyme(r, 0, j))).not.toContain(true);
  });

  it('a ci line with a rhyme mark rhymes at its last cell', () => {
    const r = check('一曲新词酒一杯', 'ci', 'huanxisha');
    expect(cellIsRhyme(r, 0, 6)).toBe(true);
    expect(cellIsRhyme(r, 0, 5)).toBe(false);
  });

  it('the needed tone: 平 or 仄 of the pattern, empty for 中', () => {
    const r = check(DENG);
    const row = (r.rows ?? r.pattern!.rows!)[0];
    Array.from(row).forEach((c, j) => expect(cellNeedTone(r, 0, j)).toBe(c === '中' ? '' : c));
    expect(cellNeedTone(fixture({ chars: [['a']], rows: ['中'] }), 0, 0)).toBe('');
    expect(cellNeedTone(fixture({ chars: [['a']] }), 0, 0)).toBe('');
  });
});

describe('candidates', () => {
  it('a regulated rhyme foot: the common level characters of its group, in group order, uncut', () => {
    const r = check(DENG);
    const ch = r.chars[1][4];
    const g = groupOf(ch);
    const cands = cellCandidates(r, 1, 4);
    const order = groupChars(g, '平');
    expect(cands.length).toBeGreaterThanOrEqual(6);
    expect(cands.every((c) => order.includes(c) && COMMON.includes(c))).toBe(true);
    expect([...cands].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(cands);
  });

  it('a rhyme foot whose group has fewer than 6 common level characters: the group itself', () => {
    const gs = E.groups().filter((g) => g.t === '平');
    const thin = gs.find((g) => commonIn(groupChars(g.n, '平')).length < 6)!;
    const ch = Array.from(thin.c).find((c) => groupOf(c) === thin.n)!;
    const r = fixture({ chars: [['天', ch]], rows: ['平平'], rhyme: { rhymeIdx: [0] } });
    expect(cellCandidates(r, 0, 1)).toEqual(groupChars(thin.n, '平').slice(0, 72));
  });

  it('a cell without a requirement holding an oblique character: common oblique characters', () => {
    const r = fixture({ chars: [['月']], rows: ['中'] });
    expect(charTones('月')[0]).toBe('仄');
    expect(cellCandidates(r, 0, 0)).toEqual(commonByTone('仄').slice(0, 72));
  });

  it('a ci rhyme foot on an entering character offers entering characters of its groups', () => {
    const r = check('一曲新词酒一国', 'ci', 'huanxisha');
    const cands = cellCandidates(r, 0, 6);
    const ru = E.ciGroups()
      .filter((g) => E.ciCharGroups('国').includes(g.name))
      .map((g) => g.ru)
      .join('');
    expect(cands.length).toBeGreaterThan(0);
    expect(cands.every((c) => ru.includes(c))).toBe(true);
  });

  it("a ci rhyme foot of a character no ci group holds: every group's level characters", () => {
    const r = fixture({ ci: true, chars: [['＿']], tune: { lines: [{ pat: '平', rh: 'A' }] } });
    const ping = E.ciGroups()
      .map((g) => g.ping ?? '')
      .join('');
    const cands = cellCandidates(r, 0, 0);
    expect(cands.length).toBeGreaterThan(6);
    expect(cands.every((c) => ping.includes(c))).toBe(true);
  });
});

describe('the sheet', () => {
  it('a tap with no poem asks for one', () => {
    openCellSheet(0, 0);
    expect(toastText()).toBe('先写一首诗');
    expect(sheetEl()).toBeNull();
  });

  it('draws the cell: head, row, position, tone, pattern and the dictionary entry', () => {
    state.text = DENG;
    openCellSheet(1, 4);
    const t = sheetText();
    expect(document.querySelector('#cellMask h3')!.textContent).toBe('字卡');
    expect(t).toContain('第 2 句：黄河入海流');
    expect(t).toContain('第 5 / 5 字');
    expect(t).toContain('第 2 句 · 第 5 字 · 应作「平」 · 韵脚');
    expect(t).toContain('十一尤');
    expect(document.querySelector('#cellMask .cs-py')!.textContent).toBe(CHAR_DICT['流'][0]);
    expect(document.querySelector('#cellMask .cs-gloss')!.textContent).toBe(CHAR_DICT['流'][1]);
    expect(t).not.toContain('本地字典未收');
    expect(t).toMatch(/同韵「十一尤」可选字（点一下即换，面板不关）/);
    expect(document.querySelector('#cellMask .cs-cur')!.textContent).toBe('流');
  });

  it('the miss line only for a character the table lacks, and for every one without a table', () => {
    const r = fixture({ chars: [['㐀', '眠']], rows: ['平平'] });
    const s = { ...EMPTY_SHEET, j: 0 };
    const box = document.createElement('div');
    box.innerHTML = cellSheetHTML(s, r);
    expect(box.querySelector('.cs-dict')!.textContent).toBe('本地字典未收这个字，可联网用 AI 详解。');
    box.innerHTML = cellSheetHTML({ ...s, j: 1 }, r);
    expect(box.querySelector('.cs-dict')!.textContent).toBe('眠 mián闭上眼睛');
    const table = dictGlobal.QIYAN_CHAR_DICT;
    try {
      delete dictGlobal.QIYAN_CHAR_DICT;
      box.innerHTML = cellSheetHTML({ ...s, j: 1 }, r);
      expect(box.querySelector('.cs-dict')!.textContent).toBe('本地字典未收这个字，可联网用 AI 详解。');
    } finally {
      dictGlobal.QIYAN_CHAR_DICT = table;
    }
  });

  it('shows a dictionary entry as plain text', () => {
    const table = dictGlobal.QIYAN_CHAR_DICT;
    try {
      dictGlobal.QIYAN_CHAR_DICT = { 流: ['liú', XSS] };
      state.text = DENG;
      openCellSheet(1, 4);
      expect(sheetEl()!.innerHTML).toContain('&lt;img');
      expect(sheetText()).toContain('liú');
    } finally {
      dictGlobal.QIYAN_CHAR_DICT = table;
    }
  });

  it('shows 36 candidates of the whole list, and a reshuffle keeps the list', () => {
    state.text = DENG;
    openCellSheet(0, 1);
    const all = cellSheet()!.cands!;
    expect(all.length).toBe(72);
    expect(candButtons()).toEqual(all.slice(0, 36));
    expect(sheetText()).toContain('共 72 字');
    for (let k = 0; k < 2; k++) {
      (document.querySelector('#cellMask [data-cs="shuffle"]') as HTMLElement).click();
      expect([...cellSheet()!.cands!].sort()).toEqual([...all].sort());
      expect(candButtons()).toEqual(cellSheet()!.cands!.slice(0, 36));
      expect(sheetText()).toContain('共 72 字');
    }
  });

  it('a missing slot: head 补字, no meaning block, words wait for the character', () => {
    state.text = '白日依山\u3000\n黄河入海流\n欲穷千里目\n更上一层楼';
    openCellSheet(0, 4);
    const t = sheetText();
    expect(document.querySelector('#cellMask h3')!.textContent).toBe('补字');
    expect(t).toContain('缺字处，选一个字补上。');
    expect(t).not.toContain('本地字典');
    expect(t).toContain('缺字处先把字补上，再看组词。');
    expect(t).toMatch(/应作「[平仄]」的字（点一下即换/);
    expect(t).not.toContain('在此字前插入缺字');
    expect(cellSheet()!.wasFill).toBe(true);
  });

  it('a line shorter than its row offers the insert', () => {
    state.text = '朝辞白帝彩云间\n千里江陵还\n两岸猿声啼不住\n轻舟已过万重山';
    openCellSheet(1, 2);
    expect(sheetText()).toContain('在此字前插入缺字');
    openCellSheet(0, 2);
    expect(sheetText()).not.toContain('在此字前插入缺字');
  });

  it('a redraw replaces the panel in place', () => {
    state.text = DENG;
    openCellSheet(0, 0);
    const panel = sheetEl();
    (document.querySelector('#cellMask [data-cs="shuffle"]') as HTMLElement).click();
    expect(sheetEl()).toBe(panel);
    expect(document.querySelectorAll('[id="cellMask"]')).toHaveLength(1);
  });

  it('the blank ci grid: every cell offers the insert, which then closes the sheet', () => {
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    openCellSheet(0, 0);
    expect(sheetText()).toContain('在此字前插入缺字');
    (document.querySelector('#cellMask [data-cs="insert"]') as HTMLElement).click();
    expect(cellSheet()).toBeNull();
  });

  it('a tap on the backdrop or 关闭 closes the sheet and forgets it', () => {
    state.text = DENG;
    for (const how of ['backdrop', 'button']) {
      openCellSheet(0, 0);
      const mask = document.getElementById('cellMask')!;
      (how === 'backdrop' ? mask : (mask.querySelector('[data-cs="close"]') as HTMLElement)).click();
      expect(cellSheet()).toBeNull();
      expect(mask.classList.contains('closing')).toBe(true);
    }
  });

  it('a cell beyond its row still draws, without readings', () => {
    state.text = DENG;
    openCellSheet(9, 9);
    expect(sheetText()).toContain('韵书未收');
  });

  it('table and user text are escaped', () => {
    const r = fixture({ chars: [[XSS, '<b>']], rows: ['平平'] });
    const html = cellSheetHTML({ ...EMPTY_SHEET, cands: [XSS], usedWords: [XSS] }, r);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
  });
});

describe('the search box', () => {
  const r = (): SheetResult => check(DENG);

  it.each([
    { title: 'empty', q: '  ', want: '' },
    { title: 'a character the book lacks', q: 'x', want: '韵书未收这个字。' },
  ])('$title', ({ q, want }) => {
    const box = document.createElement('div');
    box.innerHTML = searchResultHTML(r(), 1, 4, q);
    expect(box.textContent).toBe(want);
  });

  it('says what does not fit, and fits only when tone and rhyme both do', () => {
    const box = document.createElement('div');
    box.innerHTML = searchResultHTML(r(), 1, 4, '月');
    expect(box.textContent).toContain('此处应作「平」');
    expect(box.textContent).toContain('韵脚应押「十一尤」');
    expect(box.querySelector('.fits')).toBeNull();
    box.innerHTML = searchResultHTML(r(), 1, 4, '舟');
    expect(box.querySelector('.fits')).not.toBeNull();
    expect(box.querySelector('[data-cs="char"]')!.getAttribute('data-v')).toBe('舟');
  });

  it('escapes the query', () => {
    expect(searchResultHTML(r(), 1, 4, '<')).not.toContain('<p class="cs-hit"><');
  });
});
