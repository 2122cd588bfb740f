// @vitest-environment happy-dom
// The AI client code the user runs, against the real service with no AI settings (its
// offline provider): what the page shows, stores and fills must agree with what the
// service can really do, and both judge by the user's rhyme book. Then the same code
// against the service pointed at an OpenAI-compatible endpoint of the test's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import { QiyanEngine as E } from '../../core/engine.ts';
import { buildServer } from '../../server/app.ts';
import { usersOf } from '../../server/auth-guard.ts';
import { loadConfig } from '../../server/config.ts';
import { answerByPrompt, startTestEndpoint, withEnv, type TestEndpoint } from '../../server/ai/test-endpoint.ts';
import type { CheckResult } from '../compose/analysis.ts';

const toasts: string[] = [];
vi.mock('../shell/helpers.ts', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toasts.push(String(m)),
}));

const { initialState, state } = await import('../shell/state.ts');
const { prefs } = await import('../shell/prefs.ts');
const { provide } = await import('../shell/services.ts');
const box = await import('./box.ts');
const { runDraft } = await import('./draft.ts');
const { requestAiTones } = await import('./tones.ts');
const { runIdentify } = await import('./identify.ts');
const { runAiPoem } = await import('./photo.ts');
const cs = await import('../compose/charsheet.ts');
const sheetAi = await import('./charsheet-ai.ts');
await import('./rows.ts');

type App = Awaited<ReturnType<typeof buildServer>>;
let offlineApp: App;
let aiApp: App;
let app: App;
let endpoint: TestEndpoint;
let model: (body: unknown) => string = answerByPrompt;
const dirs: string[] = [];
let token = '';

async function service(): Promise<App> {
  const dir = mkdtempSync(join(tmpdir(), 'qiyan-ai-client-'));
  dirs.push(dir);
  return buildServer(loadConfig({}, { dataDir: dir, distDir: join(dir, 'no-dist'), logger: false }));
}

async function tokenOf(a: App): Promise<string> {
  const [code] = await usersOf(a).createInviteCodes(1);
  const res = await a.inject({ method: 'POST', url: '/api/auth/redeem', payload: { code, name: '', password: '' } });
  return (res.json() as { token: string }).token;
}

beforeAll(async () => {
  offlineApp = await service();
  // the endpoint answers what its instructions ask, unless a test makes it misbehave
  endpoint = await startTestEndpoint({ chat: (b) => model(b) });
  aiApp = await withEnv(endpoint.env, service);
});
afterAll(async () => {
  await offlineApp?.close();
  await aiApp?.close();
  await endpoint?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

// one account per service: sign-ups from one address are limited
const tokens = new Map<App, string>();
async function use(a: App): Promise<void> {
  app = a;
  if (!tokens.has(a)) tokens.set(a, await tokenOf(a));
  token = tokens.get(a)!;
  state.auth = { token, user: null };
}

const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
const renders = vi.fn();
const realFetch = globalThis.fetch;
let seq = 0;

// the page's own check, by the page's book (the service sets its engine's book per request)
provide({
  currentAnalysis: () => {
    E.setRhymeSystem(prefs.rhymeSystem);
    return E.analyze(state.text) as CheckResult;
  },
  renderResult: renders,
  saveDraft: () => undefined,
});

beforeEach(() => {
  model = answerByPrompt;
  cs.closeSheet();
  toasts.length = 0;
  renders.mockClear();
  localStorage.clear();
  Object.assign(state, initialState(), { auth: { token, user: null }, text: POEM, mode: 'shi', formId: '' });
  prefs.rhymeSystem = 'tongyun';
  document.body.innerHTML =
    '<textarea id="editor"></textarea><div id="aiLeft"></div><div id="aiBox"></div>';
  (document.getElementById('editor') as HTMLTextAreaElement).value = POEM;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // the service's own calls to the AI endpoint go out over the loopback
    if (/^https?:/.test(url)) return realFetch(url, init);
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url,
      payload: init.body ? String(init.body) : undefined,
      headers: init.headers as Record<string, string>,
      remoteAddress: `10.40.${++seq % 250}.1`,
    });
    return new Response(res.body, { status: res.statusCode });
  });
});

