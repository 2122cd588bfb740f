// The reader's two layouts. Page mode cuts the body's one-column markup into measured atoms,
// packs them into pages that each fit the body and lays the pages side by side in a track that
// snaps to whole pages; scroll mode records the scroll offset of the one column. Both feed the
// progress display (indicator, slider, bar) of reader-chrome.ts.
import { esc, REDUCED_MOTION } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { readerPrefs, updateReaderPrefs } from './reader-prefs.ts';
import {
  readerBodyEl,
  readerChrome,
  readerPageCount,
  readerPageIndicator,
  readerPaintSeq,
} from './reader-chrome.ts';

/** One indivisible piece of a page: its height in px (at least 14) and its markup. */
export interface PageAtom {
  h: number;
  html: string;
}

/** Measures for the cutting: an element's height, and a line-broken piece's in a block of a class. */
export interface ReaderMeasure {
  el(e: Element): number;
  piece(html: string, cls: string): number;
}

/** Lowest height an atom counts with. */
export const ATOM_MIN_H = 14;
/** A block higher than this share of the page is split into its children. */
export const SPLIT_SHARE = 0.85;
/** Table chunks fill at most this share of the page. */
export const TABLE_SHARE = 0.86;
/** A table row counts at least this when chunks are sized, and this when it measures nothing. */
export const ROW_MIN_H = 28;
export const ROW_EMPTY_H = 36;
/** A child of a split card carries the card's padding and border with it. */
export const CARD_CHILD_EXTRA = 18;
/** The position is stored this long after the last scroll event. */
export const SCROLL_SAVE_MS = 400;

/** Text width, page height and packing limit from the body's box inside its border. */
export function readerPageBox(width: number, height: number): { W: number; H: number; limit: number } {
  const H = Math.max(300, height - 30);
  return { W: Math.max(0, width - 36), H, limit: H - 6 };
}

/** Rows of a table that go into one chunk. */
export function tableRowsPerChunk(H: number, headH: number, avgRowH: number): number {
  return Math.max(1, Math.floor((TABLE_SHARE * H - headH) / Math.max(ROW_MIN_H, avgRowH)));
}

function atomH(h: number): number {
  return Number.isFinite(h) && h > ATOM_MIN_H ? h : ATOM_MIN_H;
}

function clsAttr(el: Element): string {
  const c = el.getAttribute('class');
  return c ? ` class="${esc(c)}"` : '';
}

function tableAtoms(t: Element, H: number, m: ReaderMeasure, out: PageAtom[]): void {
  const head = t.querySelector(':scope > thead');
  const headH = head ? m.el(head) || 0 : 0;
  const rows = Array.from(t.querySelectorAll(':scope > tbody > tr'));
  if (!rows.length) return;
  const hs = rows.map((r) => m.el(r) || ROW_EMPTY_H);
  const avg = hs.reduce((a, b) => a + b, 0) / hs.length;
  const per = tableRowsPerChunk(H, headH, avg);
  for (let i = 0; i < rows.length; i += per) {
    const part = rows.slice(i, i + per);
    const h = headH + hs.slice(i, i + per).reduce((a, b) => a + b, 0);
    const html =
      `<table${clsAttr(t)}>${head ? head.outerHTML : ''}<tbody>` +
      part.map((r) => r.outerHTML).join('') +
      `</tbody></table>`;
    out.push({ h: atomH(h), html });
  }
}

const BR = /<br\s*\/?>/i;
const BREAK_SPLIT = /<br\s*\/?>/gi;
const BLOCK_OPEN = /<(div|p|table|ul|ol|h[1-6]|section|article)[\s>/]/i;

function isCard(el: Element): boolean {
  return el.classList.contains('card');
}

function walk(el: Element, H: number, m: ReaderMeasure, out: PageAtom[]): void {
  const tag = el.tagName.toLowerCase();
  // a: a table in chunks of rows, each with the head
  if (tag === 'table') return tableAtoms(el, H, m, out);
  // b: a list item by item
  if (tag === 'ul' || tag === 'ol') {
    for (const li of Array.from(el.children)) {
      out.push({ h: atomH(m.el(li)), html: `<${tag}${clsAttr(el)}>${li.outerHTML}</${tag}>` });
    }
    return;
  }
  // c: a line-broken block (a poem) line by line, when its pieces hold no blocks
  const inner = el.innerHTML;
  if (BR.test(inner)) {
    const pieces = inner.split(BREAK_SPLIT);
    if (!pieces.some((p) => BLOCK_OPEN.test(p))) {
      const cls = el.getAttribute('class') ?? '';
      for (const piece of pieces) {
        if (!piece.trim()) continue;
        out.push({ h: atomH(m.piece(piece, cls)), html: `<div${clsAttr(el)}>${piece}</div>` });
      }
      return;
    }
  }
  // d: a block too high for a page is split into its children; else it is one atom
  const h = m.el(el) || 0;
  if (h > SPLIT_SHARE * H && el.children.length) {
    const extra = isCard(el) ? CARD_CHILD_EXTRA : 0;
    for (const node of Array.from(el.childNodes)) {
      // bare text between the children is kept as a block of its own, not dropped
      if (node.nodeType === 3) {
        const txt = node.textContent ?? '';
        if (txt.trim())
          out.push({
            h: atomH(m.piece(esc(txt), el.getAttribute('class') ?? '')),
            html: `<div${clsAttr(el)}>${esc(txt)}</div>`,
          });
        continue;
      }
      if (node.nodeType !== 1) continue;
      const child = node as Element;
      const ch = m.el(child) || 0;
      if (ch > SPLIT_SHARE * H && child.children.length) walk(child, H, m, out);
      else out.push({ h: atomH(ch + extra), html: `<div${clsAttr(el)}>${child.outerHTML}</div>` });
    }
    return;
  }
  out.push({ h: atomH(h), html: el.outerHTML });
}

