// The administrators' console under /admin/: every path needs a signed-in account with the
// administrator role (granted only by scripts/make-admin.ts); anyone else gets 403.
import { statfs } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { requireUser } from '../auth-guard.ts';
import { createAdminRepository } from '../db/admin.ts';
import { quotaDay } from '../db/ai-images.ts';
import { createAiUsageRepository } from '../db/ai-usage.ts';
import { providerFromEnv } from '../ai/provider.ts';
import { dailyLimitFromEnv, painterFromEnv } from './ai-card.ts';
import { createFeedbackRepository } from '../db/feedback.ts';
import { createTopicsRepository } from '../db/topics.ts';
import { usersOf } from '../auth-guard.ts';
import { stripBidi } from '../text-safety.ts';
import { httpError } from '../errors.ts';
import { acceptEmptyJson } from './empty-json.ts';
import { UserId } from './social.ts';

/** Codes one batch may mint, and the longest a topic may run. */
export const ADMIN_LIMITS = { codes: 100, topicDays: 90, title: 40, desc: 200, hint: 100 } as const;
const DAY_MS = 86_400_000;

const WorkId = Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' });
const TopicId = Type.String({ maxLength: 40 });
const SettleBody = Type.Object({ topicId: TopicId });
const WinnerBody = Type.Object({ topicId: TopicId, workId: WorkId });
const HideBody = Type.Object({ workId: WorkId, hidden: Type.Boolean() });
const HandleBody = Type.Object({ id: Type.String({ minLength: 1, maxLength: 36 }), handled: Type.Boolean() });
const CodesBody = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: ADMIN_LIMITS.codes }),
  batch: Type.Optional(Type.String({ maxLength: 20 })),
});
const TopicBody = Type.Object({
  title: Type.String({ maxLength: 200 }),
  desc: Type.Optional(Type.String({ maxLength: 1000 })),
  hint: Type.Optional(Type.String({ maxLength: 1000 })),
  deadline: Type.Integer({ minimum: 0 }),
});
const ResetBody = Type.Object({ all: Type.Optional(Type.Boolean()), userId: Type.Optional(UserId) });

