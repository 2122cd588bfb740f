// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state.ts';
import { READER_PREFS_KEY, defaultReaderPrefs, readerPrefs, saveReaderPrefs } from './reader-prefs.ts';
import {
  packReaderPages,
  readerAtoms,
  readerPageBox,
  readerPageTo,
  readerScroll,
  setReaderMeasure,
  tableRowsPerChunk,
  type PageAtom,
  type ReaderMeasure,
} from './reader-layout.ts';
import { readerPageCount } from './reader-chrome.ts';
import { readerOpen, readerPaint } from './reader.ts';
import { fakeHeight, resetReaderPage } from './reader-fixtures.ts';

beforeEach(() => resetReaderPage());
afterEach(() => {
  vi.useRealTimers();
  setReaderMeasure(fakeHeight);
});

/** Lays markup into a block and cuts it with a measure of fixed heights by class or tag. */
function cut(html: string, H: number, heights: Record<string, number>, piece = 0): PageAtom[] {
  const root = document.createElement('div');
  root.innerHTML = html;
  const m: ReaderMeasure = {
    el: (e) => {
      for (const [sel, h] of Object.entries(heights)) if (e.matches(sel)) return h;
      return 0;
    },
    piece: () => piece,
  };
  return readerAtoms(root, H, m);
}

describe('page box and table chunks', () => {
  it.each([
    [390, 280, 354, 300, 294],
    [390, 700, 354, 670, 664],
  ])('a body %i × %i gives W %i, H %i and the limit %i', (w, h, W, H, limit) => {
    expect(readerPageBox(w, h)).toEqual({ W, H, limit });
  });

  it('a 40 px head and rows of 36 px on H = 600 make chunks of 13 rows', () => {
    expect(tableRowsPerChunk(600, 40, 36)).toBe(13);
    expect(tableRowsPerChunk(600, 40, 10)).toBe(17);
    expect(tableRowsPerChunk(300, 400, 36)).toBe(1);
  });
});

describe('cutting into atoms', () => {
  it('cuts a long table into chunks that each carry the head', () => {
    const rows = Array.from({ length: 40 }, (_, i) => `<tr><th>${i}</th><td>x</td></tr>`).join('');
    const atoms = cut(
      `<table class="book-table"><thead><tr><th>h</th></tr></thead><tbody>${rows}</tbody></table>`,
      600,
      {
        thead: 40,
        'tbody tr': 36,
      },
    );
    expect(atoms.map((a) => (a.html.match(/<tr>/g) ?? []).length - 1)).toEqual([13, 13, 13, 1]);
    expect(atoms[0].h).toBe(40 + 13 * 36);
    expect(atoms[3].h).toBe(76);
    for (const a of atoms) expect(a.html.startsWith('<table class="book-table"><thead>')).toBe(true);
  });

  it('counts rows that measure nothing as 36 px; a table without rows gives nothing', () => {
    const rows = '<tr><td>a</td></tr>'.repeat(3);
    expect(cut(`<table><tbody>${rows}</tbody></table>`, 600, {}).map((a) => a.h)).toEqual([108]);
    expect(cut('<table><thead><tr><th>h</th></tr></thead></table>', 600, { thead: 40 })).toEqual([]);
  });

  it('a list item by item, in a list of the same kind and class', () => {
    const atoms = cut('<ol class="llist"><li>a</li><li>b</li></ol>', 600, { li: 30 });
    expect(atoms).toEqual([
      { h: 30, html: '<ol class="llist"><li>a</li></ol>' },
      { h: 30, html: '<ol class="llist"><li>b</li></ol>' },
    ]);
  });

  it('a line-broken poem line by line, dropping blank pieces; a piece measuring nothing counts 14', () => {
    const atoms = cut('<div class="poem">床前明月光<br>疑是地上霜<BR/>  <br />举头望明月</div>', 600, {}, 0);
    expect(atoms).toEqual([
      { h: 14, html: '<div class="poem">床前明月光</div>' },
      { h: 14, html: '<div class="poem">疑是地上霜</div>' },
      { h: 14, html: '<div class="poem">举头望明月</div>' },
    ]);
  });

  it('a line-broken block holding blocks is cut by its children instead', () => {
    const atoms = cut('<div class="x"><p>a<br>b</p><p>c</p></div>', 300, { '.x': 400, p: 200 });
    expect(atoms.map((a) => a.html)).toEqual([
      '<div class="x"><p>a<br>b</p></div>',
      '<div class="x"><p>c</p></div>',
    ]);
  });

  it('children of a split card are 18 px higher; of another block not', () => {
    const card = cut('<div class="card lcard"><h3>t</h3><p>p</p></div>', 300, {
      '.card': 400,
      h3: 30,
      p: 100,
    });
    expect(card.map((a) => a.h)).toEqual([48, 118]);
    const plain = cut('<div class="box"><h3>t</h3><p>p</p></div>', 300, { '.box': 400, h3: 30, p: 100 });
    expect(plain.map((a) => a.h)).toEqual([30, 100]);
    expect(plain[0].html).toBe('<div class="box"><h3>t</h3></div>');
  });

  it('walks a high child again, and keeps bare text of a split block', () => {
    const atoms = cut('<div class="a">lead<div class="b"><p>1</p><p>2</p></div></div>', 300, {
      '.a': 600,
      '.b': 500,
      p: 250,
    });
    expect(atoms.map((a) => a.html)).toEqual([
      '<div class="a">lead</div>',
      '<div class="b"><p>1</p></div>',
      '<div class="b"><p>2</p></div>',
    ]);
  });

  it('a block within the page stays whole', () => {
    expect(cut('<div class="card"><p>a</p></div>', 300, { '.card': 200 })).toEqual([
      { h: 200, html: '<div class="card"><p>a</p></div>' },
    ]);
  });
});

