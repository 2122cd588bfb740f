import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { providerFromEnv } from '../ai/provider.ts';
import { APP_VERSION } from '../version.ts';
import { painterFromEnv } from './ai-card.ts';

/** Where the web app's download bar points; shown only when the built client holds the file. */
export const APK_PATH = 'download/qiyan-shici.apk';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ ok: true, version: APP_VERSION }));
  // what this service offers, so the app offers no entry that can only fail: the Android
  // package, the AI chat and the AI painter (without them the AI answers from the offline provider)
  const ai = { chat: providerFromEnv().kind !== 'offline', painting: painterFromEnv() !== null };
  app.get('/features', async () => ({ apk: existsSync(join(app.config.distDir, APK_PATH)), ai }));
}
