// What the workspace's rows do: the choices of genre, form, tune and rhyme book, the check,
// and the other taps of the create page that are more than opening a sheet.
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { toast } from '../shell/helpers.ts';
import { openConfirm } from '../shell/confirm.ts';
import { applyPrefs, prefs, savePrefs, syncPrefsButtons } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { CiTune, QuTune } from '../../core/types.ts';
import { openCellSheet } from './charsheet.ts';
import { refreshCreateMode, rhymeSystemName } from './create.ts';
import { recordPoemHistory, renderPoemHistory, saveDraft, storeLoadedText } from './drafts.ts';
import { startTextUndo } from './undo.ts';
import { renderPoemStatus, renderResult } from './live.ts';
import { switchRhymeBook } from './rhymebook.ts';
import { applyQuTuneExample, quTuneNow } from './result-other.ts';
import { applyTuneExample, markTuneChips, refreshFormChips, switchMode, rememberTune } from './selectors.ts';
import { ciDetect, updateCiGuess } from './tuneguess.ts';
import { setFormId, setTuneId } from './form.ts';
import { currentGenre } from './analysis.ts';

/** Sets the rhyme system from a row of the create page or a learn page. */
export function chooseRhymeSystem(v: string): void {
  if (!switchRhymeBook(v)) return;
  const row = document.querySelector('#screen .rhyme-sys-row');
  const labels = row ? row.querySelectorAll('label') : [];
  if (labels.length) labels[labels.length - 1].textContent = rhymeSystemName(v);
  renderPoemStatus();
  renderResult();
  renderPoemHistory();
  toast('已切换：' + rhymeSystemName(v));
}

/** Sets the tune of the ci or qu genre from the tune row. */
export function chooseTune(v: string): void {
  if (state.mode === 'qu') {
    const old = state.quTuneId;
    state.quTuneId = v;
    if (currentGenre() === 'doggerel') setFormId('');
    if (old !== v && applyQuTuneExample(E.quTuneById(v) as QuTune | null)) return;
    saveDraft();
    // the tune row shows the chosen tune's name and marks: redraw it with the result
    refreshFormChips();
    renderResult();
    return;
  }
  const old = state.tuneId;
  rememberTune(v);
  setTuneId(v);
  if (currentGenre() === 'doggerel') setFormId('');
  if (old !== v && applyTuneExample(E.ciTuneById(v) as CiTune | null)) return;
  saveDraft();
  refreshFormChips();
  markTuneChips(v);
  renderResult();
}

/** Sets the shi start tone and first-line rhyme from the chip row. */
export function chooseStartTone(v: string): void {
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

/** Sets the shi form from the form row. */
export function chooseForm(v: string): void {
  setFormId(v === 'gushi' ? 'gujue' : v);
  state.shiQi = '';
  state.shiR1 = null;
  saveDraft();
  refreshFormChips();
  renderPoemStatus();
  renderResult();
}

/** Chooses the guessed ci tune. */
export function applyCiGuess(id: string): void {
  const t = id ? E.ciTuneById(id) : null;
  if (!t) return;
  setTuneId(t.id);
  rememberTune(t.id);
  state.ciGuess = null;
  saveDraft();
  refreshFormChips();
  renderResult();
  toast('已换到《' + t.name + '》');
}

/** Guesses the ci tune from the draft's length. */
export function ciAuto(): void {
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

/** The check button: the check, with the AI tone pass when it is on. */
export function check(): void {
  recordPoemHistory();
  const wantsAi =
    state.aiToneOn &&
    !!state.text.trim() &&
    (currentGenre() === 'shi' || (currentGenre() === 'ci' && !!state.tuneId));
  const aiTones = wantsAi ? svc.requestAiTones : undefined;
  if (aiTones) aiTones();
  else renderResult();
  renderPoemHistory();
  // an AI pass that could not start turned the switch off and said why: that message stays
  if (!aiTones || state.aiToneOn) toast('已检校');
}

/** Opens the character sheet of a grid cell. */
export function cell(v: string): void {
  if (state.tab !== 'create') {
    toast('学习页的字卡只读');
    return;
  }
  const [row, col] = v.split('-').map((n) => Number.parseInt(n, 10));
  if (Number.isInteger(row) && Number.isInteger(col)) openCellSheet(row, col);
}

/** Switches the genre from a genre card; the active one does nothing. */
export function chooseMode(v: string): void {
  if (v === state.mode) return;
  switchMode(v);
  refreshCreateMode();
}

/** Says the qu tune's sketch. */
export function showQuGuide(): void {
  const t = quTuneNow();
  if (t) toast(t.name + ' · ' + t.sketch + '（衬字不计，平仄从宽）');
}

/** Turns a ci or qu draft into a 打油 one. */
export function chooseDayou(): void {
  if (state.mode === 'shi') return;
  setFormId('dayou');
  saveDraft();
  render();
  renderResult();
  toast('已切到打油' + (state.mode === 'ci' ? '词' : '曲') + '：不究格律，顺口就好');
}

/** Turns the beginner's explanations on or off. */
export function chooseBeginner(v: string): void {
  prefs.beginner = v === '1' ? 1 : 0;
  savePrefs();
  applyPrefs();
  syncPrefsButtons();
  renderResult();
  toast(v === '1' ? '已开启讲解' : '已关闭讲解，显示全部问题');
}

/** Clears the draft, after a confirmation. */
export function clearDraft(): void {
  openConfirm('清空诗稿', '当前输入的诗句会被清空，清空后无法恢复。', '确定清空', () => {
    // its notes go with it, or the next poem would carry them
    storeLoadedText('', null);
    // the old text's history ends with it, as the confirmation says; a new work begins
    startTextUndo('清空');
    svc.setCurrentWorkId('');
    render();
  });
}

/** Shows every issue of the result, not only the first ones. */
export function expandIssues(): void {
  state.issuesExpanded = true;
  renderResult();
}
