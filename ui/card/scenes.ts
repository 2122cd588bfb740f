// The hand-drawn scenes of five templates: plum branch, river moon, bamboo and rock, lotus
// pond, snowy hills. Shapes only, no picture; positions are fractions of the card, sizes
// are pixels. Each painter leaves the transform as it found it.
import { overlaps, type Box } from './layout.ts';
import { type Ctx, rgba } from './paint.ts';
import { RIDGES, ridges } from './ridge.ts';

type Pt = [number, number];
const TAU = Math.PI * 2;

function disc(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = color;
  ctx.fill();
}

function oval(ctx: Ctx, x: number, y: number, rx: number, ry: number, turn: number, color: string): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, turn, 0, TAU);
  ctx.fillStyle = color;
  ctx.fill();
}

function line(ctx: Ctx, a: Pt, b: Pt): void {
  ctx.beginPath();
  ctx.moveTo(a[0], a[1]);
  ctx.lineTo(b[0], b[1]);
  ctx.stroke();
}

/** A smooth stroke: quadratic curves through the inner points to the midpoints after them. */
function limb(ctx: Ctx, pts: Pt[], width: number, alpha: number): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length - 1; i++) {
    const [x, y] = pts[i];
    const [nx, ny] = pts[i + 1];
    ctx.quadraticCurveTo(x, y, (x + nx) / 2, (y + ny) / 2);
  }
  const last = pts[pts.length - 1];
  ctx.lineTo(last[0], last[1]);
  ctx.strokeStyle = rgba(64, 44, 36, alpha);
  ctx.lineWidth = width;
  ctx.stroke();
}

/** 花笺: a wash from the top left, under the branch. */
function blossomWash(ctx: Ctx, W: number, H: number): void {
  const wash = ctx.createRadialGradient(0.1 * W, 0.14 * H, 20, 0.1 * W, 0.14 * H, W);
  wash.addColorStop(0, rgba(118, 92, 76, 0.12));
  wash.addColorStop(0.55, rgba(118, 92, 76, 0.04));
  wash.addColorStop(1, rgba(118, 92, 76, 0));
  ctx.fillStyle = wash;
  ctx.fillRect(0, 0, W, H);
}

