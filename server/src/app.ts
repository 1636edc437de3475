import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bearerAuth, basicAuth } from './auth/hooks';
import { PasswordHasher } from './auth/passwords';
import { authResource } from './auth/routes';
import { TokenRepo } from './auth/repo';
import { bannerSobreResource } from './bannersobre/routes';
import { configAppLojaResource } from './configapploja/routes';
import type { AppContext } from './context';
import { openDb } from './db';
import { empresaResource } from './empresa/routes';
import { fileResource } from './files/routes';
import { PictureStore } from './files/store';
import { pedidoResource } from './pedido/routes';
import { produtoResource } from './produto/routes';
import { notFoundPage } from './public/page';
import { publicResource } from './public/routes';
import { rastreioResource } from './rastreio/routes';
import type { Settings } from './settings';
import { errorHandler } from './shared/errors';
import { loadSecretKey, SecretBox } from './shared/secret-box';
import { setShopTimeZone } from './shared/values';
import { setupCompression } from './web/compression';
import { setupWeb } from './web/routes';

declare module 'fastify' {
  interface FastifyInstance {
    balcora: AppContext;
  }
}

/** Bodies of routes that carry no pictures. */
const DEFAULT_BODY_LIMIT = 256 * 1024;

export interface BuildOptions {
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  setShopTimeZone(settings.timeZone);
  const secrets = new SecretBox(loadSecretKey(settings.secretKey, settings.dataDir));
  const db = openDb(settings.dataDir);
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: options.logStream },
    bodyLimit: DEFAULT_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false },
    // Wrong types must be refused, not coerced ("12" is no number, 5 is no name).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // A path that cannot be decoded (such as "%%") never names a public page.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      if (request.url.toLowerCase().startsWith('/loja/')) {
        reply.status(404).type('text/html; charset=utf-8').send(notFoundPage());
        return;
      }
      errorHandler(error, request as unknown as FastifyRequest, reply);
    },
  });
  app.addHook('onClose', async () => db.close());

  const tokens = new TokenRepo(db);
  const ctx: AppContext = {
    settings,
    db,
    pictures: new PictureStore(settings.dataDir, settings.publicUrl),
    secrets,
    passwords: new PasswordHasher(settings.scryptN),
    tokens,
    requireClient: basicAuth(settings),
    requireSession: bearerAuth(tokens),
  };
  app.decorate('balcora', ctx);
  app.decorateRequest('empresaId', 0);
  app.decorateRequest('bearerToken', '');

  // JSON only: a text/plain body would otherwise reach the JSON-string route as a string.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(errorHandler);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.toLowerCase().startsWith('/balcora/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Before the routes: it hooks into each route as the route is added.
  await setupCompression(app);
  const api = '/balcora/api';
  await app.register(authResource, { prefix: `${api}/auth`, ctx });
  await app.register(empresaResource, { prefix: `${api}/empresa`, ctx });
  await app.register(produtoResource, { prefix: `${api}/produto`, ctx });
  await app.register(configAppLojaResource, { prefix: `${api}/configapploja`, ctx });
  await app.register(bannerSobreResource, { prefix: `${api}/bannersobre`, ctx });
  await app.register(pedidoResource, { prefix: `${api}/pedido`, ctx });
  await app.register(rastreioResource, { prefix: '/rastrearfrete/api/correios', ctx });
  await app.register(fileResource, { prefix: '/arquivos', ctx });
  await app.register(publicResource, { prefix: '/loja/produto', ctx });
  await setupWeb(app, settings.appDir);
  return app;
}
