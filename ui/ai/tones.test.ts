// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';
import type { CheckResult } from '../compose/analysis.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));

const { state } = await import('../shell/state.ts');
const { prefs } = await import('../shell/prefs.ts');
const { provide } = await import('../shell/services.ts');
const { parseAiTones, alignToneHints } = await import('../../shared/ai-parse.ts');
const { requestAiTones, toggleAiTone } = await import('./tones.ts');

let analysis: unknown = null;
const renders = vi.fn();
provide({ currentAnalysis: () => analysis as CheckResult | null, renderResult: renders, renderPoemStatus: () => undefined });
const flush = () => new Promise((r) => setTimeout(r, 0));

const TEXT = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

beforeEach(() => {
  toasts.length = 0;
  apiFetch.mockReset();
  renders.mockReset();
  Object.assign(state, { aiToneOn: true, aiToneHints: null, aiToneFor: '', aiToneLoading: false, mode: 'shi', formId: '', tuneId: '', text: TEXT });
  analysis = null;
});

describe('reading a tones reply', () => {
  it('reads cells, asterisks on either side, notes and skips other text', () => {
    const r = parseAiTones('第一句：白(仄)日 ( 仄 )看*（平）\n\n说明文字\n备注：看读平声； 行:háng ;\n中(仄*)');
    expect(r.rows).toEqual([
      [
        { ch: '白', tone: '仄', multi: false },
        { ch: '日', tone: '仄', multi: false },
        { ch: '看', tone: '平', multi: true },
      ],
      [{ ch: '中', tone: '仄', multi: true }],
    ]);
    expect(r.notes).toEqual(['看读平声', '行:háng']);
  });

  it('does not read a full-width question mark as a cell', () => {
    expect(parseAiTones('白(？)日(?)').rows).toEqual([[{ ch: '日', tone: '?', multi: false }]]);
  });
});

describe('aligning to the grid', () => {
  const cells = (s: string) => Array.from(s).map((ch) => ({ ch, tone: '平' as const, multi: false }));
  it.each([
    ['a left-out character gets no hint and the next cells still match', ['白日依山尽'], ['白依山尽'], [['平', null, '平', '平', '平']]],
    ['an extra AI character is skipped within four cells', ['白日'], ['白x日'], [['平', '平']]],
    ['reply rows beyond the grid are ignored; grid rows without a reply get none', ['白', '日'], ['白'], [['平'], [null]]],
    ['a match beyond four cells is not taken', ['白日'], ['白abcd日'], [['平', null]]],
  ])('%s', (_t, grid, reply, want) => {
    expect(alignToneHints(reply.map(cells), grid.map((g) => Array.from(g)))).toEqual(want);
  });

  it('never matches the empty slot of a ci grid', () => {
    const rows = parseAiTones('白(平)＿(仄)日(仄)').rows;
    expect(alignToneHints(rows, [['白', '＿', '日']])).toEqual([['平', null, '仄']]);
  });

  it('takes the rows as they stand without a grid', () => {
    expect(alignToneHints([cells('白日')], null)).toEqual([['平', '平']]);
  });
});

