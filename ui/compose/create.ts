// The create tab: hero, writing occasion, genre and form area, rhyme-system row, editor
// card and the boxes that the live check, the history and the notes fill; the partial
// refresh after a genre switch; the rhyme-system names and their help sheet.
import { esc } from '../../shared/qyu.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { rhymeBookName, rhymeSystemPref } from '../shell/prefs.ts';
import { provide, provided, type Services } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { autoGrow, keepEditorCaret, restoreEditorCaret, setDraftText } from './editor.ts';
import { setFormId, setTuneId } from './form.ts';
import { switchRhymeBook } from './rhymebook.ts';
import { normalizePoemPunct, renderPoemStatus, renderResult, scheduleAnalysis } from './live.ts';
import { currentAnalysis, doggerelOf, checkGenreOf } from './analysis.ts';
import { hideNoteFloat, renderDraftNotes } from './notes.ts';
import { poemStatusHTML } from './options.ts';
import { FORM_LABELS, editorPlaceholder, formAreaHTML, modeSeg } from './selectors.ts';
import { formOfMode, modeLabel } from '../works/store.ts';
import { tapRoot } from '../shell/dispatch.ts';

const RHYME_SYSTEMS: readonly [string, string][] = [
  ['pingshui', '平水'],
  ['xinyun', '新韵'],
  ['tongyun', '通韵'],
];

export function rhymeSystemName(id: string): string {
  return rhymeBookName(id);
}

/** Display name of a form id. */
export function formLabel(id: string): string {
  if (!id) return '';
  const f = E.formOf(id);
  if (f) return f.name;
  return Object.hasOwn(FORM_LABELS, id) ? FORM_LABELS[id] : id;
}

/** "诗 · 五律", "词 · 打油词", "曲": the genre of a work and its form where the genre has one. */
export function workKindText(mode: unknown, formId: unknown): string {
  const form = formOfMode(mode, formId);
  if (checkGenreOf(String(mode), form) === 'doggerel')
    return modeLabel(mode) + ' · ' + doggerelOf(String(mode)).name;
  return modeLabel(mode) + (form ? ' · ' + formLabel(form) : '');
}

export function rhymeSystemHTML(): string {
  const cur = rhymeSystemPref();
  const chips = RHYME_SYSTEMS.map(
    ([id, name]) =>
      `<button type="button" class="chip" data-rhymesys="${id}" aria-pressed="${id === cur}">${name}</button>`,
  ).join('');
  return (
    `<div class="rhyme-sys"><div class="rhyme-sys-row"><span class="small-label">韵系</span>${chips}` +
    `<label class="rhyme-sys-name">${esc(rhymeSystemName(cur))}</label></div>` +
    `<button type="button" class="text-btn" data-rhymesyshelp="1">不知道怎么选？小白先用通韵 · 看区别</button></div>`
  );
}

function demoTagHTML(): string {
  const d = state.currentDemo;
  if (!d || d.text !== state.text) return '';
  return `<div class="demo-tag">示例《${esc(d.t)}》${d.a ? ' · ' + esc(d.a) : ''}</div>`;
}

function occasionHTML(): string {
  const topic = state.topic;
  if (topic) {
    return `<div class="card occasion"><span>同题《${esc(topic.title)}》</span><button type="button" class="chip" data-topicexit="1">退出同题</button></div>`;
  }
  const reply = state.replyTo;
  if (reply) {
    return `<div class="card occasion"><span>和《${esc(reply.title)}》</span><button type="button" class="chip" data-freplycancel="1">退出和诗</button></div>`;
  }
  return '';
}

/** A button of the action row or the proxy block, left out while its subsystem is not there. */
function actionButton(name: keyof Services, markup: string): string {
  return provided(name) ? markup : '';
}

/** The hidden buttons the more-actions sheet presses; 韵字 has no use in qu. */
function proxyHTML(): string {
  return (
    (state.mode !== 'qu' ? '<button type="button" data-act="rhyme">韵字</button>' : '') +
    '<button type="button" data-act="demo">示例</button>' +
    '<button type="button" data-act="clear">清空</button>' +
    // read-aloud is the shell's own row
    '<button type="button" data-speak="1">朗读</button>' +
    actionButton(
      'requestAiTones',
      `<button type="button" data-aitone-toggle="1" aria-pressed="${state.aiToneOn === true}">AI 精校</button>`,
    ) +
    actionButton('openIdentifySheet', '<button type="button" data-identify="1">AI 识诗</button>') +
    '<button type="button" data-ciauto="1">识牌</button>' +
    '<button type="button" data-cifill="1">逐格填</button>' +
    '<button type="button" data-cipaste="1">整段粘贴</button>' +
    '<button type="button" data-quguide="1">曲牌说明</button>' +
    '<button type="button" data-addnote="1">加注</button>'
  );
}

const isShi = () => state.mode !== 'ci' && state.mode !== 'qu';

