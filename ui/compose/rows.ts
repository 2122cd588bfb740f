// The workspace's rows of the click dispatcher, and the operations this share offers the
// shell and the rest of the workspace.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { openConfirm, toast } from '../shell/helpers.ts';
import { applyPrefs, prefs, savePrefs, syncPrefsButtons } from '../shell/prefs.ts';
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { CiTune, QuTune } from '../../core/types.ts';
import { openCellSheet } from './charsheet.ts';
import { openRhymeHelpSheet, refreshCreateMode, rememberTune, rhymeSystemName } from './create.ts';
import {
  loadModeDraft,
  loadModeDraftNotes,
  recordPoemHistory,
  renderPoemHistory,
  restorePoemHistory,
  saveDraft,
  saveDraftNotes,
} from './drafts.ts';
import { startTextUndo } from './edits.ts';
import { openCiDemoSheet, openDemoSheet } from './examples.ts';
import { openGuideSheet } from './guide.ts';
import { renderPoemStatus, renderResult, showResultGrid } from './live.ts';
import { addDraftNote, addNoteFromPreview, renderDraftNotes } from './notes.ts';
import {
  analyzeOpts,
  autoRefineForm,
  currentToneHints,
  gujueSignal,
  poemDetectedForm,
  poemStatusHTML,
} from './options.ts';
import { applyQuTuneExample, quTuneNow } from './result-other.ts';
import { openRhymeSheet } from './rhymesheet.ts';
import {
  applyTuneExample,
  editorPlaceholder,
  formChips,
  markTuneChips,
  modeSeg,
  openTuneSheet,
  refreshFormChips,
  switchMode,
  tuneChips,
} from './selectors.ts';
import { openFormSheet, openHelpSheet, openMoreActionsSheet, openPoemStudioSheet } from './sheets.ts';
import { openTermSheet, requestSummary } from './summary.ts';
import { openDuizhangTool } from './tools.ts';
import { applyCiGuess, ciDetect, openCiPasteSheet, updateCiGuess } from './tuneguess.ts';

/** Sets the rhyme system from a row of the create page or a learn page. */
function chooseRhymeSystem(v: string): void {
  if (E.setRhymeSystem(v) === false) {
    toast('韵书数据未加载');
    return;
  }
  prefs.rhymeSystem = v;
  savePrefs();
  state.rhymeGroup = '';
  syncPrefsButtons();
  const row = document.querySelector('#screen .rhyme-sys-row');
  const labels = row ? row.querySelectorAll('label') : [];
  if (labels.length) labels[labels.length - 1].textContent = rhymeSystemName(v);
  renderPoemStatus();
  renderResult();
  renderPoemHistory();
  toast('已切换：' + rhymeSystemName(v));
}

function chooseTune(v: string): void {
  if (state.mode === 'qu') {
    const old = state.quTuneId;
    state.quTuneId = v;
    if (state.formId === 'dayou') state.formId = '';
    if (old !== v && applyQuTuneExample(E.quTuneById(v) as QuTune | null)) return;
    saveDraft();
    // the tune row shows the chosen tune's name and marks: redraw it with the result
    refreshFormChips();
    renderResult();
    return;
  }
  const old = state.tuneId;
  rememberTune(v);
  state.tuneId = v;
  if (state.formId === 'dayou') state.formId = '';
  if (old !== v && applyTuneExample(E.ciTuneById(v) as CiTune | null)) return;
  saveDraft();
  refreshFormChips();
  markTuneChips(v);
  renderResult();
}

function chooseStartTone(v: string): void {
  const bar = v.indexOf('|');
  const qi = bar < 0 ? v : v.slice(0, bar);
  const r1 = bar < 0 ? '' : v.slice(bar + 1);
  state.shiQi = qi === '平' || qi === '仄' ? qi : '';
  state.shiR1 = r1 === '1' ? true : r1 === '0' ? false : null;
  saveDraft();
  // the chip row shows the choice: redraw it with the result
  refreshFormChips();
  renderResult();
}

function chooseForm(v: string): void {
  state.formId = v === 'gushi' ? 'gujue' : v;
  state.shiQi = '';
  state.shiR1 = null;
  saveDraft();
  refreshFormChips();
  renderPoemStatus();
  renderResult();
}

function ciAuto(): void {
  const d = ciDetect();
  if (!d) {
    toast('没匹配到词牌，可能字数不对');
    return;
  }
  // the best tune as a record, or its id
  const best = typeof d.best === 'string' ? E.ciTuneById(d.best) : d.best;
  if (!best) return;
  if (d.count > 1 && best.id !== state.tuneId) {
    state.ciGuess = { id: best.id, name: best.name, count: d.count, names: d.names };
    updateCiGuess();
    toast('可能是《' + best.name + '》等 ' + d.count + ' 个同字数控，点提示切换');
    return;
  }
  applyCiGuess(best.id);
}

