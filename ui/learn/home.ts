// The learn index: the head with the day's study status, the search button, the category
// chips and either the learn home (category all) or the chosen category's rows.
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import {
  artSrc,
  isRead,
  LEARN_CATS,
  learnActionAttr,
  learnItems,
  learnStats,
  LH_TOOL_IDS,
  type LearnItem,
} from './catalogue.ts';
import { allClassics } from './classics.ts';
import { dailyPoemHTML } from './daily.ts';

/** Thumbnail picture of a catalogue row, by category; qu and lian keep the plain tint. */
const ROW_THUMB: Readonly<Record<string, string>> = {
  ru: 'book-ru.webp',
  shi: 'book-shi.webp',
  ci: 'book-ci.webp',
  yun: 'book-yun.webp',
  li: 'book-li.webp',
};

/** Group blocks of the home, in order, with how many courses each shows. */
const HOME_GROUPS: readonly (readonly [string, number])[] = [
  ['入门', 3],
  ['诗律', 4],
  ['词律', 3],
  ['韵书', 3],
];

const EMPTY_CAT_TEXT = '没有匹配的章节，换个词试试。';

function isTool(it: LearnItem): boolean {
  return LH_TOOL_IDS.includes(it.id);
}

function firstChar(s: string): string {
  return Array.from(s)[0] ?? '';
}

function bg(file: string): string {
  return ` style="background-image:url('${esc(artSrc(file))}')"`;
}

/** One catalogue row: icon or thumbnail, title and line, read mark, arrow. */
export function learnRowHTML(it: LearnItem): string {
  const tool = isTool(it);
  const lead = tool
    ? `<span class="lrow-icon" aria-hidden="true">${esc(firstChar(it.k) || firstChar(it.t) || '学')}</span>`
    : (() => {
        const cat = it.cat || 'shi';
        const file = Object.hasOwn(ROW_THUMB, cat) ? ROW_THUMB[cat] : '';
        return `<span class="lrow-thumb" aria-hidden="true"${file ? bg(file) : ''}></span>`;
      })();
  const line = it.d || it.group || '';
  return (
    `<button type="button" class="lrow${tool ? ' lrow-tool' : ''}" ${learnActionAttr(it)}>` +
    lead +
    `<span class="lrow-text"><b class="lrow-title">${esc(it.t)}</b>${line ? `<span class="lrow-desc">${esc(line)}</span>` : ''}</span>` +
    (isRead(it.id) ? '<span class="lrow-read">已读</span>' : '') +
    '<span class="lrow-arrow" aria-hidden="true">›</span></button>'
  );
}

/** A titled section of rows; nothing for an empty list. */
export function learnSectionHTML(title: string, sub: string, items: readonly LearnItem[]): string {
  if (!items.length) return '';
  const head =
    title || sub
      ? `<div class="lsec-head"><b>${esc(title)}</b>${sub ? `<span class="muted">${esc(sub)}</span>` : ''}</div>`
      : '';
  return `<section class="lsec">${head}<div class="lsec-rows">${items.map(learnRowHTML).join('')}</div></section>`;
}

/** Number of works in the merged classics list, once the classics library is loaded. */
function classicsCount(): number {
  return allClassics().length;
}

