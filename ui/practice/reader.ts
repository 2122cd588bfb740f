// The reader: one piece of learning content full screen for quiet reading, in an overlay above
// the whole application (outside the screen element, its taps handed to the dispatcher with the
// reader's own rows, reader-nav.ts). This file holds opening, painting and closing the overlay,
// the texts for reading aloud, copying and sharing, the favourites list and the three sheets
// with their preference controls.
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { canRead } from '../learn/catalogue.ts';
import { renderLearnBody } from '../learn/router.ts';
import {
  readerFavHas,
  readerFavs,
  readerNightOf,
  readerPaperOf,
  readerPrefs,
  type ReaderPrefs,
} from './reader-prefs.ts';
import { readerContentHTML, readerTitleOf } from './reader-catalogue.ts';
import {
  nextReaderPaint,
  readerBodyEl,
  readerChrome,
  readerEl,
  readerPageIndicator,
  readerPaintSeq,
  readerSheetEl,
} from './reader-chrome.ts';
import {
  cancelReaderScrollSave,
  flushReaderScroll,
  installReaderSlider,
  readerPageBuild,
  readerScroll,
  scheduleFontRebuild,
} from './reader-layout.ts';
import { renderReaderToc } from './reader-toc.ts';

// --- the overlay ---

function overlayHTML(): string {
  return (
    `<div class="reader-top"><button type="button" class="reader-back" data-readerclose="1" aria-label="关闭阅读">` +
    `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg></button>` +
    `<div class="reader-title" id="readerTitle"></div><div class="reader-ind" id="readerInd"></div></div>` +
    `<div class="reader-progress" aria-hidden="true"><i id="readerBar"></i></div>` +
    `<div class="reader-body" id="readerBody"></div>` +
    `<div class="reader-toc-mask" data-readertocmask="1"></div>` +
    `<aside class="reader-toc" id="readerToc" aria-label="目录"></aside>` +
    `<div class="reader-foot"><div class="reader-prog-row" id="readerProgRow">` +
    `<button type="button" class="reader-step" data-readerprev="1">‹ 上一篇</button>` +
    `<input type="range" class="reader-slider" id="readerSlider" min="0" max="1000" step="1" value="0" aria-label="阅读进度">` +
    `<button type="button" class="reader-step" data-readernext="1">下一篇 ›</button></div>` +
    `<div class="reader-tools">` +
    `<button type="button" class="reader-tool" data-readertoc="1">目录</button>` +
    `<button type="button" class="reader-tool" data-readertheme="1" id="readerNightBtn">夜间</button>` +
    `<button type="button" class="reader-tool" data-readerfontsheet="1">字体</button>` +
    `<button type="button" class="reader-tool" data-readermore="1">更多</button></div></div>` +
    `<div class="reader-sheet" id="readerSheet" hidden></div>`
  );
}

// the overlay hands its taps to the dispatcher with the reader's rows, set by reader-nav.ts
let bindTaps: (el: HTMLElement) => void = () => {};

/** Sets what hands a new overlay's taps to the dispatcher. */
export function setReaderTaps(bind: (el: HTMLElement) => void): void {
  bindTaps = bind;
}

function createOverlay(): HTMLElement {
  // an overlay still fading out after a close goes at once: the new one takes its place
  document.getElementById('reader')?.remove();
  const el = document.createElement('div');
  el.id = 'reader';
  el.className = 'reader';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', '阅读');
  el.innerHTML = overlayHTML();
  bindTaps(el);
  // one handler for the scroll events of every element inside (body, track, pages, table, sheet)
  el.addEventListener('scroll', readerScroll, { capture: true, passive: true });
  document.body.appendChild(el);
  return el;
}

/** Opens the reader on an id; an id it cannot show opens as a learn page instead. */
export function readerOpen(id: string): void {
  const rid = String(id ?? '');
  if (!canRead(rid)) {
    state.learnPage = rid;
    renderLearnBody();
    window.scrollTo(0, 0);
    return;
  }
  state.readerId = rid;
  if (!readerEl()) createOverlay();
  document.body.classList.add('reader-open');
  readerPaint();
}

function applyLook(el: HTMLElement, body: HTMLElement, p: ReaderPrefs): void {
  el.classList.toggle('night', readerNightOf(p));
  el.setAttribute('data-font', p.font);
  el.setAttribute('data-paper', readerPaperOf(p));
  body.style.setProperty('--reader-lh', String(p.lh));
  body.style.fontSize = `${(16 * p.scale).toFixed(1)}px`;
}

