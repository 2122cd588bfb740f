// The create page's bottom sheets: the form sheet, the more-actions menu behind "更多", the
// help sheet, the poem-image studio, the copy of the poem with its verdict, and the entry
// into the poem-card painter with the options it is handed.
import { esc } from '../../shared/qyu.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { copyText, dismissMask, hideToast, toast } from '../shell/helpers.ts';
import { recover } from '../shell/recover.ts';
import { provided, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { Analysis } from '../../core/types.ts';
import { currentAnalysis, wholeTextCheck, type CheckResult } from './analysis.ts';
import { analyzeOpts } from './options.ts';
import { saveDraft } from './drafts.ts';
import { closeSheet } from './charsheet.ts';
import { refusalText } from './refusal.ts';
import { pendingText } from './verdict.ts';
import { openAllusionTool, openDuizhangTool, openJianfanTool, openToolSheet, openWordTool } from './tools.ts';
import { setFormId } from './form.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** What the poem-card painter is handed beside the check result. */
export interface PoemCardOpenOptions {
  /**
   * Empty when neither an example, a saved work nor a tune gives a name.
   */
  title: string;
  author: string;
  /**
   * The editor text exactly as it stands, neither trimmed nor normalised.
   */
  text: string;
}

/** The author of a card that names none. */
export const HOUSE_AUTHOR = '栖砚';

// --- form sheet ---

/** The form sheet's options: label and the form id a tap sets. */
export function formOptions(): { label: string; id: string }[] {
  // The order matters: a button carries its index in this list, and the tests pick by number. With
  // four entries in E.FORMS, 0 is 自动, 5 is 古诗 and 7 is 打油诗.
  return [
    { label: '自动', id: '' },
    ...E.FORMS.map((f) => ({ label: f.name, id: f.id })),
    // 古诗 is chosen as the ancient quatrain, as its chip on the page is
    { label: '古诗', id: 'gujue' },
    { label: '古绝', id: 'gujue' },
    { label: '打油诗', id: 'dayou' },
  ];
}

/**
 * Builds a new mask on each opening and dismisses any earlier one first. The attribute selector
 * finds every element with the id, where getElementById would return just one.
 */
export function openFormSheet(): void {
  for (const old of Array.from(document.querySelectorAll('[id="formMask"]'))) dismissMask(old);
  // Taken once, so the index written on a button and the one read back at the tap refer to the
  // same list. The index is used because the id gujue occurs twice and 自动 has an empty id.
  const opts = formOptions();
  const cur = state.formId || '';
  const mask = document.createElement('div');
  mask.id = 'formMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet form-sheet" role="dialog" aria-modal="true" aria-label="选体裁">` +
    `<div class="sheet-head"><h3>选体裁</h3><button type="button" class="btn btn-quiet" data-formsheet="close">关闭</button></div>` +
    `<p class="tool-note">先写也行；写完还能改。选「自动」会按句数和字数帮你认。</p><div class="form-grid">` +
    opts
      .map(
        (o, i) =>
          `<button type="button" class="chip" data-formpick="${i}" aria-pressed="${o.id === cur}">${esc(o.label)}</button>`,
      )
      .join('') +
    `</div></div>`;
  tapRoot(
    mask,
    {
      'data-formsheet?': () => closeSheet(),
      'data-formpick': (v) => {
        // A value that is no valid index yields undefined, and the tap then changes nothing.
        const o = opts[Number(v)];
        if (!o) return;
        // A form belongs to shi, so a pick also leaves ci or qu mode. Mode and form are both set
        // before the draft is saved and the page redrawn, so both see the new choice.
        state.mode = 'shi';
        setFormId(o.id);
        // kept at once, as every other choice of the settings is: a restart must not lose it
        saveDraft();
        closeSheet();
        render();
      },
    },
    { self: () => closeSheet() },
  );
  document.body.appendChild(mask);
}

// --- more actions ---

type Genre = 'shi' | 'ci' | 'qu';

/**
 * A row runs in one of three ways: through its proxy, through an entry in TOOLS under its key, or
 * as copypoem, which runMoreAction handles itself. A new row needs one of these, or its tap only
 * closes the sheet.
 */
interface MoreAction {
  key: string;
  label: string;
  modes: readonly Genre[];
  /** the create page's hidden proxy the row taps, for rows that act through the page */
  proxy?: string;
  /**
   * Adds the warn class to the row. It changes the look only, and the action runs without a
   * further question from this sheet.
   */
  warn?: true;
}

const ALL: readonly Genre[] = ['shi', 'ci', 'qu'];

/** The rows of the more-actions sheet, in display order. */
export const MORE_ACTIONS: readonly MoreAction[] = [
  { key: 'rhyme', label: '韵字', modes: ['shi', 'ci'], proxy: '[data-act="rhyme"]' },
  { key: 'demo', label: '示例', modes: ALL, proxy: '[data-act="demo"]' },
  { key: 'speak', label: '朗读', modes: ALL, proxy: '[data-speak]' },
  { key: 'aitones', label: 'AI 精校', modes: ALL, proxy: '[data-aitone-toggle]' },
  { key: 'identify', label: 'AI 识诗', modes: ALL, proxy: '[data-identify]' },
  { key: 'ciauto', label: '识牌', modes: ['ci'], proxy: '[data-ciauto]' },
  { key: 'cifill', label: '逐格填', modes: ['ci'], proxy: '[data-cifill]' },
  { key: 'cipaste', label: '整段粘贴', modes: ['ci'], proxy: '[data-cipaste]' },
  { key: 'quguide', label: '曲牌说明', modes: ['qu'], proxy: '[data-quguide]' },
  { key: 'addnote', label: '加注', modes: ALL, proxy: '[data-addnote]' },
  { key: 'wordtool', label: '组词', modes: ALL },
  { key: 'allusion', label: '典故', modes: ALL },
  { key: 'duizhangtool', label: '对仗', modes: ALL },
  { key: 'jianfan', label: '简繁', modes: ALL },
  { key: 'copypoem', label: '复制诗句', modes: ALL },
  { key: 'clear', label: '清空当前诗稿', modes: ALL, proxy: '[data-act="clear"]', warn: true },
];

/**
 * The keys must match the row keys in MORE_ACTIONS, since runMoreAction looks the tool up by the
 * tapped row's key.
 */
const TOOLS: Readonly<Record<string, () => void>> = {
  wordtool: openWordTool,
  allusion: openAllusionTool,
  duizhangtool: openDuizhangTool,
  jianfan: openJianfanTool,
};

/**
 * Used both to decide whether a row is shown and to find the button when the tap runs. The button
 * must lie inside #crProxy on the current screen; a visible one elsewhere on the page does not
 * count.
 */
function proxyButton(sel: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#screen #crProxy ${sel}`);
}

/** Whether a row's action is there to run: its proxy on the page; the allusion lookup asks the AI. */
function actionThere(a: MoreAction): boolean {
  if (a.proxy) return !!proxyButton(a.proxy);
  if (a.key === 'allusion') return provided('paintAiBox');
  return true;
}

/** The rows shown for the current genre. */
export function moreActionRows(mode: string = state.mode): MoreAction[] {
  // Any mode other than ci or qu is treated as shi, so an unexpected value still gives a usable
  // menu.
  const g: Genre = mode === 'ci' || mode === 'qu' ? mode : 'shi';
  return MORE_ACTIONS.filter((a) => a.modes.includes(g) && actionThere(a));
}

/**
 * Counted from the tap, when the sheet is already being dismissed. The tests pin this value and
 * the next to the millisecond.
 */
export const PROXY_DELAY_MS = 140;
export const TOOL_DELAY_MS = 160;

/**
 * Works out the route for a tapped key, in the order copy, tool, proxy. An unknown key does
 * nothing.
 */
function runMoreAction(key: string): void {
  const a = MORE_ACTIONS.find((x) => x.key === key);
  if (!a) return;
  // The action runs after the tap handler has returned, so a try around the handler would not
  // catch its errors. They are caught inside the timer and handed to recover with the row's key.
  const later = (ms: number, fn: () => void) =>
    setTimeout(() => {
      try {
        fn();
      } catch (err) {
        recover(err, 'moreactions:' + key);
      }
    }, ms);
  if (key === 'copypoem') return void later(TOOL_DELAY_MS, () => void copyPoemText());
  // An own-property test keeps names inherited from Object, such as toString, from passing as
  // tools.
  if (Object.hasOwn(TOOLS, key)) return void later(TOOL_DELAY_MS, TOOLS[key]);
  const sel = a.proxy;
  // The button is looked up again when the timer fires, because the page may have been redrawn
  // since the tap. If it is gone by then, nothing is clicked.
  if (sel) later(PROXY_DELAY_MS, () => proxyButton(sel)?.click());
}

/**
 * The rows are worked out at the moment of opening, so a change of genre or a newly provided
 * service shows at the next opening and not in an open sheet.
 */
export function openMoreActionsSheet(): void {
  for (const old of Array.from(document.querySelectorAll('[id="moreActionsMask"]'))) dismissMask(old);
  const mask = document.createElement('div');
  mask.id = 'moreActionsMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet more-sheet" role="dialog" aria-modal="true" aria-label="更多">` +
    `<div class="sheet-head"><h3>更多</h3><button type="button" class="btn btn-quiet" data-more="close">关闭</button></div>` +
    `<div class="more-grid">` +
    moreActionRows()
      .map(
        (a) =>
          `<button type="button" class="more-row${a.warn ? ' warn' : ''}" data-more="${a.key}">${esc(a.label)}</button>`,
      )
      .join('') +
    `</div></div>`;
  tapRoot(
    mask,
    {
      'data-more': (key) => {
        // The close button shares the data-more attribute, so every tap dismisses the sheet first
        // and only a key other than close goes on to an action.
        dismissMask(mask);
        if (key !== 'close') runMoreAction(key);
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}

// --- help ---

interface HelpEntry {
  title: string;
  paras: readonly string[];
  muted?: string;
}

/**
 * Plain text, not markup: openHelpSheet escapes titles, paragraphs and the muted note, so a tag
 * written here would show as characters.
 */
export const HELP_ENTRIES: Readonly<Record<string, HelpEntry>> = {
  ai: {
    title: 'AI 点评怎么用',
    paras: ['「让 AI 评一评」看整首；只想改某一句时，点诗里的字打开字卡，再用「AI 改这一句」。'],
    muted: 'AI 结果仅供参考，检校结论仍以本谱为准。',
  },
  annotate: {
    title: '注释怎么加',
    paras: ['在诗稿里选中要注的词，点「更多」里的「加注」，写下意思即可；注释跟着诗稿保存。'],
    muted: '每份诗稿最多 20 条注释。',
  },
};

export function openHelpSheet(key: string): void {
  // The own-property test makes an inherited name count as unknown, like any other missing key.
  const h = Object.hasOwn(HELP_ENTRIES, key) ? HELP_ENTRIES[key] : null;
  if (!h) return;
  openToolSheet(
    esc(h.title),
    h.paras.map((p) => `<p>${esc(p)}</p>`).join('') + (h.muted ? `<p class="muted">${esc(h.muted)}</p>` : ''),
  );
}

// --- poem-image studio ---

const STUDIO_ART = {
  card: '<svg viewBox="0 0 64 64" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.6"><rect x="16" y="6" width="32" height="52" rx="3"/><path d="M26 14v30M34 14v22M42 14v26"/><rect x="20" y="46" width="7" height="7"/></svg>',
  photo:
    '<svg viewBox="0 0 64 64" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.6"><rect x="6" y="12" width="52" height="40" rx="4"/><circle cx="44" cy="24" r="5"/><path d="M6 46l16-14 12 10 8-6 16 12"/></svg>',
};

export function openPoemStudioSheet(): void {
  // Text of spaces and line breaks alone counts as no poem.
  if (!state.text.trim()) {
    toast('先写一首诗');
    return;
  }
  hideToast();
  for (const old of Array.from(document.querySelectorAll('[id="studioMask"]'))) dismissMask(old);
  const mask = document.createElement('div');
  mask.id = 'studioMask';
  mask.className = 'modal-mask sheet-mask';
  // Name and note go into the markup unescaped. That works for the fixed strings passed below;
  // text from the user would need esc.
  const card = (k: 'card' | 'photo', name: string, note: string) =>
    `<button type="button" class="studio-card" data-studio="${k}"><span class="studio-art">${STUDIO_ART[k]}</span>` +
    `<b>${name}</b><small>${note}</small></button>`;
  mask.innerHTML =
    `<div class="sheet studio-sheet" role="dialog" aria-modal="true" aria-label="制作诗图">` +
    `<div class="sheet-head"><h3>制作诗图</h3><button type="button" class="btn btn-quiet" data-studio="close" aria-label="关闭">×</button></div>` +
    `<div class="studio-grid">${card('card', '底纹诗图', '模板排版')}${card('photo', '照片配诗', '上传照片')}</div></div>`;
  tapRoot(
    mask,
    {
      'data-studio': (k) => {
        dismissMask(mask);
        // The close button arrives here as well, after the mask has been dismissed, and ends at
        // this test.
        if (k !== 'card' && k !== 'photo') return;
        // Waits as long as a tool row does and again catches errors inside the timer. The photo
        // sheet comes from a service, while the card opens through the function below.
        setTimeout(() => {
          try {
            if (k === 'photo') svc.openPhotoPoemSheet();
            else openPoemCardStudio();
          } catch (err) {
            recover(err, 'data-studio');
          }
        }, TOOL_DELAY_MS);
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}

// --- copy of the poem ---

/** The text the copy puts on the clipboard: poem lines, a blank line, the head line and the sign.
 *  An unfinished draft says so: its form (or that none is found yet), what is missing, the faults. */
export function poemCopyText(a: CheckResult): string {
  const lines = a.chars.map((r) => r.join('')).join('\n');
  // A result for a ci or qu names its tune. Otherwise this is null, and the head shows form and
  // pattern, as in 七绝 · 平起首句入韵.
  const tune = a.ci || a.qu ? a.tune : null;
  const errors = a.errors;
  const partial = 'partial' in a && a.partial;
  let head: string;
  // No form has been found yet, so there are no names or counts to show, and the tips explain why.
  // This has to come before the partial branch, which would print empty names.
  if ('formatTip' in a && a.formatTip) {
    head = '未完成 · 体裁未定（' + (a.tip ?? []).join('') + '）';
  } else {
    head = tune ? tune.name : `${a.form?.name ?? ''} · ${a.pattern?.name ?? ''}`;
    // The order of the verdicts matters. An unfinished or mismatched poem is never called passing,
    // and a pending reading is named before a.ok is asked, so a poem with an unread rhyme foot
    // does not get 合律.
    if (partial) {
      const missing = 'missing' in a && typeof a.missing === 'number' ? a.missing : 0;
      const parts = ['未完成', `还差 ${missing} 字`];
      // The fault count is added only above zero: 35 missing and no faults gives 未完成 · 还差 35 字.
      if (errors > 0) parts.push(`${errors} 处待改`);
      head += '（' + parts.join(' · ') + '）';
    } else if (a.formMismatch) head += `（体裁不符：所选为${a.formMismatch.chosen}）`;
    else if (errors === 0 && pendingText(a)) head += `（${pendingText(a)}）`;
    else if (a.ok) head += tune ? '（合谱）' : '（合律）';
    else if (a.qu && errors === 0 && a.rhyme.off > 0) head += `（平仄合谱 · ${a.rhyme.off} 处韵脚未押）`;
    else head += '（' + errors + ' 处待改）';
  }
  return [lines, '', head, '—— 栖砚诗词'].join('\n');
}

export async function copyPoemText(): Promise<void> {
  // Uses the live check, which accepts unfinished drafts, so a half-written poem can be copied.
  // The card uses the stricter whole-poem check instead.
  const a = currentAnalysis();
  if (!a) {
    toast('先写一首诗');
    return;
  }
  const ok = await copyText(poemCopyText(a));
  toast(ok ? '诗句已复制' : '复制失败');
}

// --- poem card ---

type PoemCardModule = { open?: (result: unknown, opts: PoemCardOpenOptions) => void };

/** The whole-poem check the card is drawn from: no fallback, no AI tone hints. */
export function wholePoemAnalysis(): Analysis {
  // Takes toneHints out and keeps the other options. analyzeOpts may return nothing, hence the
  // empty object. If no option is left, undefined is passed on instead of an empty object.
  const { toneHints: _drop, ...rest } = analyzeOpts() ?? {};
  // Ci and qu keep their tunes in separate fields, so the mode decides which one goes to the
  // check.
  const tune = state.mode === 'qu' ? state.quTuneId : state.tuneId;
  return wholeTextCheck(
    state.text,
    state.mode,
    state.formId,
    tune,
    Object.keys(rest).length ? rest : undefined,
  );
}

/** Title, author and text of the card for the editor text. */
export function poemCardOptions(): PoemCardOpenOptions {
  const d = state.currentDemo;
  let title = '';
  let author = HOUSE_AUTHOR;
  // Exact equality, so a single edited character ends the example's claim to title and author.
  if (d && typeof d.text === 'string' && d.text === state.text) {
    title = d.t ?? '';
    // An example with an empty author gets the house name, so the card is not left without one.
    author = d.a || HOUSE_AUTHOR;
  } else {
    const id = svc.currentWorkId();
    const list = svc.worksList();
    const w = id ? list.find((x) => x && x.id === id) : undefined;
    // A backup's title was not chosen for the poem, so it is passed over and the tune name below
    // gets its turn.
    if (w && !w.backup) title = String(w.title ?? '');
  }
  // The last resort, and it also serves an example or a saved work without a title. In shi mode
  // nothing applies and the title stays empty.
  if (!title) {
    if (state.mode === 'ci') title = E.ciTuneById(state.tuneId)?.name ?? '';
    else if (state.mode === 'qu') title = E.quTuneById(state.quTuneId)?.name ?? '';
  }
  return { title, author, text: state.text };
}

export function openPoemCardStudio(): void {
  if (!state.text.trim()) {
    toast('先写一首诗');
    return;
  }
  const r = wholePoemAnalysis();
  const err = refusalText(r);
  // A refused check has no result to draw from, so its message is shown and the painter is not
  // called.
  if (err !== null) {
    toast(err);
    return;
  }
  // The painter is looked up on the global object at each call, so it may be loaded after this
  // module.
  const card = (globalThis as { QYPoemCard?: PoemCardModule }).QYPoemCard;
  card?.open?.(r, poemCardOptions());
}
