// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { apiFetch, toasts } from './test-mocks.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));

const { state } = await import('../shell/state.ts');
const { provide } = await import('../shell/services.ts');
const d = await import('./draft.ts');
provide({ currentAnalysis: () => null });
const flush = () => new Promise((r) => setTimeout(r, 0));
const tap = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  toasts.length = 0;
  apiFetch.mockReset();
  document.body.innerHTML = '<div id="aiLeft">登录后可点评</div><div id="aiBox"></div>';
  Object.assign(state, { mode: 'shi', formId: '', tuneId: '', auth: { token: 't', user: null }, lastAiPoem: '', lastAiReply: '' });
});

describe('the draft', () => {
  it.each([
    ['ci without a tune', 'ci', '', '春', '', '体裁：词 · \n主题：春'],
    ['ci with a tune', 'ci', 'rumengling', '春', '', '体裁：词 · 如梦令\n主题：春'],
    ['shi with a rhyme group', 'shi', '', '山中听雨', '一东', '体裁：七言绝句\n主题：山中听雨\n韵部：一东'],
  ])('describes %s', (_t, mode, tuneId, theme, rhyme, want) => {
    Object.assign(state, { mode, tuneId });
    expect(d.draftDescription(theme, rhyme, mode === 'ci' ? '' : 'qijue')).toBe(want);
  });

  it.each([
    ['', 'qijue'],
    ['wulv', 'wulv'],
    ['gujue', 'wujue'],
    ['dayou', 'wujue'],
  ])('starts the chooser for form "%s" on %s', (form, want) => {
    expect(d.draftStartForm(form)).toBe(want);
  });

  it('offers the four forms in qu mode and refuses a theme of spaces', () => {
    state.mode = 'qu';
    d.openDraftSheet();
    expect(document.querySelectorAll('#draftForm option')).toHaveLength(4);
    document.querySelector<HTMLInputElement>('#draftTheme')!.value = '   ';
    tap(document.querySelector('[data-draftok]'));
    expect(toasts.pop()).toBe('先写个主题');
    expect(document.getElementById('draftMask')).not.toBeNull();
  });

  it('shows the draft with its buttons, escaped, and stores it', async () => {
    apiFetch.mockResolvedValue({ reply: '冬夜<script>x</script>' });
    // the editor's own poem is no context of a draft of another form
    provide({ currentAnalysis: () => ({ form: { name: '五律' }, issues: [{ level: 'error', title: '失粘', text: '' }] }) as never });
    d.runDraft('冬夜', '', 'qijue');
    provide({ currentAnalysis: () => null });
    expect(document.getElementById('aiBox')!.textContent).toBe('AI 起稿中…');
    expect(apiFetch.mock.calls[0][1].body).toEqual({
      mode: 'draft',
      poem: '体裁：七言绝句\n主题：冬夜',
      meta: '要求：七言绝句，四句，每句七字，押平声韵，合平仄粘对。',
      rhyme: 'tongyun',
    });
    await flush();
    const box = document.getElementById('aiBox')!;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('[data-usedraft]')).not.toBeNull();
    expect(box.querySelector('[data-copytxt]')!.getAttribute('data-copytxt')).toBe('冬夜<script>x</script>');
    expect(document.getElementById('aiLeft')!.textContent).toBe('');
    expect(state.aiResult?.mode).toBe('draft');
  });

  it('asks for sign-in and sends nothing when signed out', () => {
    state.auth = { token: '', user: null };
    d.runDraft('冬夜', '', 'qijue');
    expect(toasts.pop()).toBe('请先登录：个人 → 账号与云');
    expect(apiFetch).not.toHaveBeenCalled();
  });
});

describe('the feedback', () => {
  it('needs a comment first', () => {
    d.openAiFeedbackSheet();
    expect(toasts.pop()).toBe('先让 AI 点评一次');
  });

  it('carries the raw reply and ends with （未填写） without a note', () => {
    expect(d.aiFeedbackText('诗', '第二句失粘', '  ')).toBe(
      'AI点评反馈\n作品：\n诗\n\nAI点评：\n第二句失粘\n\n用户说明：\n（未填写）',
    );
  });

  it('shortens a long poem and reply to what the service accepts, never the note', () => {
    const text = d.aiFeedbackText('山'.repeat(900), '水'.repeat(900), '说明');
    expect(Array.from(text).length).toBeLessThanOrEqual(d.FEEDBACK_MAX);
    expect(text.endsWith('用户说明：\n说明')).toBe(true);
    expect(text).toContain('…');
  });

  it('posts the text and keeps the sheet on failure', async () => {
    Object.assign(state, { lastAiPoem: '诗', lastAiReply: '评' });
    apiFetch.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({ ok: true });
    d.openAiFeedbackSheet();
    tap(document.querySelector('[data-aifbok]'));
    await flush();
    expect(toasts.pop()).toBe('提交失败');
    expect(document.getElementById('aiFbMask')).not.toBeNull();
    expect(apiFetch.mock.calls[0]).toEqual(['/feedback', { method: 'POST', body: { text: d.aiFeedbackText('诗', '评', ''), ua: navigator.userAgent } }]);
    tap(document.querySelector('[data-aifbok]'));
    await flush();
    expect(toasts.pop()).toBe('已收到反馈，谢谢');
  });
});
