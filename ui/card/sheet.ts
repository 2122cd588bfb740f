// The card sheet: preview canvas, template chips, the title box and the save button. Its taps go
// to the one dispatcher with the sheet as their root; `open` replaces any card sheet on show,
// `close` dismisses it.
import { redraw } from './draw.ts';
import { closeMaskNode, esc } from './frame.ts';
import { DEFAULT_TPL, TPL } from './templates.ts';
import { AI, PoemCardState, SHEET, type CardResult } from './state.ts';
import { save, saveButtonLabel } from './save.ts';
import { aiRows, aiToolsHTML } from './ai-card.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** What the workspace hands over beside the check result; every member may be missing. */
export interface PoemCardOpenOptions {
  title?: string;
  author?: string;
  text?: string;
}

export const TITLE_MAX = 16;
export const AUTHOR_MAX = 8;

/** The heading by genre: 词图 for ci, 曲图 for qu, else 诗图. */
export function sheetHeading(result: CardResult | null | undefined): string {
  return result?.ci ? '词图' : result?.qu ? '曲图' : '诗图';
}

/** The template chips: the four main ones, or all ten, then the fold chip. */
export function tplChipsHTML(): string {
  const s = PoemCardState;
  const list = s.tplMore ? TPL : TPL.filter((t) => t.main);
  return (
    list
      .map(
        (t) =>
          `<button type="button" class="chip${t.id === s.tpl ? ' on' : ''}" data-tpl="${esc(t.id)}">${esc(t.name)}</button>`,
      )
      .join('') +
    `<button type="button" class="chip chip-more" data-tplmore="1">${s.tplMore ? '收起' : '更多样式'}</button>`
  );
}

export function cardSheetHTML(): string {
  const s = PoemCardState;
  return (
    `<div class="sheet card-sheet" role="dialog" aria-modal="true" aria-label="${esc(sheetHeading(s.result))}">` +
    `<div class="sheet-head"><h3>${esc(sheetHeading(s.result))}</h3>` +
    `<button type="button" class="btn btn-quiet" data-card="close">关闭</button></div>` +
    `<div id="tplRow" class="chip-row tpl-row">${tplChipsHTML()}</div>` +
    `<div class="card-tools"><button type="button" class="chip ai-toggle" data-aitoggle="1">AI 诗图</button>` +
    `<button type="button" class="chip" data-cardmeta="1">加题款（可选）</button></div>` +
    `<div id="cardMeta" class="card-meta" hidden>` +
    `<input id="cardTitle" class="field" type="text" maxlength="${TITLE_MAX}" placeholder="诗题（可留空）" value="${esc(s.title)}">` +
    `<input id="cardAuthor" class="field" type="text" maxlength="${AUTHOR_MAX}" placeholder="诗人名字（可留空）" value="${esc(s.author)}">` +
    `<label class="card-sign"><input id="cardSign" type="checkbox"${s.sign ? ' checked' : ''}> 署诗人名</label></div>` +
    aiToolsHTML() +
    `<div class="card-preview"><canvas id="cardCanvas"></canvas></div>` +
    `<div class="card-actions"><button type="button" class="btn" data-card="close">返回</button>` +
    `<button type="button" class="btn btn-strong" id="cardSave" data-card="save">${esc(saveButtonLabel())}</button></div>` +
    `<p class="muted small card-hint">安卓端保存到 Pictures/栖砚诗词，可直接发朋友圈。</p></div>`
  );
}

/** The poem as written; without one, the result's rows. */
function poemText(result: CardResult | null, text: unknown): string {
  const given = typeof text === 'string' && text !== '' ? text : null;
  const raw = given ?? (result?.chars ?? []).map((r) => (Array.isArray(r) ? r.join('') : '')).join('\n');
  return raw.replace(/\r/g, '').trim();
}

export function open(result: unknown, opts?: PoemCardOpenOptions | null): void {
  close();
  const s = PoemCardState;
  const o = opts ?? {};
  s.result = result && typeof result === 'object' ? (result as CardResult) : null;
  s.text = poemText(s.result, o.text);
  s.tpl = DEFAULT_TPL;
  s.longUrl = '';
  s.aiOpen = false;
  s.tplMore = false;
  AI.PAGES = [];
  AI.PAGE_INDEX = 0;
  AI.CARD_IMG = null;
  s.title = typeof o.title === 'string' ? o.title : '';
  s.author = typeof o.author === 'string' ? o.author : '';

  const mask = document.createElement('div');
  mask.id = 'cardMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML = cardSheetHTML();
  document.body.appendChild(mask);
  SHEET.mask = mask;
  s.canvas = mask.querySelector<HTMLCanvasElement>('#cardCanvas');
  redraw();
  attach(mask);
}

export function close(): void {
  const mask = SHEET.mask;
  SHEET.mask = null;
  if (!mask) return;
  // a sheet on its way out gives up its id, so the next one is the only `cardMask`
  mask.removeAttribute('id');
  closeMaskNode(mask);
}

function attach(mask: HTMLElement): void {
  const s = PoemCardState;
  tapRoot(
    mask,
    {
      ...aiRows(mask),
      'data-card=close': () => close(),
      'data-card=save': () => void save(),
      'data-tpl': (tpl, el) => {
        s.tpl = tpl;
        for (const c of Array.from(mask.querySelectorAll('[data-tpl]'))) c.classList.toggle('on', c === el);
        redraw();
      },
      'data-tplmore?': () => {
        s.tplMore = !s.tplMore;
        const row = mask.querySelector('#tplRow');
        if (row) row.innerHTML = tplChipsHTML();
      },
      'data-cardmeta?': () => {
        const meta = mask.querySelector<HTMLElement>('#cardMeta');
        if (meta) meta.hidden = !meta.hidden;
      },
    },
    // a sheet that is closing takes no more taps; its backdrop closes it
    { first: () => mask !== SHEET.mask, self: close },
  );
  mask.addEventListener('input', (ev) => {
    if (mask !== SHEET.mask) return;
    const t = ev.target as HTMLInputElement | null;
    if (t?.id !== 'cardTitle' && t?.id !== 'cardAuthor') return;
    if (t.id === 'cardTitle') PoemCardState.title = t.value;
    else PoemCardState.author = t.value;
    // the AI page carries the old inscription: the card is drawn locally again
    AI.CARD_IMG = null;
    redraw();
  });
  mask.addEventListener('change', (ev) => {
    if (mask !== SHEET.mask) return;
    const t = ev.target as HTMLInputElement | null;
    if (t?.id !== 'cardSign') return;
    PoemCardState.sign = t.checked;
    redraw();
  });
}
