// The ci, qu and doggerel result views, the tune pattern block, and the current qu tune with
// the swap of its example on a tune change.
import { esc } from '../../shared/qyu.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { toast, tonal } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import type { CiTune, QuTune, TuneExample } from '../../core/types.ts';
import { storeLoadedText } from './drafts.ts';
import { pushTextUndo } from './undo.ts';
import { registerResultViews } from './live.ts';
import { liveCheck, type LiveCheck } from './analysis.ts';
import {
  aiCardHTML,
  emptyHint,
  errorsCardHTML,
  flatCard,
  issuesHTML,
  pictureCardHTML,
  poemGrid,
  verdictHTML,
} from './result-shi.ts';
import type { TuneResult, Verdict } from './verdict.ts';
import { summaryCardHTML } from './summary.ts';

const GRID_HINT = '点字或长按字卡：看平仄、换字或让 AI 改这一句。';
const QU_GRID_HINT = '点字可看平仄、换字或让 AI 改这一句；衬字不计入格子。';

/** The tune's pattern, one row per line, a rule between sections. */
export function ciPatternBlock(t: CiTune | QuTune | null | undefined): string {
  if (!t) return '';
  let out = '<div class="tune-pattern">';
  t.lines.forEach((l, i) => {
    if (i > 0 && l.s !== t.lines[i - 1].s) out += '<hr class="tune-sep">';
    const rh = l.rh ? `${l.rh} 韵${l.opt ? '（可不押）' : ''}` : '';
    out += `<div class="pat-row">${tonal(l.pat)}${rh ? `<span class="pat-rh">${esc(rh)}</span>` : ''}</div>`;
  });
  return out + '</div>';
}

function setResult(html: string): void {
  const box = document.getElementById('result');
  if (box) box.innerHTML = html;
}

function tuneBody(a: TuneResult, v: Verdict, ci: boolean): string {
  const errs = a.issues.filter((i) => i.level === 'error');
  const others = a.issues.filter((i) => i.level !== 'error');
  return (
    verdictHTML(v) +
    `<div class="card grid-card">${poemGrid(a)}<p class="grid-hint muted">${esc(ci ? GRID_HINT : QU_GRID_HINT)}</p></div>` +
    summaryCardHTML() +
    errorsCardHTML(errs) +
    (others.length ? `<div class="card notes-card"><h3>说明与提示</h3>${issuesHTML(others)}</div>` : '') +
    `<div class="card pattern-card"><h3>本谱对照</h3><p class="muted small">${esc(a.tune.sketch)}</p>${ciPatternBlock(a.tune)}</div>` +
    aiCardHTML(ci) +
    pictureCardHTML(a)
  );
}

/** The live check, or the refusal card in place of its result. */
function checkOrRefusal(): LiveCheck | null {
  const c = liveCheck();
  if (c?.shown && c.verdict) return c;
  setResult(flatCard(c?.refusal ?? '', 'warn-text'));
  return null;
}

function renderCiResult(): void {
  if (!state.tuneId) return setResult(flatCard('先在上方选择词牌。'));
  if (!state.text.trim()) return setResult(emptyHint());
  const c = checkOrRefusal();
  if (c) setResult(tuneBody(c.shown as TuneResult, c.verdict!, true));
}

function renderQuResult(): void {
  if (!quTuneNow()) return setResult(flatCard('先在上方选择曲牌。'));
  if (!state.text.trim()) return setResult(emptyHint());
  const c = checkOrRefusal();
  if (c) setResult(tuneBody(c.shown as TuneResult, c.verdict!, false));
}

/** The doggerel view, labelled by the genre it was written in. */
function renderDoggerelResult(): void {
  if (!state.text.trim()) return setResult(emptyHint());
  const c = checkOrRefusal();
  if (!c) return;
  const a = c.shown!;
  setResult(
    verdictHTML(c.verdict!) +
      `<div class="card grid-card">${poemGrid(a)}<p class="grid-hint muted">${esc(GRID_HINT)}</p></div>` +
      (a.issues.length ? `<div class="card notes-card"><h3>说明</h3>${issuesHTML(a.issues)}</div>` : '') +
      aiCardHTML(false) +
      pictureCardHTML(a),
  );
}

/** The chosen qu tune, else the first of the table (which then becomes the chosen one). */
export function quTuneNow(): QuTune | null {
  const tunes = E.quTunes();
  if (!tunes.length) return null;
  const t = E.quTuneById(state.quTuneId) ?? tunes[0];
  state.quTuneId = t.id;
  return t;
}

/** The examples of a qu tune, from its list or its one example. */
export function quExamples(t: QuTune): TuneExample[] {
  if (Array.isArray(t.examples) && t.examples.length) return t.examples;
  return t.example ? [t.example] : [];
}

/** After a qu tune change: an unedited example gives way to the new tune's own. */
export function applyQuTuneExample(t: QuTune | null | undefined): boolean {
  if (!t) return false;
  const ex = quExamples(t)[0];
  const d = state.currentDemo;
  if (d && d.text === state.text && ex?.text) {
    pushTextUndo('换示例');
    storeLoadedText(ex.text, { t: t.name, a: ex.author || '' });
    render();
    toast(`已换成《${t.name}》的示例`);
    return true;
  }
  state.currentDemo = null;
  return false;
}

registerResultViews({ ci: renderCiResult, qu: renderQuResult, doggerel: renderDoggerelResult });
