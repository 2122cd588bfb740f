// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import { renderResult } from './live.ts';
import {
  cellHTML,
  errorsCardHTML,
  issuesHTML,
  pictureCardHTML,
  poemGrid,
  rhymeHintHTML,
} from './result-shi.ts';
import type { GridResult } from './verdict.ts';
import type { Issue } from '../../core/types.ts';

const BAIDI = '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山';
const XSS = '<img src=x onerror=alert(1)>';

beforeEach(() => {
  Object.assign(state, initialState());
  prefs.beginner = null;
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<div id="result"></div>';
});

const html = () => document.getElementById('result')!.innerHTML;
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

describe('the shi view', () => {
  it('a traditional text is read: 合律 as its simplified text; an unread rhyme foot shows 待查, never 合律', () => {
    state.text = '朝辭白帝彩雲間\n千里江陵一日還\n兩岸猿聲啼不住\n輕舟已過萬重山';
    renderResult();
    expect([text('.verdict-title'), text('.verdict-badge')]).toEqual(['合律', '正格']);
    state.text = BAIDI.replace('重山', '重𠀀');
    renderResult();
    expect([text('.verdict-title'), text('.verdict-badge')]).toEqual(['待查', '待查']);
    expect(text('.verdict-sub')).toContain('「𠀀」');
  });

  it('a regular 七绝 passes: 合律, plain, 正格, a grid of 4 × 7 with its rhyme marks', () => {
    state.text = BAIDI;
    renderResult();
    expect(text('.verdict-title')).toBe('合律');
    expect(document.querySelector('.verdict')!.className).toBe('verdict card ');
    expect(text('.verdict-badge')).toBe('正格');
    expect(text('.verdict-sub')).toBe('七绝 · 平起首句入韵');
    expect(document.querySelectorAll('.pline')).toHaveLength(4);
    expect(document.querySelectorAll('.cell')).toHaveLength(28);
    // the full check marks the even lines
    expect(Array.from(document.querySelectorAll('.rhyme-mark')).map((e) => e.textContent)).toEqual([
      '',
      '韵',
      '',
      '韵',
    ]);
  });

  it('王维《渭城曲》, the textbook 折腰体: the badge agrees with its finding (变格, not 正格)', () => {
    state.text = '渭城朝雨浥轻尘\n客舍青青柳色新\n劝君更尽一杯酒\n西出阳关无故人';
    renderResult();
    expect(text('.verdict-title')).toBe('折腰体');
    expect(text('.verdict-badge')).toBe('变格');
    expect(html()).toContain('非正格');
    expect(html()).not.toContain('>正格<');
  });

  it('a chosen 五绝 with a title line adds the shape fault first', () => {
    state.formId = 'wujue';
    state.text = '登鹳雀楼\n白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
    renderResult();
    expect(text('.verdict-title')).toBe('不合律');
    expect(text('.verdict-badge')).toBe('1 处');
    expect(text('.errors-card .term-link')).toBe('句数/字数不符');
    expect(text('.errors-card .iss-text')).toBe('五绝应为 4 句 × 5 字；现在 5 句（4/5/5/5/5 字）。');
  });

  it('a fault is marked on its cell with the wanted tone', () => {
    state.text = BAIDI.replace('万重山', '千重山');
    renderResult();
    const cell = document.querySelector('[data-cell="3-4"]')!;
    expect(cell.classList.contains('err')).toBe(true);
    expect(cell.querySelector('.fix')?.textContent).toBe('仄');
    expect(text('.errors-card .term-link')).toBe('三平调');
    expect(text('.errors-card .iss-at')).toBe('第 4 句 · 第 5 字');
  });

  it('a partial draft shows 未完成 and the missing count', () => {
    state.formId = 'wulv';
    state.text = '国破山河在\n城春草木深\n感时花溅泪\n恨别鸟惊心';
    renderResult();
    expect(text('.verdict-title')).toBe('未完成');
    expect(text('.verdict-sub')).toContain('还差 20 字');
    expect(document.querySelectorAll('.pline')).toHaveLength(8);
    expect(document.querySelectorAll('.miss-cell')).toHaveLength(20);
  });

  it('a blank text shows the empty hint; a text without slots the warning card', () => {
    state.text = ' ';
    renderResult();
    expect(html()).toContain('输入四句（律诗八句）后自动检校');
    state.text = '，。';
    renderResult();
    expect(html()).toContain('先写一两个字，就能先标平仄。');
  });

  it('a whole poem the chosen form refuses shows the reason, not a call to write', () => {
    state.formId = 'gujue';
    state.text = `${BAIDI}\n${BAIDI}`;
    renderResult();
    expect(text('#result .warn-text')).toBe('古绝为四句，现为 8 句。');
    expect(html()).not.toContain('还差');
  });
});

