// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeSaveImage,
  bridgeSaveText,
  bridgeSpeak,
  imageSaveMessage,
  imageSaved,
  nativeExitApp,
  nativeHas,
  openExternal,
} from './bridge.ts';
import { imageFileName, installIosAdapter, type PluginHost } from '../ios-adapter.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.classList.remove('is-native-ios');
});

describe('bridge calls in a plain browser', () => {
  it('take the browser fallback for every method', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    for (const m of ['openUrl', 'exitApp', 'speak', 'saveText', 'saveImage'] as const)
      expect(nativeHas(m)).toBe(false);
    openExternal('https://example.org/privacy.html');
    expect(open).toHaveBeenCalledWith('https://example.org/privacy.html', '_blank', 'noopener');
    expect(nativeExitApp()).toBe(false);
    expect(bridgeSpeak('月')).toBeUndefined();
    expect(await bridgeSaveText('a.txt', 'x')).toBe(false);
    expect(await bridgeSaveImage('data:image/jpeg;base64,AAAA')).toBeUndefined();
  });

  it('treat a bridge without the method, or a method that is no function, as missing', () => {
    vi.stubGlobal('QYNative', { speak: 'not callable' });
    expect(nativeHas('speak')).toBe(false);
    expect(nativeHas('openUrl')).toBe(false);
  });
});

describe('bridge calls inside a shell', () => {
  it('use the shell for addresses and leaving, and fall back when openUrl throws', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const openUrl = vi.fn();
    const exitApp = vi.fn();
    vi.stubGlobal('QYNative', { openUrl, exitApp });
    openExternal('https://example.org/terms.html');
    expect(openUrl).toHaveBeenCalledWith('https://example.org/terms.html');
    expect(open).not.toHaveBeenCalled();
    expect(nativeExitApp()).toBe(true);
    vi.stubGlobal('QYNative', {
      openUrl: () => {
        throw new Error('gone');
      },
    });
    openExternal('https://example.org/x');
    expect(open).toHaveBeenCalledOnce();
  });

  const speakAnswers = [
    { name: 'a text', answer: 'ok', got: 'ok' },
    { name: 'a non-text', answer: 1, got: '' },
    { name: 'a throw', answer: new Error('x'), got: '' },
  ];
  it.each(speakAnswers)('read a speak answer of $name as a text', ({ answer, got }) => {
    vi.stubGlobal('QYNative', {
      speak: () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(bridgeSpeak('月')).toBe(got);
  });

  it('count a saveText answer beginning with ok as saved, anything else as a fallback', async () => {
    vi.stubGlobal('QYNative', { saveText: (name: string) => (name === 'a' ? 'ok:/Download/a' : 'err:full') });
    expect(await bridgeSaveText('a', 'x')).toBe(true);
    expect(await bridgeSaveText('b', 'x')).toBe(false);
  });
});

describe('image answers', () => {
  const answers = [
    {
      name: 'Android at once',
      impl: () => 'ok:/Pictures/a.jpg',
      saved: true,
      message: '已保存到相册（Pictures/栖砚诗词）',
    },
    {
      name: 'iOS later, without colon',
      impl: () => Promise.resolve('ok'),
      saved: true,
      message: '已保存到相册（Pictures/栖砚诗词）',
    },
    { name: 'a reason', impl: () => 'err:no space', saved: false, message: '保存失败：no space' },
    {
      name: 'a later failure',
      impl: () => Promise.reject(new Error('denied')),
      saved: false,
      message: '保存失败：denied',
    },
    {
      name: 'a throw',
      impl: () => {
        throw new Error('crash');
      },
      saved: false,
      message: '保存失败：crash',
    },
    { name: 'okay is no ok', impl: () => 'okay', saved: false, message: 'okay' },
  ];
  it.each(answers)('$name', async ({ impl, saved, message }) => {
    vi.stubGlobal('QYNative', { saveImage: impl });
    const answer = (await bridgeSaveImage('data:image/jpeg;base64,AAAA'))!;
    expect(imageSaved(answer)).toBe(saved);
    expect(imageSaveMessage(answer)).toBe(message);
  });
});

function host(over: Partial<PluginHost['plugins']> = {}) {
  const writes: { name: string; data: string; dir: string }[] = [];
  const shares: unknown[] = [];
  const h: PluginHost = {
    plugins: {
      files: {
        async writeFile(o) {
          writes.push(o);
          return { uri: `file:///cache/${o.name}` };
        },
      },
      share: {
        async canShare() {
          return { value: true };
        },
        async share(o) {
          shares.push(o);
        },
      },
      ...over,
    },
  };
  return { h, writes, shares };
}

describe('the iOS adapter', () => {
  it('does nothing without a plugin host', () => {
    const win: { QYNative?: object } = {};
    installIosAdapter(win);
    expect(win.QYNative).toBeUndefined();
  });

  it('leaves an Android saveImage in place even beside a plugin host', () => {
    const own = () => 'ok:';
    const win = { QYHost: host().h, QYNative: { saveImage: own, speak: () => 'ok' } };
    installIosAdapter(win);
    expect(win.QYNative.saveImage).toBe(own);
  });

  it('installs only saveImage, marks the page, writes the data and opens the share sheet', async () => {
    const { h, writes, shares } = host();
    const win: { QYHost: PluginHost; QYNative?: Record<string, unknown>; document: Document } = {
      QYHost: h,
      document,
    };
    installIosAdapter(win);
    expect(Object.keys(win.QYNative!)).toEqual(['saveImage']);
    expect(document.documentElement.classList.contains('is-native-ios')).toBe(true);
    vi.stubGlobal('QYNative', win.QYNative);
    const answer = await bridgeSaveImage('data:image/jpeg;base64,QUJD');
    expect(answer).toBe('ok');
    expect(imageSaved(answer)).toBe(true);
    expect(writes[0]).toMatchObject({ data: 'QUJD', dir: 'cache' });
    expect(writes[0].name).toMatch(/^诗笺-\d+\.jpg$/);
    expect(shares).toEqual([
      { title: '保存诗笺', url: `file:///cache/${writes[0].name}`, dialogTitle: '保存到相册' },
    ]);
  });

  it('answers the failures: no file plugin at once, a failing write or share later', async () => {
    const cases = [
      { plugins: { files: undefined }, answer: 'err:no-filesystem' },
      {
        plugins: { files: { writeFile: () => Promise.reject(new Error('disk full')) } },
        answer: 'err:disk full',
      },
      { plugins: { share: { share: () => Promise.reject('cancelled') } }, answer: 'err:cancelled' },
      { plugins: { share: undefined }, answer: 'ok' },
    ];
    for (const c of cases) {
      const win: { QYHost: PluginHost; QYNative?: { saveImage?: (u: string) => unknown } } = {
        QYHost: host(c.plugins as never).h,
      };
      installIosAdapter(win);
      expect(await win.QYNative!.saveImage!('QUJD'), JSON.stringify(c.plugins)).toBe(c.answer);
    }
  });

  it.each([
    ['data:image/jpeg;base64,AA', '.jpg'],
    ['data:image/png;base64,AA', '.png'],
    ['data:image/webp;base64,AA', '.webp'],
    ['QUJD', '.jpg'],
  ])('names %s with %s', (url, ext) => {
    expect(imageFileName(url, 42)).toBe(`诗笺-42${ext}`);
  });
});
