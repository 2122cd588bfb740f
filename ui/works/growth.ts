// The growth archive: four figures of the user's writing, gathered each time the page
// opens, with the saved AI results and the latest AI replies below them.
import { renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { saveJSON } from '../shell/store.ts';
import { apiFetch } from './api.ts';
import { AI_SAVED_KEY } from '../../shared/storage-keys.ts';
import { formOfMode, works, type WorkRecord } from './store.ts';
import { wholeTextCheck } from '../compose/analysis.ts';

/** The history card shows this many entries, newest first. */
export const HISTORY_SHOWN = 20;
/** A saved result shows its first 400 characters; copying takes it whole. */
export const SAVED_PREVIEW = 400;

export interface GrowthStats {
  works: number;
  okCount: number;
  rate: number;
  likes: number;
  replies: number;
}

/** Whether its genre's check passes the work, as the works list's 合律/合谱 says; a throwing check counts as not passing. */
function passes(w: WorkRecord): boolean {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  try {
    const mode = w.mode === 'ci' || w.mode === 'qu' ? w.mode : 'shi';
    return wholeTextCheck(str(w.text), mode, formOfMode(mode, w.formId), str(w.tuneId)).ok === true;
  } catch {
    return false;
  }
}

/** The local figures: number of works, how many pass, and the share as a whole percentage. */
export function localStats(list: WorkRecord[] = works): GrowthStats {
  const okCount = list.filter(passes).length;
  const rate = list.length ? Math.floor((okCount / list.length) * 100 + 0.5) : 0;
  return { works: list.length, okCount, rate, likes: 0, replies: 0 };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export async function openGrowth(): Promise<void> {
  pushNav();
  goSub('growth');
  state.growth.loading = true;
  renderSub();
  const data = localStats();
  if (state.auth?.token) {
    try {
      const r = await apiFetch<{ likesTotal?: unknown; repliesTotal?: unknown }>('/me/community');
      data.likes = num(r?.likesTotal);
      data.replies = num(r?.repliesTotal);
    } catch {
      /* the figures stay at 0 without a message */
    }
  }
  state.growth.loading = false;
  state.growth.data = data;
  if (state.sub === 'growth') renderSub();
}

function modeName(mode: unknown): string {
  const n = typeof mode === 'string' ? svc.aiModeNames()[mode] : undefined;
  return typeof n === 'string' && n ? n : 'AI';
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

export function growthHTML(): string {
  let out =
    `<section class="page growth-page"><div class="subbar"><button type="button" class="back-btn" data-subback="1">‹ 返回</button>` +
    `<h2 class="subbar-title">成长档案</h2></div>`;
  if (state.growth.loading) return out + `<div class="card"><p class="muted">正在统计…</p></div></section>`;
  const d: Partial<GrowthStats> = state.growth.data ?? {};
  const cell = (v: unknown, label: string, suffix = '') =>
    `<div class="stat"><b>${esc(String(num(v)) + suffix)}</b><span>${esc(label)}</span></div>`;
  out +=
    `<div class="card growth-stats">` +
    cell(d.works, '作品') +
    cell(d.rate, '合律率', '%') +
    cell(d.likes, '收到赞') +
    cell(d.replies, '被唱和') +
    `</div>`;
  const saved = Array.isArray(state.aiSaved) ? state.aiSaved : [];
  out += `<div class="card growth-saved"><h4>已保存的 AI 内容</h4>`;
  if (!saved.length)
    out += `<p class="muted">AI 点评、起稿后点「保存到成长档案」，就会留在这里，重装前都不会丢。</p>`;
  saved.forEach((it: { mode?: unknown; text?: unknown; ts?: unknown }, i) => {
    const text = String(it?.text ?? '');
    const ts = num(it?.ts) || Date.now();
    out +=
      `<div class="ai-item"><div class="muted small">${esc(modeName(it?.mode) + ' · ' + md(new Date(ts)))}</div>` +
      `<p class="pre">${esc(text.slice(0, SAVED_PREVIEW))}</p><div class="chip-row">` +
      `<button type="button" class="chip" data-copytxt="${esc(text)}">复制</button>` +
      `<button type="button" class="chip danger" data-aidel="${i}">删除</button></div></div>`;
  });
  out += `</div>`;
  const hist = (Array.isArray(state.aiHist) ? state.aiHist : []).slice(-HISTORY_SHOWN).reverse();
  out += `<div class="card growth-hist"><h4>AI 批语历史</h4>`;
  if (!hist.length) out += `<p class="muted">还没有用过 AI。去创作页试试点评或起稿。</p>`;
  for (const h of hist as { t?: unknown; mode?: unknown; text?: unknown }[]) {
    const t = new Date(num(h?.t) || Date.now());
    out +=
      `<div class="ai-item"><div class="muted small">${esc(modeName(h?.mode) + ' · ' + md(t) + ' ' + pad2(t.getHours()) + ':' + pad2(t.getMinutes()))}</div>` +
      `<p class="pre">${esc(h?.text ?? '')}</p></div>`;
  }
  out += `</div><p class="muted small">合律率按本机保存的作品逐首检校统计；赞与被唱和来自云端公开作品。</p></section>`;
  return out;
}

/** Removes one saved AI result and stores the list. */
export function deleteAiSaved(value: string): void {
  const i = Number(value);
  if (!Number.isInteger(i) || i < 0 || !Array.isArray(state.aiSaved) || i >= state.aiSaved.length) return;
  state.aiSaved.splice(i, 1);
  saveJSON(AI_SAVED_KEY, state.aiSaved);
  renderSub();
  toast('已删除');
}
