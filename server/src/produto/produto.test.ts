/*
 * Covers the life of a product through the HTTP API: adding, reading, paging, updating and
 * removing, then the separation between companies and the product limit of a plan. Each test
 * starts with a fresh server and one company, whose token and id the helpers use. A refused
 * request is usually followed by a look at the rows, the files or a new read, since the status
 * alone would not show a half finished write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  call,
  newCompany,
  PUBLIC_URL,
  serverWithCompany,
  startTestServer,
  type TestServer,
} from '../test-support/harness';
import { pngBytes, pngDataUrl, samePixels } from '../test-support/pictures';
import {
  addProduto,
  atualizarProduto,
  fetchPicture,
  fotosOf,
  obterProduto,
  produtoBody,
  rowCount,
} from '../test-support/produtos';

let server: TestServer;
let token: string;
let empresaId: number;
beforeEach(async () => {
  // The company made here falls under plan 1, as the `LimiteMaximo` of 4 below shows, so a test
  // can hold four active products at once.
  ({ server, token, empresaId } = await serverWithCompany({ planLimits: { '0': 3, '1': 4 } }));
});
afterEach(() => server.close());

/**
 * The default `id` is read at each call, so it is the company of the running test.
 */
const paginado = (pagina: number, tamanho: number, id = empresaId) =>
  call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${id}/${pagina}/${tamanho}`, { auth: { bearer: token } });

describe('adding and reading', () => {
  // A promotional price of 0 is stored as none and comes back as null. The picture is compared by
  // pixels because the uploaded PNG is served as a JPEG.
  it('stores the product and answers it as read back, with served photos', async () => {
    const added = await addProduto(server, token, empresaId, { ValorComum: 1234.5, ValorPromocional: 0 });

    expect(added).toMatchObject({
      EmpresaId: empresaId,
      Nome: 'Caneca azul',
      ValorComum: 1234.5,
      ValorPromocional: null,
      Apagado: false,
      TemEstoque: true,
      ProdutoConfigFrete: {
        ProdutoId: added.ProdutoId,
        Peso: 0.5,
        Formato: 1,
        Comprimento: 12,
        Altura: 10,
        Largura: 10,
        Diametro: 0,
      },
    });
    expect(added.DataCadastro).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(added.ProdutoFotos).toEqual([
      {
        ProdutoFotoId: expect.any(Number),
        ProdutoId: added.ProdutoId,
        UriFoto: expect.stringMatching(`^${PUBLIC_URL}/arquivos/`),
        Apagado: false,
      },
    ]);
    const picture = await fetchPicture(server, added.ProdutoFotos[0].UriFoto);
    expect(picture).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(await samePixels(picture.bytes, pngBytes(10))).toBe(true);
    // The answer to adding and a separate read must be identical, so a client can use the first
    // without fetching again.
    expect((await obterProduto(server, token, added.ProdutoId)).json).toEqual({ Return: added });
  });

  it('keeps amounts exact to the cent', async () => {
    // In floating point 0.1 + 0.2 - 0.01 is 0.29000000000000004; the stored amount has to come
    // back as 0.29. It also stays below the regular price of 0.3, as a promotion must.
    const added = await addProduto(server, token, empresaId, { ValorComum: 0.3, ValorPromocional: 0.1 + 0.2 - 0.01 });
    expect([added.ValorComum, added.ValorPromocional]).toEqual([0.3, 0.29]);
  });

  it('stores a product without freight data and with a promotion', async () => {
    // When adding, null freight means the product has none; in an update the same null keeps the
    // stored freight.
    const added = await addProduto(server, token, empresaId, { ProdutoConfigFrete: null, ValorPromocional: 39.9 });
    expect(added).toMatchObject({ ProdutoConfigFrete: null, ValorPromocional: 39.9 });
  });

  // Each row spoils one thing in an otherwise valid body. The promotion of 49.9 equals the default
  // regular price, which shows that a promotion has to be strictly lower.
  it.each([
    ['a blank name', { Nome: '   ' }],
    ['a name over 100 characters', { Nome: 'n'.repeat(101) }],
    ['a description over 800 characters', { Descricao: 'd'.repeat(801) }],
    ['no regular price', { ValorComum: null }],
    ['a regular price of zero', { ValorComum: 0 }],
    ['a negative regular price', { ValorComum: -5 }],
    ['a promotion equal to the regular price', { ValorPromocional: 49.9 }],
    ['a promotion above the regular price', { ValorPromocional: 60 }],
    ['a price sent as text', { ValorComum: '49,90' }],
    [
      'an unknown package form',
      { ProdutoConfigFrete: { Peso: 1, Formato: 4, Comprimento: 1, Altura: 1, Largura: 1, Diametro: 0 } },
    ],
    [
      'a negative measure',
      { ProdutoConfigFrete: { Peso: -1, Formato: 1, Comprimento: 1, Altura: 1, Largura: 1, Diametro: 0 } },
    ],
  ])('refuses %s and stores nothing', async (_case, overrides) => {
    const response = await call(server.app, 'POST', '/balcora/api/produto/adicionar', {
      auth: { bearer: token },
      body: produtoBody(empresaId, overrides),
    });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toEqual(expect.any(String));
    expect(await rowCount(server, 'produto')).toBe(0);
    // The default body carries a photo, so an empty list shows that no picture was left behind by
    // the refused product.
    expect(await server.storedFiles()).toEqual([]);
  });
});

describe('pages', () => {
  // Four products fill the plan's limit and C is then removed, leaving D, B and A in pages of two.
  // The total drops to 3, and a page past the end still reports total and limit next to an empty
  // list.
  it('lists newest first with the total and the plan limit, leaving removed products out', async () => {
    const ids: number[] = [];
    for (const nome of ['A', 'B', 'C', 'D'])
      ids.push((await addProduto(server, token, empresaId, { Nome: nome })).ProdutoId);
    const removed = (await obterProduto(server, token, ids[2])).json.Return;
    // An empty photo list means no photo changes, so this request only removes the product.
    await atualizarProduto(server, token, { ...removed, Apagado: true, ProdutoFotos: [] });

    const first = (await paginado(1, 2)).json.Return;
    const second = (await paginado(2, 2)).json.Return;
    const beyond = (await paginado(3, 2)).json.Return;
    expect(first.Produtos.map((p: { Nome: string }) => p.Nome)).toEqual(['D', 'B']);
    expect(second.Produtos.map((p: { Nome: string }) => p.Nome)).toEqual(['A']);
    expect(first.Produtos[0].ProdutoFotos).toHaveLength(1);
    expect([first.Total, first.LimiteMaximo]).toEqual([3, 4]);
    expect(beyond).toEqual({ Produtos: [], Total: 3, LimiteMaximo: 4 });
  });

  // Page numbers start at 1, and a page size of 0 or 101 is refused instead of being adjusted to a
  // permitted one.
  it.each([
    ['page 0', 0, 10, 400],
    ['page size 0', 1, 0, 400],
    ['page size 101', 1, 101, 400],
    ['a page that is no number', 'x', 10, 400],
  ])('refuses %s', async (_case, pagina, tamanho, status) => {
    const response = await call(
      server.app,
      'GET',
      `/balcora/api/produto/obterpaginado/${empresaId}/${pagina}/${tamanho}`,
      {
        auth: { bearer: token },
      },
    );
    expect(response.status).toBe(status);
    expect(response.json.Mensagem).toEqual(expect.any(String));
  });
});

describe('updating and removing', () => {
  // The nulls and the empty list stand for parts the client does not change: freight, photos and
  // registration date must read back as they were, and only the four sent fields differ.
  it('updates the fields and keeps the stored freight when none is sent', async () => {
    const added = await addProduto(server, token, empresaId);
    const response = await atualizarProduto(server, token, {
      ...added,
      Nome: 'Caneca verde',
      ValorComum: 59.9,
      ValorPromocional: 45,
      TemEstoque: false,
      ProdutoConfigFrete: null,
      ProdutoFotos: [],
      DataCadastro: null,
    });
    expect(response.status).toBe(200);
    const read = (await obterProduto(server, token, added.ProdutoId)).json.Return;
    expect(read).toEqual({ ...added, Nome: 'Caneca verde', ValorComum: 59.9, ValorPromocional: 45, TemEstoque: false });
  });

  // Replays two overlapping updates in a fixed order. The outer one plans its changes from two
  // photos, then pauses at `saveAll` while the inner one removes the second photo. When the outer
  // one goes on, the photos it planned from are no longer the stored ones, so it has to give up
  // with 409 and clean up the picture it has just written.
  it('refuses an update whose photos changed while its pictures were written, and leaves no file behind', async () => {
    const added = await addProduto(server, token, empresaId, { ProdutoFotos: fotosOf(pngDataUrl(1), pngDataUrl(2)) });
    const [primeira, segunda] = added.ProdutoFotos;
    const pictures = server.app.balcora.pictures;
    // The real method is bound before the spy takes its place; calling `pictures.saveAll` from
    // inside the mock would reach the spy instead.
    const saveAll = pictures.saveAll.bind(pictures);
    // Another device removes the second photo while this update writes its new picture.
    vi.spyOn(pictures, 'saveAll').mockImplementationOnce(async (list) => {
      await atualizarProduto(server, token, { ...added, ProdutoFotos: [{ ...segunda, Apagado: true }] });
      return saveAll(list);
    });

    const response = await atualizarProduto(server, token, {
      ...added,
      Nome: 'Perdido',
      ProdutoFotos: [
        { ...primeira, UriFoto: pngDataUrl(3) },
        { ...primeira, Apagado: true },
      ],
    });

    expect(response.status).toBe(409);
    expect(response.json.Mensagem).toBe('O produto foi alterado ao mesmo tempo por outra operação; tente novamente');
    expect((await obterProduto(server, token, added.ProdutoId)).json.Return).toEqual({
      ...added,
      ProdutoFotos: [primeira],
    });
    // One file remains, the original of the first photo: the second photo's file went with the
    // inner update and the new picture with the refused one. The file name is the last segment of
    // the served URL.
    expect(await server.storedFiles()).toEqual([new URL(primeira.UriFoto).pathname.split('/').pop()]);
  });

  it('removes softly: the product leaves reads, pages and further updates', async () => {
    const added = await addProduto(server, token, empresaId);
    const removal = await atualizarProduto(server, token, { ...added, Apagado: true, ProdutoFotos: [] });
    expect(removal.status).toBe(200);
    // The removal itself still answers with the product, now marked removed; reads after it give
    // 404.
    expect(removal.json.Return.Apagado).toBe(true);

    expect((await obterProduto(server, token, added.ProdutoId)).status).toBe(404);
    expect((await paginado(1, 10)).json.Return).toMatchObject({ Produtos: [], Total: 0 });
    // `added` still says `Apagado: false`, so this also shows that an update cannot bring a
    // removed product back.
    expect((await atualizarProduto(server, token, { ...added, Nome: 'De volta' })).status).toBe(404);
  });
});

describe('another company', () => {
  let foreign: { ProdutoId: number; Nome: string };
  let intruder: string;
  // Runs after the outer `beforeEach`, so the server and the first company already exist when the
  // product and the second company are added.
  beforeEach(async () => {
    foreign = await addProduto(server, token, empresaId);
    intruder = (await newCompany(server, { Email: 'intrusa@teste.com' })).token;
  });

  // The attempts are functions because `foreign` and `intruder` get their values after this table
  // has been built. In the fresh database the second company's id follows the first, hence
  // `empresaId + 1` for the intruder's own.
  it.each([
    ['read', () => obterProduto(server, intruder, foreign.ProdutoId)],
    ['update', () => atualizarProduto(server, intruder, { ...foreign, Nome: 'Roubado' })],
    [
      'update under its own company id',
      () => atualizarProduto(server, intruder, { ...foreign, EmpresaId: empresaId + 1, Nome: 'Roubado' }),
    ],
    ['remove', () => atualizarProduto(server, intruder, { ...foreign, Apagado: true, ProdutoFotos: [] })],
    [
      'page',
      () =>
        call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${empresaId}/1/10`, { auth: { bearer: intruder } }),
    ],
  ])('cannot %s its products', async (_case, attempt) => {
    const response = await attempt();
    // Every attempt gets 404, not 403, so the answer does not reveal that the product or the
    // company exists.
    expect(response.status).toBe(404);
    expect(response.json.Mensagem).toEqual(expect.any(String));
    // Read back with the owner's token, to show that the refused attempt changed neither the name
    // nor the removed mark.
    const own = (await obterProduto(server, token, foreign.ProdutoId)).json.Return;
    expect(own).toMatchObject({ Nome: foreign.Nome, Apagado: false });
  });

  it('cannot add a product in its name', async () => {
    const response = await call(server.app, 'POST', '/balcora/api/produto/adicionar', {
      auth: { bearer: intruder },
      body: produtoBody(empresaId),
    });
    expect(response.status).toBe(404);
    // The one row is the owner's product from `beforeEach`.
    expect(await rowCount(server, 'produto')).toBe(1);
  });
});

