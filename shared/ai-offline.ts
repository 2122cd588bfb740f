// What the service's built-in provider (no AI configured) can answer, shared by the service and
// the app: the app shows the other modes as unavailable up front, and says the note once.

/** First line of every offline answer that reads like a comment. */
export const OFFLINE_NOTE = '（离线模式：未接入 AI 服务，以下由本机格律引擎生成，不是 AI 的判断）';

/** Modes the engine can answer on its own; every other mode needs the AI service. */
export const OFFLINE_MODES: ReadonlySet<string> = new Set(['poem', 'tones', 'identify', 'explain']);

/** An offline answer under a title that already says no AI wrote it: without the note line. */
export function withoutOfflineNote(text: string): string {
  return text.startsWith(OFFLINE_NOTE) ? text.slice(OFFLINE_NOTE.length).replace(/^\n+/, '') : text;
}
