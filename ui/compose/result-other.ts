// The ci, qu and doggerel result views, the tune pattern block, the current qu tune and its
// example sheet, and the blank ci result the character sheet fills.
import { esc } from '../../shared/qyu.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { toast, tonal } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import type { CiTune, QuTune, TuneExample } from '../../core/types.ts';
import { closeSheet } from './charsheet.ts';
import { saveDraft, saveDraftNotes } from './drafts.ts';
import { pushTextUndo } from './edits.ts';
import { ciToneOpts, renderResult } from './live.ts';
import { keepDraftForLoad } from './load.ts';
import {
  aiCardHTML,
  aiPreciseOn,
  emptyHint,
  errorsCardHTML,
  flatCard,
  issuesHTML,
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
  if (a.ok) return { title: '合谱', style: '', sub, badge: '合谱' };
  return { title: '不合谱', style: 'bad', sub, badge: a.errors > 0 ? `${a.errors} 处` : '合谱' };
}

/** The tune's pattern, one row per line, a rule between sections. */
export function ciPatternBlock(t: CiTune | QuTune | null | undefined): string {
  if (!t) return '';
  let out = '<div class="tune-pattern">';
  t.lines.forEach((l, i) => {
    if (i > 0 && l.s !== t.lines[i - 1].s) out += '<hr class="tune-sep">';
    out += `<div class="pat-row">${tonal(l.pat)}${l.rh ? `<span class="pat-rh">${esc(l.rh)} 韵</span>` : ''}</div>`;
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

export function renderCiResult(): void {
  if (!state.tuneId) return setResult(flatCard('先在上方选择词牌。'));
  if (!state.text.trim()) return setResult(emptyHint());
  const r = E.analyzeCi(state.text, state.tuneId, true, ciToneOpts());
  const err = refusalText(r);
  if (err !== null) return setResult(flatCard(err, 'warn-text'));
  setResult(tuneBody(r as unknown as TuneResult, true));
}

export function renderQuResult(): void {
  const t = quTuneNow();
  if (!t) return setResult(flatCard('先在上方选择曲牌。'));
  if (!state.text.trim()) return setResult(emptyHint());
  const r = E.analyzeQu(state.text, t.id, true);
  const err = refusalText(r);
  if (err !== null) return setResult(flatCard(err, 'warn-text'));
  setResult(tuneBody(r as unknown as TuneResult, false));
}

/** The doggerel view, labelled by the genre it was written in. */
export function renderDayouResult(label?: string): void {
  const mode = state.mode;
  const name = label ?? (mode === 'ci' ? '打油词' : mode === 'qu' ? '打油曲' : '打油诗');
  if (!state.text.trim()) return setResult(emptyHint());
  const r = E.analyzeDayou(state.text, mode === 'ci' ? 'dayouCi' : mode === 'qu' ? 'dayouQu' : 'dayou');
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

/** The ci tune's slots, all empty, for a ci not yet begun. */
export function blankCiAnalysis(): (GridResult & { tune: CiTune; lineIdx: number[] }) | null {
  const t = E.ciTuneById(state.tuneId);
  if (!t) return null;
  return {
    ok: false,
    ci: true,
    tune: t,
    form: null,
    chars: t.lines.map((l) => Array.from({ length: l.len }, () => '＿')),
    tones: t.lines.map((l) => Array.from({ length: l.len }, () => '?')),
    flags: t.lines.map((l) => Array.from({ length: l.len }, () => null)),
    lens: t.lines.map((l) => l.len),
    rows: t.lines.map((l) => l.pat || ''),
    rawLens: t.lines.map(() => 0),
    lineIdx: t.lines.map((_l, i) => i),
    partial: true,
    missing: t.charCount,
    errors: 0,
    issues: [],
    rhyme: {},
  };
}

/** The chosen qu tune, else the first of the table (which then becomes the chosen one). */
export function quTuneNow(): QuTune | null {
  const tunes = E.quTunes();
  if (!tunes.length) return null;
  const t = E.quTuneById(state.quTuneId) ?? tunes[0];
  state.quTuneId = t.id;
  return t;
}

function quExamples(t: QuTune): TuneExample[] {
  if (Array.isArray(t.examples) && t.examples.length) return t.examples;
  return t.example ? [t.example] : [];
}

/** After a qu tune change: an unedited example gives way to the new tune's own. */
export function applyQuTuneExample(t: QuTune | null | undefined): boolean {
  if (!t) return false;
  const ex = quExamples(t)[0];
  const d = state.currentDemo as { text?: string } | null;
  if (d && d.text === state.text && ex?.text) {
    pushTextUndo('换示例');
    state.text = ex.text;
    state.currentDemo = { t: t.name, a: ex.author || '', text: ex.text };
    state.draftNotes = [];
    saveDraftNotes();
    saveDraft();
    render();
    renderResult();
    toast(`已换成《${t.name}》的示例`);
    return true;
  }
  state.currentDemo = null;
  return false;
}

/** The sheet of every qu example, the current tune's first. */
export function openQuDemoSheet(): void {
  const cur = quTuneNow();
  if (!cur) {
    toast('暂无曲例');
    return;
  }
  const rows: { t: QuTune; ex: TuneExample; i: number }[] = [];
  for (const t of E.quTunes()) quExamples(t).forEach((ex, i) => rows.push({ t, ex, i }));
  rows.sort((x, y) => Number(y.t.id === cur.id) - Number(x.t.id === cur.id));
  let list = '';
  let headCur = false;
  let headOther = false;
  for (const r of rows) {
    if (r.t.id === cur.id && !headCur) {
      headCur = true;
      list += `<h4 class="sheet-sub">当前曲牌 · 《${esc(cur.name)}》</h4>`;
    } else if (r.t.id !== cur.id && !headOther) {
      headOther = true;
      list += '<h4 class="sheet-sub">其他曲牌</h4>';
    }
    const head = r.ex.text.replace(/\n/g, '').slice(0, 8);
    list +=
      `<button type="button" class="sheet-row" data-qudemo="${esc(r.t.id)}" data-qui="${r.i}">` +
      `<b>${esc(r.t.name)}</b><span>${esc(r.ex.author || '佚名')} · ${esc(head)}</span></button>`;
  }
  const mask = document.createElement('div');
  mask.id = 'cellMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet" role="dialog" aria-modal="true" aria-label="曲例"><div class="sheet-head"><h3>曲例 · 《${esc(cur.name)}》</h3>` +
    `<button type="button" class="chip" data-close="1">关闭</button></div>` +
    `<p class="muted small">当前曲牌优先 · 共 ${rows.length} 首（点一首载入，原稿自动存进作品集）</p>${list}</div>`;
  mask.addEventListener('click', (ev) => {
    const el = (ev.target as Element | null)?.closest?.('[data-qudemo],[data-close]');
    if (ev.target === mask || el?.hasAttribute('data-close')) {
      closeSheet();
      return;
    }
    if (!el) return;
    const t = E.quTuneById(el.getAttribute('data-qudemo'));
    const ex = t ? quExamples(t)[Number(el.getAttribute('data-qui'))] : undefined;
    if (!t || !ex) return;
    const backed = keepDraftForLoad('载入示例');
    state.quTuneId = t.id;
    if (state.formId === 'dayou') state.formId = '';
    state.text = ex.text;
    state.currentDemo = { t: t.name, a: ex.author || '', text: ex.text };
    state.draftNotes = [];
    saveDraftNotes();
    saveDraft();
    closeSheet();
    render();
    renderResult();
    toast((backed ? '原稿已存入作品集 · ' : '') + `已载入《${t.name}》` + (ex.author ? ` · ${ex.author}` : ''));
  });
  document.body.appendChild(mask);
}
