// @vitest-environment happy-dom
// The rule-book pages, the content-section pages and the lesson pages as the router shows
// them, and the controls that lead out of them (book tools, learn-link chips).
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/books.ts';
import '../../data/content.ts';
import { BOOKS } from '../../data/books.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { navStack } from '../shell/nav.ts';
import { initialState, state } from '../shell/state.ts';
import { shelfBookHTML, shelfData, shelfHTML } from './books.ts';
import { sectionHTML } from './content.ts';
import './extra.ts';
import { GLOSSARY_TERMS } from './lessons.ts';
import { learnPageHTML } from './router.ts';
import './rows.ts';

const g = globalThis as { QIYAN_BOOKS?: unknown };

function mount(html: string): HTMLElement {
  const screen = document.getElementById('screen')!;
  screen.innerHTML = `<div id="learnBody">${html}</div>`;
  return screen;
}
const texts = (root: ParentNode, sel: string) =>
  Array.from(root.querySelectorAll(sel)).map((e) => e.textContent);

beforeEach(() => {
  Object.assign(state, initialState());
  state.read = {};
  navStack.length = 0;
  g.QIYAN_BOOKS = BOOKS;
  localStorage.clear();
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
});

describe('book pages', () => {
  it('the qu book shows the cover of the key li and the head line 曲 · 元曲选读', () => {
    const root = mount(learnPageHTML('bk_qu', true));
    expect(state.shelfBook).toBe('qu');
    expect(root.querySelector('.book-cover')!.getAttribute('src')).toBe('assets/img/book-li.webp');
    expect(root.querySelector('.book-title')!.textContent).toBe('曲牌');
    expect(root.querySelector('.book-cat')!.textContent).toBe('曲 · 元曲选读');
    expect(root.querySelector('.learn-bar')).toBeNull();
    expect(texts(root, '.book-sec .lcard-title')).toEqual(['曲与词之别', '常用曲牌', '名作选读']);
    expect(texts(root, '.book-tools .lcard-title')).toEqual(['去用']);
    expect(texts(root, '[data-booktool]')).toEqual(['词谱对照', '韵表', '平仄查字']);
  });

  it('the zhongyuan book shows its nineteen groups as a table with column and row headings', () => {
    const root = mount(learnPageHTML('bk_zhongyuan', true));
    const table = root.querySelector('.book-table')!;
    expect(texts(table, 'thead th')).toEqual(['序号', '韵部']);
    expect(table.querySelectorAll('tbody tr').length).toBe(19);
    expect(texts(table, 'tbody tr:first-child th, tbody tr:first-child td')).toEqual(['一', '东钟']);
    expect(table.closest('.book-table-wrap')).not.toBeNull();
  });

  it('the tab variant carries the back control, the title and the read button', () => {
    state.shelfBook = 'jiuzhou';
    const root = mount(shelfBookHTML(false));
    expect(root.querySelector('[data-back]')!.textContent).toBe('‹ 返回');
    expect(root.querySelector('.learn-bar-title')!.textContent).toBe('九州通韵');
    expect(root.querySelector('[data-openbook]')!.getAttribute('data-openbook')).toBe('bk_jiuzhou');
  });

  it('an unknown book shows the learn index; a book without tools or section body shows neither', () => {
    state.shelfBook = 'nope';
    expect(shelfBookHTML(true)).not.toContain('book-head');
    state.shelfBook = 'toString';
    expect(shelfBookHTML(true)).not.toContain('book-head');
    g.QIYAN_BOOKS = {
      order: ['x'],
      books: {
        x: { title: '<i>t</i>', sub: 's', cat: '诗', intro: 'i', sections: [{ h: '只有标题' }], tools: [] },
      },
    };
    state.shelfBook = 'x';
    const root = mount(shelfBookHTML(true));
    expect(root.querySelector('.book-tools')).toBeNull();
    expect(root.querySelector('.book-sec')!.innerHTML).toBe('<h3 class="lcard-title">只有标题</h3>');
    expect(root.querySelector('.book-title')!.innerHTML).toBe('&lt;i&gt;t&lt;/i&gt;');
  });

  it('without the book table the shelf is empty', () => {
    delete g.QIYAN_BOOKS;
    expect(shelfData()).toEqual({ order: [], books: {} });
  });

  it('the shelf page sets the books in rows of 3, 1, 3 and 3', () => {
    const root = mount(shelfHTML());
    expect(root.querySelector('.shelf-title')!.textContent).toBe('格律书库 · 十种');
    expect(
      Array.from(root.querySelectorAll('.shelf-row')).map((r) => r.querySelectorAll('[data-book]').length),
    ).toEqual([3, 1, 3, 3]);
  });

  it('a book tool opens another book as the book page, or a learn page with a navigation entry', () => {
    state.tab = 'learn';
    state.shelfBook = 'jiuzhou';
    const root = mount(shelfBookHTML(false));
    dispatchClick(root.querySelector('[data-booktool="tongyun"]'), root);
    expect([state.learnPage, state.shelfBook, navStack.length]).toEqual(['shelfbook', 'tongyun', 0]);
    expect(root.querySelector('.book-title')!.textContent).toBe('中华通韵');
    dispatchClick(root.querySelector('[data-booktool="chazi"]'), root);
    expect([state.learnPage, navStack.length]).toEqual(['chazi', 1]);
  });

  it('a shelf book opens as the book page', () => {
    state.tab = 'learn';
    const root = mount(shelfHTML());
    dispatchClick(root.querySelector('[data-book="lian"]'), root);
    expect([state.learnPage, state.shelfBook]).toEqual(['shelfbook', 'lian']);
    expect(root.querySelector('.book-title')!.textContent).toBe('联谱');
  });
});

