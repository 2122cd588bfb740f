// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QYPoemCard } from './index.ts';
import { AI, PoemCardState } from './state.ts';
import { aiSpendText, pageImageFactory, PAINTING_OFF } from './ai-card.ts';
import { fakeCtx } from './test-canvas.ts';

const WUJUE = { chars: ['春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'].map((l) => Array.from(l)) };
const XSS = '<img src=x onerror=alert(1)>';

interface FakeImg {
  crossOrigin: string;
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}
let imgs: FakeImg[] = [];
/** how a new picture behaves once its address is set */
let imgMode: 'load' | 'error' | 'hang' = 'load';

type Reply = { status: number; body?: unknown } | 'down';
let cardReplies: Reply[] = [];
let quota: Reply = { status: 200, body: { remaining: 3 } };
let calls: { url: string; method: string; body: unknown; auth: string }[] = [];

function reply(r: Reply): Promise<Response> {
  if (r === 'down') return Promise.reject(new TypeError('Failed to fetch'));
  return Promise.resolve(new Response(JSON.stringify(r.body ?? {}), { status: r.status }));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  localStorage.clear();
  localStorage.setItem('qiyan.auth.v1', JSON.stringify({ token: 'tok', user: { id: 'u1' } }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeCtx().ctx as never);
  imgs = [];
  imgMode = 'load';
  cardReplies = [];
  quota = { status: 200, body: { remaining: 3 } };
  calls = [];
  Object.assign(PoemCardState, { aiQuota: null, aiPainted: new Set(), aiRetry: null, aiCardLoading: false, sign: false });
  pageImageFactory.make = () => {
    const img: FakeImg = { crossOrigin: '', width: 720, height: 1280, onload: null, onerror: null, src: '' };
    let src = '';
    Object.defineProperty(img, 'src', {
      get: () => src,
      set: (v: string) => {
        src = v;
        if (imgMode === 'load') queueMicrotask(() => img.onload?.());
        if (imgMode === 'error') queueMicrotask(() => img.onerror?.());
      },
    });
    imgs.push(img);
    return img as unknown as HTMLImageElement;
  };
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const auth = String((init.headers as Record<string, string> | undefined)?.Authorization ?? '');
    calls.push({ url, method, body: init.body ? JSON.parse(String(init.body)) : undefined, auth });
    if (url.endsWith('/api/ai/quota')) return reply(quota);
    if (url.endsWith('/api/ai/library')) return reply({ status: 200, body: { items: [] } });
    if (url.endsWith('/api/ai/paged-card')) return reply(cardReplies.shift() ?? 'down');
    return reply({ status: 404 });
  });
});
afterEach(() => {
  QYPoemCard.close();
  document.getElementById('aiConfirmMask')?.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const tap = (sel: string) => $(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const status = () => $('#aiBgStatus')!.textContent;
const toastText = () => $('#toast')!.textContent;
const cardCalls = () => calls.filter((c) => c.url.endsWith('/paged-card'));

async function openTools(text = '春眠不觉晓\n处处闻啼鸟\n夜来风雨声\n花落知多少') {
  QYPoemCard.open(WUJUE, { title: '春晓', author: '孟浩然', text });
  tap('[data-aitoggle]');
  await flush();
}

async function generate() {
  tap('[data-aicard]');
  tap('[data-aiconfirm="ok"]');
  await flush();
}

describe('quota display', () => {
  it.each([
    [{ remaining: 3 }, '今日剩余 3 次', false],
    [{ remaining: 0 }, '今日次数已用完', true],
    [{ remaining: '3' }, '', false],
  ])('a reply of %j reads "%s"', async (body, label, disabled) => {
    quota = { status: 200, body };
    await openTools();
    expect($('#aiTools')!.hidden).toBe(false);
    expect($('[data-aitoggle]')!.classList.contains('on')).toBe(true);
    expect($('#aiQuota')!.textContent).toBe(label);
    expect($<HTMLButtonElement>('[data-aicard]')!.disabled).toBe(disabled);
    expect(calls.find((c) => c.url.endsWith('/quota'))!.auth).toBe('Bearer tok');
  });

  it('is not asked while signed out, and a signed-out generation sends nothing', async () => {
    localStorage.removeItem('qiyan.auth.v1');
    await openTools();
    expect(calls).toEqual([]);
    await generate();
    expect(status()).toBe('请先登录：个人 → 账号与云');
    expect(cardCalls()).toEqual([]);
  });

  it('a service that cannot paint offers no generation and asks nothing about the quota', async () => {
    quota = { status: 200, body: { remaining: 5, limit: 5, painting: false } };
    await openTools();
    expect($('#aiQuota')!.textContent).toBe('图片生成未配置');
    expect(status()).toBe(PAINTING_OFF);
    expect($<HTMLButtonElement>('[data-aicard]')!.disabled).toBe(true);
    tap('[data-aicard]');
    expect($('#aiConfirmMask')).toBeNull();
    expect($('#aiRetryBox')!.hidden).toBe(true);
    await flush();
    expect(cardCalls()).toEqual([]);
  });

  it('a used-up day known from before toasts without a dialog', async () => {
    PoemCardState.aiQuota = { remaining: 0 };
    QYPoemCard.open(WUJUE, { text: '春眠不觉晓' });
    tap('[data-aicard]');
    expect(toastText()).toBe('今日 AI 图片次数已用完');
    expect($('#aiConfirmMask')).toBeNull();
  });
});

describe('confirmation', () => {
  it.each([
    [null, '本次会消耗 1 次 AI 图片额度（已生成过的同一张诗图不再扣次数）。今日次数有限；生成后不可撤回。'],
    [{ remaining: 1 }, '本次会消耗 1 次 AI 图片额度（已生成过的同一张诗图不再扣次数）。这是今天最后一次，生成前请确认诗句和风格。'],
    [{ remaining: 3 }, '本次会消耗 1 次 AI 图片额度（已生成过的同一张诗图不再扣次数）。今日还剩 3 次；生成后不可撤回。'],
  ])('with quota %j', (q, text) => {
    expect(aiSpendText(q, false)).toBe(text);
  });

  it('promises no charge for a card the service painted in this session, and a charge for another', async () => {
    cardReplies = [{ status: 200, body: { pages: [{ url: '/api/ai-image/a' }] } }];
    await openTools();
    tap('[data-aicard]');
    expect($('#aiConfirmMask .modal-desc')!.textContent).toContain('本次会消耗 1 次');
    tap('[data-aiconfirm="ok"]');
    await flush();
    expect(cardCalls()).toHaveLength(1);
    tap('[data-aicard]');
    expect($('#aiConfirmMask .modal-desc')!.textContent).toBe('这张诗图已经生成过，再次生成直接取回，不消耗额度。');
    tap('[data-aiconfirm="cancel"]');
    const script = PoemCardState.aiScript;
    PoemCardState.aiScript = script === 'traditional' ? 'simplified' : 'traditional';
    tap('[data-aicard]');
    expect($('#aiConfirmMask .modal-desc')!.textContent).toContain('本次会消耗 1 次');
    PoemCardState.aiScript = script;
  });

  it('asks before sending; 取消 and a tap outside send nothing', async () => {
    await openTools();
    tap('[data-aicard]');
    expect($('#aiConfirmMask .modal-title')!.textContent).toBe('生成 AI 诗图');
    expect($('#aiConfirmMask .modal-desc')!.textContent).toContain('今日还剩 3 次');
    tap('[data-aiconfirm="cancel"]');
    expect($('#aiConfirmMask')).toBeNull();
    tap('[data-aicard]');
    tap('#aiConfirmMask');
    expect($('#aiConfirmMask')).toBeNull();
    await flush();
    expect(cardCalls()).toEqual([]);
  });
});

describe('generation', () => {
  it.each([
    [true, '孟浩然'],
    [false, ''],
  ])('with 署诗人名 %s the poet sent is "%s"', async (sign, author) => {
    PoemCardState.sign = sign;
    cardReplies = [{ status: 200, body: { url: '/api/ai-image/a' } }];
    await openTools();
    await generate();
    expect((cardCalls()[0].body as { author: string }).author).toBe(author);
  });

  it('shows the pages, turns them and sends the trimmed poem', async () => {
    cardReplies = [
      { status: 200, body: { pages: [{ url: '/api/ai-image/a' }, { url: 'https://x.test/b.png' }] } },
    ];
    PoemCardState.sign = true;
    await openTools(' 春眠不觉晓 \n\n处处闻啼鸟');
    await generate();
    expect(cardCalls()[0].body).toEqual({
      poem: '春眠不觉晓\n处处闻啼鸟',
      title: '春晓',
      author: '孟浩然',
      script: 'simplified',
    });
    expect(imgs.map((i) => [i.crossOrigin, i.src])).toEqual([
      ['anonymous', '/api/ai-image/a'],
      ['anonymous', 'https://x.test/b.png'],
    ]);
    expect(PoemCardState.tpl).toBe('aifull');
    expect(AI.PAGES).toHaveLength(2);
    expect(AI.CARD_IMG).toBe(imgs[0]);
    expect(status()).toBe('AI 诗图已生成 · 文字校验通过 · 共 2 屏预览');
    expect($('#aiPageLabel')!.textContent).toBe('1 / 2');
    expect(document.querySelectorAll('#tplRow .chip.on')).toHaveLength(0);
    expect($('#cardSave')!.textContent).toBe('保存到相册');

    vi.useFakeTimers();
    tap('[data-aipage="1"]');
    tap('[data-aipage="1"]');
    expect(AI.PAGE_INDEX).toBe(1);
    vi.advanceTimersByTime(260);
    tap('[data-aipage="1"]');
    expect(AI.PAGE_INDEX).toBe(1);
    tap('[data-aipage="-1"]');
    expect($('#aiPageLabel')!.textContent).toBe('1 / 2');
    expect(AI.CARD_IMG).toBe(imgs[0]);
  });

  it('a reply with a whole scroll and from the cache says so and saves the scroll', async () => {
    cardReplies = [
      { status: 200, body: { pages: [], url: '/api/ai-image/a', longUrl: '/api/ai-image/l', cached: true } },
    ];
    await openTools();
    await generate();
    expect(status()).toBe('AI 诗图已生成 · 文字校验通过 · 缓存');
    expect($('#aiPageNav')!.hidden).toBe(true);
    expect($('#cardSave')!.textContent).toBe('保存整卷');
  });

  it('a 503 that says painting is not configured is not retried and offers no retry', async () => {
    vi.useFakeTimers();
    cardReplies = [{ status: 503, body: { error: PAINTING_OFF, painting: false } }];
    await openTools();
    await generate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cardCalls()).toHaveLength(1);
    expect(status()).toBe(PAINTING_OFF);
    expect($('#aiRetryBox')!.hidden).toBe(true);
    expect($('#aiQuota')!.textContent).toBe('图片生成未配置');
    expect(PoemCardState.aiCardLoading).toBe(false);
    // and the next tap asks nothing and sends nothing
    tap('[data-aicard]');
    expect($('#aiConfirmMask')).toBeNull();
    await flush();
    expect(cardCalls()).toHaveLength(1);
  });

  it('does not send again by itself a failure the service reported', async () => {
    vi.useFakeTimers();
    cardReplies = [{ status: 502, body: { error: 'AI 返回的不是可用的图片，请稍后再试' } }];
    await openTools();
    await generate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cardCalls()).toHaveLength(1);
    expect(status()).toBe('AI 返回的不是可用的图片，请稍后再试（本次失败不扣次数）');
    expect($('#aiRetryBox')!.hidden).toBe(false);
  });

  it('retries once 1200 ms after a bare 5xx, then shows one error with a retry', async () => {
    vi.useFakeTimers();
    cardReplies = [{ status: 503 }, { status: 503, body: { error: 'AI 图片服务出错（503）' } }];
    await openTools();
    await generate();
    expect(status()).toBe('网络波动，正在自动重试一次…');
    expect($('[data-aicard]')!.textContent).toBe('正在生成…');
    expect($<HTMLButtonElement>('[data-aicard]')!.disabled).toBe(true);
    // a sheet opened meanwhile answers that the generation still runs, and gets its pages
    QYPoemCard.open(WUJUE, { text: '春眠不觉晓' });
    tap('[data-aicard]');
    expect(toastText()).toBe('AI 正在生成中，请稍候');
    expect($('#aiConfirmMask')).toBeNull();
    await vi.advanceTimersByTimeAsync(1199);
    expect(cardCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(cardCalls()).toHaveLength(2);
    expect(status()).toBe('AI 图片服务出错（503）（本次失败不扣次数）');
    expect($('#aiRetryBox')!.hidden).toBe(false);
    expect(PoemCardState.aiCardLoading).toBe(false);
    expect($('[data-aicard]')!.textContent).toBe('生成 AI 诗图');
    await vi.advanceTimersByTimeAsync(5000);
    expect(cardCalls()).toHaveLength(2);
    // 重试 sends at once, without a dialog
    cardReplies = [{ status: 400, body: {} }];
    tap('[data-airetry]');
    await flush();
    expect($('#aiConfirmMask')).toBeNull();
    expect(cardCalls()).toHaveLength(3);
    expect(status()).toBe('生成失败（400）（本次失败不扣次数）');
  });

  it.each([
    [
      '429',
      [{ status: 429, body: { error: '今日 AI 图片次数已用完，明天再来' } }],
      '今日 AI 图片次数已用完，明天再来（本次失败不扣次数）',
      true,
    ],
    [
      'a busy AI service: told, not sent again',
      [{ status: 429, body: { error: 'AI 服务繁忙，请稍后再试' } }],
      'AI 服务繁忙，请稍后再试（本次失败不扣次数）',
      true,
    ],
    [
      '422',
      [{ status: 422, body: { error: 'x', ocr: '春' } }],
      'AI 题字校验未通过；可重试，不会改用本地字代替（本次失败不扣次数）',
      false,
    ],
    ['no reply twice', ['down', 'down'], '网络连接失败，请检查网络后重试（本次失败不扣次数）', false],
    [
      'a reply without pictures',
      [{ status: 200, body: { pages: [] } }],
      'AI 整卡没有返回图片（本次失败不扣次数）',
      false,
    ],
    [
      'a 500 then a 502 with OCR',
      [{ status: 500 }, { status: 502, body: { ocr: '一二三四五六七八九十'.repeat(5) } }],
      '生成失败（502）（OCR：' + '一二三四五六七八九十'.repeat(4) + '）（本次失败不扣次数）',
      false,
    ],
  ] as [string, Reply[], string, boolean][])('%s', async (_name, replies, text, boxHidden) => {
    vi.useFakeTimers();
    cardReplies = [...replies];
    await openTools();
    await generate();
    await vi.advanceTimersByTimeAsync(1200);
    await flush();
    expect(status()).toBe(text);
    expect($('#aiRetryBox')!.hidden).toBe(boxHidden);
    expect(PoemCardState.aiCardLoading).toBe(false);
    // the quota is asked again after every failed request
    if (replies[0] === 'down' || replies[0].status !== 200)
      expect(calls.filter((c) => c.url.endsWith('/quota')).length).toBeGreaterThan(1);
  });

  it.each([
    ['error', '第 1 页图片加载失败；本次生成已完成，重试会命中缓存，不再扣次数'],
    ['hang', '第 1 页图片加载超时；本次生成已完成，重试会命中缓存，不再扣次数'],
  ] as const)('a page picture that does not load (%s)', async (mode, text) => {
    vi.useFakeTimers();
    imgMode = mode;
    cardReplies = [{ status: 200, body: { url: '/api/ai-image/a' } }];
    await openTools();
    await generate();
    await vi.advanceTimersByTimeAsync(15000);
    expect(status()).toBe(text);
    expect($('#aiRetryBox')!.hidden).toBe(false);
    expect(PoemCardState.tpl).toBe('hua');
  });

  it('a generation that ends after its sheet closed still lands in the module state', async () => {
    cardReplies = [{ status: 200, body: { url: '/api/ai-image/a' } }];
    await openTools();
    tap('[data-aicard]');
    tap('[data-aiconfirm="ok"]');
    QYPoemCard.close();
    await flush();
    expect(PoemCardState.aiCardLoading).toBe(false);
    expect(PoemCardState.tpl).toBe('aifull');
    expect(AI.CARD_IMG).toBe(imgs[0]);
  });

  it.each([
    [
      '21 pages of few characters',
      Array.from({ length: 21 }, () => '一二三四五六七八').join('\n'),
      '正文要分 21 页（每页最多 14 字，每句另起），超过 AI 诗图的 20 页上限，请删减后再试',
    ],
    ['481 characters', Array.from({ length: 37 }, () => '一二三四五六七八九十一二三').join('\n'), '正文 481 字，超过 AI 诗图的 480 字上限，请删减后再试'],
  ])('refuses %s with its real reason, before any question about the quota', async (_t, text, want) => {
    await openTools(text);
    tap('[data-aicard]');
    expect($('#aiConfirmMask')).toBeNull();
    expect(status()).toBe(want);
    await flush();
    expect(cardCalls()).toEqual([]);
  });

  it('escapes a hostile error text into the status line', async () => {
    cardReplies = [{ status: 400, body: { error: XSS } }];
    await openTools();
    await generate();
    expect($('#aiBgStatus img')).toBeNull();
    expect(status()).toContain(XSS);
  });
});
