// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDraftText } from '../compose/editor.ts';
import { setFormId, setTuneId } from '../compose/form.ts';
import { DRAFT_KEY, DRAFT_KEY_CI, DRAFT_KEY_QU, DRAFT_KEY_SHI, DRAFT_NOTES_CI, PREF_KEY } from './head.ts';
import { applyPrefs, beginnerOn, defaultPrefs, loadPrefs, prefs, savePrefs, syncPrefsButtons } from './prefs.ts';
import { provide } from './services.ts';
import { initialState, state } from './state.ts';

const TUNES = { ciTunes: [{ id: 'huanxisha' }, { id: 'rumengling' }], quTunes: [{ id: 'tianjingsha' }, { id: 'shanpoyang' }] };

function reset(): void {
  localStorage.clear();
  for (const k of Object.keys(prefs)) delete (prefs as unknown as Record<string, unknown>)[k];
  Object.assign(prefs, defaultPrefs());
  Object.assign(state, initialState());
  provide({ setDraftText, setFormId, setTuneId });
  (globalThis as { QIYAN_DATA?: unknown }).QIYAN_DATA = structuredClone(TUNES);
}

function storePrefs(v: unknown): void {
  localStorage.setItem(PREF_KEY, typeof v === 'string' ? v : JSON.stringify(v));
}

beforeEach(reset);
afterEach(() => vi.restoreAllMocks());

describe('loadPrefs', () => {
  it('no stored preferences: every default, the shi draft in the editor', () => {
    localStorage.setItem(DRAFT_KEY_SHI, '白日依山尽');
    loadPrefs();
    expect(prefs).toEqual(defaultPrefs());
    expect(state.mode).toBe('shi');
    expect(state.text).toBe('白日依山尽');
  });

  it.each([
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"paper"'],
    ['a list', '[1,2]'],
    ['text that does not parse', '{"size":'],
  ])('%s leaves every preference at its default and still restores the draft', (_t, raw) => {
    storePrefs(raw);
    localStorage.setItem(DRAFT_KEY_SHI, '床前明月光');
    loadPrefs();
    expect(prefs).toEqual(defaultPrefs());
    expect(state.text).toBe('床前明月光');
  });

  const fields: [string, Record<string, unknown>, Partial<Record<string, unknown>>][] = [
    ['a legacy theme loads as paper', { theme: 'jiangshan' }, { theme: 'paper' }],
    ['another legacy theme', { theme: 'ju' }, { theme: 'paper' }],
    ['an unknown theme stays', { theme: 'sepia' }, { theme: 'sepia' }],
    ['a text privacy does not count', { privacy: '1' }, { privacy: 0 }],
    ['privacy true counts', { privacy: true }, { privacy: 1 }],
    ['a text beginner is ignored', { beginner: '0' }, { beginner: null }],
    ['beginner 0 loads', { beginner: 0 }, { beginner: 0 }],
    ['an unknown rhyme system is ignored', { rhymeSystem: 'guangyun' }, { rhymeSystem: 'tongyun' }],
    ['xinyun loads', { rhymeSystem: 'xinyun' }, { rhymeSystem: 'xinyun' }],
    ['onboarded counts any true value', { onboarded: 'yes' }, { onboarded: 1 }],
    ['an empty size keeps the default', { size: '' }, { size: 'm' }],
    ['lite only as text', { lite: 1 }, { lite: 'auto' }],
    ['aiTone only as boolean', { aiTone: 'true' }, { aiTone: undefined }],
    ['recentTunes only as a list', { recentTunes: 'huanxisha' }, { recentTunes: [] }],
    ['goal and level are not loaded back', { goal: 'ci', level: 'new' }, { goal: undefined, level: undefined }],
  ];
  it.each(fields)('%s', (_t, stored, expected) => {
    storePrefs(stored);
    loadPrefs();
    for (const [k, v] of Object.entries(expected)) expect((prefs as unknown as Record<string, unknown>)[k]).toEqual(v);
  });

  it('restores the compose settings field by field', () => {
    const compose = { mode: 'ci', formId: 'qijue', shiQi: '中', shiR1: false, tuneId: 'rumengling', quTuneId: 7 };
    storePrefs({ compose });
    localStorage.setItem(DRAFT_KEY_CI, '如梦令的草稿');
    localStorage.setItem(DRAFT_NOTES_CI, JSON.stringify([{ q: '草稿', a: '未定稿' }, 'junk']));
    loadPrefs();
    expect(state).toMatchObject({ mode: 'ci', formId: 'qijue', shiQi: '', shiR1: false, tuneId: 'rumengling', quTuneId: '' });
    expect(prefs.compose).toEqual(compose);
    expect(state.text).toBe('如梦令的草稿');
    expect(state.draftNotes).toEqual([{ q: '草稿', a: '未定稿' }]);
  });

  it.each([
    ['ci, a tune the tables no longer hold', { mode: 'ci', tuneId: 'gone' }, { tuneId: 'huanxisha' }],
    ['ci, no tune', { mode: 'ci' }, { tuneId: 'huanxisha' }],
    ['qu, no tune', { mode: 'qu' }, { quTuneId: 'tianjingsha' }],
    ['qu, an unknown tune', { mode: 'qu', quTuneId: 'gone' }, { quTuneId: 'tianjingsha' }],
    ['qu, a known tune stays', { mode: 'qu', quTuneId: 'shanpoyang' }, { quTuneId: 'shanpoyang' }],
    ['shi leaves tunes alone', { mode: 'shi', tuneId: 'gone' }, { tuneId: 'gone' }],
  ])('tune fallback: %s', (_t, compose, expected) => {
    storePrefs({ compose });
    loadPrefs();
    expect(state).toMatchObject(expected);
  });

  it('a ci draft without any ci tune table keeps an empty tune', () => {
    (globalThis as { QIYAN_DATA?: unknown }).QIYAN_DATA = {};
    storePrefs({ compose: { mode: 'ci' } });
    loadPrefs();
    expect(state.tuneId).toBe('');
  });

  it('a legacy draft with only a qu draft is copied to the shi key', () => {
    localStorage.setItem(DRAFT_KEY, '旧稿');
    localStorage.setItem(DRAFT_KEY_QU, '曲稿');
    loadPrefs();
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('旧稿');
    expect(state.text).toBe('旧稿');
  });

  it('a legacy draft does not replace an existing ci draft', () => {
    localStorage.setItem(DRAFT_KEY, '旧稿');
    localStorage.setItem(DRAFT_KEY_CI, '词稿');
    loadPrefs();
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBeNull();
    expect(state.text).toBe('');
  });

  it('unreadable storage: defaults and an empty editor', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    state.text = 'stale';
    loadPrefs();
    expect(prefs).toEqual(defaultPrefs());
    expect(state.text).toBe('');
  });
});

