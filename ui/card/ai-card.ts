// The AI card of the card sheet: the service paints and writes the poem page by page, the
// sheet shows the pages in place of the local card, keeps the day quota in view and asks
// before each generation. The controls live in the AI tools box `aiTools`.
import { absImg, authToken, closeMaskNode, esc, toast } from './frame.ts';
import { cardEligible, cardRefusal, pageTexts, textLines } from '../../shared/ai-pages.ts';
import { cardRequest, type CardAnswer } from './ai-request.ts';
import { syncAiLibrary } from './ai-library.ts';
import { redraw } from './draw.ts';
import { refreshSaveButton } from './save.ts';
import { features } from '../shell/features.ts';
import { AI, PoemCardState, SHEET, type AiQuota, type CardImage } from './state.ts';
import { tapRoot, type RowHandler } from '../shell/dispatch.ts';

/** Wait before the one automatic retry after a 5xx or a lost request. */
export const AI_RETRY_DELAY_MS = 1200;
/** Longest wait for one page picture. */
export const AI_PAGE_TIMEOUT_MS = 15000;
/** Page turns closer together than this count once. */
export const AI_PAGE_LOCK_MS = 260;

export const AI_STATUS_START = 'AI 生成，仅供参考；生成前会确认次数。';
const BUSY_TOAST = 'AI 正在生成中，请稍候';
const NO_CHARGE = '（本次失败不扣次数）';
const GEN_LABEL = '生成 AI 诗图';
/** The service has no images endpoint: no generation can succeed, so none is offered. */
export const PAINTING_OFF = 'AI 图片服务未配置（离线模式），暂不能生成 AI 诗图';

/** Makes the picture element of one page; tests hand in their own. */
export const pageImageFactory = { make: (): HTMLImageElement => new Image() };

/** The AI tools box, hidden until the sheet's "AI 诗图" toggle opens it; unavailable up front where the service cannot paint. */
export function aiToolsHTML(): string {
  const off = paintingOff();
  return (
    `<div id="aiTools" class="ai-tools" hidden>` +
    `<div class="ai-tools-head"><span>AI 按诗意生成水墨底图</span><span id="aiQuota" class="ai-quota">${off ? '图片生成未配置' : ''}</span></div>` +
    `<button type="button" class="btn btn-strong ai-gen" data-aicard="1"${off ? ' disabled' : ''}>${GEN_LABEL}</button>` +
    `<p class="muted small ai-note">图和字都由 AI 写，OCR 校验；不压本地字体。</p>` +
    `<p id="aiBgStatus" class="small ai-status">${esc(off ? PAINTING_OFF : AI_STATUS_START)}</p>` +
    `<div id="aiRetryBox" class="ai-retry" hidden><button type="button" class="chip" data-airetry="1">重试</button></div>` +
    `<div id="aiPageNav" class="ai-page-nav" hidden>` +
    `<button type="button" class="chip" data-aipage="-1">‹ 上一页</button>` +
    `<span id="aiPageLabel" class="ai-page-label"></span>` +
    `<button type="button" class="chip" data-aipage="1">下一页 ›</button></div></div>`
  );
}

const el = <T extends HTMLElement = HTMLElement>(sel: string): T | null =>
  SHEET.mask?.querySelector<T>(sel) ?? null;

export function aiTextLines(): string[] {
  return textLines(PoemCardState.text);
}

export function aiCardPageTexts(): string[] {
  return pageTexts(PoemCardState.text);
}

export function aiCardEligible(): boolean {
  return cardEligible(PoemCardState.text);
}

function quotaSpent(): boolean {
  const q = PoemCardState.aiQuota;
  return !!q && q.remaining <= 0;
}

/** The service said it cannot paint (at start, or in the last quota reply). */
function paintingOff(): boolean {
  return PoemCardState.aiQuota?.painting === false || features.painting === false;
}

// ---------- status line, retry box, busy button ----------

export function setAiStatus(msg: string): void {
  const line = el('#aiBgStatus');
  if (line) line.textContent = msg;
}

/** An error on the status line; the retry box shows only with a retry action. */
export function showAiError(msg: string, retry: (() => void) | null, noCharge = true): void {
  setAiStatus(msg + (noCharge ? NO_CHARGE : ''));
  PoemCardState.aiRetry = retry;
  const box = el('#aiRetryBox');
  if (box) box.hidden = !retry;
}

export function hideAiError(): void {
  PoemCardState.aiRetry = null;
  const box = el('#aiRetryBox');
  if (box) box.hidden = true;
}

