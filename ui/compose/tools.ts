// The writing tools of the more-actions sheet: the word tool, the AI allusion lookup, the
// couplet check and the simplified/traditional conversion, each in one generic tool sheet;
// and the insertion of text at the editor's caret.
import { esc } from '../../shared/qyu.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { copyAndTell, dismissMask, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { saveDraft } from './drafts.ts';
import { insertIntoDraft } from './edits.ts';
import { pushTextUndo } from './undo.ts';
import { editorCaret, putEditorText, setDraftText } from './editor.ts';
import { convertJianFan } from './jianfan.ts';
import { renderPoemStatus, renderResult, scheduleAnalysis } from './live.ts';
import { isHan } from './han.ts';
import { currentAnalysis } from './analysis.ts';
import { wordIndex } from './words.ts';
import type { AiChatRequest } from '../../shared/wire.ts';
import { goSub, goTab } from '../shell/nav.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** A bottom sheet with a bold title, "关闭" and the caller's body; titles are the callers' fixed texts. */
export function openToolSheet(title: string, bodyHTML: string): HTMLElement {
  for (const old of Array.from(document.querySelectorAll('[id="toolSheetMask"]'))) dismissMask(old);
  const mask = document.createElement('div');
  mask.id = 'toolSheetMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet tool-sheet" role="dialog" aria-modal="true" aria-label="${esc(title)}">` +
    `<div class="sheet-head"><h3><b>${title}</b></h3>` +
    `<button type="button" class="btn btn-quiet" data-tool="close">关闭</button></div>` +
    `<div class="tool-body">${bodyHTML}</div></div>`;
  tapRoot(mask, { 'data-tool=close': () => dismissMask(mask) }, { self: () => dismissMask(mask) });
  document.body.appendChild(mask);
  return mask;
}

/** Adds a tool sheet's row for taps on `[data-*]` controls inside it, whatever their value. */
function onTap(mask: HTMLElement, attr: string, fn: (value: string, el: Element) => void): void {
  tapRoot(mask, { [attr + '?']: fn });
}

function firstHan(text: string): string {
  return Array.from(text).find(isHan) ?? '';
}

/** The seed character of the word tool: a lone Han character selected in the editor, else the draft's first. */
export function toolSeedChar(): string {
  const ed = document.getElementById('editor') as HTMLTextAreaElement | null;
  if (ed && document.activeElement === ed) {
    const a = ed.selectionStart ?? 0;
    const b = ed.selectionEnd ?? 0;
    if (b - a >= 1 && b - a <= 4) {
      const han = Array.from(ed.value.slice(a, b)).filter(isHan);
      if (han.length === 1) return han[0];
    }
  }
  return firstHan(state.text);
}

/** Inserts text at the editor's caret (before a selected range, which stays), else at the end. */
export function insertTextAtSelection(text: string): void {
  // the tool sheet stays open for the next word: the keyboard stays down
  insertIntoDraft(editorCaret(), text, '插入', { later: true });
}

// --- word tool ---

/** The words of the word index for one character, in word-list order; none while the list is absent. */
function indexWords(ch: string): string[] {
  return wordIndex().get(ch) ?? [];
}

export const WORD_TOOL_MAX = 60;

export function wordToolRows(ch: string): string {
  if (!ch) return `<p class="tool-hint">先在诗中写一个字，或在上面的输入框输入一个字。</p>`;
  const words = Array.from(new Set(indexWords(ch))).slice(0, WORD_TOOL_MAX);
  if (!words.length) return `<p class="tool-hint">${esc('词库里暂时没有含「' + ch + '」的两字词。')}</p>`;
  return (
    `<p class="tool-hint">${esc('含「' + ch + '」的两字词，共 ' + words.length + ' 个；点词插入到光标处。')}</p>` +
    `<div class="word-grid">${words.map((w) => `<button type="button" class="chip" data-toolword="${esc(w)}">${esc(w)}</button>`).join('')}</div>`
  );
}

