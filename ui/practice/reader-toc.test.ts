// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { goBack } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { readerOpen } from './reader.ts';
import { readerTocData } from './reader-toc.ts';
import { provideClassics, resetReaderPage, tap } from './reader-fixtures.ts';
import { BOOK_IDS } from '../learn/test-fixtures.ts';

beforeEach(() => resetReaderPage());

const toc = () => document.getElementById('readerToc')!;
const count = () => toc().querySelector('.reader-toc-count')!.textContent;
const shownIds = () =>
  Array.from(toc().querySelectorAll<HTMLElement>('[data-readertocid]'))
    .filter((e) => !e.hidden)
    .map((e) => e.getAttribute('data-readertocid'));
const chips = () =>
  Array.from(toc().querySelectorAll('[data-toc-chip]')).map((c) => c.getAttribute('data-toc-chip'));

function search(q: string): void {
  const input = toc().querySelector<HTMLInputElement>('.reader-toc-q')!;
  input.value = q;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('table data', () => {
  it('groups the classics by genre in the genres order, authors else dynasties as subtitles', () => {
    provideClassics();
    const d = readerTocData('mw_1');
    expect(d.order).toEqual(['五绝', '七绝', '五律', '古文']);
    expect(d.groups['五绝'].map((e) => e.id)).toEqual(['mw_1', 'mw_2']);
    expect(d.groups['七绝']).toEqual([{ id: 'mw_4', t: '无名', a: '宋' }]);
    expect(d.groups['古文'].map((e) => e.id)).toEqual(['gw_1', 'gw_2']);
  });

  it('lists the whole catalogue, practice pages too, books marked "典"', () => {
    const d = readerTocData('pingze');
    expect(d.order).toEqual(['入门', '诗律', '词律', '曲律', '联律', '韵书', '例析']);
    expect(d.groups['入门'].map((e) => e.id)).toContain('chazi');
    expect(d.groups['曲律']).toEqual([{ id: 'bk_qu', t: '曲牌', a: '典' }]);
    expect(d.groups['诗律'].find((e) => e.id === 'tiankong')).toEqual({
      id: 'tiankong',
      t: '格律填空',
      a: '',
    });
  });
});

describe('the table in the reader', () => {
  it('for a classic: chips of the genres with works, the count of all works, the open one marked', () => {
    provideClassics();
    readerOpen('mw_2');
    expect(chips()).toEqual(['__all', '五绝', '七绝', '五律', '古文']);
    expect(toc().querySelector('[data-toc-chip="五绝"]')!.textContent).toBe('五绝2');
    expect(count()).toBe('共 6 篇');
    expect(toc().querySelector('.current')!.getAttribute('data-readertocid')).toBe('mw_2');
  });

  it('escapes table text', () => {
    provideClassics();
    readerOpen('gw_1');
    expect(toc().innerHTML).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(toc().querySelector('img')).toBeNull();
  });

  it('a chip then a query narrows both ways; the count reads "找到 {n} 篇"', () => {
    provideClassics();
    readerOpen('mw_1');
    tap('[data-toc-chip="五绝"]');
    expect(shownIds()).toEqual(['mw_1', 'mw_2']);
    expect(count()).toBe('找到 2 篇');
    search('王之涣');
    expect(shownIds()).toEqual(['mw_2']);
    expect(count()).toBe('找到 1 篇');
    // a chip empties the search field
    tap('[data-toc-chip="__all"]');
    expect(toc().querySelector<HTMLInputElement>('.reader-toc-q')!.value).toBe('');
    expect(count()).toBe('共 6 篇');
  });

  it('a query matching nothing hides every section and says so', () => {
    readerOpen('pingze');
    search('zzz');
    expect(count()).toBe('找到 0 篇');
    expect(Array.from(toc().querySelectorAll<HTMLElement>('.reader-toc-sec')).every((s) => s.hidden)).toBe(
      true,
    );
    expect(toc().querySelector<HTMLElement>('.reader-toc-none')!.hidden).toBe(false);
  });

  it('the query "典" finds every shelf book (and the one lesson with 典 in its title)', () => {
    readerOpen('pingze');
    search('典');
    expect(shownIds()).toEqual(['cidian', ...BOOK_IDS.map((b) => 'bk_' + b)]);
  });

  it('picking an entry repaints the reader and rebuilds the table afresh', () => {
    readerOpen('pingze');
    tap('[data-readertoc]');
    search('句式');
    tap('[data-readertocid="jushi"]');
    expect(state.readerId).toBe('jushi');
    expect(document.getElementById('reader')!.classList.contains('toc-open')).toBe(false);
    tap('[data-readertoc]');
    expect(toc().querySelector('.current')!.getAttribute('data-readertocid')).toBe('jushi');
    expect(toc().querySelector<HTMLInputElement>('.reader-toc-q')!.value).toBe('');
    expect(toc().querySelector('.reader-toc-chip.on')!.getAttribute('data-toc-chip')).toBe('__all');
  });

  it('picking a practice page leaves the reader for it; back returns to the reader', () => {
    readerOpen('pingze');
    tap('[data-readertoc]');
    tap('[data-readertocid="tiankong"]');
    expect(state.readerId).toBe('');
    expect(state.learnPage).toBe('tiankong');
    expect(state.readerReturn).toBe('pingze');
    goBack();
    expect(state.readerId).toBe('pingze');
  });

  it('"×" closes the table', () => {
    readerOpen('pingze');
    tap('[data-readertoc]');
    tap('[data-readertocclose]');
    expect(document.getElementById('reader')!.classList.contains('toc-open')).toBe(false);
  });
});
