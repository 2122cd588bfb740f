// The AI tone hints belong to the one exact text they were made for: whatever puts another
// text into the editor drops them, and only hints made for the editor's text are applied or
// named in a verdict.
import type { ToneHints } from '../../core/types.ts';
import { state } from '../shell/state.ts';

/**
 * The AI tone hints that may be applied now: only with the switch on, and only while they
 * were made for the very text in the editor (a loaded example, work or draft, or another
 * genre's text, never takes over hints made for something else; a genre switch drops them).
 */
export function currentToneHints(): ToneHints | null {
  const hints = state.aiToneHints;
  if (!state.aiToneOn || !hints) return null;
  if (!state.aiToneFor || state.aiToneFor !== state.text) return null;
  return hints;
}

/** Forgets the hints, whatever they were made for (a genre switch, a restored version). */
export function dropToneHints(): void {
  state.aiToneHints = null;
  state.aiToneFor = '';
}

/** Drops hints made for any text but `text` (the editor's by default); call it after setting the text. */
export function dropStaleToneHints(text: string = state.text): void {
  if (!text || state.aiToneFor !== text) dropToneHints();
}
