// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import type { CiTune } from '../../core/types.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import './rows.ts';
import {
  applyCiGuess,
  ciDetect,
  ciGuessHTML,
  ciPasteLines,
  hanCount,
  maybeCiAutoDetect,
  openCiPasteSheet,
} from './tuneguess.ts';

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  prefs.recentTunes = [];
  document.body.innerHTML =
    '<main id="screen"><div id="ciGuessBox"></div><div id="result"></div></main><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  svc.renderResult = () => {};
});

afterEach(() => {
  vi.restoreAllMocks();
});

const toastText = () => document.getElementById('toast')!.textContent;

describe('ciDetect over the tune table', () => {
  const tunes = E.ciTunes();
  it.each(tunes.filter((t) => t.example?.text).map((t) => [t.name, t] as const))(
    'the example of %s is guessed as its own tune',
    (_name, t) => {
      state.text = t.example.text;
      const d = ciDetect()!;
      expect(d.best.id).toBe(t.id);
      expect(d.errors).toBe(0);
      const same = tunes.filter((u) => u.charCount === t.charCount);
      expect(d.count).toBe(same.length);
      expect(d.names).toEqual(same.map((u) => u.name));
    },
  );

  it('7 Han characters get no guess; an 8-character draft of no tune length neither', () => {
    state.text = '一二三四五六七，＿＿ab';
    expect(hanCount(state.text)).toBe(7);
    expect(ciDetect()).toBeNull();
    const lengths = new Set(tunes.map((t) => t.charCount));
    expect(lengths.has(8)).toBe(false);
    state.text = '一二三四五六七八';
    expect(ciDetect()).toBeNull();
  });

  it('equal scores keep table order; a refused check scores 999 and can still be best', () => {
    const fake = [
      { id: 'a', name: '甲', charCount: 8, lines: [] },
      { id: 'b', name: '乙', charCount: 8, lines: [] },
      { id: 'c', name: '丙', charCount: 9, lines: [] },
    ] as unknown as CiTune[];
    vi.spyOn(E, 'ciTunes').mockReturnValue(fake);
    const check = vi.spyOn(E, 'analyzeCi').mockReturnValue({ ok: true, errors: 2 } as never);
    state.text = '一二三四五六七八';
    expect(ciDetect()).toMatchObject({ best: { id: 'a' }, errors: 2, count: 2, names: ['甲', '乙'] });
    check.mockImplementation(((_t: string, id: string) =>
      id === 'b' ? { ok: false, errors: 1 } : { ok: false, error: '不合' }) as never);
    expect(ciDetect()).toMatchObject({ best: { id: 'b' }, errors: 1 });
    check.mockReturnValue({ ok: false, error: '不合' } as never);
    expect(ciDetect()).toMatchObject({ best: { id: 'a' }, errors: 999 });
  });
});

describe('the guess chip', () => {
  it('names the guess, up to three other tunes of the length, escaped; nothing for the chosen tune', () => {
    state.tuneId = 'x';
    state.ciGuess = { id: 'g', name: '<b>', count: 5, names: ['甲', '<b>', '乙', '丙', '丁'] };
    const box = document.createElement('div');
    box.innerHTML = ciGuessHTML();
    expect(box.querySelector('[data-cigues]')!.getAttribute('data-cigues')).toBe('g');
    expect(box.querySelector('[data-cigues]')!.textContent).toBe('像是《<b>》 · 用此词牌');
    expect(box.querySelector('.chip-note')!.textContent).toBe('另有 甲、乙、丙 同字数');
    expect(ciGuessHTML()).not.toContain('<b>');
    state.ciGuess = { id: 'g', name: '甲', count: 1, names: ['甲'] };
    expect(ciGuessHTML()).not.toContain('另有');
    state.tuneId = 'g';
    expect(ciGuessHTML()).toBe('');
  });

  it('the silent guess offers a tune that is not chosen and clears when the draft fits the chosen one', () => {
    const t = E.ciTuneById('rumengling')!;
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    state.text = t.example.text;
    maybeCiAutoDetect();
    expect(state.ciGuess).toMatchObject({ id: 'rumengling', name: '如梦令' });
    expect(document.querySelector('#ciGuessBox [data-cigues="rumengling"]')).not.toBeNull();
    state.tuneId = 'rumengling';
    maybeCiAutoDetect();
    expect(state.ciGuess).toBeNull();
    expect(document.getElementById('ciGuessBox')!.innerHTML).toBe('');
  });

  it('the silent guess does nothing outside ci mode', () => {
    state.mode = 'shi';
    state.text = E.ciTuneById('rumengling')!.example.text;
    maybeCiAutoDetect();
    expect(state.ciGuess).toBeNull();
  });

  it('applying a guess chooses the tune, remembers it, keeps the text and the rule-free form', () => {
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    state.formId = 'dayou';
    state.text = '原样';
    state.ciGuess = { id: 'rumengling', name: '如梦令', count: 1, names: ['如梦令'] };
    applyCiGuess('rumengling');
    expect(state).toMatchObject({ tuneId: 'rumengling', formId: 'dayou', text: '原样', ciGuess: null });
    expect(prefs.recentTunes[0]).toBe('rumengling');
    expect(toastText()).toBe('已换到《如梦令》');
    applyCiGuess('nosuch');
    expect(state.tuneId).toBe('rumengling');
  });
});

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
    expect(state.text.split('\n')).toEqual(['江南好', '风景旧曾谙', '日出江花红胜火', '春来江水绿如蓝', '能不忆江南']);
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

describe('识牌 through the page dispatcher', () => {
  const screen = () => document.getElementById('screen')!;
  function tap(markup: string): void {
    const box = document.createElement('div');
    box.innerHTML = markup;
    screen().appendChild(box);
    dispatchClick(box.firstElementChild, screen());
  }

  it('several tunes of the length: offers the best as a chip; the chip then switches to it', () => {
    const t = E.ciTuneById('changxiangsi')!;
    const same = E.ciTunes().filter((u) => u.charCount === t.charCount);
    expect(same.length).toBeGreaterThan(1);
    Object.assign(state, { mode: 'ci', tuneId: 'huanxisha', text: t.example.text });
    tap('<button data-ciauto="1"></button>');
    expect(state.tuneId).toBe('huanxisha');
    expect(state.ciGuess).toMatchObject({ id: 'changxiangsi', count: same.length });
    expect(toastText()).toBe(`可能是《长相思》等 ${same.length} 个同字数控，点提示切换`);
    tap(ciGuessHTML());
    expect(state.tuneId).toBe('changxiangsi');
    expect(toastText()).toBe('已换到《长相思》');
  });

  it('the only tune of the length is applied at once; no tune of the length says so', () => {
    const t = E.ciTuneById('rumengling')!;
    Object.assign(state, { mode: 'ci', tuneId: 'huanxisha', text: t.example.text });
    tap('<button data-ciauto="1"></button>');
    expect(state.tuneId).toBe('rumengling');
    state.text = '一二三';
    tap('<button data-ciauto="1"></button>');
    expect(toastText()).toBe('没匹配到词牌，可能字数不对');
  });
});
