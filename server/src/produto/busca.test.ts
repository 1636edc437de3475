/*
 * Drives the product search endpoint over HTTP against one server shared by every test here, with
 * the names of two companies seeded once. `buscar` sends a query and `nomes` reduces the answer to
 * its product names, so cases compare plain lists. Nothing is reset between tests: the query table
 * and the plain list comparison count on exactly the seeded names, so they have to run before the
 * tests that add products of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { addProduto, atualizarProduto } from '../test-support/produtos';
import { indexarNomes } from '../shared/termos-repo';

let server: TestServer;
let token: string;
let empresaId: number;
let other: { token: string; empresaId: number };

/**
 * Seeding follows this order and results come newest first, so expected lists run backwards
 * through it: 'CAMISETA' gives the name at index 2 before the one at index 1.
 */
const NOMES = [
  'Café Especial',
  'Camiseta Básica',
  'camiseta 100% algodão',
  'Caneca (azul)',
  'Chá O\'Neill "forte"',
  'Produto_especial',
  'Vela de lavanda',
];

beforeAll(async () => {
  // The limit of 100 leaves room for all this company gets in the run: 7 names, 12 kits and 1
  // renamed product.
  ({ server, token, empresaId } = await serverWithCompany({ planLimits: { 0: 100 } }));
  for (const Nome of NOMES) await addProduto(server, token, empresaId, { Nome, ProdutoFotos: [] });
  const company = await newCompany(server, { Email: 'outra@teste.com' });
  other = { token: company.token, empresaId: company.empresa.EmpresaId };
  // Both names share a word with the first company's names, so a search that ignored the company
  // would show up in the 'cafe' and 'CAMISETA' results too.
  for (const Nome of ['Café da Outra Loja', 'Camiseta rival']) {
    await addProduto(server, other.token, other.empresaId, { Nome, ProdutoFotos: [] });
  }
});
afterAll(() => server.close());

/**
 * A null `texto` leaves the parameter out, while an empty one still sends `?texto=`. The default
 * for `as` is evaluated at each call, after `beforeAll` has set the token and the company.
 */
const buscar = (texto: string | null, pagina = 1, tamanho = 20, as = { token, empresaId }) =>
  call(
    server.app,
    'GET',
    `/balcora/api/produto/buscar/${as.empresaId}/${pagina}/${tamanho}` +
      (texto === null ? '' : `?texto=${encodeURIComponent(texto)}`),
    { auth: { bearer: as.token } },
  );

const nomes = (response: { json: any }) => response.json.Return.Produtos.map((p: any) => p.Nome);

