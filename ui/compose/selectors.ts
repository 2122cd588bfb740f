// What to write: the genre cards and the genre switch, the shi form chips with the start-tone
// row, the ci and qu tune row with the recent tunes, the redraw of that area, the example swap
// on a tune change and the tune picker sheet with its search and kind tabs.
import { esc } from '../../shared/qyu.ts';
import type { CiTune, QuTune } from '../../core/types.ts';
import { render } from '../shell/frame.ts';
import { DEFAULT_CI_TUNE, E } from '../shell/head.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { MODE_PHOTO_CLASS, modePhotoSrc } from '../shell/images.ts';
import { prefs, savePrefs } from '../shell/prefs.ts';
import { setTyping } from '../shell/keyboard.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { currentGenre, doggerelOf } from './analysis.ts';
import { pushTextUndo } from './undo.ts';
import { setDraftText } from './editor.ts';
import { dropToneHints } from './tone-hints.ts';
import { loadModeDraft, loadModeDraftNotes, saveDraft, storeLoadedText } from './drafts.ts';
import { applyQuTuneExample } from './result-other.ts';
import { ciGuessHTML } from './tuneguess.ts';
import { setFormId, setTuneId } from './form.ts';
import { tapRoot } from '../shell/dispatch.ts';

const svgArt = (body: string) =>
  `<svg viewBox="0 0 120 76" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

/** Line drawings of the genre cards, stroke only, in the text colour. */
const MODE_ART: Readonly<Record<'shi' | 'ci' | 'qu', string>> = {
  shi: svgArt(
    '<circle cx="94" cy="18" r="9"/>' +
      '<path d="M4 64 L30 36 L46 50 L64 28 L90 58 L116 40"/>' +
      '<path d="M10 70 L36 54 L58 64 L82 50 L112 66" opacity="0.45"/>' +
      '<path d="M52 16 q5 -5 10 0 q5 -5 10 0"/>',
  ),
  ci: svgArt(
    '<circle cx="96" cy="16" r="8"/>' +
      '<path d="M8 56 q8 -6 16 0 t16 0"/><path d="M14 64 q8 -6 16 0 t16 0"/><path d="M4 72 q8 -6 16 0 t16 0"/>' +
      '<path d="M62 44 L84 26 L106 44"/><path d="M84 26 L84 66"/>',
  ),
  qu: svgArt(
    '<path d="M6 54 q10 -8 20 0 t20 0 t20 0"/><path d="M6 66 q10 -8 20 0 t20 0 t20 0"/>' +
      '<circle cx="90" cy="52" r="6"/><path d="M96 52 L96 16 L108 22"/>',
  ),
};

/** Recent ci tunes that the table still holds, in stored order. */
export function recentTuneIds(): string[] {
  const list = Array.isArray(prefs.recentTunes) ? prefs.recentTunes : [];
  return list.filter((id) => typeof id === 'string' && !!E.ciTuneById(id));
}

export function rememberTune(id: string): void {
  prefs.recentTunes = [id, ...recentTuneIds().filter((x) => x !== id)].slice(0, 8);
  savePrefs();
}

/** The genre cards: id, name, description, picture. */
export const MODES = [
  ['shi', '诗', '绝句 · 律诗', 'shi-ink'],
  ['ci', '词', '词牌 · 正韵', 'ci-ink'],
  ['qu', '曲', '小令 · 衬字', 'qu-ink'],
] as const;

/** The start-tone chips: label, start tone, first-line rhyme. */
export const START_TONES: readonly [string, string, boolean | null][] = [
  ['自动辨式', '', null],
  ['平起入韵', '平', true],
  ['平起不入韵', '平', false],
  ['仄起入韵', '仄', true],
  ['仄起不入韵', '仄', false],
];

/** Kind tabs of the tune sheet per genre. */
export const TUNE_KINDS = { ci: ['全部', '小令', '中调', '长调', '最近'], qu: ['全部', '小令'] } as const;

function sel(on: boolean): string {
  return ` aria-pressed="${on ? 'true' : 'false'}"`;
}

// a genre picture that cannot load is hidden; the card keeps its drawing and text
if (typeof document !== 'undefined') {
  document.addEventListener(
    'error',
    (ev) => {
      const t = ev.target as Element | null;
      if (t instanceof HTMLImageElement && t.classList.contains(MODE_PHOTO_CLASS)) t.hidden = true;
    },
    true,
  );
}

/** The three genre cards, the active one marked. */
export function modeSeg(): string {
  const cards = MODES.map(
    ([id, name, desc, pic]) =>
      `<button type="button" class="mode-card" data-mode="${id}"${sel(state.mode === id)}>` +
      `<img class="${MODE_PHOTO_CLASS}" src="${esc(modePhotoSrc(pic))}" alt="" loading="lazy" decoding="async">` +
      `<span class="mode-art" aria-hidden="true">${MODE_ART[id] ?? ''}</span>` +
      `<b class="mode-name">${name}</b><span class="mode-desc">${desc}</span></button>`,
  ).join('');
  return `<div class="mode-seg" role="group" aria-label="体裁">${cards}</div>`;
}

function chip(attr: string, value: string, label: string, on: boolean): string {
  return `<button type="button" class="chip" ${attr}="${esc(value)}"${sel(on)}>${esc(label)}</button>`;
}

/** Names of the form ids that are not engine forms. */
export const FORM_LABELS: Readonly<Record<string, string>> = {
  gujue: '古绝',
  guti: '古体',
  gushi: '古诗',
  dayou: '打油诗',
};

/** The compose pill's form name: "自动" for an empty or unknown id. */
function pillLabel(id: string): string {
  const f = E.formOf(id);
  if (f) return f.name;
  return Object.hasOwn(FORM_LABELS, id) ? FORM_LABELS[id] : '自动';
}

/** What the chosen shi form calls for under its choice: the start-tone row, the ancient row, or a note. */
function formDetails(): string {
  const fid = state.formId || '';
  if (fid && fid !== 'gujue' && fid !== 'guti' && fid !== 'dayou') {
    const tones = START_TONES.map(([label, qi, r1]) => {
      const v = qi + '|' + (r1 === true ? '1' : r1 === false ? '0' : '');
      const on =
        (state.shiQi || '') === qi &&
        (r1 === null ? state.shiR1 !== true && state.shiR1 !== false : state.shiR1 === r1);
      return chip('data-sq', v, label, on);
    }).join('');
    return `<div class="chip-row sq-chips">${tones}</div>`;
  }
  if (fid === 'gujue' || fid === 'guti') {
    return (
      `<div class="chip-row gu-chips">${chip('data-form', 'gujue', '古绝', fid === 'gujue')}${chip('data-form', 'guti', '古体', fid === 'guti')}` +
      `<span class="chip-note">四句为古绝 · 句数不限为古体</span></div>` +
      `<p class="form-note">古诗不究平仄粘对：古绝四句、五/七言、偶句同部；古体句数不限、可换韵。</p>`
    );
  }
  if (fid === 'dayou') return `<p class="form-note">打油诗不究格律：几句都行，押韵随意，顺口有趣就好。</p>`;
  return '';
}

/** The form chip row of the shi genre, with the row or notes the chosen form calls for. */
export function formChips(): string {
  const fid = state.formId || '';
  const list: [string, string][] = [['', '自动'], ...E.FORMS.map((f) => [f.id, f.name] as [string, string])];
  list.push(['gushi', '古诗'], ['gujue', '古绝'], ['dayou', '打油诗']);
  const chips = list
    .map(([id, name]) => chip('data-form', id, name, id === fid || (id === 'gushi' && fid === 'guti')))
    .join('');
  return `<div class="chip-row form-chips">${chips}</div>` + formDetails();
}

/** The shi form area: the compose pill that opens the form sheet, then what the chosen form calls for
 *  (the start tones and 古体 are chosen only there). */
function shiFormArea(): string {
  return (
    `<button type="button" class="compose-pill" data-formopen="1"><span class="small-label">体裁</span>` +
    `<b>诗 · ${esc(pillLabel(state.formId))}</b><span aria-hidden="true">▾</span></button>` +
    formDetails()
  );
}

/** The form area of the genre, the same on every drawing: the full page, a genre switch, a choice. */
export function formAreaHTML(): string {
  return state.mode === 'ci' || state.mode === 'qu' ? tuneChips() : shiFormArea();
}

/** The tune row of the ci or qu genre; sets the genre's tune id to the tune it shows. */
export function tuneChips(): string {
  const qu = state.mode === 'qu';
  const tunes: (CiTune | QuTune)[] = qu ? E.quTunes() : E.ciTunes();
  if (!tunes.length) return '';
  const id = qu ? state.quTuneId : state.tuneId;
  const cur = tunes.find((t) => t.id === id) ?? tunes[0];
  if (qu) state.quTuneId = cur.id;
  else setTuneId(cur.id);
  const recent = qu ? tunes.slice(0, 3).map((t) => t.id) : recentTuneIds().slice(0, 3);
  const label = qu ? '曲牌' : '词牌';
  let out =
    `<div class="tune-row"><button type="button" class="tune-btn" data-act="tunepick">` +
    `<span class="tune-label">${label}</span><b class="tune-name">${esc(cur.name)}</b>` +
    `<span class="tune-meta">${esc(cur.charCount)} 字 · ${esc(cur.sections)} 段</span><span class="tune-arrow">›</span></button>`;
  if (recent.length) {
    const chips = recent
      .map((rid) => {
        const t = tunes.find((x) => x.id === rid);
        return t ? chip('data-tune', t.id, t.name, t.id === cur.id) : '';
      })
      .join('');
    out += `<div class="chip-row recent-tunes">${chips}</div>`;
  }
  if (!qu) out += `<div id="ciGuessBox" class="ci-guess-box">${ciGuessHTML()}</div>`;
  out +=
    `<div class="chip-row dayou-row">${chip('data-dayou', state.mode, qu ? '打油曲' : '打油词', currentGenre() === 'doggerel')}` +
    `<span class="chip-note">不究${label}，顺口就好</span></div></div>`;
  return out;
}

/** The editor's placeholder for the genre and form; shi has an example line. */
export function editorPlaceholder(): string {
  if (currentGenre() === 'doggerel')
    return doggerelOf(state.mode).name + '：每句一行，句数随意；不究格律，顺口就好。';
  if (state.mode === 'qu') return '按所选曲牌字数输入，衬字可加；标点可留可去。';
  if (state.mode === 'ci') return '按所选词牌字数输入，标点可留可去；上下片直接连着写即可。';
  return '每句一行，四句或八句；标点可留可去。\n例：朝辞白帝彩云间';
}

/** Redraws the form area and the editor's placeholder in place. */
export function refreshFormChips(): void {
  const wrap = document.getElementById('formWrap');
  if (!wrap) {
    render();
    return;
  }
  wrap.innerHTML = formAreaHTML();
  const ed = document.getElementById('editor') as HTMLTextAreaElement | null;
  if (ed) ed.placeholder = editorPlaceholder();
}

/** Marks the recent-tune chips afresh. */
export function markTuneChips(id: string): void {
  for (const el of Array.from(document.querySelectorAll('#screen [data-tune]'))) {
    el.setAttribute('aria-pressed', el.getAttribute('data-tune') === id ? 'true' : 'false');
  }
}

/** The form a genre takes up when it is entered. Doggerel belongs to the genre it was chosen in;
 *  any other form is the shi one, carried through ci and qu (which read only doggerel) so that
 *  the stored settings still hold it when a restart opens another genre. */
function formOnEntry(mode: string, from: string, left: string): string {
  const own = state.modeForms[mode];
  const shi = from === 'shi' ? left : (state.modeForms.shi ?? left);
  if (mode === 'shi') return own ?? (shi === 'dayou' ? '' : shi);
  if (own === 'dayou') return 'dayou';
  return shi === 'dayou' ? '' : shi;
}

/** The one genre switch (genre cards, deep links, guide, search, loaders), without drawing:
 *  store, switch, take up the new draft. */
export function switchMode(mode: string): void {
  if (mode === state.mode) return;
  saveDraft();
  const from = state.mode;
  const left = state.formId || '';
  state.modeForms = { ...state.modeForms, [from]: left };
  state.mode = mode;
  setFormId(formOnEntry(mode, from, left));
  if (mode === 'ci' && !state.tuneId && E.ciTunes().length) setTuneId(DEFAULT_CI_TUNE);
  if (mode === 'qu' && !state.quTuneId && E.quTunes().length) state.quTuneId = E.quTunes()[0].id;
  setDraftText(loadModeDraft(mode));
  state.draftNotes = loadModeDraftNotes(mode);
  // the other genre's draft is another text: saving it must not update the work left behind
  svc.setCurrentWorkId('');
  // hints belong to the text and genre they were made for
  dropToneHints();
  saveDraft();
}

/** Whether the editor shows the loaded example unchanged. */
export function showsExample(): boolean {
  const d = state.currentDemo;
  return !!d && typeof d.text === 'string' && d.text === state.text;
}

/** Swaps a loaded example for the new ci tune's example; false when the text was left alone. */
export function applyTuneExample(t: CiTune | null | undefined): boolean {
  if (!t) return false;
  const text = t.example?.text;
  if (showsExample() && text) {
    pushTextUndo('换示例');
    storeLoadedText(text, { t: t.name, a: t.example.author || '' });
    render();
    toast('已换成《' + t.name + '》的示例');
    return true;
  }
  if (state.currentDemo) state.currentDemo = null;
  return false;
}

// --- the tune picker ---

interface TuneSheet {
  mask: HTMLElement;
  qu: boolean;
  kind: string;
}

let sheet: TuneSheet | null = null;

function tuneRowsHTML(qu: boolean, kind: string, queryRaw: string): string {
  const all: (CiTune | QuTune)[] = qu ? E.quTunes() : E.ciTunes();
  let list: (CiTune | QuTune)[];
  if (kind === '最近') {
    list = recentTuneIds()
      .map((id) => all.find((t) => t.id === id))
      .filter((t): t is CiTune | QuTune => !!t);
    if (!list.length) return `<p class="sheet-empty">还没有最近使用的词牌，选一个就会记住。</p>`;
  } else if (kind === '全部') list = all;
  else list = all.filter((t) => t.kind === kind);
  const q = queryRaw.trim().toLowerCase();
  if (q) list = list.filter((t) => t.name.includes(q) || t.id.toLowerCase().includes(q));
  if (!list.length) return `<p class="sheet-empty">没有找到「${esc(queryRaw)}」。</p>`;
  return list
    .map(
      (t) =>
        `<button type="button" class="pick-row tune-pick" data-tunepick="${esc(t.id)}">` +
        `<span class="sr-main"><b>${esc(t.name)}</b>` +
        `<small>${esc(t.charCount)} 字 · ${esc(t.sections)} 段${t.rhyme ? ' · ' + esc(t.rhyme) : ''}</small></span>` +
        `<span class="sr-arrow">›</span></button>`,
    )
    .join('');
}

function rebuildTuneList(): void {
  if (!sheet) return;
  const input = sheet.mask.querySelector<HTMLInputElement>('#tuneSearch');
  const list = sheet.mask.querySelector('.tune-list');
  if (list) list.innerHTML = tuneRowsHTML(sheet.qu, sheet.kind, input?.value ?? '');
}

function closeTuneSheet(): void {
  if (sheet) dismissMask(sheet.mask);
  sheet = null;
}

/** The pick of a tune in the sheet. */
export function pickTune(id: string, qu = state.mode === 'qu'): void {
  const t = qu ? E.quTuneById(id) : E.ciTuneById(id);
  if (!t) return;
  const changed = (qu ? state.quTuneId : state.tuneId) !== t.id;
  if (qu) state.quTuneId = t.id;
  else setTuneId(t.id);
  if (currentGenre() === 'doggerel') setFormId('');
  if (!qu) rememberTune(t.id);
  (document.activeElement as HTMLElement | null)?.blur?.();
  setTyping(false);
  closeTuneSheet();
  if (changed && (qu ? applyQuTuneExample(t as QuTune) : applyTuneExample(t as CiTune))) return;
  saveDraft();
  render();
  toast((qu ? '曲牌已换为《' : '词牌已换为《') + t.name + '》');
}

/** Opens the tune picker of the current genre. */
export function openTuneSheet(): void {
  const qu = state.mode === 'qu';
  const tunes = qu ? E.quTunes() : E.ciTunes();
  if (!tunes.length) {
    toast(qu ? '暂无曲牌数据' : '暂无词牌数据');
    return;
  }
  closeTuneSheet();
  for (const old of Array.from(document.querySelectorAll('[id="tuneMask"]'))) dismissMask(old);
  const kinds = qu ? TUNE_KINDS.qu : TUNE_KINDS.ci;
  const mask = document.createElement('div');
  mask.id = 'tuneMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet tune-sheet" role="dialog" aria-modal="true" aria-label="${qu ? '选曲牌' : '选词牌'}">` +
    `<div class="sheet-head"><h3>${qu ? '选曲牌' : '选词牌'}</h3>` +
    `<button type="button" class="btn btn-quiet" data-tunesheet="close">关闭</button></div>` +
    `<input id="tuneSearch" class="sheet-search" type="search" autocomplete="off" placeholder="${qu ? '搜曲牌名' : '搜词牌名或拼音'}">` +
    `<div class="chip-row tune-kinds">${kinds.map((k, i) => chip('data-tunekind', k, k, i === 0)).join('')}</div>` +
    `<div class="tune-list"></div></div>`;
  const s: TuneSheet = { mask, qu, kind: '全部' };
  sheet = s;
  tapRoot(
    mask,
    {
      'data-tunesheet?': () => closeTuneSheet(),
      'data-tunekind?': (kind, tab) => {
        s.kind = kind;
        for (const b of Array.from(mask.querySelectorAll('[data-tunekind]'))) {
          b.setAttribute('aria-pressed', b === tab ? 'true' : 'false');
        }
        rebuildTuneList();
      },
      'data-tunepick?': (id) => pickTune(id, qu),
    },
    // a sheet another one replaced takes no taps
    { first: () => sheet !== s, self: () => closeTuneSheet() },
  );
  // only the list is rebuilt, so a pinyin composition in the box is never disturbed
  mask.querySelector('#tuneSearch')?.addEventListener('input', rebuildTuneList);
  document.body.appendChild(mask);
  rebuildTuneList();
  setTimeout(() => {
    if (sheet === s && mask.isConnected) mask.querySelector<HTMLInputElement>('#tuneSearch')?.focus();
  }, 120);
}
