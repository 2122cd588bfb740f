// POST /api/ai/chat: every AI feature's one request form; POST /api/ai/vision reads a picture. The whole-poem comment and the
// writing modes need a signed-in user; the tone hints are also asked by guests. Prompts,
// replies and the provider's key are never logged.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { optionalUser } from '../auth-guard.ts';
import { createAiUsageRepository, type AiOutcome } from '../db/ai-usage.ts';
import { httpError } from '../errors.ts';
import { providerFromEnv, type AiProvider, type AiTask } from '../ai/provider.ts';
import { isAiTask } from '../../shared/wire.ts';
import { AiChatSchema } from '../../shared/wire-schema.ts';

export const VISION_OFFLINE = '离线模式无法看图，接入 AI 服务后再试';

// a JPEG picture as a data URL; about 3 MB of picture at most
const VISION_MAX = 4 * 1024 * 1024;
const VisionBody = Type.Object({
  image: Type.String({ maxLength: VISION_MAX, pattern: '^data:image/jpeg;base64,[A-Za-z0-9+/=]+$' }),
});

// modes that guests may ask: the tone hints are part of the check itself
const GUEST_MODES: ReadonlySet<string> = new Set(['tones']);

export interface AiRouteOptions {
  /** the provider to use; by default the one the environment names */
  provider?: AiProvider;
  /** requests accepted from one address per minute */
  perMinute?: number;
}

export default async function aiRoutes(app: FastifyInstance, opts: AiRouteOptions = {}): Promise<void> {
  const provider = opts.provider ?? providerFromEnv();
  const usage = createAiUsageRepository(app.db);
  // the day's figures of the admin console; a failed count never fails the answer
  const count = async (req: FastifyRequest, userId: string, outcome: AiOutcome, kind: 'chat' | 'vision' = 'chat') => {
    try {
      await usage.count(userId, kind, outcome);
    } catch (err) {
      req.log.warn({ err }, 'AI usage not counted');
    }
  };
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, 'AI 请求太频繁，请稍后再试'),
  });

  app.post<{ Body: Static<typeof AiChatSchema> }>(
    '/ai/chat',
    {
      schema: { body: AiChatSchema },
      bodyLimit: 64 * 1024,
      config: { rateLimit: { max: opts.perMinute ?? 30, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      const b = req.body;
      const mode = b.mode ?? 'poem';
      if (!isAiTask(mode)) throw httpError(400, '不支持的 AI 功能');
      const user = await optionalUser(req);
      if (!user && !GUEST_MODES.has(mode)) throw httpError(401, '请先登录');
      if (!b.poem.trim()) throw httpError(400, '先写几句再来');
      const task: AiTask = { mode, poem: b.poem };
      for (const k of ['meta', 'question', 'line', 'need', 'char'] as const) if (typeof b[k] === 'string') task[k] = b[k];
      if (b.lineIndex !== undefined) task.lineIndex = b.lineIndex;
      if (b.col !== undefined) task.col = b.col;
      if (b.rhyme !== undefined) task.rhyme = b.rhyme;
      try {
        const text = await provider.chat(task);
        await count(req, user?.id ?? '', 'success');
        return { reply: text, ...(provider.kind === 'offline' ? { offline: true } : {}) };
      } catch (err) {
        await count(req, user?.id ?? '', 'failed');
        return providerFailure(req, reply, err, mode);
      }
    },
  );

  app.post<{ Body: Static<typeof VisionBody> }>(
    '/ai/vision',
    {
      schema: { body: VisionBody },
      bodyLimit: VISION_MAX + 1024,
      config: { rateLimit: { max: Math.max(1, Math.floor((opts.perMinute ?? 30) / 3)), timeWindow: 60_000 } },
    },
    async (req, reply) => {
      const user = await optionalUser(req);
      if (!user) throw httpError(401, '请先登录');
      // sent here, not thrown: the error handler hides the text of every 5xx
      if (!provider.vision) {
        await count(req, user.id, 'failed', 'vision');
        return reply.status(503).send({ error: VISION_OFFLINE });
      }
      try {
        const desc = await provider.vision(req.body.image);
        await count(req, user.id, 'success', 'vision');
        return { desc };
      } catch (err) {
        await count(req, user.id, 'failed', 'vision');
        return providerFailure(req, reply, err, 'vision');
      }
    },
  );
}

/** The provider's own failures carry a message for the user; anything else is a bug. */
function providerFailure(req: FastifyRequest, reply: FastifyReply, err: unknown, mode: string): FastifyReply {
  const status = (err as { statusCode?: number })?.statusCode;
  if (status && status >= 400 && status < 600) {
    req.log.warn({ status, mode }, 'AI provider failed');
    return reply.status(status).send({ error: (err as Error).message });
  }
  throw err;
}
