// The app's client sends its JSON content type on every request, also on POSTs that carry
// no body (marking notifications read, the test alert). Within the plugin that calls this,
// an empty JSON body is no body instead of a 400; any other body goes to the usual parser.
import type { FastifyInstance } from 'fastify';

export function acceptEmptyJson(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else json(req, body as string, done);
  });
}
