// The ink-wash painter's ground of scripts/make-art.ts: a float RGB sheet of warm paper, value
// noise, soft-edged brush masks inked at once, and the paper's grain laid over the finished picture.

export type RGB = readonly [number, number, number];

// the palette of the style sheet: paper, ink, seal; the rest are washes mixed from them
export const PAPER: RGB = [244, 239, 228];
export const PAPER_TOP: RGB = [247, 243, 234];
export const PAPER_FOOT: RGB = [238, 231, 217];
export const INK: RGB = [43, 42, 40];
export const INK_FAR: RGB = [96, 104, 108];
export const SEAL: RGB = [178, 58, 46];
export const QING: RGB = [62, 104, 96];
export const QING_FAR: RGB = [112, 146, 146];
export const OCHRE: RGB = [150, 112, 74];
export const SPRING: RGB = [110, 136, 92];

// ---------- numbers ----------

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
export function smooth(a: number, b: number, v: number): number {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
}
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
export function hash(x: number, y: number, s: number): number {
  let h = (Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(s, 1442695041)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}
export function noise1(x: number, s: number): number {
  const i = Math.floor(x);
  const f = x - i;
  return lerp(hash(i, 0, s), hash(i + 1, 0, s), f * f * (3 - 2 * f));
}
export function noise2(x: number, y: number, s: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const u = x - i;
  const v = y - j;
  const su = u * u * (3 - 2 * u);
  const sv = v * v * (3 - 2 * v);
  const a = lerp(hash(i, j, s), hash(i + 1, j, s), su);
  const b = lerp(hash(i, j + 1, s), hash(i + 1, j + 1, s), su);
  return lerp(a, b, sv);
}
/** Value noise summed over octaves, about 0..1. */
export function fbm1(x: number, s: number, octaves = 5): number {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let k = 0; k < octaves; k++) {
    sum += amp * noise1(x * 2 ** k, s + k * 31);
    norm += amp;
    amp *= 0.5;
  }
  return sum / norm;
}
/** A small seeded generator for placing things (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------- the sheet ----------

export interface Sheet {
  w: number;
  h: number;
  /** RGB, 0..255, row by row. */
  px: Float32Array;
  seed: number;
}

export function paperAt(y: number, h: number): RGB {
  const t = y / h;
  return t < 0.5
    ? [
        lerp(PAPER_TOP[0], PAPER[0], t * 2),
        lerp(PAPER_TOP[1], PAPER[1], t * 2),
        lerp(PAPER_TOP[2], PAPER[2], t * 2),
      ]
    : [
        lerp(PAPER[0], PAPER_FOOT[0], t * 2 - 1),
        lerp(PAPER[1], PAPER_FOOT[1], t * 2 - 1),
        lerp(PAPER[2], PAPER_FOOT[2], t * 2 - 1),
      ];
}

export function newSheet(w: number, h: number, seed: number): Sheet {
  const px = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const c = paperAt(y, h);
    for (let x = 0; x < w; x++) px.set(c, (y * w + x) * 3);
  }
  return { w, h, px, seed };
}

/** Mixes colour c into pixel i by a (0..1). */
export function mix(s: Sheet, i: number, c: RGB, a: number): void {
  if (a <= 0) return;
  const k = i * 3;
  s.px[k] += (c[0] - s.px[k]) * a;
  s.px[k + 1] += (c[1] - s.px[k + 1]) * a;
  s.px[k + 2] += (c[2] - s.px[k + 2]) * a;
}

/** Brings a region back toward the paper: mist, and the body of a nearer hill hiding the farther. */
export function veil(s: Sheet, i: number, y: number, a: number): void {
  mix(s, i, paperAt(y, s.h), a);
}

// ---------- masks: strokes and stamps, inked at once so overlaps do not darken ----------

export type Mask = Float32Array;

export function newMask(s: Sheet): Mask {
  return new Float32Array(s.w * s.h);
}

/** A round stamp with a soft rim of `soft` pixels. */
export function stamp(s: Sheet, m: Mask, cx: number, cy: number, r: number, soft = 0.9): void {
  const x0 = Math.max(0, Math.floor(cx - r - soft));
  const x1 = Math.min(s.w - 1, Math.ceil(cx + r + soft));
  const y0 = Math.max(0, Math.floor(cy - r - soft));
  const y1 = Math.min(s.h - 1, Math.ceil(cy + r + soft));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const c = clamp01((r + soft * 0.5 - d) / soft);
      const i = y * s.w + x;
      if (c > m[i]) m[i] = c;
    }
  }
}

export type Path = (t: number) => readonly [number, number];

