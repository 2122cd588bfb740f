// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';
import { AI_SAVED_KEY } from '../../shared/storage-keys.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));

const { state } = await import('../shell/state.ts');
const chat = await import('./chat.ts');
const { AI_HIST_KEY, AI_LAST_KEY } = chat;

beforeEach(() => {
  localStorage.clear();
  state.aiHist = [];
  state.aiSaved = [];
  state.aiResult = null;
  toasts.length = 0;
  document.body.innerHTML = '';
  apiFetch.mockReset();
});

describe('the request form', () => {
  it('posts the body to /ai/chat and reads reply; a missing, odd or blank reply is a failure', async () => {
    apiFetch.mockResolvedValueOnce({ reply: '好' });
    expect(await chat.askAi({ mode: 'tones', poem: 'x' })).toBe('好');
    // the tones depend on the book: the user's book travels with the request
    expect(apiFetch).toHaveBeenCalledWith('/ai/chat', { method: 'POST', body: { mode: 'tones', poem: 'x', rhyme: 'tongyun' } });
    for (const r of [{}, { reply: { x: 1 } }, { reply: '' }, { reply: ' \n ' }]) {
      apiFetch.mockResolvedValueOnce(r);
      await expect(chat.askAi({ poem: 'x' })).rejects.toThrow('AI 没有给出回答，请重试');
    }
  });

  it.each([
    ['the service text', Object.assign(new Error('额度用完'), { status: 429 }), '点评失败：额度用完'],
    ['a status without text', new Error('HTTP 500'), '点评失败：HTTP 500'],
    ['an empty message', new Error(''), '点评失败：网络错误'],
  ])('shows %s after the prefix', (_t, err, want) => {
    expect(chat.failureText('点评失败：', err)).toBe(want);
  });
});

describe('the AI stores', () => {
  it('keeps the last 50 log entries, each at most 200 characters', () => {
    for (let i = 0; i < 51; i++) chat.logAi('poem', String(i) + '字'.repeat(300));
    expect(state.aiHist).toHaveLength(50);
    expect(state.aiHist[0].text.startsWith('1字')).toBe(true);
    expect(state.aiHist[49].text).toHaveLength(200);
    expect(JSON.parse(localStorage.getItem(AI_HIST_KEY)!)).toHaveLength(50);
  });

  it('loads a stored log of 80 entries as its last 50', () => {
    localStorage.setItem(AI_HIST_KEY, JSON.stringify(Array.from({ length: 80 }, (_, i) => ({ t: i, mode: 'poem', text: '' }))));
    chat.loadAiHist();
    expect(state.aiHist).toHaveLength(50);
    expect(state.aiHist[0].t).toBe(30);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('loads %s as empty, and the next write replaces it', (_t, raw) => {
    localStorage.setItem(AI_HIST_KEY, raw);
    localStorage.setItem(AI_SAVED_KEY, raw);
    localStorage.setItem(AI_LAST_KEY, raw);
    chat.loadAiHist();
    chat.loadAiSaved();
    expect(state.aiHist).toEqual([]);
    expect(state.aiSaved).toEqual([]);
    expect(state.aiResult).toBeNull();
    chat.logAi('poem', 'x');
    expect(JSON.parse(localStorage.getItem(AI_HIST_KEY)!)).toHaveLength(1);
  });

  it('reads a stored last result without a text as none', () => {
    localStorage.setItem(AI_LAST_KEY, JSON.stringify({ mode: 'poem', text: 5 }));
    chat.loadAiSaved();
    expect(state.aiResult).toBeNull();
  });

  it('stores the last result', () => {
    chat.saveAiResult({ mode: 'draft', text: '初稿', ts: 1 });
    expect(state.aiResult).toEqual({ mode: 'draft', text: '初稿', ts: 1 });
    expect(JSON.parse(localStorage.getItem(AI_LAST_KEY)!)).toEqual({ mode: 'draft', text: '初稿', ts: 1 });
  });

  it('archives a text once, whatever the mode, and refuses nothing to save', () => {
    chat.saveAiToArchive();
    expect(toasts.pop()).toBe('没有可保存的内容');
    state.aiResult = { mode: 'poem', text: '同一段', ts: 5 };
    chat.saveAiToArchive();
    expect(toasts.pop()).toBe('已保存到成长档案');
    state.aiResult = { mode: 'title', text: '同一段', ts: 6 };
    chat.saveAiToArchive();
    expect(toasts.pop()).toBe('已经保存过了');
    expect(state.aiSaved).toHaveLength(1);
  });

  it('drops the oldest of 50 archived results and dates a result without time now', () => {
    state.aiSaved = Array.from({ length: 50 }, (_, i) => ({ mode: 'poem', text: 't' + i, ts: i }));
    state.aiResult = { mode: 'annot', text: '新的', ts: 0 };
    const before = Date.now();
    chat.saveAiToArchive();
    expect(state.aiSaved).toHaveLength(50);
    expect(state.aiSaved[0].text).toBe('新的');
    expect(state.aiSaved[0].ts).toBeGreaterThanOrEqual(before);
    expect(state.aiSaved[49].text).toBe('t48');
  });

  it.each([
    ['poem', '整首点评'],
    ['draft', '起稿'],
    ['annot', 'AI'],
    ['toString', 'AI'],
  ])('labels mode %s as %s', (mode, label) => {
    expect(chat.aiModeName(mode)).toBe(label);
  });
});
