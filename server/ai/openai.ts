// The remote provider: one POST to an OpenAI-compatible /chat/completions endpoint, cut off
// after a time-out. The key only travels in the Authorization header and is never logged.
import { httpError } from '../errors.ts';
import { promptMessages } from './prompts.ts';
import type { AiProvider, AiTask } from './provider.ts';

export interface OpenAiSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
  fetchImpl?: typeof fetch;
}

const UNAVAILABLE = 'AI 服务暂时不可用，请稍后再试';
/** A reply with nothing in it is a failed request, not an answer. */
export const EMPTY_REPLY = 'AI 没有给出回答，请重试';

/** `…/v1` and `…/v1/` both reach `…/v1/chat/completions`. */
export function chatUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + '/chat/completions';
}

export function createOpenAiProvider(s: OpenAiSettings): AiProvider {
  const doFetch = s.fetchImpl ?? fetch;
  async function complete(messages: unknown[]): Promise<string> {
    let res: Response;
    try {
      res = await doFetch(chatUrl(s.baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.apiKey}` },
        body: JSON.stringify({ model: s.model, messages, temperature: 0.7 }),
        signal: AbortSignal.timeout(s.timeoutMs),
      });
    } catch (err) {
      const name = (err as { name?: string })?.name;
      if (name === 'TimeoutError' || name === 'AbortError') throw httpError(504, 'AI 服务超时，请稍后再试');
      throw httpError(502, UNAVAILABLE);
    }
    if (res.status === 429) throw httpError(429, 'AI 服务繁忙，请稍后再试');
    if (!res.ok) throw httpError(502, UNAVAILABLE);
    let data: unknown;
    try {
      data = await res.json();
    } catch {
      throw httpError(502, UNAVAILABLE);
    }
    const content = (data as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message
      ?.content;
    if (typeof content !== 'string') throw httpError(502, UNAVAILABLE);
    if (!content.trim()) throw httpError(502, EMPTY_REPLY);
    return content;
  }
  return {
    kind: 'openai',
    chat: (task: AiTask) => complete(promptMessages(task)),
    vision: (image: string) =>
      complete([
        {
          role: 'user',
          content: [
            { type: 'text', text: '用一两句简体中文描述这张照片的景物与气氛，供配诗用。' },
            { type: 'image_url', image_url: { url: image } },
          ],
        },
      ]),
  };
}