/** 花笺's plum branch, in the raised and squashed frame of the top left corner. */
function plumBranch(ctx: Ctx, W: number, H: number): void {
  ctx.translate(0, -0.085 * H);
  ctx.scale(1, 0.86);
  ctx.lineCap = 'round';
  const P = (x: number, y: number): Pt => [x * W, y * H];
  limb(ctx, [[-30, 0.34 * H], P(0.1, 0.27), P(0.24, 0.32), P(0.42, 0.21), P(0.62, 0.26)], 11, 0.55);
  limb(ctx, [[-30, 0.35 * H], P(0.12, 0.29), P(0.26, 0.34), P(0.44, 0.23)], 4, 0.3);
  limb(ctx, [P(0.1, 0.27), P(0.15, 0.16), P(0.24, 0.11)], 3, 0.45);
  limb(ctx, [P(0.24, 0.32), P(0.33, 0.39), P(0.44, 0.37)], 2.6, 0.4);
  limb(ctx, [P(0.42, 0.21), P(0.5, 0.13), P(0.6, 0.1)], 2.4, 0.38);
  limb(ctx, [P(0.42, 0.21), P(0.53, 0.28), P(0.64, 0.27)], 2.2, 0.34);

  ctx.strokeStyle = rgba(60, 42, 34, 0.3);
  ctx.lineWidth = 1.6;
  for (let i = 0; i < 26; i++) {
    const t = i / 26;
    const x = W * (0.03 + 0.58 * t);
    const y = H * (0.34 - 0.1 * t) + 8 * Math.sin(22 * t);
    line(ctx, [x, y], [x + 9 + 3 * (i % 3), y - 2 + (i % 4)]);
  }
  for (let k = 0; k < 16; k++) {
    disc(
      ctx,
      W * (0.04 + 0.037 * k),
      H * (0.3 - 0.006 * k) + 9 * ((k % 3) - 1),
      2.2 + (k % 2),
      rgba(48, 34, 26, 0.55),
    );
  }

  const flower = (x: number, y: number, r: number, g: number, a: number) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(g);
    for (let p = 0; p < 5; p++) {
      ctx.rotate(TAU / 5);
      oval(ctx, 0.92 * r, 0, 0.72 * r, 0.5 * r, 0, rgba(178, 74, 92, a));
    }
    disc(ctx, 0, 0, 0.22 * r, rgba(120, 48, 60, Math.min(1, a + 0.3)));
    ctx.strokeStyle = rgba(150, 64, 74, 0.75);
    ctx.lineWidth = 1.1;
    for (let s = 0; s < 6; s++) {
      line(ctx, [0, 0], [0.95 * r * Math.cos((s * Math.PI) / 3), 0.95 * r * Math.sin((s * Math.PI) / 3)]);
    }
    ctx.restore();
  };
  for (const [x, y, r, g, a] of [
    [0.08, 0.22, 26, 0.4, 0.85],
    [0.17, 0.135, 21, 1.1, 0.8],
    [0.255, 0.1, 17, 2.0, 0.7],
    [0.34, 0.385, 18, 0.2, 0.6],
    [0.45, 0.225, 14, 1.4, 0.55],
    [0.545, 0.115, 11, 0.9, 0.45],
  ]) {
    flower(x * W, y * H, r, g, a);
  }
  for (const [x, y, r] of [
    [0.14, 0.19, 7],
    [0.3, 0.115, 6],
    [0.49, 0.165, 5.5],
    [0.61, 0.145, 5],
  ]) {
    disc(ctx, x * W, y * H, r, rgba(178, 74, 92, 0.65));
    disc(ctx, x * W - 0.3 * r, y * H - 0.3 * r, 0.45 * r, rgba(214, 122, 132, 0.7));
  }
  for (const [x, y, r, a] of [
    [0.22, 0.3, 7, 0.55],
    [0.31, 0.36, 6, 0.5],
    [0.4, 0.33, 5, 0.45],
    [0.53, 0.24, 4.5, 0.4],
  ]) {
    oval(ctx, x * W, y * H, r, 0.55 * r, 0.8, rgba(190, 92, 106, a));
  }
}

/** The plum branch's extent on the card: its flowers reach 32 px beyond the limbs' ends. */
function plumBox(W: number, H: number): Box {
  const y = (v: number) => -0.085 * H + 0.86 * v;
  return { x0: -34, y0: y(0.1 * H - 32), x1: 0.64 * W + 14, y1: y(0.39 * H + 32) };
}

/** 花笺: a plum branch in the top left corner, made smaller where the writing reaches it. */
export function blossom(ctx: Ctx, W: number, H: number, clear: readonly Box[] = []): void {
  blossomWash(ctx, W, H);
  drawParts(ctx, scenePlan('hua', W, H, clear));
}

const STARS: readonly (readonly [number, number, number])[] = [
  [0.62, 0.08, 1.6],
  [0.72, 0.16, 1.2],
  [0.84, 0.1, 1.8],
  [0.9, 0.24, 1.1],
  [0.56, 0.22, 1.3],
  [0.78, 0.3, 1.0],
];
const MOON_R = 92;
const CLOUDS = 5;
const cloudY = (H: number, i: number) => H * (0.26 + 0.045 * i);
const REEDS: readonly (readonly [number, number])[] = [
  [0.06, 0.98],
  [0.095, 0.96],
  [0.13, 0.99],
];

