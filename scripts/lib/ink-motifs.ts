// The motifs of scripts/make-art.ts, each painted onto a sheet: misty hills, mist, moon and sun,
// ripples, boats, birds, bamboo, plum, willow, a lantern and reeds.
import {
  type RGB,
  INK,
  INK_FAR,
  SEAL,
  clamp01,
  smooth,
  lerp,
  noise1,
  noise2,
  fbm1,
  rng,
  type Sheet,
  mix,
  veil,
  type Mask,
  newMask,
  stamp,
  stroke,
  bez,
  poly,
  line,
  ink,
} from './ink-wash.ts';

// ---------- landscape ----------

export interface Hills {
  /** Foot of the ridge's variation, as a fraction of the height. */
  base: number;
  /** How far the ridge rises above `base`, as a fraction of the height. */
  amp: number;
  /** Width of one swell of the ridge, as a fraction of the width. */
  period: number;
  /** Named peaks: centre and width as fractions of the width, rise as a fraction of the height. */
  peaks?: readonly (readonly [number, number, number])[];
  color: RGB;
  /** Colour deeper in the hill (blue-green washes have an ochre foot). */
  foot?: RGB;
  opacity: number;
  /** Softness of the ridge line in pixels: far hills are blurred. */
  soft: number;
  /** How far down the hill the ink fades into mist, as a fraction of the height. */
  fade: number;
  /** Only between these x fractions (low hills on one bank). */
  from?: number;
  to?: number;
  seed: number;
}

/** The ridge's height at each column, and how much of the hill stands there (banks fade out sideways). */
export function ridgeline(s: Sheet, l: Hills): { ridge: Float32Array; here: Float32Array } {
  const ridge = new Float32Array(s.w);
  const here = new Float32Array(s.w).fill(1);
  for (let x = 0; x < s.w; x++) {
    const fx = x / s.w;
    let rise = Math.pow(fbm1(fx / l.period, s.seed + l.seed), 1.25) * l.amp;
    for (const [c, wd, up] of l.peaks ?? []) {
      const d = (fx - c) / wd;
      rise += up * Math.exp(-d * d) * (0.85 + 0.3 * noise1(fx * 40, l.seed + 7));
    }
    if (l.from !== undefined || l.to !== undefined) {
      const a = l.from ?? -1;
      const b = l.to ?? 2;
      here[x] = Math.min(smooth(a, a + 0.18, fx), 1 - smooth(b - 0.18, b, fx));
      rise *= here[x];
    }
    ridge[x] = (l.base - rise) * s.h;
  }
  return { ridge, here };
}

/** One range of hills: dark along its ridge, paling into mist below, hiding what lies behind. */
export function hills(s: Sheet, l: Hills): void {
  const { ridge, here } = ridgeline(s, l);
  const fade = l.fade * s.h;
  const edgeLen = Math.max(3, fade * 0.16);
  for (let y = 0; y < s.h; y++) {
    for (let x = 0; x < s.w; x++) {
      const d = y - ridge[x];
      if (d < -l.soft * 2) continue;
      const cov = smooth(-l.soft, l.soft, d) * here[x];
      if (cov <= 0) continue;
      const i = y * s.w + x;
      veil(s, i, y, cov * 0.94);
      // texture strokes (皴) run down the slopes, strongest under the ridge
      const n =
        0.6 * noise2(x / 3, y / 11, s.seed + l.seed + 3) + 0.4 * noise2(x / 16, y / 24, s.seed + l.seed + 4);
      const cun = 1 - (0.2 + 0.25 * Math.exp(-Math.max(0, d) / (edgeLen * 2))) * n;
      const body = (0.55 * Math.exp(-Math.max(0, d) / edgeLen) + 0.45) * (1 - smooth(0, fade, d));
      const a = cov * body * cun * l.opacity;
      const c = l.foot ? mixRGB(l.color, l.foot, smooth(0, fade * 0.8, d)) : l.color;
      mix(s, i, c, a);
    }
  }
}

export function mixRGB(a: RGB, b: RGB, t: number): RGB {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
}

