import type { FastifyInstance } from 'fastify';

/** What the app sends beyond the simple headers: its API version, the authorization and JSON bodies. */
const ALLOWED_HEADERS = 'version, Authorization, Content-Type';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const PREFLIGHT_MAX_AGE_SECONDS = '600';

/**
 * Cross-origin calls from the listed origins only (the phone builds run on origins of their own), without
 * credentials: the app sends its token in a header, never a cookie. Preflights are answered before any
 * access check, which they could not pass: they carry no authorization.
 */
export function setupCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) {
      done();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_SECONDS)
        .code(204)
        .send();
      return;
    }
    done();
  });
}