/** 月夜's backdrop: the halo, the hills, the water and the moon's path on it. */
function moonBackdrop(ctx: Ctx, W: number, H: number): void {
  const cx = 0.26 * W;
  const cy = 0.2 * H;
  const r = MOON_R;
  const halo = ctx.createRadialGradient(cx, cy, 0.4 * r, cx, cy, 3.8 * r);
  halo.addColorStop(0, rgba(246, 238, 214, 0.34));
  halo.addColorStop(0.5, rgba(236, 230, 204, 0.1));
  halo.addColorStop(1, rgba(236, 230, 204, 0));
  ctx.beginPath();
  ctx.arc(cx, cy, 3.8 * r, 0, TAU);
  ctx.fillStyle = halo;
  ctx.fill();
  ridges(ctx, RIDGES.moonScene, W, H);

  const water = ctx.createLinearGradient(0, 0.84 * H, 0, H);
  water.addColorStop(0, rgba(24, 30, 44, 0.85));
  water.addColorStop(1, rgba(14, 18, 28, 0.95));
  ctx.fillStyle = water;
  ctx.fillRect(0, 0.84 * H, W, 0.16 * H);

  for (let j = 0; j < 14; j++) {
    const y = H * (0.855 + 0.0105 * j);
    const h = 22 + 5.5 * j;
    ctx.strokeStyle = rgba(238, 230, 204, Number((0.4 * (1 - j / 15)).toFixed(3)));
    ctx.lineWidth = 2.2 - 0.08 * j;
    ctx.beginPath();
    ctx.moveTo(cx - h, y);
    ctx.quadraticCurveTo(cx, y - 2.4, cx + h, y);
    ctx.stroke();
  }
  ctx.strokeStyle = rgba(226, 220, 198, 0.35);
  ctx.lineWidth = 1.6;
  for (let j = 0; j < 9; j++) {
    const y = H * (0.865 + 0.014 * j);
    const s2 = 40 + 16 * j;
    ctx.beginPath();
    ctx.moveTo(cx - s2, y);
    ctx.quadraticCurveTo(cx, y - 5, cx + s2, y);
    ctx.stroke();
  }
}

function moonDisc(ctx: Ctx, W: number, H: number): void {
  const cx = 0.26 * W;
  const cy = 0.2 * H;
  disc(ctx, cx, cy, MOON_R, rgba(247, 240, 218, 0.94));
  disc(ctx, cx - 0.22 * MOON_R, cy - 0.18 * MOON_R, 0.82 * MOON_R, rgba(238, 230, 206, 0.35));
}

function cloud(ctx: Ctx, W: number, H: number, i: number): void {
  const yy = cloudY(H, i);
  ctx.strokeStyle = rgba(208, 216, 226, 0.18);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(0.02 * W, yy);
  ctx.bezierCurveTo(0.28 * W, yy - 20, 0.52 * W, yy + 18, 0.78 * W, yy - 8);
  ctx.stroke();
}

function reed(ctx: Ctx, W: number, H: number, k: number): void {
  const [fx, fy] = REEDS[k];
  const bx = fx * W;
  const by = fy * H;
  ctx.strokeStyle = rgba(120, 132, 130, 0.5);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(bx, by);
  ctx.quadraticCurveTo(bx - 10, 0.9 * H, bx + 6, 0.8 * H);
  ctx.stroke();
  oval(ctx, bx + 6, 0.8 * H - 6, 4, 12, 0.2, rgba(150, 140, 120, 0.55));
}

function boat(ctx: Ctx, W: number, H: number): void {
  ctx.save();
  ctx.translate(0.68 * W, 0.925 * H);
  ctx.beginPath();
  ctx.moveTo(-46, 0);
  ctx.quadraticCurveTo(0, 14, 46, 0);
  ctx.quadraticCurveTo(0, 7, -46, 0);
  ctx.fillStyle = rgba(10, 12, 18, 0.9);
  ctx.fill();
  ctx.strokeStyle = rgba(200, 200, 190, 0.35);
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.moveTo(-30, -2);
  ctx.quadraticCurveTo(0, -3, 30, -2);
  ctx.stroke();
  ctx.restore();
}

