// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchClick, ROW_ORDER } from '../shell/dispatch.ts';
import { goBack, QYBack } from '../shell/nav.ts';
import { provide } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { defaultReaderPrefs, readerPrefs, saveReaderPrefs } from './reader-prefs.ts';
import { READER_KEYS } from './reader-nav.ts';
import { readerOpen } from './reader.ts';
import { provideClassics, resetReaderPage, tap, toastText } from './reader-fixtures.ts';

beforeEach(() => resetReaderPage());

const reader = () => document.getElementById('reader');
const el = () => reader()!;
const open = () => !!reader() && !reader()!.classList.contains('closing');
const pagePrefs = (pages: Record<string, number> = {}) =>
  saveReaderPrefs({ ...defaultReaderPrefs(), mode: 'page', pages });

describe('taps with a sheet or the table open', () => {
  it('every key of the overlay has its place in the one row order', () => {
    expect(READER_KEYS.map(([k]) => k).filter((k) => !ROW_ORDER.includes(k))).toEqual([]);
  });

  it('with the more sheet open, "目录" only closes the sheet; a second tap opens the table', () => {
    readerOpen('pingze');
    tap('[data-readermore]');
    expect(state.readerSheetType).toBe('more');
    tap('[data-readertoc]');
    expect(state.readerSheetType).toBe('');
    expect(el().classList.contains('toc-open')).toBe(false);
    tap('[data-readertoc]');
    expect(el().classList.contains('toc-open')).toBe(true);
  });

  it('"更多" again closes the more sheet; "字体" replaces it with the font sheet', () => {
    readerOpen('pingze');
    tap('[data-readermore]');
    tap('[data-readermore]');
    expect(state.readerSheetType).toBe('');
    tap('[data-readermore]');
    tap('[data-readerfontsheet]');
    expect(state.readerSheetType).toBe('font');
    expect(el().querySelector('[data-readerfontpick="kai"]')).not.toBeNull();
  });

  it('a tap on the text with a sheet open only closes the sheet', () => {
    readerOpen('pingze');
    tap('[data-readerfontsheet]');
    tap('#readerBody p');
    expect(state.readerSheetType).toBe('');
    expect(el().classList.contains('immersive')).toBe(false);
  });

  it('a tap on the dimming mask closes the table; taps inside it do not', () => {
    readerOpen('pingze');
    tap('[data-readertoc]');
    tap('.reader-toc-q');
    expect(el().classList.contains('toc-open')).toBe(true);
    tap('[data-readertocmask]');
    expect(el().classList.contains('toc-open')).toBe(false);
  });
});

describe('the text and content controls', () => {
  it('a tap on a paragraph toggles the immersive view; a button inside the content does not', () => {
    readerOpen('rusheng');
    tap('#readerBody p');
    expect(el().classList.contains('immersive')).toBe(true);
    tap('#readerBody [data-ru]');
    expect(el().classList.contains('immersive')).toBe(true);
    expect(state.expanded['ru-一屋']).toBe(true);
    tap('#readerBody p');
    expect(el().classList.contains('immersive')).toBe(false);
  });

  it('the view controls change the learning state and repaint', () => {
    readerOpen('rusheng');
    tap('#readerBody [data-ru]');
    tap('#readerBody [data-ru]');
    expect(state.expanded['ru-一屋']).toBe(false);
  });

  it('a back control in the content closes the reader', () => {
    readerOpen('cidian');
    tap('#readerBody [data-back]');
    expect(open()).toBe(false);
    expect(state.readerId).toBe('');
  });

  it('a learn link to a readable lesson repaints the reader; to a practice page it leaves, and back returns', () => {
    readerOpen('cidian');
    tap('#readerBody [data-learn="jushi"]');
    expect(state.readerId).toBe('jushi');
    readerOpen('cidian');
    tap('#readerBody [data-learn="lianxi"]');
    expect(open()).toBe(false);
    expect(state.readerReturn).toBe('cidian');
    expect(state.learnPage).toBe('lianxi');
    expect(goBack()).toBe('handled');
    expect(state.readerId).toBe('cidian');
    expect(state.readerReturn).toBe('');
    expect(state.learnPage).toBe('');
  });

  it('the character lookup from the entering-tone table returns to the same lesson at its offset', () => {
    readerOpen('rusheng');
    (el().querySelector('#readerBody') as HTMLElement).scrollTop = 150;
    tap('#readerBody [data-chazi]');
    expect(open()).toBe(false);
    expect(state.chaziQ).toBe('屋');
    expect(state.learnPage).toBe('chazi');
    expect(readerPrefs().pos.rusheng).toBe(150);
    QYBack();
    expect(state.readerId).toBe('rusheng');
    expect((el().querySelector('#readerBody') as HTMLElement).scrollTop).toBe(150);
  });

  it('leaving from over another tab shows the learn tab with the page', () => {
    provide({ learnHTML: () => '<div id="learnBody"></div>' });
    document.getElementById('screen')!.innerHTML = '';
    state.tab = 'create';
    readerOpen('cidian');
    tap('#readerBody [data-learn="lianxi"]');
    expect(state.tab).toBe('learn');
    expect(state.learnPage).toBe('lianxi');
    expect(document.getElementById('learnBody')).not.toBeNull();
  });
});

