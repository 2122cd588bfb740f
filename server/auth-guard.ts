// Who is asking: the bearer token of a request resolved to its account. Routes of every
// area call `requireUser(req)` (401 without a live session) or `optionalUser(req)`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db/index.ts';
import { createUsersRepository, type UserRow, type UsersRepository } from './db/users.ts';
import { httpError } from './errors.ts';
import { loadSealKey } from './secrets.ts';

export type { UserRow };

const repos = new WeakMap<DB, UsersRepository>();

/** The accounts repository of the service (one per database). */
export function usersOf(app: FastifyInstance): UsersRepository {
  let repo = repos.get(app.db);
  if (!repo) {
    repo = createUsersRepository(app.db, loadSealKey(app.config.dataDir));
    repos.set(app.db, repo);
  }
  return repo;
}

// 32 random bytes in base64url: anything else is not one of ours and costs no query
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/** The bearer token of the request, or empty. */
export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return '';
  const token = h.slice(7).trim();
  return TOKEN_RE.test(token) ? token : '';
}

const resolved = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

/** The signed-in account of the request, or null for a guest or a dead token. */
export function optionalUser(req: FastifyRequest): Promise<UserRow | null> {
  let p = resolved.get(req);
  if (!p) {
    const token = bearerToken(req);
    p = token
      ? usersOf(req.server)
          .userByToken(token)
          .then((u) => u ?? null)
      : Promise.resolve(null);
    resolved.set(req, p);
  }
  return p;
}

/** The signed-in account; a request without a live session fails with 401. */
export async function requireUser(req: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(req);
  if (user) return user;
  throw httpError(401, bearerToken(req) ? '登录已失效，请重新登录' : '请先登录');
}

/** As a route's preHandler: `{ preHandler: requireUserHook }`, then `await requireUser(req)` is cached. */
export async function requireUserHook(req: FastifyRequest): Promise<void> {
  await requireUser(req);
}

/** The user ID of the request's account, or null: for the routes that take a `userOf` option. */
export async function userIdOf(req: FastifyRequest): Promise<string | null> {
  return (await optionalUser(req))?.id ?? null;
}
