// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import { notesFromRows, openNotesEditor, openNoteEditor, openTitleEditor } from './editors.ts';
import { deleteAiSaved, growthHTML, localStats, openGrowth, type GrowthStats } from './growth.ts';
import {
  copyLocalWork,
  deleteWork,
  newWork,
  openWork,
  openWorkView,
  workViewHTML,
  worksHTML,
} from './list.ts';
import './rows.ts';
import { AI_MODE_NAMES } from '../ai/chat.ts';
import { provide } from '../shell/services.ts';
import { doSaveWork, openSaveDialog } from './save.ts';
import { switchRhymeBook } from '../compose/rhymebook.ts';
import { E } from '../shell/head.ts';
import { clearRefused, setStoreReporter } from '../shell/store.ts';
import { installStoreBar } from '../shell/storebar.ts';
import {
  currentWorkId,
  deletedWorks,
  loadWorks,
  replaceWorks,
  setCurrentWorkId,
  works,
  type WorkRecord,
} from './store.ts';

const XSS = '<img src=x onerror=alert(1)>';
const toastText = () => document.getElementById('toast')!.textContent;
const screen = () => document.getElementById('screen')!;
const confirmOk = () => document.querySelector<HTMLElement>('#modalMask [data-modal="ok"]')!.click();

// the growth page names AI modes by the AI subsystem's table
provide({ aiModeNames: () => AI_MODE_NAMES });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(screen());
  replaceWorks([]);
  loadWorks();
  setCurrentWorkId('');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('outside text in markup', () => {
  it('is escaped in the works list, the work view and the growth page', () => {
    replaceWorks([
      {
        id: 'a',
        title: XSS,
        text: XSS + '\n二',
        note: XSS,
        notes: [{ q: XSS, a: XSS }],
        translation: XSS,
        mode: XSS,
        formId: XSS,
      },
    ]);
    state.workViewId = 'a';
    state.aiSaved = [{ mode: XSS, text: XSS, ts: 1 }];
    state.aiHist = [{ mode: XSS, text: XSS, t: 1 }];
    // a figure of the wrong kind is never painted as markup
    state.growth = { loading: false, err: '', data: { works: XSS } as unknown as GrowthStats };
    for (const html of [worksHTML(), workViewHTML(), growthHTML()]) {
      expect(html).not.toContain('<img');
      expect(html).toContain('&lt;img');
    }
  });
});

describe('the works list and view', () => {
  it('marks the current work and shows the empty card without works', () => {
    expect(worksHTML()).toContain('还没有作品。写完一首，点「存稿」就收在这里。');
    replaceWorks([
      { id: 'a', title: '甲', text: '一\n二' },
      { id: 'b', title: '乙' },
    ]);
    setCurrentWorkId('b');
    screen().innerHTML = worksHTML();
    expect(screen().querySelector('.work-row.current')!.getAttribute('data-workview')).toBe('b');
    expect(screen().querySelector('.work-first')!.textContent).toBe('一');
  });

  it('numbers three notes in the order their words occur, in the poem and in the card', () => {
    replaceWorks([
      {
        id: 'a',
        text: '甲乙丙\n丁戊己',
        notes: [
          { q: '戊', a: '五' },
          { q: '甲', a: '一' },
          { q: '丙', a: '三' },
        ],
      },
    ]);
    state.workViewId = 'a';
    screen().innerHTML = workViewHTML();
    const marks = Array.from(screen().querySelectorAll('.work-poem .note-mark')).map((m) => m.textContent);
    expect(marks).toEqual(['①', '②', '③']);
    const rows = Array.from(screen().querySelectorAll('.note-list li')).map((li) => li.textContent);
    expect(rows).toEqual(['①甲：一', '②丙：三', '③戊：五']);
  });

  it('a view of a work no longer in the list falls back to the list', () => {
    state.sub = 'workview';
    state.workViewId = 'gone';
    expect(workViewHTML()).toContain('作品集');
    expect(state.sub).toBe('works');
    openWorkView('gone');
    expect(toastText()).toBe('作品不存在');
  });

  it('a copy goes to the front, private, titled as a copy; the view follows it', () => {
    replaceWorks([
      { id: 'a', title: '', public: true, notes: [{ q: 'x', a: 'y' }], translation: 't', created: 1 },
    ]);
    state.sub = 'workview';
    state.workViewId = 'a';
    copyLocalWork('a');
    expect(works).toHaveLength(2);
    expect(works[0]).toMatchObject({
      title: '无题（副本）',
      public: false,
      translation: 't',
      notes: [{ q: 'x', a: 'y' }],
    });
    expect(works[0].notes).not.toBe(works[1].notes);
    expect(state.workViewId).toBe(works[0].id);
    expect(toastText()).toBe('已另存副本');
  });
});

