// GET /topics/current: the running weekly topic, its entries and the last topic's result.
import type { FastifyInstance } from 'fastify';
import { createTopicsRepository } from '../db/topics.ts';

export default async function topicRoutes(app: FastifyInstance): Promise<void> {
  const repo = createTopicsRepository(app.db);
  app.get('/topics/current', async () => repo.current());
}
