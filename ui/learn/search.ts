// The global search: a full-screen layer over the tabs (outside the screen element, with its
// own taps) that searches the classics, the learning catalogue, the tools, the ci tunes and
// the groups of the active rhyme book at once, and keeps the last eight queries.
import type { CiTune } from '../../data/types/tunes.ts';
import type { RhymeGroup } from '../../data/types/rhymes.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { goSub, switchTab } from '../shell/nav.ts';
import { provided, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { loadJSON, removeKey, saveJSON } from '../shell/store.ts';
import { canRead, learnItems, LH_TOOL_IDS, type LearnItem } from './catalogue.ts';
import { allClassics, genreOf, type ClassicWork } from './classics.ts';
import { renderLearnBody } from './router.ts';
import { setFormId, setTuneId } from '../compose/form.ts';
import { tapRoot, type RowHandler } from '../shell/dispatch.ts';

export const SEARCH_RECENT_KEY = 'qiyan.search.recent.v1';
export const SEARCH_RECENT_MAX = 8;
/** Input pause before a search, the focus delay, and the delay before a tune or rhyme action. */
export const SEARCH_DELAY_MS = 120;
/** Delay between showing the create tab and inserting a rhyme character. */
export const RHYME_INSERT_MS = 160;

export type SearchCat = 'all' | 'poem' | 'course' | 'tool' | 'tune' | 'rhyme';

/** The page's view state; opening and closing reset it. */
export const _searchPage: { q: string; cat: SearchCat } = { q: '', cat: 'all' };

export interface SearchData {
  poem: ClassicWork[];
  course: LearnItem[];
  tool: LearnItem[];
  tune: CiTune[];
  rhyme: RhymeGroup[];
}

/** A well-known poet whose works the library holds: the second hint chip. */
export const HINT_POET = '李白';
const HINTS_EMPTY = ['春江', HINT_POET, '平仄', '花'];
const HINTS_DEFAULT = ['春江', HINT_POET, '平仄', '花', '鹧鸪天', '梅花'];

// kind, chip and section title, row cap
const KINDS: readonly (readonly [Exclude<SearchCat, 'all'>, string, string, number])[] = [
  ['poem', '诗词', '诗词', 30],
  ['course', '课程', '课程与典籍', 20],
  ['tool', '工具', '工具', 10],
  ['tune', '词牌', '词牌', 12],
  ['rhyme', '韵部', '韵部', 16],
];

const PAGE_ID = 'globalSearchMask';
const BODY_CLASS = 'search-open';
// numerals that open a group name (一先, 十一尤): a query's name part goes without them
const LEADING_NUMERALS = /^[一二三四五六七八九十百千]+/;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const has = (field: unknown, q: string): boolean => typeof field === 'string' && field.includes(q);

// --- search ---

/** 0: title starts with the query; 1: title holds it; 2: author holds it; 3: anything else. */
export function searchPoemScore(w: ClassicWork, q: string): number {
  const t = str(w.t);
  if (t.startsWith(q)) return 0;
  if (t.includes(q)) return 1;
  if (str(w.a).includes(q)) return 2;
  return 3;
}

function poemHit(w: ClassicWork, q: string): boolean {
  return [w.t, w.a, w.d, w.p, w.s, w.n, w.text].some((f) => has(f, q)) || genreOf(w).includes(q);
}

function rhymeHit(g: RhymeGroup, q: string): boolean {
  const name = str(g.n);
  if (q.length === 1 && str(g.c).includes(q)) return true;
  if (name.includes(q)) return true;
  const part = q.replace(LEADING_NUMERALS, '');
  return part !== q && part !== '' && name.includes(part);
}

function ciTunes(): CiTune[] {
  const list: unknown = E.ciTunes?.();
  return Array.isArray(list) ? (list as CiTune[]) : [];
}

function rhymeGroups(): RhymeGroup[] {
  const list: unknown = E.groups?.();
  return Array.isArray(list) ? (list as RhymeGroup[]) : [];
}

/** The five result lists of a query; all empty for an empty query. Every test is case-sensitive. */
export function searchData(q: string): SearchData {
  const out: SearchData = { poem: [], course: [], tool: [], tune: [], rhyme: [] };
  if (!q) return out;
  out.poem = allClassics()
    .filter((w) => poemHit(w, q))
    .map((w, i) => ({ w, i, s: searchPoemScore(w, q) }))
    .sort((x, y) => x.s - y.s || x.i - y.i)
    .map((x) => x.w);
  for (const it of learnItems()) {
    if (LH_TOOL_IDS.includes(it.id)) {
      if (has(it.t, q) || has(it.d, q) || has(it.k, q)) out.tool.push(it);
    } else if (has(it.t, q) || has(it.d, q) || has(it.group, q)) out.course.push(it);
  }
  out.tune = ciTunes().filter((t) => !!t && (has(t.name, q) || has(t.sketch, q)));
  out.rhyme = rhymeGroups().filter((g) => !!g && rhymeHit(g, q));
  return out;
}

// --- markup ---

/** The text escaped, with every occurrence of the query (any letter case) in a highlight mark. */
export function searchHl(text: unknown, q: string): string {
  const s = str(text);
  if (!q) return esc(s);
  const want = q.toLowerCase();
  let out = '';
  let from = 0;
  let i = 0;
  // compare slice by slice, so positions stay those of the text whatever lower-casing does
  while (i + q.length <= s.length) {
    if (s.slice(i, i + q.length).toLowerCase() === want) {
      out += esc(s.slice(from, i)) + `<mark class="gs-hl">${esc(s.slice(i, i + q.length))}</mark>`;
      i += q.length;
      from = i;
    } else i++;
  }
  return out + esc(s.slice(from));
}

/** The excerpt of a work's text around the first hit, or its start. */
export function searchPoemSnippet(w: ClassicWork, q: string): string {
  const text = str(w.text).replace(/\n+/g, ' ');
  const i = q ? text.indexOf(q) : -1;
  if (i < 0) return esc(text.slice(0, 58)) + (text.length > 58 ? '…' : '');
  const start = Math.max(0, i - 10);
  const end = Math.min(text.length, i + q.length + 42);
  return (start > 0 ? '…' : '') + searchHl(text.slice(start, end), q) + (end < text.length ? '…' : '');
}

const ARROW = '<span class="gs-arrow" aria-hidden="true">›</span>';

export function searchRowPoem(w: ClassicWork, q: string): string {
  const who = [str(w.d), str(w.a)].filter(Boolean).join(' · ');
  return (
    `<button type="button" class="gs-row" data-sp-poem="${esc(w.key)}">` +
    `<span class="gs-ribbon">${w.kind === 'prose' ? '文' : '诗'}</span>` +
    `<span class="gs-main"><b class="gs-title">${searchHl(w.t, q)}</b>` +
    `<span class="gs-meta">${searchHl(who, q)} · ${esc(genreOf(w))}</span>` +
    `<span class="gs-snip">${searchPoemSnippet(w, q)}</span></span>${ARROW}</button>`
  );
}

export function searchRowLearn(it: LearnItem, q: string, asTool = false): string {
  const icon = Array.from(str(it.k))[0] ?? Array.from(str(it.t))[0] ?? '学';
  const kind = asTool ? '工具' : it.ref ? '典籍' : str(it.group) || '课程';
  const desc = str(it.d) ? ` · ${searchHl(it.d, q)}` : '';
  return (
    `<button type="button" class="gs-row" data-sp-learn="${esc(it.id)}">` +
    `<span class="gs-icon">${esc(icon)}</span>` +
    `<span class="gs-main"><b class="gs-title">${searchHl(it.t, q)}</b>` +
    `<span class="gs-meta">${esc(kind)}${desc}</span></span>${ARROW}</button>`
  );
}

function tuneRow(t: CiTune, q: string): string {
  const count = typeof t.charCount === 'number' && t.charCount > 0 ? String(t.charCount) : '';
  return (
    `<button type="button" class="gs-row" data-sp-tune="${esc(t.id)}">` +
    `<span class="gs-icon">词</span>` +
    `<span class="gs-main"><b class="gs-title">${searchHl(t.name, q)}</b>` +
    `<span class="gs-meta">${esc(count)} 字 · 用此词牌写</span>` +
    `<span class="gs-snip">${searchHl(t.sketch, q)}</span></span>${ARROW}</button>`
  );
}

function rhymeRow(g: RhymeGroup, q: string): string {
  const chars = Array.from(str(g.c));
  return (
    `<button type="button" class="gs-row" data-sp-rhyme="${esc(g.n)}" data-sp-rtone="${esc(g.t)}">` +
    `<span class="gs-icon">韵</span>` +
    `<span class="gs-main"><b class="gs-title">${searchHl(g.n, q)}</b>` +
    `<span class="gs-meta">${esc(g.t)}声 · ${chars.length} 字</span>` +
    `<span class="gs-snip">${searchHl(chars.slice(0, 28).join(''), q)}</span></span>${ARROW}</button>`
  );
}

const chip = (attr: string, value: string, label: string, on = false): string =>
  `<button type="button" class="chip" ${attr}="${esc(value)}" aria-pressed="${on}">${label}</button>`;

/** The recent queries, or nothing when there are none. */
export function searchRecentHTML(): string {
  const list = searchRecentList();
  if (!list.length) return '';
  return (
    `<section class="gs-sec"><div class="gs-sec-head"><b>最近搜索</b>` +
    `<button type="button" class="text-btn" data-sp-recent-clear="1">清空</button></div>` +
    `<div class="chip-row">${list.map((q) => chip('data-sp-recent', q, esc(q))).join('')}</div></section>`
  );
}

export function searchDefaultHTML(): string {
  const scope = (k: string, d: string): string => `<div class="gs-scope"><b>${k}</b><span>${d}</span></div>`;
  return (
    searchRecentHTML() +
    `<section class="gs-sec"><div class="gs-sec-head"><b>可以搜什么</b><span class="muted">诗词、课程、工具、词牌、韵部</span></div>` +
    scope('诗词', '题目、作者、诗句') +
    scope('课程', '平仄、章法、书库') +
    scope('工具', '查字、韵表、词谱') +
    `</section><section class="gs-sec"><div class="gs-sec-head"><b>试试搜</b></div>` +
    `<div class="chip-row">${HINTS_DEFAULT.map((h) => chip('data-sp-hint', h, esc(h))).join('')}</div></section>`
  );
}

function rowOf(kind: Exclude<SearchCat, 'all'>, data: SearchData, i: number, q: string): string {
  if (kind === 'poem') return searchRowPoem(data.poem[i], q);
  if (kind === 'course') return searchRowLearn(data.course[i], q);
  if (kind === 'tool') return searchRowLearn(data.tool[i], q, true);
  if (kind === 'tune') return tuneRow(data.tune[i], q);
  return rhymeRow(data.rhyme[i], q);
}

/** The content area: the default content, the empty notice, or the chips and sections. */
export function searchResultsHTML(): string {
  const { q, cat } = _searchPage;
  if (!q) return searchDefaultHTML();
  const data = searchData(q);
  const sum = KINDS.reduce((n, [k]) => n + data[k].length, 0);
  if (!sum) {
    return (
      `<div class="gs-empty"><p><b>没有找到“${esc(q)}”</b></p>` +
      `<p class="muted">试试题目、作者、诗句，或换一个更短的关键词。</p>` +
      `<div class="chip-row">${HINTS_EMPTY.map((h) => chip('data-sp-hint', h, esc(h))).join('')}</div></div>`
    );
  }
  const chips =
    chip('data-sp-cat', 'all', `全部 ${sum}`, cat === 'all') +
    KINDS.filter(([k]) => data[k].length)
      .map(([k, label]) => chip('data-sp-cat', k, `${label} ${data[k].length}`, cat === k))
      .join('');
  const sections = KINDS.filter(([k]) => data[k].length && (cat === 'all' || cat === k))
    .map(([k, , title, cap]) => {
      const n = Math.min(cap, data[k].length);
      let rows = '';
      for (let i = 0; i < n; i++) rows += rowOf(k, data, i, q);
      return (
        `<section class="gs-sec"><div class="gs-sec-head"><b>${title}</b><span class="muted">${data[k].length} 条</span></div>` +
        `<div class="gs-rows">${rows}</div></section>`
      );
    })
    .join('');
  return `<div class="chip-row gs-cats">${chips}</div>${sections}`;
}

// --- recent queries ---

/** The stored queries: non-empty texts only, at most eight; anything unreadable is none. */
export function searchRecentList(): string[] {
  const v = loadJSON(SEARCH_RECENT_KEY, []);
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, SEARCH_RECENT_MAX);
}

