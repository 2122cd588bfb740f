// @vitest-environment happy-dom
// Loaders of a whole new text over the real drafts, history and works store: the draft they
// replace stays restorable, the other genre's draft is untouched, undo stays with its genre,
// and the editor stops standing for the work it came from.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import {
  DRAFT_KEY_CI,
  DRAFT_KEY_SHI,
  DRAFT_NOTES_CI,
  DRAFT_NOTES_SHI,
  DEFAULT_CI_TUNE,
  E,
  PREF_KEY,
  draftKeyFor,
} from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import {
  cleanDemoBackups,
  knownExampleText,
  autoBackup,
  loadWorks,
  works,
  setCurrentWorkId,
  replaceWorks,
  saveWorks,
} from '../works/store.ts';
import { editorWorkId, doSaveWork, openSaveDialog } from '../works/save.ts';
import { newWork, openWork } from '../works/list.ts';
import { contentExamples, openExample } from '../learn/examples.ts';
import { openCiInEditor } from '../learn/tunes.ts';
import { closeSheet } from './charsheet.ts';
import { poemHistory, reloadPoemHistory, type PoemHistoryEntry } from './drafts.ts';
import { redoCellChar, undoCellChar } from './edits.ts';
import { forgetAllUndo, pushTextUndo, undoDepth } from './undo.ts';
import { ciExampleItems, loadCiExample, loadDemoExample, openQuDemoSheet } from './examples.ts';
import { quExamples } from './result-other.ts';
import { DEMOS } from '../../data/demos.ts';
import { applyHash, DEMO_TEXT } from '../shell/hash.ts';
import { restorePoemHistory } from './load.ts';
import './rows.ts';
import '../works/rows.ts';
import { poemCardOptions } from './sheets.ts';
import { pickTune, switchMode } from './selectors.ts';
import { openGuideSheet } from './guide.ts';
import { openCiPasteSheet } from './paste.ts';
import { useDraft } from '../ai/box.ts';
import { openIdentifySheet } from '../ai/identify.ts';
import { joinTopic } from '../community/topic.ts';
import { clearDraft } from './actions.ts';
import { replyToWork } from '../community/actions.ts';
import type { CiTune, QuTune } from '../../core/types.ts';

const SHI = '孤灯照夜雨\n旧稿未曾删';
const CI = '一夜西风\n吹散满庭霜';

beforeEach(() => {
  closeSheet();
  localStorage.clear();
  Object.assign(state, initialState());
  forgetAllUndo();
  reloadPoemHistory();
  loadWorks();
  setCurrentWorkId('');
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  localStorage.setItem(draftKeyFor('shi'), SHI);
  localStorage.setItem(draftKeyFor('ci'), CI);
});

const stored = (mode: string) => localStorage.getItem(draftKeyFor(mode));
const keptInHistory = (mode: string, text: string) =>
  poemHistory.some((e) => e.mode === mode && e.text === text);
const keptAsWork = (text: string) => works.some((w) => w.backup === true && w.text === text);

// a check the test scheduled must not fire once its page is gone
afterEach(async () => (await import('./live.ts')).cancelLiveTimers());

describe('loading a model poem keeps the draft it replaces', () => {
  const loaders: [string, string, () => void][] = [
    ['a model poem of the library, from ci', 'shi', () => openExample('guanque')],
    ['a tune page example, from shi', 'ci', () => openCiInEditor('huanxisha')],
    ['a ci example of the sheet, from shi', 'ci', () => loadCiExample('yijiangnan', 2)],
    ['a shi demo, from ci', 'shi', () => loadDemoExample('qijue', 0)],
  ];
  it.each(loaders)('%s', (_t, target, load) => {
    const from = target === 'shi' ? 'ci' : 'shi';
    const own = target === 'shi' ? SHI : CI;
    const other = target === 'shi' ? CI : SHI;
    state.mode = from;
    state.text = other;
    load();
    expect(state.mode).toBe(target);
    expect(state.text).not.toBe(own);
    // the replaced draft of the target genre: in the history, as a backup work, one undo away
    expect(keptInHistory(target, own)).toBe(true);
    expect(keptAsWork(own)).toBe(true);
    // the genre left behind keeps its own draft
    expect(stored(from)).toBe(other);
    expect(stored(target)).toBe(state.text);
    undoCellChar();
    expect(state.text).toBe(own);
  });

  it('opening a ci work from shi keeps the ci draft, and the editor belongs to that work', () => {
    replaceWorks([
      { id: 'w1', title: '秋词', text: '一曲新词酒一杯', mode: 'ci', tuneId: 'huanxisha', updated: 1 },
    ]);
    saveWorks();
    state.mode = 'shi';
    state.text = SHI;
    openWork('w1');
    (document.querySelector('[data-modal="ok"]') as HTMLElement).click();
    expect([state.mode, state.text, editorWorkId()]).toEqual(['ci', '一曲新词酒一杯', 'w1']);
    expect(stored('shi')).toBe(SHI);
    expect(keptAsWork(CI)).toBe(true);
  });
});

