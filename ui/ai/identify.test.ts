// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));
vi.mock('../shell/frame.ts', () => ({ render: () => undefined }));

const { state } = await import('../shell/state.ts');
const { provide } = await import('../shell/services.ts');
const { bestMatch } = await import('../../shared/match.ts');
const { parseIdentify, verdictClass } = await import('../../shared/ai-parse.ts');
const id = await import('./identify.ts');

const JING = { key: 'mw_1', t: '静夜思', a: '李白', d: '唐', text: '床前明月光\n疑是地上霜\n举头望明月\n低头思故乡' };
const COPY = { key: 'mw_2', t: '静夜思（又本）', a: '佚名', d: '唐', text: JING.text };
const SHORT = { key: 'mw_3', t: '短', a: 'x', d: '', text: '床前明月光疑是' };
const readers = vi.fn();
provide({ allClassics: () => [SHORT, JING, COPY], readerOpen: readers, renderResult: () => undefined, saveDraft: () => undefined });
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  toasts.length = 0;
  apiFetch.mockReset();
  document.body.innerHTML = '';
  state.auth = { token: 't', user: null };
  state.text = '床前明月光，疑是地上霜。';
});

// a check the test scheduled must not fire once its page is gone
afterEach(async () => (await import('../compose/live.ts')).cancelLiveTimers());

describe('the library lookup', () => {
  const pool = [{ t: 'A', a: '', text: '甲乙丙丁戊己庚辛' }]; // runs: 甲乙丙 乙丙丁 … 6 in all
  it.each([
    ['fewer than 8 Han characters', '床前明月光疑是', null],
    ['a text inside a classic', '疑是地上霜，举头望明月', 1],
    ['a text holding a whole classic', '题：' + JING.text + '\n后记', 1],
  ])('%s', (_t, text, score) => {
    const m = id.findClassicMatch(text);
    expect(m?.score ?? null).toBe(score);
    if (m) expect(m.work.key).toBe('mw_1'); // the earlier of two equal scores; the short one never
  });

  it.each([
    ['exactly half the runs', '甲乙丙丁戊子丑寅', 0.5],
    ['just below half', '甲乙丙丁子丑寅卯', null],
  ])('%s', (_t, text, score) => {
    expect(bestMatch(text, pool)?.score ?? null).toBe(score);
  });

  it('shows halves rounded upwards', () => {
    expect(id.matchPercent(0.625)).toBe(63);
    expect(id.matchPercent(0.5)).toBe(50);
  });
});

describe('reading an identify reply', () => {
  it('reads labels up to the next bracket, strips colons, gives empty for absent labels', () => {
    const f = parseIdentify('【题目】：  静夜思\n【作者】李白\n【简析】思乡\n之作');
    expect(f.题目).toBe('静夜思');
    expect(f.作者).toBe('李白');
    expect(f.简析).toBe('思乡\n之作');
    expect(f.判断).toBe('');
  });

  it.each([
    ['确定', 'certain'],
    ['不确定', 'doubtful'],
    ['非古人作品', 'negative'],
    ['似是而非，确定为今人仿作', 'certain'],
    ['难说', 'doubtful'],
  ])('verdict %s is %s', (v, cls) => {
    expect(verdictClass(v)).toBe(cls);
  });
});

describe('the sheet', () => {
  function open(): HTMLElement {
    id.openIdentifySheet();
    return document.getElementById('identifyMask')!;
  }
  const tap = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('starts with the editor text and refuses an empty one', () => {
    const mask = open();
    const field = mask.querySelector<HTMLTextAreaElement>('#identifyText')!;
    expect(field.value).toBe(state.text);
    field.value = '  ';
    tap(mask.querySelector('[data-idrun]'));
    expect(toasts.pop()).toBe('先贴一首诗');
  });

  it('asks signed-out users to sign in in the result area, without the local block', () => {
    state.auth = { token: '', user: null };
    const mask = open();
    tap(mask.querySelector('[data-idrun]'));
    expect(mask.querySelector('#identifyResult')!.textContent).toBe('请先登录：个人 → 账号与云');
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('shows the match, the AI card, the author warning, and escapes the reply', async () => {
    apiFetch.mockResolvedValue({ reply: '【作者】<b>杜甫</b>【判断】不确定【简析】<img src=x onerror=alert(1)>' });
    const mask = open();
    tap(mask.querySelector('[data-idrun]'));
    expect(mask.textContent).toContain('AI 识别中…');
    expect(apiFetch.mock.calls[0][1].body).toEqual({ mode: 'identify', poem: '床前明月光，疑是地上霜。', rhyme: 'tongyun' });
    await flush();
    const area = mask.querySelector('#identifyResult')!;
    expect(area.textContent).toContain('吻合 100%');
    expect(area.querySelector('[data-identifyopen]')!.getAttribute('data-identifyopen')).toBe('mw_1');
    expect(area.textContent).toContain('题目不确定');
    expect(area.querySelector('.id-verdict.doubtful')!.textContent).toBe('AI 判断：不确定');
    expect(area.textContent).toContain('AI 作者与库中不一致，以库中收录为准，建议核对原文。');
    expect(area.querySelector('img,b:not(.ok-text)')).toBeNull();
    tap(area.querySelector('[data-identifyopen]'));
    expect(readers).toHaveBeenCalledWith('mw_1');
  });

  it('gives no warning when the AI names the author at length', async () => {
    apiFetch.mockResolvedValue({ reply: '【作者】唐·李白（字太白）' });
    const mask = open();
    tap(mask.querySelector('[data-idrun]'));
    await flush();
    expect(mask.textContent).not.toContain('不一致');
  });

  it('keeps the local block above a failure', async () => {
    apiFetch.mockRejectedValue(new Error(''));
    const mask = open();
    tap(mask.querySelector('[data-idrun]'));
    await flush();
    expect(mask.textContent).toContain('库中收录');
    expect(mask.querySelector('.id-warn')!.textContent).toBe('识别失败');
  });

  it.each([
    ['an empty reply', '', 'AI 没有给出回答，请重试'],
    ['an off-format reply', '这首诗我不太确定，可能是唐人所作。', 'AI 没有给出可用的识别结果，请重试'],
  ])('says %s is no usable answer instead of rows of 不确定', async (_t, reply, want) => {
    apiFetch.mockResolvedValue({ reply });
    const mask = open();
    tap(mask.querySelector('[data-idrun]'));
    await flush();
    expect(mask.querySelector('.id-card')).toBeNull();
    expect(mask.querySelector('.id-warn')!.textContent).toBe(want);
  });

  it('fills the editor with the field text and keeps the genre', async () => {
    apiFetch.mockResolvedValue({ reply: '【题目】相思' });
    state.mode = 'shi';
    Object.assign(state, { aiToneHints: [['平']], aiToneFor: 'x' });
    const mask = open();
    tap(mask.querySelector('[data-idrun]'));
    await flush();
    mask.querySelector<HTMLTextAreaElement>('#identifyText')!.value = ' 红豆生南国 ';
    tap(mask.querySelector('[data-idfill]'));
    expect(state.text).toBe('红豆生南国');
    expect(state.mode).toBe('shi');
    expect(state.aiToneHints).toBeNull();
    expect(toasts.pop()).toBe('已填入编辑器');
  });
});