describe('plan limit', () => {
  // Only active products count towards the limit: the fifth is refused at 4, and removing one
  // makes room for another. The four files show that the refused product's picture was not kept.
  it('refuses a product beyond the limit of the plan until one is removed', async () => {
    const added = [];
    for (let i = 0; i < 4; i++) added.push(await addProduto(server, token, empresaId));
    const refused = await call(server.app, 'POST', '/balcora/api/produto/adicionar', {
      auth: { bearer: token },
      body: produtoBody(empresaId),
    });
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ Mensagem: 'Limite de produtos do seu plano atingido (4)' });
    expect(await server.storedFiles()).toHaveLength(4);

    await atualizarProduto(server, token, { ...added[0], Apagado: true, ProdutoFotos: [] });
    expect((await addProduto(server, token, empresaId)).ProdutoId).toBeGreaterThan(0);
  });

  it('gives a plan without its own limit the limit of plan 0', async () => {
    // Plan 7 has no entry in `planLimits`, so the limit of 1 from plan 0 applies and the second
    // product is refused.
    const other = await startTestServer({ planLimits: { '0': 1 }, defaultPlanoId: 7 });
    try {
      const company = await newCompany(other);
      await addProduto(other, company.token, company.empresa.EmpresaId);
      const refused = await call(other.app, 'POST', '/balcora/api/produto/adicionar', {
        auth: company.auth,
        body: produtoBody(company.empresa.EmpresaId),
      });
      expect(refused.json.Mensagem).toBe('Limite de produtos do seu plano atingido (1)');
    } finally {
      // `afterEach` closes the shared server, not this one, so it has to be closed here even when
      // an expectation fails.
      await other.close();
    }
  });
});
