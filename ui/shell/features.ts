// What the service offers, asked once at start: the Android package behind the download bar,
// and whether AI chat and AI painting are configured. Until the answer comes (or when it
// never does, offline) nothing is known, and nothing is taken away on a guess.
import { API_BASE } from './api-base.ts';

export interface Features {
  apk: boolean;
  /** null: not known yet */
  chat: boolean | null;
  painting: boolean | null;
}

export const features: Features = { apk: false, chat: null, painting: null };

/** One line why an AI-only entry is unavailable. */
export const NO_AI_LINE = '未接入 AI 服务（离线模式）：标灰的功能需要 AI 服务，暂不能用';

/** True only when the service said it has no AI chat. */
export function noAiChat(): boolean {
  return features.chat === false;
}

/** Shows the web-download bar only in a plain browser and only where the package is served. */
export function applyDownloadBar(): void {
  const dl = document.getElementById('webDownload');
  if (dl) dl.hidden = !features.apk || !!(globalThis as { QYNative?: unknown }).QYNative;
}

/** Asks the service. A failure leaves everything unknown. */
export async function loadFeatures(): Promise<void> {
  try {
    const res = await fetch(API_BASE + '/features', { headers: { Accept: 'application/json' } });
    if (!res.ok) return;
    const f = (await res.json()) as { apk?: unknown; ai?: { chat?: unknown; painting?: unknown } };
    features.apk = f.apk === true;
    if (typeof f.ai?.chat === 'boolean') features.chat = f.ai.chat;
    if (typeof f.ai?.painting === 'boolean') features.painting = f.ai.painting;
  } catch {
    return;
  }
  applyDownloadBar();
}
