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
import { ciToneOpts, dayouKind } from './analysis.ts';
import {
  aiCardHTML,
  aiPreciseOn,
  emptyHint,
  errorsCardHTML,
  flatCard,
  issuesHTML,
  pendingText,
  pictureCardHTML,
  poemGrid,
  verdictHTML,
  type GridResult,
  type Verdict,
} from './result-shi.ts';
import { refusalText } from './refusal.ts';
import { summaryCardHTML } from './summary.ts';

const GRID_HINT = '点字或长按字卡：看平仄、换字或让 AI 改这一句。';
const QU_GRID_HINT = '点字可看平仄、换字或让 AI 改这一句；衬字不计入格子。';

type TuneResult = GridResult & {
  ok: boolean;
  partial: boolean;
  missing: number;
  errors: number;
  tune: CiTune | QuTune;
};

/** The verdict of a ci or qu result. */
export function tuneVerdict(a: TuneResult, ci: boolean, aiTone = aiPreciseOn()): Verdict {
  const t = a.tune;
  let sub = `${t.name} · ${t.charCount} 字`;
  if (ci) sub += ' · ' + ((t as CiTune).variant ? `第 ${(t as CiTune).variant + 1} 体` : '正体');
  if (a.partial) sub += ` · 还差 ${a.missing} 字`;
  else if (a.errors > 0) sub += ` · ${a.errors} 处待改`;
  if (ci && aiTone) sub += ' · AI 精校';
  if (a.partial) return { title: '未完成', style: 'variant', sub, badge: '补字' };
  const pend = a.errors === 0 ? pendingText(a) : '';
  if (pend) return { title: '待查', style: 'variant', sub: sub + ' · ' + pend, badge: '待查' };
  if (a.ok) return { title: '合谱', style: '', sub, badge: '合谱' };
  // a qu whose tones pass but a foot does not rhyme
  const off = (a as { rhyme?: { off?: number } }).rhyme?.off ?? 0;
  if (off > 0 && a.errors === 0)
    return { title: `平仄合谱 · ${off} 处韵脚未押`, style: 'variant', sub, badge: '韵脚' };
  // a failing verdict never shows 合谱, even when no single fault is counted
  return { title: '不合谱', style: 'bad', sub, badge: a.errors > 0 ? `${a.errors} 处` : '待查' };
}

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

function tuneBody(a: TuneResult, ci: boolean): string {
  const errs = a.issues.filter((i) => i.level === 'error');
  const others = a.issues.filter((i) => i.level !== 'error');
  return (
    verdictHTML(tuneVerdict(a, ci)) +
    `<div class="card grid-card">${poemGrid(a)}<p class="grid-hint muted">${esc(ci ? GRID_HINT : QU_GRID_HINT)}</p></div>` +
    summaryCardHTML() +
    errorsCardHTML(errs) +
    (others.length ? `<div class="card notes-card"><h3>说明与提示</h3>${issuesHTML(others)}</div>` : '') +
    `<div class="card pattern-card"><h3>本谱对照</h3><p class="muted small">${esc(a.tune.sketch)}</p>${ciPatternBlock(a.tune)}</div>` +
    aiCardHTML(ci) +
    pictureCardHTML(a)
  );
}

function renderCiResult(): void {
  if (!state.tuneId) return setResult(flatCard('先在上方选择词牌。'));
  if (!state.text.trim()) return setResult(emptyHint());
  const r = E.analyzeCi(state.text, state.tuneId, true, ciToneOpts());
  const err = refusalText(r);
  if (err !== null) return setResult(flatCard(err, 'warn-text'));
  setResult(tuneBody(r as unknown as TuneResult, true));
}

function renderQuResult(): void {
  const t = quTuneNow();
  if (!t) return setResult(flatCard('先在上方选择曲牌。'));
  if (!state.text.trim()) return setResult(emptyHint());
  const r = E.analyzeQu(state.text, t.id, true);
  const err = refusalText(r);
  if (err !== null) return setResult(flatCard(err, 'warn-text'));
  setResult(tuneBody(r as unknown as TuneResult, false));
}

/** The doggerel view, labelled by the genre it was written in. */
function renderDayouResult(): void {
  const mode = state.mode;
  const name = mode === 'ci' ? '打油词' : mode === 'qu' ? '打油曲' : '打油诗';
  if (!state.text.trim()) return setResult(emptyHint());
  const r = E.analyzeDayou(state.text, dayouKind());
  const err = refusalText(r);
  if (err !== null) return setResult(flatCard(err, 'warn-text'));
  const a = r as unknown as GridResult & { form: { lines: number } };
  setResult(
    verdictHTML({ title: name, style: '', sub: `${a.form.lines} 句 · 不拘格律 · 顺口就好`, badge: '打油' }) +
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

registerResultViews({ ci: renderCiResult, qu: renderQuResult, dayou: renderDayouResult });