function moonParts(W: number, H: number): ScenePart[] {
  const parts: ScenePart[] = STARS.map(([x, y, r], k) => ({
    name: `star${k}`,
    box: { x0: x * W - r, y0: y * H - r, x1: x * W + r, y1: y * H + r },
    anchor: [x * W, y * H],
    paint: (c: Ctx) => disc(c, x * W, y * H, r, rgba(228, 232, 238, 0.55)),
  }));
  parts.push({
    name: 'moon',
    // the inner light disc reaches a little beyond the moon's left rim
    box: { x0: 0.26 * W - 1.05 * MOON_R, y0: 0.2 * H - MOON_R, x1: 0.26 * W + MOON_R, y1: 0.2 * H + MOON_R },
    anchor: [0.26 * W, 0.2 * H],
    paint: (c) => moonDisc(c, W, H),
  });
  for (let i = 0; i < CLOUDS; i++) {
    const y = cloudY(H, i);
    parts.push({
      name: `cloud${i}`,
      box: { x0: 0.02 * W - 2, y0: y - 12, x1: 0.78 * W + 2, y1: y + 8 },
      anchor: [0.4 * W, y],
      paint: (c) => cloud(c, W, H, i),
    });
  }
  REEDS.forEach(([fx, fy], k) =>
    parts.push({
      name: `reed${k}`,
      box: { x0: fx * W - 8, y0: 0.8 * H - 20, x1: fx * W + 12, y1: fy * H + 1 },
      anchor: [fx * W, fy * H],
      paint: (c) => reed(c, W, H, k),
    }),
  );
  parts.push({
    name: 'boat',
    box: { x0: 0.68 * W - 47, y0: 0.925 * H - 4, x1: 0.68 * W + 47, y1: 0.925 * H + 8 },
    anchor: [0.68 * W, 0.925 * H],
    paint: (c) => boat(c, W, H),
  });
  return parts;
}

/** 月夜: moon, halo, clouds, dark hills, water with the moon's path, reeds and a boat. */
export function moonScene(ctx: Ctx, W: number, H: number, clear: readonly Box[] = []): void {
  // the stars and the moon lie over the halo, which lies under everything else
  const plan = scenePlan('yue', W, H, clear);
  drawParts(ctx, plan.filter((p) => p.name.startsWith('star')));
  moonBackdrop(ctx, W, H);
  drawParts(ctx, plan.filter((p) => !p.name.startsWith('star')));
}

const STALKS: readonly (readonly [number, number, number, number, number])[] = [
  [0.08, 12, 7, 0.55, 0.02],
  [0.135, 20, 5, 0.45, 0.05],
  [0.19, 8, 3.6, 0.35, 0.08],
];
const LEAVES: readonly (readonly [number, number, number, number, number])[] = [
  [0.1, 0.14, 74, -0.5, 0.55],
  [0.1, 0.15, 70, -0.1, 0.5],
  [0.1, 0.16, 64, 0.4, 0.45],
  [0.16, 0.13, 60, -0.9, 0.45],
  [0.18, 0.17, 58, 0.2, 0.4],
  [0.24, 0.22, 52, -0.6, 0.38],
  [0.26, 0.24, 50, 0.3, 0.32],
  [0.12, 0.04, 50, -0.3, 0.4],
  [0.18, 0.09, 46, 0.6, 0.34],
  [0.2, 0.27, 54, -0.2, 0.3],
  [0.09, 0.25, 58, 0.1, 0.3],
];

function zhuWash(ctx: Ctx, W: number, H: number): void {
  const wash = ctx.createRadialGradient(0.7 * W, 0.2 * H, 30, 0.7 * W, 0.2 * H, W);
  wash.addColorStop(0, rgba(96, 110, 98, 0.1));
  wash.addColorStop(1, rgba(96, 110, 98, 0));
  ctx.fillStyle = wash;
  ctx.fillRect(0, 0, W, H);
}

function rock(ctx: Ctx, W: number, H: number): void {
  ctx.beginPath();
  ctx.moveTo(0.8 * W, 0.97 * H);
  ctx.quadraticCurveTo(0.86 * W, 0.86 * H, 0.94 * W, 0.88 * H);
  ctx.quadraticCurveTo(0.99 * W, 0.91 * H, 0.99 * W, 0.97 * H);
  ctx.closePath();
  ctx.fillStyle = rgba(110, 104, 90, 0.2);
  ctx.fill();
  ctx.strokeStyle = rgba(70, 64, 54, 0.35);
  ctx.lineWidth = 2;
  for (let s2 = 0; s2 < 4; s2++) {
    ctx.beginPath();
    ctx.moveTo(W * (0.83 + 0.035 * s2), 0.95 * H);
    ctx.quadraticCurveTo(W * (0.85 + 0.035 * s2), 0.91 * H, W * (0.88 + 0.035 * s2), 0.89 * H);
    ctx.stroke();
  }
}

