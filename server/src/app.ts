import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bearerAuth, basicAuth } from './auth/hooks';
import { HashPool } from './auth/hash-pool';
import { PasswordHasher } from './auth/passwords';
import { authResource } from './auth/routes';
import { TokenRepo } from './auth/repo';
import { bannerSobreResource } from './bannersobre/routes';
import { configAppLojaResource } from './configapploja/routes';
import type { AppContext } from './context';
import { ensureDataDir, isPostgresUrl, openStore } from './db';
import { empresaResource } from './empresa/routes';
import { BarramentoEventos } from './eventos/barramento';
import { EventosRepo } from './eventos/repo';
import { eventosResource } from './eventos/routes';
import { FluxosPedido } from './eventos/service';
import { referencedFiles } from './files/references';
import { fileResource } from './files/routes';
import { picturesFor } from './files/storages';
import { scheduleSweeps } from './files/sweep';
import { pedidoBuscaResource } from './pedido/busca-routes';
import { pedidoResource } from './pedido/routes';
import { produtoResource } from './produto/routes';
import { montarPush } from './push/montar';
import { pushResource } from './push/routes';
import { ligarPush } from './push/service';
import { notFoundPage } from './public/page';
import { publicResource } from './public/routes';
import { rastreioResource } from './rastreio/routes';
import { resumoResource } from './resumo/routes';
import type { Settings } from './settings';
import { Outbox } from './mail/outbox';
import { MailSender, smtpTransport } from './mail/sender';
import { redefinicaoResource, withoutResetToken } from './redefinicao/routes';
import { RESET_PATH } from './redefinicao/service';
import { guardBodies, SMALL_BODY_LIMIT } from './shared/body-guard';
import { errorHandler } from './shared/errors';
import { setupCors } from './shared/cors';
import { setEarlyAnswerHeaders, setupHeaders } from './shared/headers';
import { trackWrites } from './store/writes';
import { setupLimits } from './shared/limits';
import { indexarNomes } from './shared/termos-repo';
import { loadSecretKey, SecretBox } from './shared/secret-box';
import { setShopTimeZone } from './shared/values';
import { setupCompression } from './web/compression';
import { answerWhileDraining, setupHealth, type Draining } from './web/health';
import { setupWeb } from './web/routes';

declare module 'fastify' {
  interface FastifyInstance {
    balcora: AppContext;
  }
}

export const SECRET_KEY_NEEDED =
  'BALCORA_SECRET_KEY must be set when the database is PostgreSQL: every instance must seal and open the stored secrets with the same key (32 random bytes in Base64)';

export interface BuildOptions {
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Removes stored files that no record refers to (default); only while no other process writes. */
  tidyFiles?: boolean;
  /** Processes sharing the port and the machine: each takes its share of `maxConnections` and `hashWorkers`. */
  processes?: number;
  /** Hands queued mails to the SMTP server of the settings (default); off for a process that only prepares. */
  sendMail?: boolean;
  /** Set when the process is about to stop; `/ready` then answers that it is not. */
  draining?: Draining;
}

/** Heartbeats under the idle time-outs of common proxies (60 s); a stream ends after half an hour and comes back with its cursor. */
const FLUXO = { batimentoMs: 20_000, vidaMaximaMs: 30 * 60_000, verificacaoMs: 60_000 };

