// The learn tab: its container, the one body renderer every learning control ends with, and
// the router from a page id to its title, body and frame.
//
// Page bodies plug in by id: `registerLearnPages({ pingze: () => pingzeHTML() })`. A builder
// gets the reader flag and, for the prefixed ids "bk_", "mw_" and "gw_", the rest of the id.
// A page may instead register `{ title, html }` when its bar title depends on its own state.
// Content-table sections come in through `registerSectionHTML`. Until a page's builder is
// registered, its frame holds the plain being-built card.
//
// The reader's `readerOpen`, read through the shell's registry, replaces the plain learn-page
// fallback. Which ids the reader takes is the catalogue's `canRead`.
import { esc } from '../shell/helpers.ts';
import { pushNav } from '../shell/nav.ts';
import { BUILDING_TEXT } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { canRead, chapterArt, markRead, saveRead } from './catalogue.ts';
import { learnIndexHTML } from './home.ts';

/** Builds a page body: the reader flag, and the id's tail for prefixed ids. */
export type LearnBuilder = (reader: boolean, arg: string) => string;
export type LearnPageEntry = LearnBuilder | { title?: () => string; html: LearnBuilder };

interface ContentSectionLike {
  id?: unknown;
  title?: unknown;
}

const pages = new Map<string, { title?: () => string; html: LearnBuilder }>();
let sectionBuilder: ((sec: any, reader: boolean) => string) | null = null;

/** Plugs page bodies in by page id (or by the prefixes "bk_", "mw_", "gw_"). */
export function registerLearnPages(map: Readonly<Record<string, LearnPageEntry>>): void {
  for (const [id, e] of Object.entries(map)) pages.set(id, typeof e === 'function' ? { html: e } : e);
}

/** Plugs in the builder of content-table section pages. */
export function registerSectionHTML(fn: (sec: any, reader: boolean) => string): void {
  sectionBuilder = fn;
}

/** The fixed bar titles; the catalogue titles differ for lianxi and aojiu. */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  classics: '古今名篇',
  masters: '古今名篇',
  prose: '古今名篇',
  shelf: '格律书库',
  jushi: '四种句式',
  geshi: '十六式跟读',
  yun: '韵表',
  cipu: '六十调词谱',
  lishi: '名作六首',
  cili: '词牌例词',
  ciyun: '词韵与韵段',
  pingze: '平仄入门',
  chazi: '平仄查字',
  lianxi: '平仄判断',
  rusheng: '入声字表',
  tiankong: '格律填空',
  gelv: '格律闯关',
  zhangfa: '章法：起承转合',
  duizhang: '对仗',
  lianzi: '炼字与诗眼',
  xushi: '虚实与曲直',
  cirumen: '词入门',
  cidian: '术语小辞典',
  tiku: '题库',
  yunchang: '常用韵字',
  rudao: '格律入门',
};

/** Pages drawn in the question-bank frame: no picture, no read button. */
export const BANK_FRAME_IDS: ReadonlySet<string> = new Set(['tiku', 'lianxi', 'gelv', 'tiankong']);

// pages that alias another page's builder
const BUILDER_ALIAS: Readonly<Record<string, string>> = { masters: 'classics', prose: 'classics' };

const BUILDING_CARD = `<div class="card building-card"><p class="building-note">${BUILDING_TEXT}</p></div>`;

/** The content-table sections, when the table is loaded. */
function contentSections(): ContentSectionLike[] {
  const c = dataNamespace().content as { sections?: unknown } | undefined;
  return c && Array.isArray(c.sections) ? (c.sections as ContentSectionLike[]) : [];
}

function sectionOf(id: string): ContentSectionLike | undefined {
  return contentSections().find((s) => s && s.id === id);
}

function bookTitle(bookId: string): string {
  const t = (globalThis as { QIYAN_BOOKS?: { books?: Record<string, { title?: unknown }> } }).QIYAN_BOOKS;
  const b = t?.books && Object.hasOwn(t.books, bookId) ? t.books[bookId] : undefined;
  return b ? String(b.title ?? '') : '';
}

function wholePage(title: string, reader: boolean): string {
  return reader
    ? `<div class="reader-block">${BUILDING_CARD}</div>`
    : learnBarFrame('', title, BUILDING_CARD, false);
}

