// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { ciPasteLines, openCiPasteSheet } from './paste.ts';

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="result"></div><div id="toast"></div>';
});

const toastText = () => document.getElementById('toast')!.textContent;

describe('whole-ci paste', () => {
  const yjn = E.ciTuneById('yijiangnan')!;
  const HAN = '江南好风景旧曾谙日出江花红胜火春来江水绿如蓝能不忆江南再来';

  it('忆江南 has 27 slots', () => {
    expect(yjn.charCount).toBe(27);
  });

  it.each([
    ['29 characters fill every slot and drop the last two', HAN.slice(0, 29), 27, 0],
    ['20 characters leave the last 7 slots empty', HAN.slice(0, 20), 20, 7],
  ])('%s', (_t, raw, filled, empty) => {
    const lines = ciPasteLines(raw, yjn);
    expect(lines.map((l) => Array.from(l).length)).toEqual(yjn.lines.map((l) => l.len));
    const all = lines.join('');
    expect(Array.from(all).filter((c) => c !== '＿')).toHaveLength(filled);
    expect(Array.from(all).filter((c) => c === '＿')).toHaveLength(empty);
    expect(all.startsWith(HAN.slice(0, filled))).toBe(true);
  });

  it('drops punctuation, spaces and Latin letters; a typed ＿ keeps its slot empty', () => {
    const lines = ciPasteLines('江南好， abc风＿旧曾谙。', yjn);
    expect(lines[0]).toBe('江南好');
    expect(lines[1]).toBe('风＿旧曾谙');
  });

  function pasteAndFill(text: string): void {
    openCiPasteSheet();
    // an earlier sheet may still be fading out: the new one is the last
    const mask = Array.from(document.querySelectorAll('[id="ciPasteMask"]')).pop()!;
    (mask.querySelector('#ciPasteText') as HTMLTextAreaElement).value = text;
    (mask.querySelector('[data-paste="fill"]') as HTMLElement).click();
  }

  it('without a chosen tune or without Han characters the draft stays and the sheet stays', () => {
    state.mode = 'ci';
    state.text = '原稿';
    pasteAndFill('江南好');
    expect(toastText()).toBe('先选词牌');
    expect(state.text).toBe('原稿');
    state.tuneId = 'yijiangnan';
    pasteAndFill('abc，。');
    expect(toastText()).toBe('先贴一首词');
    expect(state.text).toBe('原稿');
    expect(document.getElementById('ciPasteMask')).not.toBeNull();
  });

  it('fills the draft line by line, clears the example mark and stale tone hints', () => {
    Object.assign(state, {
      mode: 'ci',
      tuneId: 'yijiangnan',
      currentDemo: { t: 'x', a: '', text: 'x' },
      aiToneFor: '别的',
      aiToneHints: [['平']],
    });
    pasteAndFill(HAN.slice(0, 27));
    // 忆江南's lines of 3, 5, 7, 7 and 5
    expect(state.text.split('\n')).toEqual([
      '江南好',
      '风景旧曾谙',
      '日出江花红胜火',
      '春来江水绿如蓝',
      '能不忆江南',
    ]);
    expect(state.currentDemo).toBeNull();
    expect(state.aiToneHints).toBeNull();
    expect(localStorage.getItem('qiyan.draft.ci.v1')).toBe(state.text);
    expect(toastText()).toBe('已填入字卡，可直接点格改字');
    expect(document.getElementById('ciPasteMask')!.classList.contains('closing')).toBe(true);
  });

  it('the hint names the chosen tune, escaped', () => {
    state.tuneId = 'yijiangnan';
    openCiPasteSheet();
    expect(document.querySelector('#ciPasteMask .tool-note')!.textContent).toBe(
      '把整首词贴进来，按当前《忆江南》自动分句；缺字位置留空。',
    );
  });
});
