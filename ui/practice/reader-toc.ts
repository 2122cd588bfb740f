// The reader's table of contents: a drawer over the right side of the overlay listing the
// collection of the open piece (the classics by genre, or the learning catalogue with the shelf
// books by group), with a search field, one chip per group and a count. Rebuilt at every paint.
import { esc } from '../shell/helpers.ts';
import { provided, svc } from '../shell/services.ts';
import { isClassicId, learnItems } from '../learn/catalogue.ts';
import { readerClassics, type ClassicWorkLike } from './reader-catalogue.ts';
import { readerEl } from './reader-chrome.ts';

export interface ReaderTocEntry {
  id: string;
  t: string;
  a: string;
}

export interface ReaderTocData {
  groups: Record<string, ReaderTocEntry[]>;
  order: string[];
}

/** The classics' genres in display order. */
export const READER_CLASSIC_GENRES: readonly string[] = [
  '五绝',
  '七绝',
  '五律',
  '七律',
  '古体',
  '乐府',
  '词',
  '曲',
  '新诗',
  '古文',
];

/** The catalogue's groups in display order; any other group follows, as first met. */
export const READER_TOC_GROUPS: readonly string[] = ['入门', '诗律', '词律', '曲律', '联律', '韵书', '例析'];

/** The chip value of "全部". */
export const TOC_ALL = '__all';

// the genre rule of the classics library, used while that library does not offer its own
function genreOf(w: ClassicWorkLike): string {
  if (provided('genreOf')) return svc.genreOf(w);
  if (w.kind === 'prose' || w.key.startsWith('gw_')) return '古文';
  const s = String(w.s ?? '');
  return ['五绝', '七绝', '五律', '七律', '词', '曲', '新诗', '乐府'].find((g) => s.includes(g)) ?? '古体';
}

/** The entries of the open piece's collection, by group, groups in display order. */
export function readerTocData(id: string): ReaderTocData {
  const groups: Record<string, ReaderTocEntry[]> = {};
  const add = (g: string, e: ReaderTocEntry) => {
    if (!Object.hasOwn(groups, g)) groups[g] = [];
    groups[g].push(e);
  };
  if (isClassicId(id)) {
    for (const w of readerClassics())
      add(genreOf(w), { id: w.key, t: String(w.t ?? ''), a: String(w.a || w.d || '') });
    const order = READER_CLASSIC_GENRES.filter((g) => Object.hasOwn(groups, g));
    // a genre outside the list would otherwise vanish from the table
    for (const g of Object.keys(groups)) if (!order.includes(g)) order.push(g);
    return { groups, order };
  }
  const seen: string[] = [];
  for (const it of learnItems()) {
    const g = it.group || '其他';
    if (!seen.includes(g)) seen.push(g);
    add(g, { id: it.id, t: it.t, a: it.ref ? '典' : '' });
  }
  const order = READER_TOC_GROUPS.filter((g) => Object.hasOwn(groups, g));
  for (const g of seen) if (!order.includes(g)) order.push(g);
  return { groups, order };
}

function tocEl(): HTMLElement | null {
  return readerEl()?.querySelector<HTMLElement>('#readerToc') ?? null;
}

function tocTotal(toc: HTMLElement): number {
  return Number(toc.getAttribute('data-total')) || 0;
}

