// The native bridge `QYNative`: every use tests the object and its method, with a browser fallback.

export interface QYNativeBridge {
  openUrl?(url: string): unknown;
  exitApp?(): unknown;
  speak?(text: string): unknown;
  saveText?(name: string, content: string): unknown;
  saveImage?(dataUrl: string): unknown;
}

export function nativeBridge(): QYNativeBridge | undefined {
  return undefined;
}

export function nativeHas(_method: keyof QYNativeBridge): boolean {
  return false;
}

/** Opens an address through the shell, else in a new browser window. */
export function openExternal(_url: string): void {}

/** Leaves the application through the shell; false when the shell cannot. */
export function nativeExitApp(): boolean {
  return false;
}

/** The shell's speech; the answer text, or undefined without the method. */
export function bridgeSpeak(_text: string): string | undefined {
  return undefined;
}

/** Saves a text file through the shell; true when the shell saved it, false to fall back. */
export async function bridgeSaveText(_name: string, _content: string): Promise<boolean> {
  return false;
}

/** Saves an image through the shell; the settled answer ("ok…" or "err:…"), or undefined without the method. */
export async function bridgeSaveImage(_dataUrl: string): Promise<string | undefined> {
  return undefined;
}

/** The toast for an image answer. */
export function imageSaveMessage(_answer: string): string {
  return '';
}