describe('when hints are asked', () => {
  it.each([
    ['the switch is off', { aiToneOn: false }],
    ['in qu mode', { mode: 'qu' }],
    ['for a doggerel shi', { formId: 'dayou' }],
    ['in ci mode without a tune', { mode: 'ci' }],
    ['for 15 characters', { text: '一二三四五六七八九十一二三四五' }],
    ['while a request runs', { aiToneLoading: true }],
    ['with hints for this very text', { aiToneHints: [[]], aiToneFor: TEXT }],
  ])('sends nothing %s', (_t, over) => {
    Object.assign(state, over);
    requestAiTones();
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('sends 16 characters, and a forced request despite valid hints', () => {
    apiFetch.mockReturnValue(new Promise(() => undefined));
    state.text = '一二三四五六七八九十一二三四五六';
    requestAiTones();
    expect(apiFetch).toHaveBeenCalledTimes(1);
    Object.assign(state, { aiToneLoading: false, aiToneHints: [[]], aiToneFor: state.text });
    requestAiTones(true);
    expect(apiFetch).toHaveBeenCalledTimes(2);
    expect(apiFetch.mock.calls[1][1].body).toEqual({ mode: 'tones', poem: state.text, rhyme: 'tongyun' });
  });

  it('aligns the reply to the text as it is on arrival and records it', async () => {
    let answer: (v: unknown) => void = () => undefined;
    apiFetch.mockReturnValue(new Promise((r) => (answer = r)));
    requestAiTones();
    state.text = TEXT + '！';
    analysis = { chars: [Array.from('白日依山尽')] };
    answer({ reply: '白(仄)日(仄)依(平)山(平)尽(仄)' });
    await flush();
    expect(state.aiToneHints).toEqual([['仄', '仄', '平', '平', '仄']]);
    expect(state.aiToneFor).toBe(TEXT + '！');
    expect(state.aiToneLoading).toBe(false);
    expect(renders).toHaveBeenCalled();
    expect(toasts.pop()).toBe('AI 精校完成：已按 AI 平仄重判');
  });

  it.each([
    ['a reply without rows', () => Promise.resolve({ reply: '看不懂' }), 'AI 精校未返回结果，已按本地规则'],
    ['a failure', () => Promise.reject(new Error('HTTP 500')), 'AI 精校失败：HTTP 500；已按本地规则'],
    ['a failure without message', () => Promise.reject(new Error('')), 'AI 精校失败：网络错误；已按本地规则'],
  ])('keeps earlier hints after %s', async (_t, reply, msg) => {
    Object.assign(state, { aiToneHints: [['平']], aiToneFor: 'earlier' });
    apiFetch.mockImplementation(reply);
    requestAiTones();
    await flush();
    expect(state.aiToneHints).toEqual([['平']]);
    expect(state.aiToneLoading).toBe(false);
    expect(toasts.pop()).toBe(msg);
  });
});

describe('the switch', () => {
  it('turning off drops the hints at once and is stored', () => {
    document.body.innerHTML = '<button data-aitone-toggle="1"></button>';
    Object.assign(state, { aiToneHints: [['平']], aiToneFor: TEXT });
    toggleAiTone();
    expect(state.aiToneOn).toBe(false);
    expect(prefs.aiTone).toBe(false);
    expect(state.aiToneHints).toBeNull();
    expect(document.querySelector('[data-aitone-toggle]')!.getAttribute('aria-pressed')).toBe('false');
    expect(toasts.pop()).toBe('AI 精校已关：恢复本地规则');
  });

  it('a service without AI turns the switch off again, the page and the store with it', async () => {
    document.body.innerHTML = '<button data-aitone-toggle="1"></button>';
    Object.assign(state, { aiToneOn: false });
    apiFetch.mockResolvedValue({ reply: '白(仄)日(仄)依(平)山(平)尽(仄)', offline: true });
    toggleAiTone();
    await flush();
    expect(state.aiToneOn).toBe(false);
    expect(prefs.aiTone).toBe(false);
    expect(state.aiToneHints).toBeNull();
    expect(document.querySelector('[data-aitone-toggle]')!.getAttribute('aria-pressed')).toBe('false');
    expect(toasts.pop()).toBe('未接入 AI 服务，AI 精校不可用；已按本机检校（中华通韵）');
    // the next tap turns it on again, as a switch that was off
    apiFetch.mockReturnValue(new Promise(() => undefined));
    toggleAiTone();
    expect(toasts.pop()).toBe('AI 精校已开：检校会先用 AI 判平仄');
  });

  it('without a network the switch stays off and nothing is sent', () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      Object.assign(state, { aiToneOn: false });
      toggleAiTone();
      expect(state.aiToneOn).toBe(false);
      expect(apiFetch).not.toHaveBeenCalled();
      expect(toasts.pop()).toBe('当前离线，AI 精校不可用；已按本机检校（中华通韵）');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['qu', '', 'AI 精校已开：曲按本机规则检校，写诗填词时会先用 AI 判平仄'],
    ['shi', 'dayou', 'AI 精校已开：打油按本机规则检校，写诗填词时会先用 AI 判平仄'],
    ['ci', 'dayou', 'AI 精校已开：打油按本机规则检校，写诗填词时会先用 AI 判平仄'],
  ])('turned on in %s with the form "%s", it says the check here does not ask, and sends nothing', (mode, formId, said) => {
    const text = '白日依山尽黄河入海流欲穷千里目';
    Object.assign(state, { aiToneOn: false, mode, formId, tuneId: 'huanxisha', text });
    toggleAiTone();
    expect(state.aiToneOn).toBe(true);
    expect(apiFetch).not.toHaveBeenCalled();
    expect(toasts.pop()).toBe(said);
  });

  it('turning on with a blank editor sends nothing', () => {
    Object.assign(state, { aiToneOn: false, text: '  ' });
    toggleAiTone();
    expect(state.aiToneOn).toBe(true);
    expect(apiFetch).not.toHaveBeenCalled();
    expect(toasts.pop()).toBe('AI 精校已开：检校会先用 AI 判平仄');
  });
});
