// Draws the whole poem card on a canvas: paper, background, the poem's columns from right
// to left, the title and poet columns under a small seal, the date line and the seals.
// Every draw starts from a cleared canvas and reads the module state afresh.
import {
  cardLayout,
  DATE_GAP,
  DATE_SIZE,
  DATE_X,
  dateLine,
  fitInside,
  KAI,
  lineTexts,
  TITLE_GAP,
  TITLE_SIZE,
  textBoxes,
  W,
  type CardLayout,
} from './layout.ts';
import { type Ctx, paper, rgba, seal, vtext } from './paint.ts';
import { background, isDark } from './templates.ts';
import { AI, ART, PoemCardState, type CardImage, type CardResult } from './state.ts';

const COLORS = {
  light: { ink: '#241f19', sub: rgba(88, 78, 60, 0.8) },
  dark: { ink: '#f2ebd9', sub: rgba(228, 218, 196, 0.72) },
};

function context(canvas: HTMLCanvasElement): Ctx | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

/** Strokes with flat ends and mitred corners unless a painter says otherwise. */
function defaults(ctx: Ctx): void {
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.globalAlpha = 1;
}

/** The text layers of the card over whatever paper and background lie beneath. */
export function drawText(ctx: Ctx, L: CardLayout, tpl: string, now: Date = new Date()): void {
  const { ink, sub } = isDark(tpl) ? COLORS.dark : COLORS.light;
  if (L.hasAuthor) vtext(ctx, L.author, L.titleX, L.top, L.authorSize, L.authorGap, ink);
  if (L.hasTitle) vtext(ctx, L.title, L.hasAuthor ? L.titleX + 104 : L.titleX, L.top, TITLE_SIZE, TITLE_GAP, ink);
  if (L.hasTitle || L.hasAuthor) seal(ctx, L.titleX, L.top - 72, 52, L.sealChar);
  L.lines.forEach((text, c) => vtext(ctx, text, L.colX[c], L.top, L.fontSize, L.gap, ink));
  vtext(ctx, dateLine(now), DATE_X, L.H - 320, DATE_SIZE, DATE_GAP, sub);
  if (tpl === 'su') {
    seal(ctx, 180, L.H - 128, 60, '栖砚');
  } else {
    seal(ctx, 180, L.H - 132, 72, '栖砚');
    seal(ctx, 258, L.H - 132, 42, '清賞');
  }
}

/** Paints the card for a result and template into the canvas (sized W × its height). */
export function draw(canvas: HTMLCanvasElement, result: CardResult | null, tpl: string): void {
  if (tpl === 'longscroll') {
    drawLongScroll(canvas, result);
    return;
  }
  const L = cardLayout(result, PoemCardState);
  canvas.width = W;
  canvas.height = L.H;
  const ctx = context(canvas);
  if (!ctx) return;
  defaults(ctx);
  if (tpl === 'aifull' && AI.CARD_IMG) {
    // the page keeps its proportions on plain paper: never squashed or stretched to the card
    paper(ctx, W, L.H, 'su');
    defaults(ctx);
    const r = fitInside(AI.CARD_IMG.width, AI.CARD_IMG.height, W, L.H);
    ctx.drawImage(AI.CARD_IMG, r.x, r.y, r.w, r.h);
    return;
  }
  paper(ctx, W, L.H, tpl);
  const now = new Date();
  background(ctx, W, L.H, tpl, textBoxes(L, now));
  defaults(ctx);
  drawText(ctx, L, tpl, now);
}

/** Repaints the whole card when the sheet holds a canvas and a result. */
export function redraw(): void {
  const s = PoemCardState;
  if (s.canvas && s.result) draw(s.canvas, s.result, s.tpl);
}

// The long scroll: columns from right to left on plain paper, a double border, one seal
// and a small caption. No control selects it; it is kept for the AI features.
const SCROLL_H = 1080;
const SCROLL_PITCH = 110;
const SCROLL_MARGIN = 160;

export function longScrollWidth(lines: string[]): number {
  return Math.max(W, 2 * SCROLL_MARGIN + Math.max(1, lines.length) * SCROLL_PITCH);
}

function drawLongScroll(canvas: HTMLCanvasElement, result: CardResult | null): void {
  const lines = lineTexts(result);
  const sw = longScrollWidth(lines);
  canvas.width = sw;
  canvas.height = SCROLL_H;
  const ctx = context(canvas);
  if (!ctx) return;
  defaults(ctx);
  paper(ctx, sw, SCROLL_H, 'su');
  ctx.strokeStyle = rgba(90, 70, 50, 0.55);
  ctx.lineWidth = 4;
  ctx.strokeRect(40, 40, sw - 80, SCROLL_H - 80);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(56, 56, sw - 112, SCROLL_H - 112);
  const maxLen = Math.max(1, ...lines.map((l) => Array.from(l).length));
  const size = Math.min(84, (SCROLL_H - 300) / (maxLen * 1.3));
  const blockW = (lines.length - 1) * SCROLL_PITCH;
  const right = sw / 2 + blockW / 2;
  lines.forEach((t, c) => vtext(ctx, t, right - c * SCROLL_PITCH, 150, size, size * 1.3, '#241f19', KAI));
  seal(ctx, 110, SCROLL_H - 130, 60, '栖砚');
  ctx.font = `22px ${KAI}`;
  ctx.fillStyle = rgba(88, 78, 60, 0.8);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('栖砚诗词', sw - 90, SCROLL_H - 84);
}

// the five pictures the templates cover the card with
export const ART_FILES: [keyof typeof ART, string][] = [
  ['JIANG_IMG', 'assets/img/book-shi.webp'],
  ['FUCHUN_IMG', 'assets/img/book-ci.webp'],
  ['ZAOCHUN_IMG', 'assets/img/book-li.webp'],
  ['MO_IMG', 'assets/img/mode-shi-ink.webp'],
  ['SU_IMG', 'assets/img/card-su.webp?v=1'],
];

let artStarted = false;

/**
 * Starts loading the pictures and the two web faces, once. A picture fills its slot and
 * is used from the next draw on; when both faces are ready the open card is drawn again.
 */
export function loadArt(onFontsReady: () => void): void {
  if (artStarted) return;
  artStarted = true;
  const Img = (globalThis as { Image?: new () => HTMLImageElement }).Image;
  if (typeof Img === 'function') {
    for (const [slot, src] of ART_FILES) {
      try {
        const im = new Img();
        im.decoding = 'async';
        im.onload = () => {
          ART[slot] = im as CardImage;
        };
        // a picture that fails leaves its slot empty: the template's fallback is drawn
        im.onerror = () => undefined;
        im.src = src;
      } catch {
        /* no pictures on this platform */
      }
    }
  }
  const fonts = (globalThis.document as (Document & { fonts?: FontFaceSet }) | undefined)?.fonts;
  if (fonts && typeof fonts.load === 'function') {
    Promise.all([fonts.load('80px DODudo'), fonts.load('26px ZEVer')]).then(
      () => onFontsReady(),
      () => undefined,
    );
  }
}
