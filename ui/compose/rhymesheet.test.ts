// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import { closeSheet, openCellSheet, cellSheet } from './charsheet.ts';
import { commonIn, groupChars } from './chars.ts';
import { undoCellChar } from './edits.ts';
import { ANALYSIS_DELAY_MS, cancelLiveTimers } from './live.ts';
import { insertChar, levelGroups, openCiRhymeSheet, openRhymeSheet, RHYME_SHOWN } from './rhymesheet.ts';

beforeEach(() => {
  closeSheet();
  Object.assign(state, initialState());
  state.cellRedo = [];
  state.ciRhymeTone = undefined;
  state.ciRhymeGroup = undefined;
  prefs.rhymeSystem = 'pingshui';
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<textarea id="editor"></textarea><div id="result"></div><div id="toast"></div>';
});
// an insert schedules the live check: a timer left running fires after the page is gone
afterEach(() => {
  cancelLiveTimers();
  vi.useRealTimers();
});

/** The sheet on the page that is not closing. */
const live = () => document.querySelector<HTMLElement>('#rhymeMask:not(.closing)');
const chars = () => Array.from(live()!.querySelectorAll('[data-rs="char"]')).map((b) => b.textContent!);
const tap = (sel: string) => (live()!.querySelector(sel) as HTMLElement).click();
const toastText = () => document.getElementById('toast')!.textContent;

describe('the rhyme book sheet', () => {
  it('lists the level groups and the first group, common characters first, 72 shown', () => {
    openRhymeSheet();
    const gs = levelGroups();
    expect(gs).toHaveLength(30);
    expect(live()!.querySelectorAll('[data-rs="group"]')).toHaveLength(30);
    expect(live()!.querySelector('[data-rs="group"][aria-pressed="true"]')!.textContent).toBe('一东');
    const all = groupChars('一东', '平');
    const common = commonIn(all);
    expect(chars().slice(0, common.length)).toEqual(common);
    expect(chars()).toHaveLength(Math.min(RHYME_SHOWN, all.length));
    expect(live()!.textContent).toContain(
      `「一东」共收 ${all.length} 字；常用 ${common.length} 字在前，当前显示 72 字（可左右滑选韵部）`,
    );
    expect(live()!.textContent).toContain('平水韵 平声 30 部。');
    expect(live()!.querySelector('[data-rs="more"]')!.textContent).toBe(`展开剩余 ${all.length - 72} 字`);
  });

  it('expanding shows every character; another group shows 72 again', () => {
    openRhymeSheet();
    tap('[data-rs="more"]');
    expect(chars()).toHaveLength(groupChars('一东', '平').length);
    expect(live()!.querySelector('[data-rs="more"]')).toBeNull();
    tap('[data-rs="group"][data-v="七阳"]');
    expect(state.rhymeGroup).toBe('七阳');
    expect(state.rhymeExpanded).toBe(false);
    expect(chars()).toHaveLength(72);
    expect(document.querySelectorAll('#rhymeMask')).toHaveLength(2); // the expanded one still fading
  });

  it('a name no level group has, or a switched book, means the first group', () => {
    state.rhymeGroup = '一屋';
    openRhymeSheet();
    expect(live()!.querySelector('[aria-pressed="true"]')!.textContent).toBe('一东');
    closeSheet();
    E.setRhymeSystem('tongyun');
    state.rhymeGroup = '';
    openRhymeSheet();
    expect(live()!.querySelector('[aria-pressed="true"]')!.textContent).toBe(levelGroups()[0].n);
  });
});

describe('the ci rhyme sheet', () => {
  it('opens in ci mode with groups, tones and counts; an empty tone shows nothing', () => {
    state.mode = 'ci';
    openRhymeSheet();
    expect(live()!.querySelector('h3')!.textContent).toBe('词韵助手');
    expect(live()!.querySelectorAll('[data-rs="group"]')).toHaveLength(19);
    tap('[data-rs="tone"][data-v="ru"]');
    expect(state.ciRhymeTone).toBe('ru');
    expect(chars()).toHaveLength(0);
    expect(live()!.textContent).toContain('「第一部」入声共 0 字；常用 0 字在前，当前显示 0 字');
    tap('[data-rs="group"][data-v="第十五部"]');
    expect(chars().length).toBeGreaterThan(0);
    expect(live()!.querySelector('[data-rs="tone"][aria-pressed="true"]')!.textContent).toBe('入声');
  });

  it('lists the level characters of the chosen group by default', () => {
    openCiRhymeSheet();
    const g = E.ciGroups()[0];
    const common = commonIn(g.ping);
    expect(chars().slice(0, common.length)).toEqual(common);
  });
});

describe('insertChar', () => {
  it('puts the character at the caret, closes every sheet and checks 220 ms later', () => {
    vi.useFakeTimers();
    state.text = '白日依山尽';
    const ed = document.getElementById('editor') as HTMLTextAreaElement;
    ed.value = state.text;
    ed.setSelectionRange(2, 2);
    openCellSheet(0, 0);
    openRhymeSheet();
    tap('[data-rs="char"]');
    const ch = state.text[2];
    expect(state.text).toBe('白日' + ch + '依山尽');
    expect(ed.value).toBe(state.text);
    expect(ed.selectionStart).toBe(3);
    expect(cellSheet()).toBeNull();
    expect(live()).toBeNull();
    expect(toastText()).toBe(`已插入「${ch}」`);
    expect(document.getElementById('result')!.innerHTML).toBe('');
    vi.advanceTimersByTime(ANALYSIS_DELAY_MS);
    expect(document.getElementById('result')!.innerHTML).not.toBe('');
  });

  it('appends when no editor is on the page, and undo takes it back', () => {
    document.getElementById('editor')!.remove();
    state.text = '白日依山';
    insertChar('尽');
    expect(state.text).toBe('白日依山尽');
    undoCellChar();
    expect(toastText()).toBe('已撤销「插入」');
    expect(state.text).toBe('白日依山');
  });
});
