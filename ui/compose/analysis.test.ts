// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { ciToneOpts, currentAnalysis } from './analysis.ts';

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
});

describe('the check of the moment', () => {
  it('blank text, and ci without a tune, give null', () => {
    state.text = '  \n ';
    expect(currentAnalysis()).toBeNull();
    state.mode = 'ci';
    state.tuneId = '';
    state.text = '春风十里';
    expect(currentAnalysis()).toBeNull();
  });

  it('a refused shi draft falls back to the partial check', () => {
    state.text = '白日依山尽\n黄河入海流';
    const r = currentAnalysis() as { partial?: boolean; formatTip?: boolean } | null;
    expect(r?.partial).toBe(true);
    expect(r?.formatTip).toBe(true);
  });

  it('doggerel is checked in any genre', () => {
    state.mode = 'qu';
    state.formId = 'dayou';
    state.text = '今天吃饭\n明天睡觉';
    expect((currentAnalysis() as { dayouKind?: string }).dayouKind).toBe('dayouQu');
  });
});

describe('AI tone hints of the ci check', () => {
  const hints = [['平']];
  const rows = [
    { title: 'made for this text apply', mode: 'ci', on: true, madeFor: '春风', want: true },
    { title: 'made for another text are dropped', mode: 'ci', on: true, madeFor: '秋月', want: false },
    { title: 'with the switch off are dropped', mode: 'ci', on: false, madeFor: '春风', want: false },
    { title: 'outside the ci genre never apply', mode: 'shi', on: true, madeFor: '春风', want: false },
  ] as const;
  it.each(rows)('$title', ({ mode, on, madeFor, want }) => {
    Object.assign(state, { mode, text: '春风', aiToneOn: on, aiToneHints: hints, aiToneFor: madeFor });
    expect(ciToneOpts()?.toneHints ?? null).toEqual(want ? hints : null);
  });
});
