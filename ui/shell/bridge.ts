// The native bridge `QYNative`, placed in the page by the Android shell (and, for
// saveImage only, by the iOS adapter). Any method may be missing: every use tests the
// object and its method and has a browser fallback. Answers are texts: "ok…" on success,
// "err:" and a reason on failure; an answer may also come later, as a promise.

export interface QYNativeBridge {
  openUrl?(url: string): unknown;
  exitApp?(): unknown;
  speak?(text: string): unknown;
  saveText?(name: string, content: string): unknown;
  saveImage?(dataUrl: string): unknown;
}

export type BridgeMethod = keyof QYNativeBridge;

/** The shell's bridge object, when there is one. */
export function nativeBridge(): QYNativeBridge | undefined {
  const b = (globalThis as { QYNative?: unknown }).QYNative;
  return b && (typeof b === 'object' || typeof b === 'function') ? (b as QYNativeBridge) : undefined;
}

/** Whether the bridge exists and offers the method. */
export function nativeHas(method: BridgeMethod): boolean {
  try {
    return typeof nativeBridge()?.[method] === 'function';
  } catch {
    return false;
  }
}

/** Whether the page runs inside a native shell (the bridge object is present). */
export function inNativeShell(): boolean {
  return !!nativeBridge();
}

function errText(err: unknown): string {
  return `err:${(err as { message?: unknown })?.message ?? String(err)}`;
}

/** Opens an absolute address through the shell, else in a new browser window. */
export function openExternal(url: string): void {
  if (nativeHas('openUrl')) {
    try {
      nativeBridge()!.openUrl!(url);
      return;
    } catch {
      /* fall back to the browser */
    }
  }
  try {
    globalThis.open?.(url, '_blank', 'noopener');
  } catch {
    /* popups blocked: nothing more to do */
  }
}

/** Leaves the application through the shell; false when the shell cannot. */
export function nativeExitApp(): boolean {
  if (!nativeHas('exitApp')) return false;
  try {
    nativeBridge()!.exitApp!();
    return true;
  } catch {
    return false;
  }
}

/**
 * The shell's speech; the empty text stops it. The answer as a text (a throwing call
 * answers ""), or undefined without the method. Only a text beginning with "ok" means speaking.
 */
export function bridgeSpeak(text: string): string | undefined {
  if (!nativeHas('speak')) return undefined;
  try {
    const answer = nativeBridge()!.speak!(text);
    return typeof answer === 'string' ? answer : '';
  } catch {
    return '';
  }
}

/** Saves a text file through the shell; true when the shell saved it, false to fall back. */
export async function bridgeSaveText(name: string, content: string): Promise<boolean> {
  if (!nativeHas('saveText')) return false;
  try {
    const answer = await nativeBridge()!.saveText!(name, content);
    return typeof answer === 'string' && answer.startsWith('ok');
  } catch {
    return false;
  }
}

/**
 * Saves an image (a data address) through the shell. Waits for the answer, which the iOS
 * adapter gives later; a failing call answers "err:" and its message. Undefined without
 * the method: the caller downloads the image instead.
 */
export async function bridgeSaveImage(dataUrl: string): Promise<string | undefined> {
  if (!nativeHas('saveImage')) return undefined;
  try {
    const answer = await nativeBridge()!.saveImage!(dataUrl);
    return typeof answer === 'string' ? answer : errText(answer);
  } catch (err) {
    return errText(err);
  }
}

/** Whether an image answer means saved: "ok:…" from Android, "ok" from the iOS adapter. */
export function imageSaved(answer: string | undefined): boolean {
  return answer === 'ok' || (typeof answer === 'string' && answer.startsWith('ok:'));
}

/** The toast for an image answer. */
export function imageSaveMessage(answer: string): string {
  return imageSaved(answer)
    ? '已保存到相册（Pictures/栖砚诗词）'
    : String(answer).replace('err:', '保存失败：');
}

/** Browser fallback: downloads a text as a UTF-8 file; false when it cannot start. */
export function downloadText(name: string, content: string, type = 'text/plain'): boolean {
  try {
    const url = URL.createObjectURL(new Blob([content], { type: `${type};charset=utf-8` }));
    const ok = downloadUrl(name, url);
    setTimeout(() => URL.revokeObjectURL(url), 800);
    return ok;
  } catch {
    return false;
  }
}

/** Browser fallback: downloads an address (a data or object address) under a file name. */
export function downloadUrl(name: string, url: string): boolean {
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    setTimeout(() => a.remove(), 800);
    return true;
  } catch {
    return false;
  }
}