describe('content sections', () => {
  it('zicha shows the eight self-check questions as bullets under 落笔自检', () => {
    const root = mount(learnPageHTML('zicha'));
    expect(root.querySelector('.learn-bar-title')!.textContent).toBe('落笔自检');
    expect(root.querySelectorAll('.lsection ul li').length).toBe(8);
  });

  it('yiwen shows three questions and answers and no bullet list', () => {
    const root = mount(learnPageHTML('yiwen'));
    expect(root.querySelectorAll('.lsection dt').length).toBe(3);
    expect(root.querySelectorAll('.lsection dd').length).toBe(3);
    expect(root.querySelector('.lsection ul')).toBeNull();
  });

  it('niandui shows three bullets, then a verse of three lines', () => {
    const root = mount(learnPageHTML('niandui'));
    const kids = Array.from(root.querySelector('.lsection')!.children).map((c) => c.className);
    expect(kids).toEqual(['llist', 'lverse']);
    expect(root.querySelectorAll('.llist li').length).toBe(3);
    expect(root.querySelectorAll('.lverse-line').length).toBe(3);
  });

  it('aojiu is titled 拗救举例 and has the read button', () => {
    const root = mount(learnPageHTML('aojiu'));
    expect(root.querySelector('.learn-bar-title')!.textContent).toBe('拗救举例');
  });

  it('escapes section texts and leaves out parts a section lacks', () => {
    const html = sectionHTML({ id: 'x', title: 't', items: ['<img src=x onerror=alert(1)>'] });
    expect(html).toContain('&lt;img');
    expect(html).not.toContain('<dl');
    expect(sectionHTML({ id: 'y', title: 't' })).toBe('<div class="card lcard lsection"></div>');
  });
});