/** A band of mist across the picture, thinning and thickening along its length. */
export function mist(s: Sheet, y0: number, thick: number, strength: number): void {
  for (let y = 0; y < s.h; y++) {
    const d = (y / s.h - y0) / thick;
    const band = Math.exp(-d * d);
    if (band < 0.01) continue;
    for (let x = 0; x < s.w; x++) {
      const n = 0.55 + 0.45 * noise2(x / 90, y / 30, s.seed + 11);
      veil(s, y * s.w + x, y, band * n * strength);
    }
  }
}

/** The moon left blank in a wash of cloud around it (烘云托月). */
export function moon(s: Sheet, fx: number, fy: number, fr: number, wash = 0.16): void {
  const cx = fx * s.w;
  const cy = fy * s.h;
  const R = fr * s.h;
  for (let y = 0; y < s.h; y++) {
    for (let x = 0; x < s.w; x++) {
      const d = Math.hypot(x - cx, y - cy);
      const i = y * s.w + x;
      if (d < R + 1) mix(s, i, [251, 248, 241], 0.8 * clamp01(R + 0.5 - d));
      const halo = smooth(R - 0.5, R + 2, d) * Math.exp(-(d - R) / (R * 1.6));
      const n = 0.7 + 0.3 * noise2(x / 40, y / 14, s.seed + 5);
      mix(s, i, INK_FAR, halo * wash * n);
    }
  }
}

/** A low red sun (or seal-red moon) seen through haze. */
export function sun(s: Sheet, fx: number, fy: number, fr: number, a = 0.32): void {
  const m = newMask(s);
  stamp(s, m, fx * s.w, fy * s.h, fr * s.h, 2.5);
  ink(s, m, SEAL, a, 0.15, 9);
}

/** Ripples on open water: short level strokes, sparser and fainter toward the far bank. */
export function ripples(
  s: Sheet,
  y0: number,
  y1: number,
  count: number,
  opacity: number,
  seed: number,
  x0 = 0,
  x1 = 1,
): void {
  const r = rng(seed);
  const m = newMask(s);
  for (let k = 0; k < count; k++) {
    const t = Math.pow(r(), 0.8);
    const y = lerp(y0, y1, t) * s.h;
    const x = lerp(x0, x1, r()) * s.w;
    const len = s.w * (0.02 + 0.06 * r()) * (0.5 + t);
    const bow = (r() - 0.5) * 2;
    const wd = Math.max(0.8, s.h * 0.0035 * (0.6 + t));
    stroke(
      s,
      m,
      bez([x, y], [x + len * 0.33, y - bow], [x + len * 0.66, y + bow], [x + len, y]),
      (u) => wd * Math.sin(Math.PI * u),
    );
  }
  ink(s, m, INK_FAR, opacity, 0.2, seed);
}

/** A small fishing boat with an awning and a pole, and its shadow on the water. */
export function boat(s: Sheet, fx: number, fy: number, fl: number, opacity = 0.8): void {
  const L = fl * s.w;
  const x = fx * s.w;
  const y = fy * s.h;
  const m = newMask(s);
  stroke(
    s,
    m,
    bez(
      [x - L / 2, y - L * 0.07],
      [x - L * 0.2, y + L * 0.08],
      [x + L * 0.25, y + L * 0.07],
      [x + L / 2, y - L * 0.1],
    ),
    (t) => L * 0.075 * Math.pow(Math.sin(Math.PI * t), 0.6) + 0.6,
  );
  // the awning: a dark hump amidships
  stroke(
    s,
    m,
    bez(
      [x - L * 0.2, y - L * 0.02],
      [x - L * 0.14, y - L * 0.16],
      [x + L * 0.06, y - L * 0.17],
      [x + L * 0.1, y - L * 0.02],
    ),
    (t) => L * 0.07 * Math.pow(Math.sin(Math.PI * t), 0.4) + 0.8,
  );
  // the boatman at the stern and his pole
  stamp(s, m, x + L * 0.27, y - L * 0.16, L * 0.035);
  stroke(
    s,
    m,
    poly([
      [x + L * 0.27, y - L * 0.12],
      [x + L * 0.29, y - L * 0.02],
    ]),
    () => L * 0.045,
  );
  stroke(
    s,
    m,
    poly([
      [x + L * 0.12, y - L * 0.34],
      [x + L * 0.62, y + L * 0.2],
    ]),
    (t) => Math.max(0.8, L * 0.012 * (1 - t * 0.5)),
  );
  ink(s, m, INK, opacity, 0.12, 21);
  const sh = newMask(s);
  for (let k = 0; k < 3; k++) {
    const yy = y + L * (0.12 + k * 0.06);
    const half = L * (0.45 - k * 0.1);
    stroke(
      s,
      sh,
      poly([
        [x - half, yy],
        [x + half, yy],
      ]),
      (t) => Math.max(0.7, L * 0.02 * Math.sin(Math.PI * t)),
    );
  }
  ink(s, sh, INK_FAR, opacity * 0.35, 0.3, 22);
}

