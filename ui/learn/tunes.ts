// Pages drawn straight from the engine's tables: the tune book (cipu), the four sentence
// types (jushi) and the sixteen regulated patterns (geshi).
import type { CiTune, Pattern } from '../../core/types.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { E } from '../shell/head.ts';
import { esc, toast, tonal } from '../shell/helpers.ts';
import { pushNav } from '../shell/nav.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { ciPatternBlock } from '../compose/result-other.ts';
import { showLoadedDraft } from '../compose/load.ts';
import { contentExamples, type ContentExample } from './examples.ts';
import { withClassicalBook } from './rhymes.ts';

/** The sentence types by line length: pattern and caption, in display order. */
export const SHIZU: Readonly<Record<5 | 7, readonly (readonly [string, string])[]>> = {
  5: [
    ['仄仄平平仄', '仄起仄收，非韵句'],
    ['平平仄仄平', '平起平收，韵句'],
    ['平平平仄仄', '平起仄收，非韵句'],
    ['仄仄仄平平', '仄起平收，韵句'],
  ],
  7: [
    ['平平仄仄平平仄', '平起仄收，非韵句'],
    ['仄仄平平仄仄平', '仄起平收，韵句'],
    ['仄仄平平平仄仄', '仄起仄收，非韵句'],
    ['平平仄仄仄平平', '平起平收，韵句'],
  ],
};

interface ExampleEntry {
  a: string;
  text: string;
}

/** Examples shown under the first one in a tune's detail. */
const MORE_SHOWN = 4;

function tableExamples(id: string): unknown[] {
  const t = dataNamespace().ciExamples as Record<string, unknown> | undefined;
  const list = t && typeof t === 'object' && Object.hasOwn(t, id) ? t[id] : undefined;
  return Array.isArray(list) ? list : [];
}

/** A tune's examples: its own first, then the table's, each distinct text once. */
export function tuneExampleList(t: CiTune): ExampleEntry[] {
  const out: ExampleEntry[] = [];
  const own = t.example;
  if (own && typeof own.text === 'string' && own.text)
    out.push({ a: String(own.author ?? ''), text: own.text });
  for (const e of tableExamples(t.id)) {
    const rec = e as { a?: unknown; text?: unknown } | null;
    if (!rec || typeof rec.text !== 'string' || !rec.text) continue;
    if (out.some((x) => x.text === rec.text)) continue;
    out.push({ a: String(rec.a ?? ''), text: rec.text });
  }
  return out;
}

function poemText(text: string): string {
  return `<div class="poem-text">${esc(text).replace(/\n/g, '<br>')}</div>`;
}

function byline(a: string): string {
  return `<div class="poem-by">— ${esc(a)}</div>`;
}

/** The open tune: sketch, pattern, examples and the two buttons. */
export function ciDetailHTML(t: CiTune): string {
  const list = tuneExampleList(t);
  let out = `<div class="ci-detail"><p class="muted">${esc(t.sketch)}</p>${ciPatternBlock(t)}`;
  if (list.length) out += `<div class="ci-ex">${poemText(list[0].text)}${byline(list[0].a)}</div>`;
  const more = list.slice(1, 1 + MORE_SHOWN);
  if (more.length) {
    out += `<h4 class="ci-more-head">更多例作 · 共 ${list.length} 首</h4>`;
    for (const e of more) out += `<div class="ci-ex">${poemText(e.text)}${byline(e.a)}</div>`;
  }
  out += `<div class="btn-row"><button type="button" class="btn" data-openci="${esc(t.id)}">在创作页填一首</button>`;
  if (list.length > 1)
    out += `<button type="button" class="btn btn-quiet" data-cidemo="${esc(t.id)}">全部例词</button>`;
  return out + '</div></div>';
}

const DIGITS = '零一二三四五六七八九';

/** A count under two hundred in Chinese numerals (六十, 六十一, 一百零五), larger ones in digits. */
export function cnCount(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 200) return String(n);
  if (n >= 100) return '一百' + (n === 100 ? '' : n % 100 < 10 ? '零' + DIGITS[n % 100] : n % 100 < 20 ? '一' + cnCount(n % 100) : cnCount(n % 100));
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  return (tens > 1 ? DIGITS[tens] : '') + '十' + (n % 10 ? DIGITS[n % 10] : '');
}

/** The tune book: every tune of the table, the open one with its detail. */
export function ciLearnHTML(): string {
  // the title counts the tunes the table really holds
  let out =
    `<div class="card"><h3>词谱 · ${cnCount(E.ciTunes().length)}调</h3><p class="muted">依《钦定词谱》正体；「中」为可平可仄。点词牌看谱与例词。</p></div>`;
  for (const t of E.ciTunes()) {
    const open = t.id === state.ciOpen;
    out +=
      `<div class="card ci-tune${open ? ' open' : ''}">` +
      `<button type="button" class="ci-head" data-ciopen="${esc(t.id)}" aria-expanded="${open}"><b>${esc(t.name)}</b>` +
      `<span class="muted">${esc(t.kind)} · ${esc(t.charCount)} 字 · ${esc(t.rhyme)} · ${open ? '收起' : '展开'}</span></button>` +
      (open ? ciDetailHTML(t) : '') +
      '</div>';
  }
  return out;
}

