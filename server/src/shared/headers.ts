import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../settings';

// The built index.html loads its stylesheet with onload="this.media='all'" (critical CSS inlined);
// only that one handler is allowed, by its hash.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** The app's policy: its own scripts, Ionic's inline styles, pictures as files, data: and blob: URLs. */
export function appContentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  const origin = new URL(publicUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD],
    'script-src-attr': ["'unsafe-hashes'", STYLESHEET_ONLOAD],
    // Ionic's components write their styles into the page at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", origin, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", origin, 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every answer. Photos and logos may be shown by the app on a phone, whose pages
 * come from another origin, so they are the one resource other origins may embed (their route sets
 * its own Cross-Origin-Resource-Policy, which wins over this one). The policy is the same for every
 * answer, so it is built once here rather than for each request.
 */
export function setupHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = fixedHeaders(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy(settings.publicUrl) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** The headers a helmet middleware sets, read once: with static directives they never vary. */
function fixedHeaders(middleware: ReturnType<typeof helmet>): [string, string][] {
  const headers = new Map<string, string>();
  const res = {
    setHeader: (name: string, value: unknown) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
    getHeader: (name: string) => headers.get(name),
  };
  let done = false;
  middleware({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err instanceof Error ? err : new Error(String(err));
    done = true;
  });
  if (!done || headers.size === 0) throw new Error('security headers could not be prepared');
  return [...headers];
}

/**
 * The headers of an answer given before any hook ran (a path that cannot be decoded): such an
 * answer is a short JSON message or the not-found page, and needs nothing but inline styles.
 */
export function setEarlyAnswerHeaders(reply: FastifyReply): void {
  reply
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer');
}
