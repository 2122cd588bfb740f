// The AI rows of the click dispatcher, and the operations the AI features offer the shell
// and the workspace.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { provide } from '../shell/services.ts';
import { loadAiHist, loadAiSaved, saveAiToArchive, AI_MODE_NAMES } from './chat.ts';
import { aiCopy, aiCreditsText, aiSpeak, doAiComment, openAiMoreSheet, paintAiBox, useDraft } from './box.ts';
import { openAiFeedbackSheet, openDraftSheet } from './draft.ts';
import { openIdentifySheet } from './identify.ts';
import { requestAiTones, toggleAiTone } from './tones.ts';
import { cellSheetAi, csAiWordsHTML, csLineHTML, csMeaningHTML } from './charsheet-ai.ts';

export const AI_ROWS: readonly DispatchRow[] = [
  ['data-aitone-toggle', () => toggleAiTone()],
  ['data-aifeedback', () => openAiFeedbackSheet()],
  ['data-identify', () => openIdentifySheet()],
  ['data-ai-more', () => openAiMoreSheet()],
  ['data-usedraft', () => useDraft()],
  ['data-aicopy', () => aiCopy()],
  ['data-aisave', () => saveAiToArchive()],
  ['data-aispeak', () => aiSpeak()],
  ['data-act=ai', () => doAiComment()],
];

addRows(AI_ROWS);

provide({
  loadAiHist,
  loadAiSaved,
  paintAiBox,
  aiCreditsText,
  openDraftSheet,
  openIdentifySheet,
  requestAiTones,
  aiModeNames: () => AI_MODE_NAMES,
});

// the character sheet's AI blocks and controls
provide({ csMeaningHTML, csLineHTML, csAiWordsHTML, cellSheetAi });
