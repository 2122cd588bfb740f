// The daily poem: one famous couplet a day, chosen by date and season from the daily table;
// its card on the learn home, the share card drawn on a canvas, and the three small stores
// it grows (the poem list, the stored share cards, the study days).
import { calKey, dateOf, todayKey } from '../../shared/qyu.ts';
import { dataNamespace } from '../../data/namespace.ts';
import type { DailyLine } from '../../data/daily.ts';
import { bridgeSaveImage, downloadUrl, imageSaveMessage } from '../shell/bridge.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { provided, svc } from '../shell/services.ts';
import { loadList, saveJSON } from '../shell/store.ts';
import { tapRoot } from '../shell/dispatch.ts';
import { allClassics, genreOf } from './classics.ts';

export type { DailyLine };

/** A collected daily line, one per date the learn home was shown. */
export interface DailySlip {
  date: string;
  t: string;
  s: string;
  a: string;
  d: string;
}

/**
 * A stored share card: its date and the line it shows, which give the whole picture, so the
 * picture is drawn again when shown rather than kept (a few hundred kilobytes each would fill
 * the device's small store). Stores of earlier versions held the picture in `src`.
 */
export interface DailyCard {
  date: string;
  t: string;
  s: string;
  a: string;
  d: string;
}

/** A classics work as the daily card reads it (the classics library owns the record). */
export interface DailyWorkLike {
  key: string;
  text?: string;
  kind?: unknown;
  s?: unknown;
  [field: string]: unknown;
}

export const DAILY_SLIPS_KEY = 'qiyan.dailyslips.v1';
export const DAILY_CARDS_KEY = 'qiyan.dailycards.v1';
export const STUDY_DAYS_KEY = 'qiyan.studydays.v1';

export const DAILY_SLIPS_MAX = 60;
export const DAILY_CARDS_MAX = 8;
export const STUDY_DAYS_MAX = 120;

export type Season = 'winter' | 'spring' | 'summer' | 'autumn';

// A line fits a season when its text or title holds one of these; 雨 is spring and summer, 霜 winter and autumn.
export const DAILY_SEASON: Readonly<Record<Season, string>> = {
  winter: '雪梅寒冬炉冰霜风',
  spring: '春花柳燕莺桃杏雨',
  summer: '荷莲夏蝉雨绿池',
  autumn: '秋霜枫菊雁月露',
};

// A season pool smaller than this would repeat a line every day or two: the whole table serves instead.
const MIN_POOL = 3;

/** Closing marks a line may already end in. */
const ENDINGS = '。！？!?…';

/** Sunday first, as Date.getDay counts. */
export const WEEKDAYS = '日一二三四五六';

/** The poem list, newest first. */
export const dailySlips: DailySlip[] = [];
/** The stored share cards, newest first. */
export const dailyCards: DailyCard[] = [];
/** The study days, oldest first. */
export const studyDays: string[] = [];

const KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

const str = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

function replaceAll<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/** Reads the three stores; entries without a proper date key are dropped. */
export function loadDailyStores(): void {
  const slips: DailySlip[] = [];
  for (const e of loadList<Record<string, unknown>>(DAILY_SLIPS_KEY)) {
    if (!e || typeof e !== 'object' || !KEY_RE.test(str(e.date))) continue;
    if (slips.some((x) => x.date === e.date)) continue;
    slips.push({ date: str(e.date), t: str(e.t), s: str(e.s), a: str(e.a), d: str(e.d) });
  }
  replaceAll(dailySlips, slips.slice(0, DAILY_SLIPS_MAX));
  const cards: DailyCard[] = [];
  let pictures = false;
  for (const e of loadList<Record<string, unknown>>(DAILY_CARDS_KEY)) {
    if (e && typeof e === 'object' && 'src' in e) pictures = true;
    if (!e || typeof e !== 'object' || !KEY_RE.test(str(e.date))) continue;
    if (cards.some((x) => x.date === e.date)) continue;
    const d = 'd' in e ? str(e.d) : dynastyOf(str(e.t), str(e.s));
    cards.push({ date: str(e.date), t: str(e.t), s: str(e.s), a: str(e.a), d });
  }
  replaceAll(dailyCards, cards.slice(0, DAILY_CARDS_MAX));
  // cards kept by earlier versions carry their picture: keep the line, drop the picture
  if (pictures) saveLocalList(DAILY_CARDS_KEY, dailyCards);
  const days: string[] = [];
  for (const k of loadList<unknown>(STUDY_DAYS_KEY)) {
    if (typeof k === 'string' && KEY_RE.test(k) && !days.includes(k)) days.push(k);
  }
  replaceAll(studyDays, days.slice(-STUDY_DAYS_MAX));
}