let cardBusy = false;

export function setAiBusy(kind: 'card', on: boolean): void {
  if (kind !== 'card') return;
  cardBusy = on;
  const btn = el<HTMLButtonElement>('[data-aicard]');
  if (!btn) return;
  btn.classList.toggle('busy', on);
  btn.textContent = on ? '正在生成…' : GEN_LABEL;
  btn.disabled = on || quotaSpent() || paintingOff();
}

// ---------- quota ----------

export function applyAiQuota(reply: unknown): void {
  const remaining = (reply as { remaining?: unknown } | null)?.remaining;
  if (typeof remaining !== 'number' || Number.isNaN(remaining)) return;
  const off = (reply as { painting?: unknown }).painting === false;
  PoemCardState.aiQuota = { remaining, ...(off ? { painting: false } : {}) };
  const label = el('#aiQuota');
  if (label) label.textContent = off ? '图片生成未配置' : remaining > 0 ? `今日剩余 ${remaining} 次` : '今日次数已用完';
  if (off && !cardBusy) setAiStatus(PAINTING_OFF);
  const btn = el<HTMLButtonElement>('[data-aicard]');
  if (btn && !cardBusy) btn.disabled = off || remaining <= 0;
}

/** The service said it cannot paint: say so, with no retry that could never succeed. */
function markPaintingOff(): void {
  PoemCardState.aiQuota = { remaining: PoemCardState.aiQuota?.remaining ?? 0, painting: false };
  const label = el('#aiQuota');
  if (label) label.textContent = '图片生成未配置';
  showAiError(PAINTING_OFF, null, false);
  setAiBusy('card', false);
}

export async function refreshAiQuota(): Promise<void> {
  if (!authToken()) return;
  const ans = await cardRequest('/api/ai/quota');
  if (ans.ok) applyAiQuota(ans.body);
}

// ---------- confirmation ----------

/** The body of a card request: the sheet's poem, title, signed poet and script. */
function cardBody(): { poem: string; title: string; author: string; script: string } {
  const s = PoemCardState;
  return {
    poem: aiTextLines().join('\n'),
    title: s.title || '',
    // the poet is signed only when the user ticked 署诗人名
    author: s.sign ? s.author.trim() : '',
    script: s.aiScript,
  };
}

// a card asked again comes from the service's cache at no charge: its key is the same poem,
// title, poet and script of the same user
const cardKey = (b: ReturnType<typeof cardBody>): string =>
  JSON.stringify([authToken(), b.poem.trim(), b.title.trim(), b.author.trim(), b.script]);

/** Whether the sheet's card is one the service has painted for this account in this session. */
export function cardAlreadyPainted(): boolean {
  return PoemCardState.aiPainted.has(cardKey(cardBody()));
}

/** The dialog's text by the last quota reply, and whether the card comes from the cache. */
export function aiSpendText(quota: AiQuota | null = PoemCardState.aiQuota, painted = cardAlreadyPainted()): string {
  if (painted) return '这张诗图已经生成过，再次生成直接取回，不消耗额度。';
  // a card painted before this session is answered from the cache too, at no charge
  const head = '本次会消耗 1 次 AI 图片额度（已生成过的同一张诗图不再扣次数）。';
  if (!quota) return head + '今日次数有限；生成后不可撤回。';
  if (quota.remaining <= 1) return head + '这是今天最后一次，生成前请确认诗句和风格。';
  return head + `今日还剩 ${quota.remaining} 次；生成后不可撤回。`;
}

export function confirmAiSpend(label: string, onOk: () => void): void {
  closeMaskNode(document.getElementById('aiConfirmMask'));
  const mask = document.createElement('div');
  mask.id = 'aiConfirmMask';
  mask.className = 'modal-mask ai-confirm-mask';
  mask.innerHTML =
    `<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="aiConfirmTitle">` +
    `<h3 id="aiConfirmTitle" class="modal-title">${esc(label)}</h3>` +
    `<p class="modal-desc">${esc(aiSpendText())}</p>` +
    `<div class="modal-actions"><button type="button" class="btn" data-aiconfirm="cancel">取消</button>` +
    `<button type="button" class="btn btn-strong" data-aiconfirm="ok">确认生成</button></div></div>`;
  let done = false;
  const finish = (ok: boolean): void => {
    if (done) return;
    done = true;
    mask.removeAttribute('id');
    closeMaskNode(mask);
    if (ok) onOk();
  };
  tapRoot(mask, { 'data-aiconfirm?': (v) => finish(v === 'ok') }, { self: () => finish(false) });
  document.body.appendChild(mask);
}

