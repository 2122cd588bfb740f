// @vitest-environment happy-dom
// The rhyme book pages over the real tables: the classical book and the ci rhyme table.
import '../../data/rhymes.ts';
import '../../data/rhyme-systems.ts';
import '../../data/ci-rhymes.ts';
import '../../core/engine.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataNamespace } from '../../data/namespace.ts';
import type { RhymeBook } from '../../data/types/rhymes.ts';
import { COMMON, commonIn } from '../compose/chars.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { E } from '../shell/head.ts';
import { navStack } from '../shell/nav.ts';
import { initialState, state } from '../shell/state.ts';
import {
  charToastText,
  rhymeBodyHTML,
  rhymeListByTone,
  rhymeToneOf,
  RU_JIN1,
  RU_JIN2,
  rushengHTML,
  yunchangHTML,
  zeGroupsAll,
} from './rhymes.ts';
import { learnHTML, renderLearnBody } from './router.ts';
import './rows.ts';

const screen = () => document.getElementById('screen')!;
function mount(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}
function tap(sel: string): void {
  const el = screen().querySelector(sel);
  if (!el) throw new Error('no control ' + sel);
  dispatchClick(el, screen());
}
/** The classical group that holds a character, by tone class. */
function classesOf(ch: string): string[] {
  return (dataNamespace().rhymes as RhymeBook).groups!.filter((g) => g.c.includes(ch)).map(rhymeToneOf);
}

beforeEach(() => {
  Object.assign(state, initialState());
  state.expanded = {};
  navStack.length = 0;
  state.tab = 'learn';
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  document.body.innerHTML = `<main id="screen">${learnHTML()}</main><div id="toast"></div>`;
});
afterEach(() => {
  vi.restoreAllMocks();
  E.setRhymeSystem('pingshui');
});

describe('tone classes of the classical book', () => {
  it('splits 30 level, 29 rising, 30 departing and 17 entering groups', () => {
    expect(['ping', 'shang', 'qu', 'ru'].map((t) => rhymeListByTone(t).length)).toEqual([30, 29, 30, 17]);
    expect(zeGroupsAll()).toHaveLength(59);
    expect(rhymeListByTone('shang')[0].n).toBe('一董');
    expect(rhymeListByTone('qu')[0].n).toBe('一送');
    expect(rhymeListByTone('ru')[0].n).toBe('一屋');
    for (const t of ['ping', 'shang', 'qu', 'ru'])
      for (const g of rhymeListByTone(t)) expect(rhymeToneOf(g)).toBe(t);
  });

  it('keeps showing the classical book while a modern book is active for checking', () => {
    expect(E.setRhymeSystem('tongyun')).toBe(true);
    expect(rhymeListByTone('ru')).toHaveLength(17);
    expect(rhymeListByTone('qu')).toHaveLength(30);
    expect(charToastText('白')).toBe('「白」十一陌（仄）');
  });
});

