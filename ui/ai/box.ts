// The AI box of the result views: the last result, the whole-poem comment beside the
// machine's own facts, and the modes of the more-AI sheet. Replies are outside text: they
// go into markup only through esc, with their line breaks kept by the style sheet.
import { copyAndTell, dismissMask, esc, toast } from '../shell/helpers.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { speakText } from '../shell/tts.ts';
import {
  aiModeName,
  askAiFull,
  failureStatus,
  failureText,
  recordAiReply,
  shownAiText,
  signedIn,
} from './chat.ts';
import { findClassicMatch, type ClassicWork } from './identify.ts';
import { sanitizeAiCraft } from '../../shared/ai-parse.ts';
import { OFFLINE_MODES, withoutOfflineNote } from '../../shared/ai-offline.ts';
import type { AiChatRequest, AiTaskName } from '../../shared/wire.ts';
import { NO_AI_LINE, noAiChat } from '../shell/features.ts';
import { openAiSheet } from './sheet.ts';
import { fillEditor } from './tones.ts';
import { toastLoaded } from '../compose/load.ts';

export const SIGN_IN_TOAST = '请先登录：个人 → 账号与云';

/** Titles of the modes while they work and above their answers. */
export const AI_MODE_TITLES: Readonly<Record<string, string>> = {
  continue: 'AI 续写',
  couplet: 'AI 对句',
  title: 'AI 拟题',
  reply: 'AI 和诗',
  appreciate: 'AI 赏析',
  explain: 'AI 讲解',
  annot: 'AI 注解',
};

export function aiModeTitle(mode: string): string {
  return (Object.hasOwn(AI_MODE_TITLES, mode) && AI_MODE_TITLES[mode]) || 'AI';
}

/** Rows of the more-AI sheet: key, name, description. */
export const AI_MORE_ROWS: readonly (readonly [string, string, string])[] = [
  ['draft', '起稿', '给一个主题，AI 先写一版'],
  ['continue', '续写', '顺着已经写的句子往下写'],
  ['couplet', '对句', '给上句配三个下句'],
  ['title', '拟题', '给这首诗起三个题目'],
  ['reply', '和诗', '依韵和一首'],
  ['appreciate', '赏析', '讲画面、情绪和手法'],
  ['explain', '讲解', '讲格律与修改'],
  ['annot', '注解', '逐句白话 + 字词注释'],
];

/** The analysis fields the AI texts read; every one may be missing. */
interface AnalysisLike {
  ok?: boolean;
  error?: string;
  tune?: { name?: string } | null;
  form?: { name?: string } | null;
  pattern?: { name?: string } | null;
  chars?: string[][];
  tones?: string[][];
  issues?: { level?: string; title?: string; text?: string }[];
}

function analysisNow(): AnalysisLike | null {
  return svc.currentAnalysis();
}

export function aiCreditsText(): string {
  return signedIn() ? '' : '登录后可点评';
}

function aiBox(): HTMLElement | null {
  return document.getElementById('aiBox');
}

function emptyHint(): void {
  const el = document.getElementById('aiLeft');
  if (el) el.textContent = '';
}

/** Writes into the box that asked, only while it is still on screen. */
function writeBox(box: HTMLElement | null, html: string): void {
  if (box && box.isConnected) box.innerHTML = html;
}

const label = (text: string) => `<div class="ai-label">${esc(text)}</div>`;

/** The title over an answer the service's own engine wrote: no AI was involved. */
export const OFFLINE_TITLE = '本机检校（未接入 AI 服务，以下不是 AI 的判断）';
const replyText = (text: string) => `<div class="ai-text">${esc(text)}</div>`;

