// The service: the built client at /, the JSON API under /api.
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import type { ServerConfig } from './config.ts';
import { BUSY_WAIT_MS, createDatabase, migrate, setBusyWait, type DB } from './db/index.ts';
import { installErrorHandlers, READS } from './errors.ts';
import healthRoutes from './routes/health.ts';
import clientErrorRoutes from './routes/client-errors.ts';
import ttsRoutes from './routes/tts.ts';
import authRoutes from './routes/auth.ts';
import feedbackRoutes from './routes/feedback.ts';
import worksRoutes from './routes/works.ts';
import aiRoutes from './routes/ai.ts';
import aiCardRoutes from './routes/ai-card.ts';
import feedRoutes from './routes/feed.ts';
import topicRoutes from './routes/topic.ts';
import socialRoutes from './routes/social.ts';
import chatRoutes from './routes/chat.ts';
import notificationRoutes from './routes/notifications.ts';
import adminRoutes from './routes/admin.ts';
import avatarRoutes from './routes/avatar.ts';
import { userIdOf } from './auth-guard.ts';
import { createPageCache, type CachedBody, type PageCache } from './page-cache.ts';
import type { FeedItem } from './db/feed.ts';
import { installSecurityHeaders } from './security-headers.ts';
import { installTextChecks } from './text-safety.ts';
import { installValidation } from './validation.ts';

/** A wall page as a guest sees it, with its answer text. */
export interface GuestPage extends CachedBody {
  page: { items: FeedItem[]; hasMore: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: ServerConfig;
    /** guest pages of the wall; emptied by every accepted write */
    guestPages: PageCache<GuestPage>;
  }
}

/** Trusts the nearest `n` proxies in front of the service. */
const hops = (n: number) => (_addr: string, i: number) => i < n;

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger ? { level: config.logLevel } : false,
    bodyLimit: config.bodyLimit,
    // off unless set: a client could otherwise pick the address every limit sees
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
  });
  const db = createDatabase(config);
  await migrate(db);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('guestPages', createPageCache<GuestPage>(2000));
  // a write may change what the wall shows: the cache is emptied before its answer leaves
  app.addHook('onSend', async (req, reply) => {
    if (!READS.has(req.method) && reply.statusCode < 400) app.guestPages.clear();
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  installErrorHandlers(app, (state) =>
    setBusyWait(db, config, state === 'busy' ? 0 : BUSY_WAIT_MS).catch((err: unknown) => {
      app.log.warn({ err }, 'SQLite lock wait not changed');
    }),
  );
  installValidation(app);
  installSecurityHeaders(app);
  installTextChecks(app);

  await app.register(
    async (api) => {
      // answers of a kilobyte or more, to clients that accept it (the built client has its twins)
      await api.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
      await api.register(healthRoutes);
      await api.register(clientErrorRoutes, { userOf: userIdOf });
      await api.register(ttsRoutes, { userOf: userIdOf });
      await api.register(authRoutes);
      await api.register(feedbackRoutes);
      await api.register(worksRoutes);
      await api.register(aiRoutes);
      await api.register(aiCardRoutes);
      await api.register(feedRoutes);
      await api.register(topicRoutes);
      await api.register(socialRoutes);
      await api.register(chatRoutes);
      await api.register(notificationRoutes);
      await api.register(adminRoutes);
      await api.register(avatarRoutes);
    },
    { prefix: '/api' },
  );

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      index: ['index.html'],
      // the build's .br and .gz twins, for browsers that accept them
      preCompressed: true,
      // hashed bundles may be cached for long; pages must always be fresh
      setHeaders(res, path) {
        res.header('Cache-Control', /[\\/]static[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}
