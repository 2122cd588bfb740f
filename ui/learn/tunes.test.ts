// @vitest-environment happy-dom
// Tune book, sentence types and pattern pages over the real engine tables.
import '../../data/rhymes.ts';
import '../../data/rhyme-systems.ts';
import '../../data/ci-rhymes.ts';
import '../../data/ci-tunes.ts';
import '../../data/ci-examples.ts';
import '../../data/ci-examples-more.ts';
import '../../core/engine.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CiTune } from '../../core/types.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { draftKeyFor, E } from '../shell/head.ts';
import { navStack } from '../shell/nav.ts';
import { prefs } from '../shell/prefs.ts';
import { provide, svc, type Services } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { learnHTML, renderLearnBody } from './router.ts';
import {
  ciDetailHTML,
  ciLearnHTML,
  patternCard,
  patternExamples,
  patternsHTML,
  resetPatternExamples,
  shizuHTML,
  tuneExampleList,
} from './tunes.ts';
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

const base = E.ciTunes()[0];
function tune(id: string, example?: { author: string; text: string }): CiTune {
  return { ...base, id, name: '试调', sketch: '一句<草图>', example: example as CiTune['example'] };
}
const poem = (n: number) => `第${n}首春风\n又一行`;
let savedEx: unknown;
let savedContent: unknown;

beforeEach(() => {
  Object.assign(state, initialState());
  navStack.length = 0;
  state.tab = 'learn';
  for (const k of Object.keys(svc) as (keyof Services)[])
    if (!['learnHTML', 'renderLearnBody', 'learnPageHTML'].includes(k)) delete svc[k];
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  document.body.innerHTML = `<main id="screen">${learnHTML()}</main><nav id="tabbar"></nav><div id="toast"></div>`;
  const ns = dataNamespace();
  savedEx = ns.ciExamples;
  savedContent = ns.content;
  ns.ciExamples = {
    ...(savedEx as object),
    t_none: [],
    t_dup: [
      { a: '乙', text: poem(1) },
      { a: '丙', text: poem(2) },
    ],
    t_seven: [2, 3, 4, 5, 6, 7].map((n) => ({ a: `作者${n}`, text: poem(n) })),
    t_two: [{ a: '丁', text: poem(2) }, null, { a: '戊' }],
  };
  resetPatternExamples();
});
afterEach(() => {
  dataNamespace().ciExamples = savedEx;
  dataNamespace().content = savedContent;
  resetPatternExamples();
  vi.restoreAllMocks();
});

describe('tune book', () => {
  it('lists every tune of the table under a title that counts them', () => {
    const box = mount(ciLearnHTML());
    expect(E.ciTunes()).toHaveLength(60);
    expect(box.querySelector('h3')!.textContent).toBe('词谱 · 六十调');
    const heads = Array.from(box.querySelectorAll('[data-ciopen]'));
    expect(heads.map((h) => h.getAttribute('data-ciopen'))).toEqual(E.ciTunes().map((t) => t.id));
    const t = E.ciTunes()[0];
    expect(heads[0].querySelector('.muted')!.textContent).toBe(
      `${t.kind} · ${t.charCount} 字 · ${t.rhyme} · 展开`,
    );
    expect(box.querySelector('.ci-detail')).toBeNull();
  });

  it.each(['huanxisha', 'rumengling', 'manjianghong'])(
    'opens %s with its sketch, pattern and own example first',
    (id) => {
      const t = E.ciTuneById(id)!;
      state.ciOpen = id;
      const box = mount(ciLearnHTML());
      expect(box.querySelectorAll('.ci-detail')).toHaveLength(1);
      const detail = box.querySelector('.ci-detail')!;
      expect(detail.querySelectorAll('.pat-row')).toHaveLength(t.lines.length);
      expect(detail.querySelector('.ci-ex .poem-text')!.innerHTML).toBe(
        t.example.text.replace(/\n/g, '<br>'),
      );
      expect(box.querySelector(`[data-ciopen="${id}"] .muted`)!.textContent).toMatch(/ · 收起$/);
      const list = tuneExampleList(t);
      expect(!!detail.querySelector('[data-cidemo]')).toBe(list.length > 1);
    },
  );

  const details: [string, CiTune, number, boolean, string | null][] = [
    ['no example and no list', tune('t_none'), 0, false, null],
    [
      'own example repeated in the table',
      tune('t_dup', { author: '甲', text: poem(1) }),
      1,
      true,
      '更多例作 · 共 2 首',
    ],
    [
      'seven distinct examples',
      tune('t_seven', { author: '甲', text: poem(1) }),
      4,
      true,
      '更多例作 · 共 7 首',
    ],
    [
      'exactly two, with broken entries skipped',
      tune('t_two', { author: '甲', text: poem(1) }),
      1,
      true,
      '更多例作 · 共 2 首',
    ],
  ];
  it.each(details)('a tune with %s', (_title, t, more, all, head) => {
    const box = mount(ciDetailHTML(t));
    expect(box.querySelector('.muted')!.textContent).toBe('一句<草图>');
    expect(box.querySelector('.tune-pattern')).not.toBeNull();
    const exs = box.querySelectorAll('.ci-ex');
    expect(exs.length).toBe(t.example ? 1 + more : 0);
    expect(box.querySelector('.ci-more-head')?.textContent ?? null).toBe(head);
    expect(!!box.querySelector('[data-cidemo]')).toBe(all);
    expect(box.querySelector('[data-openci]')!.textContent).toBe('在创作页填一首');
    if (t.example) expect(exs[0].querySelector('.poem-by')!.textContent).toBe('— 甲');
  });

  it('escapes tune and example texts', () => {
    const x = '<img src=x onerror=alert(1)>';
    const html = ciDetailHTML({ ...tune('t_none', { author: x, text: x }), sketch: x });
    expect(html).not.toContain('<img');
  });

  it('a header opens a tune with a snapshot; the open one closes without one; another replaces it with one', () => {
    state.learnPage = 'cipu';
    renderLearnBody();
    tap('[data-ciopen="huanxisha"]');
    expect(state.ciOpen).toBe('huanxisha');
    expect(navStack).toHaveLength(1);
    expect(screen().querySelector('.ci-detail')).not.toBeNull();
    tap('[data-ciopen="huanxisha"]');
    expect(state.ciOpen).toBe('');
    expect(navStack).toHaveLength(1);
    tap('[data-ciopen="huanxisha"]');
    tap('[data-ciopen="rumengling"]');
    expect(state.ciOpen).toBe('rumengling');
    expect(navStack).toHaveLength(3);
    expect(navStack[2].ciOpen).toBe('huanxisha');
  });
});