/** The generate button: one at a time, not when the day is used up, and only after a yes. */
export function startAiCard(): void {
  if (PoemCardState.aiCardLoading) return toast(BUSY_TOAST);
  // no dialog about quota for a generation that cannot happen
  if (paintingOff()) return markPaintingOff();
  const refused = cardRefusal(PoemCardState.text);
  if (refused) return setAiStatus(refused);
  if (quotaSpent()) return toast('今日 AI 图片次数已用完');
  confirmAiSpend('生成 AI 诗图', () => void generateAiCard(false));
}

// ---------- generation ----------

function progressText(pages: number): string {
  if (pages <= 1) return 'AI 正在题字并校验，约 20–40 秒…';
  if (pages <= 6) return 'AI 正在分页题字并逐页校验，约 30–60 秒…';
  return 'AI 正在分页题字并逐页校验，约 1–3 分钟…';
}

const retryCard = (): void => void generateAiCard(false);

/** Ends a generation without pages: the button comes back. */
function stopLoading(): void {
  PoemCardState.aiCardLoading = false;
  setAiBusy('card', false);
}

type PagesLoad = { ok: true; images: CardImage[] } | { ok: false; msg: string };

/** Loads every page at once, each in anonymous cross-origin mode under its own timer. */
export function loadPageImages(urls: string[]): Promise<PagesLoad> {
  return new Promise((resolve) => {
    let over = false;
    let left = urls.length;
    const images: CardImage[] = new Array<CardImage>(urls.length);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const end = (r: PagesLoad): void => {
      if (over) return;
      over = true;
      for (const t of timers) clearTimeout(t);
      resolve(r);
    };
    const failed = (i: number, what: string): PagesLoad => ({
      ok: false,
      msg: `第 ${i + 1} 页图片${what}；本次生成已完成，重试会命中缓存，不再扣次数`,
    });
    urls.forEach((url, i) => {
      let settled = false;
      const img = pageImageFactory.make();
      // the canvas that draws these pictures must stay exportable
      img.crossOrigin = 'anonymous';
      timers[i] = setTimeout(() => {
        if (!settled) end(failed(i, '加载超时'));
      }, AI_PAGE_TIMEOUT_MS);
      img.onload = () => {
        if (over || settled) return;
        settled = true;
        clearTimeout(timers[i]);
        images[i] = img;
        if (--left === 0) end({ ok: true, images });
      };
      img.onerror = () => {
        if (over || settled) return;
        settled = true;
        clearTimeout(timers[i]);
        end(failed(i, '加载失败'));
      };
      img.src = absImg(url);
    });
  });
}

/** The page addresses of a reply: `pages`, else the one `url`, else none. */
export function replyPageUrls(body: Record<string, unknown>): string[] {
  const pages = body.pages;
  if (Array.isArray(pages) && pages.length) {
    return pages.map((p) => {
      const u = (p as { url?: unknown } | null)?.url;
      return typeof u === 'string' ? u : '';
    });
  }
  return typeof body.url === 'string' && body.url ? [body.url] : [];
}

function failureText(ans: CardAnswer): string {
  const e = ans.body.error;
  return typeof e === 'string' && e ? e : `生成失败（${ans.status}）`;
}

function requestFailed(ans: CardAnswer, isRetry: boolean): void {
  if (ans.body.painting === false) {
    stopLoading();
    return markPaintingOff();
  }
  void refreshAiQuota();
  if (ans.status === 429) {
    stopLoading();
    return showAiError(failureText(ans), null);
  }
  if (ans.status === 422) {
    stopLoading();
    AI.CARD_IMG = null;
    redraw();
    return showAiError('AI 题字校验未通过；可重试，不会改用本地字代替', retryCard);
  }
  // one automatic retry where no answer came through (the network, a gateway's bare 5xx); a
  // failure the service itself reported has been refunded and told, and is not sent again
  const serviceSaid = typeof ans.body.error === 'string' && ans.body.error !== '';
  if (!isRetry && (ans.status === 0 || (ans.status >= 500 && !serviceSaid))) {
    setAiStatus('网络波动，正在自动重试一次…');
    setTimeout(() => void generateAiCard(true), AI_RETRY_DELAY_MS);
    return;
  }
  stopLoading();
  let msg = ans.status === 0 ? '网络连接失败，请检查网络后重试' : failureText(ans);
  const ocr = ans.body.ocr;
  if (typeof ocr === 'string' && ocr) msg += '（OCR：' + Array.from(ocr).slice(0, 40).join('') + '）';
  showAiError(msg, retryCard);
}