/** Pages returned whole by their builder: classics works and rule books. */
function wholeRoute(id: string, reader: boolean): string | null {
  for (const prefix of ['gw_', 'mw_', 'bk_'] as const) {
    if (!id.startsWith(prefix)) continue;
    const rest = id.slice(prefix.length);
    if (prefix === 'bk_') state.shelfBook = rest;
    const p = pages.get(prefix);
    return p
      ? p.html(reader, rest)
      : wholePage(prefix === 'bk_' ? bookTitle(rest) || '格律书库' : '古今名篇', reader);
  }
  if (id === 'shelfbook') {
    const p = pages.get('shelfbook') ?? pages.get('bk_');
    return p
      ? p.html(reader, state.shelfBook ?? '')
      : wholePage(bookTitle(state.shelfBook ?? '') || '格律书库', reader);
  }
  return null;
}

/** The bar title of a page id, or '' when no row names it and no section has it. */
export function learnPageTitle(id: string): string {
  const own = pages.get(id);
  if (own?.title) return own.title();
  if (id === 'tiku') return state.tikuSession ? '错题重练' : '题库';
  if (Object.hasOwn(PAGE_TITLES, id)) return PAGE_TITLES[id];
  const sec = sectionOf(id);
  return sec ? String(sec.title ?? '') : '';
}

function learnBarFrame(id: string, title: string, body: string, withArt: boolean): string {
  const read =
    id && canRead(id)
      ? `<button type="button" class="learn-read" data-openbook="${esc(id)}">阅读</button>`
      : '';
  return (
    `<section class="learn-page-frame" data-page="${esc(id)}">` +
    `<div class="learn-bar"><button type="button" class="back-btn" data-back="1">‹ 返回</button>` +
    `<h2 class="learn-bar-title">${esc(title)}</h2>${read}</div>` +
    (withArt && id ? chapterArt(id) : '') +
    `<div class="learn-page-body">${body}</div></section>`
  );
}

function bankFrame(id: string, title: string, body: string): string {
  return (
    `<section class="learn-page-frame bank-frame" data-page="${esc(id)}">` +
    `<div class="bank-top"><button type="button" class="icon-btn bank-back" data-back="1" aria-label="返回">` +
    `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg></button>` +
    `<div class="bank-head"><div class="bank-kicker">题库</div><h2 class="bank-title">${esc(title)}</h2></div></div>` +
    `<div class="learn-page-body">${body}</div></section>`
  );
}

/** The body of a titled page, or the being-built card while its builder is missing. */
function pageBody(id: string, reader: boolean): string {
  const own = pages.get(id) ?? (Object.hasOwn(BUILDER_ALIAS, id) ? pages.get(BUILDER_ALIAS[id]) : undefined);
  if (own) return own.html(reader, '');
  if (!Object.hasOwn(PAGE_TITLES, id)) {
    const sec = sectionOf(id);
    if (sec && sectionBuilder) return sectionBuilder(sec, reader);
  }
  return BUILDING_CARD;
}

/** A learn page: framed for the tab, bare in a reader block for the reader. */
export function learnPageHTML(id: string, reader = false): string {
  const pid = String(id ?? '');
  const whole = wholeRoute(pid, reader);
  if (whole !== null) return whole;
  // the title first: practice builders may change their own view state while building
  const title = learnPageTitle(pid);
  if (!title) return learnIndexHTML();
  const body = pageBody(pid, reader);
  if (reader) return `<div class="reader-block">${body}</div>`;
  if (BANK_FRAME_IDS.has(pid)) return bankFrame(pid, title, body);
  return learnBarFrame(pid, title, body, true);
}

/** The learn tab: one container that `renderLearnBody` fills. */
export function learnHTML(): string {
  return '<div id="learnBody" class="learn-body"></div>';
}

/** Redraws the learn body: the index, or the page `state.learnPage`. Nothing off the learn tab. */
export function renderLearnBody(): void {
  const box = document.getElementById('learnBody');
  if (!box) return;
  box.innerHTML = state.learnPage ? learnPageHTML(state.learnPage, false) : learnIndexHTML();
}

/** The learn link: remembers the place, opens the page, marks it read. */
export function openLearnLink(id: string): void {
  state.readerReturn = '';
  pushNav();
  state.learnScrollMap[state.learnPage || 'index'] = window.scrollY || 0;
  state.learnPage = id;
  markRead(id);
  saveRead();
  renderLearnBody();
  window.scrollTo(0, 0);
}