describe('在创作页填一首', () => {
  function spies() {
    const calls: string[] = [];
    // the keeping itself is tested over the real stores with the loader of the workspace
    localStorage.clear();
    provide({
      beginLoad: (m: string) => (calls.push(`keep:${state.mode}→${m}:${state.text}`), true),
      // the check runs on the draft as stored
      renderResult: () =>
        void calls.push(
          `result:${prefs.compose?.mode}:${prefs.compose?.tuneId}:${localStorage.getItem(draftKeyFor('ci'))}`,
        ),
    });
    return calls;
  }

  it('opens the create tab in ci mode with the tune example, after keeping the text', () => {
    const calls = spies();
    state.text = '旧稿';
    state.aiToneFor = '旧稿';
    state.aiToneHints = [['平']];
    state.draftNotes = [{ q: '旧', a: '注' }];
    state.learnPage = 'cipu';
    state.ciOpen = 'rumengling';
    renderLearnBody();
    tap('[data-openci="rumengling"]');
    const t = E.ciTuneById('rumengling')!;
    expect(state).toMatchObject({
      mode: 'ci',
      tuneId: 'rumengling',
      text: t.example.text,
      tab: 'create',
      aiToneFor: '',
      aiToneHints: null,
    });
    expect(state.draftNotes).toEqual([]);
    expect(calls).toEqual(['keep:shi→ci:旧稿', `result:ci:rumengling:${t.example.text}`]);
    expect(document.getElementById('toast')!.textContent).toBe('原稿已存入作品集 · 已载入《' + t.name + '》');
  });

  it('chooses the tune as a tune pick does: first among the recent tunes, checked by the tune, not as doggerel', () => {
    spies();
    Object.assign(state, { mode: 'ci', formId: 'dayou', tuneId: 'huanxisha' });
    prefs.recentTunes = ['huanxisha'];
    state.learnPage = 'cipu';
    state.ciOpen = 'rumengling';
    renderLearnBody();
    tap('[data-openci="rumengling"]');
    expect(state).toMatchObject({ tuneId: 'rumengling', formId: '' });
    expect(prefs.recentTunes).toEqual(['rumengling', 'huanxisha']);
  });

  it('empties the editor for a tune without an example', () => {
    const calls = spies();
    vi.spyOn(E, 'ciTuneById').mockReturnValue(tune('t_none'));
    state.text = '旧稿';
    state.learnPage = 'cipu';
    state.ciOpen = 'huanxisha';
    renderLearnBody();
    tap('[data-openci="huanxisha"]');
    expect(state.text).toBe('');
    expect(calls[0]).toBe('keep:shi→ci:旧稿');
  });

  it('does nothing for a tune the engine lacks', () => {
    const calls = spies();
    state.text = '旧稿';
    document.getElementById('learnBody')!.innerHTML = '<button data-openci="nosuch">x</button>';
    tap('[data-openci="nosuch"]');
    expect(state.text).toBe('旧稿');
    expect(state.tab).toBe('learn');
    expect(calls).toEqual([]);
  });
});

describe('sentence types', () => {
  it.each([
    [7, '平平仄仄平平仄'],
    [5, '仄仄平平仄'],
    [6, '平平仄仄平平仄'],
  ])('learnLen %i shows the table starting %s', (len, first) => {
    state.learnLen = len;
    const box = mount(shizuHTML());
    expect(box.querySelectorAll('.shizu-row')).toHaveLength(4);
    expect(box.querySelector('.shizu-row .tones')!.textContent).toBe(first);
  });

  it('the 五言 switch sets the length', () => {
    state.learnPage = 'jushi';
    renderLearnBody();
    tap('[data-len="5"]');
    expect(state.learnLen).toBe(5);
    expect(screen().querySelector('[data-len="5"]')!.className).toContain('on');
    expect(screen().textContent).toContain('仄起仄收，非韵句');
  });
});