/** The dynasty of a daily line, for stored cards of earlier versions that did not keep it. */
function dynastyOf(t: string, title: string): string {
  const line = dailyTable().find((l) => l.t === t && (!title || l.s === title));
  return line ? str(line.d) : '';
}

/** Writes a list whole as JSON under a key; a refused write is ignored. */
export function saveLocalList(key: string, list: readonly unknown[]): void {
  saveJSON(key, list);
}

/** The daily table as its data file set it; a missing table is empty. */
export function dailyTable(): DailyLine[] {
  const t = dataNamespace().daily;
  return Array.isArray(t)
    ? t.filter((x): x is DailyLine => !!x && typeof x === 'object' && typeof x.t === 'string')
    : [];
}

/** Date key of a local date. */
export function dateKey(date: Date): string {
  return calKey(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The season of a date by its local month. */
export function dailySeason(date: Date): Season {
  const m = date.getMonth() + 1;
  if (m === 11 || m === 12 || m === 1) return 'winter';
  if (m <= 4) return 'spring';
  if (m <= 7) return 'summer';
  return 'autumn';
}

/** Whole days from the epoch to the local calendar day, as if it began at midnight UTC. */
export function dayNumber(date: Date): number {
  const t = new Date(0);
  t.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.floor(t.getTime() / 86400000);
}

/** The line of a date: the season's pool walked day by day; nothing for an empty table. */
export function dailyPoemForDate(date: Date): DailyLine | undefined {
  const table = dailyTable();
  if (!table.length || Number.isNaN(date.getTime())) return undefined;
  const marks = DAILY_SEASON[dailySeason(date)];
  const fits = (s: string) => Array.from(s).some((c) => marks.includes(c));
  let pool = table.filter((l) => fits(l.t) || fits(str(l.s)));
  if (pool.length < MIN_POOL) pool = table;
  const n = pool.length;
  return pool[((dayNumber(date) % n) + n) % n];
}

/** The closing mark of a line: its own last mark, else "。". */
export function dailyEnding(t: unknown): string {
  const chars = Array.from(str(t).trim());
  const last = chars[chars.length - 1] ?? '';
  return last && ENDINGS.includes(last) ? last : '。';
}

/** The line with its closing mark; empty for an empty line. */
export function dailyFullText(line: DailyLine | undefined | null): string {
  const t = str(line?.t).trim();
  if (!t) return '';
  return ENDINGS.includes(Array.from(t).pop() ?? '') ? t : t + '。';
}

/** Only the Han characters of a text. */
export function hanOnly(text: unknown): string {
  return Array.from(str(text))
    .filter((c) => c >= '\u4e00' && c <= '\u9fa5')
    .join('');
}

/** The classics work that holds the line, or nothing. */
export function dailyWork(line: DailyLine | undefined | null): DailyWorkLike | undefined {
  if (!line || !str(line.t)) return undefined;
  const want = hanOnly(line.t);
  if (!want) return undefined;
  return (allClassics() as DailyWorkLike[]).find(
    (w) => !!w && typeof w.key === 'string' && hanOnly(w.text).includes(want),
  );
}

/** The genre name of a work, as the classics library classifies it. */
function genreName(work: DailyWorkLike): string {
  return genreOf(work);
}

/** The clauses of a line: split at ，。；、, empty pieces dropped; a trailing closing mark is the line's ending, not clause text. */
export function dailyClauses(t: unknown): string[] {
  const parts = str(t)
    .trim()
    .split(/[，。；、]/)
    .filter((p) => p.length > 0);
  if (parts.length) {
    // the ending is drawn after the last clause; keep it from appearing twice
    const last = parts.length - 1;
    parts[last] = parts[last].replace(/[。！？!?…]+$/u, '');
    if (!parts[last]) parts.pop();
  }
  return parts;
}

/** Puts the line on the poem list for its date, once per date, newest first. */
export function recordDailySlip(line: DailyLine, date: Date): void {
  const key = dateKey(date);
  if (dailySlips.some((e) => e.date === key)) return;
  dailySlips.unshift({ date: key, t: str(line.t), s: str(line.s), a: str(line.a), d: str(line.d) });
  dailySlips.splice(DAILY_SLIPS_MAX);
  saveLocalList(DAILY_SLIPS_KEY, dailySlips);
}

/** Records today as a study day, once. */
export function recordStudyVisit(): void {
  const key = todayKey();
  if (studyDays.includes(key)) return;
  studyDays.push(key);
  if (studyDays.length > STUDY_DAYS_MAX) studyDays.splice(0, studyDays.length - STUDY_DAYS_MAX);
  saveLocalList(STUDY_DAYS_KEY, studyDays);
}

// pictures drawn this run, by date and line, so a page of eight cards is drawn once
const pictureCache = new Map<string, string>();

/** The picture of a stored card as a JPEG data address, drawn from its date and line; empty without a canvas. */
export function dailyCardPicture(card: DailyCard): string {
  const id = [card.date, card.t, card.s, card.a, card.d].join('\u0001');
  const hit = pictureCache.get(id);
  if (hit !== undefined) return hit;
  let src = '';
  try {
    const canvas = drawDailyCard(card, dateOf(card.date));
    src = canvas ? canvas.toDataURL('image/jpeg', CARD_QUALITY) : '';
  } catch {
    src = '';
  }
  if (!src.startsWith('data:image/')) return '';
  if (pictureCache.size >= DAILY_CARDS_MAX * 2) pictureCache.clear();
  pictureCache.set(id, src);
  return src;
}

/** Keeps a share card in front, one per date, the newest eight. */
export function storeDailyCard(card: DailyCard): void {
  replaceAll(dailyCards, [card, ...dailyCards.filter((c) => c.date !== card.date)].slice(0, DAILY_CARDS_MAX));
  saveLocalList(DAILY_CARDS_KEY, dailyCards);
}

/** "唐·李白《静夜思》": the dynasty only when there is one. */
export function dailySource(line: { d?: string; a?: string; s?: string }): string {
  const d = str(line.d);
  return (d ? d + '·' : '') + str(line.a) + '《' + str(line.s) + '》';
}

/** "全诗可读" with the genre, or "名句摘录" when the poem is not in the library. */
export function dailyKind(work: DailyWorkLike | undefined): string {
  if (!work) return '名句摘录';
  const g = genreName(work);
  return g ? g + ' · 全诗可读' : '全诗可读';
}

/** The daily poem card of today for the learn home; empty when the table is empty. */
export function dailyPoemHTML(now: Date = new Date()): string {
  const line = dailyPoemForDate(now);
  if (!line) return '';
  recordDailySlip(line, now);
  const work = dailyWork(line);
  const clauses = dailyClauses(line.t);
  const end = dailyEnding(line.t);
  const verse = clauses
    .map((c, i) => `<span class="daily-clause">${esc(c)}${i === clauses.length - 1 ? esc(end) : '，'}</span>`)
    .join('');
  const date = `${now.getMonth() + 1}月${now.getDate()}日 · 星期${WEEKDAYS[now.getDay()]}`;
  const read = work
    ? `<button type="button" class="btn btn-strong daily-btn daily-btn-main" data-dailyread="${esc(work.key)}">读全诗</button>`
    : `<button type="button" class="btn btn-strong daily-btn daily-btn-main" data-dailyreadmark="1">今日读过了</button>`;
  return (
    `<section class="card daily-card">` +
    `<div class="daily-head"><span class="daily-date">${esc(date)}</span><span class="daily-tag">每日一诗</span></div>` +
    `<div class="daily-verse">${verse}</div>` +
    `<div class="daily-src"><span class="daily-from">${esc(dailySource(line))}</span>` +
    `<span class="daily-kind">${esc(dailyKind(work))}</span></div>` +
    `<div class="daily-actions">${read}` +
    `<button type="button" class="btn daily-btn" data-dailyshare="1">分享诗卡</button>` +
    `<button type="button" class="btn daily-btn" data-dailycalendar="1">诗词日历</button></div>` +
    `</section>`
  );
}

// ---- the share card ----

export const CARD_W = 1080;
export const CARD_H = 1440;
export const CARD_FONT = 'KaiTi, STKaiti, serif';
export const CARD_QUALITY = 0.94;

/** One text of the share card, centred on x = 540 at its baseline. */
export interface CardText {
  text: string;
  y: number;
  size: number;
  color: string;
}

/** The texts of the share card, top to bottom. */
export function dailyCardTexts(line: DailyLine, date: Date): CardText[] {
  const trimmed = str(line.t).trim();
  let clauses = dailyClauses(trimmed);
  if (!clauses.length) clauses = [trimmed];
  const end = dailyEnding(trimmed);
  const out: CardText[] = [
    {
      text: `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 · 星期${WEEKDAYS[date.getDay()]}`,
      y: 112,
      size: 30,
      color: '#6b5c46',
    },
    { text: '每 日 一 诗', y: 205, size: 24, color: '#9a2f2b' },
  ];
  clauses.forEach((c, i) => {
    out.push({
      text: c + (i === clauses.length - 1 ? end : '，'),
      y: 420 + 98 * i,
      size: 64,
      color: '#2a2620',
    });
  });
  out.push({ text: dailySource(line), y: 420 + 98 * clauses.length + 70, size: 32, color: '#6b5c46' });
  return out;
}

/** Paints the share card; null when the page gives no 2D canvas. */
export function drawDailyCard(line: DailyLine, date: Date): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_W;
  canvas.height = CARD_H;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  ctx.fillStyle = '#f5ecdc';
  ctx.fillRect(0, 0, CARD_W, CARD_H);
  ctx.strokeStyle = 'rgba(120,90,55,.22)';
  ctx.lineWidth = 2;
  ctx.strokeRect(54, 54, CARD_W - 108, CARD_H - 108);
  ctx.strokeStyle = 'rgba(154,47,43,.55)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(120, 142);
  ctx.lineTo(960, 142);
  ctx.stroke();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const t of dailyCardTexts(line, date)) {
    ctx.font = `${t.size}px ${CARD_FONT}`;
    ctx.fillStyle = t.color;
    ctx.fillText(t.text, CARD_W / 2, t.y);
  }
  return canvas;
}

