// POST /api/client-errors: the app's own failure reports. The reply is short JSON; the
// client never reads it, so nothing of the report is echoed back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Static } from '@sinclair/typebox';
import { ClientErrorReportSchema } from '../../shared/wire-schema.ts';
import { createClientErrorsRepository } from '../db/client-errors.ts';
import { httpError } from '../errors.ts';

// Generous caps on what is accepted at all; the repository cuts to the stored lengths.
type ReportBody = Static<typeof ClientErrorReportSchema>;

export interface ClientErrorRouteOptions {
  /** Reports accepted from one address per minute. */
  perMinute?: number;
  /** The signed-in user of a request; the account routes supply it, until then every report is a guest's. */
  userOf?: (req: FastifyRequest) => string | null | Promise<string | null>;
}

export default async function clientErrorRoutes(
  app: FastifyInstance,
  opts: ClientErrorRouteOptions = {},
): Promise<void> {
  const repo = createClientErrorsRepository(app.db);
  const userOf = opts.userOf ?? (() => null);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, '报告太频繁，请稍后再试'),
  });

  app.post<{ Body: ReportBody }>(
    '/client-errors',
    {
      schema: { body: ClientErrorReportSchema },
      bodyLimit: 32 * 1024,
      config: { rateLimit: { max: opts.perMinute ?? 30, timeWindow: 60_000 } },
    },
    async (req) => {
      const b = req.body;
      await repo.add({
        kind: b.kind ?? 'error',
        message: b.message ?? 'unknown',
        stack: b.stack ?? '',
        page: b.page ?? '',
        version: b.version ?? '',
        // the body's user agent is the web view's; the header is the fallback
        ua: b.ua ?? String(req.headers['user-agent'] ?? ''),
        userId: await userOf(req),
      });
      return { ok: true };
    },
  );
}
