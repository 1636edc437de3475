// Adds an order for a demo customer to the local backend's database, as the shop's customer app
// would; safe while the server runs (SQLite in WAL mode). Prints the new order's protocol.
//
//   npm run -s pedido:novo [-- --status 1..8] [-- --cliente <ClienteId>]
//   npm run -s pedido:novo -- --pagar <protocolo>     approves the payment of an order in status 1 or 2
import { parseArgs } from 'node:util';
import { openStore } from '../db';
import { loadSettings } from '../settings';
import { setShopTimeZone } from '../shared/values';
import { aprovarPagamentoDemo } from './pagamento';
import { adicionarPedidoDemo } from './pedidos';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { status: { type: 'string' }, cliente: { type: 'string' }, pagar: { type: 'string' } },
  });
  const settings = loadSettings();
  setShopTimeZone(settings.timeZone);
  const store = await openStore(settings);
  try {
    if (values.pagar !== undefined) {
      const pedidoId = await aprovarPagamentoDemo(store, settings.demoEmail, Number(values.pagar));
      console.error(`order ${pedidoId} paid, protocol:`);
      console.log(Number(values.pagar));
      return;
    }
    const novo = await adicionarPedidoDemo(store, settings.demoEmail, {
      status: values.status === undefined ? undefined : Number(values.status),
      clienteId: values.cliente === undefined ? undefined : Number(values.cliente),
    });
    console.error(`new order ${novo.pedidoId} for ${novo.cliente}, protocol:`);
    console.log(novo.protocolo);
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
