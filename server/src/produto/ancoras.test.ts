/*
 * Compares the pages that ProdutoRepo gives with those of a plain LIMIT and OFFSET query, before
 * and after changes that could make kept anchors stale. Every test gets a new server and company,
 * and works on that server's own store. The page tests run once for each entry of readers, chosen
 * through the shared read variable, and expectPlainPages does the comparing. The last test looks
 * at the store's change mark itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db';
import { serverWithCompany, type TestServer } from '../test-support/harness';
import { ProdutoRepo } from './repo';

// Deep pages start from kept anchors (every 100th product); whatever changes between two reads, a
// page must hold the rows of a plain offset over the company's active products at that moment.
const PRODUTOS = 650;
/**
 * Every ninth product is removed: 650 - 72 = 578 stay active, which makes 58 pages of ten, the
 * last holding 8.
 */
const ATIVOS = PRODUTOS - Math.floor(PRODUTOS / 9);
const ULTIMA = Math.ceil(ATIVOS / 10);

let server: TestServer;
let empresaId: number;
let store: Store;
let repo: ProdutoRepo;

const fields = (nome: string) => ({ nome, descricao: '', valorComum: 1, valorPromocional: null, temEstoque: true });

beforeEach(async () => {
  ({ server, empresaId } = await serverWithCompany());
  store = server.app.balcora.store;
  repo = new ProdutoRepo(store);
  await store.transaction(async () => {
    for (let i = 1; i <= PRODUTOS; i++) {
      const id = await repo.insert(empresaId, fields(`P${i}`), '2026-01-01T00:00:00');
      // Removing while adding leaves gaps throughout the ids, so a product's place in the list
      // cannot be worked out from its id.
      if (i % 9 === 0) await repo.remove(id);
    }
  });
});
afterEach(async () => server.close());

async function plainPage(pagina: number, tamanho: number): Promise<number[]> {
  const rows = await store.query<{ produto_id: number }>(
    `SELECT produto_id FROM produto WHERE empresa_id = ? AND apagado = 0
     ORDER BY produto_id DESC LIMIT ? OFFSET ?`,
    [empresaId, tamanho, (pagina - 1) * tamanho],
  );
  return rows.map((r) => r.produto_id);
}

// A page reads the company's mark itself, or takes the one the service has just read with the count.
const readers = {
  'reading their own mark': (pagina: number, tamanho: number) => repo.page(empresaId, pagina, tamanho),
  'given the mark read with the count': async (pagina: number, tamanho: number) =>
    repo.page(empresaId, pagina, tamanho, (await repo.resumo(empresaId)).versao),
};
/**
 * Helpers read pages through this variable, so reassigning it switches them all to the other way
 * of reading.
 */
let read = readers['reading their own mark'];

const idsOf = async (pagina: number, tamanho = 10) => (await read(pagina, tamanho)).map((r) => r.produto_id);

/**
 * The sizes and pages are chosen around the anchors: page 10 of ten ends at row 100 and page 11
 * starts right after it, page 15 of seven covers rows 99 to 105 and so crosses one, and page 5 of
 * a hundred spans rows 401 to 500. Pages 59 and 60 lie past the end.
 */
async function expectPlainPages(): Promise<void> {
  for (const [pagina, tamanho] of [
    [1, 10],
    [10, 10],
    [11, 10],
    [31, 10],
    [58, 10],
    [59, 10],
    [60, 10],
    [15, 7],
    [1, 100],
    [5, 100],
    [577, 1],
  ]) {
    expect(await idsOf(pagina, tamanho), `page ${pagina} of ${tamanho}`).toEqual(await plainPage(pagina, tamanho));
  }
}

/** Removes the newest product and reads a deep page inside a transaction that is then rolled back. */
async function removeTopAndRollBack(): Promise<number> {
  const [top] = await idsOf(1);
  await expect(
    store.transaction(async () => {
      await repo.remove(top);
      // Inside the transaction this page is already shifted by one row. Anchors kept from it would
      // be wrong once the product is back.
      await idsOf(30);
      throw new Error('rolled back');
    }),
  ).rejects.toThrow('rolled back');
  return top;
}

describe.each(Object.keys(readers) as (keyof typeof readers)[])('deep product pages, %s,', (way) => {
  beforeEach(() => {
    read = readers[way];
  });

  it('hold the rows of a plain offset, at anchors, between them and past the end', async () => {
    await expectPlainPages();
    expect(await idsOf(ULTIMA)).toHaveLength(ATIVOS - (ULTIMA - 1) * 10);
    expect(await idsOf(ULTIMA + 1)).toEqual([]);
  });

  it('follow removals and additions made between two reads', async () => {
    // The first round of reads comes before the change on purpose: it gives the repository
    // something to keep, which the next round must not reuse wrongly.
    await expectPlainPages();
    const [top] = await idsOf(1);
    await repo.remove(top);
    await expectPlainPages();
    // A new product has the highest id and comes first, so every deep page moves back by one row.
    await repo.insert(empresaId, fields('Novo'), '2026-01-02T00:00:00');
    await expectPlainPages();
  });

  it('follow a removal written by another connection', async () => {
    await expectPlainPages();
    const elsewhere = await openStore(server.settings);
    try {
      const [top] = await idsOf(1);
      // Written with plain SQL through a second store, so neither the repository nor the server's
      // store takes part in the change.
      await elsewhere.run('UPDATE produto SET apagado = 1 WHERE produto_id = ?', [top]);
    } finally {
      await elsewhere.close();
    }
    await expectPlainPages();
  });

  it('forget what was read inside a transaction that was rolled back', async () => {
    await expectPlainPages();
    const top = await removeTopAndRollBack();
    expect(await idsOf(1)).toContain(top);
    await expectPlainPages();
  });

  // The write after the rollback matters: with a mark that counts writes, it could bring back the
  // very value seen inside the transaction, and the anchors read there would pass for current.
  it('do not take what was read inside a rolled-back transaction for the state after a later write', async () => {
    await expectPlainPages();
    await removeTopAndRollBack();
    await repo.insert(empresaId, fields('Novo'), '2026-01-02T00:00:00');
    await expectPlainPages();
  });
});

describe("the store's change mark", () => {
  it('stays through reads and read-only transactions, and moves with every write', async () => {
    const mark = await store.changeMark();
    await idsOf(30);
    // Neither a transaction declared as reading nor one with the default mode that happens to
    // write nothing may move the mark, or kept anchors would be lost for no reason.
    await store.transaction(async () => void (await idsOf(40)), 'read');
    await store.transaction(async () => void (await idsOf(50)));
    expect(await store.changeMark()).toBe(mark);
    await repo.remove((await idsOf(1))[0]);
    // A store that cannot tell (null) keeps nothing, so it has nothing to compare.
    if (mark !== null) expect(await store.changeMark()).not.toBe(mark);
  });
});
