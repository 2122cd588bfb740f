// Photo poems: a picture from the device with the editor's poem, or verses the AI writes for
// it, laid on as calligraphy. The picture is read and decoded on the device and never leaves
// it; only a short text description of it goes to the AI.
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { recover } from '../shell/recover.ts';
import { state } from '../shell/state.ts';
import { editorWorkId } from '../works/save.ts';
import { findWork, guessTitle } from '../works/store.ts';
import { askAi, signedIn } from './chat.ts';
import { drawPhotoPoem, savePhotoPoem, type PhotoPoemMeta } from './photo-draw.ts';
import { tapRoot, type RowHandler } from '../shell/dispatch.ts';

export type { PhotoPoemMeta } from './photo-draw.ts';

/** One verse set written by the AI. */
export interface PhotoPoemCandidate {
  label: string;
  lines: string[];
}

/** The one photo poem being edited. */
export interface PhotoPoem {
  img: HTMLImageElement;
  tpl: 'paper' | 'overlay' | 'center' | 'bottom';
  tone: 'white' | 'gold' | 'red';
  font: 'kai' | 'song';
  /** the verses in use; null for the editor's own poem */
  lines: string[] | null;
  desc: string;
  name: string;
  candidates: PhotoPoemCandidate[];
  /** AI verses have been applied; stays true for this picture */
  ai: boolean;
}

let photoPoem: PhotoPoem | null = null;

/** The photo poem being edited, or null before a picture was picked. */
export function currentPhotoPoem(): PhotoPoem | null {
  return photoPoem;
}

/** A fresh record for a decoded picture; it replaces the previous one. */
export function newPhotoPoem(img: HTMLImageElement, name: string): PhotoPoem {
  photoPoem = {
    img,
    tpl: 'paper',
    tone: 'white',
    font: 'kai',
    lines: null,
    desc: '',
    name,
    candidates: [],
    ai: false,
  };
  return photoPoem;
}

/** Largest file taken: a phone photo is a few megabytes; far larger files only exhaust memory. */
export const PHOTO_MAX_BYTES = 30 * 1024 * 1024;
/** Largest decoded picture, in pixels (about 100 megapixels). */
export const PHOTO_MAX_PIXELS = 100_000_000;

const AI_POEM_QUESTION = '为这张照片题 4 组诗，按【七绝】【五绝】【词】【短句】输出。';
const DESC_FIELD_MAX = 24;

// --- verses ---

