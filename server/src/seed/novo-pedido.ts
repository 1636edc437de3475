// Adds an order for a demo customer to the local backend's database, as the shop's customer app
// would; safe while the server runs (SQLite in WAL mode). Prints the new order's protocol.
//
//   npm run -s pedido:novo [-- --status 1..8] [-- --cliente <ClienteId>]
import { parseArgs } from 'node:util';
import { openDb } from '../db';
import { loadSettings } from '../settings';
import { setShopTimeZone } from '../shared/values';
import { adicionarPedidoDemo } from './pedidos';

function main(): void {
  const { values } = parseArgs({ options: { status: { type: 'string' }, cliente: { type: 'string' } } });
  const settings = loadSettings();
  setShopTimeZone(settings.timeZone);
  const db = openDb(settings.dataDir);
  try {
    const novo = adicionarPedidoDemo(db, settings.demoEmail, {
      status: values.status === undefined ? undefined : Number(values.status),
      clienteId: values.cliente === undefined ? undefined : Number(values.cliente),
    });
    console.error(`new order ${novo.pedidoId} for ${novo.cliente}, protocol:`);
    console.log(novo.protocolo);
  } finally {
    db.close();
  }
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
