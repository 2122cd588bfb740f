// The classics library page (古今名篇: by genre, period or author, with the featured column's
// bar) and the work pages of one poem or prose piece, which the reader draws as its body.
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { allClassics, CLASSIC_GENRES, classicRow, genreOf, masterWorkOf, proseWorkOf, type ClassicWork } from './classics.ts';

/** The column key of the featured one-poet column. */
export const ZHUAN_COL = 'zhuan';

/** Periods in their fixed order; any other period sorts after all of these. */
export const PERIOD_ORDER: readonly string[] = ['先秦', '汉魏', '汉魏六朝', '唐', '宋', '元明清', '明清近代', '近现代'];
const OUTSIDE_PERIOD = 99;

const VIEWS: readonly (readonly [string, string])[] = [
  ['genre', '按体裁'],
  ['period', '按年代'],
  ['author', '按作者'],
];

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The column's poet: the author of its first work, or '' without a column. */
export function zhuanPoet(list: readonly ClassicWork[] = allClassics()): string {
  return str(list.find((w) => w.col === ZHUAN_COL)?.a);
}

/** Distinct periods in list order, then by the fixed order (stable, so outside ones keep theirs). */
export function classicPeriods(list: readonly ClassicWork[]): string[] {
  const seen = Array.from(new Set(list.map((w) => str(w.p))));
  const rank = (p: string): number => {
    const i = PERIOD_ORDER.indexOf(p);
    return i < 0 ? OUTSIDE_PERIOD : i;
  };
  return seen.map((p, i) => ({ p, i })).sort((x, y) => rank(x.p) - rank(y.p) || x.i - y.i).map((x) => x.p);
}

export interface AuthorGroup {
  a: string;
  d: string;
  works: ClassicWork[];
}

const collator = new Intl.Collator('zh-Hans-CN');

/** Works by exact author text: most works first, equal counts by Chinese collation. */
export function classicAuthors(list: readonly ClassicWork[]): AuthorGroup[] {
  const groups = new Map<string, AuthorGroup>();
  for (const w of list) {
    const a = str(w.a);
    let g = groups.get(a);
    if (!g) groups.set(a, (g = { a, d: str(w.d), works: [] }));
    g.works.push(w);
  }
  return Array.from(groups.values()).sort((x, y) => y.works.length - x.works.length || collator.compare(x.a, y.a));
}

function tabs(attr: string, names: readonly string[], chosen: string): string {
  return (
    '<div class="chip-row classic-tabs">' +
    names
      .map(
        (n) =>
          `<button type="button" class="chip" ${attr}="${esc(n)}" aria-pressed="${n === chosen}">${esc(n)}</button>`,
      )
      .join('') +
    '</div>'
  );
}

const card = (rows: string): string => `<div class="card classic-list">${rows}</div>`;

function columnBar(list: readonly ClassicWork[]): string {
  const count = list.filter((w) => w.col === ZHUAN_COL).length;
  if (!count) return '';
  const poet = zhuanPoet(list);
  return (
    `<button type="button" class="card classic-zhuan" data-czhuan="1">` +
    `<span class="classic-zhuan-seal" aria-hidden="true">${esc(Array.from(poet)[0] ?? '')}</span>` +
    `<span class="classic-zhuan-body"><b>${esc(poet)}专栏</b>` +
    `<span class="classic-zhuan-line">诗词 ${count} 首 · 点开按作者浏览</span></span>` +
    `<span class="classic-zhuan-arrow" aria-hidden="true">›</span></button>`
  );
}

function genreView(list: readonly ClassicWork[]): string {
  const g = state.classicGenre || '全部';
  const rows = list.filter((w) => g === '全部' || genreOf(w) === g).map(classicRow).join('');
  return tabs('data-cgenre', ['全部', ...CLASSIC_GENRES], g) + card(rows);
}

function periodView(list: readonly ClassicWork[]): string {
  const p = state.classicPeriod || '全部';
  const rows = list.filter((w) => p === '全部' || str(w.p) === p).map(classicRow).join('');
  return tabs('data-cperiod', ['全部', ...classicPeriods(list)], p) + card(rows);
}

function authorHead(g: AuthorGroup): string {
  return `<div class="classic-author-head">${esc([g.a, g.d, `${g.works.length} 篇`].join(' · '))}</div>`;
}

function authorView(list: readonly ClassicWork[]): string {
  const groups = classicAuthors(list);
  const chosen = state.classicAuthor ?? '';
  const chips =
    '<div class="chip-row classic-tabs">' +
    `<button type="button" class="chip" data-cauthor="" aria-pressed="${!chosen}">全部作者</button>` +
    groups
      .map(
        (g) =>
          `<button type="button" class="chip" data-cauthor="${esc(g.a)}" aria-pressed="${g.a === chosen}">${esc(g.a)} <small>${g.works.length}</small></button>`,
      )
      .join('') +
    '</div>';
  let body: string;
  if (chosen) {
    const g = groups.find((x) => x.a === chosen) ?? { a: chosen, d: '', works: [] };
    body = authorHead(g) + g.works.map(classicRow).join('');
  } else {
    body = groups.map((g) => authorHead(g) + g.works.map(classicRow).join('')).join('');
  }
  return chips + card(body);
}

/** The library page body from the four view fields. */
export function classicsHTML(): string {
  const list = allClassics();
  const view = VIEWS.some(([v]) => v === state.classicView) ? state.classicView : 'genre';
  const seg =
    '<div class="seg classic-views">' +
    VIEWS.map(
      ([v, label]) =>
        `<button type="button" class="seg-btn${v === view ? ' on' : ''}" data-cview="${v}" aria-pressed="${v === view}">${label}</button>`,
    ).join('') +
    '</div>';
  const body = view === 'period' ? periodView(list) : view === 'author' ? authorView(list) : genreView(list);
  return `<div class="classics">${columnBar(list)}${seg}${body}</div>`;
}

function metaLine(w: { d?: unknown; a?: unknown; s?: unknown }): string {
  const parts = [str(w.d), str(w.a)].filter(Boolean);
  const s = str(w.s);
  return esc(parts.join(' · ') + (s ? ` · ${s}` : ''));
}

const lines = (text: unknown): string[] => str(text).split('\n');

/** A poem's page: title, meta line, the text as one block, the note. */
export function masterWorkHTML(id: string): string {
  const w = masterWorkOf(String(id ?? ''));
  if (!w) return '';
  const note = str(w.n) ? `<p class="classic-note">${esc(w.n)}</p>` : '';
  return (
    `<article class="classic-work"><h2 class="classic-title">${esc(w.t)}</h2>` +
    `<p class="classic-meta">${metaLine(w)}</p>` +
    `<div class="classic-text">${lines(w.text).map(esc).join('<br>')}</div>${note}</article>`
  );
}

/** A prose piece's page: title, meta line, one paragraph per line, the note. */
export function proseWorkHTML(id: string): string {
  const w = proseWorkOf(String(id ?? ''));
  if (!w) return '';
  const note = str(w.n) ? `<p class="classic-note">${esc(w.n)}</p>` : '';
  return (
    `<article class="classic-work classic-prose"><h2 class="classic-title">${esc(w.t)}</h2>` +
    `<p class="classic-meta">${metaLine(w)}</p>` +
    `<div class="classic-text">${lines(w.text).map((l) => `<p>${esc(l)}</p>`).join('')}</div>${note}</article>`
  );
}
