// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import {
  DRAFT_KEY,
  DRAFT_KEY_CI,
  DRAFT_KEY_QU,
  DRAFT_NOTES_CI,
  DRAFT_NOTES_SHI,
  PREF_KEY,
} from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import {
  HISTORY_MAX,
  HISTORY_PER_MODE,
  loadModeDraft,
  loadModeDraftNotes,
  loadPoemHistory,
  POEM_HISTORY_KEY,
  poemHistory,
  poemHistoryForMode,
  poemHistoryHTML,
  poemHistoryTime,
  poemHistoryVerdict,
  recordPoemHistory,
  reloadPoemHistory,
  saveDraft,
} from './drafts.ts';

// the verdict of the history reads the current check's verdict record; each case sets it
const check = vi.hoisted(() => ({ now: null as unknown }));
vi.mock('./analysis.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./analysis.ts')>()),
  liveVerdict: () => check.now,
}));

beforeEach(() => {
  localStorage.clear();
  reloadPoemHistory();
  Object.assign(state, initialState());
  prefs.rhymeSystem = 'tongyun';
  check.now = null;
  document.body.innerHTML = '<div id="toast"></div><main id="screen"></main>';
});

function record(text: string, patch: Partial<typeof state> = {}): boolean {
  Object.assign(state, patch);
  state.text = text;
  return recordPoemHistory();
}

describe('recording versions', () => {
  it('an unchanged text is recorded once; an empty one never', () => {
    expect(record('床前明月光')).toBe(true);
    expect(record('床前明月光')).toBe(false);
    expect(record('  \n ')).toBe(false);
    expect(poemHistory).toHaveLength(1);
  });

  it.each([
    ['another rhyme book', () => void (prefs.rhymeSystem = 'pingshui')],
    ['another form', () => void (state.formId = 'wujue')],
    ['another ci tune', () => void (state.tuneId = 'rumengling')],
    ['another qu tune', () => void (state.quTuneId = 'tianjingsha')],
  ])('the same text under %s is a new entry', (_t, change) => {
    record('床前明月光');
    change();
    expect(record('床前明月光')).toBe(true);
  });

  it('lines differing only in trailing blanks are the same text, stored without them', () => {
    record('床前明月光  \n疑是地上霜\t');
    expect(poemHistory[0].text).toBe('床前明月光\n疑是地上霜');
    expect(record('床前明月光\n疑是地上霜 ')).toBe(false);
  });

  it('a text equal only to the ninth newest entry is recorded again', () => {
    for (let i = 0; i < 9; i++) record('句' + i);
    expect(record('句0')).toBe(true);
    expect(record('句8')).toBe(false);
  });

  it('an entry carries its id, time, settings and book', () => {
    prefs.rhymeSystem = '';
    record('千山鸟飞绝', { mode: 'ci', tuneId: 'huanxisha', quTuneId: 'q' });
    const e = poemHistory[0];
    expect(e.id).toMatch(/^h[0-9a-z]+$/);
    expect(e).toMatchObject({
      mode: 'ci',
      formId: '',
      tuneId: 'huanxisha',
      quTuneId: 'q',
      rhymeSystem: 'pingshui',
      verdict: '待检校',
    });
    expect(JSON.parse(localStorage.getItem(POEM_HISTORY_KEY)!)[0].id).toBe(e.id);
  });
});