/** Redraws the overlay for the open id; `keepScroll` keeps the body's scroll offset. */
export function readerPaint(keepScroll = false): void {
  const el = readerEl();
  const body = readerBodyEl();
  if (!el || !body) return;
  const seq = nextReaderPaint();
  const p = readerPrefs();
  const kept = keepScroll ? body.scrollTop : 0;
  const id = state.readerId;
  applyLook(el, body, p);
  const title = el.querySelector('#readerTitle');
  if (title) title.textContent = readerTitleOf(id);
  const row = el.querySelector<HTMLElement>('#readerProgRow');
  if (row) row.hidden = p.mode !== 'page';
  const html = readerContentHTML(id);
  if (p.mode === 'page') {
    const stored = Object.hasOwn(p.pages, id) ? Number(p.pages[id]) : 0;
    state.readerPage = Number.isInteger(stored) && stored > 0 ? stored : 0;
    body.classList.add('paged');
    readerPageBuild(html);
    scheduleFontRebuild(id, html, seq);
  } else {
    state.readerPage = 0;
    state.readerPages = [];
    body.classList.remove('paged');
    body.innerHTML = html;
  }
  installReaderSlider(el);
  renderReaderToc(id);
  if (p.mode !== 'page') {
    const stored = Object.hasOwn(p.pos, id) ? Number(p.pos[id]) : 0;
    const y = keepScroll ? kept : Number.isFinite(stored) ? stored : 0;
    body.scrollTop = y;
    // the content may not have its full height yet: once more on the next frame
    requestAnimationFrame(() => {
      if (readerBodyEl() !== body || seq !== readerPaintSeq()) return;
      body.scrollTop = y;
      readerScroll();
    });
  }
  readerPageIndicator();
  readerChrome();
}

/** Saves the position, dismisses the overlay and clears the open id. */
export function readerClose(): void {
  const el = readerEl();
  if (!el) return;
  const body = readerBodyEl();
  // only the scroll mode has a place to keep: the pages' body always stands at 0
  if (body && state.readerId && readerPrefs().mode !== 'page') flushReaderScroll(state.readerId, body.scrollTop || 0);
  cancelReaderScrollSave();
  const dismiss = (globalThis as { QYDismissMask?: (e: Element) => void }).QYDismissMask;
  if (typeof dismiss === 'function') dismiss(el);
  else el.remove();
  // a dismissal that could not start leaves nothing that takes taps
  el.classList.add('closing');
  document.body.classList.remove('reader-open');
  state.readerId = '';
}

/** Toggles the immersive view: the bars hide while it is on. */
export function toggleReaderImmersive(): void {
  const el = readerEl();
  if (!el) return;
  if (!el.classList.toggle('immersive')) readerChrome();
}

// --- texts for reading aloud, copying, sharing and favourites ---

function renderedText(el: HTMLElement): string {
  const t = (el as { innerText?: string }).innerText;
  return typeof t === 'string' ? t : (el.textContent ?? '');
}

