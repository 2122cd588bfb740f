// The ridge silhouette: one filled band of hills from a sum of two sine waves, shared by
// the landscape painters and the moon and snow scenes.
import { type Ctx, hexA, rgba } from './paint.ts';

export interface Ridge {
  /** baseline, as a fraction of the card's height */
  y0: number;
  A: number;
  f: number;
  phi: number;
  k: number;
  m: number;
  firstX: number;
  /** sample step as a fraction of the card's width */
  step: number;
  color: string;
}

const row = (
  y0: number,
  A: number,
  f: number,
  phi: number,
  k: number,
  m: number,
  firstX: number,
  step: number,
  color: string,
): Ridge => ({
  y0,
  A,
  f,
  phi,
  k,
  m,
  firstX,
  step,
  color,
});

// far to near, as each painter lays its rows
export const RIDGES = {
  jiangShan: [
    row(0.74, 92, 2.2, 0.6, 0.35, 2.7, -20, 1 / 22, hexA('#2f6b6f', 0.5)),
    row(0.82, 70, 2.2, 1.9, 0.35, 2.7, -20, 1 / 22, hexA('#3f6b4a', 0.55)),
    row(0.9, 46, 2.2, 3.1, 0.35, 2.7, -20, 1 / 22, hexA('#8a5f36', 0.35)),
  ],
  // the phase of each layer is its amplitude over 40
  mountains: [
    row(0.8, 80, 1.6, 80 / 40, 0, 0, 0, 1 / 7, rgba(96, 108, 110, 0.16)),
    row(0.85, 58, 1.2, 58 / 40, 0, 0, 0, 1 / 7, rgba(78, 92, 96, 0.2)),
    row(0.9, 40, 0.9, 40 / 40, 0, 0, 0, 1 / 7, rgba(58, 70, 76, 0.22)),
  ],
  moonScene: [
    row(0.66, 52, 2.1, 0, 0.3, 2.3, -20, 1 / 9, hexA('#2c3444', 0.55)),
    row(0.74, 42, 2.1, 0, 0.3, 2.3, -20, 1 / 9, hexA('#20283a', 0.65)),
    row(0.84, 30, 2.1, 0, 0.3, 2.3, -20, 1 / 9, hexA('#171d2c', 0.8)),
  ],
  xueYi: [
    row(0.46, 64, 2.4, 0, 0.28, 2.1, -20, 1 / 11, hexA('#b9c2bd', 0.55)),
    row(0.58, 52, 2.4, 0, 0.28, 2.1, -20, 1 / 11, hexA('#97a4a0', 0.45)),
    row(0.7, 38, 2.4, 0, 0.28, 2.1, -20, 1 / 11, hexA('#6f7c78', 0.35)),
  ],
} as const;

/** The sample points of one ridge on a card of W × H. */
export function ridgePoints(r: Ridge, W: number, H: number): [number, number][] {
  const y0 = r.y0 * H;
  const step = r.step * W;
  const pts: [number, number][] = [];
  // counted, not summed, so the last sample does not drift past the edge
  for (let i = 0; ; i++) {
    const x = r.firstX + i * step;
    if (x > W + 20 + 1e-9) break;
    const t = (x / W) * Math.PI * r.f + r.phi;
    pts.push([x, y0 - r.A * Math.sin(t) - r.k * r.A * Math.sin(r.m * t)]);
  }
  return pts;
}

export function ridge(ctx: Ctx, r: Ridge, W: number, H: number): void {
  ctx.beginPath();
  ctx.moveTo(-20, H + 20);
  ctx.lineTo(-20, r.y0 * H);
  for (const [x, y] of ridgePoints(r, W, H)) ctx.lineTo(x, y);
  ctx.lineTo(W + 20, H + 20);
  ctx.closePath();
  ctx.fillStyle = r.color;
  ctx.fill();
}

export function ridges(ctx: Ctx, rows: readonly Ridge[], W: number, H: number): void {
  for (const r of rows) ridge(ctx, r, W, H);
}
