// Helpers every screen uses: the toast, closing masks, the clipboard,
// element look-ups, scrolling and the tone markup.
//
// Masks: every sheet or dialog is an element appended at the end of the body with an id of
// its own and the class `modal-mask` (sheets rising from the bottom also `sheet-mask`).
// A tap on the bare mask closes it; a closing mask carries `closing` and takes no taps.
import { esc } from '../../shared/qyu.ts';

export { esc };

/** The system asks for reduced motion; read once at load. */
export const REDUCED_MOTION: boolean = (() => {
  try {
    return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
})();

/** How long a toast stays. */
export const TOAST_MS = 1800;
/** A closing mask leaves the page this long after the call, unless its fade ended first. */
export const MASK_CLOSE_MS = 90;

/** First match inside root (the whole page by default). */
export function $<T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(sel) as T | null;
}

/** All matches inside root, as a plain list. */
export function $$<T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(sel) as NodeListOf<T>);
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows one line for 1800 ms; a new toast replaces the text and restarts the time. */
export function toast(msg: unknown): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg === null || msg === undefined ? '' : String(msg);
  el.classList.add('on');
  placeToast(el);
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    el.classList.remove('on');
  }, TOAST_MS);
}

const CONTROLS = '#screen textarea, #screen input, #screen select, #screen button, #screen a[href]';

/** Whether the toast lies over the text being written or a control of the page. */
function coversControl(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return Array.from(document.querySelectorAll(CONTROLS)).some((c) => {
    const b = c.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
  });
}

/** Above the tab bar, or at the top of the window where that would cover the editor or a control. */
function placeToast(el: HTMLElement): void {
  el.classList.remove('toast-top');
  if (!coversControl(el)) return;
  el.classList.add('toast-top');
  if (coversControl(el)) el.classList.remove('toast-top');
}

/** Hides the toast at once. */
export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  document.getElementById('toast')?.classList.remove('on');
}

const closingMasks = new WeakSet<Element>();

/** Animated close of a mask: class `closing`, removed at the end of its fade or after 90 ms. */
export function dismissMask(el: Element | null | undefined): void {
  if (!el || closingMasks.has(el)) return;
  closingMasks.add(el);
  el.classList.add('closing');
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    el.removeEventListener('transitionend', finish);
    if (el.parentNode) el.parentNode.removeChild(el);
  };
  el.addEventListener('transitionend', finish);
  setTimeout(finish, MASK_CLOSE_MS);
}

/** Copies the text; answers once the copy has settled: true only when it really happened. */
export async function copyText(txt: string): Promise<boolean> {
  const text = String(txt ?? '');
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* refused (no permission, not a secure page): try the copy command */
  }
  try {
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
    document.body.appendChild(ta);
    ta.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } finally {
      ta.remove();
    }
    return ok === true;
  } catch {
    return false;
  }
}

/** Copies the text and says so only when the copy happened; otherwise says "复制失败" and
 *  shows the text selected in a small sheet, to be copied by hand. */
export async function copyAndTell(txt: string, done = '已复制'): Promise<boolean> {
  const text = String(txt ?? '');
  if (await copyText(text)) {
    toast(done);
    return true;
  }
  toast('复制失败');
  showForManualCopy(text);
  return false;
}

/** The sheet of a text the clipboard refused: selected, read-only, with a close button. */
export function showForManualCopy(text: string): void {
  for (const old of Array.from(document.querySelectorAll('[id="copyMask"]'))) old.remove();
  const mask = document.createElement('div');
  mask.id = 'copyMask';
  mask.className = 'modal-mask';
  mask.innerHTML =
    '<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="copyTitle">' +
    '<h3 class="modal-title" id="copyTitle">复制失败，请手动复制</h3>' +
    '<p class="modal-desc">文字已选中，长按选择「复制」。</p>' +
    '<textarea class="field copy-manual" readonly rows="4"></textarea>' +
    '<div class="modal-actions"><button type="button" class="btn btn-strong" data-copyclose="1">关闭</button></div></div>';
  const area = mask.querySelector<HTMLTextAreaElement>('textarea')!;
  // outside text goes in as the field's value, never as markup
  area.value = text;
  mask.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t === mask || t?.closest?.('[data-copyclose]')) dismissMask(mask);
  });
  document.body.appendChild(mask);
  try {
    area.focus();
    area.select();
  } catch {
    /* a field that cannot take the focus still shows the text */
  }
}

/** Scrolls the window to y, animated unless the system asks for reduced motion. */
export function smoothScrollTo(y: number): void {
  try {
    window.scrollTo({ top: y, behavior: REDUCED_MOTION ? 'auto' : 'smooth' });
  } catch {
    window.scrollTo(0, y);
  }
}

/** Scrolls the window by dy, animated unless the system asks for reduced motion. */
export function smoothScrollBy(dy: number): void {
  try {
    window.scrollBy({ top: dy, behavior: REDUCED_MOTION ? 'auto' : 'smooth' });
  } catch {
    window.scrollBy(0, dy);
  }
}

/** Tone text as markup: 平 and 仄 marked for the style sheet, all else escaped. */
export function tonal(str: unknown): string {
  let out = '';
  for (const ch of String(str ?? '')) {
    if (ch === '平') out += '<span class="i-p">平</span>';
    else if (ch === '仄') out += '<span class="i-z">仄</span>';
    else out += esc(ch);
  }
  return out;
}
