// Outside text shown to other people: direction overrides and isolates are dropped (they
// could make a comment or title read backwards or disguise what it says), and a body whose
// text is not well-formed UTF-16 (a lone surrogate, which no storage keeps intact) is refused.
import type { FastifyInstance } from 'fastify';
import { httpError } from './errors.ts';

const BIDI_RE = /[\u202A-\u202E\u2066-\u2069]/g;
// with the u flag a surrogate range matches only a surrogate that is not part of a pair
const LONE_SURROGATE_RE = /[\uD800-\uDFFF]/u;
const isWellFormed = (s: string) => !LONE_SURROGATE_RE.test(s);

/** The text without bidirectional embedding, override and isolate controls. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_RE, '');
}

function wellFormed(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return isWellFormed(v);
  if (depth > 16 || v === null || typeof v !== 'object') return true;
  if (Array.isArray(v)) return v.every((x) => wellFormed(x, depth + 1));
  return Object.entries(v).every(([k, x]) => isWellFormed(k) && wellFormed(x, depth + 1));
}

/** Refuses, before any route sees it, a JSON body with a lone surrogate anywhere in it. */
export function installTextChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (req.body !== undefined && !wellFormed(req.body)) throw httpError(400, '内容里有无法识别的字符');
  });
}
