// Headers on every answer: a Content-Security-Policy that lets pages run only the app's own
// scripts and style sheets, no plugins, no <base> and no framing by other sites; no MIME
// sniffing; no referrer sent off the site.
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-elem 'self'",
  // sizes, colours and bars computed by the app are written as style attributes; they
  // cannot run script, and every outside text in markup is escaped
  "style-src-attr 'unsafe-inline'",
  // pictures the app makes (cards, avatars, photos) are data: or blob: URLs, and so is
  // cloud read-aloud's audio
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'DENY');
  });
}
