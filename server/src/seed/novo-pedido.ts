// Adds an order for a demo customer to the local backend's database, as the shop's customer app
// would; safe while the server runs (SQLite in WAL mode). Prints the new order's protocol.
// `--email` names another shop than the demo's; `--semear` gives that shop the demo's customers and
// orders first (for the end-to-end tests' own shops).
//
//   npm run -s pedido:novo [-- --status 1..8] [-- --cliente <ClienteId>] [-- --email <shop> [--semear]]
//   npm run -s pedido:novo -- --pagar <protocolo>     approves the payment of an order in status 1 or 2
import { parseArgs } from 'node:util';
import { openStore } from '../db';
import { loadSettings } from '../settings';
import { setShopTimeZone } from '../shared/values';
import { aprovarPagamentoDemo } from './pagamento';
import { adicionarPedidoDemo, semearPedidosNaLoja } from './pedidos';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      status: { type: 'string' },
      cliente: { type: 'string' },
      email: { type: 'string' },
      semear: { type: 'boolean' },
      pagar: { type: 'string' },
    },
  });
  const settings = loadSettings();
  setShopTimeZone(settings.timeZone);
  const store = await openStore(settings);
  try {
    const email = values.email ?? settings.demoEmail;
    if (values.pagar !== undefined) {
      const pedidoId = await aprovarPagamentoDemo(store, email, Number(values.pagar));
      console.error(`order ${pedidoId} paid, protocol:`);
      console.log(Number(values.pagar));
      return;
    }
    if (values.semear) {
      await semearPedidosNaLoja(store, email);
      console.error(`the shop ${email} now has the demo's customers and orders`);
      return;
    }
    const novo = await adicionarPedidoDemo(store, email, {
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
