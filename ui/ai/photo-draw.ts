// Drawing a photo poem at full size (the editor's preview and the saved image are the same
// canvas) and saving a canvas as JPEG through the phone shell or a download. The measures
// are worked out first as a plain plan (`photoPoemPlan`), then painted.
import { bridgeSaveImage, downloadUrl, imageSaveMessage } from '../shell/bridge.ts';
import { toast } from '../shell/helpers.ts';

/** The photo poem fields the drawing reads. */
export interface PhotoPoemLook {
  img: CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };
  tpl: string;
  tone: string;
  font: string;
}

/** What is drawn besides the verses. */
export interface PhotoPoemMeta {
  title: string;
  author: string;
  ai: boolean;
  demo: boolean;
}

/** Longest side a picture is drawn at: bounds the canvas and the time of each redraw. */
export const PHOTO_MAX_SIDE = 1600;

/** Drawn when there are no verse lines. */
export const NO_VERSE = '（未题诗）';

export const WATERMARK_AI = 'AI 题诗 · 栖砚诗词';
export const WATERMARK = '栖砚诗词';

// text typefaces by key, most wanted first
const FONTS: Readonly<Record<string, string>> = {
  kai: `ZEVer, "Kaiti SC", KaiTi, "楷体", serif`,
  song: `QYSong, "Songti SC", "Noto Serif CJK SC", serif`,
};

// text colours by key: dark ink on the paper strip, light tones over the picture
const TONES: Readonly<Record<string, { paper: string; over: string }>> = {
  white: { paper: '#2b2823', over: '#fbf6ea' },
  gold: { paper: '#7a5a2a', over: '#f0d6a0' },
  red: { paper: '#9a2f2b', over: '#f0b0a4' },
};

// scrims that darken the picture under the text, by layout
const SCRIMS: Readonly<Record<string, { vertical: boolean; stops: [number, string][] }>> = {
  overlay: {
    vertical: false,
    stops: [
      [0, 'rgba(10,9,7,0)'],
      [0.5, 'rgba(10,9,7,0.12)'],
      [1, 'rgba(10,9,7,0.55)'],
    ],
  },
  center: {
    vertical: false,
    stops: [
      [0, 'rgba(10,9,7,0.18)'],
      [0.5, 'rgba(10,9,7,0.52)'],
      [1, 'rgba(10,9,7,0.18)'],
    ],
  },
  bottom: {
    vertical: true,
    stops: [
      [0, 'rgba(10,9,7,0)'],
      [1, 'rgba(10,9,7,0.68)'],
    ],
  },
};

/** One drawn character (a whole row in the bottom layout): its centre point. */
export interface PlanChar {
  ch: string;
  x: number;
  y: number;
}

/** One run of text (a column or a row) in one size, weight and colour. */
export interface PlanText {
  kind: 'title' | 'verse' | 'author';
  size: number;
  weight: 400 | 700;
  colour: string;
  outline: boolean;
  chars: PlanChar[];
}

export interface PlanSeal {
  x: number;
  y: number;
  side: number;
  fill: string;
}

/** Every measure of one drawing, in canvas pixels (text and seal in picture coordinates). */
export interface PhotoPoemPlan {
  tpl: 'paper' | 'overlay' | 'center' | 'bottom';
  W: number;
  H: number;
  base: number;
  pad: number;
  /** 0 for the paper layout, or when the picture is too small for one */
  frame: number;
  canvasW: number;
  canvasH: number;
  paperH: number;
  family: string;
  texts: PlanText[];
  seal: PlanSeal | null;
  /** shadow blur of the text over the picture; 0 for none */
  shadowBlur: number;
  watermark: { text: string; size: number; colour: string; x: number; y: number } | null;
}

const len = (s: string): number => s.length;

function imgSize(img: PhotoPoemLook['img']): { w: number; h: number } {
  const w = Number(img.naturalWidth || img.width || 0);
  const h = Number(img.naturalHeight || img.height || 0);
  return { w: Math.max(1, w), h: Math.max(1, h) };
}

/** A column of characters from the top, each step apart; `keep` says which are drawn. */
function column(
  text: string,
  x: number,
  y0: number,
  step: number,
  keep: (y: number) => boolean = () => true,
): PlanChar[] {
  return Array.from(text)
    .map((ch, i) => ({ ch, x, y: y0 + i * step }))
    .filter((c) => keep(c.y));
}