/** Puts a query first among the recent ones (once), keeping eight; storage failures are ignored. */
export function searchRemember(q: string): void {
  const t = str(q).trim();
  if (!t) return;
  saveJSON(SEARCH_RECENT_KEY, [t, ...searchRecentList().filter((x) => x !== t)].slice(0, SEARCH_RECENT_MAX));
}

// --- the page ---

let inputTimer: ReturnType<typeof setTimeout> | null = null;

function pageEl(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
}

function inputEl(): HTMLInputElement | null {
  return pageEl()?.querySelector<HTMLInputElement>('#gsInput') ?? null;
}

function focusInput(): void {
  try {
    inputEl()?.focus();
  } catch {
    /* a field that cannot take the focus still works */
  }
}

/** Redraws the content area; nothing when the page is closed. */
export function searchRender(): void {
  const box = pageEl()?.querySelector<HTMLElement>('#gsBody');
  if (box) box.innerHTML = searchResultsHTML();
}

function stopInputTimer(): void {
  if (inputTimer !== null) clearTimeout(inputTimer);
  inputTimer = null;
}

function pageHTML(): string {
  return (
    `<div class="gs-top"><button type="button" class="gs-back" data-spclose="1" aria-label="返回">` +
    `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg></button>` +
    `<label class="gs-field"><svg class="gs-mag" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16 16l4.5 4.5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>` +
    `<input id="gsInput" type="search" placeholder="搜诗词、作者、诗句、课程、工具" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">` +
    `<button type="button" class="gs-clear" data-spclear="1" aria-label="清空">×</button></label></div>` +
    `<div class="gs-body" id="gsBody"></div>`
  );
}

