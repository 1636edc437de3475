import { buildApp } from './app';
import { EmpresaRepo } from './empresa/repo';
import { seedDemo } from './seed/index';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  const { store } = app.balcora;
  if (settings.seed && (await seedDemo(store, settings))) {
    app.log.info('empty database: demo shop created');
  }
  await app.listen({ host: settings.host, port: settings.port });

  console.log(`Balcora local backend: ${settings.publicUrl}/`);
  const demo = await new EmpresaRepo(store).findByEmail(settings.demoEmail);
  if (demo && demo.apagado === 0) {
    console.log(`Demo login: ${settings.demoEmail} / ${settings.demoPassword}`);
  }

  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
