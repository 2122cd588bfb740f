// Saving the card: the whole scroll of an AI card when there is one, else the preview as a
// JPEG; then through the shell's bridge, else the system share sheet, else a download.
import { bridgeSaveImage, downloadUrl, imageSaveMessage } from '../shell/bridge.ts';
import { absImg, toast } from './frame.ts';
import { PoemCardState, SHEET } from './state.ts';

export const JPEG_QUALITY = 0.92;

let busy = false;

/** The save button's text: busy, the whole scroll, or the card. */
export function saveButtonLabel(): string {
  return busy ? '正在保存…' : PoemCardState.longUrl ? '保存整卷' : '保存到相册';
}

function setBusy(on: boolean): void {
  busy = on;
  const btn = SHEET.mask?.querySelector<HTMLButtonElement>('#cardSave');
  if (!btn) return;
  btn.disabled = on;
  btn.textContent = saveButtonLabel();
}

/** Brings the button's text in line with the state (the AI card sets `longUrl`). */
export function refreshSaveButton(): void {
  setBusy(busy);
}

/** The file name of a shared or downloaded card. */
export function cardFileName(now = Date.now()): string {
  return `栖砚诗词-${now}.jpg`;
}

/** The bytes of a data address's base64 part. */
export function dataBytes(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data.slice(data.indexOf(',') + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

type ShareNav = Navigator & {
  canShare?: (d: { files?: File[] }) => boolean;
  share?: (d: { files?: File[]; title?: string }) => Promise<void>;
};

/** Share sheet with the file; false when the platform cannot share it (go on to download). */
async function shareFile(data: string): Promise<boolean> {
  const nav = globalThis.navigator as ShareNav | undefined;
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  let file: File;
  try {
    file = new File([dataBytes(data)], cardFileName(), { type: 'image/jpeg' });
    if (!nav.canShare({ files: [file] })) return false;
  } catch {
    return false;
  }
  try {
    await nav.share({ files: [file], title: '栖砚诗词' });
    toast('已打开系统分享 / 存储图像');
  } catch {
    toast('已取消；也可长按图片保存');
  }
  return true;
}

/** Hands an image (a data address) to the first channel there is; the outcome is a toast. */
export async function saveData(data: string): Promise<void> {
  // the bridge's answer settles it, whatever it says; the iOS adapter answers later
  const answer = await bridgeSaveImage(data);
  if (answer !== undefined) {
    toast(imageSaveMessage(answer));
    return;
  }
  if (await shareFile(data)) return;
  if (downloadUrl(cardFileName(), data)) toast('已下载；也可长按图片保存');
  else toast('保存失败；可长按图片保存');
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result ?? ''));
    r.onerror = () => reject(r.error ?? new Error('read'));
    r.readAsDataURL(blob);
  });
}

async function saveLongScroll(url: string): Promise<void> {
  toast('正在保存整卷…');
  let blob: Blob;
  try {
    const res = await fetch(absImg(url));
    if (!res.ok) throw new Error('整卷下载失败');
    blob = await res.blob();
  } catch (err) {
    toast((err as { message?: string })?.message || '整卷保存失败');
    return;
  }
  let data: string;
  try {
    data = await readAsDataUrl(blob);
  } catch {
    toast('整卷读取失败');
    return;
  }
  await saveData(data);
}

/** The save button: the whole scroll when the last AI card has one, else the preview. */
export async function save(): Promise<void> {
  if (busy) return;
  const s = PoemCardState;
  if (s.longUrl) {
    setBusy(true);
    try {
      await saveLongScroll(s.longUrl);
    } finally {
      setBusy(false);
    }
    return;
  }
  if (!s.canvas) return;
  let data: string;
  try {
    data = s.canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch (err) {
    // a canvas holding a picture from another origin cannot be exported
    toast('保存失败：' + ((err as { message?: string })?.message || '图片无法导出'));
    return;
  }
  setBusy(true);
  try {
    await saveData(data);
  } finally {
    setBusy(false);
  }
}