function check(): void {
  recordPoemHistory();
  const wantsAi =
    state.aiToneOn &&
    !!state.text.trim() &&
    ((state.mode === 'shi' && state.formId !== 'dayou') || (state.mode === 'ci' && !!state.tuneId));
  const aiTones = wantsAi ? svc.requestAiTones : undefined;
  if (aiTones) aiTones();
  else renderResult();
  renderPoemHistory();
  toast('已检校');
}

function cell(v: string): void {
  if (state.tab !== 'create') {
    toast('学习页的字卡只读');
    return;
  }
  const [row, col] = v.split('-').map((n) => Number.parseInt(n, 10));
  if (Number.isInteger(row) && Number.isInteger(col)) openCellSheet(row, col);
}

/** The workspace's rows; the dispatcher puts each at its fixed place. */
export const COMPOSE_ROWS: readonly DispatchRow[] = [
  ['data-rhymesyshelp', () => openRhymeHelpSheet()],
  ['data-rhymesys', chooseRhymeSystem],
  ['data-historyrestore', (v) => restorePoemHistory(v)],
  [
    'data-mode',
    (v) => {
      if (v === state.mode) return;
      switchMode(v);
      refreshCreateMode();
    },
  ],
  ['data-tune', chooseTune],
  ['data-sq?', chooseStartTone],
  ['data-form?', chooseForm],
  [
    'data-quguide',
    () => {
      const t = quTuneNow();
      if (t) toast(t.name + ' · ' + t.sketch + '（衬字不计，平仄从宽）');
    },
  ],
  [
    'data-dayou',
    () => {
      if (state.mode === 'shi') return;
      state.formId = 'dayou';
      saveDraft();
      render();
      renderResult();
      toast('已切到打油' + (state.mode === 'ci' ? '词' : '曲') + '：不究格律，顺口就好');
    },
  ],
  ['data-cifill', () => openGuideSheet()],
  ['data-cipaste', () => openCiPasteSheet()],
  ['data-ciauto', ciAuto],
  ['data-cigues', (v) => applyCiGuess(v)],
  [
    'data-beginner',
    (v) => {
      prefs.beginner = v === '1' ? 1 : 0;
      savePrefs();
      applyPrefs();
      syncPrefsButtons();
      renderResult();
      toast(v === '1' ? '已开启讲解' : '已关闭讲解，显示全部问题');
    },
  ],
  ['data-act=summary', () => requestSummary()],
  ['data-act=check', check],
  ['data-addnote', () => addDraftNote()],
  ['data-addnote2', () => addNoteFromPreview()],
  [
    'data-delnote',
    (v) => {
      state.draftNotes = (state.draftNotes ?? []).filter((n) => n.q !== v);
      saveDraftNotes();
      renderDraftNotes();
      toast('已删除该条注释');
    },
  ],
  ['data-help', (v) => openHelpSheet(v)],
  ['data-act=studio', () => openPoemStudioSheet()],
  ['data-act=duizhang', () => openDuizhangTool()],
  ['data-cidemo', () => openCiDemoSheet()],
  ['data-act=demo', () => openDemoSheet()],
  ['data-act=tunepick', () => openTuneSheet()],
  [
    'data-act=clear',
    () =>
      openConfirm('清空诗稿', '当前输入的诗句会被清空，清空后无法恢复。', '确定清空', () => {
        state.text = '';
        // the old text's history ends with it, as the confirmation says; a new work begins
        startTextUndo('清空');
        svc.setCurrentWorkId?.('');
        saveDraft();
        render();
      }),
  ],
  ['data-cell', cell],
  ['data-act=rhyme', () => openRhymeSheet()],
  ['data-formopen', () => openFormSheet()],
  [
    'data-expandissues',
    () => {
      state.issuesExpanded = true;
      renderResult();
    },
  ],
  ['data-term', (v) => openTermSheet(v)],
  ['data-toresult', () => showResultGrid()],
  ['data-moreactions', () => openMoreActionsSheet()],
];

addRows(COMPOSE_ROWS);

provide({
  saveDraft,
  loadModeDraft,
  loadModeDraftNotes,
  renderPoemHistory,
  poemStatusHTML,
  analyzeOpts,
  autoRefineForm,
  gujueSignal,
  poemDetectedForm,
  currentToneHints,
  modeSeg,
  formChips,
  tuneChips,
  refreshFormChips,
  editorPlaceholder,
  applyTuneExample,
  openTuneSheet,
  openCiDemoSheet,
  openDemoSheet,
  recordPoemHistory,
  restorePoemHistory,
  switchMode,
});
