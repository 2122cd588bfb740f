// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import './rows.ts';
import { applyCiGuess } from './actions.ts';
import { ciGuessHTML } from './tuneguess.ts';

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

describe('the guessed tune', () => {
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