/** The editor text as verse lines: trimmed, blank lines dropped. */
export function photoPoemLines(): string[] {
  return String(state.text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/** The verses drawn: the AI set in use, else the editor's own poem. */
export function photoPoemActiveLines(): string[] {
  const lines = photoPoem?.lines;
  return Array.isArray(lines) && lines.length ? [...lines] : photoPoemLines();
}

// a label mark: 【, 1 to 8 characters other than 】, then 】
const LABEL_MARK = /【([^】]{1,8})】/g;
// numbering before a line: blanks, ASCII digits, ①–⑩, full stops and 、
const LINE_LEAD = /^[\s0-9\u2460-\u2469.、]+/;
const LEAD_QUOTE = /^[\u201c"']/;
const TRAIL_QUOTE = /[\u201d"']$/;

/** The verse sets of an AI reply: 【label】 then the lines, at most 4 sets of 8 lines. */
export function parsePhotoPoems(reply: unknown): PhotoPoemCandidate[] {
  const text = typeof reply === 'string' ? reply : '';
  const marks = Array.from(text.matchAll(LABEL_MARK));
  const out: PhotoPoemCandidate[] = [];
  for (let i = 0; i < marks.length && out.length < 4; i++) {
    const m = marks[i];
    const start = (m.index ?? 0) + m[0].length;
    const end = i + 1 < marks.length ? (marks[i + 1].index ?? text.length) : text.length;
    const lines = text
      .slice(start, end)
      .trim()
      .split(/\n+/)
      .map((l) =>
        l.replace(/\r/g, '').replace(LINE_LEAD, '').replace(LEAD_QUOTE, '').replace(TRAIL_QUOTE, '').trim(),
      )
      .filter((l) => l && !l.includes('【'));
    if (!lines.length) continue;
    out.push({ label: m[1].trim(), lines: lines.slice(0, 8) });
  }
  return out;
}

/** The title and author drawn with the verses. */
export function photoPoemMeta(): PhotoPoemMeta {
  const text = String(state.text ?? '');
  const demo = state.currentDemo;
  const isDemo = !!demo && typeof demo.text === 'string' && text === demo.text;
  const ai = !!photoPoem?.ai;
  let title = '';
  let guessed = false;
  if (isDemo) title = typeof demo.t === 'string' ? demo.t : '';
  else if (editorWorkId()) {
    const w = findWork(editorWorkId());
    if (w && !w.backup) title = typeof w.title === 'string' ? w.title : '';
  }
  if (!title) {
    title = guessTitle(text);
    guessed = true;
  }
  let author: string;
  if (isDemo) author = typeof demo.a === 'string' ? demo.a : '';
  else if (ai) author = '';
  else {
    const name = (state.auth?.token && state.auth.user?.name) || '';
    author = typeof name === 'string' && name ? name : '栖砚居士';
  }
  const first = photoPoemLines()[0] ?? '';
  if (guessed && first.startsWith(title)) title = '';
  return { title, author, ai, demo: isDemo };
}

// --- the picture's description ---

// colour names in their order of counting (ties keep this order)
const PALETTE = ['红', '橙', '黄', '绿', '青', '蓝', '紫', '粉', '灰', '黑', '白'] as const;

/** Index in PALETTE of one pixel's colour. */
export function paletteIndex(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const v = (r + g + b) / 3;
  const sat = max === 0 ? 0 : (max - min) / max;
  if (sat < 0.12) return v < 60 ? 9 : v > 200 ? 10 : 8;
  const d = max - min;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  if (h < 15 || h >= 345) return 0;
  if (h < 40) return 1;
  if (h < 70) return 2;
  if (h < 160) return 3;
  if (h < 200) return 4;
  if (h < 250) return 5;
  if (h < 290) return 6;
  return 7;
}

/** The description text of RGBA pixel data. */
export function paletteText(data: ArrayLike<number>): string {
  const counts = new Array<number>(PALETTE.length).fill(0);
  let sum = 0;
  const n = Math.floor(data.length / 4);
  if (!n) throw new Error('no pixels');
  for (let i = 0; i < n * 4; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    sum += (r + g + b) / 3;
    counts[paletteIndex(r, g, b)]++;
  }
  const names = counts
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c - a.c || a.i - b.i)
    .slice(0, 2)
    .filter((x) => x.c > 0)
    .map((x) => PALETTE[x.i]);
  const mean = sum / n;
  const light = mean > 150 ? '明亮通透' : mean < 80 ? '偏暗沉静' : '光影柔和';
  return `画面以${names.join('、')}色为主，${light}的照片`;
}

/** A short description of a decoded picture from a 48 px thumbnail; "一张照片" when unreadable. */
export function photoPaletteDesc(
  img: CanvasImageSource & {
    naturalWidth?: number;
    naturalHeight?: number;
    width?: number | SVGAnimatedLength;
    height?: number | SVGAnimatedLength;
  },
): string {
  try {
    const w0 = Number(img.naturalWidth || img.width) || 0;
    const h0 = Number(img.naturalHeight || img.height) || 0;
    if (!w0 || !h0) throw new Error('no size');
    const k = Math.min(1, 48 / Math.max(w0, h0));
    const w = Math.max(1, Math.round(w0 * k));
    const h = Math.max(1, Math.round(h0 * k));
    const cv = document.createElement('canvas');
    cv.width = w;
    cv.height = h;
    const ctx = cv.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0, w, h);
    return paletteText(ctx.getImageData(0, 0, w, h).data);
  } catch {
    return '一张照片';
  }
}

/** The part of a file name worth adding to the description: a short Chinese name, else empty. */
export function descNameOf(fileName: string): string {
  const name = String(fileName ?? '')
    .replace(/\.[A-Za-z0-9]+$/, '')
    .trim();
  return name && /[\u4e00-\u9fa5]/.test(name) && name.length <= 12 ? name : '';
}

// --- the picker sheet ---

/** Why a chosen file is not taken, or null. */
export function photoFileProblem(file: { type?: string; size?: number }): string | null {
  const type = String(file.type ?? '');
  // an unknown type (an empty one) is left to the decoder
  if (type && !type.startsWith('image/')) return '这张图打不开，换一张试试';
  if (Number(file.size) > PHOTO_MAX_BYTES) return '图片太大，换一张试试';
  return null;
}

/** Reads a chosen file on the device; on success the sheet closes and the editor opens. */
export function pickPhotoFile(file: File | null | undefined, sheet: Element | null): void {
  if (!file) return;
  const problem = photoFileProblem(file);
  if (problem) return toast(problem);
  let url: string;
  try {
    url = URL.createObjectURL(file);
  } catch {
    return toast('图片读取失败');
  }
  const img = new Image();
  img.onload = () => {
    URL.revokeObjectURL(url);
    if (!img.naturalWidth || !img.naturalHeight) return toast('这张图打不开，换一张试试');
    if (img.naturalWidth * img.naturalHeight > PHOTO_MAX_PIXELS) return toast('图片太大，换一张试试');
    dismissMask(sheet);
    newPhotoPoem(img, file.name || '');
    openPhotoPoemEditor();
  };
  img.onerror = () => {
    URL.revokeObjectURL(url);
    toast('这张图打不开，换一张试试');
  };
  img.src = url;
}

/** The picker sheet: one button into the system file chooser. */
export function openPhotoPoemSheet(): void {
  if (!String(state.text ?? '').trim()) return toast('先写一首诗，再配图');
  document.getElementById('photoMask')?.remove();
  const mask = document.createElement('div');
  mask.id = 'photoMask';
  mask.className = 'modal-mask sheet-mask photo-mask';
  mask.innerHTML =
    `<div class="sheet photo-sheet" role="dialog" aria-modal="true" aria-label="照片配诗">` +
    `<div class="sheet-head"><h3>照片配诗</h3><button type="button" class="btn btn-quiet" data-photoclose="1">关闭</button></div>` +
    `<p class="sheet-note">选一张手机里的照片，AI 不需要，字直接压在图上。建议竖图或方图。</p>` +
    `<label class="btn btn-strong btn-block photo-pick">选择图片<input id="photoFile" type="file" accept="image/*" hidden></label>` +
    `</div>`;
  tapRoot(mask, { 'data-photoclose?': () => dismissMask(mask) }, { self: () => dismissMask(mask) });
  const input = mask.querySelector<HTMLInputElement>('#photoFile');
  input?.addEventListener('change', () => {
    try {
      pickPhotoFile(input.files?.[0], mask);
    } catch (err) {
      recover(err, 'photoFile');
    }
    // the same file may be chosen again after a failure
    input.value = '';
  });
  document.body.appendChild(mask);
}

// --- the editor dialog ---

const OPTION_ROWS: readonly { label: string; key: string; opts: [string, string][] }[] = [
  {
    label: '版式',
    key: 'phototpl',
    opts: [
      ['paper', '上图下文'],
      ['overlay', '压图竖排'],
      ['center', '居中压图'],
      ['bottom', '底部横排'],
    ],
  },
  {
    label: '字色',
    key: 'phototone',
    opts: [
      ['white', '牙白'],
      ['gold', '暖金'],
      ['red', '朱砂'],
    ],
  },
  {
    label: '字体',
    key: 'photofont',
    opts: [
      ['kai', '楷体'],
      ['song', '宋体'],
    ],
  },
];

function optionRowsHTML(): string {
  return OPTION_ROWS.map(
    (row) =>
      `<div class="photo-opt"><span class="photo-opt-label">${row.label}</span><div class="photo-opt-btns">` +
      row.opts
        .map(
          ([v, text], i) =>
            `<button type="button" class="btn btn-quiet" data-${row.key}="${v}" aria-pressed="${i === 0}">${text}</button>`,
        )
        .join('') +
      `</div></div>`,
  ).join('');
}

/** Fills the candidate list; the set in use is marked. */
export function renderCands(mask: ParentNode, pp: PhotoPoem): void {
  const box = mask.querySelector('#photoCands');
  if (!box) return;
  const inUse = (pp.lines ?? []).join('\n');
  box.innerHTML = pp.candidates
    .map(
      (c, i) =>
        `<button type="button" class="photo-cand" data-photocand="${i}" aria-pressed="${pp.lines !== null && c.lines.join('\n') === inUse}">` +
        `<b>${esc(c.label)}</b> ${esc(c.lines[0] ?? '')}</button>`,
    )
    .join('');
}

function candsMessage(mask: ParentNode, msg: string): void {
  const box = mask.querySelector('#photoCands');
  if (box) box.innerHTML = `<p class="photo-warn">${esc(msg)}</p>`;
}

/** Asks the AI for verses for the picture's description. */
export async function runAiPoem(mask: ParentNode, pp: PhotoPoem, repaint: () => void): Promise<void> {
  if (!signedIn()) return toast('AI 题诗需登录：个人 → 账号与云');
  const field = mask.querySelector<HTMLInputElement>('#photoKeyword');
  const desc = (field?.value ?? '').trim() || pp.desc || '一张照片';
  const box = mask.querySelector('#photoCands');
  if (box) box.innerHTML = `<p class="muted">AI 正在题诗…</p>`;
  let reply: string;
  try {
    reply = await askAi({ mode: 'photopoem', poem: desc, question: AI_POEM_QUESTION });
  } catch (err) {
    const msg = err instanceof Error ? err.message : '';
    return candsMessage(mask, msg || 'AI 题诗失败');
  }
  // a reply for a picture that has since been replaced stays with its own record
  pp.candidates = parsePhotoPoems(reply);
  if (!pp.candidates.length) return candsMessage(mask, '这次没写成，再点一次试试。');
  pp.ai = true;
  pp.lines = [...pp.candidates[0].lines];
  renderCands(mask, pp);
  if (pp !== photoPoem) return;
  repaint();
  toast(`已题 ${pp.candidates.length} 组，点选换用`);
}

/** Opens the editor on the current photo poem; nothing without one. */
export function openPhotoPoemEditor(): void {
  const pp = photoPoem;
  if (!pp) return;
  document.getElementById('photoEditMask')?.remove();
  const meta0 = photoPoemMeta();
  const mask = document.createElement('div');
  mask.id = 'photoEditMask';
  mask.className = 'modal-mask photo-edit-mask';
  mask.innerHTML =
    `<div class="modal-card photo-edit" role="dialog" aria-modal="true" aria-label="照片配诗">` +
    `<h3 class="modal-title">照片配诗</h3>` +
    `<div class="photo-edit-body">` +
    `<canvas id="photoCanvas" class="photo-canvas"></canvas>` +
    `<div class="photo-ai-row"><input id="photoKeyword" class="field" type="text" maxlength="${DESC_FIELD_MAX}" placeholder="图片内容/花名，AI 题诗用">` +
    `<button type="button" class="btn btn-strong" data-photoai="1">AI 题诗</button></div>` +
    `<p class="muted small">AI 题诗只在图角标注「AI 题诗」，不会署你的名，也不盖个人印。</p>` +
    `<div id="photoCands" class="photo-cands"></div>` +
    optionRowsHTML() +
    `<p class="muted small photo-info">${esc(`诗题：${meta0.title || '无题'}\u3000作者：${meta0.author}`)}</p>` +
    `</div>` +
    `<div class="photo-actions"><button type="button" class="btn btn-quiet" data-photoclose2="1">关闭</button>` +
    `<button type="button" class="btn btn-quiet" data-photochange="1">换图</button>` +
    `<button type="button" class="btn btn-strong" data-photosave="1">保存图片</button></div>` +
    `</div>`;
  document.body.appendChild(mask);
  const canvas = mask.querySelector<HTMLCanvasElement>('#photoCanvas')!;
  const paint = () => drawPhotoPoem(canvas, pp, photoPoemMeta(), photoPoemActiveLines());

  if (!pp.desc) {
    const palette = photoPaletteDesc(pp.img);
    const name = descNameOf(pp.name);
    pp.desc = name ? `${name}，${palette}` : palette;
  }
  const field = mask.querySelector<HTMLInputElement>('#photoKeyword');
  // set as a property: the description may be longer than what typing allows
  if (field) field.value = pp.desc;

  const select = (el: Element, key: string) => {
    for (const b of Array.from(mask.querySelectorAll(`[data-${key}]`)))
      b.setAttribute('aria-pressed', String(b === el));
  };
  const option =
    (key: string, field: 'tpl' | 'tone' | 'font'): RowHandler =>
    (v, el) => {
      (pp as unknown as Record<string, string>)[field] = v;
      select(el, key);
      paint();
    };
  tapRoot(
    mask,
    {
      'data-photoclose2?': () => dismissMask(mask),
      'data-photochange?': () => {
        dismissMask(mask);
        setTimeout(openPhotoPoemSheet, 150);
      },
      'data-photoai?': () => void runAiPoem(mask, pp, paint),
      'data-phototpl?': option('phototpl', 'tpl'),
      'data-photocand?': (v) => {
        const set = pp.candidates[Number(v)];
        if (!set) return;
        pp.ai = true;
        pp.lines = [...set.lines];
        renderCands(mask, pp);
        paint();
      },
      'data-phototone?': option('phototone', 'tone'),
      'data-photofont?': option('photofont', 'font'),
      'data-photosave?': () => void savePhotoPoem(canvas),
    },
    { self: () => dismissMask(mask) },
  );

  paint();
  renderCands(mask, pp);
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  if (fonts?.load) {
    Promise.all([fonts.load('700 40px ZEVer'), fonts.load('700 40px QYSong')]).then(
      () => {
        if (mask.isConnected) paint();
      },
      () => undefined,
    );
  }
}
