// The learning catalogue: the fixed learning pages followed by the rule books, one flat list
// that every list of the learn tab, the global search and the reader's order are drawn from;
// the read set kept in local storage; the study figures; the chapter pictures.
import { calKey } from '../../shared/qyu.ts';
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { loadJSON, saveJSON } from '../shell/store.ts';
import { studyDays } from './daily.ts';

export interface LearnItem {
  id: string;
  t: string;
  k: string;
  d: string;
  cat: string;
  group: string;
  ref?: boolean;
}

interface LearnGroup {
  g: string;
  cat: string;
  items: readonly { id: string; t: string; k: string; d: string }[];
}

/** The fixed learning pages, by group, in display order. */
export const LEARN: readonly LearnGroup[] = [
  {
    g: '入门',
    cat: 'ru',
    items: [
      { id: 'pingze', t: '平仄入门', k: '平仄', d: '一二声平三四声仄，旧韵入声归仄' },
      { id: 'rusheng', t: '入声字表', k: '入声', d: '平水韵里今读一、二声却要作仄的字' },
      { id: 'chazi', t: '平仄查字', k: '查字', d: '一个字：平仄、韵部、是否入声' },
      { id: 'lianxi', t: '平仄练习', k: '练习', d: '十题小测，专挑入声坑' },
      { id: 'cidian', t: '术语小辞典', k: '辞典', d: '平仄粘对孤平拗救，一眼查' },
    ],
  },
  {
    g: '诗律',
    cat: 'shi',
    items: [
      { id: 'xingzhi', t: '形制与用韵', k: '形制', d: '四句或八句 · 偶句押韵 · 一韵到底' },
      { id: 'jushi', t: '四种句式', k: '句式', d: '平起仄收 / 仄起平收 / 平起平收 / 仄起仄收' },
      { id: 'geshi', t: '十六式跟读', k: '跟读', d: '逐式平仄、韵脚、粘对与例诗' },
      { id: 'niandui', t: '粘与对', k: '粘对', d: '一联相对，两联相粘' },
      { id: 'sanji', t: '一三五不论与三忌', k: '三忌', d: '孤平 · 三平调 · 特拗' },
      { id: 'aojiu', t: '拗救', k: '拗救', d: '孤平自救 · 特拗 · 三仄尾' },
      { id: 'zicha', t: '落笔自检', k: '自检', d: '八条自检清单' },
      { id: 'zhangfa', t: '章法：起承转合', k: '章法', d: '起承转合 · 起句与结句' },
      { id: 'duizhang', t: '对仗', k: '对仗', d: '工对宽对流水对 · 合掌重字' },
      { id: 'lianzi', t: '炼字与诗眼', k: '炼字', d: '一字之工 · 句眼在哪' },
      { id: 'xushi', t: '虚实与曲直', k: '虚实', d: '景与情 · 对面着笔 · 留白' },
      { id: 'tiankong', t: '格律填空', k: '填空', d: '按格律选字，检验平仄与粘对' },
      { id: 'gelv', t: '格律闯关', k: '闯关', d: '句式 · 孤平 · 粘对 · 补句' },
      { id: 'yiwen', t: '常见疑问', k: '疑问', d: '借邻韵 · 孤平范围 · 三仄尾' },
    ],
  },
  {
    g: '词律',
    cat: 'ci',
    items: [
      { id: 'ciyun', t: '词韵与韵段', k: '词韵', d: '平上去同部 · 入声独立 · 换韵' },
      { id: 'cirumen', t: '词入门', k: '词门', d: '片与过片 · 领字 · 词韵' },
      { id: 'cipu', t: '六十调词谱', k: '词谱', d: '小令 34 · 中调 15 · 长调 11' },
    ],
  },
  {
    g: '韵书',
    cat: 'yun',
    items: [
      { id: 'yun', t: '韵表', k: '韵表', d: '平水韵 · 上/去/入声 · 词林正韵' },
      { id: 'yunchang', t: '常用韵字', k: '韵字', d: '三十平声韵部，常用字速查' },
    ],
  },
  {
    g: '例析',
    cat: 'li',
    items: [
      { id: 'lishi', t: '名作六首', k: '名作', d: '五绝 · 七绝 · 五律 · 七律' },
      { id: 'cili', t: '词牌例词', k: '例词', d: '六十调各一首' },
    ],
  },
];

