// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state.ts';
import {
  READER_FAV_KEY,
  READER_PREFS_KEY,
  readerPrefs,
  saveReaderPrefs,
  defaultReaderPrefs,
} from './reader-prefs.ts';
import { readerClose, readerOpen, readerPlainText, readerShareText } from './reader.ts';
import { provideClassics, resetReaderPage, tap, toastText } from './reader-fixtures.ts';
import { speakText } from '../shell/tts.ts';

vi.mock('../shell/tts.ts', async (orig) => ({
  ...(await orig<typeof import('../shell/tts.ts')>()),
  speakText: vi.fn(async () => undefined),
}));

beforeEach(() => resetReaderPage());
afterEach(() => vi.useRealTimers());

const reader = () => document.getElementById('reader');
const stored = () => JSON.parse(localStorage.getItem(READER_PREFS_KEY) ?? 'null');
const setPrefs = (part: object) => saveReaderPrefs({ ...defaultReaderPrefs(), ...part });

describe('opening and closing', () => {
  it('opens a refused id as a learn page and leaves the reader closed', () => {
    readerOpen('chazi');
    expect(state.learnPage).toBe('chazi');
    expect(state.readerId).toBe('');
    expect(reader()).toBeNull();
  });

  it('opens the overlay outside the screen with the mark, title and content', () => {
    readerOpen('pingze');
    const el = reader()!;
    expect(el.parentElement).toBe(document.body);
    expect(document.getElementById('screen')!.contains(el)).toBe(false);
    expect(document.body.classList.contains('reader-open')).toBe(true);
    expect(state.readerId).toBe('pingze');
    expect(el.querySelector('#readerTitle')!.textContent).toBe('平仄入门');
    expect(el.querySelector('#readerBody .reader-block p')!.textContent).toBe('平仄1');
    expect((el.querySelector('#readerProgRow') as HTMLElement).hidden).toBe(true);
    expect(el.getAttribute('data-paper')).toBe('white');
    expect((el.querySelector('#readerBody') as HTMLElement).style.fontSize).toBe('16px');
  });

  it('shows a book unwrapped, a classic work in the reading column', () => {
    provideClassics();
    readerOpen('bk_shi');
    expect(state.shelfBook).toBe('shi');
    expect(reader()!.querySelector('#readerBody > .book-page')).not.toBeNull();
    readerOpen('mw_1');
    expect(reader()!.querySelector('#readerBody > .reader-block .mw-text')!.innerHTML).toBe(
      '床前明月光<br>疑是地上霜',
    );
  });

  it('close stores the scroll offset, clears the mark and the id; a quick reopen builds a new overlay', () => {
    vi.useFakeTimers();
    readerOpen('pingze');
    const first = reader()!;
    (first.querySelector('#readerBody') as HTMLElement).scrollTop = 240;
    readerClose();
    expect(stored().pos.pingze).toBe(240);
    expect(document.body.classList.contains('reader-open')).toBe(false);
    expect(state.readerId).toBe('');
    expect(first.classList.contains('closing')).toBe(true);
    // opening again while the old one still fades: the old one goes, the new one takes taps
    readerOpen('jushi');
    expect(document.querySelectorAll('[id="reader"]')).toHaveLength(1);
    expect(reader()).not.toBe(first);
    expect(document.body.classList.contains('reader-open')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(reader()).not.toBeNull();
    readerClose();
    vi.advanceTimersByTime(200);
    expect(document.getElementById('reader')).toBeNull();
    // nothing to close
    expect(() => readerClose()).not.toThrow();
  });

  it('applies the preferences: size with one decimal, line height, typeface, night look', () => {
    setPrefs({ scale: 1.15, lh: 2.3, font: 'song', follow: false, night: true });
    readerOpen('pingze');
    const el = reader()!;
    const body = el.querySelector('#readerBody') as HTMLElement;
    expect(body.style.fontSize).toBe('18.4px');
    expect(body.style.getPropertyValue('--reader-lh')).toBe('2.3');
    expect(el.getAttribute('data-font')).toBe('song');
    expect(el.classList.contains('night')).toBe(true);
    expect(el.querySelector('#readerNightBtn')!.textContent).toBe('日间');
  });
});

describe('sheets and preference controls', () => {
  it('the font sheet steps the size and shows it; the line spacing with one decimal', () => {
    readerOpen('pingze');
    tap('[data-readerfontsheet]');
    expect(state.readerSheetType).toBe('font');
    const val = (k: string) => reader()!.querySelector(`[data-readerval="${k}"]`)!.textContent;
    expect(val('size')).toBe('100%');
    for (let i = 0; i < 3; i++) tap('[data-readerfont="down"]');
    expect(readerPrefs().scale).toBe(0.85);
    expect(val('size')).toBe('85%');
    tap('[data-readerfont="up"]');
    expect(val('size')).toBe('100%');
    tap('[data-readerline="up"]');
    expect(readerPrefs().lh).toBe(2.15);
    expect(val('lh')).toBe('2.1');
    tap('[data-readerfontpick="hei"]');
    expect(reader()!.getAttribute('data-font')).toBe('hei');
    expect(reader()!.querySelector('[data-readerfontpick="hei"]')!.classList.contains('on')).toBe(true);
    // the sheet stayed open through every change
    expect(state.readerSheetType).toBe('font');
    tap('[data-readersheetclose]');
    expect(state.readerSheetType).toBe('');
    expect((reader()!.querySelector('#readerSheet') as HTMLElement).hidden).toBe(true);
  });

  it('the night paper turns following off and the night look on, and keeps the paper', () => {
    setPrefs({ paper: 'green', follow: false });
    readerOpen('pingze');
    tap('[data-readermore]');
    tap('[data-readersettings]');
    expect(state.readerSheetType).toBe('settings');
    tap('[data-readerpaper="night"]');
    expect(readerPrefs()).toMatchObject({ follow: false, night: true, paper: 'green' });
    expect(reader()!.querySelector('[data-readerpaper="night"]')!.classList.contains('on')).toBe(true);
    expect(reader()!.querySelector('[data-readerpaper="green"]')!.classList.contains('on')).toBe(false);
    tap('[data-readerpaper="white"]');
    expect(readerPrefs()).toMatchObject({ follow: false, night: false, paper: 'white' });
    tap('[data-readerfollow]');
    expect(readerPrefs().follow).toBe(true);
    expect(toastText()).toBe('阅读器将跟随全局主题');
    tap('[data-readerfollow]');
    expect(toastText()).toBe('已改为手动选择纸张');
  });

  it('following the night theme, "夜间" only says so; otherwise it toggles the night look', () => {
    document.body.setAttribute('data-theme', 'night');
    readerOpen('pingze');
    expect(reader()!.classList.contains('night')).toBe(true);
    tap('[data-readertheme]');
    expect(toastText()).toBe('正在跟随全局「夜读」主题，可在设置里关闭跟随');
    expect(readerPrefs().night).toBe(false);
    document.body.setAttribute('data-theme', 'paper');
    tap('[data-readertheme]');
    expect(readerPrefs().night).toBe(true);
    expect(reader()!.classList.contains('night')).toBe(true);
  });

  it('switching the mode says so and shows the progress row in page mode', () => {
    readerOpen('pingze');
    tap('[data-readermore]');
    tap('[data-readersettings]');
    tap('[data-readermode="page"]');
    expect(toastText()).toBe('已切换为左右翻页');
    expect(readerPrefs().mode).toBe('page');
    expect((reader()!.querySelector('#readerProgRow') as HTMLElement).hidden).toBe(false);
    expect(reader()!.querySelectorAll('.reader-page').length).toBeGreaterThan(1);
    tap('[data-readermode="scroll"]');
    expect(toastText()).toBe('已切换为上下滑动');
    expect(reader()!.querySelector('.reader-page')).toBeNull();
  });
});

describe('favourites and texts', () => {
  it('toggling twice leaves the list as it was; the more sheet follows', () => {
    readerOpen('pingze');
    tap('[data-readermore]');
    expect(reader()!.querySelector('.reader-fav-empty')!.textContent).toBe(
      '还没有收藏。点上方「收藏本篇」即可保存到本机。',
    );
    tap('[data-readerfav]');
    expect(toastText()).toBe('已收藏，可在「更多 → 我的收藏」找到');
    const favs = JSON.parse(localStorage.getItem(READER_FAV_KEY)!);
    expect(favs).toHaveLength(1);
    expect(favs[0]).toMatchObject({ id: 'pingze', title: '平仄入门' });
    expect(favs[0].text.startsWith('平仄1')).toBe(true);
    expect(reader()!.querySelector('[data-readerfav]')!.textContent).toBe('★已收藏');
    expect(reader()!.querySelector('[data-readerfavopen="pingze"] b')!.textContent).toBe('平仄入门');
    tap('[data-readerfav]');
    expect(toastText()).toBe('已取消收藏');
    expect(JSON.parse(localStorage.getItem(READER_FAV_KEY)!)).toEqual([]);
  });

  it('an 81st favourite drops the oldest', () => {
    const old = Array.from({ length: 80 }, (_, i) => ({ id: `x${i}`, title: `t${i}`, text: '', at: i }));
    localStorage.setItem(READER_FAV_KEY, JSON.stringify(old));
    readerOpen('jushi');
    tap('[data-readermore]');
    tap('[data-readerfav]');
    const favs = JSON.parse(localStorage.getItem(READER_FAV_KEY)!);
    expect(favs).toHaveLength(80);
    expect(favs[0].id).toBe('jushi');
    expect(favs[79].id).toBe('x78');
  });

  it('escapes stored favourites in the list', () => {
    localStorage.setItem(
      READER_FAV_KEY,
      JSON.stringify([
        { id: '"><b>', title: '<img src=x onerror=alert(1)>', text: '<script>x</script>', at: 1 },
      ]),
    );
    readerOpen('jushi');
    tap('[data-readermore]');
    const html = reader()!.querySelector('.reader-fav-list')!.innerHTML;
    expect(html).toContain('&lt;img');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script');
    expect(reader()!.querySelector('[data-readerfavopen]')!.getAttribute('data-readerfavopen')).toBe('"><b>');
  });

  it('opens and removes a favourite from the list', () => {
    localStorage.setItem(
      READER_FAV_KEY,
      JSON.stringify([{ id: 'jushi', title: '四种句式', text: '', at: 1 }]),
    );
    readerOpen('pingze');
    tap('[data-readermore]');
    tap('[data-readerfavopen="jushi"]');
    expect(state.readerId).toBe('jushi');
    expect(state.readerSheetType).toBe('');
    tap('[data-readermore]');
    tap('[data-readerfavdel="jushi"]');
    expect(toastText()).toBe('已取消收藏');
    expect(reader()!.querySelector('.reader-fav-empty')).not.toBeNull();
  });

  it('in page mode the plain text, and so a favourite, is the page on screen only', () => {
    setPrefs({ mode: 'page' });
    readerOpen('pingze');
    const pages = reader()!.querySelectorAll('.reader-page');
    expect(pages.length).toBeGreaterThan(1);
    const page1 = Array.from({ length: 14 }, (_, i) => `平仄${i + 1}`).join('\n');
    expect(readerPlainText()).toBe(page1);
    tap('[data-readermore]');
    tap('[data-readerfav]');
    expect(JSON.parse(localStorage.getItem(READER_FAV_KEY)!)[0].text).toBe(page1);
  });

  it('the share text of an empty body is its title and the signature', () => {
    provideClassics();
    readerOpen('mw_404');
    expect(readerShareText()).toBe('栖砚诗词\n\n—— 栖砚诗词');
    readerOpen('jushi');
    expect(readerShareText()).toBe('四种句式\n\n四种句式\n\n—— 栖砚诗词');
  });

  it('copy reports success or failure; share falls back to copying', async () => {
    const write = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    readerOpen('jushi');
    tap('[data-readermore]');
    tap('[data-readercopy]');
    await vi.waitFor(() => expect(toastText()).toBe('已复制本篇'));
    expect(write).toHaveBeenCalledWith('四种句式\n\n四种句式\n\n—— 栖砚诗词');
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    tap('[data-readershare]');
    await vi.waitFor(() => expect(toastText()).toBe('当前环境不支持系统分享，已复制全文'));
    write.mockRejectedValue(new Error('denied'));
    document.execCommand = () => false;
    tap('[data-readershare]');
    await vi.waitFor(() => expect(toastText()).toBe('分享失败'));
    expect(state.readerSheetType).toBe('more');
  });

  it('reads aloud with the title and the reader style, closing the sheet', () => {
    readerOpen('jushi');
    tap('[data-readermore]');
    tap('[data-readerspeak]');
    expect(state.readerSheetType).toBe('');
    expect(speakText).toHaveBeenCalledWith('四种句式', '四种句式', 'reader');
  });
});
