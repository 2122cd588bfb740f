// Every failure leaves the service as { error } in Chinese with a fitting status; the
// detail of an unexpected failure stays in the log, never in the reply.
import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure meant for the caller: its message is shown to the user as it stands. */
export interface HttpError extends Error {
  statusCode: number;
}

export function httpError(statusCode: number, message: string): HttpError {
  return Object.assign(new Error(message), { statusCode });
}

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
  FST_ERR_VALIDATION: [400, '请求内容不合要求'],
};

const BY_STATUS: Record<number, string> = {
  400: '请求有误',
  401: '请先登录',
  403: '没有权限',
  404: '接口不存在',
  405: '不支持的请求方法',
  409: '内容冲突，请刷新后再试',
  413: '请求内容过大',
  429: '操作太频繁，请稍后再试',
};

export const BUSY_ERROR = '服务器忙，请稍后再试';
export const FULL_ERROR = '服务器存储空间已满，请稍后再试';

/** A write the database could not make for want of its lock or of disk space, by either engine's code. */
function storageFailure(code: unknown): 'busy' | 'full' | undefined {
  if (typeof code !== 'string') return undefined;
  // SQLite: another connection holds the write lock past the short busy wait
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  // PostgreSQL 55P03 is a lock wait given up
  if (code === '55P03') return 'busy';
  // SQLite's full disk (or page limit), PostgreSQL's disk_full
  if (code === 'SQLITE_FULL' || code === '53100') return 'full';
  return undefined;
}

/** Methods that change nothing. */
export const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export type StorageState = 'busy' | 'full' | undefined;

/**
 * `onStorage` hears when writes start failing for want of the lock or of space, and when a
 * write goes through again; it runs before the answer that tells of it leaves.
 */
export function installErrorHandlers(app: FastifyInstance, onStorage?: (state: StorageState) => Promise<void>): void {
  // a stalled or full store fails every write while it lasts: said once in the log, and again
  // only after a write has gone through
  let told: StorageState;
  app.addHook('onSend', async (req, reply) => {
    if (told && !READS.has(req.method) && reply.statusCode < 400) {
      req.log.warn(`storage writable again after ${told === 'full' ? 'a full disk' : 'a held lock'}`);
      told = undefined;
      await onStorage?.(undefined);
    }
  });

  app.setErrorHandler(async (err: FastifyError & { own?: boolean }, req, reply) => {
    const stuck = storageFailure(err.code);
    if (stuck) {
      if (told !== stuck) {
        told = stuck;
        if (stuck === 'full') req.log.error({ code: err.code }, 'storage full: writes refused until space returns');
        else req.log.warn({ code: err.code }, 'database locked by another connection: writes answered 503');
        await onStorage?.(stuck);
      }
      return reply.status(stuck === 'full' ? 507 : 503).send({ error: stuck === 'full' ? FULL_ERROR : BUSY_ERROR });
    }
    const known = err.code ? BY_CODE[err.code] : undefined;
    const status = known?.[0] ?? (err.statusCode && err.statusCode >= 400 ? err.statusCode : 500);
    if (status >= 500) {
      // The request line only: bodies and headers may carry poems, passwords and tokens.
      req.log.error({ err, method: req.method, url: req.url }, 'request failed');
      return reply.status(status).send({ error: '服务器出错了，请稍后再试' });
    }
    const own = !err.code && err.message;
    const message = known?.[1] ?? (own ? err.message : (BY_STATUS[status] ?? '请求有误'));
    return reply.status(status).send({ error: message });
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ error: req.url.startsWith('/api') ? '接口不存在' : '页面不存在' });
  });
}
