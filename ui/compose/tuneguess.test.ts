// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import type { CiTune } from '../../core/types.ts';
import { ciDetect, ciGuessHTML, hanCount, maybeCiAutoDetect } from './tuneguess.ts';

beforeEach(() => {
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="ciGuessBox"></div>';
});

afterEach(() => {
  vi.restoreAllMocks();
});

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
});