/** The measures of a photo poem drawing; pure, so the layout can be checked without a canvas. */
export function photoPoemPlan(
  size: { w: number; h: number },
  look: { tpl: string; tone: string; font: string },
  verses: string[],
  meta: PhotoPoemMeta,
): PhotoPoemPlan {
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(size.w, size.h));
  const W = Math.max(1, Math.round(size.w * scale));
  const H = Math.max(1, Math.round(size.h * scale));
  const base = Math.min(W, H);
  const pad = Math.round(base * 0.055);
  const tpl = (['paper', 'overlay', 'center', 'bottom'] as const).find((t) => t === look.tpl) ?? 'paper';
  const tone = TONES[look.tone] ?? TONES.white;
  const family = FONTS[look.font] ?? FONTS.kai;
  const lines = verses.length ? verses : [NO_VERSE];
  const title = meta.title;
  const author = meta.author;
  const sealDue = !meta.ai && !meta.demo && !!author;
  const cols: { kind: PlanText['kind']; text: string }[] = [
    ...(title ? [{ kind: 'title' as const, text: title }] : []),
    ...lines.map((text) => ({ kind: 'verse' as const, text })),
    ...(author ? [{ kind: 'author' as const, text: author }] : []),
  ];
  const longest = Math.max(1, ...cols.map((c) => len(c.text)));
  const nCols = cols.length;
  const texts: PlanText[] = [];

  if (tpl === 'paper') {
    const paperH = Math.max(
      Math.round(base * 0.42),
      (lines.length + (title ? 1 : 0) + 1) * Math.round(base * 0.062) + 2 * pad,
    );
    const fs = Math.max(
      10,
      Math.floor(
        Math.min(
          base * 0.058,
          (paperH - 1.6 * pad) / (longest * 1.12),
          (W - 2 * pad) / ((nCols + 0.9) * 1.55),
        ),
      ),
    );
    const gap = Math.round(fs * 1.55);
    let authorX = 0;
    let authorLast = 0;
    cols.forEach((c, i) => {
      const x = W - pad - 0.9 * fs - i * gap;
      if (c.kind === 'author') {
        const size = Math.round(fs * 0.72);
        const step = Math.round(size * 1.18);
        const n = Array.from(c.text).length;
        const y0 = H + paperH - pad - Math.round(fs * 1.6) - Math.round(fs * 0.5) - (n - 1) * step;
        authorX = x;
        authorLast = y0 + (n - 1) * step;
        texts.push({
          kind: 'author',
          size,
          weight: 400,
          colour: 'rgba(43,40,35,0.65)',
          outline: false,
          chars: column(c.text, x, y0, step),
        });
      } else {
        const size = c.kind === 'title' ? Math.round(fs * 1.1) : fs;
        texts.push({
          kind: c.kind,
          size,
          weight: c.kind === 'title' ? 700 : 400,
          colour: tone.paper,
          outline: false,
          chars: column(c.text, x, H + pad + fs, Math.round(size * 1.18)),
        });
      }
    });
    let seal: PlanSeal | null = null;
    if (sealDue) {
      const s = Math.round(fs * 1.6);
      const sx = Math.min(Math.max(authorX - s / 2, pad), W - pad - s);
      seal = {
        x: sx,
        y: Math.min(H + paperH - pad - s, authorLast + Math.round(fs * 0.5)),
        side: s,
        fill: 'rgba(154,47,43,0.92)',
      };
    }
    return {
      tpl,
      W,
      H,
      base,
      pad,
      frame: 0,
      canvasW: W,
      canvasH: H + paperH,
      paperH,
      family,
      texts,
      seal,
      shadowBlur: 0,
      watermark: {
        text: meta.ai ? WATERMARK_AI : WATERMARK,
        size: Math.round(base * 0.022),
        colour: meta.ai ? 'rgba(154,47,43,0.72)' : 'rgba(43,40,35,0.45)',
        x: 0.5 * pad,
        y: H + paperH - 0.45 * pad,
      },
    };
  }

  const frame = Math.round(base * 0.022);
  let seal: PlanSeal | null = null;
  if (tpl === 'bottom') {
    const fs2 = Math.max(
      10,
      Math.floor(Math.min(base * 0.05, (W - 2 * pad) / Math.max(1, ...lines.map(len)))),
    );
    const lh = Math.round(fs2 * 1.85);
    const top = H - pad - lines.length * lh + lh / 2;
    // each row is one centred text
    lines.forEach((text, i) => {
      texts.push({
        kind: 'verse',
        size: fs2,
        weight: 400,
        colour: tone.over,
        outline: false,
        chars: [{ ch: text, x: W / 2, y: top + i * lh }],
      });
    });
    if (author) {
      const y = Math.min(H - 0.4 * pad, H - pad + 0.4 * fs2);
      texts.push({
        kind: 'author',
        size: Math.round(fs2 * 0.75),
        weight: 400,
        colour: 'rgba(251,246,234,0.8)',
        outline: false,
        chars: [{ ch: author, x: W / 2, y }],
      });
    }
  } else {
    const fs3 = Math.max(
      10,
      Math.floor(
        Math.min(base * 0.062, (H - 2 * pad) / (longest * 1.12), (W - 2 * pad) / ((nCols + 0.9) * 1.55)),
      ),
    );
    const gap3 = Math.round(fs3 * 1.55);
    const totalW = (nCols - 1) * gap3 + 1.9 * fs3;
    const x1 = tpl === 'overlay' ? W - pad - 0.9 * fs3 : W / 2 + totalW / 2 - 0.9 * fs3;
    const blockH = (longest - 1) * Math.round(fs3 * 1.18) + fs3;
    const blockTop = Math.max(pad + fs3, Math.round((H - blockH) / 2 + 0.35 * fs3));
    // characters below the picture's margin are cut off
    const inside = (y: number) => y <= H - pad;
    let authorX = 0;
    let authorLast = 0;
    cols.forEach((c, i) => {
      const x = x1 - i * gap3;
      if (c.kind === 'author') {
        const size = Math.round(fs3 * 0.72);
        const step = Math.round(size * 1.18);
        const n = Array.from(c.text).length;
        const y0 = Math.max(pad + size, H - pad - size - (n - 1) * step - 2.6 * fs3);
        authorX = x;
        authorLast = y0 + (n - 1) * step;
        texts.push({
          kind: 'author',
          size,
          weight: 400,
          colour: 'rgba(251,246,234,0.82)',
          outline: false,
          chars: column(c.text, x, y0, step, inside),
        });
      } else {
        const size = c.kind === 'title' ? Math.round(fs3 * 1.12) : fs3;
        texts.push({
          kind: c.kind,
          size,
          weight: c.kind === 'title' ? 700 : 400,
          colour: tone.over,
          outline: true,
          chars: column(c.text, x, blockTop, Math.round(size * 1.18), inside),
        });
      }
    });
    if (sealDue) {
      const s = Math.round(fs3 * 1.75);
      seal = {
        x: authorX - s / 2,
        y: Math.min(H - pad - s, authorLast + Math.round(fs3 * 0.7)),
        side: s,
        fill: 'rgba(176,58,46,0.92)',
      };
    }
  }
  const canvasW = frame > 0 ? W + 2 * frame : W;
  const canvasH = frame > 0 ? H + 2 * frame : H;
  return {
    tpl,
    W,
    H,
    base,
    pad,
    frame,
    canvasW,
    canvasH,
    paperH: 0,
    family,
    texts,
    seal,
    shadowBlur: Math.round(base * 0.012),
    watermark:
      frame > 0
        ? {
            text: meta.ai ? WATERMARK_AI : WATERMARK,
            size: Math.round(base * 0.019),
            colour: meta.ai ? 'rgba(154,47,43,0.78)' : 'rgba(80,64,42,0.56)',
            x: frame + 0.018 * base,
            y: canvasH - 0.48 * frame,
          }
        : null,
  };
}