function stalk(ctx: Ctx, W: number, H: number, k: number): void {
  const [fx, sway, w, a, ty] = STALKS[k];
  const x0 = fx * W;
  const y1 = ty * H;
  ctx.lineCap = 'round';
  ctx.strokeStyle = rgba(52, 78, 56, a);
  ctx.lineWidth = w;
  ctx.beginPath();
  ctx.moveTo(x0, 0.97 * H);
  ctx.bezierCurveTo(x0 + 0.4 * sway, 0.66 * H, x0 + sway, 0.38 * H, x0 + 1.15 * sway, y1);
  ctx.stroke();
  // nodes on the straight line from foot to top, not on the curve
  ctx.strokeStyle = rgba(40, 62, 44, a + 0.15);
  ctx.lineWidth = 0.6 * w;
  for (let n = 1; n <= 7; n++) {
    const t = n / 8;
    const x = x0 + 1.15 * sway * t;
    const y = H * (0.97 - (0.97 - y1 / H) * t);
    line(ctx, [x - 1.6 * w, y], [x + 1.6 * w, y]);
  }
}

function leaf(ctx: Ctx, W: number, H: number, k: number): void {
  const [fx, fy, L, g, a] = LEAVES[k];
  ctx.save();
  ctx.translate(fx * W, fy * H);
  ctx.rotate(g);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(0.5 * L, -0.16 * L, L, 0);
  ctx.quadraticCurveTo(0.5 * L, 0.16 * L, 0, 0);
  ctx.fillStyle = rgba(48, 76, 52, a);
  ctx.fill();
  ctx.restore();
}

function zhuParts(W: number, H: number): ScenePart[] {
  const parts: ScenePart[] = [
    {
      name: 'rock',
      box: { x0: 0.8 * W - 1, y0: 0.88 * H - 0.01 * H, x1: 0.99 * W + 1, y1: 0.97 * H + 1 },
      anchor: [0.99 * W, 0.97 * H],
      paint: (c) => rock(c, W, H),
    },
  ];
  STALKS.forEach(([fx, sway, w, , ty], k) =>
    parts.push({
      name: `stalk${k}`,
      box: { x0: fx * W - 1.6 * w - 1, y0: ty * H - w, x1: fx * W + 1.15 * sway + 1.6 * w + 1, y1: 0.97 * H + w },
      // a stalk too long for the room shrinks up towards its leaves
      anchor: [fx * W + 1.15 * sway, ty * H],
      paint: (c) => stalk(c, W, H, k),
    }),
  );
  LEAVES.forEach(([fx, fy, L], k) =>
    parts.push({
      name: `leaf${k}`,
      box: { x0: fx * W - L, y0: fy * H - L, x1: fx * W + L, y1: fy * H + L },
      anchor: [fx * W, fy * H],
      paint: (c) => leaf(c, W, H, k),
    }),
  );
  return parts;
}

/** 竹石: a wash, a rock at the bottom right, three bamboo stalks with nodes and leaves. */
export function zhuShi(ctx: Ctx, W: number, H: number, clear: readonly Box[] = []): void {
  zhuWash(ctx, W, H);
  drawParts(ctx, scenePlan('zhu', W, H, clear));
}

/** 荷风's water: a tint over the lower half. */
function heWater(ctx: Ctx, W: number, H: number): void {
  const water = ctx.createLinearGradient(0, 0.55 * H, 0, H);
  water.addColorStop(0, rgba(196, 206, 186, 0));
  water.addColorStop(1, rgba(150, 168, 142, 0.18));
  ctx.fillStyle = water;
  ctx.fillRect(0, 0.55 * H, W, 0.45 * H);
}