describe('opening, new and deleting', () => {
  it('opening a work with the same text asks nothing and makes no backup', () => {
    replaceWorks([{ id: 'a', title: '甲', text: '同一首', mode: 'ci', tuneId: '' }]);
    Object.assign(state, { text: '同一首', tuneId: 'huanxisha', quTuneId: 'q9', tab: 'me', sub: 'works' });
    openWork('a');
    expect(document.getElementById('modalMask')).toBeNull();
    expect(works).toHaveLength(1);
    // as stored with the draft (the create page may pick a tune for its drawing afterwards)
    expect(prefs.compose).toMatchObject({ mode: 'ci', tuneId: '', quTuneId: 'q9' });
    expect(state).toMatchObject({ mode: 'ci', quTuneId: 'q9', tab: 'create', sub: '' });
    expect(currentWorkId).toBe('a');
    expect(toastText()).toBe('已打开《甲》');
  });

  it('opening over a changed text asks, backs it up and says so', () => {
    replaceWorks([{ id: 'a', title: '甲', text: '原作', notes: [{ q: '原', a: '本' }] }]);
    Object.assign(state, { text: '改过的原作', tuneId: 'huanxisha' });
    openWork('a');
    expect(document.querySelector('#modalMask .modal-title')!.textContent).toBe('打开《甲》');
    // it says what happens to the draft: kept, not lost
    expect(document.querySelector('#modalMask .modal-desc')!.textContent).toBe(
      '编辑器里当前的诗句会被替换；没存稿的诗句先存入作品集。',
    );
    confirmOk();
    expect(works[0]).toMatchObject({ backup: true, text: '改过的原作' });
    expect(state).toMatchObject({
      text: '原作',
      mode: 'shi',
      tuneId: 'huanxisha',
      draftNotes: [{ q: '原', a: '本' }],
    });
    expect(toastText()).toBe('已打开《甲》，原稿已存入作品集');
  });

  it('a new blank draft keeps the old text and forgets the current work', () => {
    setCurrentWorkId('a');
    state.text = '旧稿';
    newWork();
    expect(document.querySelector('#modalMask .modal-desc')!.textContent).toBe(
      '编辑器里当前的诗句会被清空；没存稿的诗句先存入作品集。',
    );
    confirmOk();
    expect(works[0]).toMatchObject({ backup: true, text: '旧稿' });
    expect(state.text).toBe('');
    expect(currentWorkId).toBe('');
    expect(toastText()).toBe('已新建空白稿，原稿已存入作品集');
  });

  it('deleting a synced work signed out records the tombstone and makes the next save a new work', () => {
    replaceWorks([{ id: 'a', title: '甲', text: '一', owner: 'u1', rev: 3 }]);
    setCurrentWorkId('a');
    state.text = '一';
    deleteWork('a');
    confirmOk();
    expect(works).toEqual([]);
    expect(Array.from(deletedWorks)).toEqual([['a', { at: expect.any(Number), rev: 3, owner: 'u1' }]]);
    expect(currentWorkId).toBe('');
    expect(toastText()).toBe('已删除');
    doSaveWork('', '', undefined, 'update');
    expect(works[0].id).not.toBe('a');
  });
});

