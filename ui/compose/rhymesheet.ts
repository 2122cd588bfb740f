// The rhyme character sheets: the level groups of the active rhyme book (shi) or the groups of
// the ci rhyme table with a tone choice (ci), common characters first; a tap puts the
// character into the draft at the editor's caret.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { prefs } from '../shell/prefs.ts';
import { provide } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { CiRhymeGroup, RhymeGroup } from '../../core/types.ts';
import { closeSheet } from './charsheet.ts';
import { commonIn, groupChars } from './chars.ts';
import { rhymeSystemName } from './create.ts';
import { insertIntoDraft } from './edits.ts';
import { editorCaret } from './editor.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** Characters a group shows before it is expanded. */
export const RHYME_SHOWN = 72;

export const CI_TONES = [
  ['ping', '平声'],
  ['ze', '仄声'],
  ['ru', '入声'],
] as const;

/** The common characters of a list first, then the others, each once. */
export function commonFirst(list: readonly string[]): { list: string[]; common: number } {
  const common = commonIn(list);
  const seen = new Set(common);
  const rest = list.filter((c) => !seen.has(c) && (seen.add(c), true));
  return { list: [...common, ...rest], common: common.length };
}

/** The active book's level groups, in book order. */
export function levelGroups(): RhymeGroup[] {
  return E.groups().filter((g) => g.t === '平');
}

/** The chosen level group: the one named `rhymeGroup`, else the first. */
export function chosenLevelGroup(): RhymeGroup | null {
  const gs = levelGroups();
  return gs.find((g) => g.n === state.rhymeGroup) ?? gs[0] ?? null;
}

/** The chosen ci group: the one named `ciRhymeGroup`, else the table's first. */
export function chosenCiGroup(): CiRhymeGroup | null {
  const gs = E.ciGroups();
  return gs.find((g) => g.name === state.ciRhymeGroup) ?? gs[0] ?? null;
}

export function ciToneNow(): 'ping' | 'ze' | 'ru' {
  const t = state.ciRhymeTone;
  return t === 'ze' || t === 'ru' ? t : 'ping';
}

function charsHTML(shown: readonly string[]): string {
  return (
    '<div class="cs-cands rhyme-chars">' +
    shown
      .map((c) => `<button type="button" class="cand" data-rs="char" data-v="${esc(c)}">${esc(c)}</button>`)
      .join('') +
    '</div>'
  );
}

function moreHTML(left: number): string {
  return left > 0 ? `<button type="button" class="chip" data-rs="more">展开剩余 ${left} 字</button>` : '';
}

function mount(html: string, onAct: (act: string, v: string, mask: HTMLElement) => void): HTMLElement {
  const mask = document.createElement('div');
  mask.id = 'rhymeMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML = `<div class="sheet rhyme-sheet" role="dialog" aria-modal="true" aria-labelledby="rhymeSheetTitle">${html}</div>`;
  tapRoot(
    mask,
    {
      'data-rs=close': () => closeSheet(),
      'data-rs?': (act, el) => onAct(act, el.getAttribute('data-v') ?? '', mask),
    },
    { self: () => closeSheet() },
  );
  document.body.appendChild(mask);
  return mask;
}

const HEAD = (title: string) =>
  `<div class="sheet-head"><h3 id="rhymeSheetTitle">${title}</h3><button type="button" class="btn btn-quiet" data-rs="close">关闭</button></div>`;

/** Opens the rhyme sheet of the current genre. */
export function openRhymeSheet(): void {
  if (state.mode === 'ci') return openCiRhymeSheet();
  const gs = levelGroups();
  const g = chosenLevelGroup();
  if (!g) return;
  const { list, common } = commonFirst(groupChars(g.n, '平'));
  const shown = state.rhymeExpanded ? list : list.slice(0, RHYME_SHOWN);
  const html =
    HEAD('韵字助手') +
    `<p class="muted">选韵部 → 点字插入到光标处；${esc(rhymeSystemName(String(prefs.rhymeSystem ?? 'tongyun')))} 平声 ${gs.length} 部。</p>` +
    '<div class="chip-row rhyme-groups">' +
    gs
      .map(
        (x) =>
          `<button type="button" class="chip" data-rs="group" data-v="${esc(x.n)}" aria-pressed="${x === g}">${esc(x.n)}</button>`,
      )
      .join('') +
    '</div>' +
    `<p class="rhyme-count">「${esc(g.n)}」共收 ${list.length} 字；常用 ${common} 字在前，当前显示 ${shown.length} 字（可左右滑选韵部）</p>` +
    charsHTML(shown) +
    moreHTML(list.length - shown.length);
  mount(html, (act, v, mask) => {
    if (act === 'char') return insertChar(v);
    if (act === 'more') {
      state.rhymeExpanded = true;
      dismissMask(mask);
      return openRhymeSheet();
    }
    if (act === 'group') {
      state.rhymeGroup = v;
      state.rhymeExpanded = false;
      mask.remove();
      openRhymeSheet();
    }
  });
}

/** Opens the ci rhyme sheet. */
export function openCiRhymeSheet(): void {
  const gs = E.ciGroups();
  const g = chosenCiGroup();
  if (!g) return;
  const tone = ciToneNow();
  const toneName = CI_TONES.find(([k]) => k === tone)![1];
  const { list, common } = commonFirst(Array.from(new Set(Array.from(g[tone] ?? ''))));
  const shown = state.ciRhymeExpanded ? list : list.slice(0, RHYME_SHOWN);
  const html =
    HEAD('词韵助手') +
    '<p class="muted">选词韵部 → 点字插入到光标处；《词林正韵》十九部。</p>' +
    '<div class="chip-row rhyme-groups">' +
    gs
      .map(
        (x) =>
          `<button type="button" class="chip" data-rs="group" data-v="${esc(x.name)}" aria-pressed="${x === g}">${esc(x.name)}</button>`,
      )
      .join('') +
    '</div><div class="chip-row rhyme-tones">' +
    CI_TONES.map(
      ([k, n]) =>
        `<button type="button" class="chip" data-rs="tone" data-v="${k}" aria-pressed="${k === tone}">${n}</button>`,
    ).join('') +
    '</div>' +
    `<p class="rhyme-count">「${esc(g.name)}」${toneName}共 ${list.length} 字；常用 ${common} 字在前，当前显示 ${shown.length} 字</p>` +
    charsHTML(shown) +
    moreHTML(list.length - shown.length);
  mount(html, (act, v, mask) => {
    if (act === 'char') return insertChar(v);
    if (act === 'more') state.ciRhymeExpanded = true;
    else if (act === 'group') {
      state.ciRhymeGroup = v;
      state.ciRhymeExpanded = false;
    } else if (act === 'tone') {
      state.ciRhymeTone = v === 'ze' || v === 'ru' ? v : 'ping';
      state.ciRhymeExpanded = false;
    } else return;
    dismissMask(mask);
    openCiRhymeSheet();
  });
}

/** Puts one character into the draft at the caret the user left (the end when there is none). */
export function insertChar(ch: string): void {
  if (!ch) return;
  // the sheet closes: writing goes on at the caret
  insertIntoDraft(editorCaret(), ch, '插入', { later: true, focus: true });
  closeSheet();
  toast(`已插入「${ch}」`);
}

provide({ insertChar });