const RIPPLES = 7;
const rippleY = (H: number, i: number) => H * (0.72 + 0.035 * i);

function ripple(ctx: Ctx, W: number, H: number, i: number): void {
  const y = rippleY(H, i);
  ctx.strokeStyle = rgba(120, 140, 124, 0.28);
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  ctx.moveTo(0.06 * W, y);
  ctx.bezierCurveTo(0.3 * W, y - 6, 0.55 * W, y + 6, 0.9 * W, y - 2);
  ctx.stroke();
}

const PADS: readonly (readonly [number, number, number, number, number])[] = [
  [0.16, 0.8, 108, -0.16, 0.35],
  [0.38, 0.88, 88, 0.1, 0.28],
  [0.82, 0.84, 96, 0.22, 0.3],
];

function pad(ctx: Ctx, W: number, H: number, k: number): void {
  const [fx, fy, r, g, a] = PADS[k];
  ctx.save();
  ctx.translate(fx * W, fy * H);
  ctx.rotate(g);
  oval(ctx, 0, 0, r, 0.62 * r, 0, rgba(74, 104, 74, a));
  ctx.strokeStyle = rgba(46, 70, 48, a + 0.15);
  ctx.lineWidth = 2;
  line(ctx, [-0.9 * r, 0], [0.9 * r, 0]);
  for (let k2 = -2; k2 <= 2; k2++) line(ctx, [0, 0], [0.32 * k2 * r, (k2 % 2 !== 0 ? 0.42 : -0.42) * r]);
  ctx.restore();
}

/** The lotus: its stem from the water and the flower opening to the left. */
function lotus(ctx: Ctx, W: number, H: number): void {
  ctx.strokeStyle = rgba(70, 96, 68, 0.5);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(0.62 * W, 0.86 * H);
  ctx.quadraticCurveTo(0.6 * W, 0.72 * H, 0.64 * W, 0.62 * H);
  ctx.stroke();

  const fx = 0.645 * W;
  const fy = 0.6 * H;
  const r = 46;
  for (let n = 0; n < 7; n++) {
    ctx.save();
    ctx.translate(fx, fy);
    ctx.rotate(-Math.PI / 2 + 0.42 * (n - 3));
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(0.55 * r, -0.5 * r, 0, -1.5 * r);
    ctx.quadraticCurveTo(-0.55 * r, -0.5 * r, 0, 0);
    ctx.fillStyle = n % 2 ? rgba(196, 110, 120, 0.55) : rgba(214, 140, 146, 0.5);
    ctx.fill();
    ctx.restore();
  }
  disc(ctx, fx, fy, 0.22 * r, rgba(214, 176, 96, 0.6));
}

function dragonfly(ctx: Ctx, W: number, H: number): void {
  ctx.strokeStyle = rgba(80, 96, 86, 0.45);
  ctx.lineWidth = 1.6;
  line(ctx, [0.3 * W, 0.34 * H], [0.36 * W, 0.33 * H]);
  for (const [x, g] of [
    [0.315, -0.2],
    [0.345, 0.2],
  ]) {
    ctx.beginPath();
    ctx.ellipse(x * W, 0.335 * H, 12, 3.4, g, 0, TAU);
    ctx.stroke();
  }
}

/** 荷风: water, ripples, three pads, a lotus flower opening to the left and a dragonfly, each kept off the writing. */
export function heFeng(ctx: Ctx, W: number, H: number, clear: readonly Box[] = []): void {
  heWater(ctx, W, H);
  drawParts(ctx, scenePlan('he', W, H, clear));
}

// --- keeping scenes off the writing ---

/** One piece of a scene: where it lies at full size, the point it shrinks towards, how to paint it. */
interface ScenePart {
  name: string;
  box: Box;
  anchor: Pt;
  paint: (ctx: Ctx) => void;
}

/** A part as it will be painted: its scale about its anchor and the box it then covers. */
export interface PlacedPart {
  name: string;
  scale: number;
  anchor: Pt;
  box: Box;
  paint: (ctx: Ctx) => void;
}