describe('every example loader puts its text in as the draft the same way', () => {
  const NOTES = [{ q: '旧', a: '旧稿的注' }];
  const tuneMark = (id: string) => {
    const t = E.ciTuneById(id)!;
    return { t: t.name, a: t.example.author, text: t.example.text };
  };
  const demoMark = (d: { t: string; a: string; text: string }) => ({ t: d.t, a: d.a, text: d.text });
  interface Loader {
    name: string;
    mode: 'shi' | 'ci' | 'qu';
    load: () => void;
    mark: () => { t: string; a: string; text: string };
    /** the tune it is written in, chosen as a tune pick chooses one */
    tune?: string;
    /** the editor text it replaces */
    from?: string;
  }
  const go = (hash: string) => {
    location.hash = hash;
    applyHash();
  };
  const rows: Loader[] = [
    {
      name: 'the ci example sheet',
      mode: 'ci',
      load: () => loadCiExample('rumengling', 0),
      mark: () => {
        const it = ciExampleItems().find((x) => x.tune.id === 'rumengling' && x.i === 0)!;
        return { t: it.tune.name, a: it.a, text: it.text };
      },
      tune: 'rumengling',
    },
    {
      name: 'the cidemo link',
      mode: 'ci',
      load: () => go('cidemo'),
      mark: () => tuneMark(DEFAULT_CI_TUNE),
      tune: DEFAULT_CI_TUNE,
    },
    {
      name: 'a tune page of the library',
      mode: 'ci',
      load: () => openCiInEditor('rumengling'),
      mark: () => tuneMark('rumengling'),
      tune: 'rumengling',
    },
    {
      name: 'the qu example sheet',
      mode: 'qu',
      load: () => {
        openQuDemoSheet();
        document.querySelector<HTMLElement>('#cellMask [data-qudemo]')!.click();
      },
      mark: () => {
        const t = E.quTuneById(state.quTuneId)!;
        const ex = quExamples(t)[0];
        return { t: t.name, a: ex.author || '', text: ex.text };
      },
      tune: E.quTunes()[0].id,
    },
    {
      name: 'the shi demo sheet',
      mode: 'shi',
      load: () => loadDemoExample('wujue', 1),
      mark: () => demoMark(DEMOS.wujue[1]),
    },
    {
      name: 'a model poem of the library',
      mode: 'shi',
      load: () => openExample('guanque'),
      mark: () => {
        const ex = contentExamples().find((e) => e.id === 'guanque')!;
        return { t: ex.title, a: ex.author, text: ex.text };
      },
    },
    {
      name: 'the demo link into an empty editor',
      mode: 'shi',
      load: () => go('demo'),
      mark: () =>
        demoMark(
          Object.values(DEMOS)
            .flat()
            .find((d) => d.text === DEMO_TEXT)!,
        ),
      from: '',
    },
  ];
  it.each(rows)('$name', ({ mode, load, mark, tune, from }) => {
    Object.assign(state, {
      mode,
      text: from ?? '我的旧稿一首',
      draftNotes: NOTES,
      aiToneOn: true,
      aiToneHints: [['平']],
      aiToneFor: from ?? '我的旧稿一首',
      tab: 'learn',
      // doggerel, which a tune chosen to write in turns off
      formId: tune ? 'dayou' : '',
    });
    prefs.recentTunes = ['yijiangnan'];
    load();
    const want = mark();
    expect(state.mode).toBe(mode);
    expect(state.text).toBe(want.text);
    expect(state.currentDemo).toEqual(want);
    expect(stored(mode)).toBe(want.text);
    expect(state.draftNotes).toEqual([]);
    // the notes went into the works with the text they were written for
    if (from === undefined)
      expect(works.find((w) => w.backup === true && w.text === '我的旧稿一首')?.notes).toEqual(NOTES);
    expect([state.aiToneHints, state.aiToneFor]).toEqual([null, '']);
    expect(state.tab).toBe('create');
    if (tune) {
      expect(state.formId).toBe('');
      if (mode === 'ci') expect([state.tuneId, prefs.recentTunes[0]]).toEqual([tune, tune]);
      else expect(state.quTuneId).toBe(tune);
    }
  });
});