/** Saves a drawn card: the photo-poem saver when it is there, else the bridge or a download. */
async function saveCardPicture(canvas: HTMLCanvasElement): Promise<void> {
  if (provided('savePhotoPoem')) {
    svc.savePhotoPoem(canvas);
    return;
  }
  let url = '';
  try {
    url = canvas.toDataURL('image/jpeg', 0.92);
  } catch (err) {
    toast('保存失败：' + (err instanceof Error ? err.message : String(err)));
    return;
  }
  const answer = await bridgeSaveImage(url);
  if (answer !== undefined) {
    toast(imageSaveMessage(answer));
    return;
  }
  downloadUrl(`栖砚诗词-照片配诗-${Date.now()}.jpg`, url);
  toast('已下载；网页端也可长按图片保存');
}

export const DAILY_SHARE_MASK_ID = 'dailyShareMask';

/** Draws today's share card, stores it and opens the share sheet. */
export function openDailyShare(now: Date = new Date()): void {
  const line = dailyPoemForDate(now);
  if (!line) {
    toast('今天还没有诗句');
    return;
  }
  const canvas = drawDailyCard(line, now);
  let src = '';
  try {
    src = canvas ? canvas.toDataURL('image/jpeg', CARD_QUALITY) : '';
  } catch {
    src = '';
  }
  if (!canvas || !src.startsWith('data:image/')) {
    // no drawing surface (or a refused export): nothing to keep or share
    toast('诗卡生成失败');
    return;
  }
  const card: DailyCard = {
    date: dateKey(now),
    t: str(line.t),
    s: str(line.s),
    a: str(line.a),
    d: str(line.d),
  };
  storeDailyCard(card);
  document.getElementById(DAILY_SHARE_MASK_ID)?.remove();
  const mask = document.createElement('div');
  mask.id = DAILY_SHARE_MASK_ID;
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet daily-share-sheet" role="dialog" aria-modal="true" aria-labelledby="dailyShareTitle">` +
    `<div class="sheet-head"><h3 class="sheet-title" id="dailyShareTitle">分享诗卡</h3>` +
    `<button type="button" class="btn btn-quiet sheet-close" data-dsclose="1">关闭</button></div>` +
    `<img class="daily-share-img" alt="每日一诗诗卡" src="${esc(src)}">` +
    `<button type="button" class="btn btn-strong daily-share-save" data-dssave="1">保存图片</button>` +
    `<p class="muted daily-share-note">无水印；保存到相册后可直接分享</p></div>`;
  tapRoot(
    mask,
    { 'data-dsclose?': () => dismissMask(mask), 'data-dssave?': () => void saveCardPicture(canvas) },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}

loadDailyStores();
