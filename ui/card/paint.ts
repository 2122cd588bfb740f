// The painter's primitives: vertical text, the red seal, the papers and the covering of the
// card with a picture. `ctx` is the card's 2D context; positions are card pixels.
import { KAI } from './layout.ts';
import type { CardImage } from './state.ts';

export type Ctx = CanvasRenderingContext2D;

/** A colour with its opacity as the canvas reads it. */
export function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${r},${g},${b},${a})`;
}

/** A #rrggbb colour at an opacity. */
export function hexA(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return rgba((n >> 16) & 255, (n >> 8) & 255, n & 255, a);
}

export const SEAL_BODY = rgba(154, 47, 43, 0.92);
export const SEAL_INK = '#fff6ec';

/** One vertical column: each character centred on x, its top at y + i × gap. */
export function vtext(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  size: number,
  gap: number,
  color: string,
  font: string = KAI,
): void {
  ctx.font = `${Math.round(size)}px ${font}`;
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  Array.from(text).forEach((ch, i) => ctx.fillText(ch, x, y + i * gap));
}

/** A square red seal centred at (x, y), slightly turned, worn, with one or two characters. */
export function seal(ctx: Ctx, x: number, y: number, size: number, chars: string): void {
  const half = size / 2;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.035);
  ctx.fillStyle = SEAL_BODY;
  ctx.fillRect(-half, -half, size, size);
  for (let i = 0; i < 26; i++) {
    const w = Math.random();
    const u = Math.random();
    const v = Math.random();
    ctx.fillStyle = rgba(255, 240, 232, 0.03 + 0.1 * w);
    ctx.fillRect(-half + u * size, -half + v * size, 2, 2);
  }
  ctx.lineWidth = 2;
  ctx.strokeStyle = rgba(255, 240, 230, 0.55);
  ctx.strokeRect(-half + 4, -half + 4, size - 8, size - 8);
  ctx.fillStyle = SEAL_INK;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const cs = Array.from(chars);
  if (cs.length > 1) {
    ctx.font = `700 ${Math.round(0.32 * size)}px ${KAI}`;
    ctx.fillText(cs[0], 0, -0.22 * size);
    ctx.fillText(cs[1], 0, 0.22 * size);
  } else if (cs.length === 1) {
    ctx.font = `700 ${Math.round(0.52 * size)}px ${KAI}`;
    ctx.fillText(cs[0], 0, 2);
  }
  ctx.restore();
}

/** Which paper a template is drawn on. */
export function paperKind(tpl: string): 'night' | 'snow' | 'sky' | 'warm' {
  return tpl === 'yue' ? 'night' : tpl === 'xue' ? 'snow' : tpl === 'shan' ? 'sky' : 'warm';
}

function stops(g: CanvasGradient, list: [number, string][]): CanvasGradient {
  for (const [at, c] of list) g.addColorStop(at, c);
  return g;
}

/** The paper of a template over the whole card, with grain and (but on night paper) gold flecks. */
export function paper(ctx: Ctx, W: number, H: number, tpl: string): void {
  const kind = paperKind(tpl);
  if (kind === 'night') {
    ctx.fillStyle = '#1a1e26';
    ctx.fillRect(0, 0, W, H);
    const g = ctx.createRadialGradient(0.68 * W, 0.2 * H, 40, 0.68 * W, 0.2 * H, 0.95 * H);
    ctx.fillStyle = stops(g, [
      [0, rgba(96, 112, 138, 0.5)],
      [0.55, rgba(52, 62, 80, 0.28)],
      [1, rgba(18, 21, 28, 0)],
    ]);
    ctx.fillRect(0, 0, W, H);
  } else if (kind === 'snow' || kind === 'sky') {
    const g = ctx.createLinearGradient(0, 0, 0, H);
    ctx.fillStyle = stops(
      g,
      kind === 'snow'
        ? [
            [0, '#eef0ee'],
            [0.55, '#e7e9e6'],
            [1, '#dcdedb'],
          ]
        : [
            [0, '#f8f5ec'],
            [0.55, '#f3efe4'],
            [1, '#e7e4da'],
          ],
    );
    ctx.fillRect(0, 0, W, H);
  } else {
    ctx.fillStyle = '#fbf6ea';
    ctx.fillRect(0, 0, W, H);
    const g = ctx.createRadialGradient(0.35 * W, 0.15 * H, 60, 0.35 * W, 0.15 * H, 0.95 * H);
    ctx.fillStyle = stops(g, [
      [0, rgba(255, 253, 245, 0.9)],
      [1, rgba(238, 226, 203, 0.55)],
    ]);
    ctx.fillRect(0, 0, W, H);
  }
  const night = kind === 'night';
  for (let i = 0; i < 2400; i++) {
    const u = Math.random();
    const v = Math.random();
    const a = night ? 0.01 + 0.04 * Math.random() : 0.015 + 0.05 * Math.random();
    ctx.fillStyle = night ? rgba(200, 210, 225, a) : rgba(146, 128, 98, a);
    ctx.fillRect(u * W, v * H, 1.2, 1.2);
  }
  if (night) return;
  for (let i = 0; i < 90; i++) {
    const u = Math.random();
    const v = Math.random();
    const r = 0.5 + 1.4 * Math.random();
    const a = 0.08 + 0.18 * Math.random();
    ctx.fillStyle = rgba(186, 150, 80, a);
    ctx.beginPath();
    ctx.arc(u * W, v * H, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Covers the card with a picture (cut at the overhanging sides), a pale veil and a vignette. */
export function coverReal(ctx: Ctx, W: number, H: number, im: CardImage, veil: number): void {
  const iw = im.width || 1;
  const ih = im.height || 1;
  const scale = Math.max(W / iw, H / ih);
  const dw = iw * scale;
  const dh = ih * scale;
  ctx.drawImage(im, (W - dw) / 2, (H - dh) / 2, dw, dh);
  ctx.save();
  ctx.globalAlpha = veil;
  ctx.fillStyle = '#f9f3e3';
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
  const g = ctx.createRadialGradient(0.5 * W, 0.45 * H, 0.2 * H, 0.5 * W, 0.45 * H, 0.85 * H);
  g.addColorStop(0, rgba(249, 243, 227, 0));
  g.addColorStop(1, rgba(249, 243, 227, 0.5));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}