describe('the demo link', () => {
  it.each(['wulv', 'dayou', ''])('with "%s" chosen, its sample is checked as the 七绝 it is, as the example sheet loads it', (formId) => {
    Object.assign(state, { mode: 'shi', text: '', formId });
    localStorage.setItem(draftKeyFor('shi'), '');
    location.hash = 'demo';
    applyHash();
    expect([state.text, state.formId]).toEqual([DEMO_TEXT, 'qijue']);
  });
});

describe("a tune change swaps an unedited example for the new tune's own, as a load puts it", () => {
  it.each(['ci', 'qu'] as const)('%s', (mode) => {
    const qu = mode === 'qu';
    const tunes = qu ? E.quTunes() : E.ciTunes();
    const [a, b] = [tunes[0], tunes.find((t, i) => i > 0 && (qu ? quExamples(t as QuTune)[0] : t.example))!];
    const exOf = (t: typeof a) => (qu ? quExamples(t as QuTune)[0] : (t as CiTune).example);
    Object.assign(state, { mode, tuneId: a.id, quTuneId: a.id });
    const first = exOf(a);
    Object.assign(state, {
      text: first.text,
      currentDemo: { t: a.name, a: first.author, text: first.text },
      draftNotes: [{ q: '旧', a: '注' }],
      aiToneOn: true,
      aiToneHints: [['平']],
      aiToneFor: '别的稿',
    });
    pickTune(b.id, qu);
    const ex = exOf(b);
    expect(state.text).toBe(ex.text);
    expect(state.currentDemo).toEqual({ t: b.name, a: ex.author || '', text: ex.text });
    expect(stored(mode)).toBe(ex.text);
    expect(state.draftNotes).toEqual([]);
    expect([state.aiToneHints, state.aiToneFor]).toEqual([null, '']);
    undoCellChar();
    expect(state.text).toBe(first.text);
  });
});

describe('the built-in example check', () => {
  const XINGGONG = '寥落古行宫，宫花寂寞红。\n白头宫女在，闲坐说玄宗。';

  it('knows the poems of the classics library, and no backup of one is kept', () => {
    expect(knownExampleText(XINGGONG)).toBe(true);
    expect(knownExampleText('寥落古行宫，宫花寂寞白。')).toBe(false);
    state.text = XINGGONG;
    expect(autoBackup()).toBe(false);
    replaceWorks([
      { id: 'b1', title: '自动备份 · 寥落古行宫', text: XINGGONG, backup: true, updated: 2 },
      { id: 'w2', title: '行宫', text: XINGGONG, updated: 1 },
    ]);
    cleanDemoBackups();
    // the backup of the library poem goes; the user's own saved copy stays
    expect(works.map((w) => w.id)).toEqual(['w2']);
  });
});

