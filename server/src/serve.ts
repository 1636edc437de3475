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
 * On a signal: `/ready` says no at once, no new connection is taken, the requests under way finish (for
 * at most the grace period; then their connections are cut) and the process ends.
 */
function stopOnSignals(app: FastifyInstance, settings: Settings, state: Draining, signals: NodeJS.Signals[]): void {
  const graceMs = settings.shutdownGraceSeconds * 1000;
  const stop = async (signal: string) => {
    state.draining = true;
    app.log.info(`${signal} received, closing`);
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    const cut = setTimeout(() => {
      app.log.warn('requests still under way at the end of the grace period: their connections are closed');
      app.server.closeAllConnections();
    }, graceMs);
    setTimeout(() => process.exit(1), graceMs + CLOSE_MARGIN_MS).unref();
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