/** A brush stroke along a path whose width follows `width(t)`. */
export function stroke(s: Sheet, m: Mask, path: Path, width: (t: number) => number, soft = 0.9): void {
  let len = 0;
  let [px, py] = path(0);
  for (let k = 1; k <= 48; k++) {
    const [x, y] = path(k / 48);
    len += Math.hypot(x - px, y - py);
    px = x;
    py = y;
  }
  const n = Math.max(2, Math.ceil(len / 0.6));
  for (let k = 0; k <= n; k++) {
    const t = k / n;
    const [x, y] = path(t);
    const r = width(t) / 2;
    if (r > 0.05) stamp(s, m, x, y, r, soft);
  }
}

/** A cubic curve through four points. */
export function bez(
  a: readonly number[],
  b: readonly number[],
  c: readonly number[],
  d: readonly number[],
): Path {
  return (t) => {
    const u = 1 - t;
    const k0 = u * u * u;
    const k1 = 3 * u * u * t;
    const k2 = 3 * u * t * t;
    const k3 = t * t * t;
    return [k0 * a[0] + k1 * b[0] + k2 * c[0] + k3 * d[0], k0 * a[1] + k1 * b[1] + k2 * c[1] + k3 * d[1]];
  };
}

/** A polyline walked at an even pace. */
export function poly(pts: readonly (readonly [number, number])[]): Path {
  return (t) => {
    const f = t * (pts.length - 1);
    const i = Math.min(pts.length - 2, Math.floor(f));
    const u = f - i;
    return [lerp(pts[i][0], pts[i + 1][0], u), lerp(pts[i][1], pts[i + 1][1], u)];
  };
}

/** A straight stroke. */
export function line(
  s: Sheet,
  m: Mask,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: (t: number) => number,
): void {
  stroke(
    s,
    m,
    poly([
      [x0, y0],
      [x1, y1],
    ]),
    width,
  );
}

/** Box blur, three passes each way: close to a gaussian of about that radius. */
export function blur(s: Sheet, m: Mask, r: number): void {
  if (r < 1) return;
  const { w, h } = s;
  const tmp = new Float32Array(Math.max(w, h));
  const pass = (len: number, at: (k: number) => number, put: (k: number, v: number) => void) => {
    for (let k = 0; k < len; k++) tmp[k] = at(k);
    let acc = 0;
    for (let k = -r; k <= r; k++) acc += tmp[Math.min(len - 1, Math.max(0, k))];
    for (let k = 0; k < len; k++) {
      put(k, acc / (2 * r + 1));
      acc += tmp[Math.min(len - 1, k + r + 1)] - tmp[Math.max(0, k - r)];
    }
  };
  for (let p = 0; p < 3; p++) {
    for (let y = 0; y < h; y++)
      pass(
        w,
        (k) => m[y * w + k],
        (k, v) => (m[y * w + k] = v),
      );
    for (let x = 0; x < w; x++)
      pass(
        h,
        (k) => m[k * w + x],
        (k, v) => (m[k * w + x] = v),
      );
  }
}

/** Inks a mask; `dry` lets paper show through in streaks, as a half-dry brush does. */
export function ink(s: Sheet, m: Mask, c: RGB, opacity: number, dry = 0.25, seed = 1): void {
  for (let y = 0; y < s.h; y++) {
    for (let x = 0; x < s.w; x++) {
      const i = y * s.w + x;
      if (m[i] <= 0.002) continue;
      const tex =
        1 -
        dry *
          (0.55 * noise2(x / 2.2, y / 2.2, s.seed + seed) + 0.45 * noise2(x / 9, y / 6, s.seed + seed + 1));
      mix(s, i, c, m[i] * opacity * tex);
    }
  }
}

// ---------- the finish: grain, fibres, a soft vignette ----------

export function grain(s: Sheet): void {
  const r = rng(s.seed + 99);
  const fib = newMask(s);
  const n = Math.round((s.w * s.h) / 9000);
  for (let k = 0; k < n; k++) {
    const x = r() * s.w;
    const y = r() * s.h;
    const a = r() * Math.PI;
    const len = 6 + r() * 18;
    stroke(
      s,
      fib,
      bez(
        [x, y],
        [x + Math.cos(a) * len * 0.3, y + Math.sin(a) * len * 0.3 + 2],
        [x + Math.cos(a) * len * 0.7, y + Math.sin(a) * len * 0.7 - 2],
        [x + Math.cos(a) * len, y + Math.sin(a) * len],
      ),
      () => 0.7,
      0.8,
    );
  }
  for (let y = 0; y < s.h; y++) {
    for (let x = 0; x < s.w; x++) {
      const i = y * s.w + x;
      const vx = x / s.w - 0.5;
      const vy = y / s.h - 0.5;
      const vig = 1 - 0.05 * smooth(0.12, 0.5, vx * vx + vy * vy);
      const g =
        1 +
        0.014 * (noise2(x / 1.3, y / 1.3, s.seed + 77) - 0.5) +
        0.02 * (noise2(x / 45, y / 45, s.seed + 78) - 0.5) -
        0.035 * fib[i];
      const k = i * 3;
      for (let c = 0; c < 3; c++) s.px[k + c] *= vig * g;
    }
  }
}
