// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataNamespace } from '../../data/namespace.ts';
import { navStack } from '../shell/nav.ts';
import { initialState, state } from '../shell/state.ts';
import { READ_KEY } from './catalogue.ts';
import {
  BANK_FRAME_IDS,
  learnHTML,
  learnPageHTML,
  learnPageTitle,
  openLearnLink,
  registerLearnPages,
  registerSectionHTML,
  renderLearnBody,
} from './router.ts';
import { setBooks } from './test-fixtures.ts';
import { withdraw } from '../shell/test-services.ts';

/**
 * Serves as a section title below, so a title put into the page unescaped would show up as a real
 * img tag.
 */
const XSS = '<img src=x onerror=alert(1)>';
let savedContent: unknown;

// The router's map of registered pages is module state that nothing here clears, so a builder
// plugged in by one test stays for the later ones; only the view state, storage, content table and
// DOM start afresh.
beforeEach(() => {
  Object.assign(state, initialState());
  state.read = {};
  state.learnScrollMap = {};
  // Emptied in place because the router pushes onto this same array.
  navStack.length = 0;
  withdraw();
  localStorage.clear();
  setBooks(true);
  savedContent = dataNamespace().content;
  // aojiu and xss have no fixed row in PAGE_TITLES, so their titles must come from this table,
  // while jushi stands in both and shows which one wins.
  dataNamespace().content = {
    sections: [
      { id: 'aojiu', title: '拗救举例', items: ['a'] },
      { id: 'jushi', title: '四种基本句式', dynamic: 'shizu' },
      { id: 'xss', title: XSS },
    ],
  };
  document.body.innerHTML = '<main id="screen"></main>';
});
afterEach(() => {
  setBooks(false);
  dataNamespace().content = savedContent;
});

describe('learnPageHTML', () => {
  // An empty title makes learnPageHTML return the index before it looks at the reader flag, hence
  // the same result for both.
  it('shows the learn index for an id that nothing names, in both variants', () => {
    for (const reader of [false, true]) {
      const html = learnPageHTML('nosuchpage', reader);
      expect(html).toContain('learn-index');
      expect(html).toContain('栖砚诗词 · 学习');
    }
  });

  it('titles a content section by the table and draws it with the section builder', () => {
    registerSectionHTML((sec: { id: string }, reader) => `<p class="sec">${sec.id}${reader ? ' R' : ''}</p>`);
    const html = learnPageHTML('aojiu');
    expect(html).toContain('<h2 class="learn-bar-title">拗救举例</h2>');
    expect(html).toContain('data-openbook="aojiu"');
    expect(html).toContain('chapter-art');
    expect(html).toContain('<p class="sec">aojiu</p>');
    // Exact equality proves that the reader variant carries no bar, title or picture around the
    // body.
    expect(learnPageHTML('aojiu', true)).toBe('<div class="reader-block"><p class="sec">aojiu R</p></div>');
    // the fixed rows come before the content table
    expect(learnPageTitle('jushi')).toBe('四种句式');
    // a table title is escaped
    expect(learnPageHTML('xss')).toContain('&lt;img');
    expect(learnPageHTML('xss')).not.toContain('<img');
  });

  // Spread into an array because it.each takes a list of cases, not a Set.
  it.each([...BANK_FRAME_IDS])(
    'draws %s in the question-bank frame, without picture or read button',
    (id) => {
      const html = learnPageHTML(id);
      expect(html).toContain('bank-frame');
      expect(html).toContain('<div class="bank-kicker">题库</div>');
      expect(html).toContain('aria-label="返回"');
      expect(html).not.toContain('chapter-art');
      expect(html).not.toContain('data-openbook');
    },
  );

  // For tiku any session object changes the title, even one with an empty list, since only its
  // presence is tested.
  it.each([
    ['tiku', null, '题库'],
    ['tiku', { list: [], idx: 0, picked: -1, score: 0, done: false }, '错题重练'],
    ['lianxi', null, '平仄判断'],
    ['gelv', null, '格律闯关'],
    ['rudao', null, '格律入门'],
  ] as const)('titles %s (session %j) %s', (id, session, title) => {
    // The copy swaps the readonly list of the const table for a fresh mutable one; a null session
    // stays null.
    state.tikuSession = session && { ...session, list: [] };
    expect(learnPageTitle(id)).toBe(title);
  });

  it('lets a page give its own title, worked out before its body', () => {
    const seen: string[] = [];
    registerLearnPages({
      gelv: {
        title: () => {
          seen.push('title');
          return state.gvType === 'guping' ? '找孤平' : '格律闯关';
        },
        html: () => {
          seen.push('body');
          return '<p>q</p>';
        },
      },
    });
    state.gvType = 'guping';
    expect(learnPageHTML('gelv')).toContain('<h2 class="bank-title">找孤平</h2>');
    // Exactly two entries also show that title and body are each worked out once per draw.
    expect(seen).toEqual(['title', 'body']);
  });

  // These ids use the ordinary bar, which could hold the button, so its absence comes from canRead
  // refusing them.
  it.each(['classics', 'yun', 'cipu', 'ciyun', 'chazi', 'yunchang'])('shows no read button on %s', (id) => {
    expect(learnPageHTML(id)).toContain('learn-bar');
    expect(learnPageHTML(id)).not.toContain('data-openbook');
  });

  it('says a page is being built until its builder is registered, then draws it', () => {
    // Holds only while no earlier test registers zhangfa, as a registration can't be taken back.
    expect(learnPageHTML('zhangfa')).toContain('此功能正在建设中');
    expect(learnPageHTML('zhangfa')).toContain('章法：起承转合');
    const build = vi.fn((reader: boolean) => `<p>body ${reader}</p>`);
    registerLearnPages({ zhangfa: build, pingze: () => '<p>lesson</p>' });
    expect(learnPageHTML('zhangfa')).toContain('<p>body false</p>');
    expect(learnPageHTML('zhangfa')).toContain('data-back="1"');
    expect(learnPageHTML('pingze', true)).toBe('<div class="reader-block"><p>lesson</p></div>');
  });

  it('returns book and work pages whole, setting the shelf book', () => {
    registerLearnPages({
      bk_: (reader, id) => `<article>${id}:${reader}</article>`,
      mw_: (_r, id) => `<p>mw ${id}</p>`,
    });
    // The prefix is cut off, so bk_qu hands the builder "qu", and the result comes back without
    // the reader-block wrapper.
    expect(learnPageHTML('bk_qu', true)).toBe('<article>qu:true</article>');
    expect(state.shelfBook).toBe('qu');
    expect(learnPageHTML('mw_12')).toBe('<p>mw 12</p>');
    // classics works not yet plugged in: a being-built page, not a crash
    expect(learnPageHTML('gw_3')).toContain('此功能正在建设中');
    // masters and prose share the classics page
    registerLearnPages({ classics: () => '<p>lib</p>' });
    expect(learnPageHTML('masters')).toContain('<p>lib</p>');
    expect(learnPageHTML('prose')).toContain('古今名篇');
  });
});