/** Rebuilds the table for the open id; its search and chip start afresh. */
export function renderReaderToc(id: string): void {
  const toc = tocEl();
  if (!toc) return;
  const data = readerTocData(id);
  const total = data.order.reduce((n, g) => n + data.groups[g].length, 0);
  const chips =
    `<button type="button" class="reader-toc-chip on" data-toc-chip="${TOC_ALL}" aria-pressed="true">全部</button>` +
    data.order
      .map(
        (g) =>
          `<button type="button" class="reader-toc-chip" data-toc-chip="${esc(g)}" aria-pressed="false">${esc(g)}<span>${data.groups[g].length}</span></button>`,
      )
      .join('');
  const sections = data.order
    .map(
      (g) =>
        `<section class="reader-toc-sec" data-toc-sec="${esc(g)}"><h4 class="reader-toc-h">${esc(g)}<span>${data.groups[g].length}</span></h4>` +
        data.groups[g]
          .map(
            (e) =>
              `<button type="button" class="reader-toc-item${e.id === id ? ' current' : ''}" data-readertocid="${esc(e.id)}" ` +
              `data-toc-group="${esc(g)}" data-toc-search="${esc((e.t + ' ' + e.a).toLowerCase())}"` +
              `${e.id === id ? ' aria-current="true"' : ''}><b>${esc(e.t)}</b>${e.a ? `<span>${esc(e.a)}</span>` : ''}</button>`,
          )
          .join('') +
        `</section>`,
    )
    .join('');
  toc.setAttribute('data-total', String(total));
  toc.innerHTML =
    `<div class="reader-toc-head"><h3 class="reader-toc-title">目录</h3>` +
    `<span class="reader-toc-count">共 ${total} 篇</span>` +
    `<button type="button" class="reader-toc-close" data-readertocclose="1" aria-label="关闭目录">×</button></div>` +
    `<input type="search" class="reader-toc-q" placeholder="搜索篇名、作者" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">` +
    `<div class="reader-toc-chips">${chips}</div>` +
    `<div class="reader-toc-list">${sections}<p class="reader-toc-none" hidden>没有找到相关篇目</p></div>`;
  bindReaderToc(toc);
  requestAnimationFrame(centreCurrent);
}

const bound = new WeakSet<Element>();

/** The table's own search handler, once per table element. */
export function bindReaderToc(toc: HTMLElement): void {
  if (bound.has(toc)) return;
  bound.add(toc);
  toc.addEventListener('input', (ev) => {
    if ((ev.target as Element | null)?.classList?.contains('reader-toc-q')) readerTocFilter();
  });
}

/** A group chip of the table: it alone is marked, the query is cleared, the list filtered. */
export function pickTocChip(chip: Element): void {
  const toc = tocEl();
  if (!toc || !toc.contains(chip)) return;
  const q = toc.querySelector<HTMLInputElement>('.reader-toc-q');
  if (q) q.value = '';
  for (const c of Array.from(toc.querySelectorAll('[data-toc-chip]'))) {
    c.classList.toggle('on', c === chip);
    c.setAttribute('aria-pressed', String(c === chip));
  }
  readerTocFilter();
}

/** Shows the entries of the chosen chip that hold the query. */
export function readerTocFilter(): void {
  const toc = tocEl();
  if (!toc) return;
  const q = (toc.querySelector<HTMLInputElement>('.reader-toc-q')?.value ?? '').trim().toLowerCase();
  const group = toc.querySelector('.reader-toc-chip.on')?.getAttribute('data-toc-chip') ?? TOC_ALL;
  let shown = 0;
  for (const sec of Array.from(toc.querySelectorAll<HTMLElement>('.reader-toc-sec'))) {
    let inSec = 0;
    for (const e of Array.from(sec.querySelectorAll<HTMLElement>('[data-readertocid]'))) {
      const ok =
        (group === TOC_ALL || e.getAttribute('data-toc-group') === group) &&
        (!q || (e.getAttribute('data-toc-search') ?? '').includes(q));
      e.hidden = !ok;
      if (ok) inSec++;
    }
    sec.hidden = inSec === 0;
    shown += inSec;
  }
  const none = toc.querySelector<HTMLElement>('.reader-toc-none');
  if (none) none.hidden = shown > 0;
  const count = toc.querySelector('.reader-toc-count');
  if (count) count.textContent = q || group !== TOC_ALL ? `找到 ${shown} 篇` : `共 ${tocTotal(toc)} 篇`;
}

function centreCurrent(): void {
  const list = tocEl()?.querySelector<HTMLElement>('.reader-toc-list');
  const cur = list?.querySelector<HTMLElement>('.reader-toc-item.current');
  if (!list || !cur) return;
  list.scrollTop = Math.max(0, cur.offsetTop - (list.clientHeight - cur.offsetHeight) / 2);
}

export function readerTocOpen(): boolean {
  return !!readerEl()?.classList.contains('toc-open');
}

/** "目录": opens the table (current entry centred) or closes it. */
export function toggleReaderToc(): void {
  const el = readerEl();
  if (!el) return;
  if (el.classList.contains('toc-open')) return closeReaderToc();
  el.classList.add('toc-open');
  requestAnimationFrame(centreCurrent);
}

export function closeReaderToc(): void {
  readerEl()?.classList.remove('toc-open');
}