/** The whole create tab. */
export function createHTML(): string {
  const shi = isShi();
  return (
    `<section class="page create-page">` +
    `<div class="hero"><div class="hero-text"><h2 class="hero-title">栖砚诗词</h2><p class="hero-slogan">写一句，便有诗</p></div>` +
    `<span class="seal hero-seal" aria-hidden="true">栖砚</span></div>` +
    occasionHTML() +
    modeSeg() +
    `<div id="formWrap" class="form-wrap">${formAreaHTML()}</div>` +
    (shi ? rhymeSystemHTML() : '') +
    // the verdict stays in sight while the user writes; a tap brings the grid into view
    `<div class="card editor-card"><button type="button" id="liveVerdict" class="live-verdict" data-toresult="1" hidden></button>${demoTagHTML()}` +
    `<textarea id="editor" class="editor" spellcheck="false" autocapitalize="off" autocomplete="off" aria-label="诗稿" placeholder="${esc(editorPlaceholder())}">${esc(state.text)}</textarea>` +
    `<div id="poemStatusWrap" class="poem-status-wrap">${shi ? poemStatusHTML() : ''}</div>` +
    `<div class="action-row"><button type="button" class="btn btn-strong" data-act="check">检 校</button>` +
    actionButton('openSaveDialog', '<button type="button" class="btn" data-act="savework">存稿</button>') +
    '<button type="button" class="btn" data-moreactions="1">更多</button>' +
    `</div><p id="liveHint" class="live-hint">边写边检</p>` +
    `<div id="crProxy" class="cr-proxy" hidden>${proxyHTML()}</div></div>` +
    `<div id="result" class="result"></div>` +
    `<div id="poemHistoryBox"></div><div id="noteDraftBox"></div>` +
    `</section>`
  );
}

/** Puts `html` in place of the element `old`, or after `anchor` when there is none; drops `old` for an empty `html`. */
function replaceRegion(old: Element | null, anchor: Element | null, html: string): void {
  if (old) old.insertAdjacentHTML('afterend', html);
  else anchor?.insertAdjacentHTML('afterend', html);
  old?.remove();
}

/** Redraws what depends on the genre after a switch, so that the page looks as a full drawing
 *  of the same state would; the hero, the occasion and the action row stay. */
export function refreshCreateMode(): void {
  for (const el of Array.from(document.querySelectorAll('#screen [data-mode]'))) {
    el.setAttribute('aria-pressed', el.getAttribute('data-mode') === state.mode ? 'true' : 'false');
  }
  const shi = isShi();
  const wrap = document.getElementById('formWrap');
  if (wrap) {
    wrap.innerHTML = formAreaHTML();
    replaceRegion(document.querySelector('#screen .rhyme-sys'), wrap, shi ? rhymeSystemHTML() : '');
  }
  replaceRegion(
    document.querySelector('#screen .demo-tag'),
    document.getElementById('liveVerdict'),
    demoTagHTML(),
  );
  const ed = document.getElementById('editor') as HTMLTextAreaElement | null;
  if (ed) {
    ed.value = state.text || '';
    ed.placeholder = editorPlaceholder();
    autoGrow(ed);
  }
  const st = document.getElementById('poemStatusWrap');
  if (st) st.innerHTML = shi ? poemStatusHTML() : '';
  const proxy = document.getElementById('crProxy');
  if (proxy) proxy.innerHTML = proxyHTML();
  renderDraftNotes();
  renderResult();
}

/** The help sheet on choosing a rhyme system. */
export function openRhymeHelpSheet(): void {
  for (const old of Array.from(document.querySelectorAll('[id="rhymeHelpMask"]'))) old.remove();
  const mask = document.createElement('div');
  mask.id = 'rhymeHelpMask';
  mask.className = 'modal-mask sheet-mask';
  const card = (t: string, d: string, extra = '') =>
    `<div class="card flat-card"><h4>${esc(t)}</h4><p>${esc(d)}</p>${extra}</div>`;
  mask.innerHTML =
    `<div class="sheet" role="dialog" aria-modal="true" aria-label="韵系怎么选"><div class="sheet-head"><h3>韵系怎么选</h3>` +
    `<button type="button" class="btn btn-quiet" data-rh="close">关闭</button></div>` +
    card(
      '平水韵',
      '古人写近体诗用的传统韵，按古音分 106 部。想写得古雅、参加传统诗词比赛，可以选它；但入声、古音对小白不友好。',
    ) +
    card('中华新韵', '按普通话分韵，比平水宽，适合现代人写诗。入门比平水简单。') +
    card(
      '中华通韵 · 推荐',
      '教育部《中华通韵》，按普通话分 16 部，是最省心的入门韵系。不知道选哪个，就用它。',
      '<button type="button" class="btn btn-strong btn-block" data-rh="tongyun">用通韵开始写</button>',
    ) +
    `<p class="muted small">韵系只影响押韵判断，不影响平仄；随时可以切换。</p></div>`;
  tapRoot(
    mask,
    {
      'data-rh=tongyun': () => {
        if (!switchRhymeBook('tongyun')) return;
        dismissMask(mask);
        render();
        toast('已用中华通韵');
      },
      'data-rh=close': () => dismissMask(mask),
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}

provide({
  createHTML,
  autoGrow,
  renderResult,
  renderDraftNotes,
  hideNoteFloat,
  scheduleAnalysis,
  renderPoemStatus,
  normalizePoemPunct,
  currentAnalysis,
  keepEditorCaret,
  restoreEditorCaret,
  setDraftText,
  setFormId,
  setTuneId,
});
