/*
 * Checks that the daily summary tables agree with the orders they summarise. `conferir` runs each
 * pair of queries, one counting from the orders and one reading the kept rows, and expects equal
 * lists. One test changes orders through the routes and by direct SQL, comparing along the way;
 * the other fills an older database and compares after it is reopened. `afterEach` clears the
 * shared server and folder, so each test sets up its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db';
import { EmpresaRepo } from '../empresa/repo';
import { NovosPedidosRepo } from '../seed/novos-pedidos-repo';
import { inserirEntrada, type EntradaDemo } from '../seed/pedidos';
import { testDatabaseUrl } from '../test-support/databases';
import { atualizar, cancelar, cliente, lista } from '../test-support/pedidos';
import { newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// What the kept days must always equal: the same figures counted again from the orders themselves.
const CONTADO = {
  dias: `SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10) AS dia, s.situacao,
      COUNT(*) AS pedidos, COALESCE(SUM(p.valor_total), 0) AS valor
    FROM solicitacao_pedido s LEFT JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
    GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  produtos: `SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10) AS dia, COALESCE(i.produto_id, 0) AS produto_id,
      CASE WHEN i.produto_id IS NULL THEN i.nome ELSE '' END AS nome,
      SUM(i.quantidade) AS quantidade, SUM(i.quantidade * i.valor_aplicado) AS receita
    FROM solicitacao_pedido s JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
    JOIN pedido_item i ON i.pedido_id = p.pedido_id
    WHERE s.situacao IN (3, 5, 6, 7) GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
};
/**
 * Rows that have fallen to zero are left out, because counting from the orders gives no row at all
 * for them. The sort matches that of `CONTADO`, as the lists are compared by position.
 */
const GUARDADO = {
  dias: `SELECT empresa_id, dia, situacao, pedidos, valor FROM resumo_dia
    WHERE pedidos <> 0 OR valor <> 0 ORDER BY 1, 2, 3`,
  produtos: `SELECT empresa_id, dia, produto_id, nome, quantidade, receita FROM resumo_produto_dia
    WHERE quantidade <> 0 OR receita <> 0 ORDER BY 1, 2, 3, 4`,
};

/**
 * Turns whole numbers that arrive as text into numbers, so `'5600'` and `5600` compare equal
 * whichever way the driver returns a sum. Days such as `2026-01-01` don't match the pattern and
 * stay text.
 */
const linhas = async (store: Store, sql: string) =>
  (await store.query<Record<string, unknown>>(sql)).map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && /^-?\d+$/.test(v) ? +v : v])),
  );

async function conferir(store: Store): Promise<void> {
  for (const k of ['dias', 'produtos'] as const) {
    const contado = await linhas(store, CONTADO[k]);
    // Two empty lists would be equal too, so this makes sure there was something to compare.
    expect(contado.length).toBeGreaterThan(0);
    expect(await linhas(store, GUARDADO[k])).toEqual(contado);
  }
}

const DIA = 24 * 3600 * 1000;
const ITENS: EntradaDemo['itens'] = [
  [0, 2],
  [1, 1],
];
/**
 * With no product id, the counting query groups these items by name under product 0.
 */
const PRODUTOS = [
  { produtoId: null, nome: 'Caneca azul', valor: 1050 },
  { produtoId: null, nome: 'Vela de lavanda', valor: 3500 },
];

/**
 * Stores one entry per status, four to a day going backwards and a minute apart. With eleven
 * statuses, indexes 0 to 3 fall on the first day, 4 to 7 one day earlier and 8 to 10 two days
 * earlier.
 */
async function pedidos(store: Store, empresaId: number, status: EntradaDemo['status'][], now = Date.now()) {
  const clienteId = await new NovosPedidosRepo(store).inserirCliente(empresaId, cliente('Carla Dias'));
  for (const [i, s] of status.entries()) {
    await inserirEntrada(
      store,
      empresaId,
      [clienteId],
      PRODUTOS,
      { status: s, cliente: 0, em: now - Math.floor(i / 4) * DIA - i * 60_000, itens: ITENS },
      now,
    );
  }
}

let server: TestServer | undefined;
let pasta: string | undefined;
// The server is closed before the folder is removed, and both variables are cleared so the next
// test doesn't clean up the same things again.
afterEach(async () => {
  await server?.close();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
  server = pasta = undefined;
});

