// Fills a company with orders for the order benchmarks, through the same repo layer as the seed; the newest
// is placed now, each other one `minutes` (default 45) before the next. On the store of the database URL
// (default BALCORA_DATABASE_URL) when set, as the backend started beside it.
//   tsx bench/pedidos-dados.ts <data folder> <EmpresaId> <orders> <customers> [minutes] [database URL]
import { openStore } from '../server/src/db';
import { NovosPedidosRepo } from '../server/src/seed/novos-pedidos-repo';
import { inserirEntrada, type EntradaDemo } from '../server/src/seed/pedidos';

const [dataDir, empresaIdText, ordersText, customersText, minutesText, databaseUrl] = process.argv.slice(2);
const empresaId = Number(empresaIdText);
const orders = Number(ordersText);
const customers = Number(customersText);
const spacingMs = (Number(minutesText) || 45) * 60 * 1000;
const STATUSES: EntradaDemo['status'][] = [1, 2, 3, 3, 4, 5, 5, 6, 6, 7, 7, 7, 8, 'processando', 'cancelada'];

async function main() {
  const store = await openStore({ dataDir, databaseUrl: databaseUrl || (process.env.BALCORA_DATABASE_URL ?? '') });
  const repo = new NovosPedidosRepo(store);
  const now = Date.now();
  await store.transaction(async () => {
    const ids: number[] = [];
    for (let i = 0; i < customers; i++) {
      ids.push(
        await repo.inserirCliente(empresaId, {
          nomeCompleto: `Cliente ${String(i + 1).padStart(4, '0')}`,
          email: `cliente${i + 1}@bench.local`,
          cpfCnpj: '52998224725',
          cep: '01310-100',
          endereco: 'Avenida Paulista, 1000',
          bairro: 'Bela Vista',
          complemento: '',
          municipio: 'São Paulo',
          uf: 'SP',
          telefone: '1132654321',
          celular: '11987651234',
        }),
      );
    }
    // A catalogue's worth of names, so that ranking the best sellers has something to rank.
    const produtos = Array.from({ length: 40 }, (_, k) => ({
      produtoId: null,
      nome: `Produto ${k + 1}`,
      valor: 1990 + k * 250,
    }));
    for (let i = 0; i < orders; i++) {
      await inserirEntrada(
        store,
        empresaId,
        ids,
        produtos,
        {
          status: STATUSES[(i * 7) % STATUSES.length],
          cliente: (i * 31) % customers,
          em: now - (orders - i) * spacingMs,
          itens: [
            [i % 40, 1 + (i % 3)],
            [(i * 7 + 1) % 40, 1],
          ],
          parcelas: i % 2 ? 3 : 1,
          frete: 1990,
          entrega: i % 4 === 0 ? i : undefined,
          rastreio: i % 5 === 0 ? `PX${String(100000000 + i)}BR` : undefined,
        },
        now,
      );
    }
  });
  await store.close();
}
void main();
