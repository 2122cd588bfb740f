// What the live check and the result views take from the rest of the workspace: drafts,
// analysis options, selectors. One place, so that a moved function changes one import.
export { saveDraft, saveDraftNotes, recordPoemHistory, renderPoemHistory } from './drafts.ts';
export { analyzeOpts, autoRefineForm, currentToneHints, dropStaleToneHints, poemStatusHTML, poemStatusText } from './options.ts';
export { editorPlaceholder, formChips, modeSeg, tuneChips } from './selectors.ts';