export function openWordTool(): void {
  const seed = toolSeedChar();
  const mask = openToolSheet(
    '组词',
    `<p class="tool-note">离线词库 · 输入一个字，选两字词插入诗稿。</p>` +
      `<input id="wordToolInput" class="field" type="text" maxlength="1" autocomplete="off" placeholder="输入一个字" value="${esc(seed)}">` +
      `<div id="wordToolBody" class="tool-out">${wordToolRows(seed)}</div>`,
  );
  const input = mask.querySelector<HTMLInputElement>('#wordToolInput')!;
  const body = mask.querySelector<HTMLElement>('#wordToolBody')!;
  input.addEventListener('input', () => {
    body.innerHTML = wordToolRows(input.value.trim());
  });
  onTap(mask, 'data-toolword', (w) => {
    insertTextAtSelection(w);
    toast('已插入：' + w);
  });
  setTimeout(() => {
    if (!mask.isConnected) return;
    input.focus();
    input.select();
  }, 150);
}

// --- allusion lookup (AI) ---

/** The part of an AI reply to show: its 【典故·背景】 section when it has one, else the whole reply. */
export function allusionAnswer(reply: string): string {
  const m = /【典故[·\s]*背景】([^【]*)/.exec(reply);
  if (m) return '【典故·背景】\n' + m[1].trim();
  return reply.trim();
}

export function openAllusionTool(): void {
  const first = state.text.split('\n').find((l) => l.trim()) ?? '';
  const mask = openToolSheet(
    'AI 典故 · 注解',
    `<p class="tool-note">AI 查诗中典故、背景和难词；文字 。</p>` +
      `<textarea id="allusionInput" class="field" rows="3" placeholder="要查的句子或词，默认第一句">${esc(first.trim())}</textarea>` +
      `<button type="button" class="btn btn-strong btn-block" data-allusion="ask">查典故 / 注解</button>` +
      `<div id="allusionBody" class="tool-out"></div>`,
  );
  const body = mask.querySelector<HTMLElement>('#allusionBody')!;
  let shown = '';
  let asked = 0;
  onTap(mask, 'data-allusion', (v) => {
    if (v === 'copy') {
      void copyAndTell(shown);
      return;
    }
    if (!state.auth?.token) return toast('AI 查典故需登录：个人 → 账号与云');
    const q = (mask.querySelector<HTMLTextAreaElement>('#allusionInput')?.value ?? '').trim();
    if (!q) return toast('先写一句要查的诗');
    body.textContent = 'AI 正在查…';
    const mine = ++asked;
    apiFetch<{ reply?: unknown }>('/ai/chat', {
      method: 'POST',
      body: { mode: 'annot', poem: state.text || q, question: q } satisfies AiChatRequest,
    }).then(
      (r) => {
        if (mine !== asked) return;
        const text = allusionAnswer(typeof r?.reply === 'string' ? r.reply : '');
        shown = text;
        body.innerHTML = text
          ? `<p class="tool-answer">${esc(text)}</p><p class="tool-hint">AI 生成，仅供参考。</p>` +
            `<button type="button" class="chip" data-allusion="copy">复制</button>`
          : `<p class="tool-hint">没有查到</p>`;
      },
      (err: unknown) => {
        if (mine !== asked) return;
        body.textContent = (err instanceof Error && err.message) || 'AI 查询失败';
      },
    );
  });
}

// --- couplet check ---

/** The character's one tone, or empty when the book has none or gives it both (a polyphone's
 *  reading is for the check to choose, not its first entry). */
export function duizhangTone(ch: string): string {
  const tones = new Set(E.searchChar(ch).map((r) => r.tone));
  const t = tones.size === 1 ? [...tones][0] : '';
  return t === '平' || t === '仄' ? t : '';
}

/** The rows and tones of a whole check, read as the check chose its polyphones. */
export interface CheckedRows {
  chars: string[][];
  tones: string[][];
}

export interface CoupletRow {
  from: number;
  to: number;
  verdict: '字数不等' | '平仄不相对' | '平仄相对' | '平仄待查';
  bad: boolean;
  lenA: number;
  lenB: number;
  opposed: number;
  compared: number;
  repeats: string[];
}

/** The couplet rows of a draft: lines 1–2, 3–4 … by length, even-position tones and repeats.
 *  With a whole check, its rows and the tones it chose are compared, so the tool agrees with it. */
