// A short-lived cache of pages every guest sees alike (the wall's first pages). Any write
// the service accepts empties it at once; the time limit bounds how long another instance's
// writes on a shared database stay unseen.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
export interface PageCache<T> {
  get(key: string): T | undefined;
  set(key: string, page: T): void;
  clear(): void;
}

export function createPageCache<T>(ttlMs: number, maxEntries = 200): PageCache<T> {
  const pages = new Map<string, { page: T; until: number }>();
  return {
    get(key) {
      const hit = pages.get(key);
      if (!hit) return undefined;
      if (hit.until > Date.now()) return hit.page;
      pages.delete(key);
      return undefined;
    },
    set(key, page) {
      if (pages.size >= maxEntries) pages.clear();
      pages.set(key, { page, until: Date.now() + ttlMs });
    },
    clear() {
      pages.clear();
    },
  };
}

/** A cached answer, with its compressed forms made the first time a client asks for one. */
export interface CachedBody {
  body: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding a client accepts that is worth sending: br before gzip; none when it takes neither. */
function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const ok = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((x) => x !== undefined);
    if (q === undefined || Number(q) > 0) ok.add(name.trim());
  }
  return ok.has('br') ? 'br' : ok.has('gzip') ? 'gzip' : undefined;
}

/**
 * Sends a cached JSON answer, compressed once per cache entry rather than once per request
 * (the wall's first pages are the most read answers of all).
 */
export function sendCached(req: FastifyRequest, reply: FastifyReply, hit: CachedBody): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const enc = hit.body.length >= 1024 ? pickEncoding(req.headers['accept-encoding']) : undefined;
  if (!enc) return reply.send(hit.body);
  if (enc === 'br')
    hit.br ??= brotliCompressSync(hit.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } });
  else hit.gzip ??= gzipSync(hit.body);
  return reply.header('content-encoding', enc).send(hit[enc]);
}
