import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
 * come from another origin, so they are the one resource other origins may embed.
 */
export async function setupHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy(settings.publicUrl) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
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
