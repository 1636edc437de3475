/*
 * Checks that values kept for one company survive another company's writes and are read anew after
 * its own. Each test starts with a fresh server and two companies, and a spy on `store.query`
 * records the SQL that passes through. The tests read, write through the same store or a second
 * connection, read again, and count the recorded selects: an equal result with no new select means
 * that the kept value was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../db';
import { PedidoRepo } from '../pedido/repo';
import { ProdutoRepo } from '../produto/repo';
import { newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { cliente, fixture } from '../test-support/pedidos';

// What a process keeps of one company's pages (the deep-page anchors, the customers offered with the
// order list) is read again after a write of that company only, whichever process wrote.
let server: TestServer;
let store: Store;
let empresaId: number;
let otherId: number;
/**
 * Emptied after both companies exist, so the SQL of the set-up is not counted.
 */
let queries: string[];

const fields = (nome: string) => ({ nome, descricao: '', valorComum: 1, valorPromocional: null, temEstoque: true });

beforeEach(async () => {
  ({ server, empresaId } = await serverWithCompany());
  store = server.app.balcora.store;
  otherId = (await newCompany(server, { Email: 'outra@teste.com' })).empresa.EmpresaId;
  queries = [];
  // Bound before the spy takes its place; calling `store.query` inside the mock would call the
  // mock again without end.
  const query = store.query.bind(store);
  vi.spyOn(store, 'query').mockImplementation((sql, params) => {
    queries.push(sql);
    return query(sql, params);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** Runs `write` through another connection to the same database, as another process or instance would. */
async function elsewhere(write: (other: Store) => Promise<unknown>): Promise<void> {
  const other = await openStore(server.settings);
  try {
    await write(other);
  } finally {
    await other.close();
  }
}

describe('kept per company', () => {
  it('the anchors of deep product pages stay through other companies’ writes and follow their own', async () => {
    const repo = new ProdutoRepo(store);
    await store.transaction(async () => {
      for (let i = 1; i <= 250; i++) await repo.insert(empresaId, fields(`P${i}`), '2026-01-01T00:00:00');
    });
    // The select is recognised by its text, so rewording that query in the repo changes these
    // counts even when the behaviour is the same.
    const anchorsRead = () =>
      queries.filter((sql) => sql.includes('ORDER BY produto_id DESC') && !sql.includes('LIMIT'));
    // The 250 products leave page 21 of ten rows full, with older rows behind it to move up after
    // a removal.
    const deep = async () => (await repo.page(empresaId, 21, 10)).map((r) => r.produto_id);
    const before = await deep();
    expect(anchorsRead()).toHaveLength(1);

    await repo.insert(otherId, fields('Outra'), '2026-01-01T00:00:00');
    await elsewhere((other) => new ProdutoRepo(other).insert(otherId, fields('Outra 2'), '2026-01-01T00:00:00'));
    expect(await deep()).toEqual(before);
    expect(anchorsRead()).toHaveLength(1);

    await elsewhere((other) => new ProdutoRepo(other).remove(before[0]));
    // Removing the first row moves the page by one: ids 50 to 41 would become 49 to 40. The last
    // id minus one is right because the products were inserted in a row, with no gap in their ids.
    expect(await deep()).toEqual([...before.slice(1), before[before.length - 1] - 1]);
    expect(anchorsRead()).toHaveLength(2);
  });

  it('the customers offered with the order list stay through other companies’ orders and follow their own', async () => {
    const repo = new PedidoRepo(store);
    const own = await fixture(store, empresaId, [cliente('Bruno Lima')], [{ status: 3, cliente: 'Bruno Lima' }]);
    const customersRead = () => queries.filter((sql) => sql.includes('FROM cliente c WHERE'));
    const nomes = async () => (await repo.clientesComPedidos(empresaId)).map((c) => c.nome_completo);
    expect(await nomes()).toEqual(['Bruno Lima']);
    expect(customersRead()).toHaveLength(1);

    await fixture(store, otherId, [cliente('Zeca Alves')], [{ status: 3, cliente: 'Zeca Alves' }]);
    await elsewhere((other) => fixture(other, otherId, [cliente('Yara Melo')], [{ status: 1, cliente: 'Yara Melo' }]));
    expect(await nomes()).toEqual(['Bruno Lima']);
    expect(customersRead()).toHaveLength(1);

    // Plain SQL rather than a repo method, so the change has to be noticed without help from the
    // repo's own code.
    await elsewhere((other) =>
      other.run('UPDATE cliente SET nome_completo = ? WHERE cliente_id = ?', [
        'Bruna Lima',
        own.clientes['Bruno Lima'],
      ]),
    );
    expect(await nomes()).toEqual(['Bruna Lima']);
    await elsewhere((other) =>
      fixture(other, empresaId, [cliente('Ana Prado')], [{ status: 1, cliente: 'Ana Prado' }]),
    );
    expect(await nomes()).toEqual(['Ana Prado', 'Bruna Lima']);
    // One read at the start, one after the renaming and one after the new order; the other
    // company's orders added none.
    expect(customersRead()).toHaveLength(3);
  });
});
