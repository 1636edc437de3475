/*
 * Checks the paged product search over the API against results worked out in memory from the
 * product names. The server, its companies and the nomes list are shared by all the tests, which
 * run in order; a test that changes products keeps the list in step, since esperado and the totals
 * rely on it. The last test also watches the store's queries to tell a search answered from a kept
 * list from one that reads the terms again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dobrar, termosDe } from '../shared/busca';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { addProduto, atualizarProduto } from '../test-support/produtos';

let server: TestServer;
let token: string;
let empresaId: number;
let other: { token: string; empresaId: number };

/**
 * The names take turns by i % 5, so 23 products give four each of "Caneca azul" and "Caderno", and
 * five of each other kind.
 */
const TIPOS = ['Caneca azul', 'Camiseta azul', 'Vela', 'Café', 'Caderno'];
/** Names in the order they were added: the search lists the newest first. */
const nomes: string[] = [];

beforeAll(async () => {
  // A limit of 100 products leaves room for the 23 added here and for those the tests add later.
  ({ server, token, empresaId } = await serverWithCompany({ planLimits: { 0: 100 } }));
  for (let i = 1; i <= 23; i++) {
    const Nome = `${TIPOS[i % TIPOS.length]} nº ${i}`;
    await addProduto(server, token, empresaId, { Nome, ProdutoFotos: [] });
    nomes.push(Nome);
  }
  const company = await newCompany(server, { Email: 'outra@teste.com' });
  other = { token: company.token, empresaId: company.empresa.EmpresaId };
  // This name also matches "caneca", so a search that mixed up the companies would show it.
  await addProduto(server, other.token, other.empresaId, { Nome: 'Caneca da Outra nº 1', ProdutoFotos: [] });
});
afterAll(() => server.close());

/**
 * The default identity is evaluated at each call, so it holds the values that beforeAll has set by
 * then.
 */
const buscar = (texto: string, pagina: number, tamanho = 4, as = { token, empresaId }) =>
  call(
    server.app,
    'GET',
    `/balcora/api/produto/buscar/${as.empresaId}/${pagina}/${tamanho}?texto=${encodeURIComponent(texto)}`,
    { auth: { bearer: as.token } },
  );

const achados = (response: { json: any }) => response.json.Return.Produtos.map((p: any) => p.Nome);

/** The names a query finds, newest first, worked out here from the names as written. */
const esperado = (texto: string) => {
  const palavras = dobrar(texto).split(/\s+/u).filter(Boolean);
  // Every word sought must begin some term of the name: "azul c" finds "Caneca azul" and "Camiseta
  // azul", nine names in all, but not "Café". The filter makes a new array, so reversing it leaves
  // nomes in order.
  return nomes.filter((n) => palavras.every((w) => termosDe(n).some((t) => t.startsWith(w)))).reverse();
};

describe('deep pages of a product search', () => {
  it.each(['c', 'caneca', 'azul c', 'nº', 'xyz'])(
    '%j: every page, the last and past it, as OFFSET pages them',
    async (texto) => {
      const todos = esperado(texto);
      // At least page 1 is asked for even when nothing matches. For "c", 18 names match, so the
      // last page is 5 and holds two.
      const ultima = Math.max(1, Math.ceil(todos.length / 4));
      // Page 2 comes again at the end, after the list has been read to its end and past it.
      for (const pagina of [1, 2, ultima, ultima + 1, 2]) {
        const response = await buscar(texto, pagina);
        expect(response.status).toBe(200);
        expect(achados(response), `page ${pagina}`).toEqual(todos.slice((pagina - 1) * 4, pagina * 4));
        expect(response.json.Return.Encontrados).toBe(todos.length);
        expect(response.json.Return.Total).toBe(nomes.length);
      }
    },
  );

  it('sees at once a product added, renamed and removed by the same company', async () => {
    const antes = esperado('caneca');
    // Four names match at first, so page 2 is empty; the product added next pushes the oldest
    // match, "Caneca azul nº 5", onto it.
    expect(achados(await buscar('caneca', 2))).toEqual(antes.slice(4, 8));
    const novo = await addProduto(server, token, empresaId, { Nome: 'Caneca verde nº 99', ProdutoFotos: [] });
    nomes.push('Caneca verde nº 99');
    expect(achados(await buscar('caneca', 1))[0]).toBe('Caneca verde nº 99');
    expect(achados(await buscar('caneca', 2))).toEqual(esperado('caneca').slice(4, 8));
    expect((await buscar('caneca', 2)).json.Return.Encontrados).toBe(antes.length + 1);

    // The list keeps the old name after this renaming, so searches for "caneca" are compared with
    // antes. Its length stays right for "nº", which both names contain.
    expect((await atualizarProduto(server, token, { ...novo, Nome: 'Vaso nº 99' })).status).toBe(200);
    expect(achados(await buscar('caneca', 1))).toEqual(antes.slice(0, 4));
    expect((await buscar('caneca', 2)).json.Return.Encontrados).toBe(antes.length);
    expect(achados(await buscar('vaso', 1))).toEqual(['Vaso nº 99']);
    expect((await buscar('nº', 1)).json.Return.Encontrados).toBe(nomes.length);

    expect((await atualizarProduto(server, token, { ...novo, Nome: 'Vaso nº 99', Apagado: true })).status).toBe(200);
    nomes.pop();
    expect(achados(await buscar('vaso', 1))).toEqual([]);
    expect((await buscar('nº', 1)).json.Return.Encontrados).toBe(nomes.length);
  });

  it("keeps its lists through another company's writes, and never shows that company's products", async () => {
    // The second read of a search keeps its list.
    await buscar('caneca', 1);
    await buscar('caneca', 2);
    // The spies let the calls through and only record them; a search that reads the terms from the
    // database shows up by its SQL.
    const spies = [vi.spyOn(server.app.balcora.store, 'query'), vi.spyOn(server.app.balcora.store, 'ids')];
    const leituras = () =>
      spies.flatMap((spy) => spy.mock.calls).filter(([sql]) => sql.includes('FROM produto_termo WHERE')).length;
    try {
      const deles = await addProduto(server, other.token, other.empresaId, { Nome: 'Caneca rival', ProdutoFotos: [] });
      await atualizarProduto(server, other.token, { ...deles, Nome: 'Caneca rival nova' });
      const response = await buscar('caneca', 2);
      // Counted before the other company searches, as that search may read the terms itself. Zero
      // means that its writes left this company's list in use.
      expect(leituras()).toBe(0);
      expect(achados(response)).toEqual(esperado('caneca').slice(4, 8));

      const theirs = await buscar('caneca', 1, 100, other);
      expect(achados(theirs).sort()).toEqual(['Caneca da Outra nº 1', 'Caneca rival nova']);
      expect(achados(await buscar('caneca', 1, 100))).toEqual(esperado('caneca'));

      // The count so far is the baseline: after a write of its own, the company's next search must
      // read the terms again.
      const vistas = leituras();
      await addProduto(server, token, empresaId, { Nome: 'Caneca lilás', ProdutoFotos: [] });
      nomes.push('Caneca lilás');
      expect(achados(await buscar('caneca', 1))[0]).toBe('Caneca lilás');
      expect(leituras()).toBeGreaterThan(vistas);
    } finally {
      // The store is shared with the whole suite, so the spies are taken off even when a check
      // fails.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