/** The learn home: daily card, first lesson, first steps, shortcuts, courses and tools. */
export function learnHomeHTML(): string {
  const items = learnItems();
  const stats = learnStats();
  const daily = dailyPoemHTML();
  const feature =
    `<button type="button" class="lh-feature" data-learn="rudao"${bg('book-shi.webp')}>` +
    '<span class="lh-eyebrow">主线课程</span><b class="lh-feature-title">格律入门</b>' +
    '<span class="lh-feature-line">三章读懂 · 四式能写</span>' +
    `<span class="lh-feature-go">${isRead('rudao') ? '继续学习' : '开始学习'} ›</span></button>`;
  const step = (attr: string, icon: string, label: string, line: string): string =>
    `<button type="button" class="lh-step" ${attr}><span class="lh-step-icon" aria-hidden="true">${icon}</span><b>${label}</b><span class="lh-step-line">${line}</span></button>`;
  const steps =
    '<div class="lh-steps">' +
    step('data-gotab="create"', '写', '检校一首', '写完看格律') +
    step('data-learn="pingze"', '平', '学平仄', '四式与三忌') +
    step('data-learn="lianxi"', '练', '做练习', '随手练一题') +
    '</div>';
  const shortcut = (id: string, seal: string, title: string, line: string): string =>
    `<button type="button" class="lh-short" data-learn="${id}"><span class="lh-seal">${seal}</span><b>${title}</b><span class="lh-short-line">${esc(line)}</span></button>`;
  const shortcuts =
    '<div class="lh-shorts">' +
    shortcut('classics', '名篇', '古今名篇', `${classicsCount()} 篇 · 点开阅读`) +
    shortcut('tiku', '题库', '题库练习', '平仄 · 填空 · 判断') +
    '</div>';
  const courses =
    `<div class="lh-heading"><b>系统课程</b><span class="muted">已读 ${stats.read} / ${stats.total} 项</span></div>` +
    HOME_GROUPS.map(([g, max]) =>
      learnSectionHTML(
        g,
        g === '入门' ? '先从这里开始' : '继续深入',
        items.filter((it) => it.group === g && !isTool(it)).slice(0, max),
      ),
    ).join('');
  const tools = items.filter(isTool);
  const toolBlock = tools.length
    ? '<div class="lh-heading"><b>随手工具</b><span class="muted">不用按顺序</span></div><div class="lh-tools">' +
      tools
        .map(
          (it) =>
            `<button type="button" class="lh-tool" ${learnActionAttr(it)}><span class="lh-tool-icon" aria-hidden="true">${esc(firstChar(it.k) || firstChar(it.t) || '字')}</span><b>${esc(it.t)}</b></button>`,
        )
        .join('') +
      '</div>'
    : '';
  return `<div class="learn-home">${daily}${feature}${steps}${shortcuts}${courses}${toolBlock}</div>`;
}

/** The home for all, else the chosen category's rows. */
export function learnResultsHTML(): string {
  if (state.learnCat === 'all') return learnHomeHTML();
  const rows = learnItems().filter((it) => it.cat === state.learnCat);
  return rows.length ? learnSectionHTML('', '', rows) : `<p class="learn-empty muted">${EMPTY_CAT_TEXT}</p>`;
}

function catLabel(id: string): string | undefined {
  return LEARN_CATS.find(([c]) => c === id)?.[1];
}

/** The learn index: head, search button, category chips and the results. */
export function learnIndexHTML(): string {
  const all = state.learnCat === 'all';
  const title = all ? '今日' : (catLabel(state.learnCat) ?? '今日');
  let sub = '按分类浏览';
  if (all) {
    const s = learnStats();
    sub = (s.streak > 0 ? `连续 ${s.streak} 天` : '从今天开始') + ' · 今日' + (s.today ? '已读' : '未读');
  }
  const chips = LEARN_CATS.map(
    ([id, label]) =>
      `<button type="button" class="lcat${id === state.learnCat ? ' on' : ''}" data-cat="${id}" aria-pressed="${id === state.learnCat}">${label}</button>`,
  ).join('');
  return (
    '<section class="learn-index">' +
    '<div class="li-head"><div class="li-head-left"><div class="li-kicker">栖砚诗词 · 学习</div>' +
    `<h2 class="li-title">${esc(title)}</h2><div class="li-sub">${esc(sub)}</div></div>` +
    '<button type="button" class="li-tiku" data-learn="tiku">题库练习 ›</button></div>' +
    '<button type="button" class="li-search" data-globalsearch="1">' +
    '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16 16l4.5 4.5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>' +
    '<span class="li-search-ph">搜诗词、课程、工具</span><span class="li-search-key">搜索</span></button>' +
    `<div class="lcats">${chips}</div>` +
    `<div id="learnResults">${learnResultsHTML()}</div></section>`
  );
}
