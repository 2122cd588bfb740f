// Finished verse to study and characters to look up: the model poems (lishi), one model ci
// per tune (cili) and the character lookup (chazi).
import { dataNamespace } from '../../data/namespace.ts';
import { E } from '../shell/head.ts';
import { esc } from '../shell/helpers.ts';
import { pushNav } from '../shell/nav.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { refusalText } from '../compose/refusal.ts';
import { poemGrid } from '../compose/result-shi.ts';
import type { GridResult } from '../compose/verdict.ts';
import { showLoadedDraft, toastLoaded } from '../compose/load.ts';
import { classicalReadings, classicalRuNames, withClassicalBook } from './rhymes.ts';

/** One annotated example poem of the content table. */
export interface ContentExample {
  id: string;
  title: string;
  author: string;
  form: string;
  text: string;
  note: string;
}

/** The content table's example poems, in table order; entries without an id or text are left out. */
export function contentExamples(): ContentExample[] {
  const c = dataNamespace().content as { examples?: unknown } | undefined;
  const list = c && Array.isArray(c.examples) ? (c.examples as unknown[]) : [];
  const out: ContentExample[] = [];
  for (const e of list) {
    const r = e as Partial<Record<keyof ContentExample, unknown>> | null;
    if (!r || typeof r.id !== 'string' || !r.id || typeof r.text !== 'string') continue;
    out.push({
      id: r.id,
      title: String(r.title ?? ''),
      author: String(r.author ?? ''),
      form: String(r.form ?? ''),
      text: r.text,
      note: String(r.note ?? ''),
    });
  }
  return out;
}

function poemText(text: string): string {
  return `<div class="poem-text">${esc(text).replace(/\n/g, '<br>')}</div>`;
}

/** The analysed grid of a poem text (classical book), or the refusal line. */
export function exampleGrid(text: string): string {
  const r = withClassicalBook(() => E.analyze(text));
  const refusal = refusalText(r);
  if (refusal !== null) return `<p class="muted">${esc(refusal)}</p>`;
  const a = r as GridResult & { form?: { name?: string }; pattern?: { name?: string } };
  return `${poemGrid(a)}<p class="muted small">${esc(a.form?.name ?? '')} · ${esc(a.pattern?.name ?? '')}</p>`;
}

/** The model poems: one card each, the open one with its grid, note and load button. */
export function examplesHTML(): string {
  return contentExamples()
    .map((ex) => {
      const open = state.exOpen === ex.id;
      const formName = E.formOf(ex.form)?.name ?? ex.form;
      return (
        `<div class="card ex-card${open ? ' open' : ''}"><div class="ex-head"><b>${esc(ex.title)}</b>` +
        `<span class="muted">${esc(ex.author)} · ${esc(formName)}</span>` +
        `<button type="button" class="chip" data-ex="${esc(ex.id)}" aria-expanded="${open}">${open ? '收起' : '展开'}</button></div>` +
        poemText(ex.text) +
        (open
          ? `<div class="ex-open">${exampleGrid(ex.text)}<p class="ex-note">${esc(ex.note)}</p>` +
            `<button type="button" class="btn" data-send="${esc(ex.id)}">在创作页打开</button></div>`
          : '') +
        '</div>'
      );
    })
    .join('');
}

/** One model ci per tune that has one. */
export function ciExamplesHTML(): string {
  return E.ciTunes()
    .filter((t) => t.example && typeof t.example.text === 'string' && t.example.text)
    .map((t) => {
      const open = state.exOpen === 'ci-' + t.id;
      return (
        `<div class="card ex-card${open ? ' open' : ''}"><div class="ex-head"><b>${esc(t.name)}</b>` +
        `<span class="muted">${esc(t.charCount)} 字 · ${esc(t.kind)}</span>` +
        `<button type="button" class="chip" data-ciex="${esc(t.id)}" aria-expanded="${open}">${open ? '收起' : '展开'}</button></div>` +
        (open ? `${poemText(t.example.text)}<div class="poem-by">— ${esc(t.example.author)}</div>` : '') +
        '</div>'
      );
    })
    .join('');
}

/** The chip of a model poem: one snapshot when another poem opens, then toggle. */
export function toggleExample(id: string): void {
  if (id !== state.exOpen) pushNav();
  state.exOpen = state.exOpen === id ? '' : id;
}

/** The chip of a tune example: toggle, no snapshot. */
export function toggleCiExample(id: string): void {
  const key = 'ci-' + id;
  state.exOpen = state.exOpen === key ? '' : key;
}

/** Loads a model poem into the editor as shi with automatic form detection. */
export function openExample(id: string): void {
  const ex = contentExamples().find((e) => e.id === id);
  if (!ex) return;
  // the shi draft is kept (history, backup work) before the model poem replaces it; a draft of
  // another genre stays that genre's draft
  const backed = svc.beginLoad('shi', '载入名作');
  state.mode = 'shi';
  // the previous draft's notes go with their text; drawing the create tab checks the new one
  showLoadedDraft({ text: ex.text, mark: { t: ex.title, a: ex.author }, formId: '' });
  toastLoaded(backed, '已载入《' + ex.title + '》');
}

/** The character lookup page: the box and its result area. */
export function chaziHTML(): string {
  return (
    '<div class="card"><h3>平仄查字</h3>' +
    `<input type="search" id="chaziInput" class="field" placeholder="输入一个字或一句（如：白日依山尽）" value="${esc(state.chaziQ)}" autocomplete="off">` +
    `</div><div id="chaziResult">${chaziResultHTML()}</div>`
  );
}

const HAN = /[\u4e00-\u9fa5]/u;

/** One row per Han character of `chaziQ`: tone or tones, rhyme groups, entering marks (classical book). */
export function chaziResultHTML(): string {
  const q = String(state.chaziQ ?? '').trim();
  if (!q) return '<div class="card muted">输入一个字或一句话，逐字给出平仄与韵部。</div>';
  const chars = Array.from(q).filter((ch) => HAN.test(ch));
  if (!chars.length) return '<div class="card muted">只认汉字，换几个字试试。</div>';
  const ru = new Set(classicalRuNames());
  const rows = chars
    .map((ch) => {
      const rs = classicalReadings(ch);
      if (!rs.length)
        return `<div class="cz-row"><span class="cz-ch">${esc(ch)}</span><span class="cz-tag u">?</span><span class="muted">韵书未收</span></div>`;
      const tones = Array.from(new Set(rs.map((r) => r.tone)));
      const tag = tones.length > 1 ? '两读' : tones[0];
      const cls = tones.length > 1 ? 'two' : tag === '平' ? 'p' : 'z';
      const groups = rs
        .map((r) => `${esc(r.group ?? '')}${r.group && ru.has(r.group) ? '<i class="cz-ru">入</i>' : ''}`)
        .join('、');
      const guess = rs.some((r) => r.guess) ? '<span class="muted">（韵书未收，依今音推定）</span>' : '';
      return `<div class="cz-row"><span class="cz-ch">${esc(ch)}</span><span class="cz-tag ${cls}">${esc(tag)}</span><span class="cz-groups">${groups}</span>${guess}</div>`;
    })
    .join('');
  return `<div class="card"><h3>逐字平仄</h3>${rows}<p class="muted small">按平水韵：标「入」者为入声，作仄；标「两读」者按诗意取音。</p></div>`;
}
