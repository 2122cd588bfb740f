// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QYPoemCard } from './index.ts';
import { PoemCardState } from './state.ts';
import { cardFileName, dataBytes, save, saveData } from './save.ts';
import { fakeCtx } from './test-canvas.ts';

const WUJUE = { chars: ['春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'].map((l) => Array.from(l)) };
const DATA = 'data:image/jpeg;base64,AAEC';
const G = globalThis as { QYNative?: unknown };
const toastText = () => document.getElementById('toast')!.textContent;

let clicks: { download: string; href: string }[];
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeCtx().ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => DATA);
  clicks = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, href: this.href });
  });
});
afterEach(() => {
  QYPoemCard.close();
  delete G.QYNative;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('save channels', () => {
  it.each([
    ['Android ok:', 'ok:/Pictures/x.jpg', '已保存到相册（Pictures/栖砚诗词）'],
    ['iOS ok, answered later', Promise.resolve('ok'), '已保存到相册（Pictures/栖砚诗词）'],
    ['an error', 'err:no-filesystem', '保存失败：no-filesystem'],
    ['an answer without err:', 'busy', 'busy'],
  ])('the bridge answering %s', async (_t, answer, want) => {
    const saveImage = vi.fn(() => answer);
    G.QYNative = { saveImage };
    const share = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await saveData(DATA);
    expect(saveImage).toHaveBeenCalledWith(DATA);
    expect(toastText()).toBe(want);
    // the bridge settles it: no share, no download
    expect(share).not.toHaveBeenCalled();
    expect(clicks).toHaveLength(0);
  });

  it('a bridge call that throws reads as its message', async () => {
    G.QYNative = {
      saveImage: () => {
        throw new Error('disk full');
      },
    };
    await saveData(DATA);
    expect(toastText()).toBe('保存失败：disk full');
  });

  it('shares a JPEG file when the platform can', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await saveData(DATA);
    const arg = (share.mock.calls[0] as unknown as [{ files: File[]; title: string }])[0];
    expect(arg.title).toBe('栖砚诗词');
    expect(arg.files[0].type).toBe('image/jpeg');
    expect(arg.files[0].name).toMatch(/^栖砚诗词-\d+\.jpg$/);
    expect(toastText()).toBe('已打开系统分享 / 存储图像');
  });

  it('a cancelled share says so and downloads nothing', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      share: async () => Promise.reject(new Error('AbortError')),
      canShare: () => true,
    });
    await saveData(DATA);
    expect(toastText()).toBe('已取消；也可长按图片保存');
    expect(clicks).toHaveLength(0);
  });

  it('downloads when the file cannot be shared', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(), canShare: () => false });
    await saveData(DATA);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toMatch(/^栖砚诗词-\d+\.jpg$/);
    expect(clicks[0].href).toBe(DATA);
    expect(toastText()).toBe('已下载；也可长按图片保存');
  });

  it('decodes the base64 part and names files by the time', () => {
    expect(Array.from(dataBytes(DATA))).toEqual([0, 1, 2]);
    expect(cardFileName(1700000000000)).toBe('栖砚诗词-1700000000000.jpg');
  });
});

describe('the save button', () => {
  it('saves the preview as a JPEG at 0.92', async () => {
    QYPoemCard.open(WUJUE, {});
    document.querySelector<HTMLElement>('[data-card="save"]')!.click();
    await vi.waitFor(() => expect(clicks).toHaveLength(1));
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.92);
  });

  it('a canvas that cannot be exported is told, not thrown', async () => {
    QYPoemCard.open(WUJUE, {});
    vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockImplementation(() => {
      throw new Error('tainted');
    });
    await save();
    expect(toastText()).toBe('保存失败：tainted');
    expect(clicks).toHaveLength(0);
  });

  it('is busy while the bridge has not answered, and a second tap starts nothing', async () => {
    let answer!: (v: string) => void;
    const saveImage = vi.fn(() => new Promise<string>((r) => (answer = r)));
    G.QYNative = { saveImage };
    QYPoemCard.open(WUJUE, {});
    const btn = document.getElementById('cardSave') as HTMLButtonElement;
    const first = save();
    await Promise.resolve();
    expect([btn.disabled, btn.textContent]).toEqual([true, '正在保存…']);
    await save();
    expect(saveImage).toHaveBeenCalledTimes(1);
    answer('ok');
    await first;
    expect([btn.disabled, btn.textContent]).toEqual([false, '保存到相册']);
  });

  describe('after an AI card with a whole scroll', () => {
    beforeEach(() => {
      QYPoemCard.open(WUJUE, {});
      PoemCardState.longUrl = '/api/ai-image/long.png';
    });

    it('fetches the scroll without authorization and saves it in its own type', async () => {
      const fetchMock = vi.fn(
        async (..._a: unknown[]) => new Response(new Blob([new Uint8Array([1, 2])], { type: 'image/png' })),
      );
      vi.stubGlobal('fetch', fetchMock);
      const saveImage = vi.fn(() => 'ok:1');
      G.QYNative = { saveImage };
      await save();
      expect(fetchMock).toHaveBeenCalledWith('/api/ai-image/long.png');
      expect(String((saveImage.mock.calls[0] as unknown[])[0])).toMatch(/^data:image\/png;base64,/);
      expect(toastText()).toBe('已保存到相册（Pictures/栖砚诗词）');
    });

    it.each([
      ['a failing status', async () => new Response('', { status: 404 }), '整卷下载失败'],
      [
        'a failed transfer',
        async () => {
          throw new TypeError('Failed to fetch');
        },
        'Failed to fetch',
      ],
      [
        'a transfer failing without a text',
        async () => {
          throw new Error('');
        },
        '整卷保存失败',
      ],
    ])('%s is told and the button comes back', async (_t, impl, want) => {
      vi.stubGlobal('fetch', vi.fn(impl));
      await save();
      expect(toastText()).toBe(want);
      const btn = document.getElementById('cardSave') as HTMLButtonElement;
      expect([btn.disabled, btn.textContent]).toEqual([false, '保存整卷']);
    });
  });
});