const settle = () => vi.waitFor(() => expect(document.querySelector('#aiBox .ai-wait')).toBeNull());
const boxText = () => document.getElementById('aiBox')!.textContent ?? '';
const nothingStored = () => {
  expect(state.aiResult).toBeNull();
  expect(state.aiHist).toEqual([]);
  expect(localStorage.getItem('qiyan.ailast.v1')).toBeNull();
};

// a check the test scheduled must not fire once its page is gone
afterEach(async () => (await import('../compose/live.ts')).cancelLiveTimers());

describe('the offline service through the client', () => {
  beforeEach(() => use(offlineApp));

  it.each([
    ['tongyun', '不合律，1 处格律问题', '本机检校（按中华通韵）发现 1 处格律问题'],
    ['pingshui', '合律，0 处格律问题', '本机检校（按平水韵）发现 0 处格律问题'],
  ])('the comment under %s agrees with the machine facts and is not kept as an AI result', async (book, verdict, offline) => {
    prefs.rhymeSystem = book;
    box.doAiComment();
    await settle();
    expect(boxText()).toContain(`机器结论：${verdict}`);
    expect(boxText()).toContain(offline);
    expect(boxText()).toContain(box.OFFLINE_TITLE);
    expect(boxText()).not.toContain('AI 章法点评');
    expect(document.querySelector('#aiBox [data-aifeedback]')).toBeNull();
    nothingStored();
  });

  it.each([
    ['the draft', () => runDraft('冬夜', '', 'qijue'), '起稿失败：AI 服务未配置（离线模式），暂不能起稿'],
    ['a writing mode', () => box.runAiMode('continue'), 'AI 失败：AI 服务未配置（离线模式），暂不能续写'],
  ])('%s is refused as a failure: nothing stored, logged or fillable', async (_t, ask, want) => {
    ask();
    await settle();
    expect(boxText()).toBe(want);
    nothingStored();
    box.useDraft();
    expect(toasts.pop()).toBe('没有可取的内容');
    expect(state.text).toBe(POEM);
  });

  it('the explanation is labelled as the engine’s, not the AI’s, and is not kept', async () => {
    box.runAiMode('explain');
    await settle();
    expect(boxText().startsWith(box.OFFLINE_TITLE + '：')).toBe(true);
    expect(boxText()).not.toContain('AI 讲解');
    nothingStored();
  });

  it('AI precision makes no hints and claims no AI judgement', async () => {
    state.aiToneOn = true;
    requestAiTones(true);
    await vi.waitFor(() => expect(state.aiToneLoading).toBe(false));
    expect(state.aiToneHints).toBeNull();
    expect(toasts).toEqual(['未接入 AI 服务，AI 精校不可用；已按本机检校（中华通韵）']);
  });

  it('the identification says the engine compared, not the AI', async () => {
    document.body.innerHTML += `<div id="idMask"><textarea id="identifyText">${POEM}</textarea><div id="identifyResult"></div></div>`;
    runIdentify(document.getElementById('idMask')!);
    await vi.waitFor(() => expect(document.querySelector('#identifyResult .id-card')).not.toBeNull());
    const verdict = document.querySelector('#identifyResult .id-verdict')!.textContent ?? '';
    expect(verdict.startsWith('本机比对（未接入 AI 服务）：确定')).toBe(true);
  });

  it('the photo verses are refused: no classical poem passes for AI verse', async () => {
    document.body.innerHTML += `<div id="photoMask"><input id="photoKeyword" value="荷花"><div id="photoCands"></div></div>`;
    const pp = { desc: '荷花', candidates: [], ai: false, lines: null } as unknown as Parameters<typeof runAiPoem>[1];
    const repaint = vi.fn();
    await runAiPoem(document.getElementById('photoMask')!, pp, repaint);
    expect(document.querySelector('#photoCands')!.textContent).toBe('AI 服务未配置（离线模式），暂不能为照片题诗');
    expect(pp.ai).toBe(false);
    expect(pp.lines).toBeNull();
    expect(repaint).not.toHaveBeenCalled();
  });
});

