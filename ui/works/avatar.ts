// Avatars: an uploaded picture, one of eight preset seals, or a text avatar of the name's
// first character on a colour picked by a hash of the identifier. Also the short labels
// shown beside them and the sheet in which the signed-in user picks an avatar.
import { API_BASE } from '../shell/api-base.ts';
import { renderSub, render } from '../shell/frame.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { apiFetch, errorText } from './api.ts';
import { applyUser, currentUser } from './session.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** The preset seals; a user's `avatar` "p:N" names entry N, so the order is data. */
export const AVATAR_PRESETS: readonly { ch: string; bg: string }[] = Object.freeze([
  { ch: '詩', bg: '#a8321e' },
  { ch: '詞', bg: '#7d5a3c' },
  { ch: '雅', bg: '#3f5b4a' },
  { ch: '風', bg: '#5a4a7d' },
  { ch: '月', bg: '#2f6b7a' },
  { ch: '雪', bg: '#8a6b3a' },
  { ch: '梅', bg: '#9c3b4a' },
  { ch: '竹', bg: '#3f6b4a' },
]);

/** Background colours of text avatars, chosen by the hash of the identifier. */
export const AVATAR_TONES: readonly string[] = Object.freeze([
  '#a8321e',
  '#7d5a3c',
  '#3f5b4a',
  '#5a4a7d',
  '#8a5a2b',
  '#2f6b7a',
]);

/** Sizes callers pass: the large head avatar and the small one of lists. */
export const AVATAR_LARGE = 64;
export const AVATAR_SMALL = 36;

/** Side of an uploaded avatar, in pixels, and its JPEG quality. */
export const AVATAR_SIDE = 128;
const AVATAR_QUALITY = 0.82;

// "p:" and exactly one digit; 8 and 9 name no preset and draw nothing
const PRESET_RE = /^p:(\d)$/;

function box(size: number): string {
  const n = Math.max(8, Math.round(Number(size) || AVATAR_SMALL));
  return `width:${n}px;height:${n}px;font-size:${Math.round(n * 0.48)}px`;
}

/** h = h × 31 + code unit, modulo 2^32, over the seed. */
export function avatarHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(h, 31) + seed.charCodeAt(i)) >>> 0;
  return h;
}

/** The preset avatar of an index, or nothing when there is no such preset. */
export function presetAvatar(index: number, size: number): string {
  const p = Number.isInteger(index) ? AVATAR_PRESETS[index] : undefined;
  if (!p) return '';
  return `<span class="avatar avatar-preset" style="${box(size)};background:${p.bg}" aria-hidden="true">${esc(p.ch)}</span>`;
}

/** A preset avatar when the code names one, else the text avatar of the name. */
export function avatarHTML(name: unknown, id: unknown, size: number, preset?: unknown): string {
  const m = typeof preset === 'string' ? PRESET_RE.exec(preset) : null;
  if (m) return presetAvatar(Number(m[1]), size);
  const nm = typeof name === 'string' ? name : '';
  const ch = Array.from(nm.trim())[0] ?? '詩';
  const ident = id === undefined || id === null ? '' : String(id);
  const seed = ident || nm || 'qiyan';
  const bg = AVATAR_TONES[avatarHash(seed) % AVATAR_TONES.length];
  return `<span class="avatar avatar-text" style="${box(size)};background:${bg}" aria-hidden="true">${esc(ch)}</span>`;
}

// only a picture that came from an image encoder: no other address becomes a source
function isImageData(v: unknown): v is string {
  return typeof v === 'string' && /^data:image\/(jpeg|png|webp);base64,/i.test(v);
}

function imgHTML(src: string, size: number): string {
  const n = Math.max(8, Math.round(Number(size) || AVATAR_SMALL));
  return `<img class="avatar avatar-img" src="${esc(src)}" width="${n}" height="${n}" alt="" aria-hidden="true">`;
}

/** The signed-in user's avatar; the placeholder seal without a user. */
export function avatarFor(user: any, size: number): string {
  if (!user || typeof user !== 'object')
    return `<span class="avatar avatar-seal" style="${box(size)}" aria-hidden="true">詩</span>`;
  if (user.avatarImg && isImageData(user.avatarImg)) return imgHTML(user.avatarImg, size);
  const m = typeof user.avatar === 'string' ? PRESET_RE.exec(user.avatar) : null;
  if (m) return presetAvatar(Number(m[1]), size);
  return avatarHTML(typeof user.name === 'string' && user.name ? user.name : '诗友', user.id, size);
}

/** The host root of the service's image paths: API_BASE without its final "/api". */
export function hostRoot(): string {
  return API_BASE.replace(/\/api$/, '');
}

