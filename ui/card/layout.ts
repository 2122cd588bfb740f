// The card's layout as pure numbers: its height, the columns from right to left, the size
// of the characters and where the columns begin, the date line's year and season.
import type { CardResult } from './state.ts';

export const W = 1080;

// Face lists: a brush face first, then regular-script faces, then the system's.
export const FONT_STACKS = {
  long: `"DODudo", "ZEVer", "Kaiti SC", "STKaiti", "KaiTi", "楷体", serif`,
  kai: `"ZEVer", "Kaiti SC", "STKaiti", "KaiTi", "楷体", serif`,
} as const;
export const CARD_FONT: keyof typeof FONT_STACKS = 'long';
export const KAI: string = FONT_STACKS[CARD_FONT];

// heavenly stems and earthly branches, for the year of the date line
export const STEMS = '甲乙丙丁戊己庚辛壬癸';
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** Number of characters by code point. */
export function charCount(s: string): number {
  return Array.from(s).length;
}

/** The card height for the line texts. */
export function autoCardHeight(lines: string[]): number {
  const n = lines.length;
  const total = lines.reduce((t, l) => t + charCount(l), 0);
  if (n <= 4) return 1440;
  if (n <= 8) return 1620;
  if (total <= 80) return 1800;
  if (total <= 120) return 2160;
  return 2400;
}

/** The line texts of a result: each row of characters joined. */
export function lineTexts(result: CardResult | null | undefined): string[] {
  return (result?.chars ?? []).map((row) => (Array.isArray(row) ? row.join('') : String(row ?? '')));
}

export interface CardLayout {
  W: number;
  H: number;
  lines: string[];
  hasTitle: boolean;
  hasAuthor: boolean;
  title: string;
  author: string;
  secCount: number;
  colGap: number;
  colX: number[];
  right: number;
  titleX: number;
  fontSize: number;
  gap: number;
  top: number;
  /** the poet's name column: never larger than the poem's characters */
  authorSize: number;
  authorGap: number;
  /** the small seal's character: 詞 on a ci result, else 詩 */
  sealChar: string;
}

/** Runs of equal section index in a ci tune's lines; 1 for every other result. */
function sections(result: CardResult | null | undefined): { count: number; s: number[] } {
  const lines = result?.ci && Array.isArray(result.tune?.lines) ? result.tune.lines : [];
  if (!lines.length) return { count: 1, s: [] };
  const s = lines.map((l) => Number(l?.s ?? 0));
  let count = 1;
  for (let i = 1; i < s.length; i++) if (s[i] !== s[i - 1]) count++;
  return { count, s };
}

/** Size of the poem's characters: starts from the column pitch, shrinks to fit the height. */
export function fitFont(colGap: number, maxLen: number, H: number): { fontSize: number; gap: number } {
  let fontSize = Math.min(104, 0.8 * colGap);
  let gap = 1.34 * fontSize;
  while (maxLen * gap > H - 470 && fontSize > 28) {
    fontSize -= 2;
    gap = 1.32 * fontSize;
  }
  return { fontSize, gap };
}

/** Where the columns begin: centred, kept clear of the date line, never above 170. */
export function columnTop(H: number, maxLen: number, gap: number): number {
  let top = Math.round((H - maxLen * gap) / 2 - 34);
  top = Math.min(top, H - maxLen * gap - 330);
  return Math.max(170, top);
}

export function cardLayout(
  result: CardResult | null | undefined,
  opts: { title?: string; author?: string; sign?: boolean },
): CardLayout {
  const lines = lineTexts(result);
  const H = autoCardHeight(lines);
  const title = String(opts.title ?? '').trim();
  const author = String(opts.author ?? '').trim();
  const hasTitle = title !== '';
  const hasAuthor = !!opts.sign && author !== '';
  const cols = lines.length;
  const leftLimit = 150;
  const rightMax = hasTitle || hasAuthor ? W - 300 : W - 280;
  const sec = sections(result);
  const secGap = sec.count > 1 ? 34 : 0;
  const avail = rightMax - leftLimit - (sec.count - 1) * secGap;
  const colGap = Math.min(134, avail / Math.max(1, cols));
  const blockW = Math.max(0, cols - 1) * colGap + (sec.count - 1) * secGap;
  const right = rightMax - Math.max(0, (avail - blockW) / 2);
  const colX: number[] = [];
  let x = right;
  for (let c = 0; c < cols; c++) {
    if (c > 0) {
      x -= colGap;
      if (sec.count > 1 && sec.s[c] !== undefined && sec.s[c] !== sec.s[c - 1]) x -= secGap;
    }
    colX.push(x);
  }
  const titleX = hasTitle ? right + 112 : right + 150;
  const maxLen = Math.max(1, ...lines.map(charCount));
  const { fontSize, gap } = fitFont(colGap, maxLen, H);
  const top = columnTop(H, maxLen, gap);
  // the signature never outgrows the poem it signs (a 19-column ci has small characters)
  const authorBase = hasTitle ? 88 : 112;
  const authorSize = Math.min(authorBase, fontSize);
  const authorGap = authorSize * ((hasTitle ? 104 : 128) / authorBase);
  return {
    W,
    H,
    lines,
    hasTitle,
    hasAuthor,
    title,
    author,
    secCount: sec.count,
    colGap,
    colX,
    right,
    titleX,
    fontSize,
    gap,
    top,
    authorSize,
    authorGap,
    sealChar: result?.ci ? '詞' : '詩',
  };
}