describe('undo stays with its genre', () => {
  it('an edit in shi is not undone in ci, and waits for shi to come back', () => {
    state.mode = 'shi';
    state.text = '白日依山尽';
    pushTextUndo('换字');
    state.text = '白月依山尽';
    switchMode('ci');
    expect(undoDepth()).toBe(0);
    undoCellChar();
    expect(state.text).toBe(CI);
    expect(document.getElementById('toast')!.textContent).toBe('没有可撤销的改动');
    switchMode('shi');
    expect(undoDepth()).toBe(1);
    undoCellChar();
    expect(state.text).toBe('白日依山尽');
    redoCellChar();
    expect(state.text).toBe('白月依山尽');
  });

  it('a restored version ends the old history with one step back, the form coming back too', () => {
    state.mode = 'shi';
    state.formId = 'wujue';
    state.text = '白日依山尽';
    pushTextUndo('换字');
    state.text = SHI;
    poemHistory.unshift({
      id: 'h1',
      at: 1,
      mode: 'shi',
      formId: 'qilv',
      tuneId: '',
      quTuneId: '',
      rhymeSystem: 'pingshui',
      text: '旧版',
      verdict: '',
    });
    restorePoemHistory('h1');
    expect([state.text, state.formId, undoDepth()]).toEqual(['旧版', 'qilv', 1]);
    undoCellChar();
    expect([state.text, state.formId]).toEqual([SHI, 'wujue']);
  });
});

describe('the work the editor text belongs to', () => {
  const saveDialogModes = () =>
    Array.from(document.querySelectorAll<HTMLInputElement>('#saveMask input[name="saveMode"]')).map(
      (e) => e.value,
    );

  it('a qu work saved, then a switch to shi: the dialog offers no update and the save is a new work', () => {
    state.mode = 'qu';
    state.quTuneId = E.quTunes()[0].id;
    state.text = '枯藤老树昏鸦';
    const qu = doSaveWork('曲一', '', undefined, 'update')!;
    expect(editorWorkId()).toBe(qu.id);
    switchMode('shi');
    openSaveDialog();
    expect(saveDialogModes()).toEqual([]);
    expect(document.querySelector<HTMLInputElement>('#saveTitle')!.value).not.toBe('曲一');
    // the card names no work for the shi text
    expect(poemCardOptions().title).toBe('');
    const shi = doSaveWork('诗一', '', undefined, 'update')!;
    expect(poemCardOptions().title).toBe('诗一');
    expect(shi.id).not.toBe(qu.id);
    expect(works.find((w) => w.id === qu.id)?.text).toBe('枯藤老树昏鸦');
  });

  it('a genre changed behind the switch, a loaded example or a cleared editor leaves no work', () => {
    state.mode = 'qu';
    state.text = '枯藤老树昏鸦';
    const qu = doSaveWork('曲一', '', undefined, 'update')!;
    state.mode = 'shi';
    expect(editorWorkId()).toBe('');
    state.mode = 'qu';
    expect(editorWorkId()).toBe(qu.id);
    loadDemoExample('qijue', 0);
    expect(editorWorkId()).toBe('');
  });
});