/** Cuts the markup laid out inside `root` into atoms, in document order. */
export function readerAtoms(root: Element, H: number, m: ReaderMeasure): PageAtom[] {
  const out: PageAtom[] = [];
  for (const el of Array.from(root.children)) walk(el, H, m, out);
  return out;
}

/** Packs atoms into pages of at most H − 6 px; an atom higher than that stands alone. */
export function packReaderPages(atoms: readonly PageAtom[], H: number): string[] {
  const limit = H - 6;
  const pages: string[] = [];
  let cur = '';
  let curH = 0;
  for (const a of atoms) {
    if (cur && curH + a.h > limit) {
      pages.push(cur);
      cur = '';
      curH = 0;
    }
    cur += a.html;
    curH += a.h;
  }
  if (cur) pages.push(cur);
  return pages;
}

// --- measuring in the page ---

function px(v: string | null | undefined): number {
  const n = Number.parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

// tests without a layout engine measure by a rule of their own
let measureOverride: ((e: Element) => number) | null = null;

/** Replaces the measuring of elements (a document without layout); no argument restores it. */
export function setReaderMeasure(fn?: (e: Element) => number): void {
  measureOverride = fn ?? null;
}

function domMeasure(block: HTMLElement, lineEstimate: number): ReaderMeasure {
  const el = (e: Element): number => {
    if (measureOverride) return measureOverride(e);
    const h = e.getBoundingClientRect?.().height ?? 0;
    if (!h) return 0;
    const cs = getComputedStyle(e);
    return h + px(cs.marginTop) + px(cs.marginBottom);
  };
  return {
    el,
    piece(html, cls) {
      const d = document.createElement('div');
      if (cls) d.className = cls;
      d.innerHTML = html;
      block.appendChild(d);
      const h = el(d);
      d.remove();
      // a piece that lays out to nothing still takes about one line
      return h || lineEstimate;
    },
  };
}

function trackEl(): HTMLElement | null {
  return readerBodyEl()?.querySelector<HTMLElement>('.reader-track') ?? null;
}

function storePage(idx: number): void {
  const id = state.readerId;
  if (id) updateReaderPrefs((p) => (p.pages[id] = idx));
}

const tracked = new WeakSet<Element>();

// A page turn of our own, while its smooth scroll runs: the positions the scroll passes
// through are not pages the reader is on (a quick second back must see the new page).
let turnTarget: number | null = null;
let turnTimer: ReturnType<typeof setTimeout> | null = null;
// a turn that never reports its arrival (an interrupted scroll) stops counting after this
const TURN_MAX_MS = 1000;

function endTurn(): void {
  turnTarget = null;
  if (turnTimer) clearTimeout(turnTimer);
  turnTimer = null;
}

function watchTrack(track: HTMLElement): void {
  if (tracked.has(track)) return;
  tracked.add(track);
  let queued = false;
  track.addEventListener(
    'scroll',
    () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        if (trackEl() !== track) return;
        const n = track.querySelectorAll('.reader-page').length;
        const idx = Math.min(
          Math.max(0, n - 1),
          Math.round(track.scrollLeft / Math.max(1, track.clientWidth)),
        );
        if (turnTarget !== null) {
          if (idx === turnTarget) endTurn();
          return;
        }
        if (idx === state.readerPage) return;
        state.readerPage = idx;
        readerPageIndicator();
        readerChrome();
        storePage(idx);
      });
    },
    { passive: true },
  );
}

