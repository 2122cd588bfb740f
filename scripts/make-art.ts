// Draws the app's pictures (misty hills, rivers, moons, bamboo, plum, boats) as quiet ink
// washes on warm paper, pixel by pixel, and encodes them as WebP with cwebp.
// Seeded: a re-run gives the same pictures.
// Usage: tsx scripts/make-art.ts [--out assets/img] [--only name,name] [--quality 75]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type RGB,
  INK,
  INK_FAR,
  QING,
  QING_FAR,
  OCHRE,
  SPRING,
  smooth,
  rng,
  type Sheet,
  newSheet,
  newMask,
  stroke,
  poly,
  ink,
  grain,
} from './lib/ink-wash.ts';
import {
  ridgeline,
  hills,
  mixRGB,
  mist,
  moon,
  sun,
  ripples,
  boat,
  birds,
  bambooStalk,
  leafSpray,
  plumBranch,
  blossoms,
  willow,
  lantern,
  reeds,
} from './lib/ink-motifs.ts';

// a file over this size is encoded again a little coarser
const MAX_BYTES = 60 * 1024;

// ---------- the pictures ----------

interface Picture {
  file: string;
  w: number;
  h: number;
  seed: number;
  draw: (s: Sheet) => void;
}

/** Layered hills in ink, far to near: the stock of most landscapes below. */
function inkRanges(
  s: Sheet,
  base: number,
  peaks: readonly (readonly [number, number, number])[][],
  tint: RGB = INK_FAR,
  near: RGB = INK,
): void {
  const n = peaks.length;
  peaks.forEach((pk, k) => {
    const t = n === 1 ? 1 : k / (n - 1);
    hills(s, {
      base: base + t * 0.16,
      amp: 0.1 - t * 0.03,
      period: 0.22 + t * 0.1,
      peaks: pk,
      color: mixRGB(tint, near, t),
      opacity: 0.22 + t * 0.42,
      soft: 3.5 - t * 2.6,
      fade: 0.16 + t * 0.06,
      seed: 100 + k * 17,
    });
  });
}

