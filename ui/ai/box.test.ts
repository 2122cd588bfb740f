// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';
import type { CheckResult } from '../compose/analysis.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
const copied: string[] = [];
const spoken: string[] = [];
vi.mock('../shell/helpers.ts', async (orig) =>
  (await import('./test-mocks.ts')).withToasts(orig, {
    copyAndTell: (t: string) => (copied.push(t), Promise.resolve(true)),
  }),
);
vi.mock('../shell/tts.ts', () => ({ speakText: (t: string) => (spoken.push(t), Promise.resolve()) }));

const { state } = await import('../shell/state.ts');
const { provide } = await import('../shell/services.ts');
const box = await import('./box.ts');
const { sanitizeAiCraft, CRAFT_DROPPED, CRAFT_EMPTY } = await import('../../shared/ai-parse.ts');
await import('./rows.ts');
const { dispatchClick } = await import('../shell/dispatch.ts');

let analysis: unknown = null;
const renders = vi.fn();
provide({ currentAnalysis: () => analysis as CheckResult | null, renderResult: renders, saveDraft: () => undefined });

const HOSTILE = '<img src=x onerror=alert(1)>';
const QIJUE = {
  ok: true,
  form: { name: '七绝' },
  pattern: { name: '平起首句入韵' },
  chars: [['朝', '辞'], ['千', '里'], ['两', '岸'], ['轻', '舟']],
  tones: [['平', '平'], ['平', '仄'], ['仄', '仄'], ['平', '平']],
  issues: [],
};

function mountCard(): HTMLElement {
  document.body.innerHTML = `<div id="screen"><div id="aiLeft"></div><div id="aiBox"></div></div>`;
  return document.getElementById('screen')!;
}
const tap = (root: HTMLElement, sel: string) => dispatchClick(root.querySelector(sel), root);
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  toasts.length = 0;
  apiFetch.mockReset();
  renders.mockReset();
  analysis = null;
  state.auth = { token: 't', user: { id: 'u' } };
  state.aiResult = null;
  state.aiHist = [];
  state.aiSaved = [];
  state.text = '';
  state.mode = 'shi';
  localStorage.clear();
});

// a check the test scheduled must not fire once its page is gone
afterEach(async () => (await import('../compose/live.ts')).cancelLiveTimers());

describe('sanitizeAiCraft', () => {
  it.each([
    ['every line judges prosody', '第二句失粘\n平仄不调', CRAFT_EMPTY],
    ['an empty reply', '', CRAFT_EMPTY],
    ['one dropped line', '意象清远\n此句合律\n结句有余味', `${CRAFT_DROPPED}\n意象清远\n结句有余味`],
    ['不合律 inside a line', '全诗不合律\n好', `${CRAFT_DROPPED}\n好`],
    ['nothing to drop', '起句开阔\n收束有力', '起句开阔\n收束有力'],
  ])('with %s', (_t, reply, want) => {
    expect(sanitizeAiCraft(reply)).toBe(want);
  });
});

describe('machine facts and the context text', () => {
  it('gives three lines for a passing 七绝 not in the library', () => {
    expect(box.aiMachineFacts(QIJUE as never, null)).toEqual([
      '体裁：七绝 · 平起首句入韵',
      '平仄：第1句 朝辞 / 平平；第2句 千里 / 平仄；第3句 两岸 / 仄仄；第4句 轻舟 / 平平',
      '机器结论：合律，0 处格律问题',
    ]);
  });

  it('names the tune in ci mode and puts the classic first', () => {
    state.mode = 'ci';
    const facts = box.aiMachineFacts({ ok: false, tune: { name: '如梦令' }, issues: [{ level: 'error' }, { level: 'warn' }] } as never, {
      key: 'mw_1',
      t: '如梦令',
      a: '李清照',
      d: '宋',
      text: '',
    });
    expect(facts).toEqual(['库中收录：如梦令 · 宋 · 李清照', '体裁：词 · 如梦令', '机器结论：不合律，1 处格律问题']);
  });

  it('sends only the first eight of twelve issues, marking errors 警 and infos 注', () => {
    analysis = {
      ok: false,
      form: { name: '五绝' },
      issues: Array.from({ length: 12 }, (_, i) => ({ level: i === 0 ? 'error' : 'info', title: 'T' + i, text: 'x' })),
    };
    const meta = box.aiMetaText().split('\n');
    expect(meta[0]).toBe('体裁：五绝');
    expect(meta[1].startsWith('机器检校问题：[警] T0——x；[注] T1——x')).toBe(true);
    expect(meta[1].split('；')).toHaveLength(8);
  });

  it('is empty without an analysis and says so without issues', () => {
    expect(box.aiMetaText()).toBe('');
    analysis = { ...QIJUE };
    expect(box.aiMetaText()).toBe('体裁：七绝\n机器检校：未发现格律/用韵问题');
  });
});