/** The text on screen: the page shown in page mode, else the whole body. */
export function readerPlainText(): string {
  const body = readerBodyEl();
  if (!body) return '';
  const pages = Array.from(body.querySelectorAll<HTMLElement>('.reader-page'));
  let src: HTMLElement = body;
  if (pages.length) src = pages[state.readerPage ?? 0] ?? pages[0];
  return renderedText(src)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The title, the text and the app's signature. */
export function readerShareText(): string {
  const title = readerTitleOf(state.readerId) || '栖砚诗词';
  const text = readerPlainText();
  return title + (text ? '\n\n' + text : '') + '\n\n—— 栖砚诗词';
}

// --- sheets ---

/** Shows a sheet with its markup and a "完成" button; the chrome then marks its values. */
export function readerOpenSheet(html: string, type = ''): void {
  const sheet = readerSheetEl();
  if (!sheet) return;
  sheet.innerHTML =
    html + `<button type="button" class="reader-sheet-done" data-readersheetclose="1">完成</button>`;
  sheet.hidden = false;
  state.readerSheetType = type;
  readerChrome();
}

export function readerHideSheet(): void {
  const sheet = readerSheetEl();
  if (sheet) {
    sheet.hidden = true;
    sheet.innerHTML = '';
  }
  state.readerSheetType = '';
}

/** The favourites list of the more sheet. */
export function readerFavListHTML(): string {
  const list = readerFavs();
  if (!list.length) return `<p class="reader-fav-empty">还没有收藏。点上方「收藏本篇」即可保存到本机。</p>`;
  return (
    `<div class="reader-fav-list">` +
    list
      .map((f) => {
        const first = f.text.split('\n').find((l) => l.trim()) ?? '';
        return (
          `<div class="reader-fav-row"><button type="button" class="reader-fav-open" data-readerfavopen="${esc(f.id)}">` +
          `<b>${esc(f.title || f.id)}</b><span>${esc(first.trim())}</span></button>` +
          `<button type="button" class="reader-fav-del" data-readerfavdel="${esc(f.id)}" aria-label="取消收藏">×</button></div>`
        );
      })
      .join('') +
    `</div>`
  );
}

/** The more sheet: this piece's actions, the settings entry and the favourites. */
export function readerMoreSheet(): string {
  const fav = readerFavHas(state.readerId);
  const act = (key: string, icon: string, label: string, on = false) =>
    `<button type="button" class="reader-act${on ? ' on' : ''}" data-${key}="1"><i>${icon}</i><span>${label}</span></button>`;
  return (
    `<h4 class="reader-sheet-h">本篇</h4><div class="reader-acts">` +
    act('readerfav', fav ? '★' : '☆', fav ? '已收藏' : '收藏', fav) +
    act('readerspeak', '声', '朗读') +
    act('readercopy', '文', '复制') +
    act('readershare', '享', '分享') +
    `</div><h4 class="reader-sheet-h">阅读设置</h4>` +
    `<button type="button" class="reader-entry" data-readersettings="1"><span>字体 · 纸张 · 翻页</span><span>›</span></button>` +
    `<h4 class="reader-sheet-h">我的收藏 <span class="reader-fav-count">${readerFavs().length}</span></h4>` +
    readerFavListHTML()
  );
}

function sizeRowHTML(): string {
  return (
    `<h4 class="reader-sheet-h">字号</h4><div class="reader-row">` +
    `<button type="button" class="reader-opt" data-readerfont="down">A−</button>` +
    `<span class="reader-val" data-readerval="size"></span>` +
    `<button type="button" class="reader-opt" data-readerfont="up">A＋</button></div>`
  );
}

/** The font sheet: typeface, size and line spacing. */
export function readerFontSheet(): string {
  const face = (v: string, label: string) =>
    `<button type="button" class="reader-opt reader-face-${v}" data-readerfontpick="${v}">${label}</button>`;
  return (
    `<h4 class="reader-sheet-h">字体</h4><div class="reader-row">` +
    face('kai', '楷体') +
    face('song', '宋体') +
    face('hei', '黑体') +
    `</div>` +
    sizeRowHTML() +
    `<h4 class="reader-sheet-h">行间距</h4><div class="reader-row">` +
    `<button type="button" class="reader-opt" data-readerline="down">紧凑</button>` +
    `<span class="reader-val" data-readerval="lh"></span>` +
    `<button type="button" class="reader-opt" data-readerline="up">宽松</button></div>`
  );
}

/** The settings sheet: following the theme, the papers, the paging mode and the size. */
export function readerSettingsSheet(): string {
  const paper = (v: string, label: string) =>
    `<button type="button" class="reader-opt reader-paper-btn" data-readerpaper="${v}"><i class="reader-swatch sw-${v}"></i>${label}</button>`;
  return (
    `<h4 class="reader-sheet-h">主题</h4>` +
    `<button type="button" class="reader-opt reader-follow" data-readerfollow="1">跟随全局主题</button>` +
    `<p class="reader-note">开启后阅读纸色跟随「个人 → 主题」</p>` +
    `<div class="reader-row">` +
    paper('xuan', '宣纸') +
    paper('green', '护眼') +
    paper('white', '纯白') +
    paper('night', '夜间') +
    `</div><p class="reader-note">纸色由栖砚定版，选纸色会自动关闭跟随</p>` +
    `<h4 class="reader-sheet-h">翻页方式</h4><div class="reader-row">` +
    `<button type="button" class="reader-opt" data-readermode="scroll">上下滑动</button>` +
    `<button type="button" class="reader-opt" data-readermode="page">左右翻页</button></div>` +
    sizeRowHTML()
  );
}

const SHEETS: Readonly<Record<string, () => string>> = {
  more: readerMoreSheet,
  font: readerFontSheet,
  settings: readerSettingsSheet,
};

/** An opener: hides its own sheet when it is the one open, else shows it in place of any other. */
export function readerToggleSheet(type: 'more' | 'font' | 'settings'): void {
  const sheet = readerSheetEl();
  if (sheet && !sheet.hidden && state.readerSheetType === type) readerHideSheet();
  else readerOpenSheet(SHEETS[type](), type);
}

/** Draws the more sheet again (after a favourite changed). */
export function readerRedrawMore(): void {
  readerOpenSheet(readerMoreSheet(), 'more');
}

/** Whether the sheet area shows a sheet. */
export function readerSheetOpen(): boolean {
  const sheet = readerSheetEl();
  return !!sheet && !sheet.hidden;
}
