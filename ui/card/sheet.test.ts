// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QYPoemCard } from './index.ts';
import { AI, PoemCardState, type CardImage } from './state.ts';
import { apiBaseFor, esc, storedSession, toast } from './frame.ts';
import { fakeCtx, texts, type FakeCtx } from './test-canvas.ts';

/**
 * Longer than both field limits (16 and 8), and it would parse into an img element if it reached
 * innerHTML unescaped.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Rows are arrays of single characters, the shape `poemText` joins back into lines. There is no
 * `ci` or `qu` flag, so the heading falls through to 诗图.
 */
const WUJUE = { chars: ['春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'].map((l) => Array.from(l)) };
/**
 * Tests assign a new recorder halfway through to drop the drawing calls made so far. This works
 * because the mocked `getContext` reads the variable when it is called, not when the mock is set
 * up.
 */
let rec: FakeCtx;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  rec = fakeCtx();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return rec.ctx as never;
  });
  // `open` leaves these two fields alone, so a value set by one test would carry over into the
  // next unless it is put back here.
  Object.assign(PoemCardState, { sign: false, aiScript: 'simplified' });
});
afterEach(() => {
  // The open sheet is held in module state, which replacing the body's markup does not clear.
  // Closing sets it to null, so the next test's `open` finds no earlier sheet to dismiss.
  QYPoemCard.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * The click has to bubble: the handlers are registered with the mask as root, not on the chips or
 * buttons themselves.
 */
const tap = (sel: string) => $(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const chips = () => Array.from(document.querySelectorAll('#tplRow .chip')).map((c) => c.textContent);
/**
 * Returns a list rather than one name, so two marked chips, or none, show up as a mismatch.
 */
const selected = () => Array.from(document.querySelectorAll('#tplRow .chip.on')).map((c) => c.textContent);

describe('opening the card sheet', () => {
  it('is published as a global with open and close', () => {
    expect((globalThis as { QYPoemCard?: unknown }).QYPoemCard).toBe(QYPoemCard);
  });

  it('shows the sheet with 花笺 chosen and draws the card at once', () => {
    // The carriage return and the trailing space are there on purpose: `poemText` drops every \r
    // and then trims the ends, but keeps the inner line break.
    QYPoemCard.open(WUJUE, { title: '春晓', author: '孟浩然', text: '春眠不觉晓\r\n处处闻啼鸟 ' });
    expect($('#cardMask')).not.toBeNull();
    expect($('.sheet-head h3')!.textContent).toBe('诗图');
    expect(chips()).toEqual(['山水', '水墨', '花笺', '月夜', '更多样式']);
    expect(selected()).toEqual(['花笺']);
    expect(PoemCardState.tpl).toBe('hua');
    expect(PoemCardState.text).toBe('春眠不觉晓\n处处闻啼鸟');
    expect(($('#cardTitle') as HTMLInputElement).value).toBe('春晓');
    expect($('#cardMeta')!.hidden).toBe(true);
    expect(PoemCardState.canvas).toBe($('#cardCanvas'));
    expect(texts(rec.calls).filter((t) => t.ch === '春').length).toBeGreaterThan(0);
    expect($('#cardSave')!.textContent).toBe('保存到相册');
  });

  it.each([
    ['ci', { ...WUJUE, ci: true }, '词图'],
    ['qu', { ...WUJUE, qu: true }, '曲图'],
    ['doggerel', { ...WUJUE, dayou: true }, '诗图'],
    ['nothing', null, '诗图'],
  ])('a %s result is headed %s', (_t, r, head) => {
    QYPoemCard.open(r, {});
    expect($('.sheet-head h3')!.textContent).toBe(head);
  });

  it('without a text option takes the text from the rows; without a result draws nothing', () => {
    // An empty string counts as no text, so the four rows are joined with line breaks instead.
    QYPoemCard.open(WUJUE, { text: '' });
    expect(PoemCardState.text).toBe('春眠不觉晓\n处处闻啼鸟\n夜来风雨声\n花落知多少');
    // The first `open` has already drawn, so only a new recorder can show that the second one
    // draws nothing.
    rec = fakeCtx();
    QYPoemCard.open(null, { text: ' 诗 ' });
    expect(PoemCardState.text).toBe('诗');
    expect(rec.calls).toHaveLength(0);
  });

  it('escapes the title and author into the fields; long ones are kept whole', () => {
    const long = '一二三四五六七八九十一二三四五六七八';
    // The maxlength attribute limits what a user types, not a value given in the markup, so the
    // overlong title survives whole.
    QYPoemCard.open(WUJUE, { title: XSS + long, author: XSS });
    expect(document.querySelector('#cardMask img')).toBeNull();
    expect(($('#cardTitle') as HTMLInputElement).value).toBe(XSS + long);
    expect(($('#cardAuthor') as HTMLInputElement).value).toBe(XSS);
    expect($('#cardTitle')!.getAttribute('maxlength')).toBe('16');
    expect($('#cardAuthor')!.getAttribute('maxlength')).toBe('8');
  });

  it('a second open replaces the sheet; the closing one gives up its id', () => {
    QYPoemCard.open(WUJUE, {});
    const first = $('#cardMask')!;
    QYPoemCard.open(WUJUE, { title: '二' });
    // Counts every element with the id, because `$` stops at the first match and would hide a
    // duplicate.
    expect(document.querySelectorAll('[id="cardMask"]')).toHaveLength(1);
    expect($('#cardMask')).not.toBe(first);
    // The selector goes through the mask because only the mask loses its id on closing; the old
    // sheet's canvas keeps its own.
    expect(PoemCardState.canvas).toBe($('#cardMask #cardCanvas'));
  });

  it('a tap whose operation throws becomes the recovery toast and leaves the sheet open', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    QYPoemCard.open(WUJUE, {});
    // Must come after `open`, which uses the mask's `querySelector` itself to find the canvas.
    // From here on, the title box handler throws on its first lookup.
    vi.spyOn($('#cardMask')!, 'querySelector').mockImplementation(() => {
      throw new Error('boom');
    });
    tap('[data-cardmeta]');
    expect($('#toast')!.textContent).toBe('出了点小问题，已恢复');
    expect(log).toHaveBeenCalledWith('[qiyan]', 'data-cardmeta: boom');
    expect($('#cardMask')).not.toBeNull();
  });

  it('resets the look and the AI pages at each open, keeps sign and the AI script', () => {
    QYPoemCard.open(WUJUE, {});
    tap('[data-tpl="yue"]');
    PoemCardState.sign = true;
    PoemCardState.longUrl = '/api/ai-image/x.png';
    // Dirties the AI state so that the second `open` has something to reset; only the array's
    // length and the index are checked.
    AI.PAGES = [{} as CardImage];
    AI.PAGE_INDEX = 2;
    QYPoemCard.open(WUJUE, {});
    expect(PoemCardState).toMatchObject({
      tpl: 'hua',
      longUrl: '',
      sign: true,
      aiScript: 'simplified',
      tplMore: false,
    });
    expect([AI.PAGES.length, AI.PAGE_INDEX, AI.CARD_IMG]).toEqual([0, 0, null]);
    expect(($('#cardSign') as HTMLInputElement).checked).toBe(true);
  });
});

describe('the sheet controls', () => {
  it('a chip switches the template, marks only itself and redraws', () => {
    QYPoemCard.open(WUJUE, {});
    // Drops the 花笺 drawing, so the first 春 found below carries the fill colour of the newly chosen
    // template.
    rec = fakeCtx();
    tap('[data-tpl="yue"]');
    expect(PoemCardState.tpl).toBe('yue');
    expect(selected()).toEqual(['月夜']);
    expect(texts(rec.calls).find((t) => t.ch === '春')!.fill).toBe('#f2ebd9');
  });

  it('更多样式 lists all ten; 收起 folds back and leaves a hidden choice unmarked', () => {
    QYPoemCard.open(WUJUE, {});
    tap('[data-tplmore]');
    expect(chips()).toEqual([
      '江山',
      '山水',
      '水墨',
      '溪山',
      '花笺',
      '竹石',
      '荷风',
      '月夜',
      '雪意',
      '素笺',
      '收起',
    ]);
    tap('[data-tpl="xue"]');
    // Folding rebuilds the row from the main templates only. `xue` is not among them, so no chip
    // gets the mark although the choice itself stays: four chips plus the fold chip make five.
    tap('[data-tplmore]');
    expect(chips()).toHaveLength(5);
    expect(selected()).toEqual([]);
    expect(PoemCardState.tpl).toBe('xue');
  });

  it('加题款 shows and hides the title box', () => {
    QYPoemCard.open(WUJUE, {});
    tap('[data-cardmeta]');
    expect($('#cardMeta')!.hidden).toBe(false);
    tap('[data-cardmeta]');
    expect($('#cardMeta')!.hidden).toBe(true);
  });

  it('typing a title or author redraws and drops the AI page; the box switches the poet', () => {
    QYPoemCard.open(WUJUE, {});
    AI.CARD_IMG = {} as CardImage;
    AI.PAGES = [{} as CardImage];
    PoemCardState.tpl = 'aifull';
    const title = $('#cardTitle') as HTMLInputElement;
    title.value = '新题';
    // Assigning `value` from code fires no event, so the input event is sent by hand; the checkbox
    // below needs its change event for the same reason.
    title.dispatchEvent(new Event('input', { bubbles: true }));
    expect(PoemCardState.title).toBe('新题');
    expect(AI.CARD_IMG).toBeNull();
    // Typing clears only the image on show; the list of pages is kept.
    expect(AI.PAGES).toHaveLength(1);
    const author = $('#cardAuthor') as HTMLInputElement;
    author.value = '李白';
    author.dispatchEvent(new Event('input', { bubbles: true }));
    // Starts recording after the title and author redraws, so the 88px glyphs collected below come
    // only from the redraw that ticking the box causes.
    rec = fakeCtx();
    const sign = $('#cardSign') as HTMLInputElement;
    sign.checked = true;
    sign.dispatchEvent(new Event('change', { bubbles: true }));
    expect(PoemCardState.sign).toBe(true);
    expect(
      texts(rec.calls)
        .filter((t) => t.font.startsWith('88px'))
        .map((t) => t.ch)
        .join(''),
    ).toBe('李白');
  });

  it.each([
    ['关闭', '.sheet-head [data-card="close"]'],
    ['返回', '.card-actions [data-card="close"]'],
    ['the dimmed area', '#cardMask'],
  ])('%s closes the sheet', (_t, sel) => {
    QYPoemCard.open(WUJUE, {});
    tap(sel);
    // `close` takes the id off the mask at once, so this holds even if the element itself leaves
    // the document later.
    expect($('#cardMask')).toBeNull();
  });

  it('closes through the shell when it is there', () => {
    const dismiss = vi.fn();
    (globalThis as { QYDismissMask?: unknown }).QYDismissMask = dismiss;
    try {
      QYPoemCard.open(WUJUE, {});
      // Taken before closing, since afterwards the mask can no longer be found by its id.
      const mask = $('#cardMask');
      QYPoemCard.close();
      expect(dismiss).toHaveBeenCalledWith(mask);
      // a sheet on its way out takes no taps
      mask!.querySelector<HTMLElement>('[data-tpl="yue"]')!.click();
      expect(PoemCardState.tpl).toBe('hua');
    } finally {
      // Runs even when an expectation fails; otherwise later closes would go to this mock, which
      // removes nothing.
      delete (globalThis as { QYDismissMask?: unknown }).QYDismissMask;
    }
  });
});

describe('the module frame', () => {
  it('escapes the five marks and a missing value', () => {
    // Each mark is escaped exactly once: the ampersands that begin the other entities are not
    // turned into &amp; again.
    expect(esc(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(esc(undefined)).toBe('');
    expect(esc(null)).toBe('');
  });

  it('its toast lasts 2200 ms and a new one restarts the time', () => {
    vi.useFakeTimers();
    toast('一');
    vi.advanceTimersByTime(2000);
    toast('二');
    // By now 4000 ms have passed since the first toast but only 2000 since the second. It is still
    // showing, so the first timer was cancelled; another 200 ms completes the second one's 2200.
    vi.advanceTimersByTime(2000);
    expect($('#toast')!.classList.contains('on')).toBe(true);
    expect($('#toast')!.textContent).toBe('二');
    vi.advanceTimersByTime(200);
    expect($('#toast')!.classList.contains('on')).toBe(false);
  });

  it('reads the session afresh; a damaged one is signed out', () => {
    localStorage.setItem('qiyan.auth.v1', JSON.stringify({ token: 't1', user: { id: 'u1' } }));
    expect(storedSession()).toEqual({ token: 't1', userId: 'u1' });
    // Broken JSON must give empty strings rather than throw. The changed result also shows that
    // the earlier session is not cached.
    localStorage.setItem('qiyan.auth.v1', '{oops');
    expect(storedSession()).toEqual({ token: '', userId: '' });
    localStorage.removeItem('qiyan.auth.v1');
    expect(storedSession().token).toBe('');
  });

  it('goes to the page origin over http(s)', () => {
    // An empty base leaves request paths relative to the page's origin; the scheme is matched
    // whatever its case.
    expect(apiBaseFor('https:')).toBe('');
    expect(apiBaseFor('HTTP:')).toBe('');
  });
});
