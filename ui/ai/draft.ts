// The draft sheet (a theme, a rhyme group and a form give a first draft in the AI box) and
// the feedback sheet that reports a whole-poem comment that went wrong.
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { SIGN_IN_TOAST } from './box.ts';
import { askAi, failureText, recordAiReply, signedIn } from './chat.ts';
import { openAiSheet } from './sheet.ts';

/** Forms offered for a shi or qu draft. */
export const DRAFT_FORMS: readonly (readonly [string, string])[] = [
  ['wujue', '五绝'],
  ['qijue', '七绝'],
  ['wulv', '五律'],
  ['qilv', '七律'],
];

export const DRAFT_LIMITS = { theme: 40, rhyme: 20, note: 500 } as const;

/** The form the chooser starts on: the current one of the four; none set: 七绝; else 五绝. */
export function draftStartForm(formId: string): string {
  if (!formId) return 'qijue';
  return DRAFT_FORMS.some(([v]) => v === formId) ? formId : 'wujue';
}

// what each offered form asks of a draft, told to the model by name and shape
const FORM_SHAPES: Readonly<Record<string, readonly [string, string]>> = {
  wujue: ['五言绝句', '四句，每句五字'],
  qijue: ['七言绝句', '四句，每句七字'],
  wulv: ['五言律诗', '八句，每句五字，颔联、颈联对仗'],
  qilv: ['七言律诗', '八句，每句七字，颔联、颈联对仗'],
};

function ciTuneName(): string {
  const t = state.tuneId ? (E.ciTuneById?.(state.tuneId) as { name?: string } | null) : null;
  return t?.name || state.tuneId || '';
}

/** The text sent as `poem` with a draft request: the form by its name, the theme, the rhyme group. */
export function draftDescription(theme: string, rhyme: string, formId: string): string {
  const genre = state.mode === 'ci' ? '词 · ' + ciTuneName() : (FORM_SHAPES[formId]?.[0] ?? formId);
  const out = ['体裁：' + genre, '主题：' + theme];
  if (rhyme) out.push('韵部：' + rhyme);
  return out.join('\n');
}

/** The context of a draft request: what the draft asked for must hold, not the editor's poem. */
export function draftContext(formId: string): string {
  if (state.mode === 'ci') {
    const name = ciTuneName();
    return name ? `要求：按词牌「${name}」的格律填写，分片照谱。` : '要求：按所填词牌的格律填写。';
  }
  const shape = FORM_SHAPES[formId];
  return shape ? `要求：${shape[0]}，${shape[1]}，押平声韵，合平仄粘对。` : '';
}

export function openDraftSheet(): void {
  const ci = state.mode === 'ci';
  const rhyme = `<input id="draftRhyme" class="field" maxlength="${DRAFT_LIMITS.rhyme}" placeholder="韵部（可留空）">`;
  const start = draftStartForm(state.formId);
  const forms =
    `<select id="draftForm" class="field">` +
    DRAFT_FORMS.map(([v, l]) => `<option value="${v}"${v === start ? ' selected' : ''}>${l}</option>`).join('') +
    `</select>`;
  const body =
    `<p class="sheet-note">给个主题，AI 先写初稿，你再改。</p>` +
    `<input id="draftTheme" class="field" maxlength="${DRAFT_LIMITS.theme}" placeholder="主题，如：冬夜围炉、山中听雨">` +
    (ci ? rhyme : `<div class="draft-row">${forms}${rhyme}</div>`) +
    `<button type="button" class="btn btn-strong btn-block" data-draftok="1">生成初稿</button>`;
  const mask = openAiSheet('draftMask', 'AI 起稿', 'drclose', body, ['draftok'], () => {
    const theme = (mask.querySelector<HTMLInputElement>('#draftTheme')?.value ?? '').trim();
    const rh = (mask.querySelector<HTMLInputElement>('#draftRhyme')?.value ?? '').trim();
    if (!theme) return toast('先写个主题');
    const formId = ci ? '' : (mask.querySelector<HTMLSelectElement>('#draftForm')?.value ?? '');
    dismissMask(mask);
    runDraft(theme.slice(0, DRAFT_LIMITS.theme), rh.slice(0, DRAFT_LIMITS.rhyme), formId);
  });
}