describe('a full device store', () => {
  // the browser refuses writes of the works list until space is freed
  function fillStore(): { free: () => void } {
    const real = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      if (k === 'qiyan.works.v1') throw new DOMException('full', 'QuotaExceededError');
      real(k, v);
    });
    return { free: () => spy.mockRestore() };
  }

  it('a refused save says so, keeps the dialog, the list and the editor, and the same save then succeeds', () => {
    installStoreBar();
    replaceWorks([{ id: 'old', title: '旧', text: '旧作' }]);
    state.text = '晚风吹过小桥东\n柳色青青入梦中';
    openSaveDialog();
    const store = fillStore();
    document.querySelector<HTMLElement>('#saveMask [data-save="ok"]')!.click();
    expect(toastText()).toBe('本机存储已满，作品未能保存');
    expect(document.getElementById('saveMask')!.classList.contains('closing')).toBe(false);
    expect(document.querySelector<HTMLElement>('#saveMask .save-error')!.hidden).toBe(false);
    expect(document.querySelector('#saveMask .save-error')!.textContent).toContain('导出备份');
    expect(works.map((w) => w.id)).toEqual(['old']);
    expect(currentWorkId).toBe('');
    expect(state.text).toBe('晚风吹过小桥东\n柳色青青入梦中');
    expect(document.querySelector('#storeFullBar .store-bar-title')!.textContent).toBe(
      '本机存储已满，作品未能保存',
    );

    store.free();
    document.querySelector<HTMLElement>('#saveMask [data-save="ok"]')!.click();
    expect(toastText()).toBe('已存入作品集');
    expect(works.map((w) => w.id)).toEqual([currentWorkId, 'old']);
    expect(JSON.parse(localStorage.getItem('qiyan.works.v1')!)).toHaveLength(2);
    expect(document.getElementById('storeFullBar')).toBeNull();
    setStoreReporter(null);
    clearRefused();
  });

  it('edits and copies of saved works do not claim to be kept', () => {
    installStoreBar();
    replaceWorks([{ id: 'a', title: '甲', text: '一' }]);
    const store = fillStore();
    copyLocalWork('a');
    expect(toastText()).toBe('本机存储已满，作品未能保存');
    expect(works.map((w) => w.id)).toEqual(['a']);
    openTitleEditor('a');
    document.querySelector<HTMLInputElement>('#titleText')!.value = '乙';
    document.querySelector<HTMLElement>('#titleMask [data-ed="save"]')!.click();
    expect(toastText()).toBe('本机存储已满，作品未能保存');
    store.free();
    setStoreReporter(null);
    clearRefused();
  });
});

