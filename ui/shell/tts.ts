// Read-aloud: cloud speech when signed in, then the shell's speech, then the system's.
// Every reading holds a token; stopping or starting another makes the old token stale,
// so a late cloud reply, a late end event or a hide timer of an old reading does nothing.
import { API_BASE } from './api-base.ts';
import { bridgeSpeak, nativeHas } from './bridge.ts';
import { esc, toast } from './helpers.ts';
import { prefs, savePrefs } from './prefs.ts';
import { state } from './state.ts';
import { loadJSON, saveJSON } from './store.ts';
import { tapRoot } from './dispatch.ts';

export type TtsStyle = 'hao' | 'wan' | 'qing';
/** Per-work chosen reading style: work id to style. */
export const TTS_STYLE_KEY = 'qiyan.ttsstyle.v1';

// Words of the heroic manner; each counts once, by a substring test, so "九万里" also counts "万里".
// prettier-ignore
const HAO_WORDS = [
  '大江', '长风', '万里', '千古', '江山', '山河', '铁马', '金戈', '关山', '烽火', '沙场', '功名', '英雄', '长剑',
  '狂', '怒', '壮', '塞', '楼兰', '匈奴', '沧海', '九万里', '射天狼', '问鼎', '苍茫', '天地', '慷慨',
] as const;
// Words of the graceful manner, counted the same way ("暗香" also counts "香").
// prettier-ignore
const WAN_WORDS = [
  '小楼', '残月', '落花', '细雨', '相思', '愁', '泪', '帘', '梦', '香', '孤', '寒', '轻', '柔',
  '寂寞', '黄昏', '梧桐', '芭蕉', '燕子', '暗香', '斜阳',
] as const;

/** The speaking rates of the speed button, in order. */
export const TTS_RATES = [0.8, 0.9, 1.0, 1.1] as const;

/** Punctuation that the system voice should pause at as at a comma. */
const PAUSE_MARKS = /[，。；、！？,.!?]/g;

type Source = 'cloud' | 'native' | 'system';
const SOURCE_LABEL: Record<Source, string> = { cloud: '云朗读', native: '系统语音', system: '系统语音' };

let ttsAudio: HTMLAudioElement | null = null;
let audioUnlocked = false;
let unlocking = false;
let ttsUi: HTMLElement | null = null;
let ttsNativeTimer: ReturnType<typeof setTimeout> | null = null;
/** Token of the current reading; stopTts moves it on. */
let reading = 0;
/** The reading whose bar is shown, and its source. */
let barOwner = 0;
let barSource: Source = 'system';
let pendingCloud: AbortController | null = null;
let playingUrl = '';

export function detectTtsStyle(text: string, mode: string): TtsStyle {
  const t = String(text ?? '');
  const hao = HAO_WORDS.filter((w) => t.includes(w)).length;
  const wan = WAN_WORDS.filter((w) => t.includes(w)).length;
  if (hao >= 2 && hao > wan) return 'hao';
  return mode === 'ci' ? 'wan' : 'qing';
}

export function ttsStyleName(style: string): string {
  return style === 'wan' ? '婉约' : style === 'hao' ? '豪放' : '清朗';
}

function isStyle(v: unknown): v is TtsStyle {
  return v === 'hao' || v === 'wan' || v === 'qing';
}

export function ttsStyleMap(): Record<string, TtsStyle> {
  const v = loadJSON(TTS_STYLE_KEY, {});
  // keyed by work id: a null-prototype record, so an id like "__proto__" is a key like any other
  const map = Object.create(null) as Record<string, TtsStyle>;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return map;
  return Object.assign(map, v);
}

export function saveTtsStyleMap(map: Record<string, TtsStyle>): void {
  saveJSON(TTS_STYLE_KEY, map);
}

/** The chosen style of a saved work, else the one its words suggest for its own genre. */
export function ttsStyleFor(work: { id: string; text?: string; mode?: string }): TtsStyle {
  const chosen = ttsStyleMap()[work.id];
  if (isStyle(chosen)) return chosen;
  return detectTtsStyle(String(work.text ?? '').trim(), work.mode ?? '');
}

function currentRate(): number {
  return Number(prefs.ttsRate) || 0.9;
}

export function ttsRateText(): string {
  return `${currentRate().toFixed(1)}×`;
}

/** The rate after the current one; after 1.1, or after a rate outside the list, comes 0.8. */
export function nextTtsRate(rate: number): number {
  const i = TTS_RATES.indexOf((rate || 0.9) as (typeof TTS_RATES)[number]);
  return i < 0 || i === TTS_RATES.length - 1 ? TTS_RATES[0] : TTS_RATES[i + 1];
}

/** How long the bar of a shell reading stays, by the text's length in characters. */
export function nativeBarMs(text: string): number {
  return Math.min(90000, Math.max(5000, 420 * Array.from(text).length));
}

function trimmedLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
}

function defaultTitle(): string {
  return state.mode === 'ci' ? '词 · 朗读' : state.mode === 'qu' ? '曲 · 朗读' : '诗 · 朗读';
}

