// @vitest-environment happy-dom
// Model poems, tune examples and the character lookup over the real engine tables.
import '../../data/rhymes.ts';
import '../../data/rhyme-systems.ts';
import '../../data/ci-rhymes.ts';
import '../../data/ci-tunes.ts';
import '../../core/engine.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataNamespace } from '../../data/namespace.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { saveDraft, poemHistory } from '../compose/drafts.ts';
import { beginLoad } from '../compose/load.ts';
import { draftKeyFor, E } from '../shell/head.ts';
import { autoBackup, loadWorks, setCurrentWorkId, works } from '../works/store.ts';
import { navStack } from '../shell/nav.ts';
import { provide, svc, type Services } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { chaziResultHTML, ciExamplesHTML, exampleGrid, examplesHTML, openExample } from './examples.ts';
import { classicalReadings } from './rhymes.ts';
import { learnHTML, renderLearnBody } from './router.ts';
import './rows.ts';

const screen = () => document.getElementById('screen')!;
function tap(sel: string): void {
  const el = screen().querySelector(sel);
  if (!el) throw new Error('no control ' + sel);
  dispatchClick(el, screen());
}
function mount(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}
const XSS = '<img src=x onerror=alert(1)>';
const EXAMPLES = [
  {
    id: 'guanque',
    title: '登鹳雀楼',
    author: '王之涣',
    form: 'wujue',
    text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
    note: '仄起首句不入韵。',
  },
  {
    id: 'zaofa',
    title: '早发白帝城',
    author: '李白',
    form: 'qijue',
    text: '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山',
    note: '平起首句入韵。',
  },
  { id: 'bad', title: XSS, author: XSS, form: 'odd', text: '只一句', note: XSS },
];
let savedContent: unknown;

beforeEach(() => {
  Object.assign(state, initialState());
  navStack.length = 0;
  state.tab = 'learn';
  for (const k of Object.keys(svc) as (keyof Services)[])
    if (!['learnHTML', 'renderLearnBody', 'learnPageHTML'].includes(k)) delete svc[k];
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  document.body.innerHTML = `<main id="screen">${learnHTML()}</main><nav id="tabbar"></nav><div id="toast"></div>`;
  savedContent = dataNamespace().content;
  dataNamespace().content = { examples: EXAMPLES };
});
afterEach(() => {
  dataNamespace().content = savedContent;
  vi.restoreAllMocks();
  E.setRhymeSystem('pingshui');
});

describe('model poems', () => {
  it('shows every example with title, author, form name and text; escapes table text', () => {
    const box = mount(examplesHTML());
    const heads = Array.from(box.querySelectorAll('.ex-head')).map(
      (h) => h.querySelector('.muted')!.textContent,
    );
    expect(heads).toEqual(['王之涣 · 五绝', '李白 · 七绝', `${XSS} · odd`]);
    expect(box.querySelectorAll('.poem-text')).toHaveLength(3);
    expect(box.querySelector('.poem-grid')).toBeNull();
    expect(examplesHTML()).not.toContain('<img');
  });

  it('opens one poem with its grid, note and load button; the refused one shows the refusal', () => {
    state.exOpen = 'zaofa';
    let box = mount(examplesHTML());
    expect(box.querySelectorAll('.ex-open')).toHaveLength(1);
    expect(box.querySelector('.ex-open .poem-grid')).not.toBeNull();
    expect(box.querySelector('.ex-open')!.textContent).toContain('七绝 · 平起首句入韵');
    expect(box.querySelector('[data-send="zaofa"]')!.textContent).toBe('在创作页打开');
    state.exOpen = 'bad';
    box = mount(examplesHTML());
    const refusal = (E.analyze('只一句') as { error: string }).error;
    expect(box.querySelector('.ex-open p.muted')!.textContent).toBe(refusal);
    expect(mount(exampleGrid('只一句')).textContent).toBe(refusal);
  });

  it('draws the grid by the classical book and gives the active book back', () => {
    expect(E.setRhymeSystem('tongyun')).toBe(true);
    const cells = Array.from(
      mount(exampleGrid(EXAMPLES[1].text)).querySelectorAll('.pline')[0].querySelectorAll('.t'),
    );
    // 白 is entering: oblique in verse, though level today
    expect(cells[2].textContent).toBe('仄');
    expect(E.rhymeSystem()).toBe('modern');
    expect(E.searchChar('白')[0].tone).toBe('平');
  });

  it('a chip opens with a snapshot, closes without one, and shares the open entry with the tune examples', () => {
    state.learnPage = 'lishi';
    renderLearnBody();
    tap('[data-ex="guanque"]');
    expect(state.exOpen).toBe('guanque');
    expect(navStack).toHaveLength(1);
    tap('[data-ex="guanque"]');
    expect(state.exOpen).toBe('');
    expect(navStack).toHaveLength(1);
    tap('[data-ex="guanque"]');
    state.learnPage = 'cili';
    renderLearnBody();
    tap('[data-ciex="rumengling"]');
    expect(state.exOpen).toBe('ci-rumengling');
    expect(navStack).toHaveLength(2);
    state.learnPage = 'lishi';
    renderLearnBody();
    expect(screen().querySelector('.ex-open')).toBeNull();
    tap('[data-ex="zaofa"]');
    state.learnPage = 'cili';
    renderLearnBody();
    expect(screen().querySelector('[data-ciex="rumengling"]')!.textContent).toBe('展开');
  });
});