const PICTURES: Picture[] = [
  {
    // the create page's banner: moon, layered hills, a river and a boat; text sits on its lower left
    file: 'hero-ink-21x9.webp',
    w: 1260,
    h: 540,
    seed: 7,
    draw(s) {
      moon(s, 0.78, 0.22, 0.075);
      hills(s, {
        base: 0.46,
        amp: 0.08,
        period: 0.2,
        peaks: [
          [0.62, 0.12, 0.14],
          [0.3, 0.09, 0.09],
        ],
        color: INK_FAR,
        opacity: 0.24,
        soft: 3.5,
        fade: 0.16,
        seed: 1,
      });
      hills(s, {
        base: 0.58,
        amp: 0.07,
        period: 0.18,
        peaks: [[0.16, 0.1, 0.24]],
        color: mixRGB(INK_FAR, INK, 0.5),
        opacity: 0.4,
        soft: 2,
        fade: 0.16,
        to: 0.52,
        seed: 2,
      });
      hills(s, {
        base: 0.6,
        amp: 0.06,
        period: 0.18,
        peaks: [[0.88, 0.08, 0.12]],
        color: mixRGB(INK_FAR, INK, 0.5),
        opacity: 0.4,
        soft: 2,
        fade: 0.14,
        from: 0.66,
        seed: 3,
      });
      mist(s, 0.63, 0.04, 0.5);
      hills(s, {
        base: 0.74,
        amp: 0.05,
        period: 0.15,
        peaks: [[0.06, 0.08, 0.12]],
        color: INK,
        opacity: 0.6,
        soft: 1,
        fade: 0.12,
        to: 0.34,
        seed: 9,
      });
      hills(s, {
        base: 0.8,
        amp: 0.04,
        period: 0.15,
        peaks: [[0.97, 0.06, 0.06]],
        color: INK,
        opacity: 0.55,
        soft: 1,
        fade: 0.1,
        from: 0.84,
        seed: 10,
      });
      ripples(s, 0.66, 0.82, 26, 0.3, 12, 0.25, 0.9);
      boat(s, 0.6, 0.7, 0.07);
      birds(s, 0.62, 0.2, 0.1, 4, 13);
    },
  },
  {
    // genre card 诗 (and the 水墨 poem card): bamboo in the moonlight
    file: 'mode-shi-ink.webp',
    w: 480,
    h: 360,
    seed: 11,
    draw(s) {
      moon(s, 0.3, 0.28, 0.1, 0.2);
      hills(s, {
        base: 0.78,
        amp: 0.1,
        period: 0.3,
        peaks: [[0.2, 0.15, 0.12]],
        color: INK_FAR,
        opacity: 0.3,
        soft: 3,
        fade: 0.2,
        seed: 3,
      });
      const st = newMask(s);
      bambooStalk(s, st, 0.64, 0.7, -0.05, 0.022);
      bambooStalk(s, st, 0.78, 0.9, -0.05, 0.026);
      ink(s, st, INK, 0.7, 0.3, 1);
      const lv = newMask(s);
      leafSpray(s, lv, 0.69, 0.3, 0.55, 0.2, 0.22, 4, 2);
      leafSpray(s, lv, 0.875, 0.38, 0.98, 0.3, 0.2, 4, 3);
      leafSpray(s, lv, 0.675, 0.58, 0.54, 0.54, 0.18, 3, 4);
      leafSpray(s, lv, 0.9, 0.08, 0.8, 0.04, 0.18, 3, 6);
      ink(s, lv, INK, 0.78, 0.15, 2);
      const far = newMask(s);
      bambooStalk(s, far, 0.52, 0.55, 0.1, 0.014);
      leafSpray(s, far, 0.545, 0.36, 0.44, 0.3, 0.14, 4, 5);
      ink(s, far, INK_FAR, 0.35, 0.2, 3);
    },
  },
  {
    // genre card 词: a plum branch before a pale moon
    file: 'mode-ci-ink.webp',
    w: 480,
    h: 360,
    seed: 23,
    draw(s) {
      moon(s, 0.72, 0.32, 0.13, 0.18);
      hills(s, {
        base: 0.86,
        amp: 0.08,
        period: 0.3,
        color: INK_FAR,
        opacity: 0.28,
        soft: 3,
        fade: 0.15,
        seed: 4,
      });
      const m = newMask(s);
      const tips = plumBranch(s, m, -0.02 * s.w, 0.12 * s.h, 0.35, s.w * 0.75, s.h * 0.05, 2, rng(5));
      ink(s, m, INK, 0.82, 0.35, 6);
      blossoms(s, tips, s.h * 0.03, 7);
    },
  },
  {
    // genre card 曲: a lantern under a willow by the river, a boat moored below
    file: 'mode-qu-ink.webp',
    w: 480,
    h: 360,
    seed: 31,
    draw(s) {
      hills(s, {
        base: 0.6,
        amp: 0.1,
        period: 0.25,
        peaks: [[0.25, 0.15, 0.1]],
        color: INK_FAR,
        opacity: 0.3,
        soft: 3,
        fade: 0.15,
        seed: 5,
      });
      mist(s, 0.64, 0.06, 0.5);
      ripples(s, 0.7, 0.95, 16, 0.32, 8);
      willow(s, 0.45, 1.02, 0.12, 16, 9);
      lantern(s, 0.74, 0.42, 0.08);
      boat(s, 0.3, 0.8, 0.22);
    },
  },
  {
    // head of the verse-craft learn pages: hills, a river bend and the moon
    file: 'mode-shi.webp',
    w: 960,
    h: 360,
    seed: 41,
    draw(s) {
      moon(s, 0.2, 0.26, 0.1);
      inkRanges(s, 0.42, [
        [[0.55, 0.1, 0.16]],
        [
          [0.72, 0.12, 0.2],
          [0.35, 0.1, 0.08],
        ],
      ]);
      mist(s, 0.6, 0.06, 0.6);
      ripples(s, 0.64, 0.8, 14, 0.28, 42, 0.1, 0.9);
      boat(s, 0.32, 0.68, 0.06);
    },
  },
  {
    // head of the ci learn pages: willow over water, distant hills
    file: 'mode-ci.webp',
    w: 960,
    h: 360,
    seed: 43,
    draw(s) {
      inkRanges(s, 0.48, [
        [
          [0.25, 0.1, 0.1],
          [0.6, 0.08, 0.06],
        ],
        [[0.45, 0.12, 0.12]],
      ]);
      mist(s, 0.66, 0.06, 0.6);
      ripples(s, 0.68, 0.9, 16, 0.28, 44);
      willow(s, 0.62, 1.02, 0.16, 22, 45);
      boat(s, 0.36, 0.72, 0.07);
    },
  },
  {
    // head of the community pages: a wide river, many hills, birds going home
    file: 'comm-banner.webp',
    w: 1080,
    h: 360,
    seed: 47,
    draw(s) {
      sun(s, 0.7, 0.28, 0.09, 0.26);
      inkRanges(s, 0.44, [
        [
          [0.2, 0.08, 0.08],
          [0.5, 0.1, 0.12],
          [0.85, 0.07, 0.1],
        ],
        [
          [0.33, 0.1, 0.14],
          [0.92, 0.08, 0.08],
        ],
        [[0.1, 0.08, 0.1]],
      ]);
      mist(s, 0.62, 0.05, 0.6);
      ripples(s, 0.66, 0.86, 22, 0.26, 48, 0.2, 1);
      boat(s, 0.55, 0.72, 0.05);
      boat(s, 0.78, 0.66, 0.03, 0.5);
      birds(s, 0.5, 0.24, 0.16, 7, 49);
    },
  },
  {
    // head of the personal pages: hills at dusk under a red sun
    file: 'me-head.webp',
    w: 960,
    h: 360,
    seed: 53,
    draw(s) {
      sun(s, 0.3, 0.3, 0.11, 0.3);
      inkRanges(s, 0.5, [
        [[0.62, 0.12, 0.12]],
        [
          [0.2, 0.1, 0.1],
          [0.82, 0.1, 0.16],
        ],
      ]);
      mist(s, 0.72, 0.06, 0.5);
      birds(s, 0.62, 0.22, 0.08, 3, 54);
    },
  },
  {
    // 江山: blue-green hills on a river (also the poem card of that name)
    file: 'book-shi.webp',
    w: 640,
    h: 640,
    seed: 61,
    draw(s) {
      hills(s, {
        base: 0.42,
        amp: 0.12,
        period: 0.25,
        peaks: [
          [0.3, 0.1, 0.14],
          [0.7, 0.08, 0.1],
        ],
        color: QING_FAR,
        opacity: 0.35,
        soft: 3,
        fade: 0.18,
        seed: 1,
      });
      hills(s, {
        base: 0.52,
        amp: 0.1,
        period: 0.22,
        peaks: [[0.7, 0.1, 0.2]],
        color: QING,
        foot: OCHRE,
        opacity: 0.55,
        soft: 1.5,
        fade: 0.18,
        seed: 2,
      });
      mist(s, 0.6, 0.04, 0.55);
      hills(s, {
        base: 0.66,
        amp: 0.06,
        period: 0.2,
        peaks: [[0.9, 0.1, 0.1]],
        color: QING,
        foot: OCHRE,
        opacity: 0.62,
        soft: 1,
        fade: 0.14,
        from: 0.6,
        seed: 3,
      });
      ripples(s, 0.62, 0.86, 20, 0.26, 62, 0, 0.7);
      boat(s, 0.46, 0.68, 0.1);
    },
  },
  {
    // 富春: a long ink landscape, river and boat
    file: 'book-ci.webp',
    w: 640,
    h: 640,
    seed: 67,
    draw(s) {
      moon(s, 0.76, 0.2, 0.05, 0.12);
      inkRanges(s, 0.4, [
        [
          [0.25, 0.1, 0.14],
          [0.62, 0.1, 0.08],
        ],
        [[0.45, 0.12, 0.2]],
        [[0.88, 0.08, 0.12]],
      ]);
      mist(s, 0.62, 0.04, 0.6);
      ripples(s, 0.62, 0.86, 20, 0.28, 68, 0, 0.8);
      boat(s, 0.34, 0.68, 0.11);
      reeds(s, 0.02, 0.2, 0.9, 14, 69);
    },
  },
  {
    // 早春: hills greening, plum in flower in the foreground
    file: 'book-li.webp',
    w: 640,
    h: 640,
    seed: 71,
    draw(s) {
      hills(s, {
        base: 0.46,
        amp: 0.12,
        period: 0.28,
        peaks: [[0.62, 0.12, 0.16]],
        color: SPRING,
        opacity: 0.3,
        soft: 3,
        fade: 0.18,
        seed: 1,
      });
      hills(s, {
        base: 0.6,
        amp: 0.08,
        period: 0.22,
        peaks: [[0.3, 0.1, 0.1]],
        color: mixRGB(SPRING, INK, 0.45),
        opacity: 0.48,
        soft: 1.5,
        fade: 0.16,
        seed: 2,
      });
      mist(s, 0.7, 0.05, 0.5);
      ripples(s, 0.74, 0.92, 12, 0.24, 72, 0.3, 1);
      const m = newMask(s);
      const tips = plumBranch(
        s,
        m,
        1.02 * s.w,
        0.12 * s.h,
        Math.PI - 0.45,
        s.w * 0.55,
        s.h * 0.032,
        2,
        rng(73),
      );
      ink(s, m, INK, 0.8, 0.35, 74);
      blossoms(s, tips, s.h * 0.02, 75);
    },
  },
  {
    // the rhyme books: the moon and its image in still water
    file: 'book-yun.webp',
    w: 640,
    h: 640,
    seed: 79,
    draw(s) {
      moon(s, 0.62, 0.24, 0.07, 0.2);
      inkRanges(s, 0.46, [
        [
          [0.2, 0.1, 0.1],
          [0.85, 0.1, 0.08],
        ],
        [[0.35, 0.1, 0.12]],
      ]);
      mist(s, 0.6, 0.04, 0.6);
      // the moon's image broken by ripples
      const m = newMask(s);
      const r = rng(80);
      for (let k = 0; k < 7; k++) {
        const y = (0.7 + k * 0.025) * s.h;
        const half = s.w * (0.03 + 0.012 * k) * (0.6 + 0.4 * r());
        const x = 0.62 * s.w + (r() - 0.5) * 8;
        stroke(
          s,
          m,
          poly([
            [x - half, y],
            [x + half, y],
          ]),
          (t) => 2.4 * Math.sin(Math.PI * t),
        );
      }
      ink(s, m, [251, 248, 241], 0.9, 0, 81);
      ripples(s, 0.64, 0.92, 18, 0.24, 82);
      reeds(s, 0.0, 0.3, 0.94, 20, 83);
    },
  },
  {
    // the entering tones: snowy hills left blank under a grey sky, plum in the cold
    file: 'book-ru.webp',
    w: 640,
    h: 640,
    seed: 89,
    draw(s) {
      // a grey sky wash whose lower edge is the snow line
      const { ridge } = ridgeline(s, {
        base: 0.56,
        amp: 0.16,
        period: 0.24,
        peaks: [[0.4, 0.12, 0.16]],
        color: INK,
        opacity: 1,
        soft: 1,
        fade: 0.1,
        seed: 2,
      });
      const sky = newMask(s);
      for (let y = 0; y < s.h; y++)
        for (let x = 0; x < s.w; x++)
          sky[y * s.w + x] = (1 - smooth(-2, 1.5, y - ridge[x])) * (0.4 + 0.6 * smooth(0, ridge[x], y));
      ink(s, sky, INK_FAR, 0.26, 0.15, 3);
      hills(s, {
        base: 0.74,
        amp: 0.06,
        period: 0.2,
        peaks: [[0.75, 0.1, 0.08]],
        color: INK_FAR,
        opacity: 0.28,
        soft: 2,
        fade: 0.1,
        from: 0.3,
        seed: 4,
      });
      const m = newMask(s);
      const tips = plumBranch(s, m, 0.04 * s.w, 1.02 * s.h, -0.6, s.w * 0.6, s.h * 0.045, 2, rng(94));
      ink(s, m, INK, 0.82, 0.35, 91);
      blossoms(s, tips, s.h * 0.02, 92);
    },
  },
  {
    // the plain poem card's paper: almost nothing, a far hill low in the corner
    file: 'card-su.webp',
    w: 720,
    h: 960,
    seed: 97,
    draw(s) {
      hills(s, {
        base: 0.9,
        amp: 0.06,
        period: 0.3,
        peaks: [[0.82, 0.1, 0.06]],
        color: INK_FAR,
        opacity: 0.12,
        soft: 4,
        fade: 0.12,
        from: 0.5,
        seed: 1,
      });
    },
  },
  {
    // the empty lists: a boat moored among reeds in the mist
    file: 'empty.webp',
    w: 720,
    h: 320,
    seed: 101,
    draw(s) {
      inkRanges(s, 0.42, [[[0.7, 0.1, 0.12]], [[0.25, 0.1, 0.08]]]);
      mist(s, 0.6, 0.08, 0.7);
      ripples(s, 0.66, 0.9, 12, 0.26, 102);
      boat(s, 0.5, 0.72, 0.16, 0.7);
      reeds(s, 0.66, 0.86, 0.86, 16, 103);
    },
  },
];