describe('history limits', () => {
  it("the twenty-first entry of one genre drops that genre's oldest, the others stay", () => {
    record('曲一', { mode: 'qu' });
    for (let i = 0; i <= HISTORY_PER_MODE; i++) record('诗' + i, { mode: 'shi' });
    const shi = poemHistory.filter((e) => e.mode === 'shi').map((e) => e.text);
    expect(shi).toHaveLength(HISTORY_PER_MODE);
    expect(shi).not.toContain('诗0');
    expect(poemHistory.some((e) => e.text === '曲一')).toBe(true);
  });

  it('the sixty-first entry overall drops the oldest of all', () => {
    for (const mode of ['shi', 'ci', 'qu'])
      for (let i = 0; i < HISTORY_PER_MODE; i++) record(mode + i, { mode });
    expect(poemHistory).toHaveLength(HISTORY_MAX);
    const before = poemHistory.at(-1)!.text;
    record('shi-new', { mode: 'shi' });
    expect(poemHistory).toHaveLength(HISTORY_MAX);
    expect(poemHistory.some((e) => e.text === before)).toBe(false);
  });

  it('the card shows the newest eight of the genre, numbered down to #1', () => {
    for (let i = 0; i < 10; i++) record('诗' + i);
    expect(poemHistoryForMode('shi').map((e) => e.text)).toEqual([
      '诗9',
      '诗8',
      '诗7',
      '诗6',
      '诗5',
      '诗4',
      '诗3',
      '诗2',
    ]);
    document.body.innerHTML = poemHistoryHTML();
    expect(document.querySelector('.ph-note')!.textContent).toBe('本机保存 · 最近 8 次检校');
    const nums = Array.from(document.querySelectorAll('.ph-no')).map((e) => e.textContent);
    expect(nums[0]).toBe('#8');
    expect(nums.at(-1)).toBe('#1');
  });

  it('an empty genre shows no card', () => {
    record('诗');
    state.mode = 'ci';
    expect(poemHistoryHTML()).toBe('');
  });

  it('the card escapes the texts', () => {
    record('<img src=x onerror=alert(1)>');
    const html = poemHistoryHTML();
    expect(html).toContain('&lt;img');
    expect(html).not.toContain('<img');
  });

  it('loading keeps entries with text, at most 60; anything else reads as empty', () => {
    const many = Array.from({ length: 70 }, (_, i) => ({ id: 'h' + i, text: 't' + i, mode: 'shi' }));
    localStorage.setItem(POEM_HISTORY_KEY, JSON.stringify([null, { id: 'x', text: '' }, ...many]));
    expect(loadPoemHistory()).toHaveLength(60);
    expect(loadPoemHistory()[0].id).toBe('h0');
    for (const bad of ['{', '{"a":1}', '"x"']) {
      localStorage.setItem(POEM_HISTORY_KEY, bad);
      expect(loadPoemHistory()).toEqual([]);
    }
  });
});

describe('verdicts and time', () => {
  it.each([
    // no record: a blank text or one the engine refused
    [null, '待检校'],
    [{ ok: false, partial: true, faults: 3, pending: false }, '未完成'],
    [{ ok: false, partial: false, faults: 2, pending: false }, '2 处待改'],
    [{ ok: false, partial: false, faults: 0, pending: true }, '待查'],
    [{ ok: true, partial: false, faults: 0, pending: false }, '合律'],
    [{ ok: false, partial: false, faults: 0, pending: false }, '待改'],
  ])('%j → %s', (r, want) => {
    check.now = r;
    expect(poemHistoryVerdict()).toBe(want);
  });

  it('shows month/day and a two-digit clock', () => {
    expect(poemHistoryTime(new Date(2027, 2, 7, 9, 5).getTime())).toBe('3/7 09:05');
  });
});

describe('drafts per genre', () => {
  it('a draft store writes the text, the notes and the compose record', () => {
    Object.assign(state, { mode: 'ci', text: '词稿', tuneId: 'huanxisha', formId: 'dayou', shiR1: false });
    state.draftNotes = Array.from({ length: 25 }, (_, i) => ({ q: 'q' + i, a: 'a' }));
    saveDraft();
    expect(localStorage.getItem(DRAFT_KEY_CI)).toBe('词稿');
    expect(JSON.parse(localStorage.getItem(DRAFT_NOTES_CI)!)).toHaveLength(20);
    expect(JSON.parse(localStorage.getItem(PREF_KEY)!).compose).toEqual({
      mode: 'ci',
      formId: 'dayou',
      shiQi: '',
      shiR1: false,
      tuneId: 'huanxisha',
      quTuneId: '',
    });
  });

  it('only the legacy draft: shi and qu fall back to it, ci does not', () => {
    localStorage.setItem(DRAFT_KEY, '旧稿');
    expect(loadModeDraft('shi')).toBe('旧稿');
    expect(loadModeDraft('qu')).toBe('旧稿');
    expect(loadModeDraft('ci')).toBe('');
    localStorage.setItem(DRAFT_KEY_QU, '');
    expect(loadModeDraft('qu')).toBe('');
  });

  it('stored notes load as stored, 25 of them; a broken store reads as none', () => {
    localStorage.setItem(
      DRAFT_NOTES_SHI,
      JSON.stringify(Array.from({ length: 25 }, (_, i) => ({ q: 'q' + i, a: '' }))),
    );
    expect(loadModeDraftNotes('shi')).toHaveLength(25);
    localStorage.setItem(DRAFT_NOTES_SHI, '{oops');
    expect(loadModeDraftNotes('shi')).toEqual([]);
  });
});
