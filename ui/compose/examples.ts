// The example sheets of the create page: shi demos by form, the ci example table with its
// search, the qu examples, and the loaders that put an example in the editor with the
// example mark.
import { esc } from '../../shared/qyu.ts';
import type { CiTune, QuTune, TuneExample } from '../../core/types.ts';
import { E } from '../shell/head.ts';
import { toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { closeSheet } from './charsheet.ts';
import { DEMOS, type DemoPoem } from '../../data/demos.ts';
import { quExamples, quTuneNow } from './result-other.ts';
import { beginLoad, keepDraftForLoad, showLoadedDraft, toastLoaded } from './load.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** One ci example of the table: author (may be empty) and the whole text. */
export interface CiExample {
  a: string;
  text: string;
}

/** One entry of the flat list: the tune, the place in its list, author and text. */
export interface CiExampleItem {
  tune: CiTune;
  i: number;
  a: string;
  text: string;
}

/** The shi demo groups when no form is chosen. */
export const DEMO_FORMS = ['wujue', 'qijue', 'wulv', 'qilv', 'gujue'] as const;

const CI_TAIL = '首（点一首即载入，原稿自动存进作品集）';

function exampleTable(): Record<string, CiExample[]> {
  const d = (globalThis as { QIYAN_DATA?: { ciExamples?: unknown } }).QIYAN_DATA;
  const t = d?.ciExamples;
  return t && typeof t === 'object' ? (t as Record<string, CiExample[]>) : {};
}

/** Every ci example in tune-table order; a tune's own example only where the table has none. */
export function ciExampleItems(): CiExampleItem[] {
  const table = exampleTable();
  const out: CiExampleItem[] = [];
  for (const tune of E.ciTunes()) {
    let list: CiExample[] =
      Object.hasOwn(table, tune.id) && Array.isArray(table[tune.id]) ? table[tune.id] : [];
    if (!list.length && tune.example?.text)
      list = [{ a: tune.example.author || '', text: tune.example.text }];
    list.forEach((ex, i) => out.push({ tune, i, a: ex?.a || '', text: String(ex?.text ?? '') }));
  }
  return out;
}

function flat(text: string): string {
  return text.replace(/[\r\n]+/g, '');
}

function ciRowHTML(it: CiExampleItem): string {
  return (
    `<button type="button" class="pick-row" data-cix="${esc(it.tune.id)}|${it.i}">` +
    `<span class="sr-main"><b>${esc(it.tune.name)}</b>` +
    `<small>${esc(it.a || '佚名')} · ${esc(Array.from(flat(it.text)).slice(0, 7).join(''))}</small></span>` +
    `<span class="sr-arrow">›</span></button>`
  );
}

/** The tune the ci sheet puts first: the one asked for when the engine knows it, else the editor's. */
function sheetTune(tuneId?: string): CiTune | null {
  return (tuneId ? E.ciTuneById(tuneId) : null) ?? E.ciTuneById(state.tuneId);
}

/** The list and summary of the ci sheet for a query, the tune `tuneId` (or the editor's) first. */
export function ciExampleListHTML(queryRaw: string, tuneId?: string): { summary: string; list: string } {
  const items = ciExampleItems();
  const q = queryRaw.trim().toLowerCase();
  if (q) {
    const hits = items.filter(
      (it) =>
        it.tune.name.includes(q) ||
        it.tune.id.toLowerCase().includes(q) ||
        it.a.includes(q) ||
        flat(it.text).includes(q),
    );
    if (!hits.length)
      return { summary: '', list: `<p class="sheet-empty">没有找到「${esc(queryRaw)}」。</p>` };
    return { summary: '共 ' + hits.length + ' ' + CI_TAIL, list: hits.map(ciRowHTML).join('') };
  }
  const cur = sheetTune(tuneId);
  const mine = cur ? items.filter((it) => it.tune.id === cur.id) : [];
  const rest = cur ? items.filter((it) => it.tune.id !== cur.id) : items;
  let list = '';
  if (mine.length)
    list += `<h4 class="sheet-group">当前词牌 · 《${esc(cur!.name)}》</h4>` + mine.map(ciRowHTML).join('');
  if (rest.length) list += `<h4 class="sheet-group">其他词牌</h4>` + rest.map(ciRowHTML).join('');
  return { summary: '当前词牌优先 · 共 ' + items.length + ' ' + CI_TAIL, list };
}

function sheetMask(inner: string): HTMLElement {
  closeSheet();
  const mask = document.createElement('div');
  mask.id = 'cellMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML = `<div class="sheet example-sheet" role="dialog" aria-modal="true">${inner}</div>`;
  return mask;
}

/** Loads the ci example at place `i` of the tune's list. */
export function loadCiExample(tuneId: string, i: number): void {
  const tune = E.ciTuneById(tuneId);
  const item = tune ? ciExampleItems().find((it) => it.tune.id === tune.id && it.i === i) : undefined;
  if (!tune || !item) return;
  const backed = beginLoad('ci', '载入示例');
  showLoadedDraft({ text: item.text, mark: { t: tune.name, a: item.a }, tuneId: tune.id });
  toastLoaded(backed, '已载入《' + tune.name + '》' + (item.a ? ' · ' + item.a : ''));
}

/** Opens the ci example sheet on a tune (a tune page's own), or on the editor's tune. */
export function openCiDemoSheet(tuneId?: string): void {
  if (!ciExampleItems().length) {
    toast('暂无示例');
    return;
  }
  const cur = sheetTune(tuneId);
  const first = ciExampleListHTML('', cur?.id);
  const mask = sheetMask(
    `<div class="sheet-head"><h3>${cur ? '词例 · 《' + esc(cur.name) + '》' : '词例'}</h3>` +
      `<button type="button" class="btn btn-quiet" data-sheetclose="1">关闭</button></div>` +
      `<input id="ciDemoSearch" class="sheet-search" type="search" autocomplete="off" placeholder="搜词牌 / 作者 / 首句">` +
      `<p class="sheet-summary">${esc(first.summary)}</p><div class="sheet-list">${first.list}</div>`,
  );
  const input = mask.querySelector<HTMLInputElement>('#ciDemoSearch')!;
  input.addEventListener('input', () => {
    const r = ciExampleListHTML(input.value, cur?.id);
    mask.querySelector('.sheet-summary')!.textContent = r.summary;
    mask.querySelector('.sheet-list')!.innerHTML = r.list;
  });
  tapRoot(
    mask,
    {
      'data-sheetclose?': () => closeSheet(),
      'data-cix?': (v) => {
        const [id, idx] = v.split('|');
        loadCiExample(id, Number(idx));
      },
    },
    { self: () => closeSheet() },
  );
  document.body.appendChild(mask);
}

function groupName(fid: string): string {
  return fid === 'gujue' ? '古绝' : (E.formOf(fid)?.name ?? '');
}

/** The example action of the create page, by genre. */
export function openDemoSheet(): void {
  if (state.mode === 'qu') return openQuDemoSheet();
  if (state.mode === 'ci') return openCiDemoSheet();
  const fid = state.formId || '';
  const forms: string[] = fid ? [fid] : [...DEMO_FORMS];
  const table: Readonly<Record<string, readonly DemoPoem[]>> = DEMOS;
  const groups = forms
    .filter((f) => groupName(f))
    .map((f) => {
      const list = Object.hasOwn(table, f) && Array.isArray(table[f]) ? table[f] : [];
      const rows = list
        .map(
          (d, i) =>
            `<button type="button" class="pick-row" data-demo="${esc(f)}:${i}">` +
            `<span class="sr-main"><b>${esc(d.t)}</b><small>${esc(d.a)}</small></span><span class="sr-arrow">›</span></button>`,
        )
        .join('');
      return `<h4 class="sheet-group">${esc(groupName(f))} · ${list.length} 首</h4>${rows}`;
    })
    .join('');
  const note =
    (fid ? '当前体裁的示例，点一首即载入。' : '未选体裁，列出近体四式与古绝示例；点一首会切到该体裁。') +
    '载入前当前诗句会自动存进作品集。';
  const mask = sheetMask(
    `<div class="sheet-head"><h3>示例</h3><button type="button" class="btn btn-quiet" data-sheetclose="1">关闭</button></div>` +
      `<p class="sheet-summary">${note}</p><div class="sheet-list">${groups}</div>`,
  );
  tapRoot(
    mask,
    {
      'data-sheetclose?': () => closeSheet(),
      'data-demo?': (v) => {
        const at = v.lastIndexOf(':');
        loadDemoExample(v.slice(0, at), Number(v.slice(at + 1)));
      },
    },
    { self: () => closeSheet() },
  );
  document.body.appendChild(mask);
}

/** Loads demo `idx` of form `fid` into the editor. */
export function loadDemoExample(fid: string, idx: number): void {
  const table: Readonly<Record<string, readonly DemoPoem[]>> = DEMOS;
  const list = Object.hasOwn(table, fid) && Array.isArray(table[fid]) ? table[fid] : [];
  const d = Number.isInteger(idx) && idx >= 0 ? list[idx] : undefined;
  if (!d) return;
  const backed = beginLoad('shi', '载入示例');
  showLoadedDraft({ text: d.text, mark: { t: d.t, a: d.a }, formId: fid });
  toastLoaded(backed, '已载入《' + d.t + '》');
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
  tapRoot(
    mask,
    {
      'data-close?': () => closeSheet(),
      'data-qudemo?': (id, el) => {
        const t = E.quTuneById(id);
        const ex = t ? quExamples(t)[Number(el.getAttribute('data-qui'))] : undefined;
        if (!t || !ex) return;
        const backed = keepDraftForLoad('载入示例');
        showLoadedDraft({ text: ex.text, mark: { t: t.name, a: ex.author || '' }, tuneId: t.id });
        toastLoaded(backed, `已载入《${t.name}》` + (ex.author ? ` · ${ex.author}` : ''));
      },
    },
    { self: () => closeSheet() },
  );
  document.body.appendChild(mask);
}
