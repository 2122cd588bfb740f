// Client error reports: stored as they come, cut to the lengths of their columns.
import { randomUUID } from 'node:crypto';
import type { DB } from './index.ts';

/** Longest stored text of each field, in characters (code points). */
export const CLIENT_ERROR_LIMITS = {
  kind: 30,
  message: 500,
  stack: 1800,
  page: 500,
  version: 40,
  ua: 400,
} as const;

export interface ClientErrorInput {
  kind: string;
  message: string;
  stack: string;
  page: string;
  version: string;
  ua: string;
  userId: string | null;
}

export interface ClientErrorRow extends Omit<ClientErrorInput, 'userId'> {
  id: string;
  userId: string | null;
  createdAt: string;
}

/** Cuts by characters, so a surrogate pair is never split. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

export function createClientErrorsRepository(db: DB) {
  return {
    async add(input: ClientErrorInput, now = new Date()): Promise<string> {
      const id = randomUUID();
      await db
        .insertInto('client_errors')
        .values({
          id,
          kind: cutChars(input.kind, CLIENT_ERROR_LIMITS.kind) || 'error',
          message: cutChars(input.message, CLIENT_ERROR_LIMITS.message),
          stack: cutChars(input.stack, CLIENT_ERROR_LIMITS.stack),
          page: cutChars(input.page, CLIENT_ERROR_LIMITS.page),
          version: cutChars(input.version, CLIENT_ERROR_LIMITS.version),
          ua: cutChars(input.ua, CLIENT_ERROR_LIMITS.ua),
          user_id: input.userId,
          created_at: now.toISOString(),
        })
        .execute();
      return id;
    },

    /** The newest reports first. */
    async latest(limit = 50): Promise<ClientErrorRow[]> {
      const rows = await db
        .selectFrom('client_errors')
        .selectAll()
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        message: r.message,
        stack: r.stack,
        page: r.page,
        version: r.version,
        ua: r.ua,
        userId: r.user_id,
        createdAt: r.created_at,
      }));
    },
  };
}

export type ClientErrorsRepository = ReturnType<typeof createClientErrorsRepository>;