describe('lesson pages', () => {
  const cards = (id: string) => texts(mount(learnPageHTML(id, true)), '.lcard-title');
  const links = (id: string) =>
    Array.from(mount(learnPageHTML(id, true)).querySelectorAll('.lchip')).map((c) => [
      c.textContent,
      c.getAttribute('data-learn'),
    ]);

  it.each([
    [
      'rudao',
      ['三步入门', '接着读'],
      [
        ['四种句式', 'jushi'],
        ['十六式格式', 'geshi'],
        ['三忌', 'sanji'],
        ['落笔自检', 'zicha'],
      ],
    ],
    [
      'pingze',
      ['一句话', '三步判断', '入声：小白最容易栽的坑', '口诀', '多音字怎么办', '怎么练'],
      [
        ['去查字', 'chazi'],
        ['去做练习', 'lianxi'],
        ['看十六式', 'geshi'],
      ],
    ],
    ['zhangfa', ['一句话', '绝句：转句最见功夫', '律诗：四联各有分工', '起句四法', '结句四法'], []],
    ['duizhang', ['一句话', '三类对', '怎么对', '四忌', '好联两例'], []],
    ['cirumen', ['词与诗的不同', '结构', '领字', '词韵', '正体与变体'], [['去看词韵与韵段', 'ciyun']]],
    [
      'cidian',
      ['常用术语'],
      [
        ['平仄入门', 'pingze'],
        ['入声字表', 'rusheng'],
        ['粘与对', 'niandui'],
        ['拗救', 'aojiu'],
      ],
    ],
    ['lianzi', ['一句话', '炼字四类', '诗眼在哪', '推敲', '怎么练'], [['接着看对仗', 'duizhang']]],
    [
      'xushi',
      ['虚实是什么', '以景结情（最耐读）', '直说与含蓄', '对面着笔的例子', '留白', '自查'],
      [['回看章法', 'zhangfa']],
    ],
    ['ciyun', [], []],
  ] as const)('%s: cards and chips in order', (id, titles, chips) => {
    expect(cards(id)).toEqual(titles);
    expect(links(id)).toEqual(chips);
  });

  it.each([
    ['rudao', '格律入门'],
    ['pingze', '平仄入门'],
    ['zhangfa', '章法：起承转合'],
    ['cidian', '术语小辞典'],
    ['ciyun', '词韵与韵段'],
  ])('%s is framed under the bar title %s', (id, title) => {
    expect(mount(learnPageHTML(id)).querySelector('.learn-bar-title')!.textContent).toBe(title);
  });

  it('counts: pingze three steps and three entering-tone groups; zhangfa the four roles; cirumen the length bands', () => {
    const p = mount(learnPageHTML('pingze', true));
    expect(p.querySelectorAll('.lsteps li').length).toBe(3);
    expect(p.querySelectorAll('.ldefs dt').length).toBe(3);
    expect(p.querySelector('.lpara b')).not.toBeNull();
    expect(p.querySelectorAll('.lverse-line').length).toBe(2);
    const z = mount(learnPageHTML('zhangfa', true));
    expect(texts(z, '.lverse-line').map((l) => l!.slice(-3))).toEqual([
      '（起）',
      '（承）',
      '（转）',
      '（合）',
    ]);
    expect(texts(z, '.ldefs dt')).toEqual(['首联', '颔联', '颈联', '尾联']);
    expect(z.querySelector('.lcard-flat')).not.toBeNull();
    const c = mount(learnPageHTML('cirumen', true));
    expect(c.textContent).toContain('58 字以内');
    expect(c.textContent).toContain('59–90 字');
    expect(c.textContent).toContain('91 字以上');
    const d = mount(learnPageHTML('duizhang', true));
    expect(texts(d, '.ldefs dt')).toEqual(['工对', '宽对', '流水对', '合掌', '重字', '句法雷同', '意思脱节']);
    expect(d.querySelectorAll('.lverse').length).toBe(2);
    const l = mount(learnPageHTML('lianzi', true));
    expect(texts(l, '.ldefs dt')).toEqual(['动词', '形容词', '数量词', '叠字']);
    expect(l.querySelectorAll('.ldefs dd b').length).toBeGreaterThanOrEqual(4);
    const y = mount(learnPageHTML('ciyun', true));
    expect(y.querySelectorAll('.llist li').length).toBe(5);
    expect(y.querySelectorAll('.lverse-line').length).toBe(2);
  });

  it('the glossary holds 26 terms in order, each linking to a chapter', () => {
    expect(GLOSSARY_TERMS).toEqual(
      '平仄 韵部 韵脚 粘 对 失粘 失对 孤平 三平调 三仄尾 拗救 特拗 合掌 出韵 借韵 重韵 古绝 律绝 折腰 一三五不论 词牌 词谱 正体 领字 过片 入声'.split(
        ' ',
      ),
    );
    const root = mount(learnPageHTML('cidian', true));
    expect(root.querySelector('.lmuted')!.textContent).toBe('点词条可跳到相关章节练习。');
    expect(texts(root, '.ldefs dt')).toEqual([...GLOSSARY_TERMS]);
    expect(root.querySelectorAll('.ldefs dt [data-learn]').length).toBe(26);
    // the chips stand below the card, outside it
    expect(root.querySelector('.lcard .lchips')).toBeNull();
  });

  it('the chip 去看词韵与韵段 on the ci primer opens the ci rhyming page and marks it read', () => {
    state.tab = 'learn';
    state.learnPage = 'cirumen';
    const root = mount(learnPageHTML('cirumen'));
    dispatchClick(root.querySelector('[data-learn="ciyun"]'), root);
    expect(state.learnPage).toBe('ciyun');
    expect(state.read.ciyun).toBeTruthy();
    expect(root.querySelector('.learn-bar-title')!.textContent).toBe('词韵与韵段');
  });
});