/** Builds the pages from the body's one-column markup and shows the track at `readerPage`. */
export function readerPageBuild(html: string): void {
  const body = readerBodyEl();
  if (!body) return;
  const box = readerPageBox(body.clientWidth, body.clientHeight);
  const cs = getComputedStyle(body);
  const fontPx = px(cs.fontSize) || 16;
  const lhPx = cs.lineHeight.endsWith('px') ? px(cs.lineHeight) : 0;
  const measure = document.createElement('div');
  measure.className = 'reader-measure';
  measure.setAttribute('aria-hidden', 'true');
  measure.style.cssText =
    `position:absolute;left:-99999px;top:0;visibility:hidden;pointer-events:none;` +
    `width:${box.W}px;font-size:${cs.fontSize || '16px'};line-height:${lhPx ? `${lhPx}px` : '2'}`;
  measure.innerHTML = html;
  (body.parentElement ?? document.body).appendChild(measure);
  let atoms: PageAtom[];
  try {
    atoms = readerAtoms(measure, box.H, domMeasure(measure, lhPx || fontPx * 2));
  } finally {
    measure.remove();
  }
  const pages = atoms.length ? packReaderPages(atoms, box.H) : [html];
  state.readerPages = pages;
  state.readerPage = Math.max(0, Math.min(state.readerPage ?? 0, pages.length - 1));
  body.innerHTML =
    `<div class="reader-track">` +
    pages
      .map(
        (p, i) => `<div class="reader-page" data-rpage="${i}"><div class="reader-page-in">${p}</div></div>`,
      )
      .join('') +
    `</div>`;
  const track = trackEl();
  if (track) {
    track.scrollLeft = state.readerPage * track.clientWidth;
    watchTrack(track);
  }
  readerPageIndicator();
  readerChrome();
}

/** Turns to page `idx`; false without a track or for a page that does not exist. */
export function readerPageTo(idx: number, _dir?: 'prev' | 'next'): boolean {
  const track = trackEl();
  if (!track) return false;
  const n = track.querySelectorAll('.reader-page').length;
  if (!Number.isInteger(idx) || idx < 0 || idx >= n) return false;
  state.readerPage = idx;
  const left = idx * track.clientWidth;
  endTurn();
  if (Math.abs(track.scrollLeft - left) >= 1) {
    turnTarget = idx;
    turnTimer = setTimeout(endTurn, TURN_MAX_MS);
  }
  if (typeof track.scrollTo === 'function') {
    try {
      track.scrollTo({ left, behavior: REDUCED_MOTION ? 'auto' : 'smooth' });
    } catch {
      track.scrollLeft = left;
    }
  } else track.scrollLeft = left;
  readerPageIndicator();
  readerChrome();
  storePage(idx);
  return true;
}

/** Once the web fonts have loaded, the pages of this paint are built again with their metrics. */
export function scheduleFontRebuild(id: string, html: string, seq: number): void {
  const fonts = (document as { fonts?: { ready?: Promise<unknown> } }).fonts;
  if (!fonts?.ready) return;
  fonts.ready
    .then(() => {
      // a later paint, another piece, another mode or a closed reader: this layout is stale
      if (seq !== readerPaintSeq() || state.readerId !== id || !readerBodyEl()) return;
      if (readerPrefs().mode !== 'page') return;
      const keep = state.readerPage ?? 0;
      readerPageBuild(html);
      const idx = Math.min(keep, Math.max(0, readerPageCount() - 1));
      state.readerPage = idx;
      readerPageTo(idx);
    })
    .catch(() => {
      /* no font signal: the first layout stays */
    });
}

const sliders = new WeakSet<Element>();

/** The slider turns pages; its handler is installed once per overlay. */
export function installReaderSlider(overlay: HTMLElement): void {
  const slider = overlay.querySelector<HTMLInputElement>('#readerSlider');
  if (!slider || sliders.has(slider)) return;
  sliders.add(slider);
  slider.addEventListener('input', () => {
    const v = Number(slider.value);
    const n = readerPageCount();
    if (n > 1) readerPageTo(Math.round(((Number.isFinite(v) ? v : 0) / 1000) * (n - 1)));
  });
}

// --- the scroll position of scroll mode ---

let saveTimer: ReturnType<typeof setTimeout> | null = null;
let pending: { id: string; y: number } | null = null;

/** Stores an id's scroll offset now. */
export function flushReaderScroll(id: string, y: number): void {
  updateReaderPrefs((p) => (p.pos[id] = y));
}

/** Forgets a pending position save (the close stores the position itself). */
export function cancelReaderScrollSave(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  pending = null;
}

/** The overlay's scroll handler: records the body's offset, refreshes the chrome, saves 400 ms later. */
export function readerScroll(): void {
  const body = readerBodyEl();
  if (!body) return;
  // in page mode the body does not scroll: its 0 is no place to keep over the scroll mode's
  if (readerPrefs().mode === 'page') {
    readerChrome();
    return;
  }
  // the reader moved on to another piece before the last save: that piece's place is kept now
  if (pending && pending.id !== state.readerId) flushReaderScroll(pending.id, pending.y);
  if (state.readerId) pending = { id: state.readerId, y: body.scrollTop || 0 };
  readerChrome();
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    const p = pending;
    pending = null;
    if (p) flushReaderScroll(p.id, p.y);
  }, SCROLL_SAVE_MS);
}