function speech(): SpeechSynthesis | null {
  try {
    return typeof speechSynthesis !== 'undefined' && speechSynthesis ? speechSynthesis : null;
  } catch {
    return null;
  }
}

function player(): HTMLAudioElement {
  if (!ttsAudio) {
    ttsAudio = new Audio();
    ttsAudio.preload = 'auto';
    (globalThis as { __ttsAudio?: HTMLAudioElement }).__ttsAudio = ttsAudio;
  }
  return ttsAudio;
}

function releaseAudioUrl(): void {
  if (!playingUrl) return;
  try {
    URL.revokeObjectURL(playingUrl);
  } catch {
    /* nothing to release */
  }
  playingUrl = '';
}

/** Reads text aloud; resolves once the reading has started or fallen back. */
export async function speakText(text: unknown, meta?: string, style?: string): Promise<void> {
  const trimmed = (text === null || text === undefined ? '' : String(text)).trim();
  if (!trimmed) {
    toast('没有可朗读的文字');
    return;
  }
  stopTts();
  const token = reading;
  const title = meta || defaultTitle();
  const authToken = state.auth?.token;
  if (!authToken) {
    nativeSpeak(trimmed, title, token);
    return;
  }
  toast('朗读生成中…');
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  pendingCloud = ctrl;
  try {
    const res = await fetch(`${API_BASE}/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${authToken}` },
      body: JSON.stringify({
        text: trimmedLines(trimmed).join('，'),
        voice: state.mode === 'ci' ? 'ci' : 'shi',
        style: style || detectTtsStyle(trimmed, state.mode),
      }),
      signal: ctrl?.signal,
    });
    if (token !== reading) return;
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const blob = await res.blob();
    if (token !== reading) return;
    if (!blob.size) throw new Error('empty audio');
    if (pendingCloud === ctrl) pendingCloud = null;
    playTtsAudio(URL.createObjectURL(blob), title, token);
  } catch {
    if (pendingCloud === ctrl) pendingCloud = null;
    if (token !== reading) return;
    nativeSpeak(trimmed, title, token);
  }
}

/** The shell's speech when it speaks, else the system's speech synthesis. */
export function nativeSpeak(text: string, title: string, token = reading): void {
  const lines = trimmedLines(text);
  const answer = nativeHas('speak') ? bridgeSpeak(lines.join('，')) : undefined;
  if (typeof answer === 'string' && answer.startsWith('ok')) {
    showTtsBar(title, false, 'native', token);
    ttsNativeTimer = setTimeout(() => hideTtsBar(token), nativeBarMs(text));
    return;
  }
  const synth = speech();
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
    toast('当前设备不支持朗读');
    return;
  }
  try {
    synth.cancel();
    lines.forEach((line, i) => {
      const u = new SpeechSynthesisUtterance(line.replace(PAUSE_MARKS, '，'));
      u.lang = 'zh-CN';
      u.rate = currentRate();
      u.pitch = 0.95;
      if (i === lines.length - 1) u.onend = () => hideTtsBar(token);
      synth.speak(u);
    });
    showTtsBar(title, true, 'system', token);
  } catch {
    toast('朗读失败');
  }
}

/** Plays cloud audio in the one player. */
export function playTtsAudio(src: string, title: string, token = reading): void {
  const a = player();
  releaseAudioUrl();
  if (src.startsWith('blob:')) playingUrl = src;
  a.muted = false;
  a.src = src;
  a.playbackRate = currentRate();
  a.onended = () => {
    hideTtsBar(token);
    if (token === reading) releaseAudioUrl();
  };
  a.onerror = () => {
    if (token !== reading || barOwner !== token) return;
    hideTtsBar(token);
    toast('朗读播放失败');
  };
  showTtsBar(title, true, 'cloud', token);
  let started: Promise<void> | undefined;
  try {
    started = a.play();
  } catch (err) {
    playRefused(err, token);
    return;
  }
  started?.then(
    () => {
      audioUnlocked = true;
    },
    (err) => playRefused(err, token),
  );
}

function playRefused(err: unknown, token: number): void {
  if (token !== reading) return;
  if ((err as { name?: string })?.name === 'NotAllowedError') {
    // no touch has unlocked the player yet: the next tap tries again
    audioUnlocked = false;
    installTtsUnlock();
    toast('点一下屏幕再试');
  } else {
    toast('播放失败');
  }
}

/** Stops every source and hides the bar. */
export function stopTts(): void {
  reading++;
  const steps: (() => void)[] = [
    () => pendingCloud?.abort(),
    () => {
      if (ttsNativeTimer) clearTimeout(ttsNativeTimer);
      ttsNativeTimer = null;
    },
    () => {
      if (ttsAudio) {
        ttsAudio.pause();
        ttsAudio.currentTime = 0;
      }
    },
    () => speech()?.cancel(),
    () => {
      if (nativeHas('speak')) bridgeSpeak('');
    },
    () => hideTtsBar(),
  ];
  pendingCloud = null;
  for (const step of steps) {
    try {
      step();
    } catch {
      /* each source stops on its own */
    }
  }
}

