// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));

const { state } = await import('../shell/state.ts');
const { provide } = await import('../shell/services.ts');
const cs = await import('../compose/charsheet.ts');
const ai = await import('./charsheet-ai.ts');
await import('./rows.ts');

// the sheet checks this text with the real engine
const TEXT = '白日依山尽，\n黄河入海流\n欲穷千里目\n更上一层楼';
provide({ renderResult: () => undefined, saveDraft: () => undefined });
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  toasts.length = 0;
  apiFetch.mockReset();
  localStorage.clear();
  cs.closeSheet();
  document.body.innerHTML = '';
  Object.assign(state, {
    text: TEXT,
    mode: 'shi',
    auth: { token: 't', user: null },
    cellUndo: [],
    cellRedo: [],
  });
});

describe('parsing suggestions', () => {
  it('takes the first word of a line and the rest up to the next bar as its reason, cut to 16', () => {
    expect(ai.parseAiWords('1. 明月｜（清辉满照的夜色与人间万物）②清风|凉')).toEqual([
      { w: '明月', why: '清辉满照的夜色与人间万物②清风' },
    ]);
  });

  it('lists a repeated word once and cuts no words out of prose', () => {
    expect(ai.parseAiWords('①春风\n②春风|再来').map((x) => x.w)).toEqual(['春风']);
    for (const prose of ['可以用春风或者明月', '这里可以带几分凉意，更足。', '作为AI模型：\n我建议'])
      expect(ai.parseAiWords(prose)).toEqual([]);
  });

  it('finds no characters in free prose', () => {
    expect(ai.parseAiChars('这里可以换成更好的字')).toEqual([]);
    expect(ai.parseAiChars('1、霜｜冷色\n2、霜\n3、雪|（白）')).toEqual([
      { ch: '霜', why: '冷色' },
      { ch: '雪', why: '白' },
    ]);
  });

  it.each([
    [
      'four numbered rewrites on one line with comments',
      '①山高月小水——清②江阔云低雁——远③风轻柳软人——闲④霜重枫红叶——落',
      ['山高月小水', '江阔云低雁', '风轻柳软人', '霜重枫红叶'],
    ],
    ['a line that begins 改法一：', '改法一：春风又绿江南岸。', ['春风又绿江南岸']],
    ['three characters or 25', '山月小\n' + '山'.repeat(25) + '。', []],
    ['the same rewrite twice', '1. 春风又绿\n(2) 春风又绿', ['春风又绿']],
  ])('cuts %s', (_t, reply, want) => {
    expect(ai.parseAiLines(reply)).toEqual(want);
  });
});