// ---------- output ----------

function toPPM(s: Sheet): Buffer {
  const head = Buffer.from(`P6\n${s.w} ${s.h}\n255\n`, 'ascii');
  const body = Buffer.alloc(s.w * s.h * 3);
  for (let k = 0; k < body.length; k++) body[k] = Math.max(0, Math.min(255, Math.round(s.px[k])));
  return Buffer.concat([head, body]);
}

function hasCwebp(): boolean {
  return spawnSync('cwebp', ['-version'], { stdio: 'ignore' }).status === 0;
}

function main(): void {
  const arg = (name: string) => {
    const k = process.argv.indexOf(name);
    return k > 0 ? process.argv[k + 1] : undefined;
  };
  const out = resolve(arg('--out') ?? 'assets/img');
  const only = arg('--only')?.split(',');
  const quality = Number(arg('--quality') ?? 75);
  if (!hasCwebp()) {
    console.error('make-art needs cwebp: apt-get install -y webp (Debian/Ubuntu) or brew install webp.');
    process.exit(1);
  }
  mkdirSync(out, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'make-art-'));
  try {
    for (const p of PICTURES) {
      if (only && !only.some((o) => p.file.startsWith(o))) continue;
      const s = newSheet(p.w, p.h, p.seed);
      p.draw(s);
      grain(s);
      const ppm = join(tmp, p.file.replace(/\.webp$/, '.ppm'));
      writeFileSync(ppm, toPPM(s));
      const dest = join(out, p.file);
      let q = quality;
      for (;;) {
        execFileSync('cwebp', ['-quiet', '-q', String(q), '-m', '6', '-metadata', 'none', ppm, '-o', dest]);
        if (statSync(dest).size <= MAX_BYTES || q <= 50) break;
        q -= 5;
      }
      console.log(`${p.file}: ${p.w}×${p.h}, q ${q}, ${(statSync(dest).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