describe('product search', () => {
  // Query words are matched against the start of words in the name, and each of them must match.
  // 'cafe OR vela' is thus three words that no single name satisfies, and `%` or `_` alone finds
  // nothing because no word begins with it. A lone double quote does find a name, since "forte" is
  // written with its quotes.
  it.each([
    ['accents folded away', 'cafe', ['Café Especial']],
    ['case folded away', 'CAMISETA', ['camiseta 100% algodão', 'Camiseta Básica']],
    ['any word of the name, by its start', 'espe', ['Produto_especial', 'Café Especial']],
    ['every word of the query', 'camis ALG', ['camiseta 100% algodão']],
    ['a word inside punctuation', 'azul', ['Caneca (azul)']],
    ['a word with punctuation, as written', '(azul)', ['Caneca (azul)']],
    ['% as a character', '100%', ['camiseta 100% algodão']],
    ['% alone is no wildcard', '%', []],
    ['_ is no wildcard', '_', []],
    ['_ as a character', 'produto_e', ['Produto_especial']],
    ['a quote', "o'neill", ['Chá O\'Neill "forte"']],
    ['a lone quote', "'", []],
    ['double quotes', '"forte"', ['Chá O\'Neill "forte"']],
    ['a double quote as a character', '"', ['Chá O\'Neill "forte"']],
    ['OR is a word, not an operator', 'cafe OR vela', []],
    ['* is a character, not a prefix operator', 'caf*', []],
    ['NEAR and a minus are characters', 'NEAR(cafe -vela', []],
    ['a word with a trailing backslash', 'cafe\\', []],
  ])('%s: %s', async (_, texto, expected) => {
    const response = await buscar(texto);
    expect(response.status).toBe(200);
    expect(nomes(response)).toEqual(expected);
    expect(response.json.Return.Encontrados).toBe(expected.length);
    // `Total` counts the company's products whatever the query, here 7, while `Encontrados` counts
    // the matches.
    expect(response.json.Return.Total).toBe(NOMES.length);
  });

  it("never finds another company's products, nor lets one search another's", async () => {
    expect(nomes(await buscar('rival'))).toEqual([]);
    expect(nomes(await buscar('outra'))).toEqual([]);
    expect(nomes(await buscar('cafe', 1, 20, other))).toEqual(['Café da Outra Loja']);
    // A valid token with another company's id gets 404, the same answer as for something that does
    // not exist.
    const theirs = await buscar('cafe', 1, 20, { token, empresaId: other.empresaId });
    expect(theirs.status).toBe(404);
  });

  it.each([null, '', '   '])('answers the plain list for the query %j', async (texto) => {
    const plain = await call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${empresaId}/1/5`, {
      auth: { bearer: token },
    });
    const response = await buscar(texto, 1, 5);
    // Without a real query the answer is the ordinary first page, 5 of the 7 products, with
    // `Encontrados` added and equal to the whole catalogue.
    expect(response.json.Return).toEqual({ ...plain.json.Return, Encontrados: NOMES.length });
  });

  it('pages the matches newest first, each once', async () => {
    for (let i = 1; i <= 12; i++) await addProduto(server, token, empresaId, { Nome: `Kit ${i}`, ProdutoFotos: [] });
    const pages = [];
    // Twelve matches in pages of 5 give 5, 5, 2 and none; the fourth page is an empty list, not an
    // error.
    for (const pagina of [1, 2, 3, 4]) pages.push(nomes(await buscar('kit', pagina, 5)));
    expect(pages).toEqual([
      ['Kit 12', 'Kit 11', 'Kit 10', 'Kit 9', 'Kit 8'],
      ['Kit 7', 'Kit 6', 'Kit 5', 'Kit 4', 'Kit 3'],
      ['Kit 2', 'Kit 1'],
      [],
    ]);
    expect((await buscar('kit', 1, 5)).json.Return.Encontrados).toBe(12);
  });

  it('follows renames and removals', async () => {
    const p = await addProduto(server, token, empresaId, { Nome: 'Bolsa de couro', ProdutoFotos: [] });
    expect((await atualizarProduto(server, token, { ...p, Nome: 'Mochila de lona' })).status).toBe(200);
    expect(nomes(await buscar('bolsa'))).toEqual([]);
    expect(nomes(await buscar('mochila'))).toEqual(['Mochila de lona']);
    expect((await atualizarProduto(server, token, { ...p, Apagado: true })).status).toBe(200);
    expect(nomes(await buscar('mochila'))).toEqual([]);
  });

  it('finds the names written before their words were kept once the data is prepared', async () => {
    const store = server.app.balcora.store;
    // Drops the search words of both companies but leaves the products themselves, which is the
    // state of data written before the words were kept.
    await store.run('DELETE FROM produto_termo');
    expect(nomes(await buscar('lavanda'))).toEqual([]);
    expect(await indexarNomes(store)).toBeGreaterThan(0);
    expect(nomes(await buscar('lavanda'))).toEqual(['Vela de lavanda']);
    // A second run finds nothing left to index and returns 0, so preparing the data again is
    // harmless.
    expect(await indexarNomes(store)).toBe(0);
  });

  it('refuses a query longer than a name can be', async () => {
    expect((await buscar('a'.repeat(101))).status).toBe(400);
  });
});