/** Paints the box from the last result, or empties it. */
export function paintAiBox(): void {
  const box = aiBox();
  const hint = document.getElementById('aiLeft');
  if (hint && !hint.textContent) hint.textContent = aiCreditsText();
  if (!box) return;
  const r = state.aiResult;
  if (!r || typeof r.text !== 'string' || !r.text) {
    box.innerHTML = '';
    return;
  }
  box.innerHTML =
    label(aiModeName(r.mode) + '：') +
    replyText(shownAiText(r)) +
    `<div class="ai-actions">` +
    (r.mode === 'draft' ? `<button type="button" class="btn btn-strong" data-usedraft="1">填入创作区</button>` : '') +
    `<button type="button" class="chip" data-aicopy="1">复制</button>` +
    `<button type="button" class="chip" data-aisave="1">保存到成长档案</button>` +
    `<button type="button" class="chip" data-aispeak="1">朗读</button></div>`;
}

/** The machine's facts about a check and a matched classic, one text each. */
export function aiMachineFacts(anal: AnalysisLike | null | undefined, classic?: ClassicWork | null): string[] {
  const out: string[] = [];
  if (classic) out.push(`库中收录：${classic.t} · ${classic.d ?? ''} · ${classic.a}`);
  if (!anal) return out;
  let formLine = '';
  if (anal.tune?.name) {
    formLine = (state.mode === 'ci' ? '词 · ' : state.mode === 'qu' ? '曲 · ' : '') + anal.tune.name;
  } else if (anal.form) {
    formLine = String(anal.form.name ?? '') + (anal.pattern?.name ? ' · ' + anal.pattern.name : '');
  }
  if (formLine) out.push(`体裁：${formLine}`);
  if (Array.isArray(anal.chars) && Array.isArray(anal.tones)) {
    const items = anal.chars.map(
      (row, i) => `第${i + 1}句 ${(row ?? []).join('')} / ${(anal.tones?.[i] ?? []).join('')}`,
    );
    out.push('平仄：' + items.join('；'));
  }
  const errors = (anal.issues ?? []).filter((x) => x?.level === 'error').length;
  out.push(`机器结论：${anal.ok ? '合律' : '不合律'}，${errors} 处格律问题`);
  return out;
}

export function aiMachineHTML(facts: readonly string[]): string {
  return (
    `<div class="ai-machine"><div class="ai-section-title">机器检校</div>` +
    facts.map((f) => `<div class="ai-fact">${esc(f)}</div>`).join('') +
    `</div>`
  );
}

/** Context sent with the modes and the draft: the genre and the machine's findings. */
export function aiMetaText(): string {
  const a = analysisNow();
  if (!a) return '';
  const out: string[] = [];
  if (state.mode === 'ci') out.push('体裁：词 · ' + (a.tune?.name || state.tuneId || ''));
  else if (state.mode === 'qu') out.push('体裁：曲 · ' + (a.tune?.name || state.quTuneId || ''));
  else if (a.form) out.push('体裁：' + String(a.form.name ?? ''));
  const issues = a.issues ?? [];
  if (issues.length) {
    const items = issues.slice(0, 8).map((i) => {
      const mark = i?.level === 'error' || i?.level === 'warn' ? '警' : '注';
      return `[${mark}] ${i?.title ?? ''}——${i?.text ?? ''}`;
    });
    out.push('机器检校问题：' + items.join('；'));
  } else out.push('机器检校：未发现格律/用韵问题');
  return out.join('\n');
}

/** The whole-poem comment. */
export function doAiComment(): void {
  if (!signedIn()) return toast(SIGN_IN_TOAST);
  const box = aiBox();
  writeBox(box, `<div class="ai-wait">AI 点评中…</div>`);
  const poem = state.text;
  const match = findClassicMatch(poem);
  const facts = aiMachineFacts(analysisNow(), match?.work ?? null);
  state.lastAiPoem = poem;
  state.lastAiReply = '';
  askAiFull({ poem, meta: facts.join('\n') }).then(
    ({ text: reply, offline }) => {
      if (offline) {
        // the engine's own facts: shown, but neither logged nor kept as an AI result
        writeBox(
          box,
          aiMachineHTML(facts) +
            `<div class="ai-craft ai-offline"><div class="ai-section-title">${esc(OFFLINE_TITLE)}</div>${replyText(withoutOfflineNote(reply))}</div>`,
        );
        return;
      }
      state.lastAiReply = reply;
      recordAiReply('poem', reply);
      writeBox(
        box,
        aiMachineHTML(facts) +
          `<div class="ai-craft"><div class="ai-section-title">AI 章法点评</div>${replyText(sanitizeAiCraft(reply))}` +
          `<button type="button" class="chip" data-aifeedback="1">这条点评有问题</button></div>`,
      );
      emptyHint();
    },
    (err: unknown) => {
      writeBox(box, `<div class="ai-fail">${esc(failureText('点评失败：', err))}</div>`);
      if (failureStatus(err) === 401) toast('登录已过期，请重新登录');
    },
  );
}

