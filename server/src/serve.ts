import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { EmpresaRepo } from './empresa/repo';
import { seedDemo } from './seed/index';
import type { Settings } from './settings';
import type { Draining } from './web/health';

/**
 * Migrations, the secret key, stored-file tidying (inside `buildApp`) and the demo seed: what must
 * happen once, before any request. Answers the demo login line, when there is a demo shop.
 */
async function prepareOn(app: FastifyInstance, settings: Settings): Promise<string | null> {
  const { store } = app.balcora;
  if (settings.seed && (await seedDemo(store, settings))) {
    app.log.info('empty database: demo shop created');
  }
  const demo = await new EmpresaRepo(store).findByEmail(settings.demoEmail);
  return demo && demo.apagado === 0 ? `Demo login: ${settings.demoEmail} / ${settings.demoPassword}` : null;
}

export async function prepare(settings: Settings): Promise<string | null> {
  const app = await buildApp(settings, { sendMail: false });
  try {
    return await prepareOn(app, settings);
  } finally {
    await app.close();
  }
}

/** Past the grace period, what the closing itself (the database's connections) may still take. */
const CLOSE_MARGIN_MS = 5000;
/** How often kept connections left idle are closed while stopping; a request on its way has come in by then. */
const IDLE_SWEEP_MS = 500;
/**
 * While stopping, the listener closes once no connection has come for this long: the balancer has taken the
 * instance out of its turn, so no connection it sends can wait in the listener's queue when it closes (the
 * kernel would reset it, and a POST on it could be neither answered nor sent elsewhere).
 */
export const DRAIN_QUIET_MS = 400;
const DRAIN_CHECK_MS = 50;

/** Until no connection has come to `server` for `quietMs`, or `capMs` has gone by. */
function drained(server: Server, quietMs: number, capMs: number): Promise<void> {
  const start = Date.now();
  let last = start;
  const seen = () => (last = Date.now());
  server.on('connection', seen);
  return new Promise((resolve) => {
    const check = setInterval(() => {
      const now = Date.now();
      if (now - last < quietMs && now - start < capMs) return;
      clearInterval(check);
      server.off('connection', seen);
      resolve();
    }, DRAIN_CHECK_MS);
  });
}

/**
 * On a signal: `/ready` says no at once and new requests are answered 503 until the balancer sends no
 * more; then no new connection is taken, the requests under way finish (for at most the grace period;
 * then their connections are cut) and the process ends.
 */
function stopOnSignals(app: FastifyInstance, settings: Settings, state: Draining, signals: NodeJS.Signals[]): void {
  const graceMs = settings.shutdownGraceSeconds * 1000;
  const stop = async (signal: string) => {
    state.draining = true;
    app.log.info(`${signal} received, closing`);
    const cut = setTimeout(() => {
      app.log.warn('requests still under way at the end of the grace period: their connections are closed');
      app.server.closeAllConnections();
    }, graceMs);
    setTimeout(() => process.exit(1), graceMs + CLOSE_MARGIN_MS).unref();
    await drained(app.server, DRAIN_QUIET_MS, Math.min(settings.shutdownDrainSeconds * 1000, graceMs));
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    await app.close();
    clearInterval(sweep);
    clearTimeout(cut);
    process.exit(0);
  };
  for (const signal of signals) process.once(signal, () => void stop(signal));
}

/** The whole server in this one process. */
export async function serveAlone(settings: Settings): Promise<string | null> {
  const state: Draining = { draining: false };
  const app = await buildApp(settings, { draining: state });
  const demo = await prepareOn(app, settings);
  stopOnSignals(app, settings, state, ['SIGINT', 'SIGTERM']);
  await app.listen({ host: settings.host, port: settings.port });
  return demo;
}

/** One of `processes` that share the port, on data already prepared. */
export async function serveShare(settings: Settings, processes: number): Promise<void> {
  // Tidying files here could remove one that another process has just written and not yet recorded.
  const state: Draining = { draining: false };
  const app = await buildApp(settings, { tidyFiles: false, processes, draining: state });
  // Ctrl-C reaches every process of the terminal; the primary stops them, so that none of them
  // looks like a crash to be replaced.
  process.on('SIGINT', () => undefined);
  stopOnSignals(app, settings, state, ['SIGTERM']);
  await app.listen({ host: settings.host, port: settings.port });
}