describe('the service with an AI endpoint, through the client', () => {
  beforeEach(() => use(aiApp));

  it('the draft is the AI\u2019s, in the form asked: shown with its fill-in button, stored, and it fills the editor', async () => {
    runDraft('冬夜', '', 'qijue');
    await settle();
    const draft = '春风又绿江南岸\n明月何时照我还';
    expect(document.querySelector('#aiBox .ai-text')!.textContent).toBe(draft);
    expect(state.aiResult).toMatchObject({ mode: 'draft', text: draft });
    box.useDraft();
    expect(state.text).toBe(draft);
  });

  it.each([
    ['the draft', '', () => runDraft('冬夜', '', 'qijue'), '起稿失败：AI 没有给出回答，请重试'],
    ['the draft', ' \n ', () => runDraft('冬夜', '', 'qijue'), '起稿失败：AI 没有给出回答，请重试'],
    ['the comment', '', () => box.doAiComment(), '点评失败：AI 没有给出回答，请重试'],
    ['a writing mode', '', () => box.runAiMode('continue'), 'AI 失败：AI 没有给出回答，请重试'],
    ['the plain-words summary', '', () => box.runAiMode('summary'), 'AI 失败：AI 没有给出回答，请重试'],
  ])('%s with the reply %j is a failure: nothing stored, logged or fillable', async (_t, reply, ask, want) => {
    model = () => reply;
    ask();
    await settle();
    expect(boxText()).toBe(want);
    nothingStored();
    box.useDraft();
    expect(state.text).toBe(POEM);
  });

  it('AI precision with an empty reply lays no hints and says it failed', async () => {
    model = () => '';
    state.aiToneOn = true;
    requestAiTones(true);
    await vi.waitFor(() => expect(state.aiToneLoading).toBe(false));
    expect(state.aiToneHints).toBeNull();
    expect(toasts).toEqual(['AI 精校失败：AI 没有给出回答，请重试；已按本地规则']);
  });

  it('the user\u2019s rhyme book reaches the AI with the tones and the comment', async () => {
    prefs.rhymeSystem = 'xinyun';
    endpoint.seen.length = 0;
    state.aiToneOn = true;
    requestAiTones(true);
    await vi.waitFor(() => expect(state.aiToneLoading).toBe(false));
    box.doAiComment();
    await settle();
    const asked = endpoint.seen.map((s) => String(s.body.messages[1].content));
    expect(asked).toHaveLength(2);
    for (const text of asked) expect(text).toContain('韵书：中华新韵');
  });
});


describe('the character sheet\u2019s AI buttons against an endpoint that answers by the prompt', () => {
  beforeEach(() => use(aiApp));
  const rows = (sel: string) =>
    Array.from(document.querySelectorAll(`${sel} [data-v]`)).map((e) => e.getAttribute('data-v'));
  const tap = async (act: string) => {
    expect(document.querySelector(`[data-cs="${act}"]`)).not.toBeNull();
    sheetAi.cellSheetAi(act, '');
    await vi.waitFor(() => expect(cs.cellSheet()).toMatchObject({ aiLoading: false, aiCharLoading: false, meaningLoading: false }));
  };

  it('换字 offers characters, 组词 words and 详解 the character\u2019s meaning, each what its button names', async () => {
    cs.openCellSheet(0, 3);
    await tap('aichars');
    expect(rows('.cs-aichars')).toEqual(['霜', '星', '云']);
    await tap('aiwords');
    expect(rows('.cs-aiwords').sort()).toEqual(['孤舟', '明月', '清风']);
    await tap('aimean');
    expect(document.querySelector('.cs-meaning')!.textContent).toBe('「山」在这一句里是动词，意为靠着、挨着。');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['aichars', '', 'AI 没有给出回答，请重试'],
    ['aiwords', '', 'AI 没有给出回答，请重试'],
    ['aimean', '', 'AI 没有给出回答，请重试'],
    ['aichars', '作为一个AI模型，我建议这里可以带几分凉意，更足一些。', 'AI 没给出合适的字，再试一次'],
    ['aiwords', '作为一个AI模型，我建议这里可以带几分凉意，更足一些。', 'AI 没给出可用的词'],
  ])('%s with the reply %j shows nothing to use and says so', async (act, reply, want) => {
    model = () => reply;
    cs.openCellSheet(0, 3);
    await tap(act);
    expect(toasts).toEqual([want]);
    expect([...rows('.cs-aichars'), ...rows('.cs-aiwords')]).toEqual([]);
    expect(document.querySelector('.cs-meaning')).toBeNull();
    expect(localStorage.getItem(sheetAi.CHAR_MEAN_KEY)).toBeNull();
  });
});