describe('the AI precision mark', () => {
  it.each([
    ['names hints made for this very text', BAIDI, true],
    ['never names hints made for another text, which the check did not use', '别的诗', false],
    ['never names hints whose text is unknown', '', false],
  ])('%s', (_t, madeFor, marked) => {
    Object.assign(state, { text: BAIDI, aiToneOn: true, aiToneHints: [[], [], [], []], aiToneFor: madeFor });
    renderResult();
    expect(text('.verdict-sub')).toBe('七绝 · 平起首句入韵' + (marked ? ' · AI 精校' : ''));
  });

  // these checks read the text without the hints, so the verdict must not claim them
  const CHUNXIAO = '春眠不觉晓\n处处闻啼鸟\n夜来风雨声\n花落知多少';
  it.each([
    ['a chosen 古绝', BAIDI, 'gujue'],
    ['a quatrain re-checked as 古绝', CHUNXIAO, ''],
    ['an unfinished draft', '国破山河在\n城春草木深\n感时花溅泪\n恨别鸟惊心', 'wulv'],
  ])('never names hints the check did not use: %s', (_t, poem, formId) => {
    Object.assign(state, {
      text: poem,
      formId,
      aiToneOn: true,
      aiToneHints: [[], [], [], []],
      aiToneFor: poem,
    });
    renderResult();
    expect(text('.verdict-sub')).not.toBe('');
    expect(text('.verdict-sub')).not.toContain('AI 精校');
  });

  it('names the hints on a 古绝 verdict that only the AI tones called for', () => {
    // every character called 平: the polyphones take it and break the 粘对 of a correct 五绝
    const poem = '红豆生南国\n春来发几枝\n愿君多采撷\n此物最相思';
    const all = poem.split('\n').map((l) => Array.from(l).map(() => '平'));
    Object.assign(state, { text: poem, formId: '', aiToneOn: true, aiToneHints: all, aiToneFor: poem });
    renderResult();
    expect(text('.verdict-sub')).toBe('古绝 · 不究平仄 · AI 精校');
    Object.assign(state, { aiToneOn: false });
    renderResult();
    expect(text('.verdict-sub')).not.toContain('古绝');
  });
});

describe('the fault card', () => {
  const errs: Issue[] = [1, 2, 3].map((k) => ({
    level: 'error',
    title: '失对',
    text: `第${k}处`,
    line: k,
    col: 1,
  }));
  it('beginner mode shows one and offers the rest; expanded shows all and stays so', () => {
    document.body.innerHTML = errorsCardHTML(errs);
    expect(text('h3')).toBe('最需要先看这 1 处');
    expect(text('[data-expandissues]')).toBe('还有 2 处，展开全部');
    expect(document.querySelectorAll('.iss')).toHaveLength(1);
    state.issuesExpanded = true;
    document.body.innerHTML = errorsCardHTML(errs);
    expect(text('h3')).toBe('待改 3 处');
    expect(document.querySelectorAll('.iss')).toHaveLength(3);
  });

  it('beginner mode off shows every fault with plain titles', () => {
    prefs.beginner = 0;
    document.body.innerHTML = errorsCardHTML(errs);
    expect(document.querySelectorAll('.iss')).toHaveLength(3);
    expect(document.querySelector('.term-link')).toBeNull();
    expect(text('[data-beginner]')).toBe('讲解 关');
  });
});

