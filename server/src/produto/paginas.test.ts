/*
 * Checks the paging and counting of `ProdutoRepo` directly, without HTTP requests, against plain
 * SQL that is slow but obviously right. `catalogue` fills a fresh server's store with two
 * companies' products, and the naive helpers give the rows and counts the repo has to agree with.
 * The last group instead fills a store opened at an early stage, closes it and reopens it fully,
 * to see that existing rows are counted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db';
import { testDatabaseUrl } from '../test-support/databases';
import { startTestServer, type TestServer } from '../test-support/harness';
import { ProdutoRepo } from './repo';

// Two companies with interleaved ids, removed products, products with and without freight: the rows a
// page answers must be those of a plain ORDER BY … LIMIT … OFFSET over the joined table.
const PER_EMPRESA = 1200;
/**
 * Every seventh product is removed: floor(1200 / 7) = 171, which leaves 1029 active per company.
 */
const ACTIVE = PER_EMPRESA - Math.floor(PER_EMPRESA / 7);

interface Catalogue {
  server: TestServer;
  store: Store;
  repo: ProdutoRepo;
  empresas: [number, number];
}

/**
 * Also runs on the store opened with 1 further down, so the statement may name only columns that
 * exist there. The returned ids keep the order of the names.
 */
async function addEmpresas(store: Store): Promise<[number, number]> {
  const ids: number[] = [];
  for (const nome of ['a', 'b']) {
    ids.push(
      await store.insert(
        `INSERT INTO empresa (cpf_cnpj, nome, email, email_key, senha_hash, whatsapp, cep, plano_id, criado_em)
         VALUES ('11222333000181', ?, ?, ?, 'x', '11987654321', '01310100', 0, '2026-01-01')`,
        [nome, `${nome}@loja.test`, `${nome}@loja.test`],
        'empresa_id',
      ),
    );
  }
  return [ids[0], ids[1]];
}

async function addProdutos(repo: ProdutoRepo, empresas: number[]): Promise<void> {
  for (let i = 1; i <= PER_EMPRESA; i++) {
    // Alternating the companies inside the loop interleaves their ids, so a page cannot be cut
    // from a contiguous range of ids.
    for (const empresaId of empresas) {
      const fields = {
        nome: `P${empresaId}-${i}`,
        descricao: '',
        valorComum: i,
        valorPromocional: null,
        temEstoque: true,
      };
      const id = await repo.insert(empresaId, fields, '2026-01-01');
      // Freight goes to every third product and removal to every seventh, so numbers such as 21
      // have both and removed rows with freight exist as well.
      if (i % 3 === 0)
        await repo.saveFrete(id, { formato: 1, peso: i, comprimento: 1, altura: 1, largura: 1, diametro: 0 });
      if (i % 7 === 0) await repo.remove(id);
    }
  }
}

async function catalogue(): Promise<Catalogue> {
  const server = await startTestServer();
  const { store } = server.app.balcora;
  const repo = new ProdutoRepo(store);
  const empresas = await addEmpresas(store);
  // One transaction holds the whole fill, which spares a commit for each of the thousands of
  // statements.
  await store.transaction(() => addProdutos(repo, empresas));
  return { server, store, repo, empresas };
}

/**
 * The LEFT JOIN keeps products without freight, with a null `peso`. Page 90 of 10 skips 890 rows
 * and takes the next 10.
 */
const naivePage = (store: Store, empresaId: number, pagina: number, tamanho: number) =>
  store.query(
    `SELECT p.produto_id, f.peso FROM produto p LEFT JOIN produto_config_frete f ON f.produto_id = p.produto_id
     WHERE p.empresa_id = ? AND p.apagado = 0 ORDER BY p.produto_id DESC LIMIT ? OFFSET ?`,
    [empresaId, tamanho, (pagina - 1) * tamanho],
  );

/**
 * `Number` makes the result comparable whatever type the driver uses for COUNT(*).
 */
const naiveCount = async (store: Store, empresaId: number) =>
  Number(await store.value('SELECT COUNT(*) FROM produto WHERE empresa_id = ? AND apagado = 0', [empresaId]));