function setQuery(text: string): void {
  const input = inputEl();
  if (input) input.value = text;
  _searchPage.q = text.trim();
  _searchPage.cat = 'all';
  searchRender();
  focusInput();
}

function onInput(): void {
  stopInputTimer();
  inputTimer = setTimeout(() => {
    inputTimer = null;
    if (!pageEl()) return;
    _searchPage.q = (inputEl()?.value ?? '').trim();
    _searchPage.cat = 'all';
    searchRender();
  }, SEARCH_DELAY_MS);
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  ev.preventDefault();
  stopInputTimer();
  _searchPage.q = (inputEl()?.value ?? '').trim();
  searchRemember(_searchPage.q);
  searchRender();
}

const CATS: ReadonlySet<string> = new Set(['all', 'poem', 'course', 'tool', 'tune', 'rhyme']);

/** The search page's rows, in testing order. */
const SEARCH_ROWS: Readonly<Record<string, RowHandler>> = {
  'data-spclose?': () => closeGlobalSearch(),
  'data-spclear?': () => setQuery(''),
  'data-sp-cat?': (cat) => {
    if (CATS.has(cat)) _searchPage.cat = cat as SearchCat;
    searchRender();
  },
  'data-sp-recent?': (text) => setQuery(text),
  'data-sp-hint?': (text) => setQuery(text),
  'data-sp-recent-clear?': () => {
    removeKey(SEARCH_RECENT_KEY);
    searchRender();
  },
  'data-sp-poem?': (poem) => {
    searchRemember(_searchPage.q);
    svc.readerOpen(poem);
  },
  'data-sp-learn?': (learn) => openLearnResult(learn),
  'data-sp-tune?': (tune) => {
    searchRemember(_searchPage.q);
    closeGlobalSearch();
    setTimeout(() => gsUseTune(tune), SEARCH_DELAY_MS);
  },
  'data-sp-rhyme?': (rhyme, el) => {
    const tone = el.getAttribute('data-sp-rtone') ?? '';
    searchRemember(_searchPage.q);
    closeGlobalSearch();
    setTimeout(() => gsOpenRhymeGroup(rhyme, tone), SEARCH_DELAY_MS);
  },
};