describe('cells and the grid', () => {
  it('an error cell of unknown tone has no correction mark', () => {
    expect(cellHTML('x', '?', 'error', '平', 0, 0)).not.toContain('class="fix"');
  });
  it('an empty slot shows a dot and no tone label', () => {
    const h = cellHTML('＿', '?', null, '平', 1, 2);
    expect(h).toContain('data-cell="1-2"');
    expect(h).toContain('miss-cell');
    expect(h).not.toContain('class="t ');
  });
  it('the missing mark goes beside rows that are short, not beside rows with a gap inside', () => {
    const g = poemGrid({
      partial: true,
      chars: [
        ['白', '＿', '山'],
        ['白', '日'],
      ],
      tones: [],
      flags: [],
      lens: [3, 3],
      rawLens: [3, 2],
      issues: [],
    });
    document.body.innerHTML = g;
    const lines = document.querySelectorAll('.pline');
    expect(lines[0].classList.contains('pline-miss')).toBe(false);
    expect(lines[1].querySelector('.miss-mark')?.textContent).toBe('缺');
  });
});

describe('the rhyme hint', () => {
  const rows = (feet: string[]) => feet.map((c) => ['春', '风', c]);
  it.each([
    {
      title: 'a full result lists the even lines only',
      r: { chars: rows(['天', '间', '人', '山']) },
      has: '「间、山」',
      tone: '（平声韵），换韵脚须取同部平声字。',
    },
    {
      title: 'a pattern that rhymes the first line lists it too',
      r: { chars: rows(['＿', '间', '人', '山']), pattern: { name: '', rhyme1: true } },
      has: '「＿、间、山」',
      tone: '（平声韵）',
    },
    {
      title: 'an oblique rhyme says so',
      r: { chars: rows(['春', '好', '人', '草']) },
      has: '「好、草」',
      tone: '（仄声韵），换韵脚须取同部仄声字。',
    },
    {
      title: 'an entering rhyme is for 古绝',
      r: { chars: rows(['山', '绝', '翁', '雪']) },
      has: '「绝、雪」',
      tone: '（入声韵，古绝可用）',
    },
  ])('$title', ({ r, has, tone }) => {
    const h = rhymeHintHTML({ tones: [], flags: [], issues: [], ...r } as GridResult);
    expect(h).toContain(has);
    expect(h).toContain(tone);
  });

  it('under a modern book an oblique rhyme is not called level', () => {
    E.setRhymeSystem('tongyun');
    const h = rhymeHintHTML({ chars: rows(['春', '好', '人', '草']), tones: [], flags: [], issues: [] });
    expect(h).toContain('（仄声韵）');
  });

  it('nothing for ci', () => {
    expect(rhymeHintHTML({ ci: true, chars: rows(['天', '间']), tones: [], flags: [], issues: [] })).toBe('');
  });
});

describe('outside text is escaped', () => {
  it('cells, issues and the grid', () => {
    const all =
      cellHTML(XSS, '平', 'error', '仄', 0, 0) +
      issuesHTML([{ level: 'error', title: XSS, text: XSS, line: null, col: null }]) +
      poemGrid({ chars: [[XSS]], tones: [['?']], flags: [[null]], issues: [] });
    expect(all).not.toContain('<img');
    expect(all).toContain('&lt;img');
  });
});

describe('picture card', () => {
  beforeEach(() => {
    (globalThis as { QYPoemCard?: unknown }).QYPoemCard = {};
    return () => delete (globalThis as { QYPoemCard?: unknown }).QYPoemCard;
  });

  it.each([
    ['shi', { partial: false }, '诗图', '制作诗图'],
    ['ci', { partial: true, missing: 3 }, '词图', '补完 3 个字后再生成词图。'],
    ['qu', null, '曲图', '制作曲图'],
  ])('%s', (mode, r, label, text) => {
    state.mode = mode;
    const html = pictureCardHTML(r);
    expect(html).toContain(`<h3>${label}</h3>`);
    expect(html).toContain(text);
    expect(html.includes('data-act="studio"')).toBe(!r?.partial);
  });
});
