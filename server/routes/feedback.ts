// POST /api/feedback: a note from the me tab, from guests and signed-in users alike.
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { optionalUser } from '../auth-guard.ts';
import { createFeedbackRepository } from '../db/feedback.ts';
import { cutChars } from '../db/client-errors.ts';
import { httpError } from '../errors.ts';

/** Longest feedback, in characters. */
export const FEEDBACK_MAX = 1000;
const UA_MAX = 400;

const FeedbackBody = Type.Object({
  text: Type.String({ maxLength: 8000 }),
  ua: Type.Optional(Type.String({ maxLength: 2000 })),
});

export interface FeedbackRouteOptions {
  /** Notes accepted from one address per minute. */
  perMinute?: number;
}

export default async function feedbackRoutes(
  app: FastifyInstance,
  opts: FeedbackRouteOptions = {},
): Promise<void> {
  const repo = createFeedbackRepository(app.db);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, '反馈太频繁，请稍后再试'),
  });

  app.post<{ Body: Static<typeof FeedbackBody> }>(
    '/feedback',
    {
      schema: { body: FeedbackBody },
      bodyLimit: 64 * 1024,
      config: { rateLimit: { max: opts.perMinute ?? 10, timeWindow: 60_000 } },
    },
    async (req) => {
      const text = req.body.text.trim();
      if (!text) throw httpError(400, '先写点内容');
      if (Array.from(text).length > FEEDBACK_MAX) throw httpError(400, `反馈请写在 ${FEEDBACK_MAX} 字内`);
      const user = await optionalUser(req);
      await repo.add({
        text,
        ua: cutChars(req.body.ua ?? String(req.headers['user-agent'] ?? ''), UA_MAX),
        userId: user?.id ?? null,
      });
      return { ok: true };
    },
  );
}