/** The fallback landscape's lone boat. */
function hillBoat(ctx: Ctx, W: number, H: number): void {
  ctx.strokeStyle = rgba(52, 62, 68, 0.5);
  ctx.lineWidth = 2.6;
  ctx.beginPath();
  ctx.moveTo(0.145 * W, 0.868 * H);
  ctx.quadraticCurveTo(0.185 * W, 0.878 * H, 0.225 * W, 0.868 * H);
  ctx.quadraticCurveTo(0.185 * W, 0.884 * H, 0.145 * W, 0.868 * H);
  ctx.moveTo(0.162 * W, 0.866 * H);
  ctx.quadraticCurveTo(0.166 * W, 0.838 * H, 0.196 * W, 0.848 * H);
  ctx.lineTo(0.196 * W, 0.866 * H);
  ctx.stroke();
}

function bird(ctx: Ctx, W: number, H: number, i: number): void {
  const bx = W * (0.62 + 0.055 * i);
  const by = H * (0.16 + 0.028 * i);
  ctx.strokeStyle = rgba(60, 66, 70, 0.45);
  ctx.lineWidth = 1.8;
  ctx.beginPath();
  ctx.moveTo(bx - 12, by);
  ctx.quadraticCurveTo(bx - 4, by - 7, bx, by);
  ctx.quadraticCurveTo(bx + 4, by - 7, bx + 12, by);
  ctx.stroke();
}

function hillParts(W: number, H: number): ScenePart[] {
  const parts: ScenePart[] = [
    {
      name: 'boat',
      box: { x0: 0.145 * W - 2, y0: 0.838 * H - 2, x1: 0.225 * W + 2, y1: 0.884 * H + 2 },
      anchor: [0.185 * W, 0.868 * H],
      paint: (c) => hillBoat(c, W, H),
    },
  ];
  for (let i = 0; i < 3; i++) {
    const bx = W * (0.62 + 0.055 * i);
    const by = H * (0.16 + 0.028 * i);
    parts.push({
      name: `bird${i}`,
      box: { x0: bx - 13, y0: by - 6, x1: bx + 13, y1: by + 2 },
      anchor: [bx, by],
      paint: (c) => bird(c, W, H, i),
    });
  }
  return parts;
}

function sceneParts(tpl: string, W: number, H: number): ScenePart[] {
  if (tpl === 'hills') return hillParts(W, H);
  if (tpl === 'yue') return moonParts(W, H);
  if (tpl === 'zhu') return zhuParts(W, H);
  if (tpl === 'xue') return xueParts(W, H);
  if (tpl === 'hua') return [{ name: 'branch', box: plumBox(W, H), anchor: [0, 0], paint: (c) => plumBranch(c, W, H) }];
  if (tpl !== 'he') return [];
  const parts: ScenePart[] = [];
  for (let i = 0; i < RIPPLES; i++) {
    const y = rippleY(H, i);
    parts.push({
      name: `ripple${i}`,
      box: { x0: 0.06 * W - 2, y0: y - 6, x1: 0.9 * W + 2, y1: y + 4 },
      anchor: [0.48 * W, y],
      paint: (c) => ripple(c, W, H, i),
    });
  }
  PADS.forEach(([fx, fy, r], k) =>
    parts.push({
      name: `pad${k}`,
      box: { x0: fx * W - r - 2, y0: fy * H - r - 2, x1: fx * W + r + 2, y1: fy * H + r + 2 },
      anchor: [fx * W, fy * H],
      paint: (c) => pad(c, W, H, k),
    }),
  );
  parts.push({
    name: 'lotus',
    box: { x0: 0.645 * W - 72, y0: 0.6 * H - 72, x1: 0.645 * W + 72, y1: 0.86 * H + 3 },
    anchor: [0.62 * W, 0.86 * H],
    paint: (c) => lotus(c, W, H),
  });
  parts.push({
    name: 'dragonfly',
    box: { x0: 0.3 * W - 14, y0: 0.33 * H - 14, x1: 0.36 * W + 14, y1: 0.34 * H + 14 },
    anchor: [0.33 * W, 0.335 * H],
    paint: (c) => dragonfly(c, W, H),
  });
  return parts;
}

