// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
// the result views register with the live check, as they do when the page loads
import './result-shi.ts';
import './result-other.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { normalizePoemPunct, punctToBreaks, scheduleAnalysis } from './live.ts';

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
});

describe('punctuation to line breaks', () => {
  // caret -1 stands for "at the end of the old text"
  const cases = [
    {
      title: 'A，B。 breaks after each mark and lands the caret on the empty third line',
      text: '春风，秋月。',
      caret: -1,
      want: '春风，\n秋月。\n',
      at: -1,
    },
    {
      title: 'a mark at the start of a Han line breaks nothing',
      text: '，春风',
      caret: -1,
      want: '，春风',
      at: -1,
    },
    {
      title: 'A，， keeps one comma and one empty line',
      text: '春风，，',
      caret: -1,
      want: '春风，\n',
      at: -1,
    },
    {
      title: 'a line of only 。 folds onto the Han line above',
      text: '春风\n。',
      caret: -1,
      want: '春风。',
      at: -1,
    },
    {
      title: 'a doubled ellipsis becomes one and a break',
      text: '春风……',
      caret: -1,
      want: '春风…\n',
      at: -1,
    },
    { title: 'a doubled dash becomes one and a break', text: '春风——', caret: -1, want: '春风—\n', at: -1 },
    { title: 'marks above every Han line disappear', text: '，。\n春风', caret: -1, want: '春风', at: -1 },
    { title: 'other punctuation alone stays', text: '《》\n春风', caret: -1, want: '《》\n春风', at: -1 },
    {
      title: 'a line of gap marks keeps its slots; only its mark moves up',
      text: '春风，\n＿＿，',
      caret: -1,
      want: '春风，\n＿＿',
      at: -1,
    },
    {
      title: 'letters with a comma keep their line',
      text: '春风\nab,',
      caret: -1,
      want: '春风,\nab',
      at: -1,
    },
    {
      title: 'a mark already followed by a line feed adds none',
      text: '春风，\n秋月',
      caret: -1,
      want: '春风，\n秋月',
      at: -1,
    },
    {
      title: 'the caret in the middle moves by the breaks before it',
      text: '春，秋月，夜',
      caret: 2,
      want: '春，\n秋月，\n夜',
      at: 3,
    },
  ];
  it.each(cases)('$title', ({ text, caret, want, at }) => {
    const r = punctToBreaks(text, caret < 0 ? text.length : caret);
    expect(r.text).toBe(want);
    expect(r.caret).toBe(at < 0 ? want.length : at);
  });

  it('a text without marks is left alone', () => {
    expect(punctToBreaks('春风\n秋月', 1)).toEqual({ text: '春风\n秋月', caret: 1 });
  });
});

describe('the editor', () => {
  /** Types `text` at the caret, as a keystroke does, and runs the rule. */
  function type(ed: HTMLTextAreaElement, text: string): void {
    const at = ed.selectionStart;
    ed.value = ed.value.slice(0, at) + text + ed.value.slice(ed.selectionEnd);
    ed.setSelectionRange(at + text.length, at + text.length);
    normalizePoemPunct(ed);
  }

  it('an Enter right after an automatic break adds nothing; a later Enter, or one elsewhere, does', () => {
    const ed = document.createElement('textarea');
    document.body.appendChild(ed);
    type(ed, '黄河远上白云间，');
    type(ed, '\n');
    type(ed, '一片孤城万仞山');
    expect(ed.value).toBe('黄河远上白云间，\n一片孤城万仞山');
    // no automatic break before it: the Enter is the user's
    type(ed, '\n');
    type(ed, '\n');
    expect(ed.value).toBe('黄河远上白云间，\n一片孤城万仞山\n\n');
    ed.value = '';
    type(ed, '羌笛何须怨杨柳。');
    type(ed, '春');
    type(ed, '\n');
    expect(ed.value).toBe('羌笛何须怨杨柳。\n春\n');
    ed.remove();
  });
});

describe('timers', () => {
  it('ten keystrokes 100 ms apart run one check, 220 ms after the last', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="result"></div><p id="liveHint"></p>';
    state.text = '白日依山尽';
    const box = document.getElementById('result')!;
    let draws = 0;
    new MutationObserver(() => draws++).observe(box, { childList: true });
    for (let i = 0; i < 10; i++) {
      scheduleAnalysis();
      vi.advanceTimersByTime(100);
    }
    expect(box.innerHTML).toBe('');
    vi.advanceTimersByTime(120);
    expect(box.innerHTML).not.toBe('');
    expect(document.getElementById('liveHint')!.textContent).toBe('已检校');
    vi.useRealTimers();
    return Promise.resolve().then(() => expect(draws).toBe(1));
  });

  it('editing a loaded example removes the demo tag at once', () => {
    // fake timers, so the check it schedules cannot fire after the page is gone
    vi.useFakeTimers();
    document.body.innerHTML = '<div class="demo-tag">示例</div><div id="result"></div>';
    state.currentDemo = { t: '登鹳雀楼', a: '王之涣', text: '白日依山尽' };
    state.text = '白日依山';
    scheduleAnalysis();
    expect(state.currentDemo).toBeNull();
    expect(document.querySelector('.demo-tag')).toBeNull();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
});