/** Shows the bar of a reading; any earlier bar goes first. */
export function showTtsBar(
  meta: string,
  canPause: boolean,
  source: Source = 'system',
  token = reading,
): void {
  hideTtsBar();
  const bar = document.createElement('div');
  bar.id = 'ttsBar';
  bar.className = 'tts-bar';
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', '朗读');
  bar.innerHTML =
    `<span class="tts-mark" aria-hidden="true">声</span>` +
    `<div class="tts-info"><b class="tts-title">${esc(meta || '朗读中')}</b>` +
    `<span class="tts-source">${esc(SOURCE_LABEL[source])}</span></div>` +
    (canPause
      ? `<button type="button" class="tts-btn" data-tts="pause">暂停</button>` +
        `<button type="button" class="tts-btn" data-tts="rate">${esc(ttsRateText())}</button>`
      : '') +
    `<button type="button" class="tts-btn tts-stop" data-tts="stop">停止</button>`;
  tapRoot(
    bar,
    {
      'data-tts=stop': () => stopTts(),
      'data-tts=rate': (_v, btn) => changeRate(btn as HTMLElement),
      'data-tts=pause': (_v, btn) => togglePause(btn as HTMLElement),
    },
    { stop: true },
  );
  document.body.appendChild(bar);
  ttsUi = bar;
  barOwner = token;
  barSource = source;
}

/** Hides the bar; with a token, only the bar of that reading. */
export function hideTtsBar(token?: number): void {
  if (token !== undefined && token !== barOwner) return;
  if (ttsNativeTimer) clearTimeout(ttsNativeTimer);
  ttsNativeTimer = null;
  ttsUi?.remove();
  ttsUi = null;
  barOwner = 0;
}

function changeRate(btn: HTMLElement): void {
  prefs.ttsRate = nextTtsRate(currentRate());
  savePrefs();
  if (ttsAudio) ttsAudio.playbackRate = prefs.ttsRate;
  try {
    // a system reading ends here; the new rate applies from the next one
    if (barSource === 'system') speech()?.cancel();
  } catch {
    /* nothing speaking */
  }
  btn.textContent = ttsRateText();
  toast(`语速 ${ttsRateText()}`);
}

function togglePause(btn: HTMLElement): void {
  let paused = false;
  try {
    if (barSource === 'cloud' && ttsAudio) {
      if (ttsAudio.paused) void ttsAudio.play().catch(() => undefined);
      else ttsAudio.pause();
      paused = ttsAudio.paused;
    } else {
      const synth = speech();
      if (!synth) return;
      if (synth.paused) synth.resume();
      else synth.pause();
      paused = !btn.textContent?.includes('继续');
    }
  } catch {
    return;
  }
  btn.textContent = paused ? '继续' : '暂停';
}

// A silent WAV (mono, 8000 Hz, 16-bit, 0.1 s) to start the player within a touch.
const SILENT_WAV = (() => {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples * 2);
  const v = new DataView(bytes.buffer);
  const str = (o: number, s: string) => [...s].forEach((c, i) => v.setUint8(o + i, c.charCodeAt(0)));
  str(0, 'RIFF');
  v.setUint32(4, 36 + samples * 2, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, 'data');
  v.setUint32(40, samples * 2, true);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(bin)}`;
})();

/** Starts the player once from a user's touch; a refused start is tried again on the next touch. */
export function unlockTtsAudio(): void {
  try {
    const a = player();
    if (audioUnlocked || unlocking) return;
    // a cloud reading owns the player: leave it alone
    if (barSource === 'cloud' && barOwner) return;
    unlocking = true;
    a.muted = true;
    a.src = SILENT_WAV;
    const started = a.play();
    const done = (ok: boolean) => {
      unlocking = false;
      if (!ok) return;
      // a cloud reply may have taken the player meanwhile: pause only the silent clip
      if (a.src === SILENT_WAV) a.pause();
      a.muted = false;
      audioUnlocked = true;
      removeUnlockListeners();
    };
    if (started && typeof started.then === 'function')
      started.then(
        () => done(true),
        () => done(false),
      );
    else done(true);
  } catch {
    unlocking = false;
  }
}

let unlockListening = false;
const onTouch = () => unlockTtsAudio();

function removeUnlockListeners(): void {
  if (!unlockListening) return;
  unlockListening = false;
  document.removeEventListener('pointerdown', onTouch);
  document.removeEventListener('touchstart', onTouch);
}

/** Listens to taps for the audio unlock until one succeeds; installed when the app loads. */
export function installTtsUnlock(): void {
  if (unlockListening || audioUnlocked || typeof document === 'undefined') return;
  unlockListening = true;
  document.addEventListener('pointerdown', onTouch, { passive: true });
  document.addEventListener('touchstart', onTouch, { passive: true });
}

/** For tests: whether the player has been unlocked. */
export function ttsAudioUnlocked(): boolean {
  return audioUnlocked;
}