describe('tune examples', () => {
  it('lists the tunes with an example and opens one with its text and author', () => {
    const withEx = E.ciTunes().filter((t) => t.example?.text);
    let box = mount(ciExamplesHTML());
    expect(box.querySelectorAll('[data-ciex]')).toHaveLength(withEx.length);
    const t = withEx[1];
    expect(box.querySelectorAll('.ex-head .muted')[1].textContent).toBe(`${t.charCount} 字 · ${t.kind}`);
    state.exOpen = 'ci-' + t.id;
    box = mount(ciExamplesHTML());
    expect(box.querySelector('.poem-text')!.innerHTML).toBe(t.example.text.replace(/\n/g, '<br>'));
    expect(box.querySelector('.poem-by')!.textContent).toBe('— ' + t.example.author);
  });
});

describe('openExample', () => {
  it('from ci mode loads the poem as shi with automatic form; the ci draft stays, the shi draft is kept', () => {
    // the real drafts, history and works store: a stub here once hid an overwritten shi draft
    provide({ beginLoad, saveDraft, autoBackup, setCurrentWorkId });
    localStorage.clear();
    localStorage.setItem(draftKeyFor('shi'), '旧诗稿');
    loadWorks();
    Object.assign(state, {
      mode: 'ci',
      formId: 'qilv',
      text: '旧词',
      aiToneFor: '旧词',
      aiToneHints: [['仄']],
      draftNotes: [{ q: 'a', a: 'b' }],
    });
    state.learnPage = 'lishi';
    state.exOpen = 'zaofa';
    renderLearnBody();
    tap('[data-send="zaofa"]');
    expect(state).toMatchObject({
      mode: 'shi',
      formId: '',
      text: EXAMPLES[1].text,
      tab: 'create',
      aiToneFor: '',
      aiToneHints: null,
    });
    expect(state.draftNotes).toEqual([]);
    expect(localStorage.getItem(draftKeyFor('ci'))).toBe('旧词');
    expect(localStorage.getItem(draftKeyFor('shi'))).toBe(EXAMPLES[1].text);
    expect(works.filter((w) => w.backup).map((w) => w.text)).toEqual(['旧诗稿']);
    expect(poemHistory.map((e) => [e.mode, e.text])).toContainEqual(['shi', '旧诗稿']);
    expect(document.getElementById('toast')!.textContent).toBe('原稿已存入作品集 · 已载入《早发白帝城》');
  });

  it('keeps tone hints made for the loaded text, and does nothing for an unknown id', () => {
    state.aiToneFor = EXAMPLES[0].text;
    state.aiToneHints = [['平']];
    openExample('guanque');
    expect(state.aiToneHints).toEqual([['平']]);
    Object.assign(state, { tab: 'learn', text: '别的' });
    openExample('nosuch');
    expect(state).toMatchObject({ tab: 'learn', text: '别的' });
  });
});