describe('restoring a version', () => {
  beforeEach(() => {
    localStorage.clear();
    prefs.rhymeSystem = 'tongyun';
    document.body.innerHTML = '<div id="toast"></div><main id="screen"></main>';
  });

  function entry(p: Partial<PoemHistoryEntry>): PoemHistoryEntry {
    return {
      id: 'hx',
      at: 1,
      mode: 'shi',
      formId: '',
      tuneId: '',
      quTuneId: '',
      rhymeSystem: 'pingshui',
      text: '白日依山尽',
      verdict: '合律',
      ...p,
    };
  }

  it('puts the text back with its settings, switches the rhyme book and drops the marks', () => {
    const set = vi.spyOn(E, 'setRhymeSystem');
    poemHistory.unshift(entry({ formId: 'wujue', tuneId: 'rumengling' }));
    Object.assign(state, {
      text: '',
      currentDemo: { t: 'x', a: '', text: '' },
      aiToneHints: [['平']],
      aiToneFor: 'x',
      rhymeGroup: '一东',
    });
    restorePoemHistory('hx');
    expect(state).toMatchObject({
      text: '白日依山尽',
      formId: 'wujue',
      tuneId: 'rumengling',
      currentDemo: null,
      aiToneHints: null,
      aiToneFor: '',
      rhymeGroup: '',
      tab: 'create',
    });
    expect(set).toHaveBeenCalledWith('pingshui');
    expect(prefs.rhymeSystem).toBe('pingshui');
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('白日依山尽');
    expect(poemHistory).toHaveLength(1); // the empty editor recorded nothing
    expect(document.getElementById('toast')!.textContent).toBe('已恢复推敲记录');
    set.mockRestore();
  });

  it("an entry of another genre keeps that genre's draft in the history and takes up its notes", () => {
    localStorage.setItem(DRAFT_KEY_CI, '词的旧稿');
    localStorage.setItem(DRAFT_NOTES_CI, JSON.stringify([{ q: '词', a: '词注' }]));
    poemHistory.unshift(entry({ mode: 'ci', tuneId: 'huanxisha', text: '恢复的词' }));
    Object.assign(state, { mode: 'shi', text: '诗稿', draftNotes: [{ q: '诗', a: '诗注' }] });
    restorePoemHistory('hx');
    expect(state.mode).toBe('ci');
    expect(state.text).toBe('恢复的词');
    expect(state.draftNotes).toEqual([{ q: '词', a: '词注' }]);
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('诗稿');
    expect(JSON.parse(localStorage.getItem(DRAFT_NOTES_SHI)!)).toEqual([{ q: '诗', a: '诗注' }]);
    expect(poemHistory.map((e) => [e.mode, e.text])).toEqual(
      expect.arrayContaining([
        ['shi', '诗稿'],
        ['ci', '词的旧稿'],
        ['ci', '恢复的词'],
      ]),
    );
  });

  it('an entry whose rhyme book is not loaded keeps the book in use, and names that one', () => {
    E.setRhymeSystem('pingshui');
    prefs.rhymeSystem = 'pingshui';
    const g = globalThis as { QIYAN_RHYME_SYSTEMS?: unknown };
    const books = g.QIYAN_RHYME_SYSTEMS;
    g.QIYAN_RHYME_SYSTEMS = {};
    try {
      poemHistory.unshift(entry({ rhymeSystem: 'tongyun' }));
      restorePoemHistory('hx');
    } finally {
      g.QIYAN_RHYME_SYSTEMS = books;
    }
    expect(state.text).toBe('白日依山尽');
    // the chips, the status line and the next history entry name the book the check used
    expect([E.rhymeSystem(), prefs.rhymeSystem]).toEqual(['pingshui', 'pingshui']);
    expect(JSON.parse(localStorage.getItem(PREF_KEY)!).rhymeSystem).toBe('pingshui');
    expect(document.getElementById('toast')!.textContent).toBe('已恢复推敲记录');
  });

  it('an unknown id does nothing', () => {
    state.text = '原稿';
    restorePoemHistory('nope');
    expect(state.text).toBe('原稿');
    expect(poemHistory).toHaveLength(0);
  });
});