/** A picture at a path on the service's host, else as `avatarHTML`. */
export function avatarUrlHTML(
  name: unknown,
  id: unknown,
  preset: unknown,
  path: unknown,
  size: number,
): string {
  // a path on the host only: "//other.site/…", "/\other.site/…" (browsers read it as "//")
  // or "javascript:" never reach the page
  if (typeof path === 'string' && /^\/(?![/\\])/.test(path)) return imgHTML(hostRoot() + path, size);
  return avatarHTML(name, id, size, preset);
}

/**
 * The user ID as shown, copied and typed at sign-in: the custom one, else the account's own ID
 * (one format everywhere; a made-up "QY-…" form could not be typed to sign in).
 */
export function shortUid(rec: any): string {
  if (!rec || typeof rec !== 'object') return '';
  if (typeof rec.shortId === 'string' && rec.shortId) return rec.shortId;
  if (rec.id === undefined || rec.id === null || rec.id === '') return '';
  return String(rec.id);
}

/** An eleven-digit number with its middle four digits hidden; anything else unchanged. */
export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone);
  return /^\d{11}$/.test(p) ? `${p.slice(0, 3)}****${p.slice(7)}` : p;
}

/** The largest centred square of a picture. */
export function centreSquare(w: number, h: number): { sx: number; sy: number; side: number } {
  const side = Math.min(w, h);
  return { sx: (w - side) / 2, sy: (h - side) / 2, side };
}

/** Draws a picture file onto a 128 × 128 square and answers it as a JPEG data address. */
export async function squareAvatar(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('图片无法读取'));
      el.src = url;
    });
    const w = img.naturalWidth || img.width;
    const h = img.naturalHeight || img.height;
    if (!w || !h) throw new Error('图片无法读取');
    const { sx, sy, side } = centreSquare(w, h);
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_SIDE;
    canvas.height = AVATAR_SIDE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('图片无法读取');
    ctx.drawImage(img, sx, sy, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    return canvas.toDataURL('image/jpeg', AVATAR_QUALITY);
  } finally {
    URL.revokeObjectURL(url);
  }
}

// the page the sheet was opened from; a reply that finds another page repaints nothing
function redrawAfterProfile(): void {
  if (state.sub) renderSub();
  else if (state.tab === 'me') render();
}

async function sendAvatar(
  body: Record<string, string>,
  okText: string,
  failPrefix: string | null,
): Promise<void> {
  try {
    const reply = await apiFetch('/me', { method: 'PUT', body });
    applyUser(reply);
    redrawAfterProfile();
    toast(okText);
  } catch (err) {
    toast(failPrefix === null ? '保存失败' : failPrefix + errorText(err));
  }
}

/** The avatar sheet of the signed-in user; nothing without a user record. */
export function openAvatarSheet(): void {
  const user = currentUser();
  if (!user) return;
  document.getElementById('avatarMask')?.remove();
  const mask = document.createElement('div');
  mask.id = 'avatarMask';
  mask.className = 'modal-mask sheet-mask';
  const presets = AVATAR_PRESETS.map(
    (p, i) =>
      `<button type="button" class="avatar-pick${user.avatar === `p:${i}` ? ' on' : ''}" data-avpreset="${i}" aria-pressed="${user.avatar === `p:${i}`}">` +
      `${presetAvatar(i, AVATAR_LARGE)}<span class="avatar-pick-label">${esc(p.ch)}</span></button>`,
  ).join('');
  mask.innerHTML =
    `<div class="sheet" role="dialog" aria-modal="true" aria-label="换个头像">` +
    `<div class="sheet-head"><h3>换个头像</h3><button type="button" class="btn btn-quiet" data-avclose="1">关闭</button></div>` +
    `<p class="acc-note">选一款字印，或上传图片（自动压到 128×128）。</p>` +
    `<div class="avatar-grid">${presets}</div>` +
    `<div class="acc-row">` +
    `<button type="button" class="btn btn-strong" data-avupload="1">上传图片</button>` +
    `<button type="button" class="btn btn-quiet" data-avdefault="1">恢复默认</button>` +
    `<input type="file" accept="image/*" id="avatarFile" hidden>` +
    `</div></div>`;
  const close = () => dismissMask(mask);
  tapRoot(
    mask,
    {
      'data-avclose?': close,
      'data-avpreset?': (preset) => {
        close();
        void sendAvatar({ avatar: `p:${preset}` }, '头像已更新', '保存失败：');
      },
      'data-avdefault?': () => {
        close();
        void sendAvatar({ avatar: '', avatarImg: '' }, '已恢复默认头像', null);
      },
      'data-avupload?': () => (mask.querySelector('#avatarFile') as HTMLInputElement | null)?.click(),
    },
    { self: close },
  );
  mask.querySelector('#avatarFile')?.addEventListener('change', (ev) => {
    const input = ev.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    squareAvatar(file).then(
      (dataUrl) => {
        close();
        void sendAvatar({ avatarImg: dataUrl }, '头像已更新', '上传失败：');
      },
      () => toast('这张图片无法读取'),
    );
  });
  document.body.appendChild(mask);
}
