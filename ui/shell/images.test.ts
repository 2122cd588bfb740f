// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Pictures asked for, each settled by the test. */
const asked: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(v: string) {
    asked.push(this as unknown as (typeof asked)[number]);
    (this as unknown as { _src: string })._src = v;
  }
  get src(): string {
    return (this as unknown as { _src: string })._src;
  }
}

let images: typeof import('./images.ts');
beforeEach(async () => {
  vi.resetModules();
  vi.stubGlobal('Image', FakeImage);
  asked.length = 0;
  document.body.innerHTML = '';
  images = await import('./images.ts');
});
afterEach(() => vi.unstubAllGlobals());

const bar = () => document.getElementById('imgWarn');

describe('the picture check', () => {
  it('probes the very picture the genre cards show', () => {
    document.body.innerHTML = `<img class="mode-photo" src="${images.modePhotoSrc('shi-ink')}">`;
    images.checkImages();
    expect(asked.map((a) => a.src)).toEqual(['assets/img/mode-shi-ink.webp?v=3']);
    asked[0].onload?.();
    expect(bar()).toBeNull();
  });

  it('with no card picture on the page there is nothing to probe and no false warning', () => {
    images.checkImages();
    expect(asked).toEqual([]);
    expect(bar()).toBeNull();
  });

  it('a failure shows one bar; a retry asks afresh and says when it fails again', () => {
    document.body.innerHTML = '<img class="mode-photo" src="assets/img/mode-shi-ink.webp?v=3">';
    images.checkImages();
    asked[0].onerror?.();
    images.showImgWarn();
    expect(document.querySelectorAll('#imgWarn')).toHaveLength(1);
    expect(bar()!.textContent).toContain('图片没加载出来（网络限制？）');
    bar()!.querySelector<HTMLElement>('[data-imgwarn="retry"]')!.click();
    expect(asked[1].src).toMatch(/^assets\/img\/mode-shi-ink\.webp\?v=\d+$/);
    asked[1].onerror?.();
    expect(bar()!.textContent).toContain('还是加载失败，请换网络试试');
    bar()!.querySelector<HTMLElement>('[data-imgwarn="retry"]')!.click();
    asked[2].onload?.();
    expect(bar()).toBeNull();
  });

  it('after 知道了 a later failing card picture shows nothing', () => {
    images.installPictureListener();
    document.body.innerHTML = '<img class="mode-photo" src="x.webp">';
    const img = document.querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    bar()!.querySelector<HTMLElement>('[data-imgwarn="close"]')!.click();
    expect(bar()).toBeNull();
    img.dispatchEvent(new Event('error'));
    expect(bar()).toBeNull();
  });
});