/** The category chips, in chip order; qu and lian hold only rule books. */
export const LEARN_CATS: readonly (readonly [string, string])[] = [
  ['all', '全部'],
  ['ru', '入门'],
  ['shi', '诗律'],
  ['ci', '词律'],
  ['qu', '曲律'],
  ['lian', '联律'],
  ['yun', '韵书'],
  ['li', '例析'],
];

/** Where each rule book sits in the catalogue, and the cover picture it takes. */
export const REF_CAT: Readonly<Record<string, { cat: string; g: string; cover: string }>> = {
  shi: { cat: 'shi', g: '诗律', cover: 'shi' },
  ci: { cat: 'ci', g: '词律', cover: 'ci' },
  qu: { cat: 'qu', g: '曲律', cover: 'li' },
  lian: { cat: 'lian', g: '联律', cover: 'ru' },
  pingshui: { cat: 'yun', g: '韵书', cover: 'yun' },
  cilinyun: { cat: 'yun', g: '韵书', cover: 'yun' },
  zhongyuan: { cat: 'yun', g: '韵书', cover: 'yun' },
  xinyun: { cat: 'yun', g: '韵书', cover: 'yun' },
  tongyun: { cat: 'yun', g: '韵书', cover: 'yun' },
  jiuzhou: { cat: 'yun', g: '韵书', cover: 'yun' },
};

/** Tools: their own block on the home, an icon instead of a picture, listed as tools in search. */
export const LH_TOOL_IDS: readonly string[] = ['pingze', 'rusheng', 'chazi', 'cidian', 'lianxi'];

/** Local store of the read set: a JSON list of ids in the order first opened. */
export const READ_KEY = 'qiyan.read.v1';

/** Decorative head pictures by page id. */
export const CHAPTER_ART: Readonly<Record<string, string>> = {
  duizhang: 'comm-banner.webp',
  lianzi: 'me-head.webp',
  zhangfa: 'mode-shi.webp',
  geshi: 'mode-shi.webp',
  jushi: 'mode-shi.webp',
  cipu: 'mode-ci.webp',
  cili: 'mode-ci.webp',
  ciyun: 'mode-ci.webp',
  yun: 'book-yun.webp',
  yunchang: 'book-yun.webp',
  rudao: 'book-ru.webp',
  pingze: 'book-ru.webp',
  rusheng: 'book-ru.webp',
  chazi: 'book-ru.webp',
  xingzhi: 'book-shi.webp',
  niandui: 'book-shi.webp',
  sanji: 'book-shi.webp',
  aojiu: 'book-shi.webp',
  zicha: 'book-shi.webp',
  xushi: 'book-shi.webp',
  cirumen: 'book-ci.webp',
  cidian: 'book-li.webp',
};

/** Head pictures by category, for pages without their own. */
export const CAT_ART: Readonly<Record<string, string>> = {
  ru: 'book-ru.webp',
  shi: 'book-shi.webp',
  ci: 'book-ci.webp',
  yun: 'book-yun.webp',
  li: 'book-li.webp',
};

/** Address of a learning picture. */
export function artSrc(file: string): string {
  return `assets/img/${file}`;
}

interface BookRecord {
  title?: unknown;
  sub?: unknown;
}
interface BookTable {
  order?: unknown;
  books?: Record<string, BookRecord | undefined>;
}

/** The book table as its data file set it, or null. */
function bookTable(): BookTable | null {
  const t = (globalThis as { QIYAN_BOOKS?: unknown }).QIYAN_BOOKS;
  return t && typeof t === 'object' ? (t as BookTable) : null;
}