describe('rhyme table lookup', () => {
  it('with an empty box shows the open tab groups and no match card', () => {
    const box = mount(rhymeBodyHTML());
    expect(box.querySelector('.rt-matches')).toBeNull();
    expect(box.querySelectorAll('[data-g]')).toHaveLength(30);
    expect(box.textContent).toContain('律绝押平声韵，韵脚从这里选。');
    expect(box.querySelector('[data-rt="ping"]')!.className).toContain('on');
  });

  it('switches from the level tab to the departing tab for 送 and opens its group with the character marked', () => {
    expect(classesOf('送')).toEqual(['qu']);
    state.query = '送';
    const box = mount(rhymeBodyHTML());
    expect(state.rhymeTone).toBe('qu');
    expect(box.textContent).toContain('已切换到「去声」。');
    expect(state.expanded['一送']).toBe(true);
    const hit = box.querySelector('.rch.hit')!;
    expect(hit.textContent).toBe('送');
    expect(box.querySelector('.rt-matches')!.textContent).toContain('去声 · 一送');
    expect(box.querySelector('.rt-matches')!.textContent).toContain(
      '注：上声、去声为仄声韵，律绝不押，古绝可押。',
    );
    // the group stays open once the box is cleared
    state.query = '';
    expect(mount(rhymeBodyHTML()).querySelector('[data-g="一送"]')!.textContent).toContain('收起');
  });

  it('keeps the entering tab for 龙, held by a level and an entering group, and lists both', () => {
    expect(classesOf('龙')).toEqual(expect.arrayContaining(['ping', 'ru']));
    state.rhymeTone = 'ru';
    state.query = '龙';
    const box = mount(rhymeBodyHTML());
    expect(state.rhymeTone).toBe('ru');
    const rows = Array.from(box.querySelectorAll('.rt-match')).map((r) => r.textContent);
    expect(rows.some((r) => r!.startsWith('平声 · 二冬'))).toBe(true);
    expect(rows.some((r) => r!.startsWith('入声 · '))).toBe(true);
    expect(box.querySelector('.rt-matches')!.textContent).not.toContain('注：');
    expect(box.textContent).not.toContain('已切换到');
  });

  it.each([['a'], ['ab'], ['☃'], ['abc东']])(
    'for %s shows only the head card and the not-found card',
    (q) => {
      state.query = q;
      const box = mount(rhymeBodyHTML());
      expect(box.querySelectorAll('.card')).toHaveLength(2);
      expect(box.textContent).toContain('韵书未收录，可能是生僻字或数据未收。可到创作页检校看它的平仄。');
      expect((box.querySelector('#rhymeSearch') as HTMLInputElement).value).toBe(q);
    },
  );

  it('counts only the first character and keeps the rest in the box', () => {
    state.query = ' 东风 ';
    const box = mount(rhymeBodyHTML());
    expect(box.querySelector('.rt-matches b')!.textContent).toBe('「东」');
    expect((box.querySelector('#rhymeSearch') as HTMLInputElement).value).toBe('东风');
  });

  it('escapes the lookup text', () => {
    state.query = '<img src=x onerror=alert(1)>';
    const html = rhymeBodyHTML();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;');
  });

  it('shows 30 characters of a closed group of 30 without an ellipsis, and 30 and … of 31', () => {
    const book = dataNamespace().rhymes as RhymeBook;
    const saved = book.groups;
    const chars = Array.from('东同铜桐筒童僮瞳中衷忠虫终戎崇嵩弓躬宫融雄熊穹穷冯风枫丰充隆空');
    book.groups = [
      { n: '甲', t: '平', ru: false, c: chars.slice(0, 30).join('') },
      { n: '乙', t: '平', ru: false, c: chars.slice(0, 31).join('') },
    ];
    try {
      const box = mount(rhymeBodyHTML());
      const [a, b] = Array.from(box.querySelectorAll('.rgroup'));
      expect(a.querySelectorAll('.rch')).toHaveLength(30);
      expect(a.querySelector('.rg-more')).toBeNull();
      expect(b.querySelectorAll('.rch')).toHaveLength(30);
      expect(b.querySelector('.rg-more')!.textContent).toBe('…');
      state.expanded['乙'] = true;
      expect(mount(rhymeBodyHTML()).querySelectorAll('.rgroup')[1].querySelectorAll('.rch')).toHaveLength(31);
    } finally {
      book.groups = saved;
    }
  });

  it('the ci tab lists the nineteen sections and opens one with its three strings', () => {
    state.rhymeTone = 'ci';
    let box = mount(rhymeBodyHTML());
    expect(box.querySelector('#rhymeSearch')).toBeNull();
    expect(box.querySelectorAll('[data-cig]')).toHaveLength(19);
    const first = E.ciGroups()[0];
    state.expanded['ci-' + first.name] = true;
    box = mount(rhymeBodyHTML());
    const lines = Array.from(box.querySelectorAll('.cig-line')).map((l) => l.textContent!.slice(0, 2));
    expect(lines).toEqual(
      (['平声', '仄声', '入声'] as const).filter((_, i) => !![first.ping, first.ze, first.ru][i]),
    );
    const total = [first.ping, first.ze, first.ru].reduce((n, s) => n + Array.from(s ?? '').length, 0);
    expect(box.querySelector('[data-cig]')!.textContent).toContain(`${total} 字 · 收起`);
  });
});