/** A rectangle on the card. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const TITLE_SIZE = 72;
export const TITLE_GAP = 86;
export const DATE_SIZE = 24;
export const DATE_GAP = 31;

/** The box of a vertical run of `n` characters centred on x from y. */
function columnBox(x: number, y: number, n: number, size: number, gap: number): Box {
  return { x0: x - size / 2, y0: y, x1: x + size / 2, y1: y + Math.max(0, n - 1) * gap + size };
}

/** The square of a seal centred at (x, y), its slight turn included. */
function sealBox(x: number, y: number, size: number): Box {
  const h = size * 0.54;
  return { x0: x - h, y0: y - h, x1: x + h, y1: y + h };
}

/**
 * Every piece of writing on the card as boxes: the poem's columns, the title, the poet, the
 * seals and the date line. Scenes keep clear of them.
 */
export function textBoxes(L: CardLayout, now: Date = new Date()): Box[] {
  const out: Box[] = [];
  L.lines.forEach((t, c) => {
    if (charCount(t)) out.push(columnBox(L.colX[c], L.top, charCount(t), L.fontSize, L.gap));
  });
  if (L.hasAuthor) out.push(columnBox(L.titleX, L.top, charCount(L.author), L.authorSize, L.authorGap));
  if (L.hasTitle)
    out.push(columnBox(L.hasAuthor ? L.titleX + 104 : L.titleX, L.top, charCount(L.title), TITLE_SIZE, TITLE_GAP));
  if (L.hasTitle || L.hasAuthor) out.push(sealBox(L.titleX, L.top - 72, 52));
  out.push(columnBox(DATE_X, L.H - 320, charCount(dateLine(now)), DATE_SIZE, DATE_GAP));
  out.push(sealBox(180, L.H - 132, 72), sealBox(258, L.H - 132, 42));
  return out;
}

export const DATE_X = 176;

/** Whether two boxes overlap, with `pad` pixels of room kept between them. */
export function overlaps(a: Box, b: Box, pad = 0): boolean {
  return a.x0 < b.x1 + pad && b.x0 < a.x1 + pad && a.y0 < b.y1 + pad && b.y0 < a.y1 + pad;
}

/** Room kept round an AI page on the card, in pixels. */
export const PAGE_MARGIN = 40;

/**
 * Where a picture of `iw` × `ih` goes on a card of `W` × `H`: as large as fits inside the
 * margins, its aspect ratio kept, centred. A picture without a size fills the margins.
 */
export function fitInside(
  iw: number,
  ih: number,
  W: number,
  H: number,
  margin = PAGE_MARGIN,
): { x: number; y: number; w: number; h: number } {
  const bw = Math.max(1, W - 2 * margin);
  const bh = Math.max(1, H - 2 * margin);
  if (!(iw > 0 && ih > 0)) return { x: margin, y: margin, w: bw, h: bh };
  const s = Math.min(bw / iw, bh / ih);
  const w = iw * s;
  const h = ih * s;
  return { x: (W - w) / 2, y: (H - h) / 2, w, h };
}

/** Stem and branch of the year of the Chinese calendar. */
export function ganzhi(now: Date = new Date()): string {
  // the year of the Chinese calendar: it turns at 春节, not on 1 January
  try {
    const name = new Intl.DateTimeFormat('zh-u-ca-chinese', { year: 'numeric' })
      .formatToParts(now)
      .find((p) => (p.type as string) === 'yearName')?.value;
    if (name && name.length === 2 && STEMS.includes(name[0]) && BRANCHES.includes(name[1])) return name;
  } catch {
    /* a runtime without that calendar: the Gregorian year below */
  }
  const i = (((now.getFullYear() - 4) % 60) + 60) % 60;
  return STEMS[i % 10] + BRANCHES[i % 12];
}

/** The season's character for the month. */
export function season(now: Date = new Date()): string {
  const m = now.getMonth() + 1;
  if (m >= 2 && m <= 4) return '春';
  if (m >= 5 && m <= 7) return '夏';
  if (m >= 8 && m <= 10) return '秋';
  return '冬';
}

/** The date line: year, 年 and the season. */
export function dateLine(now: Date = new Date()): string {
  return ganzhi(now) + '年' + season(now);
}
