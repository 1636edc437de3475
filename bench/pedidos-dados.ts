// Fills a company with orders for the order-list benchmark, through the same repo layer as the seed.
//   tsx bench/pedidos-dados.ts <data folder> <EmpresaId> <orders> <customers> [database URL]
import { openStore } from '../server/src/db';
import { NovosPedidosRepo } from '../server/src/seed/novos-pedidos-repo';
import { inserirEntrada, type EntradaDemo } from '../server/src/seed/pedidos';

const [dataDir, empresaIdText, ordersText, customersText, databaseUrl = ''] = process.argv.slice(2);
const empresaId = Number(empresaIdText);
const orders = Number(ordersText);
const customers = Number(customersText);
const STATUSES: EntradaDemo['status'][] = [1, 2, 3, 3, 4, 5, 5, 6, 6, 7, 7, 7, 8, 'processando', 'cancelada'];

async function main() {
  const store = await openStore({ dataDir, databaseUrl });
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
    const produtos = [
      { produtoId: null, nome: 'Caneca azul', valor: 3990 },
      { produtoId: null, nome: 'Vela de lavanda', valor: 3500 },
    ];
    for (let i = 0; i < orders; i++) {
      await inserirEntrada(
        store,
        empresaId,
        ids,
        produtos,
        {
          status: STATUSES[(i * 7) % STATUSES.length],
          cliente: (i * 31) % customers,
          em: now - (orders - i) * 45 * 60 * 1000,
          itens: [
            [0, 1 + (i % 3)],
            [1, 1],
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