describe('rhyme table controls', () => {
  beforeEach(() => {
    state.learnPage = 'yun';
    renderLearnBody();
  });

  it('a tab chip empties the lookup and shows that class', () => {
    state.query = '东';
    tap('[data-rt="shang"]');
    expect(state.rhymeTone).toBe('shang');
    expect(state.query).toBe('');
    expect(screen().querySelectorAll('[data-g]')).toHaveLength(29);
    expect(screen().textContent).toContain('上声、去声为仄声；律绝一般不押仄韵，古绝可押仄韵。');
  });

  it('a group header flips the group, pushing no snapshot', () => {
    tap('[data-g="一东"]');
    expect(state.expanded['一东']).toBe(true);
    tap('[data-g="一东"]');
    expect(state.expanded['一东']).toBe(false);
    expect(navStack).toHaveLength(0);
  });

  it.each([
    ['中', '「中」一东（平）；一送（仄）'],
    ['送', '「送」一送（仄）'],
  ])('a character tap on %s toasts its readings', (ch, text) => {
    expect(charToastText(ch)).toBe(text);
  });

  it('a character tap toasts, and says 不在韵表 for a character in no group', () => {
    tap('.rch[data-ch="东"]');
    expect(document.getElementById('toast')!.textContent).toBe('「东」一东（平）');
    expect(charToastText('☃')).toBe('「☃」不在韵表');
  });
});

describe('entering-tone page', () => {
  it('teaches two disjoint lists of 41 and 64 characters', () => {
    const a = Array.from(RU_JIN1);
    const b = Array.from(RU_JIN2);
    expect(a).toHaveLength(41);
    expect(b).toHaveLength(64);
    expect(a.filter((c) => b.includes(c))).toEqual([]);
    const box = mount(rushengHTML());
    expect(box.querySelectorAll('[data-chazi]')).toHaveLength(105);
    expect(box.querySelectorAll('[data-ru]')).toHaveLength(17);
    expect(box.querySelector('[data-learn="tiankong"]')!.textContent).toBe('去填空');
    expect(box.querySelector('[data-learn="lianxi"]')!.textContent).toBe('去练习');
  });

  it('opens a group with its characters as chips, and a chip opens the lookup on it', () => {
    state.learnPage = 'rusheng';
    renderLearnBody();
    tap('[data-ru="一屋"]');
    expect(state.expanded['ru-一屋']).toBe(true);
    const n = Array.from(rhymeListByTone('ru')[0].c).length;
    expect(
      screen().querySelector('[data-ru="一屋"]')!.parentElement!.querySelectorAll('[data-chazi]'),
    ).toHaveLength(n);
    tap('[data-chazi="白"]');
    expect(state.learnPage).toBe('chazi');
    expect(state.chaziQ).toBe('白');
    expect(navStack).toHaveLength(1);
    expect(screen().querySelector('#chaziResult')!.textContent).toContain('白');
  });
});

describe('common rhyme characters', () => {
  it('keeps the common ones, each once, in the group order', () => {
    expect(commonIn('花天天xy地')).toEqual(['花', '天', '地']);
    expect(new Set(Array.from(COMMON)).size).toBe(369);
    expect(Array.from(COMMON)).toHaveLength(401);
  });

  it('shows every level group with its counts, and an open small group whole, common first', () => {
    state.expanded['yc-十五咸'] = true;
    const box = mount(yunchangHTML());
    expect(box.querySelectorAll('[data-yc]')).toHaveLength(30);
    const g = rhymeListByTone('ping').find((x) => x.n === '十五咸')!;
    const chars = Array.from(g.c);
    expect(chars.length).toBeLessThan(48);
    const common = commonIn(g.c);
    const head = box.querySelector('[data-yc="十五咸"]')!;
    expect(head.textContent).toContain(`${chars.length} 字 · 常用 ${common.length}`);
    const shown = Array.from(head.parentElement!.querySelectorAll('[data-chazi]')).map((c) => c.textContent);
    expect(shown).toHaveLength(chars.length);
    expect(shown.slice(0, common.length)).toEqual(common);
  });

  it('caps a large group at 48 characters', () => {
    state.expanded['yc-一东'] = true;
    const box = mount(yunchangHTML());
    expect(
      box.querySelector('[data-yc="一东"]')!.parentElement!.querySelectorAll('[data-chazi]'),
    ).toHaveLength(48);
  });

  it('a header flips the group', () => {
    state.learnPage = 'yunchang';
    renderLearnBody();
    tap('[data-yc="一东"]');
    expect(state.expanded['yc-一东']).toBe(true);
  });
});