export function coupletRows(text: string, checked?: CheckedRows | null): CoupletRow[] {
  const lines = checked
    ? checked.chars
    : text
        .split('\n')
        .map((l) => Array.from(l).filter(isHan))
        .filter((l) => l.length);
  const toneAt = (i: number, k: number, ch: string): string => {
    const t = checked?.tones[i]?.[k];
    return checked ? (t === '平' || t === '仄' ? t : '') : duizhangTone(ch);
  };
  const out: CoupletRow[] = [];
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const a = lines[i];
    const b = lines[i + 1];
    let compared = 0;
    let opposed = 0;
    let unopposed = false;
    for (let k = 1; k < Math.min(a.length, b.length); k += 2) {
      const ta = toneAt(i, k, a[k]);
      const tb = toneAt(i + 1, k, b[k]);
      if (!ta || !tb) continue;
      compared++;
      if (ta !== tb) opposed++;
      else unopposed = true;
    }
    const repeats = Array.from(new Set(a)).filter((c) => b.includes(c));
    const verdict =
      a.length !== b.length ? '字数不等' : unopposed ? '平仄不相对' : compared ? '平仄相对' : '平仄待查';
    out.push({
      from: i + 1,
      to: i + 2,
      verdict,
      bad: verdict === '字数不等' || verdict === '平仄不相对',
      lenA: a.length,
      lenB: b.length,
      opposed,
      compared,
      repeats,
    });
  }
  return out;
}

function coupletRowHTML(r: CoupletRow): string {
  const detail =
    `字数 ${r.lenA} / ${r.lenB}；平仄相对 ${r.opposed}/${r.compared}` +
    (r.repeats.length ? '；重字：' + r.repeats.join('、') : '');
  return (
    `<div class="dz-row"><div class="dz-head"><b>第 ${r.from}–${r.to} 句</b>` +
    `<span class="dz-verdict ${r.bad ? 'bad' : 'good'}">${esc(r.verdict)}</span></div>` +
    `<p class="tool-hint">${esc(detail)}</p></div>`
  );
}

export function openDuizhangTool(): void {
  const a = currentAnalysis();
  const whole = a && !('partial' in a && a.partial) && !a.ci && !a.qu ? a : null;
  const rows = coupletRows(state.text, whole);
  const mask = openToolSheet(
    '对仗检查',
    `<p class="tool-note">按相邻两句检查字数、偶位平仄是否相对、有无重字。只看平仄，不判词性；律诗才要求对仗，绝句仅参考。</p>` +
      (rows.length
        ? rows.map(coupletRowHTML).join('')
        : `<p class="tool-hint">先写四句或八句，才好看对仗。</p>`) +
      `<button type="button" class="btn btn-block" data-dztool="learn">看对仗教材</button>`,
  );
  onTap(mask, 'data-dztool', () => {
    dismissMask(mask);
    goTab('learn');
    goSub('');
    state.learnPage = 'duizhang';
    render();
    window.scrollTo(0, 0);
  });
}

// --- simplified / traditional ---

export function openJianfanTool(): void {
  const mask = openToolSheet(
    '简繁转换',
    `<p class="tool-note">本地字表转换；不认识的生僻字保持原字。</p>` +
      `<textarea id="jfInput" class="field" rows="5">${esc(state.text)}</textarea>` +
      `<div class="chip-row"><button type="button" class="chip" data-jf="s">转简体</button>` +
      `<button type="button" class="chip" data-jf="t">转繁體</button>` +
      `<button type="button" class="chip" data-jf="use">替换诗稿</button></div>` +
      `<div id="jfOut" class="tool-out jf-out"></div>`,
  );
  const out = mask.querySelector<HTMLElement>('#jfOut')!;
  onTap(mask, 'data-jf', (v) => {
    if (v === 's' || v === 't') {
      const src = mask.querySelector<HTMLTextAreaElement>('#jfInput')?.value ?? '';
      out.textContent = convertJianFan(src, v === 't');
      return;
    }
    const next = out.textContent ?? '';
    if (!next) return toast('先转换一次');
    pushTextUndo('简繁');
    setDraftText(next);
    saveDraft();
    putEditorText();
    renderPoemStatus();
    scheduleAnalysis();
    renderResult();
    dismissMask(mask);
    toast('已替换诗稿');
  });
}
