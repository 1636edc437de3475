/*
 * Runs two app instances over one database and checks that what is written through one takes
 * effect in the other: sessions, pictures, plan limits, login counts, and the pages and searches
 * an instance keeps. Before each test, a starts with a test server and b is built from a's
 * settings, which is how they come to share their data. Most tests write through a and then read
 * through b. The limits are lowered to LIMIT so that a handful of calls reaches them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { sha256Hex } from '../auth/passwords';
import { call, empresaBody, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { atualizar, cliente, dialogBody, fixture } from '../test-support/pedidos';
import { addProduto, atualizarProduto, produtoBody } from '../test-support/produtos';

// Two instances of the backend on one database (one SQLite file, or one PostgreSQL schema), as
// behind a load balancer: nothing that one instance writes may stay invisible to the other.
const LIMIT = 5;
let a: TestServer;
let b: TestServer;

beforeEach(async () => {
  a = await startTestServer({ planLimits: { '0': LIMIT, '1': LIMIT }, loginLimitPerEmail: LIMIT });
  const app: FastifyInstance = await buildApp(a.settings);
  // b has no server start of its own: it reuses a's settings, and its close ends only its own app.
  b = { app, settings: a.settings, storedFiles: () => app.balcora.pictures.storage.list(), close: () => app.close() };
});
afterEach(async () => {
  // b runs on the settings a was started with, so it is closed before a.
  await b.close();
  await a.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bannerRoute = '/balcora/api/bannersobre/obtertodos';

describe('two instances on one database', () => {
  it('accept on one the session that the other opened', async () => {
    const { auth } = await newCompany(a);
    expect((await call(b.app, 'GET', bannerRoute, { auth })).status).toBe(200);
  });

  it('serve through one the picture stored through the other', async () => {
    const { token, empresa } = await newCompany(a);
    const produto = await addProduto(a, token, empresa.EmpresaId);
    // Only the path of the stored address is kept, so the same picture can be asked of either app
    // through inject.
    const path = new URL(produto.ProdutoFotos[0].UriFoto).pathname;
    const fromA = await a.app.inject({ method: 'GET', url: path });
    const fromB = await b.app.inject({ method: 'GET', url: path });
    expect(fromB.statusCode).toBe(200);
    expect(fromB.headers['content-type']).toBe('image/jpeg');
    expect(fromB.rawPayload.equals(fromA.rawPayload)).toBe(true);
  });

  it('keep the plan limit when adds arrive at both at the same time', async () => {
    const { auth, empresa } = await newCompany(a);
    // Fifteen adds start together: even numbers go to a (8 of them), odd ones to b (7). With a
    // limit of 5, five must answer 200 and ten 409, whichever instance they reach.
    const adds = Array.from({ length: 3 * LIMIT }, (_, i) =>
      call(i % 2 ? b.app : a.app, 'POST', '/balcora/api/produto/adicionar', {
        auth,
        body: produtoBody(empresa.EmpresaId, { Nome: `Produto ${i}`, ProdutoFotos: [] }),
      }),
    );
    const statuses = (await Promise.all(adds)).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT);
    expect(statuses.filter((s) => s === 409)).toHaveLength(2 * LIMIT);
    // The statuses alone would not reveal extra rows, so the stored products are counted too; a
    // page of 100 has room for all fifteen.
    const page = await call(b.app, 'GET', `/balcora/api/produto/obterpaginado/${empresa.EmpresaId}/1/100`, { auth });
    expect(page.json.Return.Total).toBe(LIMIT);
    expect(page.json.Return.Produtos).toHaveLength(LIMIT);
  });

  it('answer the plan limit at once to an add that waited for another one holding its transaction', async () => {
    const { auth, empresa } = await newCompany(a);
    const add = (server: TestServer, i: number) =>
      call(server.app, 'POST', '/balcora/api/produto/adicionar', {
        auth,
        body: produtoBody(empresa.EmpresaId, { Nome: `Produto ${i}`, ProdutoFotos: [] }),
      });
    // Four adds leave one place under the limit of 5, for which a's fifth and b's sixth then
    // compete.
    for (let i = 1; i < LIMIT; i++) expect((await add(a, i)).status).toBe(200);

    // a's add stops between its count and its insert until b's add has begun its transaction.
    let bBegan!: () => void;
    const bInTransaction = new Promise<void>((resolve) => (bBegan = resolve));
    const aStore = a.app.balcora.store;
    // Bound before the spy replaces it, so that the mock calls the real insert and not itself.
    const insert = aStore.insert.bind(aStore);
    // Holds back only the next insert, a's fifth product. Once b has signalled, 30 ms more let it
    // get to work while a's transaction is still open; 300 ms is the longest that a waits.
    vi.spyOn(aStore, 'insert').mockImplementationOnce(async (...args) => {
      // Where the store makes b wait for a's turn before it begins (PGlite), a time-out lets a go on.
      await Promise.race([bInTransaction.then(() => pause(30)), pause(300)]);
      return insert(...args);
    });
    const bStore = b.app.balcora.store;
    const transaction = bStore.transaction.bind(bStore);
    // The signal is given just before the real transaction is asked for. Later calls signal again
    // without effect, since a promise resolves only once.
    vi.spyOn(bStore, 'transaction').mockImplementation((fn, mode) => {
      bBegan();
      return transaction(fn, mode);
    });

    // The 10 ms head start lets a take the last place, so it is known which add gets 200 and which
    // 409.
    const [first, second] = await Promise.all([add(a, LIMIT), pause(10).then(() => add(b, LIMIT + 1))]);
    expect(first.status).toBe(200);
    expect([second.status, second.json]).toEqual([
      409,
      { Mensagem: `Limite de produtos do seu plano atingido (${LIMIT})` },
    ]);
  });

  it('show on one every change to a product made through the other, on a page it has already read', async () => {
    const { token, auth, empresa } = await newCompany(a);
    const produto = await addProduto(a, token, empresa.EmpresaId);
    const page = async () =>
      (await call(b.app, 'GET', `/balcora/api/produto/obterpaginado/${empresa.EmpresaId}/1/10`, { auth })).json.Return;
    const shown = async () => (await page()).Produtos[0];
    // Sends the whole current product back with the changes laid over it. The spread replaces
    // top-level members only, so a nested one such as ProdutoConfigFrete has to be passed
    // complete.
    const update = async (changes: Record<string, unknown>) => {
      const current = (await call(a.app, 'GET', `/balcora/api/produto/obterporid/${produto.ProdutoId}`, { auth })).json
        .Return;
      const response = await call(a.app, 'PUT', '/balcora/api/produto/atualizar', {
        auth,
        body: { ...current, ...changes },
      });
      expect(response.status).toBe(200);
    };
    expect((await shown()).Nome).toBe(produto.Nome);
    // Read again, a kept page costs one statement: the session, the company's count, plan and product mark.
    const sent: string[] = [];
    const store = b.app.balcora.store;
    // Each wrapper notes the SQL and passes the call on, so b answers as before while its
    // statements are recorded.
    for (const method of ['query', 'one', 'value', 'run'] as const) {
      const original = store[method].bind(store) as (sql: string, params?: unknown) => Promise<never>;
      vi.spyOn(store, method).mockImplementation((sql, params) => {
        sent.push(sql);
        return original(sql, params);
      });
    }
    // Repeats until a read needs just the one statement. The list is emptied at the start of each
    // attempt, or statements of earlier attempts would keep the comparison failing.
    await vi.waitFor(async () => {
      sent.length = 0;
      expect((await shown()).Nome).toBe(produto.Nome);
      expect(sent).toEqual([expect.stringContaining('FROM empresa e')]);
    });
    // The counting ends here; the reads below check only content.
    vi.restoreAllMocks();

    await update({ Nome: 'Caneca verde' });
    expect((await shown()).Nome).toBe('Caneca verde');
    await update({ ProdutoConfigFrete: { ...produto.ProdutoConfigFrete, Peso: 2 } });
    expect((await shown()).ProdutoConfigFrete.Peso).toBe(2);
    // A photo sent back marked Apagado disappears from the list, and further down a product marked
    // so leaves both the page and its Total.
    await update({ ProdutoFotos: [{ ...produto.ProdutoFotos[0], Apagado: true }] });
    expect((await shown()).ProdutoFotos).toEqual([]);
    await update({ Apagado: true });
    expect(await page()).toMatchObject({ Produtos: [], Total: 0 });
  });

  it('end on one the sessions of an account deactivated through the other', async () => {
    const company = await newCompany(a);
    // A second account as a control: its session must outlive the deactivation of the first.
    const other = await newCompany(a, { Email: 'outra@teste.com' });
    // b accepts the session once beforehand, so the 401 below shows that it dropped a session it
    // had already honoured.
    expect((await call(b.app, 'GET', bannerRoute, { auth: company.auth })).status).toBe(200);
    const update = await call(a.app, 'PUT', '/balcora/api/empresa/atualizar', {
      auth: company.auth,
      body: { ...empresaBody(), EmpresaId: company.empresa.EmpresaId, Senha: ' ', Apagado: true },
    });
    expect(update.status).toBe(200);
    expect((await call(b.app, 'GET', bannerRoute, { auth: company.auth })).status).toBe(401);
    expect((await call(b.app, 'GET', bannerRoute, { auth: other.auth })).status).toBe(200);
  });

  it('count login attempts together, whichever instance answers', async () => {
    await newCompany(a);
    const attempt = (i: number) =>
      call(i % 2 ? b.app : a.app, 'POST', '/balcora/api/auth/token', {
        auth: { basic: a.settings },
        body: { Email: 'loja@teste.com', Senha: sha256Hex(`errada${i}`) },
      });
    // The sign-up's own login counted once.
    for (let i = 1; i < LIMIT; i++) expect((await attempt(i)).status).toBe(401);
    // Attempt 5 goes to b and attempt 6 to a, so both are seen to refuse.
    expect((await attempt(LIMIT)).status).toBe(429);
    expect((await attempt(LIMIT + 1)).status).toBe(429);
  });

  it('show at once in the searches kept by one what the other wrote', async () => {
    const { auth, token, empresa } = await newCompany(a);
    const e = empresa.EmpresaId;
    const produto = await addProduto(a, token, e, { Nome: 'Caneca azul', ProdutoFotos: [] });
    // The customer and the order are written straight into a's store, not through a route.
    const { entradas } = await fixture(
      a.app.balcora.store,
      e,
      [cliente('Sara Silva')],
      [{ status: 3, cliente: 'Sara Silva' }],
    );
    const produtos = async (texto: string) =>
      (await call(b.app, 'GET', `/balcora/api/produto/buscar/${e}/1/10?texto=${texto}`, { auth })).json.Return.Produtos
        .length;
    const aEnviar = async () =>
      (await call(b.app, 'GET', `/balcora/api/pedido/Buscar/${e}/0/1/10/0?filtro=aenviar&texto=sara`, { auth })).json
        .Return.Total;
    // Read twice, so that b keeps both lists.
    for (let i = 0; i < 2; i++) expect([await produtos('caneca'), await aEnviar()]).toEqual([1, 1]);

    // The new name must both remove the product from the results for the old word and add it to
    // those for the new one.
    await atualizarProduto(a, token, { ...produto, Nome: 'Vaso azul' });
    expect([await produtos('caneca'), await produtos('vaso')]).toEqual([0, 1]);
    // The fixture was given a single order, so the first entry is the one to update.
    const [{ pedidoId }] = [...entradas.values()];
    // The order was created with status 3 and counted under aenviar; after this update through a,
    // b must no longer count it.
    expect((await atualizar(a, token, dialogBody(pedidoId!, 6))).status).toBe(200);
    expect(await aEnviar()).toBe(0);
  });
});