describe('pages of a large catalogue', () => {
  let c: Catalogue;
  beforeAll(async () => {
    c = await catalogue();
  });
  afterAll(() => c.server.close());

  // With 1029 active products, pages of 10 end at page 103, which holds 9 rows, and page 104 is
  // empty.
  it.each([
    ['the first page', 1, 10],
    ['a deep page', 90, 10],
    ['the last, partial page', Math.ceil(ACTIVE / 10), 10],
    ['the page just past the end', Math.ceil(ACTIVE / 10) + 1, 10],
    ['a deep page of large pages', 7, 100],
    ['a deep page of single products', 517, 1],
  ])('%s holds the same rows, in the same order, as a plain offset over the table', async (_case, pagina, tamanho) => {
    for (const empresaId of c.empresas) {
      const rows = await c.repo.page(empresaId, pagina, tamanho);
      expect(rows.map((r) => ({ produto_id: r.produto_id, peso: r.frete_peso }))).toEqual(
        await naivePage(c.store, empresaId, pagina, tamanho),
      );
      // An empty page passes this check trivially; the comparison above is what proves it should
      // be empty.
      expect(rows.every((r) => r.empresa_id === empresaId && r.apagado === 0)).toBe(true);
    }
  });
});

describe("a company's count of products", () => {
  let c: Catalogue;
  beforeAll(async () => {
    c = await catalogue();
  });
  afterAll(() => c.server.close());

  // Starting from 1029 each, company a goes to 1028 with the removal, back to 1029 with the
  // restoration, 1028 with the move and 1027 with the deletion. Company b rises to 1030 with the
  // moved product and falls back to 1029. Several steps are raw SQL, so the count has to follow
  // changes that do not pass through the repo.
  it('is kept through additions, removals, restorations, moves and deletions', async () => {
    const { store, repo, empresas } = c;
    const [a, b] = empresas;
    expect([await repo.countActive(a), await repo.countActive(b)]).toEqual([ACTIVE, ACTIVE]);
    const [first, second, third] = (await repo.page(a, 1, 3)).map((r) => r.produto_id);
    await repo.remove(first);
    // Removing the same product again must not lower the count a second time.
    await repo.remove(first);
    const removed = await store.value('SELECT produto_id FROM produto WHERE empresa_id = ? AND apagado = 1', [a]);
    await store.run('UPDATE produto SET apagado = 0 WHERE produto_id = ?', [removed]);
    await store.run('UPDATE produto SET empresa_id = ? WHERE produto_id = ?', [b, second]);
    const apagar = async (id: number) => {
      // The freight row goes first so that it is not left pointing at a deleted product; for a
      // product without freight this deletes nothing.
      await store.run('DELETE FROM produto_config_frete WHERE produto_id = ?', [id]);
      await store.run('DELETE FROM produto WHERE produto_id = ?', [id]);
    };
    await apagar(third);
    await apagar((await repo.page(b, 1, 1))[0].produto_id);
    for (const empresaId of empresas)
      expect(await repo.countActive(empresaId)).toBe(await naiveCount(store, empresaId));
  });

  it('is nothing for a company without products', async () => {
    // An id 100 above the largest belongs to no company here, and the count is 0 instead of null
    // or an error.
    expect(await c.repo.countActive(Math.max(...c.empresas) + 100)).toBe(0);
  });
});

describe('a database made before the count was kept', () => {
  let dataDir = '';
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("starts with each company's count of the products it already had", async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'balcora-test-'));
    const where = { dataDir, databaseUrl: await testDatabaseUrl(dataDir) };
    const old = await openStore(where, 1);
    let empresas: [number, number];
    try {
      empresas = await addEmpresas(old);
      // The even `i` go to the first company, and all 8 multiples of 4 are even, so it keeps 15 -
      // 8 = 7 active products while the second keeps all 15.
      for (let i = 0; i < 30; i++) {
        await old.run(
          "INSERT INTO produto (empresa_id, nome, descricao, valor_comum, apagado, data_cadastro) VALUES (?, 'p', '', 1, ?, '2026-01-01')",
          [empresas[i % 2], i % 4 === 0 ? 1 : 0],
        );
      }
    } finally {
      // The first store is closed even when an insert fails, and before the same database is
      // opened again.
      await old.close();
    }

    const store = await openStore(where);
    try {
      const repo = new ProdutoRepo(store);
      const counts = [await repo.countActive(empresas[0]), await repo.countActive(empresas[1])];
      expect(counts).toEqual([await naiveCount(store, empresas[0]), await naiveCount(store, empresas[1])]);
      // The literal numbers guard against both ways of counting being wrong alike.
      expect(counts).toEqual([7, 15]);
    } finally {
      await store.close();
    }
  });
});
