// What the work page hands elsewhere: a copy of the work as one's own draft, a reply poem
// (和诗) published on save, a report to the moderators, and the AI notes of the work.
import { askAi } from '../ai/chat.ts';
import { beginLoad, showLoadedDraft } from '../compose/load.ts';
import { render } from '../shell/frame.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { apiFetch, errorText } from '../works/api.ts';
import { signedIn } from '../works/session.ts';
import type { FeedDetailWork } from './work.ts';
import { REPORT_OTHER, REPORT_REASONS } from '../../shared/reports.ts';
import { str } from './kit.ts';
import { setFormId, setTuneId } from '../compose/form.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** The wall work a reply poem (和诗) answers, while it is being written. */
export interface ReplyMarker {
  workId: string;
  /** the save reads the id of the answered work from here */
  id: string;
  title: string;
  mode: string;
  formId: string;
  tuneId: string;
}

/** The reason of a row; a row outside the table is "其他". */
export function reportReason(row: number): string {
  return Number.isInteger(row) && row >= 0 && row < REPORT_REASONS.length ? REPORT_REASONS[row] : REPORT_OTHER;
}

function openWorkOf(): FeedDetailWork | null {
  const r = state.feedOpen;
  return r && r.work && typeof r.work === 'object' ? r.work : null;
}

function genreOf(w: FeedDetailWork): 'shi' | 'ci' | 'qu' {
  return w.mode === 'ci' ? 'ci' : w.mode === 'qu' ? 'qu' : 'shi';
}

/** Loads the open wall work into the editor as a new draft of one's own. */
export function copyFeedWork(_workId?: string): void {
  const w = openWorkOf();
  if (!w) {
    toast('作品还没加载出来');
    return;
  }
  const mode = genreOf(w);
  // the genre's own draft is kept before the copy replaces it
  beginLoad(mode, '复制作品');
  state.replyTo = null;
  state.topic = null;
  // a regulated form is found again by the checker; only doggerel is kept
  setFormId(w.formId === 'dayou' ? 'dayou' : '');
  if (mode === 'ci') setTuneId(str(w.tuneId));
  if (mode === 'qu' && str(w.tuneId)) state.quTuneId = str(w.tuneId);
  state.copyTitle = str(w.title) ? str(w.title) + '（副本）' : '';
  // the work's notes are not copied, and the replaced draft's go with it
  showLoadedDraft({ text: str(w.text), mark: null });
  toast('已另存为副本：可修改、加注，存稿后保存在自己作品集');
}

/** Starts a reply poem to the open wall work. */
export function replyToWork(): void {
  const w = openWorkOf();
  if (!w) return;
  if (!signedIn()) {
    toast('唱和需要先登录');
    return;
  }
  beginLoad(genreOf(w), '和诗');
  state.topic = null;
  state.replyTo = {
    workId: str(w.workId),
    id: str(w.workId),
    title: str(w.title),
    mode: str(w.mode),
    formId: str(w.formId),
    tuneId: str(w.tuneId),
  };
  const mode = genreOf(w);
  setFormId(str(w.formId));
  if (mode === 'qu' && str(w.tuneId)) state.quTuneId = str(w.tuneId);
  if (mode === 'ci' && str(w.tuneId)) setTuneId(str(w.tuneId));
  // an empty draft: the replaced text's notes go with it
  showLoadedDraft({ text: '', mark: null });
  toast(`和《${str(w.title)}》：写好存稿后自动公开到作品墙`);
}

/** Leaves reply mode; the editor keeps its text. */
export function cancelReply(): void {
  state.replyTo = null;
  render();
  toast('已退出和诗');
}

/** A bottom sheet with its own tap handler; a tap outside it or on "关闭" closes it. */
function openSheet(id: string, inner: string, onTap: (el: Element) => void): HTMLElement {
  for (const old of Array.from(document.querySelectorAll(`[id="${id}"]`))) dismissMask(old);
  const mask = document.createElement('div');
  mask.id = id;
  mask.className = 'modal-mask sheet-mask comm-sheet-mask';
  mask.innerHTML = `<div class="sheet comm-sheet" role="dialog" aria-modal="true">${inner}</div>`;
  tapRoot(mask, { 'data-sheetclose?': () => dismissMask(mask) }, { self: () => dismissMask(mask), rest: onTap });
  document.body.appendChild(mask);
  return mask;
}

function sheetHead(title: string): string {
  return `<div class="sheet-head"><h3>${esc(title)}</h3><button type="button" class="chip" data-sheetclose="1">关闭</button></div>`;
}

export { openSheet, sheetHead };

/** The report sheet for a work. */
export function openReportSheet(workId: string): void {
  const rows = REPORT_REASONS.map(
    (r, i) =>
      `<button type="button" class="sheet-row" data-reason="${i}"><span>${esc(r)}</span><span aria-hidden="true">›</span></button>`,
  ).join('');
  const mask = openSheet(
    'reportMask',
    sheetHead('举报这篇作品') +
      `<p class="muted">请选择原因；同一作品被 3 人举报会自动隐藏，等待人工复核。</p>${rows}`,
    (t) => {
      const row = t.closest('[data-reason]');
      if (!row) return;
      dismissMask(mask);
      void sendReport(workId, reportReason(Number(row.getAttribute('data-reason'))));
    },
  );
}

async function sendReport(workId: string, reason: string): Promise<void> {
  try {
    const r = await apiFetch<{ hidden?: unknown }>('/feed/report', {
      method: 'POST',
      body: { workId, reason },
    });
    toast(r?.hidden === true ? '已收到举报，作品将暂时隐藏待复核' : '已收到举报，感谢反馈');
  } catch (err) {
    toast('举报失败：' + errorText(err));
  }
}

/** The AI notes sheet for a text. */
export function openAnnotSheet(poemText: string, title: string): void {
  const text = String(poemText ?? '');
  if (!text) return;
  if (!signedIn()) {
    toast('AI 注解需登录：个人 → 账号与云');
    return;
  }
  const mask = openSheet(
    'annotMask',
    sheetHead('注解 · ' + (String(title ?? '') || '作品')) +
      `<div class="annot-body muted" id="annotBody">注解生成中…</div><div class="chip-row"><button type="button" class="chip" data-annotagain="1">重新生成</button></div>`,
    (t) => {
      if (t.closest('[data-annotagain]')) void load();
    },
  );
  const body = () =>
    mask.isConnected && !mask.classList.contains('closing') ? mask.querySelector('#annotBody') : null;
  const load = async () => {
    const el = body();
    if (!el) return;
    el.className = 'annot-body muted';
    el.textContent = '注解生成中…';
    let out: string;
    try {
      out = await askAi({ mode: 'annot', poem: text });
    } catch (err) {
      out = (err as Error)?.message || '注解失败，请重试';
    }
    // a reply after the sheet closed changes nothing visible
    const now = body();
    if (!now) return;
    now.className = 'annot-body keep-lines';
    now.textContent = out;
  };
  void load();
}
