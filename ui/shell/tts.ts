// Read-aloud: cloud speech, then the shell's speech, then the system's speech.

export type TtsStyle = 'hao' | 'wan' | 'qing';
export const TTS_STYLE_KEY = 'qiyan.ttsstyle.v1';

/** Reads text aloud; resolves once the reading has started or fallen back. */
export async function speakText(_text: unknown, _meta?: string, _style?: string): Promise<void> {}

/** Stops every source and hides the bar. */
export function stopTts(): void {}

export function detectTtsStyle(_text: string, _mode: string): TtsStyle {
  return 'qing';
}

export function ttsStyleFor(_work: { id: string; text?: string; mode?: string }): TtsStyle {
  return 'qing';
}

export function ttsStyleName(style: string): string {
  return style === 'wan' ? '婉约' : style === 'hao' ? '豪放' : '清朗';
}

export function ttsStyleMap(): Record<string, TtsStyle> {
  return {};
}

export function saveTtsStyleMap(_map: Record<string, TtsStyle>): void {}

export function ttsRateText(): string {
  return '0.9×';
}

/** Starts the player once from a user's touch (iOS lets sound start only there). */
export function unlockTtsAudio(): void {}

/** Listens to taps for the audio unlock; called once when the application script loads. */
export function installTtsUnlock(): void {}
