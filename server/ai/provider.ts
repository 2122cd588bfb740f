// The one AI provider interface of the service: an OpenAI-compatible chat endpoint when the
// environment names one, else the built-in offline provider that answers from the engine.
import { createOfflineProvider } from './offline.ts';
import { createOpenAiProvider } from './openai.ts';
import type { AiChatRequest, AiTaskName } from '../../shared/wire.ts';

/** One task for a provider: the request as the route took it, its task named. */
export type AiTask = Omit<AiChatRequest, 'mode'> & { mode: AiTaskName };

export interface AiProvider {
  /** `openai` for a remote endpoint, `offline` for the engine's own answers. */
  readonly kind: 'openai' | 'offline';
  /** The reply text; failures throw an error carrying `statusCode` and a message for the user. */
  chat(task: AiTask): Promise<string>;
  /** A short description of a JPEG picture (a data URL); absent when the provider cannot see. */
  vision?(image: string): Promise<string>;
}

/** Longest wait for the remote endpoint. */
export const AI_TIMEOUT_MS = 30_000;

/**
 * The provider the environment asks for: remote only when all three settings are there
 * (a half-set environment would fail every call, so it falls back to offline).
 */
export function providerFromEnv(env: NodeJS.ProcessEnv = process.env): AiProvider {
  const baseUrl = (env.AI_BASE_URL ?? '').trim();
  const apiKey = (env.AI_API_KEY ?? '').trim();
  const model = (env.AI_MODEL ?? '').trim();
  if (baseUrl && apiKey && model && /^https?:\/\//i.test(baseUrl)) {
    const t = Number(env.AI_TIMEOUT_MS);
    return createOpenAiProvider({
      baseUrl,
      apiKey,
      model,
      timeoutMs: Number.isFinite(t) && t > 0 ? t : AI_TIMEOUT_MS,
    });
  }
  return createOfflineProvider();
}
