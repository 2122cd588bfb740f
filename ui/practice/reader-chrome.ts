// The reader overlay's elements and its chrome: the progress display of both layouts
// (indicator, slider, bar), the night button and the marks of an open sheet, and the number
// of the latest paint. The layouts, the sheets and the table all draw through these.
import { state } from '../shell/state.ts';
import { readerNightOf, readerPaperOf, readerPrefs } from './reader-prefs.ts';

/** The open overlay; one that is fading out after a close no longer counts. */
export function readerEl(): HTMLElement | null {
  const el = document.getElementById('reader');
  return el && !el.classList.contains('closing') ? el : null;
}

export function readerBodyEl(): HTMLElement | null {
  return readerEl()?.querySelector<HTMLElement>('#readerBody') ?? null;
}

export function readerSheetEl(): HTMLElement | null {
  return readerEl()?.querySelector<HTMLElement>('#readerSheet') ?? null;
}

// every paint takes a new number, so a late font rebuild of an older paint does nothing
let paintSeq = 0;

/** Starts a paint and gives its number. */
export function nextReaderPaint(): number {
  return ++paintSeq;
}

/** The number of the latest paint. */
export function readerPaintSeq(): number {
  return paintSeq;
}

/** The number of pages built. */
export function readerPageCount(): number {
  return Array.isArray(state.readerPages) ? state.readerPages.length : 0;
}

/** Slider value and percentage on page `page` of `n`. */
export function pageProgress(page: number, n: number): { slider: number; pct: number } {
  if (n > 1) return { slider: Math.round((page / (n - 1)) * 1000), pct: Math.round((page / (n - 1)) * 100) };
  return { slider: 0, pct: 100 };
}

/** Slider value, percentage and indicator of a scrolled column. */
export function scrollProgress(
  offset: number,
  scrollHeight: number,
  clientHeight: number,
): { slider: number; pct: number; ind: string } {
  const m = scrollHeight - clientHeight;
  if (m > 8) {
    const pct = Math.round((offset / m) * 100);
    return { slider: Math.round((offset / m) * 1000), pct, ind: `${pct}%` };
  }
  return { slider: 1000, pct: 100, ind: '' };
}

// --- the display ---

function indicatorText(): string {
  if (readerPrefs().mode !== 'page') return '';
  return `${(state.readerPage ?? 0) + 1} / ${Math.max(1, readerPageCount())}`;
}

/** The top bar's indicator: the page number in page mode, nothing in scroll mode. */
export function readerPageIndicator(): void {
  const ind = readerBodyEl()?.parentElement?.querySelector('#readerInd');
  if (ind) ind.textContent = indicatorText();
}

/** The progress values for the chrome; `ind` is the indicator text to write. */
function readerProgress(): { slider: number; pct: number; ind: string } {
  if (readerPrefs().mode === 'page') {
    return { ...pageProgress(state.readerPage ?? 0, readerPageCount()), ind: indicatorText() };
  }
  const body = readerBodyEl();
  if (!body) return { slider: 1000, pct: 100, ind: '' };
  return scrollProgress(body.scrollTop || 0, body.scrollHeight, body.clientHeight);
}

/** Refreshes the progress display, the night button and the marks of an open sheet. */
export function readerChrome(): void {
  const el = readerEl();
  if (!el) return;
  const p = readerPrefs();
  const night = readerNightOf(p);
  const prog = readerProgress();
  const slider = el.querySelector<HTMLInputElement>('#readerSlider');
  if (slider && document.activeElement !== slider)
    slider.value = String(Math.min(1000, Math.max(0, prog.slider)));
  const bar = el.querySelector<HTMLElement>('#readerBar');
  if (bar) bar.style.width = `${Math.min(100, Math.max(2, prog.pct))}%`;
  if (prog.ind !== null) {
    const ind = el.querySelector('#readerInd');
    if (ind) ind.textContent = prog.ind;
  }
  const nb = el.querySelector<HTMLElement>('#readerNightBtn');
  if (nb) {
    nb.textContent = night ? '日间' : '夜间';
    mark(nb, night);
  }
  const sheet = readerSheetEl();
  if (!sheet || sheet.hidden) return;
  for (const v of Array.from(sheet.querySelectorAll('[data-readerval="size"]')))
    v.textContent = `${Math.round(p.scale * 100)}%`;
  for (const v of Array.from(sheet.querySelectorAll('[data-readerval="lh"]')))
    v.textContent = p.lh.toFixed(1);
  for (const b of Array.from(sheet.querySelectorAll('[data-readermode]')))
    mark(b, b.getAttribute('data-readermode') === p.mode);
  for (const b of Array.from(sheet.querySelectorAll('[data-readerfontpick]')))
    mark(b, b.getAttribute('data-readerfontpick') === p.font);
  const paper = readerPaperOf(p);
  for (const b of Array.from(sheet.querySelectorAll<HTMLButtonElement>('[data-readerpaper]'))) {
    b.disabled = false;
    const v = b.getAttribute('data-readerpaper');
    mark(b, v === 'night' ? night : !night && v === paper);
  }
  for (const b of Array.from(sheet.querySelectorAll('[data-readerfollow]'))) mark(b, p.follow);
}

function mark(el: Element, on: boolean): void {
  el.classList.toggle('on', on);
  el.setAttribute('aria-pressed', String(on));
}
