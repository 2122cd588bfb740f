// The picture check: when the genre-card pictures cannot load (a blocked network), one
// warning bar says so and offers a retry.
import { tapRoot } from './dispatch.ts';

/** Class of the genre-card pictures of the create page. */
export const MODE_PHOTO_CLASS = 'mode-photo';

/** Address of a genre-card picture; the create page and the probe both use it. */
export function modePhotoSrc(name: string): string {
  return `assets/img/mode-${name}.webp?v=3`;
}

let imgWarnShown = false;

/** The picture to probe: the one the page really shows, so a warning means a real failure. */
function probeSrc(): string | null {
  const img = document.querySelector<HTMLImageElement>(`img.${MODE_PHOTO_CLASS}`);
  return img?.getAttribute('src') || null;
}

/** The same address with a fresh version, so no cached answer is used. */
function freshSrc(src: string): string {
  const base = src.replace(/[?#].*$/, '');
  return `${base}?v=${Date.now()}`;
}

function loadPicture(src: string, onOk: () => void, onFail: () => void): void {
  const img = new Image();
  img.onload = onOk;
  img.onerror = onFail;
  img.src = src;
}

/** Loads the probe picture in the background; a failure shows the warning. */
export function checkImages(): void {
  const src = probeSrc();
  // no genre card on the page: nothing the user sees can be missing; the failure listener covers later draws
  if (!src) return;
  loadPicture(src, () => {}, showImgWarn);
}

/** The warning bar above the tab bar, at most once per run. */
export function showImgWarn(): void {
  if (imgWarnShown) return;
  imgWarnShown = true;
  const bar = document.createElement('div');
  bar.id = 'imgWarn';
  bar.className = 'img-warn';
  bar.setAttribute('role', 'status');
  bar.innerHTML =
    '<span class="img-warn-text">图片没加载出来（网络限制？）</span>' +
    '<button type="button" class="btn btn-quiet" data-imgwarn="retry">重试</button>' +
    '<button type="button" class="btn btn-quiet" data-imgwarn="close">知道了</button>';
  const src = probeSrc() ?? modePhotoSrc('shi-ink');
  tapRoot(bar, {
    'data-imgwarn=close': () => bar.remove(),
    'data-imgwarn=retry': () =>
      loadPicture(
        freshSrc(src),
        () => bar.remove(),
        () => {
          const t = bar.querySelector('.img-warn-text');
          if (t) t.textContent = '还是加载失败，请换网络试试';
        },
      ),
  });
  document.body.appendChild(bar);
}

/** Load failures of any element, caught on the way down: a genre-card picture shows the warning. */
export function installPictureListener(): void {
  document.addEventListener(
    'error',
    (ev) => {
      const t = ev.target as Element | null;
      if (t && t.classList?.contains(MODE_PHOTO_CLASS)) showImgWarn();
    },
    true,
  );
}
