import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { EmpresaRepo } from './empresa/repo';
import { processCount, runPrimary } from './processes';
import { seedDemo } from './seed/index';
import { loadSettings, type Settings } from './settings';

/** Migrations, the secret key, stored-file tidying and the demo seed: once, before any request. */
async function prepare(app: FastifyInstance, settings: Settings): Promise<string | null> {
  const { store } = app.balcora;
  if (settings.seed && (await seedDemo(store, settings))) {
    app.log.info('empty database: demo shop created');
  }
  const demo = await new EmpresaRepo(store).findByEmail(settings.demoEmail);
  return demo && demo.apagado === 0 ? `Demo login: ${settings.demoEmail} / ${settings.demoPassword}` : null;
}

function stopOnSignals(app: FastifyInstance, signals: NodeJS.Signals[]): void {
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  for (const signal of signals) process.once(signal, () => void stop(signal));
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const count = processCount(settings);
  const banner = (demo: string | null) => {
    console.log(`Balcora local backend: ${settings.publicUrl}/`);
    if (demo) console.log(demo);
  };

  if (cluster.isWorker) {
    // The primary has prepared the data; tidying files here could remove one that another process
    // has just written and not yet recorded.
    const app = await buildApp(settings, { tidyFiles: false, processes: count });
    // Ctrl-C reaches every process of the terminal; the primary stops them, so that none of them
    // looks like a crash to be replaced.
    process.on('SIGINT', () => undefined);
    stopOnSignals(app, ['SIGTERM']);
    await app.listen({ host: settings.host, port: settings.port });
    return;
  }

  const app = await buildApp(settings);
  const demo = await prepare(app, settings);
  if (count === 1) {
    stopOnSignals(app, ['SIGINT', 'SIGTERM']);
    await app.listen({ host: settings.host, port: settings.port });
    banner(demo);
    return;
  }
  await app.close();
  runPrimary(count, { ready: () => banner(demo), log: (line) => console.error(line) });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