/** Asks one of the seven modes about the editor text. */
export function runAiMode(mode: string): void {
  if (!signedIn()) return toast(SIGN_IN_TOAST);
  const poem = state.text.trim();
  if (!poem) return toast('先写几句再来');
  const title = aiModeTitle(mode);
  const box = aiBox();
  writeBox(box, `<div class="ai-wait">${esc(title)} 思考中…</div>`);
  // the rows name the tasks; the service refuses any other name itself
  const body: AiChatRequest = { mode: mode as AiTaskName, poem, meta: aiMetaText() };
  if (mode === 'couplet') body.question = [...poem.split('\n')].reverse().find((l) => l.trim()) ?? '';
  askAiFull(body).then(
    ({ text: reply, offline }) => {
      if (offline) return writeBox(box, label(OFFLINE_TITLE + '：') + replyText(withoutOfflineNote(reply)));
      recordAiReply(mode, reply);
      writeBox(box, label(`${title}（AI 生成，仅供参考）：`) + replyText(reply));
      emptyHint();
    },
    (err: unknown) => writeBox(box, `<div class="ai-fail">${esc(failureText('AI 失败：', err))}</div>`),
  );
}

/** The more-AI sheet: the draft and the seven modes; without an AI service only the engine's own modes are offered. */
export function openAiMoreSheet(): void {
  const noAi = noAiChat();
  const rows = AI_MORE_ROWS.map(([key, name, desc]) => {
    const off = noAi && !OFFLINE_MODES.has(key);
    return (
      `<button type="button" class="ai-more-row${off ? ' off' : ''}" data-aimore="${esc(key)}"${off ? ' disabled aria-disabled="true"' : ''}>` +
      `<b>${esc(name)}</b><span class="muted small">${esc(off ? '需要 AI 服务' : desc)}</span></button>`
    );
  }).join('');
  const why = noAi ? `<p class="muted small ai-off-line">${esc(NO_AI_LINE)}</p>` : '';
  const mask = openAiSheet('aiMoreMask', '更多 AI', 'aimoreclose', why + rows, ['aimore'], (_k, v, el) => {
    if ((el as HTMLButtonElement).disabled) return;
    dismissMask(mask);
    // let the sheet close before the next one opens or the mode starts
    setTimeout(() => (v === 'draft' ? svc.openDraftSheet() : runAiMode(v)), 120);
  });
}

/**
 * The draft that the box shows, without its label line and buttons; nothing unless the box
 * holds a draft (a failure or waiting line is never a poem).
 */
export function shownDraft(box: HTMLElement | null): string {
  if (!box || !box.querySelector('[data-usedraft]')) return '';
  return (box.querySelector('.ai-text')?.textContent ?? '').trim();
}

export function useDraft(): void {
  const text = shownDraft(aiBox());
  if (!text) return toast('没有可取的内容');
  const backed = fillEditor(text, 'AI 起稿');
  svc.renderResult();
  toastLoaded(backed, '已填入创作区');
}

// copied and read aloud as shown: the prosody lines a comment dropped stay dropped
export function aiCopy(): void {
  const r = state.aiResult;
  if (!r || typeof r.text !== 'string' || !r.text) return;
  void copyAndTell(shownAiText(r));
}

export function aiSpeak(): void {
  const r = state.aiResult;
  if (r && typeof r.text === 'string' && r.text) void speakText(shownAiText(r));
}
