import cluster from 'node:cluster';
import { prepareInChild, processCount, runPrimary, PREPARE_ROLE } from './processes';
import { loadSettings } from './settings';

// The server's own modules are loaded only by the processes that serve or prepare: the primary of
// several processes only hands out connections, and stays small.
async function main(): Promise<void> {
  const settings = loadSettings();
  const count = processCount(settings);
  const banner = (demo: string | null) => {
    console.log(`Balcora local backend: ${settings.publicUrl}/`);
    if (demo) console.log(demo);
  };

  if (cluster.isWorker) {
    const serve = await import('./serve');
    if (process.env.BALCORA_ROLE === PREPARE_ROLE) {
      const demo = await serve.prepare(settings);
      process.send!({ demo }, () => process.exit(0));
      return;
    }
    await serve.serveShare(settings, count);
    return;
  }
  if (count === 1) {
    banner(await (await import('./serve')).serveAlone(settings));
    return;
  }
  const demo = await prepareInChild();
  runPrimary(count, {
    ready: () => banner(demo),
    log: (line) => console.error(line),
    graceMs: settings.shutdownGraceSeconds * 1000,
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