function openLearnResult(id: string): void {
  searchRemember(_searchPage.q);
  if (canRead(id) && provided('readerOpen')) return svc.readerOpen(id);
  closeGlobalSearch();
  state.learnPage = id;
  state.learnQ = '';
  renderLearnBody();
  window.scrollTo(0, 0);
}

/** Shows the page with an empty query and the default content. */
export function openGlobalSearch(): void {
  pageEl()?.remove();
  stopInputTimer();
  _searchPage.q = '';
  _searchPage.cat = 'all';
  const page = document.createElement('div');
  page.id = PAGE_ID;
  page.className = 'gs-page';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-modal', 'true');
  page.setAttribute('aria-label', '搜索');
  page.innerHTML = pageHTML();
  tapRoot(page, SEARCH_ROWS);
  const input = page.querySelector<HTMLInputElement>('#gsInput');
  input?.addEventListener('input', onInput);
  input?.addEventListener('keydown', onKey);
  document.body.appendChild(page);
  document.body.classList.add(BODY_CLASS);
  searchRender();
  setTimeout(focusInput, SEARCH_DELAY_MS);
}

/** Remembers the query last applied, removes the page, lets the screen scroll, resets the view. */
export function closeGlobalSearch(): void {
  // a pending keystroke's search would only repaint a page that is gone
  stopInputTimer();
  if (_searchPage.q) searchRemember(_searchPage.q);
  pageEl()?.remove();
  document.body.classList.remove(BODY_CLASS);
  _searchPage.q = '';
  _searchPage.cat = 'all';
}

