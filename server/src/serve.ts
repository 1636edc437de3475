import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { EmpresaRepo } from './empresa/repo';
import { seedDemo } from './seed/index';
import type { Settings } from './settings';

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

function stopOnSignals(app: FastifyInstance, signals: NodeJS.Signals[]): void {
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  for (const signal of signals) process.once(signal, () => void stop(signal));
}

/** The whole server in this one process. */
export async function serveAlone(settings: Settings): Promise<string | null> {
  const app = await buildApp(settings);
  const demo = await prepareOn(app, settings);
  stopOnSignals(app, ['SIGINT', 'SIGTERM']);
  await app.listen({ host: settings.host, port: settings.port });
  return demo;
}

/** One of `processes` that share the port, on data already prepared. */
export async function serveShare(settings: Settings, processes: number): Promise<void> {
  // Tidying files here could remove one that another process has just written and not yet recorded.
  const app = await buildApp(settings, { tidyFiles: false, processes });
  // Ctrl-C reaches every process of the terminal; the primary stops them, so that none of them
  // looks like a crash to be replaced.
  process.on('SIGINT', () => undefined);
  stopOnSignals(app, ['SIGTERM']);
  await app.listen({ host: settings.host, port: settings.port });
}