/** Birds far off: each two small strokes like a shallow v. */
export function birds(s: Sheet, fx: number, fy: number, spread: number, n: number, seed: number): void {
  const r = rng(seed);
  const m = newMask(s);
  for (let k = 0; k < n; k++) {
    const x = (fx + (r() - 0.5) * spread) * s.w;
    const y = (fy + (r() - 0.5) * spread * 0.45) * s.h;
    const sz = s.h * (0.012 + 0.01 * r());
    const wd = Math.max(0.9, sz * 0.22);
    for (const side of [-1, 1]) {
      stroke(
        s,
        m,
        bez(
          [x, y],
          [x + side * sz * 0.3, y - sz * 0.45],
          [x + side * sz * 0.7, y - sz * 0.45],
          [x + side * sz, y - sz * 0.1],
        ),
        (t) => wd * (1 - t * 0.8),
      );
    }
  }
  ink(s, m, INK, 0.62, 0.1, seed);
}

// ---------- plants ----------

/** A bamboo culm with its nodes, rising from (fx, 1.05) toward (tx, ty). */
export function bambooStalk(s: Sheet, m: Mask, fx: number, tx: number, ty: number, fw: number): void {
  const w = fw * s.w;
  const p = bez(
    [fx * s.w, s.h * 1.05],
    [fx * s.w, s.h * 0.6],
    [tx * s.w, ty * s.h + s.h * 0.3],
    [tx * s.w, ty * s.h],
  );
  const nodes = 7;
  for (let k = 0; k < nodes; k++) {
    const a = k / nodes + 0.012;
    const b = (k + 1) / nodes - 0.012;
    stroke(
      s,
      m,
      (t) => p(lerp(a, b, t)),
      (t) => w * (1 + 0.18 * (smooth(0.75, 1, t) + 1 - smooth(0, 0.25, t))) * (1 - 0.3 * a),
      1.2,
    );
  }
}

/** A bamboo leaf: a long blade, widest near its base, coming to a point. */
export function leaf(
  s: Sheet,
  m: Mask,
  x: number,
  y: number,
  angle: number,
  len: number,
  wd: number,
  bend: number,
): void {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  stroke(
    s,
    m,
    (t) => [
      x + dx * len * t - dy * bend * len * Math.sin(Math.PI * t) * 0.12,
      y + dy * len * t + dx * bend * len * Math.sin(Math.PI * t) * 0.12,
    ],
    (t) => wd * Math.pow(Math.sin(Math.PI * Math.pow(t, 0.62)), 0.85) + 0.4,
    1,
  );
}

