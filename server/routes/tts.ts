// POST /api/tts: the audio of a text from the configured speech provider. Without a
// provider it answers 503 before reading the body, so the app falls back at once.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { httpError } from '../errors.ts';
import { ttsProviderFromEnv, type TtsProvider } from '../tts.ts';

const TtsBody = Type.Object({
  text: Type.String({ maxLength: 2000 }),
  voice: Type.Union([Type.Literal('shi'), Type.Literal('ci')]),
  style: Type.Optional(
    Type.Union([Type.Literal('hao'), Type.Literal('wan'), Type.Literal('qing'), Type.Literal('reader')]),
  ),
});
type TtsBody = Static<typeof TtsBody>;

export interface TtsRouteOptions {
  /** The speech provider; read from the environment when not given, null for none. */
  provider?: TtsProvider | null;
  /** Readings per address per minute. */
  perMinute?: number;
  /** How long the provider may take, in ms. */
  timeoutMs?: number;
  /** The signed-in user of a request; the account routes supply it. Speech costs money, so guests get none. */
  userOf?: (req: FastifyRequest) => string | null | Promise<string | null>;
}

export default async function ttsRoutes(app: FastifyInstance, opts: TtsRouteOptions = {}): Promise<void> {
  const provider = opts.provider === undefined ? ttsProviderFromEnv(process.env) : opts.provider;
  const userOf = opts.userOf ?? (() => null);
  const timeoutMs = opts.timeoutMs ?? 20_000;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, '朗读太频繁，请稍后再试'),
  });

  app.post<{ Body: TtsBody }>(
    '/tts',
    {
      schema: { body: TtsBody },
      bodyLimit: 16 * 1024,
      config: { rateLimit: { max: opts.perMinute ?? 20, timeWindow: 60_000 } },
      // 5xx replies are sent here, not thrown: the error handler hides the text of every 5xx
      onRequest: async (_req, reply) => {
        if (!provider) return reply.code(503).send({ error: '云朗读未配置' });
      },
    },
    async (req, reply) => {
      if (!provider) return reply.code(503).send({ error: '云朗读未配置' });
      if (!(await userOf(req))) throw httpError(401, '请先登录');
      const text = req.body.text.trim();
      if (!text) throw httpError(400, '没有可朗读的文字');
      let audio;
      try {
        audio = await provider.synthesize(
          { text, voice: req.body.voice, style: req.body.style ?? 'qing' },
          AbortSignal.timeout(timeoutMs),
        );
      } catch (err) {
        req.log.warn({ err, provider: provider.name }, 'speech provider failed');
        return reply.code(502).send({ error: '云朗读暂时不可用' });
      }
      return reply.type(audio.contentType).header('Cache-Control', 'no-store').send(audio.body);
    },
  );
}