describe('the kept days', () => {
  it('follow every write: new orders, status moves, cancelling, changed items and dates', async () => {
    const s = await serverWithCompany();
    server = s.server;
    const store = server.app.balcora.store;
    // Four a day, so that the moves below land on days and statuses that already have entries.
    await pedidos(store, s.empresaId, [3, 6, 5, 8, 'processando', 8, 2, 1, 7, 'cancelada', 3]);
    // Orders of a second company on the same days show that the figures are kept apart by company.
    const outra = await newCompany(server, { Email: 'outra@teste.com' });
    await pedidos(store, outra.empresa.EmpresaId, [3, 5]);
    // Compared once before any change, so a later difference must come from the moves and not from
    // the inserts.
    await conferir(store);

    const entradas = (await lista(server, s.token, `${s.empresaId}/0/1/100/0`)).json.Return.Pedidos.Pedidos as any[];
    const [aprovado] = entradas.filter((p) => p.StatusPedidoId === 3);
    // Statuses 3 and 6 both count towards the products, so this move takes the order from one
    // status row to another within its day while its product figures stay.
    const mover = { ...aprovado, StatusPedidoId: 6, CodigoRastreio: 'QA000000009BR', DataTransporte: null };
    expect((await atualizar(server, s.token, mover)).status).toBe(200);
    const preparando = entradas.find((p) => p.StatusPedidoId === 5);
    expect((await cancelar(server, s.token, preparando.SolicitacaoPedidoGuid, '')).status).toBe(200);
    // Picks an entry with no order id, so that cancelling is also tried on a request that the LEFT
    // JOIN counts with a value of 0.
    const processando = entradas.find((p) => p.PedidoId === 0 && p.StatusPedidoId === 0);
    expect((await cancelar(server, s.token, processando.SolicitacaoPedidoGuid, '')).status).toBe(200);
    await conferir(store);

    // Writes no route makes today, as another program on the same database might.
    await store.run('UPDATE pedido_item SET quantidade = quantidade + 3 WHERE pedido_id = ?', [aprovado.PedidoId]);
    // Changes only the order's total; product revenue is computed from the items, so it must not
    // move with this.
    await store.run('UPDATE pedido SET valor_total = valor_total + 500 WHERE pedido_id = ?', [aprovado.PedidoId]);
    // The order has to leave its old day and appear under 2020-01-01, in both the status rows and
    // the product rows.
    await store.run(
      `UPDATE solicitacao_pedido SET data_hora_solicitacao = '2020-01-01T12:00:00' WHERE solicitacao_pedido_id =
       (SELECT solicitacao_pedido_id FROM pedido WHERE pedido_id = ?)`,
      [aprovado.PedidoId],
    );
    const entregue = entradas.find((p) => p.StatusPedidoId === 7);
    // The order stays without its items: it still counts for its day, while its product figures
    // must go away.
    await store.run('DELETE FROM pedido_item WHERE pedido_id = ?', [entregue.PedidoId]);
    await conferir(store);
  });

  it('start from the orders already stored when the database is brought up to date', async () => {
    pasta = mkdtempSync(join(tmpdir(), 'balcora-resumo-'));
    const settings = { dataDir: pasta, databaseUrl: await testDatabaseUrl(pasta) };
    // Opened with 10, the database stays at an earlier state of its schema; the plain `openStore`
    // below brings it up to date.
    const antiga = await openStore(settings, 10);
    const empresaId = await new EmpresaRepo(antiga).insert({
      cpfCnpj: '11222333000181',
      nome: 'Loja',
      email: 'loja@teste.com',
      senhaHash: 'x',
      whatsapp: '11987654321',
      cep: '01.310-100',
      planoId: 1,
      criadoEm: '2026-01-01T00:00:00',
    });
    // Stored before the upgrade, so the figures compared afterwards have to include orders that
    // were already there.
    await pedidos(antiga, empresaId, [3, 5, 2, 7, 8, 'cancelada', 'processando']);
    await antiga.close();
    // The same settings lead to the same database, which was closed first so that this open starts
    // from what was stored.
    const atual = await openStore(settings);
    try {
      await conferir(atual);
    } finally {
      // Closed even when the comparison fails, so that `afterEach` doesn't remove the folder under
      // an open store.
      await atual.close();
    }
  });
});