/** Asks for a draft and shows it in the AI box with its fill-in button. */
export function runDraft(theme: string, rhyme: string, formId: string): void {
  if (!signedIn()) return toast(SIGN_IN_TOAST);
  const box = document.getElementById('aiBox');
  if (box) box.innerHTML = `<div class="ai-wait">AI 起稿中…</div>`;
  askAi({ mode: 'draft', poem: draftDescription(theme, rhyme, formId), meta: draftContext(formId) }).then(
    (reply) => {
      recordAiReply('draft', reply);
      if (box?.isConnected)
        box.innerHTML =
          `<div class="ai-label">AI 起稿：</div><div class="ai-text">${esc(reply)}</div>` +
          `<div class="ai-actions"><button type="button" class="btn btn-strong" data-usedraft="1">填入创作区</button>` +
          `<button type="button" class="chip" data-copytxt="${esc(reply)}">复制</button></div>`;
      const hint = document.getElementById('aiLeft');
      if (hint) hint.textContent = '';
    },
    (err: unknown) => {
      if (box?.isConnected) box.innerHTML = `<div class="ai-fail">${esc(failureText('起稿失败：', err))}</div>`;
    },
  );
}

// the service keeps feedback up to this many characters and refuses longer notes
export const FEEDBACK_MAX = 1000;

function cut(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length <= n ? text : chars.slice(0, Math.max(0, n - 1)).join('') + '…';
}

/**
 * The report of a wrong comment: the poem as sent, the raw reply and the user's note. A long
 * poem and reply are shortened (the note never) so the report fits what the service accepts.
 */
export function aiFeedbackText(poem: string, reply: string, note: string): string {
  const parts = (p: string, r: string) =>
    ['AI点评反馈', '作品：', p, '', 'AI点评：', r, '', '用户说明：', note.trim() || '（未填写）'].join('\n');
  const whole = parts(poem, reply);
  const over = Array.from(whole).length - FEEDBACK_MAX;
  if (over <= 0) return whole;
  const room = Math.max(0, Array.from(poem).length + Array.from(reply).length - over);
  const p = cut(poem, Math.min(Array.from(poem).length, Math.ceil(room / 3)));
  return parts(p, cut(reply, room - Array.from(p).length));
}

export function openAiFeedbackSheet(): void {
  if (!state.lastAiReply) return toast('先让 AI 点评一次');
  const body =
    `<p class="sheet-note">哪里不对？比如 AI 说错了格律、漏了问题、建议不合适。我们会拿它做评测反例。</p>` +
    `<textarea id="aiFbText" class="field" rows="4" maxlength="${DRAFT_LIMITS.note}" placeholder="可写：AI 说「来/君失粘」，但两字都是平声，实际相粘。"></textarea>` +
    `<button type="button" class="btn btn-strong btn-block" data-aifbok="1">提交反馈</button>`;
  const mask = openAiSheet('aiFbMask', '这条点评有问题', 'aifbclose', body, ['aifbok'], () => {
    const note = (mask.querySelector<HTMLTextAreaElement>('#aiFbText')?.value ?? '').slice(0, DRAFT_LIMITS.note);
    const text = aiFeedbackText(state.lastAiPoem, state.lastAiReply, note);
    apiFetch('/feedback', { method: 'POST', body: { text, ua: navigator.userAgent } }).then(
      () => {
        dismissMask(mask);
        toast('已收到反馈，谢谢');
      },
      (err: unknown) => toast((err instanceof Error && err.message) || '提交失败'),
    );
  });
}
