// Outside text shown to other people: direction overrides and isolates are dropped (they
// could make a comment or title read backwards or disguise what it says), and a body whose
// text is not well-formed UTF-16 (a lone surrogate, which no storage keeps intact) is refused.
// NUL, which PostgreSQL cannot store and SQLite would, is dropped from every text a request
// carries (passwords aside: they are only hashed, and a changed one would no longer match),
// so both engines keep the same text and one such work does not hold up a whole upload.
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

const PASSWORD_KEY = /password/i;

/** The value with NUL dropped from its texts and keys; objects and arrays are copied only when they change. */
function stripNul(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return v.includes('\0') ? v.replaceAll('\0', '') : v;
  if (depth > 16 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const out = v.map((x) => stripNul(x, depth + 1));
    return out.some((x, i) => x !== v[i]) ? out : v;
  }
  const entries = Object.entries(v);
  const out = entries.map(([k, x]) => [stripNul(k), PASSWORD_KEY.test(k) ? x : stripNul(x, depth + 1)]);
  // own properties only: a key such as __proto__ stays a key
  return out.some(([k, x], i) => k !== entries[i][0] || x !== entries[i][1]) ? Object.fromEntries(out) : v;
}

/** Before any route sees it: NUL leaves the body, query and path; a lone surrogate in a body is refused. */
export function installTextChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (req.body !== undefined) {
      if (!wellFormed(req.body)) throw httpError(400, '内容里有无法识别的字符');
      req.body = stripNul(req.body);
    }
    req.query = stripNul(req.query);
    req.params = stripNul(req.params);
  });
}