describe('the whole-poem comment', () => {
  it('asks signed-out users to sign in and sends nothing', () => {
    state.auth = { token: '', user: null };
    box.doAiComment();
    expect(toasts).toEqual(['请先登录：个人 → 账号与云']);
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('sends the facts, shows them beside the cleaned comment, stores the raw reply, escapes it', async () => {
    const root = mountCard();
    analysis = QIJUE;
    state.text = '朝辞白帝彩云间\n';
    apiFetch.mockResolvedValue({ reply: `意境开阔${HOSTILE}\n第三句失粘` });
    box.doAiComment();
    expect(root.querySelector('#aiBox')!.textContent).toBe('AI 点评中…');
    const body = apiFetch.mock.calls[0][1].body;
    expect(body.mode).toBeUndefined();
    expect(body.poem).toBe('朝辞白帝彩云间\n');
    expect(body.meta.split('\n')).toHaveLength(3);
    await flush();
    const html = root.querySelector('#aiBox')!.innerHTML;
    expect(html).toContain('机器检校');
    expect(html).toContain('AI 章法点评');
    expect(html).toContain(CRAFT_DROPPED);
    expect(html).not.toContain('失粘');
    expect(html).toContain('&lt;img');
    expect(root.querySelector('img')).toBeNull();
    expect(state.lastAiReply).toContain('第三句失粘');
    expect(state.aiResult?.mode).toBe('poem');
    expect(state.aiHist).toHaveLength(1);
  });

  it('a dropped prosody line stays dropped: in the repainted box, the copy, the reading aloud and the archive', async () => {
    const root = mountCard();
    analysis = QIJUE;
    state.text = '朝辞白帝彩云间';
    apiFetch.mockResolvedValue({ reply: '意境开阔\n第三句失粘' });
    box.doAiComment();
    await flush();
    // the check's redraw paints the box from the last result
    box.paintAiBox();
    const shown = root.querySelector('#aiBox .ai-text')!.textContent;
    expect(shown).toBe(`${CRAFT_DROPPED}\n意境开阔`);
    copied.length = 0;
    spoken.length = 0;
    box.aiCopy();
    box.aiSpeak();
    await flush();
    expect(copied).toEqual([shown]);
    expect(spoken).toEqual([shown]);
    const { saveAiToArchive } = await import('./chat.ts');
    state.aiSaved = [];
    saveAiToArchive();
    expect(state.aiSaved.map((x: { text: string }) => x.text)).toEqual([shown]);
    // the feedback still carries what the AI really said
    expect(state.lastAiReply).toBe('意境开阔\n第三句失粘');
  });

  it('shows the failure and, on 401, the expired-login toast', async () => {
    const root = mountCard();
    apiFetch.mockRejectedValue(Object.assign(new Error('请先登录'), { status: 401 }));
    box.doAiComment();
    await flush();
    expect(root.querySelector('#aiBox')!.textContent).toBe('点评失败：请先登录');
    expect(toasts).toContain('登录已过期，请重新登录');
    expect(state.aiResult).toBeNull();
  });
});

describe('the modes and the box buttons', () => {
  it('needs a text, sends the couplet\'s last line, shows the answer without buttons', async () => {
    const root = mountCard();
    box.runAiMode('couplet');
    expect(toasts.pop()).toBe('先写几句再来');
    state.text = '  春风又绿江南岸\n明月何时照我还\n\n ';
    apiFetch.mockResolvedValue({ reply: '上句\n下句' });
    box.runAiMode('couplet');
    expect(root.querySelector('#aiBox')!.textContent).toBe('AI 对句 思考中…');
    expect(apiFetch.mock.calls[0][1].body).toMatchObject({ mode: 'couplet', question: '明月何时照我还' });
    await flush();
    expect(root.querySelector('.ai-label')!.textContent).toBe('AI 对句（AI 生成，仅供参考）：');
    expect(root.querySelector('#aiBox button')).toBeNull();
  });

  it('paints the last result with its buttons; an annot result is labelled AI', () => {
    const root = mountCard();
    state.aiResult = { mode: 'annot', text: HOSTILE, ts: 1 };
    box.paintAiBox();
    expect(root.querySelector('.ai-label')!.textContent).toBe('AI：');
    expect(root.innerHTML).toContain('&lt;img');
    expect(root.querySelector('[data-usedraft]')).toBeNull();
    expect(root.querySelectorAll('[data-aicopy],[data-aisave],[data-aispeak]')).toHaveLength(3);
  });

  it('fills the editor with the painted draft and drops hints made for another text', () => {
    const root = mountCard();
    root.insertAdjacentHTML('afterbegin', '<textarea id="editor"></textarea>');
    state.aiResult = { mode: 'draft', text: '  山中听雨\n夜半灯残  ', ts: 1 };
    state.aiToneHints = [['平']];
    state.aiToneFor = 'old';
    state.currentDemo = { t: 'x', a: '', text: 'x' };
    box.paintAiBox();
    tap(root, '[data-usedraft]');
    expect(state.text).toBe('山中听雨\n夜半灯残');
    expect((root.querySelector('#editor') as HTMLTextAreaElement).value).toBe('山中听雨\n夜半灯残');
    expect(state.aiToneHints).toBeNull();
    expect(state.currentDemo).toBeNull();
    expect(renders).toHaveBeenCalled();
    expect(toasts.pop()).toBe('已填入创作区');
  });

  it('shows the sign-in hint only while signed out', () => {
    expect(box.aiCreditsText()).toBe('');
    state.auth = { token: '', user: null };
    expect(box.aiCreditsText()).toBe('登录后可点评');
  });

  it('opens the more-AI sheet with its eight rows in order', () => {
    box.openAiMoreSheet();
    const rows = Array.from(document.querySelectorAll('#aiMoreMask [data-aimore]')).map((e) => e.getAttribute('data-aimore'));
    expect(rows).toEqual(['draft', 'continue', 'couplet', 'title', 'reply', 'appreciate', 'explain', 'annot']);
  });
});