/** The header tap of a tune: one snapshot when another tune opens, then toggle. */
export function toggleCiOpen(id: string): void {
  if (id !== state.ciOpen) pushNav();
  state.ciOpen = state.ciOpen === id ? '' : id;
}

/** Opens the create tab in ci mode on a tune, with the tune's own example as the text. */
export function openCiInEditor(id: string): void {
  const t = E.ciTuneById(id);
  if (!t) return;
  // the ci draft is kept (history, backup work) before the example replaces it
  const backed = svc.beginLoad('ci', '载入词例');
  const text = t.example?.text ?? '';
  state.mode = 'ci';
  // the previous draft's notes go with their text; drawing the create tab checks the new one
  showLoadedDraft({ text, mark: { t: t.name, a: t.example?.author ?? '' }, tuneId: t.id });
  if (backed) toast('原稿已存入作品集 · 已载入《' + t.name + '》');
}

/** The four basic sentence types for `learnLen` (any value but 5 shows seven characters). */
export function shizuHTML(): string {
  const len: 5 | 7 = state.learnLen === 5 ? 5 : 7;
  const sw = ([5, 7] as const)
    .map(
      (n) =>
        `<button type="button" class="seg-btn${n === len ? ' on' : ''}" data-len="${n}" aria-pressed="${n === len}">${n === 5 ? '五言' : '七言'}</button>`,
    )
    .join('');
  const rows = SHIZU[len]
    .map(
      ([p, c]) =>
        `<div class="shizu-row"><span class="tones">${tonal(p)}</span><span class="shizu-cap">${esc(c)}</span></div>`,
    )
    .join('');
  return (
    `<div class="card"><h3>四种基本句式</h3><div class="seg">${sw}</div>${rows}` +
    '<p class="muted small">以第二字分平起、仄起，以末字分平收（韵句）、仄收（非韵句）。</p></div>'
  );
}

let patternExampleMap: Map<string, ContentExample> | null = null;

/** Form id and pattern name → the last content example whose check (classical book) shows that pattern; built once. */
export function patternExamples(): Map<string, ContentExample> {
  if (patternExampleMap) return patternExampleMap;
  const map = new Map<string, ContentExample>();
  withClassicalBook(() => {
    for (const ex of contentExamples()) {
      const r = E.analyze(ex.text) as { form?: { id?: string }; pattern?: { name?: string } };
      // a refusal carries neither; that example just gets no entry
      if (r.form?.id && r.pattern?.name) map.set(`${r.form.id}|${r.pattern.name}`, ex);
    }
  });
  // the content table may arrive after a first draw without it: keep an empty map open for a rebuild
  if (contentExamples().length) patternExampleMap = map;
  return map;
}

/** Forgets the pattern examples map (tests). */
export function resetPatternExamples(): void {
  patternExampleMap = null;
}

/** One pattern card: relation marks, tone cells, rhyme feet, legend and the model poem. */
export function patternCard(
  p: Pick<Pattern, 'name' | 'rhyme1' | 'rows'>,
  tag: string,
  formId: string,
): string {
  const rows = p.rows
    .map((row, i) => {
      const rel = i === 0 ? '' : i % 2 ? '对' : '粘';
      const cells = Array.from(row);
      const foot = i % 2 === 1 || (i === 0 && p.rhyme1);
      const html = cells
        .map((ch, j) => {
          const cls = ['pc', ch === '平' ? 'p' : 'z'];
          if (foot && j === cells.length - 1) cls.push('foot');
          return `<span class="${cls.join(' ')}">${esc(ch)}</span>`;
        })
        .join('');
      return `<div class="pc-row"><span class="pc-rel">${rel}</span>${html}</div>`;
    })
    .join('');
  let ex = '';
  if (formId) {
    const e = patternExamples().get(`${formId}|${p.name}`);
    if (e) ex = `<p class="pc-ex">例：${esc(e.title)}\u3000${esc(e.author)}</p>`;
  }
  return (
    `<div class="card pattern-card"><div class="pc-head"><b>${esc(p.name)}</b>${tag ? `<span class="tag">${esc(tag)}</span>` : ''}</div>` +
    `<div class="pc-grid">${rows}</div><p class="muted small">● 韵脚\u3000对＝与上句平仄相反\u3000粘＝与上句相同</p>${ex}</div>`
  );
}

/** The sixteen patterns, four for the form in `patternForm`. */
export function patternsHTML(): string {
  const form = E.formOf(state.patternForm) ?? E.FORMS[1];
  const sw = E.FORMS.map(
    (f) =>
      `<button type="button" class="seg-btn${f.id === form.id ? ' on' : ''}" data-pf="${f.id}" aria-pressed="${f.id === form.id}">${f.name}</button>`,
  ).join('');
  const cards = E.patternsFor(form.id)
    .map((p) => patternCard(p, `${form.lines} 句`, form.id))
    .join('');
  return (
    `<div class="card"><h3>四种标准格式</h3><div class="seg">${sw}</div>` +
    `<p class="muted">${form.name}共四式，一、三、五字可通融，详见「三忌」。</p>` +
    '<p class="muted">读法：一句一句往下看，韵脚 ● 押平声，两句之间照「对／粘」走。</p></div>' +
    cards
  );
}