// --- actions on the other tabs ---

/** Switches the create tab to a ci tune with the stored ci draft. */
export function gsUseTune(id: string): void {
  const t = E.ciTuneById(id);
  if (!t) {
    toast('词牌数据缺失');
    return;
  }
  svc.switchMode('ci');
  setTuneId(t.id);
  setFormId('');
  state.ciGuess = null;
  goSub('');
  // the chosen tune is kept with the draft, so a restart opens it
  svc.saveDraft();
  svc.rememberTune(t.id);
  switchTab('create');
  render();
  toast(`已切到《${t.name}》，按字数开始写`);
}

/** Opens the sheet of one group of the active book; a tap on a character writes it on the create tab. */
export function gsOpenRhymeGroup(name: string, tone: string): void {
  const g = rhymeGroups().find((x) => !!x && x.n === name && x.t === tone);
  if (!g) {
    toast('韵部数据缺失');
    return;
  }
  const chars = Array.from(str(g.c));
  const mask = document.createElement('div');
  mask.id = 'gsRhymeMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet gs-rhyme-sheet" role="dialog" aria-modal="true">` +
    `<div class="gs-sec-head"><b>韵部 · ${esc(g.n)}</b><button type="button" class="text-btn" data-gsrhymeclose="1">关闭</button></div>` +
    `<p class="muted">${esc(g.t)}声 · 共 ${chars.length} 字；点字可直接插入创作页光标处。</p>` +
    `<div class="gs-rhyme-grid">${chars.map((c) => `<button type="button" class="gs-rhyme-ch" data-gsrhymeinsert="${esc(c)}">${esc(c)}</button>`).join('')}</div></div>`;
  tapRoot(
    mask,
    {
      'data-gsrhymeclose?': () => dismissMask(mask),
      'data-gsrhymeinsert': (ch) => {
        dismissMask(mask);
        switchTab('create');
        setTimeout(() => svc.insertChar(ch), RHYME_INSERT_MS);
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}