describe('the save dialog', () => {
  it.each([
    [
      'a quatrain under its title line, which the check leaves out',
      '登鹳雀楼\n白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      'wujue',
    ],
    ['a quatrain', '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼', 'wujue'],
    ['an unfinished draft, which it asks about', '白日依山尽\n黄河入海流\n欲穷千里目', null],
  ])('records the form the verdict names: %s', (_t, text, form) => {
    state.text = text;
    openSaveDialog();
    const hidden = document.querySelector<HTMLInputElement>(
      '#saveMask input[name="saveForm"][type="hidden"]',
    );
    expect(hidden?.value ?? null).toBe(form);
    expect(document.querySelector('#saveMask .save-form-q') !== null).toBe(form === null);
  });

  it.each([
    ['shi', 'wulv', 'wulv'],
    ['ci', 'wulv', ''],
    ['qu', 'qijue', ''],
    ['ci', 'dayou', 'dayou'],
    ['qu', 'dayou', 'dayou'],
  ])('a %s draft with the form %s records the form %j', (mode, formId, recorded) => {
    state.mode = mode;
    state.formId = formId;
    state.text = '一\n二';
    doSaveWork('题', '', undefined, 'new');
    expect(works[0].formId).toBe(recorded);
  });

  it('a saved verdict keeps its book: shown in the list and the view, and opening checks by it', () => {
    const text = '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山';
    switchRhymeBook('pingshui');
    state.text = text;
    doSaveWork('白帝', '', undefined, 'new');
    expect(works[0]).toMatchObject({ check: 'ok', book: 'pingshui' });
    expect(worksHTML()).toContain('合律 · 平水韵');
    state.workViewId = works[0].id;
    expect(workViewHTML()).toContain('机器检校：合律 · 平水韵');
    // under another book the work is opened by its own, and the toast says so
    switchRhymeBook('tongyun');
    state.text = '';
    openWork(works[0].id);
    expect([prefs.rhymeSystem, E.rhymeSystem()]).toEqual(['pingshui', 'pingshui']);
    expect(toastText()).toBe('已打开《白帝》，按存稿时的平水韵检校');
    // a work saved before books were kept opens under the book in use
    replaceWorks([{ id: 'old', title: '旧', text, check: 'ok' }]);
    switchRhymeBook('tongyun');
    state.text = '';
    openWork('old');
    expect(prefs.rhymeSystem).toBe('tongyun');
    expect(toastText()).toBe('已打开《旧》');
    switchRhymeBook('pingshui');
  });

  it('a save that throws becomes the recovery toast and leaves the dialog open', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    state.text = '晚风吹过小桥东\n柳色青青入梦中';
    openSaveDialog();
    const mask = document.getElementById('saveMask')!;
    vi.spyOn(mask, 'querySelector').mockImplementation(() => {
      throw new Error('boom');
    });
    document.querySelector<HTMLElement>('#saveMask [data-save="ok"]')!.click();
    expect(toastText()).toBe('出了点小问题，已恢复');
    expect(log).toHaveBeenCalledWith('[qiyan]', 'data-save: boom');
    expect(works).toHaveLength(0);
    expect(mask.classList.contains('closing')).toBe(false);
    log.mockRestore();
  });

  it('refuses a blank editor', () => {
    state.text = ' \n ';
    openSaveDialog();
    expect(document.getElementById('saveMask')).toBeNull();
    expect(toastText()).toBe('先写一首诗');
  });

  it('an empty title saves the title guess, then a second save updates the new work in place', () => {
    state.text = '床前明月光，疑是地上霜。\n举头望明月';
    doSaveWork('  ', '注'.repeat(700), undefined, 'update');
    const id = currentWorkId;
    expect(works[0]).toMatchObject({ id, title: '床前明月光疑', public: false, notePublic: true });
    expect(works[0].note).toHaveLength(600);
    replaceWorks([works[0], { id: 'other' }]);
    works[0].public = true;
    works[0].translation = '旧译';
    works[0].created = 5;
    doSaveWork('新题', '', undefined, 'update');
    expect(works.map((w) => w.id)).toEqual([id, 'other']);
    expect(works[0]).toMatchObject({ title: '新题', public: true, created: 5 });
    expect('translation' in works[0]).toBe(false);
  });

  it('"另存为新作品" leaves the opened work alone and makes the editor belong to the new one', () => {
    replaceWorks([{ id: 'a', title: '甲', text: '旧' }]);
    setCurrentWorkId('a');
    state.text = '新';
    doSaveWork('乙', '', undefined, 'new');
    expect(works.map((w) => w.title)).toEqual(['乙', '甲']);
    expect(works[1].text).toBe('旧');
    expect(currentWorkId).toBe(works[0].id);
  });

  it('a current work the list lost is saved at the front under the same id', () => {
    replaceWorks([{ id: 'x' }]);
    setCurrentWorkId('lost');
    state.text = '一首';
    openSaveDialog();
    expect(document.querySelector('#saveMask input[name="saveMode"]')).toBeNull();
    doSaveWork('', '', undefined, 'update');
    expect(works.map((w) => w.id)).toEqual(['lost', 'x']);
  });

  it('an answer to a wall work is published by the save and the marker cleared', () => {
    state.text = '和一首';
    state.replyTo = { workId: 'wall1', id: 'wall1', title: '雨', mode: 'shi', formId: '', tuneId: '' };
    doSaveWork('和', '', undefined, 'update');
    expect(works[0]).toMatchObject({ replyTo: 'wall1', public: true });
    expect(state.replyTo).toBeNull();
    expect(toastText()).toBe('已存入并公开到作品墙');
  });

  it('asks for the form of a shi draft it cannot recognise, and offers none for a ci draft', () => {
    state.text = '一二三\n四五六七八';
    openSaveDialog();
    const opts = Array.from(
      document.querySelectorAll<HTMLInputElement>('#saveMask input[name="saveForm"]'),
    ).map((i) => i.value);
    expect(opts).toEqual(['gujue', 'guti', 'dayou', '']);
    document.querySelector<HTMLInputElement>('#saveMask input[value="dayou"]')!.checked = true;
    document.querySelector<HTMLElement>('#saveMask [data-save="ok"]')!.click();
    expect(works[0].formId).toBe('dayou');
    state.mode = 'ci';
    openSaveDialog();
    expect(document.querySelector('#saveMask input[name="saveForm"]')).toBeNull();
  });

  it('a ci draft without a tune has an empty verdict', () => {
    Object.assign(state, { mode: 'ci', tuneId: '', text: '一些句子' });
    doSaveWork('词', '', undefined, 'update');
    expect(works[0].check).toBe('');
  });
});