describe('character lookup', () => {
  const rowsOf = (q: string) => {
    state.chaziQ = q;
    return Array.from(mount(chaziResultHTML()).querySelectorAll('.cz-row'));
  };

  it.each([
    ['', '输入一个字或一句话，逐字给出平仄与韵部。'],
    ['   ', '输入一个字或一句话，逐字给出平仄与韵部。'],
    ['abc 123', '只认汉字，换几个字试试。'],
    ['，。！', '只认汉字，换几个字试试。'],
  ])('%j answers %s', (q, text) => {
    state.chaziQ = q;
    expect(mount(chaziResultHTML()).textContent).toBe(text);
  });

  it('gives 白日依山尽 five rows in order, and a repeated character a row each time', () => {
    expect(rowsOf('白日依山尽').map((r) => r.querySelector('.cz-ch')!.textContent)).toEqual(
      Array.from('白日依山尽'),
    );
    expect(rowsOf('a春风又绿春b')).toHaveLength(5);
    const box = mount(chaziResultHTML());
    expect(box.querySelector('h3')!.textContent).toBe('逐字平仄');
    expect(box.textContent).toContain('按平水韵：标「入」者为入声，作仄；标「两读」者按诗意取音。');
  });

  it('marks an entering-tone group and styles the tag by tone', () => {
    const [bai, yi] = rowsOf('白依');
    expect(bai.querySelector('.cz-tag')!.textContent).toBe('仄');
    expect(bai.querySelector('.cz-tag')!.className).toContain(' z');
    expect(bai.querySelector('.cz-groups')!.innerHTML).toBe('十一陌<i class="cz-ru">入</i>');
    expect(yi.querySelector('.cz-tag')!.className).toContain(' p');
    expect(yi.querySelector('.cz-ru')).toBeNull();
  });

  it('tags a character of a level and an oblique group 两读 with both names', () => {
    const [zhong] = rowsOf('中');
    expect(zhong.querySelector('.cz-tag')!.textContent).toBe('两读');
    expect(zhong.querySelector('.cz-groups')!.textContent).toBe('一东、一送');
  });

  it('reads the classical book while a modern one is active for checking', () => {
    expect(E.setRhymeSystem('tongyun')).toBe(true);
    expect(E.searchChar('白')[0].tone).toBe('平');
    const [bai] = rowsOf('白');
    expect(bai.querySelector('.cz-tag')!.textContent).toBe('仄');
    expect(bai.querySelector('.cz-ru')).not.toBeNull();
  });

  it('shows the modern-reading guess with its note', () => {
    const guess = Object.keys((dataNamespace().rhymes as { guess: Record<string, string> }).guess).find((c) =>
      /[\u4e00-\u9fa5]/u.test(c),
    )!;
    const [row] = rowsOf(guess);
    expect(row.querySelector('.cz-groups')!.textContent).toBe('今音');
    expect(row.textContent).toContain('（韵书未收，依今音推定）');
  });

  it('says 韵书未收 for a character the book does not know', () => {
    let unknown = '';
    for (let cp = 0x9fa5; cp > 0x4e00 && !unknown; cp--) {
      const ch = String.fromCodePoint(cp);
      if (!classicalReadings(ch).length) unknown = ch;
    }
    const [row] = rowsOf(unknown);
    expect(row.querySelector('.cz-tag')!.textContent).toBe('?');
    expect(row.textContent).toContain('韵书未收');
  });

  it('redraws only the result area when typing', async () => {
    const { routeInput } = await import('../shell/input-router.ts');
    state.learnPage = 'chazi';
    renderLearnBody();
    provide({ chaziResultHTML });
    const input = screen().querySelector('#chaziInput') as HTMLInputElement;
    input.value = '山';
    routeInput({ target: input } as unknown as Event);
    expect(state.chaziQ).toBe('山');
    expect(screen().querySelector('#chaziInput')).toBe(input);
    expect(screen().querySelector('#chaziResult .cz-ch')!.textContent).toBe('山');
  });
});