function paintText(ctx: CanvasRenderingContext2D, t: PlanText, family: string): void {
  ctx.font = `${t.weight} ${t.size}px ${family}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const c of t.chars) {
    if (t.outline) {
      ctx.lineWidth = Math.max(1, Math.round(t.size * 0.06));
      ctx.strokeStyle = 'rgba(8,7,5,0.38)';
      ctx.strokeText(c.ch, c.x, c.y);
    }
    ctx.fillStyle = t.colour;
    ctx.fillText(c.ch, c.x, c.y);
  }
}

function paintSeal(ctx: CanvasRenderingContext2D, s: PlanSeal, family: string): void {
  ctx.fillStyle = s.fill;
  ctx.fillRect(s.x, s.y, s.side, s.side);
  ctx.fillStyle = '#fff6ec';
  ctx.font = `400 ${Math.round(0.42 * s.side)}px ${family}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('栖', s.x + s.side / 2, s.y + 0.31 * s.side);
  ctx.fillText('砚', s.x + s.side / 2, s.y + 0.69 * s.side);
}

function noShadow(ctx: CanvasRenderingContext2D): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** Paints the photo poem on the canvas, resizing it (which clears any earlier drawing). */
export function drawPhotoPoem(
  cv: HTMLCanvasElement,
  pp: PhotoPoemLook,
  meta: PhotoPoemMeta,
  verses: string[],
): void {
  const plan = photoPoemPlan(imgSize(pp.img), pp, verses, meta);
  cv.width = plan.canvasW;
  cv.height = plan.canvasH;
  const ctx = cv.getContext('2d');
  if (!ctx) return;
  const { W, H, frame } = plan;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  noShadow(ctx);
  if (plan.tpl === 'paper') {
    ctx.drawImage(pp.img, 0, 0, W, H);
    ctx.fillStyle = '#f7f1e3';
    ctx.fillRect(0, H, W, plan.paperH);
    ctx.fillStyle = 'rgba(60,45,25,0.08)';
    ctx.fillRect(0, H, W, Math.max(1, Math.round(plan.base * 0.004)));
    for (const t of plan.texts) paintText(ctx, t, plan.family);
    if (plan.seal) paintSeal(ctx, plan.seal, plan.family);
  } else {
    if (frame > 0) {
      ctx.fillStyle = '#f5eee0';
      ctx.fillRect(0, 0, plan.canvasW, plan.canvasH);
      ctx.translate(frame, frame);
    }
    ctx.drawImage(pp.img, 0, 0, W, H);
    const scrim = SCRIMS[plan.tpl];
    const g = scrim.vertical
      ? ctx.createLinearGradient(0, 0.4 * H, 0, H)
      : ctx.createLinearGradient(0, 0, W, 0);
    for (const [at, colour] of scrim.stops) g.addColorStop(at, colour);
    ctx.fillStyle = g;
    if (scrim.vertical) ctx.fillRect(0, 0.4 * H, W, 0.6 * H);
    else ctx.fillRect(0, 0, W, H);
    ctx.shadowColor = 'rgba(0,0,0,0.55)';
    ctx.shadowBlur = plan.shadowBlur;
    for (const t of plan.texts) paintText(ctx, t, plan.family);
    noShadow(ctx);
    if (plan.seal) paintSeal(ctx, plan.seal, plan.family);
    if (frame > 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.lineWidth = 1;
      ctx.strokeStyle = 'rgba(154,47,43,0.32)';
      ctx.strokeRect(frame - 1, frame - 1, W + 2, H + 2);
      ctx.strokeStyle = 'rgba(80,65,42,0.16)';
      ctx.strokeRect(frame - 3.5, frame - 3.5, W + 7, H + 7);
    }
  }
  const wm = plan.watermark;
  if (wm) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    noShadow(ctx);
    ctx.font = `400 ${wm.size}px ${plan.family}`;
    ctx.fillStyle = wm.colour;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(wm.text, wm.x, wm.y);
  }
}

/** Download name of a saved photo poem (also of the daily card). */
export function photoPoemFileName(ms: number = Date.now()): string {
  return `栖砚诗词-照片配诗-${ms}.jpg`;
}

/**
 * Saves the canvas's current image as JPEG: through the phone shell's image save when there
 * is one (its answer awaited, so the iOS share sheet's outcome is what the toast says), else
 * as a download.
 */
export async function savePhotoPoem(cv: HTMLCanvasElement | null | undefined): Promise<void> {
  if (!cv) return;
  let url: string;
  try {
    url = cv.toDataURL('image/jpeg', 0.92);
  } catch (err) {
    // a canvas that cannot be encoded (out of memory, a tainted picture) is no saved image
    toast('保存失败：' + (err instanceof Error ? err.message : String(err)));
    return;
  }
  const answer = await bridgeSaveImage(url);
  if (answer !== undefined) {
    toast(imageSaveMessage(answer));
    return;
  }
  if (downloadUrl(photoPoemFileName(), url)) toast('已下载；网页端也可长按图片保存');
  else toast('保存失败：无法下载');
}
