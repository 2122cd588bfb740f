// The signed-in user's notifications and their read mark; each user reads only their own.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth-guard.ts';
import { createNotificationsRepository } from '../db/notifications.ts';
import { acceptEmptyJson } from './empty-json.ts';

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const repo = createNotificationsRepository(app.db);
  acceptEmptyJson(app);

  app.get('/me/notifications', async (req) => {
    const user = await requireUser(req);
    return repo.list(user.id);
  });

  app.post('/me/notifications/read', async (req) => {
    const user = await requireUser(req);
    await repo.markRead(user.id);
    return { ok: true };
  });
}
