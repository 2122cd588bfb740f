// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A player and a system voice that record what they were asked to do.
class FakeAudio {
  static all: FakeAudio[] = [];
  static refuse = 0; // how many next play() calls are refused for want of a touch
  static hold: Promise<void> | null = null; // the next play() settles only with this
  src = '';
  muted = false;
  paused = true;
  playbackRate = 1;
  currentTime = 0;
  preload = '';
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  plays: string[] = [];
  constructor() {
    FakeAudio.all.push(this);
  }
  play(): Promise<void> {
    if (FakeAudio.refuse > 0) {
      FakeAudio.refuse--;
      return Promise.reject(Object.assign(new Error('no touch'), { name: 'NotAllowedError' }));
    }
    this.plays.push(this.src);
    this.paused = false;
    const held = FakeAudio.hold;
    FakeAudio.hold = null;
    return held ?? Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  constructor(public text: string) {}
}

const synth = {
  queue: [] as FakeUtterance[],
  paused: false,
  cancels: 0,
  speak(u: FakeUtterance) {
    this.queue.push(u);
  },
  cancel() {
    this.cancels++;
    this.queue = [];
  },
  pause() {
    this.paused = true;
  },
  resume() {
    this.paused = false;
  },
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const audioReply = () => ({
  ok: true,
  status: 200,
  blob: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mpeg' }),
});

async function fresh() {
  vi.resetModules();
  const tts = await import('./tts.ts');
  const { state } = await import('./state.ts');
  const { prefs } = await import('./prefs.ts');
  return { tts, state, prefs };
}

const bar = () => document.getElementById('ttsBar');
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  FakeAudio.all = [];
  FakeAudio.refuse = 0;
  FakeAudio.hold = null;
  synth.queue = [];
  synth.cancels = 0;
  synth.paused = false;
  vi.stubGlobal('Audio', FakeAudio);
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  URL.createObjectURL = vi.fn(() => `blob:audio-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('detectTtsStyle', () => {
  const cases = [
    { name: 'two heroic words', text: '大江东去，千古风流', mode: 'shi', style: 'hao' },
    { name: 'only 万里 among heroic words, ci', text: '万里长空', mode: 'ci', style: 'wan' },
    { name: 'only 万里 among heroic words, shi', text: '万里长空', mode: 'shi', style: 'qing' },
    { name: '九万里 also holds 万里', text: '风鹏正举九万里', mode: 'shi', style: 'hao' },
    { name: 'as many graceful as heroic words', text: '大江千古，小楼残月', mode: 'shi', style: 'qing' },
    {
      name: '暗香 also holds 香 for the graceful side',
      text: '江山天地，暗香浮动',
      mode: 'ci',
      style: 'wan',
    },
    { name: 'no words at all, qu', text: '枯藤老树昏鸦', mode: 'qu', style: 'qing' },
  ] as const;
  it.each(cases)('$name → $style', async ({ text, mode, style }) => {
    const { tts } = await fresh();
    expect(tts.detectTtsStyle(text, mode)).toBe(style);
  });
});

describe('style map, rates and bar time', () => {
  it('reads a broken or non-object store as an empty map; a work falls back to its own genre', async () => {
    const { tts } = await fresh();
    for (const stored of ['{oops', '[1,2]', '"hao"', 'null']) {
      localStorage.setItem(tts.TTS_STYLE_KEY, stored);
      expect(tts.ttsStyleMap()).toEqual({});
    }
    tts.saveTtsStyleMap({ w1: 'hao' });
    expect(tts.ttsStyleFor({ id: 'w1', text: '小楼', mode: 'ci' })).toBe('hao');
    expect(tts.ttsStyleFor({ id: 'w2', text: '小楼', mode: 'ci' })).toBe('wan');
    expect(tts.ttsStyleFor({ id: 'w3', text: '小楼' })).toBe('qing');
  });

  it.each(['__proto__', 'constructor', 'toString'])('keeps the style of a work whose id is %s like any other', async (id) => {
    const { tts } = await fresh();
    expect(tts.ttsStyleMap()[id]).toBeUndefined();
    expect(tts.ttsStyleFor({ id, text: '小楼', mode: 'ci' })).toBe('wan');
    const map = tts.ttsStyleMap();
    map[id] = 'hao';
    tts.saveTtsStyleMap(map);
    expect(tts.ttsStyleMap()[id]).toBe('hao');
    expect(tts.ttsStyleFor({ id, text: '小楼', mode: 'ci' })).toBe('hao');
    expect(tts.ttsStyleFor({ id: 'w1', text: '小楼', mode: 'ci' })).toBe('wan');
  });

  it('cycles the rate 0.9 → 1.0 → 1.1 → 0.8 → 0.9 and follows a foreign rate with 0.8', async () => {
    const { tts } = await fresh();
    const seen = [0.9];
    for (let i = 0; i < 4; i++) seen.push(tts.nextTtsRate(seen[seen.length - 1]));
    expect(seen).toEqual([0.9, 1.0, 1.1, 0.8, 0.9]);
    expect(tts.nextTtsRate(1.25)).toBe(0.8);
    expect(tts.nextTtsRate(0)).toBe(1.0);
  });

  it.each([
    [10, 5000],
    [100, 42000],
    [300, 90000],
  ])('keeps the bar of a %i-character shell reading %i ms', async (n, ms) => {
    const { tts } = await fresh();
    expect(tts.nativeBarMs('月'.repeat(n))).toBe(ms);
  });
});

describe('speakText', () => {
  it('leaves a reading in progress alone for a blank text', async () => {
    const { tts } = await fresh();
    await tts.speakText('床前明月光');
    await tts.speakText('   ');
    expect(bar()).not.toBeNull();
    expect(toastText()).toBe('没有可朗读的文字');
  });

  it('reads through the system voice when signed out, one utterance per line', async () => {
    const { tts } = await fresh();
    await tts.speakText('床前明月光，\n\n疑是地上霜。');
    expect(synth.queue.map((u) => u.text)).toEqual(['床前明月光，', '疑是地上霜，']);
    expect(synth.queue[0]).toMatchObject({ lang: 'zh-CN', rate: 0.9, pitch: 0.95 });
    expect(bar()?.querySelector('.tts-title')?.textContent).toBe('诗 · 朗读');
    expect(bar()?.querySelector('.tts-source')?.textContent).toBe('系统语音');
  });

  it('asks the cloud with the joined text, voice and style, and plays its audio', async () => {
    const { tts, state } = await fresh();
    state.auth.token = 'tok';
    state.mode = 'ci';
    const fetch = vi.fn(async () => audioReply());
    vi.stubGlobal('fetch', fetch);
    await tts.speakText(' 杨柳岸 \n 晓风残月 ', '雨霖铃');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/tts');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(JSON.parse(String(init.body))).toEqual({ text: '杨柳岸，晓风残月', voice: 'ci', style: 'wan' });
    await flush();
    expect(FakeAudio.all[0].plays).toHaveLength(1);
    expect(bar()?.querySelector('.tts-source')?.textContent).toBe('云朗读');
  });

  it('falls back to the system voice when the cloud answers 503', async () => {
    const { tts, state } = await fresh();
    state.auth.token = 'tok';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: false, status: 503, blob: async () => new Blob() })),
    );
    await tts.speakText('白日依山尽');
    expect(synth.queue.map((u) => u.text)).toEqual(['白日依山尽']);
    expect(FakeAudio.all.flatMap((a) => a.plays)).toEqual([]);
  });

  it('uses the shell voice when it answers ok, and stops it with the empty text', async () => {
    const { tts } = await fresh();
    const speak = vi.fn((t: string) => (t ? 'ok:speaking' : 'ok'));
    vi.stubGlobal('QYNative', { speak });
    await tts.speakText('一\n二');
    expect(speak).toHaveBeenCalledWith('一，二');
    expect(synth.queue).toEqual([]);
    expect(bar()?.querySelector('[data-tts="pause"]')).toBeNull();
    tts.stopTts();
    expect(speak).toHaveBeenLastCalledWith('');
    expect(bar()).toBeNull();
  });

  it('goes on to the system voice when the shell answers anything but ok', async () => {
    const { tts } = await fresh();
    vi.stubGlobal('QYNative', { speak: () => '' });
    await tts.speakText('一');
    expect(synth.queue).toHaveLength(1);
  });
});

describe('a reading owns its reply and its bar', () => {
  it('drops a cloud reply that arrives after stop', async () => {
    const { tts, state } = await fresh();
    state.auth.token = 'tok';
    const reply = deferred<ReturnType<typeof audioReply>>();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => reply.promise),
    );
    const reading = tts.speakText('白日依山尽');
    tts.stopTts();
    reply.resolve(audioReply());
    await reading;
    await flush();
    expect(FakeAudio.all.flatMap((a) => a.plays)).toEqual([]);
    expect(bar()).toBeNull();
    expect(synth.queue).toEqual([]);
  });

  it('drops the reply of an earlier reading once a new one has started', async () => {
    const { tts, state } = await fresh();
    state.auth.token = 'tok';
    const first = deferred<ReturnType<typeof audioReply>>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(audioReply());
    vi.stubGlobal('fetch', fetch);
    const a = tts.speakText('第一首', '一');
    await tts.speakText('第二首', '二');
    first.resolve(audioReply());
    await a;
    await flush();
    expect(FakeAudio.all[0].plays).toHaveLength(1);
    expect(bar()?.querySelector('.tts-title')?.textContent).toBe('二');
  });

  it('keeps the new bar when the cancelled utterance of the old reading ends late', async () => {
    const { tts } = await fresh();
    await tts.speakText('旧的一句', '旧');
    const old = synth.queue[synth.queue.length - 1];
    await tts.speakText('新的一句', '新');
    old.onend?.();
    expect(bar()?.querySelector('.tts-title')?.textContent).toBe('新');
    synth.queue[synth.queue.length - 1].onend?.();
    expect(bar()).toBeNull();
  });
});

describe('the bar', () => {
  it('changes the rate, keeps naming the system voice and stores the rate', async () => {
    const { tts, prefs } = await fresh();
    await tts.speakText('白日依山尽');
    const rate = bar()!.querySelector<HTMLElement>('[data-tts="rate"]')!;
    expect(rate.textContent).toBe('0.9×');
    rate.click();
    expect(prefs.ttsRate).toBe(1.0);
    expect(rate.textContent).toBe('1.0×');
    expect(toastText()).toBe('语速 1.0×');
    expect(bar()?.querySelector('.tts-source')?.textContent).toBe('系统语音');
    expect(synth.cancels).toBeGreaterThan(1);
  });

  it('pauses the system voice, not the unlocked player', async () => {
    const { tts } = await fresh();
    tts.unlockTtsAudio();
    await flush();
    await tts.speakText('白日依山尽');
    const pause = bar()!.querySelector<HTMLElement>('[data-tts="pause"]')!;
    pause.click();
    expect(synth.paused).toBe(true);
    expect(pause.textContent).toBe('继续');
    pause.click();
    expect(synth.paused).toBe(false);
    expect(pause.textContent).toBe('暂停');
  });
});

describe('audio unlock', () => {
  it('tries again on a later tap when the first unlock is refused', async () => {
    const { tts } = await fresh();
    tts.installTtsUnlock();
    FakeAudio.refuse = 1;
    document.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(tts.ttsAudioUnlocked()).toBe(false);
    document.dispatchEvent(new Event('touchstart'));
    await flush();
    expect(tts.ttsAudioUnlocked()).toBe(true);
    expect(FakeAudio.all[0].muted).toBe(false);
    expect(FakeAudio.all[0].paused).toBe(true);
  });

  it('asks for a tap when cloud audio is refused, and the next tap unlocks', async () => {
    const { tts, state } = await fresh();
    state.auth.token = 'tok';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => audioReply()),
    );
    FakeAudio.refuse = 1;
    await tts.speakText('白日依山尽');
    await flush();
    expect(toastText()).toBe('点一下屏幕再试');
    tts.stopTts();
    document.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(tts.ttsAudioUnlocked()).toBe(true);
  });

  it('does not pause cloud audio that took the player while the unlock was starting', async () => {
    const { tts, state } = await fresh();
    state.auth.token = 'tok';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => audioReply()),
    );
    const unlock = deferred<void>();
    FakeAudio.hold = unlock.promise;
    tts.unlockTtsAudio();
    await tts.speakText('白日依山尽');
    await flush();
    unlock.resolve();
    await flush();
    const a = FakeAudio.all[0];
    expect(a.src.startsWith('blob:')).toBe(true);
    expect(a.paused).toBe(false);
    expect(a.muted).toBe(false);
    expect(tts.ttsAudioUnlocked()).toBe(true);
  });
});