describe("a sheet's whole text replaces the draft as a load does", () => {
  const OLD = '我的旧稿一首\n尚未存稿';
  const NOTES = [{ q: '旧稿', a: '旧稿的注' }];
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
  const field = (sel: string, v: string) => ((document.querySelector(sel) as HTMLInputElement).value = v);
  // the sheet as it stands once a poem was identified
  const identify = () => {
    openIdentifySheet();
    document.getElementById('identifyResult')!.innerHTML = '<button data-idfill="1">填入编辑器</button>';
  };
  // each sheet, with the first line of the text it puts in
  const sheets: [string, string, () => void][] = [
    [
      'the AI draft, 填入创作区',
      '山中听雨',
      () => {
        document.getElementById('screen')!.innerHTML =
          '<div id="aiBox"><div class="ai-text">山中听雨\n夜半灯残</div><button data-usedraft="1">填入创作区</button></div>';
        useDraft();
      },
    ],
    [
      'the identified poem, 填入编辑器',
      '床前明月光',
      () => {
        identify();
        field('#identifyText', '床前明月光');
        click('#identifyMask [data-idfill]');
      },
    ],
    [
      'the guided ci fill',
      '小园香径独徘徊',
      () => {
        openGuideSheet();
        field('#guideMask [data-guideline="0"]', '小园香径独徘徊');
        click('#guideMask [data-guide="fill"]');
      },
    ],
    [
      'the whole-ci paste',
      '一曲新词酒一杯',
      () => {
        openCiPasteSheet();
        field('#ciPasteText', '一曲新词酒一杯');
        click('#ciPasteMask [data-paste="fill"]');
      },
    ],
  ];
  const setUp = () => {
    replaceWorks([{ id: 'w1', title: '旧作', text: '旧作原文', mode: 'ci', tuneId: 'huanxisha', updated: 1 }]);
    saveWorks();
    Object.assign(state, {
      mode: 'ci',
      tuneId: 'huanxisha',
      text: OLD,
      draftNotes: NOTES,
      aiToneOn: true,
      aiToneHints: [['平']],
      aiToneFor: OLD,
    });
    // the editor stands for a work whose text was edited and not saved
    setCurrentWorkId('w1');
    pushTextUndo('换字');
  };

  it.each(sheets)('%s', (_n, want, fill) => {
    setUp();
    fill();
    const put = state.text;
    expect(put.split('\n')[0]).toBe(want);
    // the replaced draft: in the history, as a backup work, and one undo step away with its notes
    expect(keptInHistory('ci', OLD)).toBe(true);
    expect(keptAsWork(OLD)).toBe(true);
    expect(works.find((w) => w.backup && w.text === OLD)!.notes).toEqual(NOTES);
    expect(document.getElementById('toast')!.textContent).toMatch(/^原稿已存入作品集 · 已填入/);
    expect(state.draftNotes).toEqual([]);
    expect(JSON.parse(localStorage.getItem(DRAFT_NOTES_CI)!)).toEqual([]);
    expect([state.aiToneHints, state.aiToneFor, state.currentDemo]).toEqual([null, '', null]);
    // a save cannot put the new text over the work the old one belonged to
    expect(editorWorkId()).toBe('');
    expect(works.find((w) => w.id === 'w1')!.text).toBe('旧作原文');
    // the undo history goes on: the fill, then the edit before it
    expect(undoDepth()).toBe(2);
    undoCellChar();
    expect(state.text).toBe(OLD);
    expect(state.draftNotes).toEqual(NOTES);
    expect(JSON.parse(localStorage.getItem(DRAFT_NOTES_CI)!)).toEqual(NOTES);
    redoCellChar();
    expect([state.text, state.draftNotes]).toEqual([put, []]);
  });

  it('the identified poem put in as the editor already holds it keeps its notes and makes no backup', () => {
    setUp();
    state.text = OLD + '\n';
    identify();
    click('#identifyMask [data-idfill]');
    expect([state.text, state.draftNotes]).toEqual([OLD, NOTES]);
    expect(keptAsWork(OLD)).toBe(false);
    expect(undoDepth()).toBe(1);
  });

  it('a cleared draft leaves no notes or hints for the next poem', () => {
    setUp();
    clearDraft();
    click('[data-modal="ok"]');
    expect([state.text, state.draftNotes, state.aiToneHints]).toEqual(['', [], null]);
    expect(JSON.parse(localStorage.getItem(DRAFT_NOTES_CI)!)).toEqual([]);
  });

  // the text deleted by hand, its notes still held: an empty draft has nothing they can belong to
  it.each([
    ['清空', () => (clearDraft(), click('[data-modal="ok"]'))],
    ['新建', () => newWork()],
  ])('%s over an editor already emptied drops the notes left on it', (_n, empty) => {
    setUp();
    state.text = '';
    empty();
    expect([state.text, state.draftNotes]).toEqual(['', []]);
    expect(JSON.parse(localStorage.getItem(DRAFT_NOTES_CI)!)).toEqual([]);
  });

  it('a reply poem and a topic poem start from an empty draft without the notes of the one they replace', () => {
    setUp();
    state.topics.topic = { id: 't1', title: '春雨', deadline: Date.now() + 86_400_000 };
    joinTopic();
    expect([state.text, state.draftNotes]).toEqual(['', []]);
    undoCellChar();
    expect([state.text, state.draftNotes]).toEqual([OLD, NOTES]);
    state.auth = { token: 't', user: { id: 'u1', name: '我' } } as typeof state.auth;
    state.feedOpen = {
      workId: 'f1',
      work: { workId: 'f1', title: '雨夜', text: '雨夜诗', mode: 'ci', tuneId: 'huanxisha' },
      replies: [],
      comments: [],
      commentsTotal: 0,
      commentsMore: false,
      authorFollowed: false,
      err: '',
    };
    replyToWork();
    expect([state.text, state.draftNotes]).toEqual(['', []]);
  });
});
