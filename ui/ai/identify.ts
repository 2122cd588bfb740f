// "AI 识诗": a pasted poem is looked up in the classics library by shared three-character
// runs, then the AI is asked for its title, author, dynasty and the rest.
import { render } from '../shell/frame.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { askAiFull, signedIn } from './chat.ts';
import { bestMatch, type ClassicMatch } from '../../shared/match.ts';
import { parseIdentify, verdictClass, type IdentifyFields } from '../../shared/ai-parse.ts';
import { openAiSheet } from './sheet.ts';
import { fillEditor } from './tones.ts';
import { toastLoaded } from '../compose/load.ts';

/** A classic of the library, as the lookup reads it. */
export interface ClassicWork {
  key: string;
  t: string;
  a: string;
  d?: string;
  text: string;
}

// the text field stops typing and pasting here; the editor text it starts with is not cut
const ID_MAX = 1200;

function classics(): ClassicWork[] {
  const list: unknown = svc.allClassics();
  return Array.isArray(list) ? (list as ClassicWork[]).filter((w) => w && typeof w.text === 'string') : [];
}

/** The library's best match for a text, or null. */
export function findClassicMatch(text: string): ClassicMatch<ClassicWork> | null {
  return bestMatch(text, classics());
}

/** Percent shown for a score, halves rounded up. */
export function matchPercent(score: number): number {
  return Math.floor(score * 100 + 0.5);
}

function localBlockHTML(m: ClassicMatch<ClassicWork> | null): string {
  if (!m) return '';
  const w = m.work;
  return (
    `<div class="id-local"><b class="ok-text">库中收录</b>：${esc(`${w.t} · ${w.d ?? ''} · ${w.a}`)}` +
    ` <span class="muted">吻合 ${matchPercent(m.score)}%</span>` +
    ` <button type="button" class="chip" data-identifyopen="${esc(w.key)}">打开阅读</button></div>`
  );
}

const ROWS = ['题目', '作者', '朝代', '出处', '体裁', '韵部'] as const;

/** A reply without one 【field】 is no identification: its rows would read as the AI's 不确定. */
export const ID_UNUSABLE = 'AI 没有给出可用的识别结果，请重试';

/** The AI part of the result area. */
export function identifyResultHTML(
  f: IdentifyFields,
  m: ClassicMatch<ClassicWork> | null,
  offline = false,
): string {
  let out =
    `<div class="id-card">` +
    ROWS.map((k) => `<div class="id-row"><span class="id-k">${k}</span><span class="id-v">${esc(f[k] || '不确定')}</span></div>`).join('') +
    `</div>`;
  if (f.判断) out += `<div class="id-verdict ${verdictClass(f.判断)}">${esc((offline ? '本机比对（未接入 AI 服务）：' : 'AI 判断：') + f.判断)}</div>`;
  const libAuthor = m?.work.a ?? '';
  if (!offline && m && f.作者 && libAuthor && !f.作者.includes(libAuthor))
    out += `<div class="id-warn">AI 作者与库中不一致，以库中收录为准，建议核对原文。</div>`;
  if (f.简析) out += `<div class="id-note">${esc(f.简析)}</div>`;
  return out + `<button type="button" class="btn btn-strong btn-block" data-idfill="1">填入编辑器</button>`;
}

function fieldText(mask: HTMLElement): string {
  return (mask.querySelector<HTMLTextAreaElement>('#identifyText')?.value ?? '').trim();
}

/** Looks the sheet's text up and asks the AI; writes only into this sheet's result area. */
export function runIdentify(mask: HTMLElement): void {
  const text = fieldText(mask);
  if (!text) return toast('先贴一首诗');
  const area = mask.querySelector<HTMLElement>('#identifyResult');
  if (!area) return;
  if (!signedIn()) {
    area.innerHTML = `<div class="id-warn">请先登录：个人 → 账号与云</div>`;
    return;
  }
  const m = findClassicMatch(text);
  const local = localBlockHTML(m);
  area.innerHTML = local + `<div class="muted">AI 识别中…</div>`;
  askAiFull({ mode: 'identify', poem: text }).then(
    ({ text: reply, offline }) => {
      if (!area.isConnected) return;
      const f = parseIdentify(reply);
      const usable = [...ROWS, '判断' as const].some((k) => f[k]);
      area.innerHTML = local + (usable ? identifyResultHTML(f, m, offline) : `<div class="id-warn">${esc(ID_UNUSABLE)}</div>`);
    },
    (err: unknown) => {
      const msg = (err instanceof Error && err.message) || '识别失败';
      if (area.isConnected) area.innerHTML = local + `<div class="id-warn">${esc(msg)}</div>`;
    },
  );
}

function fillFromSheet(mask: HTMLElement): void {
  const text = fieldText(mask);
  if (!text) return toast('先贴一首诗');
  const backed = fillEditor(text, 'AI 识诗');
  dismissMask(mask);
  render();
  svc.renderResult();
  toastLoaded(backed, '已填入编辑器');
}

export function openIdentifySheet(): void {
  const body =
    `<p class="sheet-note">粘贴或输入一首诗/词，AI 帮你认作者、朝代、出处、体裁和韵部。</p>` +
    `<textarea id="identifyText" class="field" rows="5" placeholder="例如：床前明月光…">${esc(state.text)}</textarea>` +
    `<button type="button" class="btn btn-strong btn-block" data-idrun="1">开始识别</button>` +
    `<div id="identifyResult" class="id-result"></div>`;
  const mask = openAiSheet('identifyMask', 'AI 识诗', 'idclose', body, ['idrun', 'identifyopen', 'idfill'], (key, v) => {
    if (key === 'idrun') runIdentify(mask);
    else if (key === 'idfill') fillFromSheet(mask);
    else if (key === 'identifyopen' && v) {
      dismissMask(mask);
      svc.readerOpen(v);
    }
  });
  const field = mask.querySelector<HTMLTextAreaElement>('#identifyText');
  // typing and pasting stop at the limit; a longer editor text is kept as it came
  field?.addEventListener('beforeinput', (ev) => {
    const e = ev as InputEvent;
    if (!e.inputType.startsWith('insert')) return;
    const add = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
    const sel = field.selectionEnd - field.selectionStart;
    if (field.value.length - sel + add.length > ID_MAX) e.preventDefault();
  });
  field?.addEventListener('paste', (ev) => {
    const add = ev.clipboardData?.getData('text/plain') ?? '';
    const sel = field.selectionEnd - field.selectionStart;
    const room = ID_MAX - (field.value.length - sel);
    if (add.length <= room) return;
    ev.preventDefault();
    if (room > 0) field.setRangeText(add.slice(0, room), field.selectionStart, field.selectionEnd, 'end');
  });
}