describe('the sheet', () => {
  it('builds the context of the cell', () => {
    cs.openCellSheet(1, 2);
    const c = ai.aiCtx()!;
    expect(c).toMatchObject({
      ch: '入',
      line: '黄河入海流',
      prevLine: '白日依山尽，',
      before: '黄河',
      after: '海流',
      need1: '仄',
      need: '仄平',
    });
    expect(c.meta).toBe(
      '体裁：五绝；本字：入；前文：黄河；后文：海流；上一句：白日依山尽，；下一句：欲穷千里目',
    );
  });

  it('asks for the tones of the two places a word takes, the last two at the line\'s end', () => {
    cs.openCellSheet(0, 4);
    const c = ai.aiCtx()!;
    const pat = Array.from((c.r.rows ?? c.r.pattern?.rows)![0]);
    expect([c.ch, c.need1, c.need]).toEqual(['尽', pat[4], pat[3] + pat[4]]);
  });

  it('asks for words once while one request runs, and drops the pair already in place', async () => {
    let answer: (v: unknown) => void = () => undefined;
    apiFetch.mockReturnValue(new Promise((r) => (answer = r)));
    cs.openCellSheet(0, 0);
    ai.aiCellWords();
    ai.aiCellWords();
    expect(apiFetch).toHaveBeenCalledTimes(1);
    expect(apiFetch.mock.calls[0][1].body).toMatchObject({
      mode: 'word',
      line: '白日依山尽，',
      lineIndex: 1,
      need: '平平',
    });
    expect(document.querySelector('[data-cs="aiwords"]')!.textContent).toBe('AI 组词中…');
    answer({ reply: '白日\n红日|<b>x</b>' });
    await flush();
    const rows = Array.from(document.querySelectorAll('.cs-aiwords [data-cs="word"]'));
    expect(rows.map((e) => e.getAttribute('data-v'))).toEqual(['红日']);
    expect(document.querySelector('.cs-aiwords b b')).toBeNull();
  });

  it('at a line\'s end drops the last two characters already in place, the pair the word would take', async () => {
    apiFetch.mockResolvedValue({ reply: '山尽\n山静' });
    cs.openCellSheet(0, 4);
    ai.aiCellWords();
    await flush();
    const rows = Array.from(document.querySelectorAll('.cs-aiwords [data-cs="word"]'));
    expect(rows.map((e) => e.getAttribute('data-v'))).toEqual(['山静']);
  });

  it('asks signed-out users to sign in', () => {
    state.auth = { token: '', user: null };
    cs.openCellSheet(0, 0);
    ai.aiCellChars();
    expect(toasts.pop()).toBe('AI 换字需登录：个人 → 账号与云');
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('caches the explanation and shows it again under 重新查 AI 详解 without a request', async () => {
    apiFetch.mockResolvedValue({ reply: ' 太阳。 ' });
    cs.openCellSheet(0, 0);
    ai.aiCellMeaning();
    await flush();
    cs.closeSheet();
    apiFetch.mockReset();
    cs.openCellSheet(0, 0);
    expect(document.querySelector('[data-cs="aimean"]')!.textContent).toBe('重新查 AI 详解');
    expect(document.querySelector('.cs-meaning')!.textContent).toBe('太阳。');
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('rewrites a line: its comma goes, an equal line is refused without an undo entry', async () => {
    apiFetch.mockResolvedValue({ reply: '①白云依山尽\n②白日依山尽' });
    cs.openCellSheet(0, 1);
    (document.querySelector('[data-cs="ailine"]') as HTMLElement).click();
    await flush();
    const uses = Array.from(document.querySelectorAll('[data-cs="useline"]'));
    expect(uses.map((e) => e.getAttribute('data-v'))).toEqual(['白云依山尽', '白日依山尽']);
    (uses[1] as HTMLElement).click();
    expect(state.text.split('\n')[0]).toBe('白日依山尽');
    expect(state.cellUndo).toHaveLength(1);
    expect(toasts.pop()).toBe('已换上 AI 改句');
    expect(document.querySelector('.cs-ailine')!.textContent).toBe('');
    ai.applyAiLine(' 白日依山尽 ');
    expect(toasts.pop()).toBe('和原句一样，不用换');
    expect(state.cellUndo).toHaveLength(1);
  });

  it('keeps the rewrites when the sheet is redrawn, as when the dictionary arrives', async () => {
    apiFetch.mockResolvedValue({ reply: '①青山入海流' });
    cs.openCellSheet(1, 0);
    (document.querySelector('[data-cs="ailine"]') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('[data-cs="useline"]')).not.toBeNull());
    cs.renderCellSheet();
    expect(document.querySelector('[data-cs="useline"]')?.getAttribute('data-v')).toBe('青山入海流');
  });

  it.each([
    [
      'a title line',
      '登鹳雀楼\n白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      '登鹳雀楼\n白日依山尽\n青山入海流\n欲穷千里目\n更上一层楼',
    ],
    [
      'a blank line',
      '白日依山尽\n\n黄河入海流\n欲穷千里目\n更上一层楼',
      '白日依山尽\n\n青山入海流\n欲穷千里目\n更上一层楼',
    ],
    [
      'a poem on one line',
      '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。',
      '白日依山尽，青山入海流。欲穷千里目，更上一层楼。',
    ],
  ])('with %s, the rewrite and the request fall on the tapped row', async (_t, text, after) => {
    state.text = text;
    apiFetch.mockResolvedValue({ reply: '①青山入海流' });
    cs.openCellSheet(1, 0);
    const ctx = ai.aiCtx()!;
    expect([ctx.prevLine, ctx.line, ctx.nextLine].map((l) => l!.replace(/[，。]/g, ''))).toEqual([
      '白日依山尽',
      '黄河入海流',
      '欲穷千里目',
    ]);
    (document.querySelector('[data-cs="ailine"]') as HTMLElement).click();
    await flush();
    (document.querySelector('[data-cs="useline"]') as HTMLElement).click();
    expect(state.text).toBe(after);
  });
});