export function generateAiCard(isRetry = false): Promise<void> {
  const s = PoemCardState;
  if (s.aiCardLoading && !isRetry) {
    toast(BUSY_TOAST);
    return Promise.resolve();
  }
  const refuse = (msg: string): Promise<void> => {
    // an automatic retry that can no longer be sent must still end the generation
    if (isRetry) stopLoading();
    setAiStatus(msg);
    return Promise.resolve();
  };
  if (!aiCardEligible()) return refuse(cardRefusal(PoemCardState.text) ?? '');
  if (!authToken()) return refuse('请先登录：个人 → 账号与云');
  return runGeneration(isRetry);
}

async function runGeneration(isRetry: boolean): Promise<void> {
  const s = PoemCardState;
  s.aiCardLoading = true;
  setAiBusy('card', true);
  hideAiError();
  setAiStatus(progressText(aiCardPageTexts().length));
  const body = cardBody();
  const ans = await cardRequest('/api/ai/paged-card', 'POST', body);
  if (!ans.ok) return requestFailed(ans, isRetry);

  const urls = replyPageUrls(ans.body);
  if (!urls.length) {
    stopLoading();
    return showAiError('AI 整卡没有返回图片', retryCard);
  }
  // the service keeps the pages it answered with, whether the pictures load here or not
  PoemCardState.aiPainted.add(cardKey(body));
  const loaded = await loadPageImages(urls);
  if (!loaded.ok) {
    stopLoading();
    return showAiError(loaded.msg, retryCard, false);
  }

  AI.PAGES = loaded.images;
  AI.PAGE_INDEX = 0;
  AI.CARD_IMG = loaded.images[0];
  stopLoading();
  s.tpl = 'aifull';
  const longUrl = typeof ans.body.longUrl === 'string' ? ans.body.longUrl : '';
  s.longUrl = longUrl;
  hideAiError();
  void refreshAiQuota();
  let status = 'AI 诗图已生成 · 文字校验通过';
  // the whole scroll is claimed only when the service sent one
  if (urls.length > 1) status += ` · 共 ${urls.length} 屏预览` + (longUrl ? '，已自动拼成整卷' : '');
  if (ans.body.cached === true) status += ' · 缓存';
  setAiStatus(status);
  refreshSaveButton();
  updateAiPageNav();
  for (const c of Array.from(SHEET.mask?.querySelectorAll('[data-tpl]') ?? [])) c.classList.remove('on');
  redraw();
}

// ---------- pages ----------

export function updateAiPageNav(): void {
  const nav = el('#aiPageNav');
  const label = el('#aiPageLabel');
  const n = AI.PAGES.length;
  if (nav) nav.hidden = n <= 1;
  if (label) label.textContent = n <= 1 ? '' : `${AI.PAGE_INDEX + 1} / ${n}`;
}

export function showAiPage(idx: number): void {
  if (!AI.PAGES.length || AI.PAGE_LOCK || idx < 0 || idx >= AI.PAGES.length) return;
  AI.PAGE_INDEX = idx;
  AI.CARD_IMG = AI.PAGES[idx];
  AI.PAGE_LOCK = true;
  setTimeout(() => {
    AI.PAGE_LOCK = false;
  }, AI_PAGE_LOCK_MS);
  updateAiPageNav();
  redraw();
}

// ---------- the sheet's AI controls ----------

/** The rows of the sheet `mask`'s AI controls, for its own tap table. */
export function aiRows(mask: HTMLElement): Record<string, RowHandler> {
  const s = PoemCardState;
  return {
    'data-aitoggle': (_v, ctl) => {
      s.aiOpen = !s.aiOpen;
      const tools = mask.querySelector<HTMLElement>('#aiTools');
      if (tools) tools.hidden = !s.aiOpen;
      ctl.classList.toggle('on', s.aiOpen);
      if (s.aiOpen) {
        void refreshAiQuota();
        void syncAiLibrary();
      }
    },
    'data-aicard': () => startAiCard(),
    'data-airetry': () => {
      const act = s.aiRetry;
      hideAiError();
      act?.();
    },
    'data-aipage': (v) => {
      const step = Number(v);
      if (step === 1 || step === -1) showAiPage(AI.PAGE_INDEX + step);
    },
  };
}