describe('packing', () => {
  const a = (h: number, t: string): PageAtom => ({ h, html: t });

  it('closes a page before an atom that would pass H − 6', () => {
    expect(packReaderPages([a(100, '1'), a(100, '2'), a(94, '3'), a(1, '4')], 300)).toEqual(['123', '4']);
  });

  it('an atom higher than the limit stands alone', () => {
    expect(packReaderPages([a(50, '1'), a(500, 'big'), a(50, '2')], 300)).toEqual(['1', 'big', '2']);
  });

  it('no atoms, no pages', () => {
    expect(packReaderPages([], 300)).toEqual([]);
  });
});

describe('pages in the reader', () => {
  const setPage = (pages: Record<string, number> = {}) =>
    saveReaderPrefs({ ...defaultReaderPrefs(), mode: 'page', pages });
  const ind = () => document.getElementById('readerInd')!.textContent;
  const stored = () => JSON.parse(localStorage.getItem(READER_PREFS_KEY)!);

  it('a piece that fits one page: "1 / 1", slider 0, bar full', () => {
    setPage();
    readerOpen('jushi');
    expect(readerPageCount()).toBe(1);
    expect(ind()).toBe('1 / 1');
    expect((document.getElementById('readerSlider') as HTMLInputElement).value).toBe('0');
    expect(document.getElementById('readerBar')!.style.width).toBe('100%');
  });

  it('opens on the stored page and turns pages within range only', () => {
    setPage({ pingze: 2 });
    readerOpen('pingze');
    // 100 paragraphs of 20 px on H = 300: 14 a page
    expect(readerPageCount()).toBe(8);
    expect(state.readerPage).toBe(2);
    expect(ind()).toBe('3 / 8');
    for (const bad of [-1, 8, 1.5]) {
      expect(readerPageTo(bad)).toBe(false);
      expect(state.readerPage).toBe(2);
    }
    expect(stored().pages.pingze).toBe(2);
    expect(readerPageTo(7)).toBe(true);
    expect(ind()).toBe('8 / 8');
    expect(stored().pages.pingze).toBe(7);
    expect((document.getElementById('readerSlider') as HTMLInputElement).value).toBe('1000');
  });

  it('the slider turns to the page of its value', () => {
    setPage();
    readerOpen('pingze');
    const s = document.getElementById('readerSlider') as HTMLInputElement;
    s.value = '500';
    s.dispatchEvent(new Event('input'));
    expect(state.readerPage).toBe(4);
    s.value = '0';
    s.dispatchEvent(new Event('input'));
    expect(state.readerPage).toBe(0);
  });

  it('a stored page beyond the layout lands on the last page', () => {
    setPage({ pingze: 30 });
    readerOpen('pingze');
    expect(state.readerPage).toBe(7);
  });

  it('after the fonts load, a layout with fewer pages keeps the reader on its last page and stores it', async () => {
    setPage({ pingze: 6 });
    let loaded!: () => void;
    Object.defineProperty(document, 'fonts', {
      value: { ready: new Promise<void>((r) => (loaded = r)) },
      configurable: true,
    });
    readerOpen('pingze');
    expect(state.readerPage).toBe(6);
    // the final typeface is smaller: 6 pages now
    setReaderMeasure((e) => (e.matches('p') ? 16 : fakeHeight(e)));
    loaded();
    await vi.waitFor(() => expect(readerPageCount()).toBe(6));
    expect(state.readerPage).toBe(5);
    expect(stored().pages.pingze).toBe(5);
    Object.defineProperty(document, 'fonts', { value: undefined, configurable: true });
  });

  it('a font rebuild for an older paint does nothing', async () => {
    setPage();
    let loaded!: () => void;
    Object.defineProperty(document, 'fonts', {
      value: { ready: new Promise<void>((r) => (loaded = r)) },
      configurable: true,
    });
    readerOpen('pingze');
    Object.defineProperty(document, 'fonts', { value: undefined, configurable: true });
    readerOpen('jushi');
    setReaderMeasure(() => 1000);
    loaded();
    await Promise.resolve();
    await Promise.resolve();
    expect(readerPageCount()).toBe(1);
    expect(document.querySelector('#readerBody')!.textContent).toContain('四种句式');
  });
});