/** The learning catalogue in its fixed order, built afresh. */
export function learnItems(): LearnItem[] {
  const out: LearnItem[] = [];
  for (const grp of LEARN) for (const it of grp.items) out.push({ ...it, cat: grp.cat, group: grp.g });
  const books = bookTable();
  if (books && Array.isArray(books.order) && books.books && typeof books.books === 'object') {
    for (const id of books.order) {
      if (typeof id !== 'string') continue;
      const b = Object.hasOwn(books.books, id) ? books.books[id] : undefined;
      const where = Object.hasOwn(REF_CAT, id) ? REF_CAT[id] : undefined;
      if (!b || !where) continue;
      const title = String(b.title ?? '');
      out.push({
        id: 'bk_' + id,
        t: title,
        k: title,
        d: String(b.sub ?? ''),
        cat: where.cat,
        group: where.g,
        ref: true,
      });
    }
  }
  return out;
}

/** Learn pages that never open in the reader: practice, tool and index pages. */
const READER_SKIP: ReadonlySet<string> = new Set([
  'tiku',
  'chazi',
  'lianxi',
  'tiankong',
  'gelv',
  'cipu',
  'yun',
  'yunchang',
  'ciyun',
  'shelf',
  'masters',
  'prose',
  'classics',
]);

/** Whether an id names a classic work: a master work (mw_) or a prose work (gw_). */
export function isClassicId(id: string): boolean {
  return id.startsWith('mw_') || id.startsWith('gw_');
}

/**
 * Whether an id opens in the reader; any other id opens as a learn page. The one rule for the
 * catalogue's controls, the learn bar, the search and the reader itself; it does not depend on
 * which modules have loaded, so a control never offers the reader what the reader then refuses.
 */
export function canRead(id: string): boolean {
  if (!id) return false;
  if (isClassicId(id)) return true;
  return !READER_SKIP.has(id) && !id.startsWith('shelfbook');
}

/** The action attribute of a catalogue control: the reader, or the learn link. */
export function learnActionAttr(item: LearnItem): string {
  return canRead(item.id) ? `data-openbook="${esc(item.id)}"` : `data-learn="${esc(item.id)}"`;
}

/** Adds an id to the read set. */
export function markRead(id: string): void {
  if (id) state.read[id] = true;
}

/** Whether an id is in the read set. */
export function isRead(id: string): boolean {
  return Object.hasOwn(state.read, id) && !!state.read[id];
}

/** Adds every stored id to the read set; anything unreadable leaves it as it is. */
export function loadRead(): void {
  const list = loadJSON(READ_KEY, null);
  if (!Array.isArray(list)) return;
  for (const id of list) if (typeof id === 'string' && id) markRead(id);
}

/** Stores the read set as a list of ids; a refused write is ignored. */
export function saveRead(): void {
  saveJSON(
    READ_KEY,
    Object.keys(state.read).filter((id) => state.read[id]),
  );
}

export interface LearnStats {
  streak: number;
  read: number;
  total: number;
  today: boolean;
}

/** The longest run of study days is shown up to this many days. */
export const STREAK_MAX = 120;

/** Streak, read count, catalogue size and whether today is a study day; `now` for tests. */
export function learnStats(now: Date = new Date()): LearnStats {
  const days = new Set(studyDays);
  const key = (i: number): string => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    return calKey(d.getFullYear(), d.getMonth(), d.getDate());
  };
  let streak = 0;
  while (streak < STREAK_MAX && days.has(key(streak))) streak++;
  const items = learnItems();
  return {
    streak,
    read: items.filter((it) => isRead(it.id)).length,
    total: items.length,
    today: days.has(key(0)),
  };
}

/** The picture file at the head of a learn page. */
export function chapterArtFile(id: string): string {
  if (Object.hasOwn(CHAPTER_ART, id)) return CHAPTER_ART[id];
  const item = learnItems().find((it) => it.id === id);
  const cat = item ? item.cat : 'shi';
  return Object.hasOwn(CAT_ART, cat) ? CAT_ART[cat] : 'book-shi.webp';
}

/** The decorative banner at the head of a learn page; a background, so a missing file shows only the tint. */
export function chapterArt(id: string): string {
  const src = artSrc(chapterArtFile(id));
  return `<div class="chapter-art" aria-hidden="true" style="background-image:url('${esc(src)}')"></div>`;
}
