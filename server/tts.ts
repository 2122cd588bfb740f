// Speech providers for cloud read-aloud. One is configured through the environment:
// an OpenAI-compatible speech endpoint when TTS_BASE_URL, TTS_API_KEY and TTS_MODEL are
// set; otherwise none, and the route answers 503 so the app falls back to local speech.

export type TtsVoice = 'shi' | 'ci';
export type TtsStyle = 'hao' | 'wan' | 'qing' | 'reader';

export interface TtsRequest {
  text: string;
  voice: TtsVoice;
  style: TtsStyle;
}

export interface TtsAudio {
  contentType: string;
  body: Buffer;
}

export interface TtsProvider {
  name: string;
  synthesize(req: TtsRequest, signal: AbortSignal): Promise<TtsAudio>;
}

// How each style should sound, told to models that take spoken instructions.
const STYLE_HINT: Record<TtsStyle, string> = {
  hao: '用豪放、雄浑、开阔的语气朗诵这首古典诗词，节奏铿锵。',
  wan: '用婉约、轻柔、含蓄的语气朗诵这首古典诗词，语速舒缓。',
  qing: '用清朗、平稳、字正腔圆的语气朗诵这首古典诗词。',
  reader: '用平稳自然的语气朗读这段文字。',
};

export function ttsProviderFromEnv(env: NodeJS.ProcessEnv): TtsProvider | null {
  const base = env.TTS_BASE_URL?.trim();
  const key = env.TTS_API_KEY?.trim();
  const model = env.TTS_MODEL?.trim();
  if (!base || !key || !model) return null;
  const voices: Record<TtsVoice, string> = {
    shi: env.TTS_VOICE_SHI || env.TTS_VOICE || 'alloy',
    ci: env.TTS_VOICE_CI || env.TTS_VOICE || 'alloy',
  };
  return openAiSpeechProvider({ baseUrl: base.replace(/\/+$/, ''), apiKey: key, model, voices });
}

export function openAiSpeechProvider(o: {
  baseUrl: string;
  apiKey: string;
  model: string;
  voices: Record<TtsVoice, string>;
}): TtsProvider {
  return {
    name: 'openai-compatible',
    async synthesize(req, signal) {
      const res = await fetch(`${o.baseUrl}/audio/speech`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${o.apiKey}` },
        body: JSON.stringify({
          model: o.model,
          input: req.text,
          voice: o.voices[req.voice],
          instructions: STYLE_HINT[req.style],
          response_format: 'mp3',
        }),
        signal,
      });
      if (!res.ok) throw new Error(`speech provider answered ${res.status}`);
      const type = res.headers.get('content-type') ?? '';
      return {
        contentType: type.startsWith('audio/') ? type : 'audio/mpeg',
        body: Buffer.from(await res.arrayBuffer()),
      };
    },
  };
}