/** Fastify's request log line, with the reset page's token left out of the address. */
const requestForLog = (request: FastifyRequest) => ({
  method: request.method,
  url: withoutResetToken(request.url),
  host: request.host,
  remoteAddress: request.ip,
  remotePort: request.socket?.remotePort,
});

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  ensureDataDir(settings.dataDir);
  setShopTimeZone(settings.timeZone);
  if (isPostgresUrl(settings.databaseUrl) && settings.secretKey === '') throw new Error(SECRET_KEY_NEEDED);
  const secrets = new SecretBox(loadSecretKey(settings.secretKey, settings.dataDir));
  const store = await openStore(settings);
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, stream: options.logStream, serializers: { req: requestForLog } },
    bodyLimit: SMALL_BODY_LIMIT,
    // A client that sends slowly, or holds a connection idle, gives it up.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    // The request and headers time-outs are checked this often (Node's default, 30 s, would let a slow
    // sender keep its connection for half a minute past them).
    http: { connectionsCheckingInterval: 1000 },
    // Only a listed proxy's X-Forwarded-For is believed; any other client could write one.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // While closing, a request arriving on a kept connection is still served (with Connection: close), and a
    // connection just taken, whose request has not come in yet, is not cut as idle: the stop sweeps idle ones later.
    return503OnClosing: false,
    forceCloseConnections: false,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false },
    // Wrong types must be refused, not coerced ("12" is no number, 5 is no name); unknown members
    // are refused, not silently dropped.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    // A path that cannot be decoded (such as "%%") never names a public page.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      setEarlyAnswerHeaders(reply);
      if (request.url.toLowerCase().startsWith('/loja/')) {
        reply.status(404).type('text/html; charset=utf-8').send(notFoundPage());
        return;
      }
      errorHandler(error, request as unknown as FastifyRequest, reply);
    },
  });
  const share = (total: number) => Math.ceil(total / (options.processes ?? 1));
  app.server.maxConnections = share(settings.maxConnections);
  app.server.headersTimeout = Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000;
  const hashPool = new HashPool(share(settings.hashWorkers));
  const eventosPedido = new BarramentoEventos(store, (err) => app.log.error({ err }, 'reading order events failed'));
  const tokens = new TokenRepo(store);
  const fluxosPedido = new FluxosPedido(
    eventosPedido,
    new EventosRepo(store),
    async (token, empresaId) => (await tokens.resolve(token)) === empresaId,
    FLUXO,
  );
  app.addHook('onReady', async () => eventosPedido.iniciar());
  // Held streams would keep the server from closing.
  app.addHook('preClose', async () => fluxosPedido.encerrar());
  app.addHook('onClose', async () => {
    await hashPool.close();
    await pictures.close();
    await eventosPedido.encerrar();
    await store.close();
  });

  const pictures = picturesFor(settings, store);
  // On PostgreSQL other instances may be writing to the same storage: the sweep, which spares new pictures, tidies there.
  if (options.tidyFiles !== false && store.dialect === 'sqlite') {
    const orphans = await pictures.tidy(await referencedFiles(store));
    if (orphans.length > 0) app.log.info(`removed ${orphans.length} stored files that no record refers to`);
    const indexados = await indexarNomes(store);
    if (indexados > 0) app.log.info(`${indexados} names of products and customers indexed for search`);
  }

  setupHeaders(app, settings);
  setupCors(app, settings.corsOrigins);
  const draining = options.draining ?? { draining: false };
  answerWhileDraining(app, draining);
  const outbox = new Outbox(store, secrets);
  const mail = new MailSender(outbox, smtpTransport(settings), settings.smtpFrom, app.log);
  const ctx: AppContext = {
    settings,
    store,
    pictures,
    secrets,
    passwords: new PasswordHasher(settings.scryptN, hashPool),
    tokens,
    requireClient: basicAuth(settings),
    requireSession: bearerAuth(tokens),
    limits: await setupLimits(app, settings, store),
    outbox,
    mail,
    eventosPedido,
    fluxosPedido,
    push: montarPush(settings, store, app.log),
  };
  app.decorate('balcora', ctx);
  app.decorateRequest('empresaId', 0);
  app.decorateRequest('bearerToken', '');

  // JSON only: a text/plain body would otherwise reach the JSON-string route as a string.
  app.removeContentTypeParser('text/plain');
  guardBodies(app);
  trackWrites(app);
  app.setErrorHandler(errorHandler);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.toLowerCase().startsWith('/balcora/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Before the routes: it hooks into each route as the route is added.
  setupCompression(app);
  const api = '/balcora/api';
  await app.register(authResource, { prefix: `${api}/auth`, ctx });
  await app.register(empresaResource, { prefix: `${api}/empresa`, ctx });
  await app.register(produtoResource, { prefix: `${api}/produto`, ctx });
  await app.register(configAppLojaResource, { prefix: `${api}/configapploja`, ctx });
  await app.register(bannerSobreResource, { prefix: `${api}/bannersobre`, ctx });
  await app.register(pedidoResource, { prefix: `${api}/pedido`, ctx });
  await app.register(eventosResource, { prefix: `${api}/eventos`, ctx });
  await app.register(pedidoBuscaResource, { prefix: `${api}/pedido`, ctx });
  await app.register(pushResource, { prefix: `${api}/push`, ctx });
  await app.register(resumoResource, { prefix: `${api}/resumo`, ctx });
  await app.register(rastreioResource, { prefix: '/rastrearfrete/api/correios', ctx });
  await app.register(fileResource, { prefix: '/arquivos', ctx });
  await app.register(publicResource, { prefix: '/loja/produto', ctx });
  await app.register(redefinicaoResource, { prefix: RESET_PATH, ctx });
  setupHealth(app, store, draining);
  await setupWeb(app, settings.appDir);
  // Pushes follow the order events.
  let pararPush: (() => void) | undefined;
  app.addHook('onReady', async () => {
    pararPush = ligarPush(ctx.eventosPedido, ctx.push);
  });
  app.addHook('preClose', async () => {
    pararPush?.();
    await ctx.push.ocioso();
  });
  if (options.sendMail !== false) {
    app.addHook('onReady', async () => mail.start());
    app.addHook('preClose', async () => mail.stop());
    scheduleSweeps(app, settings.sweepIntervalMinutes);
  }
  return app;
}
