// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { DRAFT_KEY_SHI } from './head.ts';
import { state } from './state.ts';
import { boundPage, calls } from './test-page.ts';

const screen = boundPage();

describe('editor input', () => {
  let ed: HTMLTextAreaElement;
  beforeEach(() => {
    screen.innerHTML = '<textarea id="editor"></textarea>';
    ed = screen.querySelector('textarea')!;
  });
  const input = (v: string) => {
    ed.value = v;
    ed.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('in shi mode the punctuation is reflowed at once with a plain keyboard', () => {
    input('白日依山尽，');
    expect(calls).toEqual(['normalizePoemPunct', 'autoGrow', 'scheduleAnalysis']);
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('白日依山尽，');
  });

  it('during a composition the text is stored and checked, and reflowed once at its end', () => {
    ed.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    input('白日依山尽，黄');
    expect(calls).toEqual(['autoGrow', 'scheduleAnalysis']);
    expect(state.text).toBe('白日依山尽，黄');
    calls.length = 0;
    ed.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(calls).toEqual(['normalizePoemPunct', 'scheduleAnalysis']);
    expect(state.poemComposing).toBe(false);
  });

  it('ci mode never reflows', () => {
    state.mode = 'ci';
    input('一曲新词酒一杯，');
    ed.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(calls).not.toContain('normalizePoemPunct');
  });

  it('an input and a composition end drop tone hints made for another text, and keep those made for theirs', () => {
    const end = (v: string) => {
      ed.value = v;
      ed.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    };
    for (const put of [input, end]) {
      Object.assign(state, { aiToneHints: [['平']], aiToneFor: '新' });
      put('新');
      expect(state).toMatchObject({ aiToneHints: [['平']], aiToneFor: '新' });
      put('新诗');
      expect(state).toMatchObject({ aiToneHints: null, aiToneFor: '' });
    }
  });
});

describe('the rhyme search field', () => {
  it('redraws only outside a composition, and once at its end', () => {
    screen.innerHTML = '<input id="rhymeSearch">';
    const f = screen.querySelector('input')!;
    f.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    for (const v of ['d', 'do', 'don']) {
      f.value = v;
      f.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect(calls).toEqual([]);
    expect(state.query).toBe('don');
    f.value = '东';
    f.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(calls).toEqual(['renderLearnBody']);
    expect(state.query).toBe('东');
    f.value = '东风';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(calls).toEqual(['renderLearnBody', 'renderLearnBody']);
  });
});
