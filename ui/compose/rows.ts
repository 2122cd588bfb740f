// The workspace's rows of the click dispatcher, and the operations this share offers the
// shell and the rest of the workspace.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { provide } from '../shell/services.ts';
import {
  applyCiGuess,
  cell,
  check,
  chooseBeginner,
  chooseDayou,
  chooseForm,
  chooseMode,
  chooseRhymeSystem,
  chooseStartTone,
  chooseTune,
  ciAuto,
  clearDraft,
  expandIssues,
  showQuGuide,
} from './actions.ts';
import { openRhymeHelpSheet } from './create.ts';
import { loadModeDraftNotes, renderPoemHistory, saveDraft } from './drafts.ts';
import { openCiDemoSheet, openDemoSheet } from './examples.ts';
import { openGuideSheet } from './guide.ts';
import { showResultGrid } from './live.ts';
import { restorePoemHistory } from './load.ts';
import { addDraftNote, addNoteFromPreview, deleteDraftNote } from './notes.ts';
import { openRhymeSheet } from './rhymesheet.ts';
import { openTuneSheet, rememberTune, switchMode } from './selectors.ts';
import { openFormSheet, openHelpSheet, openMoreActionsSheet, openPoemStudioSheet } from './sheets.ts';
import { openTermSheet, requestSummary } from './summary.ts';
import { openDuizhangTool } from './tools.ts';
import { openCiPasteSheet } from './paste.ts';

/** The workspace's rows; the dispatcher puts each at its fixed place. */
export const COMPOSE_ROWS: readonly DispatchRow[] = [
  ['data-rhymesyshelp', () => openRhymeHelpSheet()],
  ['data-rhymesys', chooseRhymeSystem],
  ['data-historyrestore', (v) => restorePoemHistory(v)],
  ['data-mode', chooseMode],
  ['data-tune', chooseTune],
  ['data-sq?', chooseStartTone],
  ['data-form?', chooseForm],
  ['data-quguide', showQuGuide],
  ['data-dayou', chooseDayou],
  ['data-cifill', () => openGuideSheet()],
  ['data-cipaste', () => openCiPasteSheet()],
  ['data-ciauto', ciAuto],
  ['data-cigues', (v) => applyCiGuess(v)],
  ['data-beginner', chooseBeginner],
  ['data-act=summary', () => requestSummary()],
  ['data-act=check', check],
  ['data-addnote', () => addDraftNote()],
  ['data-addnote2', () => addNoteFromPreview()],
  ['data-delnote', deleteDraftNote],
  ['data-help', (v) => openHelpSheet(v)],
  ['data-act=studio', () => openPoemStudioSheet()],
  ['data-act=duizhang', () => openDuizhangTool()],
  // a tune page's 全部例词: that tune's examples first, whichever tune the editor holds
  ['data-cidemo', (v) => openCiDemoSheet(v)],
  ['data-act=demo', () => openDemoSheet()],
  ['data-act=tunepick', () => openTuneSheet()],
  ['data-act=clear', clearDraft],
  ['data-cell', cell],
  ['data-act=rhyme', () => openRhymeSheet()],
  ['data-formopen', () => openFormSheet()],
  ['data-expandissues', expandIssues],
  ['data-term', (v) => openTermSheet(v)],
  ['data-toresult', () => showResultGrid()],
  ['data-moreactions', () => openMoreActionsSheet()],
];

addRows(COMPOSE_ROWS);

provide({
  saveDraft,
  loadModeDraftNotes,
  renderPoemHistory,
  switchMode,
  rememberTune,
});