export async function requireAdmin(req: FastifyRequest): Promise<void> {
  const user = await requireUser(req);
  if (user.is_admin !== 1) throw httpError(403, '需要管理员权限');
}

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const repo = createAdminRepository(app.db);
  const topics = createTopicsRepository(app.db);
  const feedback = createFeedbackRepository(app.db);
  const usage = createAiUsageRepository(app.db);
  // what the AI routes run with: the same settings, read the same way
  const aiConfigured = { chat: providerFromEnv().kind === 'openai', images: painterFromEnv() !== null };
  const dailyLimit = dailyLimitFromEnv();
  const costPerImage = costFromEnv();

  await app.register(
    async (adm) => {
      adm.addHook('preHandler', requireAdmin);
      acceptEmptyJson(adm);

      adm.get('/reports', async () => ({ reports: await repo.reports() }));
      adm.get('/codes', async () => repo.codes());
      adm.get('/feedback', async () => ({ items: await repo.feedback() }));
      adm.get('/topic-entries', async () => ({ entries: await repo.topicEntries() }));
      adm.get('/stats', async () => ({ stats: await repo.stats() }));
      adm.get('/client-errors', async () => ({ items: await repo.clientErrors() }));

      // the day's counts of the chat and card routes; the day quota is per user, so the whole
      // service has no limit of its own (0)
      adm.get('/ai-usage', async () => {
        const t = await usage.totals();
        const users = await usage.topUsers(30);
        return {
          day: quotaDay(),
          global: { used: await usage.quotaUsed(), limit: 0 },
          costEstimate: Math.round(t.images * costPerImage * 100) / 100,
          requests: t.requests,
          success: t.success,
          // 失败退款: failures whose quota was given back, not refusals that charged nothing
          failed: t.refunded,
          cacheHits: t.cacheHits,
          images: t.images,
          costPerImage,
          users: users.map((u) => ({ ...u, limit: dailyLimit })),
          configured: aiConfigured,
        };
      });

      const aiHealth = async () => {
        const t = await usage.totals();
        return {
          requests: t.requests,
          failRate: t.requests ? Math.round((t.failed / t.requests) * 1000) / 1000 : 0,
          configured: aiConfigured.chat,
          images: aiConfigured.images,
        };
      };

      adm.get('/health', async () => {
        let disk: { freeGB: number } | undefined;
        try {
          const s = await statfs(app.config.dataDir);
          disk = { freeGB: Math.round(((s.bavail * s.bsize) / 1024 ** 3) * 10) / 10 };
        } catch {
          disk = undefined;
        }
        return {
          ...(disk ? { disk } : {}),
          memory: { rssMB: Math.round(process.memoryUsage().rss / 1024 ** 2) },
          uptimeSec: Math.floor(process.uptime()),
          clientErrors24h: await repo.clientErrorsSince(new Date(Date.now() - DAY_MS)),
          ai: await aiHealth(),
          alerts: [],
        };
      });

      // no alert channel is configured for this service, so nothing is sent, and it says so
      adm.post('/health/notify', async () => ({ sent: false, reason: '未配置告警推送' }));

      adm.post<{ Body: Static<typeof ResetBody> }>(
        '/ai-usage/reset',
        { schema: { body: ResetBody } },
        async (req) => {
          if (req.body.all) {
            await usage.resetAll();
            return { ok: true };
          }
          if (!req.body.userId) throw httpError(400, '请指定用户');
          if (!(await usage.resetUser(req.body.userId))) throw httpError(404, '用户不存在');
          return { ok: true };
        },
      );

      adm.post<{ Body: Static<typeof HideBody> }>('/hide', { schema: { body: HideBody } }, async (req) => {
        if (!(await repo.setHidden(req.body.workId, req.body.hidden))) throw httpError(404, '作品不存在');
        return { ok: true };
      });

      adm.post<{ Body: Static<typeof HandleBody> }>(
        '/feedback/handle',
        { schema: { body: HandleBody } },
        async (req) => {
          if (!(await feedback.setHandled(req.body.id, req.body.handled))) throw httpError(404, '反馈不存在');
          return { ok: true };
        },
      );

      adm.post<{ Body: Static<typeof CodesBody> }>('/codes', { schema: { body: CodesBody } }, async (req) => {
        const codes = await usersOf(app).createInviteCodes(req.body.count);
        return { codes, count: codes.length };
      });

      adm.post<{ Body: Static<typeof SettleBody> }>(
        '/topics/settle',
        { schema: { body: SettleBody } },
        async (req) => {
          const id = req.body.topicId;
          if (!id || !(await repo.topicExists(id))) throw httpError(404, '没有这期同题');
          const top = await repo.topEntry(id);
          await topics.settle(id, top?.id ?? '', Number(top?.likes ?? 0));
          return { winner: top ? { title: top.title, votes: Number(top.likes) || 0 } : null };
        },
      );

      adm.post<{ Body: Static<typeof WinnerBody> }>(
        '/topics/winner',
        { schema: { body: WinnerBody } },
        async (req) => {
          const e = await repo.entry(req.body.topicId, req.body.workId);
          if (!e) throw httpError(404, '这篇作品不是本期投稿');
          await topics.settle(req.body.topicId, e.id, Number(e.likes) || 0);
          return { ok: true };
        },
      );

      adm.post<{ Body: Static<typeof TopicBody> }>(
        '/topics',
        { schema: { body: TopicBody } },
        async (req) => {
          const title = stripBidi(req.body.title).trim();
          const desc = (req.body.desc ?? '').trim();
          const hint = (req.body.hint ?? '').trim();
          if (!title) throw httpError(400, '请填题目');
          if ([...title].length > ADMIN_LIMITS.title)
            throw httpError(400, `题目请写在 ${ADMIN_LIMITS.title} 字内`);
          if ([...desc].length > ADMIN_LIMITS.desc)
            throw httpError(400, `要求请写在 ${ADMIN_LIMITS.desc} 字内`);
          if ([...hint].length > ADMIN_LIMITS.hint)
            throw httpError(400, `参考意象请写在 ${ADMIN_LIMITS.hint} 字内`);
          const now = Date.now();
          if (req.body.deadline <= now || req.body.deadline > now + ADMIN_LIMITS.topicDays * DAY_MS + DAY_MS)
            throw httpError(400, `截止时间须在 ${ADMIN_LIMITS.topicDays} 天内`);
          await repo.closeOpenTopics();
          const id = await topics.create({ title, desc, hint, deadline: req.body.deadline });
          return { ok: true, id };
        },
      );
    },
    { prefix: '/admin' },
  );
}

/** The cost in yuan assumed per painted picture (`AI_IMAGE_COST_YUAN`), else 0. */
function costFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.AI_IMAGE_COST_YUAN);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}
