// For the alerts bench: adds one demo order ("Pagamento aprovado") per line read on standard input, as
// another process of the backend or the customer app would, and prints the time of each commit (ms since
// the epoch). The settings come from the environment (BALCORA_DATA_DIR).
import { createInterface } from 'node:readline';
import { openStore } from '../server/src/db';
import { adicionarPedidoDemo } from '../server/src/seed/pedidos';
import { loadSettings } from '../server/src/settings';
import { setShopTimeZone } from '../server/src/shared/values';

async function main(): Promise<void> {
  const settings = loadSettings();
  setShopTimeZone(settings.timeZone);
  const store = await openStore(settings);
  try {
    for await (const _ of createInterface({ input: process.stdin })) {
      await adicionarPedidoDemo(store, settings.demoEmail, { status: 3 });
      process.stdout.write(`${Date.now()}\n`);
    }
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