describe('pattern page', () => {
  const WANGZHIHUAN = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
  const ZHEYAO = '渭城朝雨浥轻尘\n客舍青青柳色新\n劝君更尽一杯酒\n西出阳关无故人';
  beforeEach(() => {
    dataNamespace().content = {
      examples: [
        { id: 'a', title: '登鹳雀楼', author: '王之涣', form: 'wujue', text: WANGZHIHUAN, note: '' },
        { id: 'b', title: '后一首', author: '某', form: 'wujue', text: WANGZHIHUAN, note: '' },
        { id: 'c', title: '送元二使安西', author: '王维', form: 'qijue', text: ZHEYAO, note: '' },
        { id: 'd', title: '坏', author: '', form: 'qijue', text: '不成诗', note: '' },
      ],
    };
  });

  it('names the later of two examples of one pattern, none for a pattern nobody follows, never a broken-waist one', () => {
    const map = patternExamples();
    expect(map.get('wujue|仄起首句不入韵')!.title).toBe('后一首');
    expect([...map.keys()].sort()).toEqual(['qijue|平起首句入韵（折腰）', 'wujue|仄起首句不入韵']);
    state.patternForm = 'wujue';
    const box = mount(patternsHTML());
    const exLines = Array.from(box.querySelectorAll('.pattern-card')).map(
      (c) => c.querySelector('.pc-ex')?.textContent ?? null,
    );
    expect(exLines).toEqual([null, null, null, '例：后一首\u3000某']);
    state.patternForm = 'qijue';
    expect(mount(patternsHTML()).querySelector('.pc-ex')).toBeNull();
  });

  it('matches the examples by the classical book while a modern one is active', () => {
    expect(E.setRhymeSystem('tongyun')).toBe(true);
    expect(patternExamples().get('wujue|仄起首句不入韵')!.title).toBe('后一首');
    expect(E.rhymeSystem()).toBe('modern');
    E.setRhymeSystem('pingshui');
  });

  it('builds the map once', () => {
    const analyze = vi.spyOn(E, 'analyze');
    patternsHTML();
    patternsHTML();
    expect(analyze).toHaveBeenCalledTimes(4);
  });

  it('shows the four 七绝 patterns by default and the form switch sets another form', () => {
    const box = mount(patternsHTML());
    expect(Array.from(box.querySelectorAll('.pc-head b')).map((b) => b.textContent)).toEqual([
      '平起首句入韵',
      '平起首句不入韵',
      '仄起首句入韵',
      '仄起首句不入韵',
    ]);
    expect(box.textContent).toContain('七绝共四式，一、三、五字可通融，详见「三忌」。');
    expect(box.querySelector('.tag')!.textContent).toBe('4 句');
    state.learnPage = 'geshi';
    renderLearnBody();
    tap('[data-pf="qilv"]');
    expect(state.patternForm).toBe('qilv');
    expect(screen().querySelector('.tag')!.textContent).toBe('8 句');
    expect(screen().querySelector('.pc-grid')!.querySelectorAll('.pc-row')).toHaveLength(8);
  });

  it('falls back to 七绝 for a form id the engine does not know', () => {
    state.patternForm = 'gujue';
    expect(mount(patternsHTML()).querySelector('[data-pf="qijue"]')!.className).toContain('on');
  });

  it('marks the relations and the rhyme feet', () => {
    const [p0, p1] = E.patternsFor('qijue');
    const rel = (html: string) =>
      Array.from(mount(html).querySelectorAll('.pc-rel')).map((r) => r.textContent);
    const feet = (html: string) =>
      Array.from(mount(html).querySelectorAll('.pc-row')).map(
        (r) => !!r.querySelector('.pc:last-child.foot'),
      );
    expect(rel(patternCard(p0, '', ''))).toEqual(['', '对', '粘', '对']);
    expect(feet(patternCard(p0, '', ''))).toEqual([true, true, false, true]);
    expect(feet(patternCard(p1, '', ''))).toEqual([false, true, false, true]);
    const cells = mount(patternCard(p0, '', ''))
      .querySelectorAll('.pc-row')[0]
      .querySelectorAll('.pc');
    expect(
      Array.from(cells)
        .map((c) => (c.classList.contains('p') ? '平' : '仄'))
        .join(''),
    ).toBe(p0.rows[0]);
  });
});

describe('counts in Chinese numerals', () => {
  it.each([
    [3, '三'],
    [10, '十'],
    [16, '十六'],
    [30, '三十'],
    [60, '六十'],
    [61, '六十一'],
    [100, '一百'],
    [105, '一百零五'],
    [116, '一百一十六'],
    [160, '一百六十'],
    [250, '250'],
  ])('%i reads %s', async (n, want) => {
    const { cnCount } = await import('./tunes.ts');
    expect(cnCount(n)).toBe(want);
  });
});