describe('savePrefs and applyPrefs', () => {
  it('stores the whole record and survives a refused write', () => {
    prefs.theme = 'night';
    prefs.recentTunes = ['huanxisha'];
    savePrefs();
    expect(JSON.parse(localStorage.getItem(PREF_KEY)!)).toMatchObject({ theme: 'night', recentTunes: ['huanxisha'] });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    prefs.size = 'xl';
    expect(() => savePrefs()).not.toThrow();
    expect(prefs.size).toBe('xl');
  });

  it('sets the body flags', () => {
    Object.assign(prefs, { size: 'l', theme: 'mono', lite: 'on' });
    applyPrefs();
    expect(document.body.getAttribute('data-size')).toBe('l');
    expect(document.body.getAttribute('data-theme')).toBe('mono');
    expect(document.body.getAttribute('data-lite')).toBe('1');
    prefs.lite = 'off';
    applyPrefs();
    expect(document.body.getAttribute('data-lite')).toBe('0');
  });

  it('beginnerOn is false only for 0', () => {
    expect([null, 1, 0].map((b) => ((prefs.beginner = b), beginnerOn()))).toEqual([true, true, false]);
  });

  it('syncPrefsButtons marks the option buttons, never the body', () => {
    Object.assign(prefs, { size: 'l', theme: 'sepia', lite: 'on', beginner: 0, rhymeSystem: '' });
    document.body.setAttribute('data-size', 'l');
    document.body.innerHTML =
      '<button data-size="m"></button><button data-size="l"></button><button data-theme="paper"></button>' +
      '<button data-beginner="1"></button><button data-beginner="0"></button>' +
      '<button data-rhymesys="pingshui"></button><button data-lite3="on"></button>';
    syncPrefsButtons();
    const marks = Array.from(document.body.querySelectorAll('button')).map((b) => b.getAttribute('aria-pressed'));
    expect(marks).toEqual(['false', 'true', 'false', 'false', 'true', 'true', 'true']);
    expect(document.body.hasAttribute('aria-pressed')).toBe(false);
  });
});