describe('scroll position', () => {
  it('stores the offset 400 ms after the last scroll, keeping the rest of the record as stored then', () => {
    vi.useFakeTimers();
    readerOpen('pingze');
    const body = document.getElementById('readerBody')!;
    body.scrollTop = 120;
    readerScroll();
    vi.advanceTimersByTime(300);
    body.scrollTop = 180;
    readerScroll();
    // a change meanwhile survives the position save
    saveReaderPrefs({ ...readerPrefs(), font: 'hei' });
    vi.advanceTimersByTime(399);
    expect(readerPrefs().pos.pingze).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(readerPrefs().pos.pingze).toBe(180);
    expect(readerPrefs().font).toBe('hei');
  });

  it('moving to another piece within 400 ms of a scroll keeps the place of the first', () => {
    vi.useFakeTimers();
    readerOpen('pingze');
    const body = document.getElementById('readerBody')!;
    body.scrollTop = 300;
    readerScroll();
    readerOpen('jushi');
    readerScroll();
    // the paint's own frame restarts the timer once more
    vi.advanceTimersByTime(1000);
    expect(readerPrefs().pos.pingze).toBe(300);
    expect(readerPrefs().pos.jushi).toBe(0);
  });

  it('a scroll-mode paint returns to the stored offset, a kept paint to the current one', () => {
    saveReaderPrefs({ ...defaultReaderPrefs(), pos: { pingze: 90 } });
    readerOpen('pingze');
    const body = document.getElementById('readerBody')!;
    expect(body.scrollTop).toBe(90);
    body.scrollTop = 40;
    readerPaint(true);
    expect(body.scrollTop).toBe(40);
    readerPaint();
    expect(body.scrollTop).toBe(90);
  });
});