describe('previous and next', () => {
  it('in page mode turn pages first, then open the neighbour lesson on its stored page', () => {
    pagePrefs({ pingze: 2, rusheng: 0 });
    readerOpen('pingze');
    tap('[data-readerprev]');
    expect(state.readerPage).toBe(1);
    tap('[data-readerprev]');
    tap('[data-readerprev]');
    expect(toastText()).toBe('已经是第一章');
    expect(state.readerId).toBe('pingze');
    pagePrefs({ pingze: 7, jushi: 0 });
    readerOpen('pingze');
    tap('[data-readernext]');
    expect(state.readerId).toBe('rusheng');
    expect(state.readerPage).toBe(0);
  });

  it('in scroll mode move between lessons; the last shelf book is the end', () => {
    readerOpen('rusheng');
    tap('[data-readerprev]');
    expect(state.readerId).toBe('pingze');
    readerOpen('bk_jiuzhou');
    tap('[data-readernext]');
    expect(toastText()).toBe('已经是最后一章');
  });

  it('classic works step through the classics at once, whatever the page', () => {
    provideClassics();
    pagePrefs();
    readerOpen('mw_1');
    tap('[data-readernext]');
    expect(state.readerId).toBe('mw_2');
    tap('[data-readerprev]');
    tap('[data-readerprev]');
    expect(toastText()).toBe('已经是第一篇');
    readerOpen('mw_4');
    tap('[data-readernext]');
    expect(state.readerId).toBe('gw_1');
    readerOpen('gw_2');
    tap('[data-readernext]');
    expect(toastText()).toBe('已经是最后一篇');
  });

  it('an id missing from its list stands before the first entry', () => {
    provideClassics();
    readerOpen('mw_404');
    tap('[data-readerprev]');
    expect(toastText()).toBe('已经是第一篇');
    tap('[data-readernext]');
    expect(state.readerId).toBe('mw_1');
  });
});

describe('the back key', () => {
  it('in page mode pages back to the first page, then closes the reader', () => {
    pagePrefs({ pingze: 2 });
    readerOpen('pingze');
    expect(QYBack()).toBe(true);
    expect(state.readerPage).toBe(1);
    QYBack();
    expect(state.readerPage).toBe(0);
    expect(open()).toBe(true);
    QYBack();
    expect(open()).toBe(false);
    expect(document.body.classList.contains('reader-open')).toBe(false);
  });

  it('acts on the reader as a whole with a sheet or the table open', () => {
    readerOpen('pingze');
    tap('[data-readertoc]');
    QYBack();
    expect(open()).toBe(false);
  });
});

describe('the screen rows that open the reader', () => {
  it.each([
    ['data-openbook', 'pingze', 'pingze'],
    ['data-classicwork', 'mw_2', 'mw_2'],
  ])('%s="%s" opens the reader', (attr, v, id) => {
    provideClassics();
    const screen = document.getElementById('screen')!;
    screen.innerHTML = `<button type="button" ${attr}="${v}">x</button>`;
    dispatchClick(screen.querySelector('button'), screen);
    expect(state.readerId).toBe(id);
    expect(open()).toBe(true);
  });

  it('a refused id from a row opens the learn page', () => {
    const screen = document.getElementById('screen')!;
    screen.innerHTML = '<button type="button" data-openbook="tiku">x</button>';
    dispatchClick(screen.querySelector('button'), screen);
    expect(open()).toBe(false);
    expect(state.learnPage).toBe('tiku');
  });
});
