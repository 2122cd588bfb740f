// The iOS adapter. The iOS shell puts no bridge object in the page; it offers a plugin
// host instead. This builds a partial `QYNative` with `saveImage` over its file-system
// and share plugins, before the application looks for `QYNative`.
//
// The host contract, as the iOS shell provides it:
//   globalThis.QYHost.plugins.files.writeFile({ name, data, dir: 'cache' }) → Promise<{ uri }>
//     writes base64 `data` as a file named `name` in the cache directory, answers its address
//   globalThis.QYHost.plugins.share.canShare() → Promise<{ value: boolean }> | boolean (optional)
//   globalThis.QYHost.plugins.share.share({ title, url, dialogTitle }) → Promise
//     opens the system share sheet for a file address; settles when the sheet closes
import type { QYNativeBridge } from './shell/bridge.ts';

export interface FilesPlugin {
  writeFile(opts: { name: string; data: string; dir: 'cache' }): Promise<{ uri: string }> | { uri: string };
}

export interface SharePlugin {
  canShare?(): Promise<{ value: boolean }> | { value: boolean } | boolean;
  share(opts: { title: string; url: string; dialogTitle: string }): Promise<unknown> | unknown;
}

export interface PluginHost {
  plugins: { files?: FilesPlugin; share?: SharePlugin; [name: string]: unknown };
}

type Win = { QYHost?: unknown; QYNative?: QYNativeBridge; document?: Document };

function pluginHost(win: Win): PluginHost | null {
  const h = win.QYHost as PluginHost | undefined;
  return h && typeof h === 'object' && h.plugins && typeof h.plugins === 'object' ? h : null;
}

/** File name of a saved image; JPEG data is named ".jpg", PNG ".png", WebP ".webp". */
export function imageFileName(dataUrl: string, now = Date.now()): string {
  const mime = /^data:([^;,]+)/i.exec(dataUrl)?.[1]?.toLowerCase() ?? '';
  const ext = mime === 'image/png' ? '.png' : mime === 'image/webp' ? '.webp' : '.jpg';
  return `诗笺-${now}${ext}`;
}

function failure(err: unknown): string {
  const m = (err as { message?: unknown })?.message;
  return `err:${m !== undefined ? String(m) : String(err)}`;
}

async function canShare(share: SharePlugin | undefined): Promise<boolean> {
  if (!share || typeof share.share !== 'function') return false;
  if (typeof share.canShare !== 'function') return true;
  const r = await share.canShare();
  return typeof r === 'boolean' ? r : !!r?.value;
}

/** `saveImage` over the host: writes the image to the cache, then opens the share sheet. */
export function makeSaveImage(host: PluginHost): (dataUrl: string) => string | Promise<string> {
  return (dataUrl: string) => {
    const files = host.plugins.files;
    if (!files || typeof files.writeFile !== 'function') return 'err:no-filesystem';
    let written: Promise<{ uri: string }>;
    try {
      const url = String(dataUrl ?? '');
      const comma = url.indexOf(',');
      const data = comma >= 0 ? url.slice(comma + 1) : url;
      written = Promise.resolve(files.writeFile({ name: imageFileName(url), data, dir: 'cache' }));
    } catch (err) {
      return failure(err);
    }
    return written
      .then(async (file) => {
        const share = host.plugins.share;
        if (await canShare(share))
          await share!.share({ title: '保存诗笺', url: file.uri, dialogTitle: '保存到相册' });
        return 'ok';
      })
      .catch(failure);
  };
}

/** Runs once at load: installs `QYNative.saveImage` on iOS, nothing elsewhere. */
export function installIosAdapter(win: Win = globalThis as Win): void {
  try {
    const host = pluginHost(win);
    if (!host) return;
    if (win.QYNative && typeof win.QYNative.saveImage === 'function') return;
    if (!win.QYNative) win.QYNative = {};
    win.QYNative.saveImage = makeSaveImage(host);
    win.document?.documentElement.classList.add('is-native-ios');
  } catch {
    /* a failing adapter leaves the browser fallbacks in place */
  }
}

installIosAdapter();
