// Gives a test's own shop a plan, customers and orders, as the shop's customer app would have placed them,
// on the e2e server's database; prints the customers' ids and the protocols, newest entry first.
//   tsx e2e/pedidos-da-loja.ts <EmpresaId> '<{"clientes": [names], "entradas": [{status, cliente, …}]}>'
import { openStore } from '../server/src/db';
import { loadSettings } from '../server/src/settings';
import { setShopTimeZone } from '../server/src/shared/values';
import { cliente, fixture } from '../server/src/test-support/pedidos';

async function main() {
  const [empresaIdText, specText] = process.argv.slice(2);
  const empresaId = Number(empresaIdText);
  const spec = JSON.parse(specText) as {
    clientes: string[];
    entradas: Parameters<typeof fixture>[3];
  };
  const settings = loadSettings();
  setShopTimeZone(settings.timeZone);
  const store = await openStore(settings);
  try {
    const feito = await store.transaction(async () => {
      await store.run('UPDATE empresa SET plano_id = 1 WHERE empresa_id = ?', [empresaId]);
      return fixture(
        store,
        empresaId,
        spec.clientes.map((nome) => cliente(nome)),
        spec.entradas,
      );
    });
    console.log(JSON.stringify({ clientes: feito.clientes, protocolos: [...feito.entradas.keys()] }));
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