describe('renderLearnBody and the learn link', () => {
  it('does nothing off the learn tab and fills the container on it', () => {
    // The screen has no learnBody element yet, so the renderer returns early.
    expect(() => renderLearnBody()).not.toThrow();
    document.getElementById('screen')!.innerHTML = learnHTML();
    renderLearnBody();
    expect(document.getElementById('learnBody')!.innerHTML).toContain('learn-index');
    state.learnPage = 'cipu';
    renderLearnBody();
    expect(document.getElementById('learnBody')!.innerHTML).toContain('六十调词谱');
  });

  it('opens rudao: index scroll remembered, read set stored, page at the top', () => {
    document.getElementById('screen')!.innerHTML = learnHTML();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // Sets a fixed scroll position to be remembered; configurable lets the last lines define it
    // again.
    Object.defineProperty(window, 'scrollY', { value: 420, configurable: true });
    // Filled beforehand so that the clearing is visible.
    state.readerReturn = 'pingze';
    openLearnLink('rudao');
    expect(state.readerReturn).toBe('');
    expect(navStack).toHaveLength(1);
    // The empty page shows that the entry was pushed before learnPage changed to rudao.
    expect(navStack[0].learnPage).toBe('');
    // With no page open the key falls back to "index".
    expect(state.learnScrollMap.index).toBe(420);
    expect(state.learnPage).toBe('rudao');
    expect(state.read.rudao).toBe(true);
    expect(JSON.parse(localStorage.getItem(READ_KEY)!)).toEqual(['rudao']);
    expect(document.getElementById('learnBody')!.innerHTML).toContain('格律入门');
    expect(scroll).toHaveBeenLastCalledWith(0, 0);
    // from a page, the place is remembered under that page
    openLearnLink('chazi');
    // Still 420, because the stubbed scrollTo never moves the window.
    expect(state.learnScrollMap.rudao).toBe(420);
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    scroll.mockRestore();
  });
});