/** A twig from (fx0, fy0) to (fx1, fy1) with a fan of drooping leaves toward its end. */
export function leafSpray(
  s: Sheet,
  m: Mask,
  fx0: number,
  fy0: number,
  fx1: number,
  fy1: number,
  size: number,
  n: number,
  seed: number,
): void {
  const r = rng(seed);
  const x0 = fx0 * s.w;
  const y0 = fy0 * s.h;
  const x1 = fx1 * s.w;
  const y1 = fy1 * s.h;
  line(s, m, x0, y0, x1, y1, (t) => Math.max(0.8, s.h * 0.006 * (1 - 0.6 * t)));
  const dir = Math.sign(x1 - x0) || 1;
  for (let k = 0; k < n; k++) {
    const u = 0.78 + 0.22 * r();
    const len = size * s.h * (0.7 + 0.5 * r());
    // leaves hang from the twig's end, fanned evenly between level and steeply down
    const fan = 0.15 + (1.25 * (k + 0.5 * r())) / n;
    const angle = dir > 0 ? fan : Math.PI - fan;
    leaf(s, m, lerp(x0, x1, u), lerp(y0, y1, u), angle, len, len * 0.17, (r() - 0.5) * 1.4);
  }
}

export interface Twig {
  x: number;
  y: number;
}

/** A crooked plum branch with side twigs; returns the places where blossoms sit. */
export function plumBranch(
  s: Sheet,
  m: Mask,
  x: number,
  y: number,
  angle: number,
  len: number,
  wd: number,
  depth: number,
  r: () => number,
): Twig[] {
  const pts: [number, number][] = [[x, y]];
  let a = angle;
  const segs = 7;
  for (let k = 0; k < segs; k++) {
    // plum wood turns sharply at every joint
    a += (r() - 0.5) * 1.1;
    const [px, py] = pts[pts.length - 1];
    pts.push([px + Math.cos(a) * (len / segs), py + Math.sin(a) * (len / segs)]);
  }
  stroke(s, m, poly(pts), (t) => wd * (1 - 0.75 * t) + 0.6, 1.1);
  const tips: Twig[] = [{ x: pts[segs][0], y: pts[segs][1] }];
  if (depth > 0) {
    for (let k = 1; k < segs; k++) {
      if (r() < 0.55) {
        const side = r() < 0.5 ? -1 : 1;
        const [bx, by] = pts[k];
        tips.push(
          ...plumBranch(
            s,
            m,
            bx,
            by,
            a + side * (0.5 + 0.6 * r()),
            len * (0.35 + 0.25 * r()),
            wd * 0.5,
            depth - 1,
            r,
          ),
        );
      } else if (r() < 0.5) tips.push({ x: pts[k][0], y: pts[k][1] });
    }
  }
  return tips;
}

/** Plum blossoms in seal red: five petals round a dark heart; some only buds. */
export function blossoms(s: Sheet, at: readonly Twig[], size: number, seed: number): void {
  const r = rng(seed);
  const petals = newMask(s);
  const hearts = newMask(s);
  for (const t of at) {
    const x = t.x + (r() - 0.5) * size * 2;
    const y = t.y + (r() - 0.5) * size * 2;
    if (r() < 0.3) {
      stamp(s, petals, x, y, size * 0.45, 1.2);
      continue;
    }
    const turn = r() * Math.PI;
    for (let k = 0; k < 5; k++) {
      const a = turn + (k * 2 * Math.PI) / 5;
      stamp(s, petals, x + Math.cos(a) * size * 0.55, y + Math.sin(a) * size * 0.55, size * 0.5, 1.4);
    }
    stamp(s, hearts, x, y, Math.max(0.8, size * 0.16), 0.8);
  }
  ink(s, petals, SEAL, 0.58, 0.3, seed);
  ink(s, hearts, INK, 0.7, 0, seed + 1);
}