/** Room kept between a scene and the writing, in pixels. */
export const SCENE_CLEARANCE = 12;
const SCALES = [1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3];

function scaled(b: Box, [ax, ay]: Pt, s: number): Box {
  return { x0: ax + (b.x0 - ax) * s, y0: ay + (b.y0 - ay) * s, x1: ax + (b.x1 - ax) * s, y1: ay + (b.y1 - ay) * s };
}

/**
 * Where a scene's parts go on a card whose writing covers `clear`: each at the largest of a
 * few sizes that keeps it clear of every box, or left out when even the smallest does not.
 */
export function scenePlan(tpl: string, W: number, H: number, clear: readonly Box[]): PlacedPart[] {
  const out: PlacedPart[] = [];
  for (const p of sceneParts(tpl, W, H)) {
    for (const s of SCALES) {
      const box = scaled(p.box, p.anchor, s);
      if (clear.some((c) => overlaps(box, c, SCENE_CLEARANCE))) continue;
      out.push({ name: p.name, scale: s, anchor: p.anchor, box, paint: p.paint });
      break;
    }
  }
  return out;
}

/** Paints placed parts, each scaled about its anchor. */
export function drawParts(ctx: Ctx, parts: readonly PlacedPart[]): void {
  for (const p of parts) {
    ctx.save();
    ctx.translate(p.anchor[0], p.anchor[1]);
    ctx.scale(p.scale, p.scale);
    ctx.translate(-p.anchor[0], -p.anchor[1]);
    p.paint(ctx);
    ctx.restore();
  }
}

const TREES: readonly (readonly [number, number, number, number])[] = [
  [0.18, 0.8, 150, 0.5],
  [0.26, 0.82, 118, 0.42],
  [0.8, 0.78, 132, 0.45],
];

function tree(ctx: Ctx, W: number, H: number, k: number): void {
  const [fx, fy, h, a] = TREES[k];
  const x = fx * W;
  const y = fy * H;
  ctx.strokeStyle = rgba(52, 56, 52, a);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.quadraticCurveTo(x - 0.08 * h, y - 0.5 * h, x + 0.04 * h, y - h);
  ctx.stroke();
  ctx.lineWidth = 1.8;
  for (let n = 1; n <= 4; n++) {
    const d = n % 2 ? 1 : -1;
    const by = y - h * (0.35 + 0.14 * n);
    line(ctx, [x, by], [x + d * h * (0.22 + 0.03 * n), by - 0.1 * h]);
  }
}

function xueParts(W: number, H: number): ScenePart[] {
  return TREES.map(([fx, fy, h], k) => ({
    name: `tree${k}`,
    box: { x0: fx * W - 0.36 * h, y0: fy * H - 1.02 * h, x1: fx * W + 0.36 * h, y1: fy * H + 2 },
    anchor: [fx * W, fy * H],
    paint: (c: Ctx) => tree(c, W, H, k),
  }));
}

/** 雪意: pale hills, a snow slope, three winter trees and falling snow drawn anew each time. */
export function xueYi(ctx: Ctx, W: number, H: number, clear: readonly Box[] = []): void {
  ridges(ctx, RIDGES.xueYi, W, H);
  ctx.beginPath();
  ctx.moveTo(0, 0.8 * H);
  ctx.bezierCurveTo(0.3 * W, 0.72 * H, 0.6 * W, 0.84 * H, W, 0.76 * H);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fillStyle = rgba(248, 250, 248, 0.85);
  ctx.fill();
  drawParts(ctx, scenePlan('xue', W, H, clear));
  for (let i = 0; i < 120; i++) {
    const u = Math.random();
    const v = Math.random();
    const w = Math.random();
    const r = 0.6 + 1.8 * w;
    const flake = { x0: u * W - r, y0: v * H - r, x1: u * W + r, y1: v * H + r };
    // no flake falls on the writing
    if (clear.some((c) => overlaps(flake, c, 1))) continue;
    disc(ctx, u * W, v * H, r, rgba(255, 255, 255, 0.85));
  }
}