describe('the work editors', () => {
  it('drops half-filled rows and keeps the 20 whose words come first, absent words last', () => {
    const text = '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥';
    const rows = [
      { q: '缺', a: '' },
      { q: '', a: '无词' },
      { q: '不在诗里', a: '后' },
      ...Array.from(text).map((ch) => ({ q: ` ${ch} `, a: '义' })),
    ];
    const notes = notesFromRows(text, rows);
    expect(notes).toHaveLength(20);
    expect(notes.map((n) => n.q).join('')).toBe(text.slice(0, 20));
  });

  it('"清空" stores an empty note at once', () => {
    replaceWorks([{ id: 'a', note: '旧注', updated: 1 }]);
    openNoteEditor('a');
    document.querySelector<HTMLElement>('#noteMask [data-ed="clear"]')!.click();
    expect(works[0].note).toBe('');
    expect(works[0].updated).toBeGreaterThan(1);
    expect(toastText()).toBe('自注已清空');
  });

  it('unticking the box keeps the notes but hides them from readers', () => {
    replaceWorks([{ id: 'a', text: '甲乙', notes: [{ q: '甲', a: '一' }] }]);
    openNotesEditor('a');
    document.querySelector<HTMLInputElement>('#notesPublic')!.checked = false;
    document.querySelector<HTMLElement>('#notesMask [data-ed="save"]')!.click();
    expect(works[0]).toMatchObject({ notePublic: false, notes: [{ q: '甲', a: '一' }] });
    expect(toastText()).toBe('已保存 1 条注释');
  });

  it('a title of blanks saves as 无题', () => {
    replaceWorks([{ id: 'a', title: XSS }]);
    openTitleEditor('a');
    expect(document.querySelector('#titleMask img')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('#titleText')!.value).toBe(XSS);
    document.querySelector<HTMLInputElement>('#titleText')!.value = '   ';
    document.querySelector<HTMLElement>('#titleMask [data-ed="save"]')!.click();
    expect(works[0].title).toBe('无题');
    expect(toastText()).toBe('标题已改为《无题》');
  });
});

describe('the growth archive', () => {
  it('no works: 0 works and 0%', () => {
    expect(localStats([])).toMatchObject({ works: 0, rate: 0 });
  });

  it('counts the works their own genre passes, as the works list marks them', () => {
    const yjn = '江南好，风景旧曾谙。日出江花红胜火，春来江水绿如蓝。能不忆江南？';
    const list: WorkRecord[] = [
      { id: 'a', text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼', formId: 'wujue' },
      { id: 'b', mode: 'ci', text: '一二三' },
      { id: 'c', text: '乱写的' },
      // a ci and a qu that keep their tunes pass, a shi form carried with them or not
      { id: 'd', mode: 'ci', tuneId: 'yijiangnan', formId: 'wulv', text: yjn },
      {
        id: 'e',
        mode: 'qu',
        tuneId: 'tianjingsha',
        text: '枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。',
      },
      { id: 'f', mode: 'ci', tuneId: 'huanxisha', text: yjn },
    ];
    expect(localStats(list)).toMatchObject({ works: 6, okCount: 3, rate: 50 });
  });

  it('signed out shows 0 likes without asking the service; thirty history entries show the newest 20', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    state.aiHist = Array.from({ length: 30 }, (_, i) => ({ t: i + 1, mode: 'x', text: 'h' + i }));
    state.aiSaved = [{ mode: 'x', text: '长'.repeat(500), ts: 1 }];
    await openGrowth();
    expect(fetchSpy).not.toHaveBeenCalled();
    const html = screen().innerHTML;
    const items = Array.from(screen().querySelectorAll('.growth-hist .ai-item p')).map((p) => p.textContent);
    expect(items).toHaveLength(20);
    expect(items[0]).toBe('h29');
    expect(items[19]).toBe('h10');
    expect(screen().querySelector('.growth-saved .pre')!.textContent).toHaveLength(400);
    expect(screen().querySelector('.growth-saved [data-copytxt]')!.getAttribute('data-copytxt')).toHaveLength(
      500,
    );
    expect(html).toContain('收到赞');
    deleteAiSaved('0');
    expect(state.aiSaved).toEqual([]);
    expect(JSON.parse(localStorage.getItem('qiyan.aisaved.v1')!)).toEqual([]);
  });
});
