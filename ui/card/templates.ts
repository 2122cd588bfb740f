// The card templates: the chips' table `TPL`, and for every template id the background
// painted over its paper: a picture under a veil (with a painted fallback while the picture
// is missing), a landscape, or one of the hand-drawn scenes.
import type { Box } from './layout.ts';
import { type Ctx, coverReal, rgba } from './paint.ts';
import { RIDGES, ridges } from './ridge.ts';
import { blossom, drawParts, heFeng, moonScene, scenePlan, xueYi, zhuShi } from './scenes.ts';
import { ART } from './state.ts';

export interface Template {
  id: string;
  name: string;
  /** shown in the short chip row */
  main?: boolean;
}

export const TPL: readonly Template[] = [
  { id: 'jiang', name: '江山' },
  { id: 'shan', name: '山水', main: true },
  { id: 'mo', name: '水墨', main: true },
  { id: 'xi', name: '溪山' },
  { id: 'hua', name: '花笺', main: true },
  { id: 'zhu', name: '竹石' },
  { id: 'he', name: '荷风' },
  { id: 'yue', name: '月夜', main: true },
  { id: 'xue', name: '雪意' },
  { id: 'su', name: '素笺' },
];

/** The template of a newly opened card. */
export const DEFAULT_TPL = 'hua';

/** 江山: the blue-green picture, else a painted landscape that hides the paper. */
export function jiangShan(ctx: Ctx, W: number, H: number): void {
  if (ART.JIANG_IMG) {
    coverReal(ctx, W, H, ART.JIANG_IMG, 0.52);
    return;
  }
  const ground = ctx.createLinearGradient(0, 0, 0, H);
  ground.addColorStop(0, '#f9f3e3');
  ground.addColorStop(0.55, '#f2ead6');
  ground.addColorStop(1, '#e9e2c9');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, W, H);
  const sx = 0.72 * W;
  const sy = 0.14 * H;
  const sun = ctx.createRadialGradient(sx, sy, 4, sx, sy, 90);
  sun.addColorStop(0, rgba(201, 162, 39, 0.55));
  sun.addColorStop(0.5, rgba(201, 162, 39, 0.18));
  sun.addColorStop(1, rgba(201, 162, 39, 0));
  ctx.beginPath();
  ctx.arc(sx, sy, 90, 0, Math.PI * 2);
  ctx.fillStyle = sun;
  ctx.fill();
  ridges(ctx, RIDGES.jiangShan, W, H);
  const mist = ctx.createLinearGradient(0, 0.62 * H, 0, 0.88 * H);
  mist.addColorStop(0, rgba(249, 243, 227, 0));
  mist.addColorStop(0.5, rgba(249, 243, 227, 0.65));
  mist.addColorStop(1, rgba(249, 243, 227, 0));
  ctx.fillStyle = mist;
  ctx.fillRect(0, 0.62 * H, W, 0.28 * H);
}

/** Hills with mist, a lone boat and three birds: the fallback of the picture templates. */
export function mountains(ctx: Ctx, W: number, H: number, clear: readonly Box[] = []): void {
  ridges(ctx, RIDGES.mountains, W, H);
  const mist = ctx.createLinearGradient(0, 0.74 * H, 0, 0.94 * H);
  mist.addColorStop(0, rgba(255, 255, 255, 0));
  mist.addColorStop(0.45, rgba(255, 255, 255, 0.55));
  mist.addColorStop(1, rgba(255, 255, 255, 0));
  ctx.fillStyle = mist;
  ctx.fillRect(0, 0.74 * H, W, 0.2 * H);
  // the boat and the birds keep clear of the writing
  drawParts(ctx, scenePlan('hills', W, H, clear));
}

/** 山水: the ink landscape picture under its veil. */
export function shanReal(ctx: Ctx, W: number, H: number): void {
  if (ART.FUCHUN_IMG) coverReal(ctx, W, H, ART.FUCHUN_IMG, 0.58);
}

type Painter = (ctx: Ctx, W: number, H: number, clear?: readonly Box[]) => void;

// picture templates: their slot, veil and what stands in while the picture is missing
const PICTURES: Record<string, { slot: keyof typeof ART; veil: number; fallback: Painter | null }> = {
  shan: { slot: 'FUCHUN_IMG', veil: 0.58, fallback: mountains },
  mo: { slot: 'MO_IMG', veil: 0.4, fallback: mountains },
  xi: { slot: 'ZAOCHUN_IMG', veil: 0.6, fallback: mountains },
  su: { slot: 'SU_IMG', veil: 0.06, fallback: null },
};

const SCENES: Record<string, Painter> = {
  jiang: jiangShan,
  hua: blossom,
  zhu: zhuShi,
  he: heFeng,
  yue: moonScene,
  xue: xueYi,
};

/**
 * The template's background over its paper; an id outside the table paints nothing. The
 * hand-drawn scenes keep clear of the writing's boxes `clear`.
 */
export function background(ctx: Ctx, W: number, H: number, tpl: string, clear: readonly Box[] = []): void {
  const pic = PICTURES[tpl];
  if (pic) {
    const im = ART[pic.slot];
    if (im) coverReal(ctx, W, H, im, pic.veil);
    else pic.fallback?.(ctx, W, H, clear);
    return;
  }
  if (tpl === 'ai') {
    if (ART.AI_IMG) coverReal(ctx, W, H, ART.AI_IMG, 0.04);
    else if (ART.SU_IMG) coverReal(ctx, W, H, ART.SU_IMG, 0.06);
    return;
  }
  if (Object.prototype.hasOwnProperty.call(SCENES, tpl)) SCENES[tpl](ctx, W, H, clear);
}

/** Whether the card is dark (light characters). */
export function isDark(tpl: string): boolean {
  return tpl === 'yue';
}