/** Willow strands hanging from a bough along the top edge. */
export function willow(s: Sheet, fx0: number, fx1: number, fy: number, n: number, seed: number): void {
  const r = rng(seed);
  const m = newMask(s);
  const bough = bez(
    [fx0 * s.w, -s.h * 0.02],
    [lerp(fx0, fx1, 0.4) * s.w, fy * s.h * 0.6],
    [lerp(fx0, fx1, 0.7) * s.w, fy * s.h],
    [fx1 * s.w, fy * s.h * 0.9],
  );
  stroke(s, m, bough, (t) => s.h * 0.018 * (1 - 0.7 * t) + 0.8, 1.1);
  for (let k = 0; k < n; k++) {
    const [x, y] = bough(0.15 + 0.85 * r());
    const len = s.h * (0.2 + 0.45 * r());
    const sway = (r() - 0.4) * s.w * 0.06;
    stroke(
      s,
      m,
      bez([x, y], [x - sway * 0.3, y + len * 0.3], [x + sway, y + len * 0.65], [x + sway * 0.6, y + len]),
      (t) => Math.max(0.6, s.h * 0.0045 * (1 - 0.85 * t)),
    );
    // leaves: short dashes along the lower part of the strand
    for (let j = 0; j < 5; j++) {
      const t = 0.35 + 0.6 * r();
      const u = 1 - t;
      const lx =
        u * u * u * x +
        3 * u * u * t * (x - sway * 0.3) +
        3 * u * t * t * (x + sway) +
        t * t * t * (x + sway * 0.6);
      const ly = y + len * (3 * u * u * t * 0.3 + 3 * u * t * t * 0.65 + t * t * t);
      const side = j % 2 ? 1 : -1;
      leaf(s, m, lx, ly, Math.PI / 2 - side * 0.5, s.h * 0.03, s.h * 0.006, side);
    }
  }
  ink(s, m, INK, 0.5, 0.2, seed);
}

/** A paper lantern hanging on a cord, its glow a faint red. */
export function lantern(s: Sheet, fx: number, fy: number, fr: number): void {
  const cx = fx * s.w;
  const cy = fy * s.h;
  const rx = fr * s.h * 0.8;
  const ry = fr * s.h;
  const glow = newMask(s);
  stamp(s, glow, cx, cy, ry * 2.2, ry * 2);
  ink(s, glow, SEAL, 0.1, 0, 41);
  const body = newMask(s);
  for (let y = Math.floor(cy - ry - 2); y <= cy + ry + 2; y++) {
    for (let x = Math.floor(cx - rx - 2); x <= cx + rx + 2; x++) {
      if (x < 0 || y < 0 || x >= s.w || y >= s.h) continue;
      const e = Math.hypot((x - cx) / rx, (y - cy) / ry);
      body[y * s.w + x] = clamp01((1 - e) * ry * 0.9);
    }
  }
  ink(s, body, SEAL, 0.55, 0.2, 42);
  const lines = newMask(s);
  for (const k of [-0.55, 0, 0.55]) {
    stroke(
      s,
      lines,
      (t) => [cx + k * rx * Math.sin(Math.PI * t), cy - ry * 0.92 + 1.84 * ry * t],
      () => Math.max(0.8, ry * 0.04),
    );
  }
  const cap = (yy: number) =>
    stroke(
      s,
      lines,
      poly([
        [cx - rx * 0.4, yy],
        [cx + rx * 0.4, yy],
      ]),
      () => ry * 0.16,
    );
  cap(cy - ry);
  cap(cy + ry);
  stroke(
    s,
    lines,
    poly([
      [cx, 0],
      [cx, cy - ry],
    ]),
    () => Math.max(0.8, ry * 0.035),
  );
  stroke(
    s,
    lines,
    poly([
      [cx, cy + ry],
      [cx, cy + ry * 1.6],
    ]),
    (t) => ry * 0.08 * (1 - t * 0.6),
  );
  ink(s, lines, INK, 0.75, 0.1, 43);
}

/** Reeds at the water's edge: thin blades leaning a little. */
export function reeds(s: Sheet, fx0: number, fx1: number, fy: number, n: number, seed: number): void {
  const r = rng(seed);
  const m = newMask(s);
  for (let k = 0; k < n; k++) {
    const x = lerp(fx0, fx1, r()) * s.w;
    const y = fy * s.h + r() * s.h * 0.03;
    const len = s.h * (0.06 + 0.12 * r());
    const lean = (r() - 0.35) * len * 0.5;
    stroke(s, m, bez([x, y], [x, y - len * 0.4], [x + lean * 0.5, y - len * 0.8], [x + lean, y - len]), (t) =>
      Math.max(0.7, s.h * 0.006 * (1 - t)),
    );
  }
  ink(s, m, INK, 0.6, 0.2, seed);
}
