/*
 * Checks the order event streams from end to end: orders are written through a store or the API,
 * and the tests read what arrives over HTTP. Each test starts its own server, signs up companies
 * and opens streams with their session tokens. The order of calls matters: a stream must be ready
 * before the action it should hear live, while a resumed one is opened afterwards with a cursor.
 * Since events arrive asynchronously, the tests wait with ate before they compare.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Store } from '../db';
import { aprovarPagamento } from '../seed/pagamento';
import { clienteDePedidos, FluxoDeTeste, ouvindo } from '../test-support/fluxo';
import { sha256Hex } from '../auth/passwords';
import { call, empresaBody, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { atualizar, cancelar } from '../test-support/pedidos';
import type { TipoEvento } from './evento';

let server: TestServer;
let base: string;
/**
 * The helpers and tests register what they open here, so that afterEach closes it even when an
 * assertion fails halfway.
 */
const abertos: FluxoDeTeste[] = [];
const outras: FastifyInstance[] = [];

beforeEach(async () => {
  server = await startTestServer();
  base = await ouvindo(server.app);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Streams and extra apps are closed before the server they depend on or share a database with.
  for (const f of abertos.splice(0)) f.fechar();
  for (const app of outras.splice(0)) await app.close();
  await server.close();
});

async function fluxo(token: string, desde?: number): Promise<FluxoDeTeste> {
  const f = new FluxoDeTeste(base, token, desde);
  abertos.push(f);
  expect(await f.pronto).toBe(200);
  // The first count tells that the stream has read what it missed and now hears the bus.
  await f.ate(() => f.contagem !== undefined);
  return f;
}

/**
 * A signed-up company with its session, plus a pedido function that writes an order in the given
 * status for it.
 */
async function empresa(email: string, cliente?: string) {
  const company = await newCompany(server, { Email: email, PlanoId: 1 });
  const empresaId = company.empresa.EmpresaId as number;
  return { ...company, empresaId, pedido: await clienteDePedidos(server.app.balcora.store, empresaId, cliente) };
}

/**
 * The API cancels by the guid of the order's request, while the actions work with the order id,
 * hence the join.
 */
const guidDe = async (store: Store, pedidoId: number) =>
  store.value<string>(
    'SELECT s.guid FROM solicitacao_pedido s JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id WHERE p.pedido_id = ?',
    [pedidoId],
  );

type Empresa = Awaited<ReturnType<typeof empresa>>;

/** Each kind of event, made to happen to a new order of the company; answers that order's id. */
const ACOES: [TipoEvento, (e: Empresa) => Promise<number>, number][] = [
  ['criado', async (e) => (await e.pedido(3)).pedidoId!, 1],
  [
    'pago',
    async (e) => {
      // The order starts in status 2, which does not count as waiting to be shipped; the approved
      // payment brings the count to 1.
      const { pedidoId } = await e.pedido(2);
      expect(await aprovarPagamento(server.app.balcora.store, pedidoId!)).toBe(true);
      return pedidoId!;
    },
    1,
  ],
  [
    'status',
    async (e) => {
      const { pedidoId } = await e.pedido(3);
      const body = { PedidoId: pedidoId, StatusPedidoId: 5, CodigoRastreio: null, DataTransporte: '', DataEntrega: '' };
      expect((await atualizar(server, e.token, body)).status).toBe(200);
      return pedidoId!;
    },
    1,
  ],
  [
    'cancelado',
    async (e) => {
      const { pedidoId } = await e.pedido(3);
      const guid = (await guidDe(server.app.balcora.store, pedidoId!))!;
      expect((await cancelar(server, e.token, guid, 'Cliente desistiu')).status).toBe(200);
      return pedidoId!;
    },
    0,
  ],
];

describe('order event streams', () => {
  it.each(ACOES)('tell "%s" to its company only, with the count of orders to ship', async (tipo, acao, aEnviar) => {
    const a = await empresa('a@teste.com', 'Clara Dias');
    const b = await empresa('b@teste.com');
    const deA = await fluxo(a.token);
    const deB = await fluxo(b.token);
    const outroDeB = await fluxo(b.token);

    const pedidoId = await acao(b);

    // Both sessions of the same company must hear the event. The streams may also carry the
    // order's "criado", so the event is looked up by its Tipo and not by position.
    for (const f of [deB, outroDeB]) {
      await f.ate(() => f.pedidos.some((p) => p.Tipo === tipo));
      expect(f.pedidos.find((p) => p.Tipo === tipo)).toMatchObject({
        PedidoId: pedidoId,
        Cliente: 'Eduardo Nogueira',
        Valor: 10.5,
      });
      await f.ate(() => f.contagem === aEnviar);
    }
    // A's own order after B's: once it arrives, anything of B's would have arrived before it.
    const proprio = (await a.pedido(3)).pedidoId;
    await deA.ate(() => deA.pedidos.length > 0);
    // Comparing the whole list, not just its last entry, is what proves that nothing of B's
    // reached A.
    expect(deA.pedidos.map((p) => [p.PedidoId, p.Cliente])).toEqual([[proprio, 'Clara Dias']]);
  });

  it('refuse a call without a session', async () => {
    const res = await fetch(`${base}/balcora/api/eventos/pedido`);
    expect(res.status).toBe(401);
  });

  it('resume after the cursor with exactly the events missed, then go on live without repeating one', async () => {
    const a = await empresa('a@teste.com');
    const primeiro = await fluxo(a.token);
    await a.pedido(3);
    await primeiro.ate(() => primeiro.pedidos.length === 1);
    const cursor = primeiro.pedidos[0].Id as number;
    primeiro.fechar();

    // The array's awaits run left to right, so the ids are in the order in which the events were
    // written.
    const perdidos = [(await a.pedido(3)).pedidoId, (await a.pedido(1)).pedidoId];
    const outra = await empresa('b@teste.com');
    // Ids grow across companies, so this event also lies after the cursor and the resumed stream
    // has to leave it out.
    await outra.pedido(3);
    const retomado = await fluxo(a.token, cursor);
    // No wait is needed: fluxo returns only after the first count, which follows the missed
    // events. The count is 2 because two of the three orders so far are in status 3 and one is in
    // status 1.
    expect(retomado.pedidos.map((p) => p.PedidoId)).toEqual(perdidos);
    expect(retomado.contagem).toBe(2);

    const depois = (await a.pedido(3)).pedidoId;
    await retomado.ate(() => retomado.pedidos.length === 3);
    // Leaves time for a repeated event to show up; without the pause a late duplicate would go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(retomado.pedidos.map((p) => p.PedidoId)).toEqual([...perdidos, depois]);
    expect(new Set(retomado.pedidos.map((p) => p.Id)).size).toBe(3);
  });

  it('reach a stream of this process when another process or instance writes the order', async () => {
    const a = await empresa('a@teste.com');
    const held = await fluxo(a.token);
    // Its own connection to the same database: another process on SQLite, another instance on PostgreSQL.
    const outra = await buildApp(server.settings);
    outras.push(outra);
    const ouvidos: number[] = [];
    outra.balcora.eventosPedido.ouvir((e) => ouvidos.push(e.pedidoId));
    await outra.ready();
    // Writes through the other app's store, so the server under test can learn of the order only
    // from the database.
    const escrever = await clienteDePedidos(outra.balcora.store, a.empresaId, 'Clara Dias');
    const { pedidoId } = await escrever(3, outra.balcora.store);

    await held.ate(() => held.pedidos.length === 1);
    expect(held.pedidos[0]).toMatchObject({ PedidoId: pedidoId, Cliente: 'Clara Dias', Tipo: 'criado' });
    await held.ate(() => held.contagem === 1);
    // Every process hears every event once, including the one that wrote it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ouvidos).toEqual([pedidoId]);
  });

  it('end the stream of a session that has ended since it was opened, and only that one', async () => {
    // Two sessions of one company: the one from newCompany and a second login. The login sends the
    // SHA-256 digest of the password, because sign-up stores a hash of that digest and not of the
    // typed text.
    const a = await empresa('a@teste.com');
    const outraSessao = (
      await call(server.app, 'POST', '/balcora/api/auth/token', {
        auth: { basic: server.settings },
        body: { ...empresaBody({ Email: 'a@teste.com' }), Senha: sha256Hex('segredo123') },
      })
    ).json.AccessToken as string;
    const encerrada = await fluxo(a.token);
    const viva = await fluxo(outraSessao);
    expect((await call(server.app, 'POST', '/balcora/api/auth/sair', { auth: a.auth, body: {} })).status).toBe(200);

    // Runs the session check directly, then waits for the signed-out stream to end before writing
    // the order. Once the live stream has that order, the ended one must still be empty.
    await server.app.balcora.fluxosPedido.verificarSessoes();
    await encerrada.encerrado;
    await a.pedido(3);
    await viva.ate(() => viva.pedidos.length === 1);
    expect(encerrada.pedidos).toEqual([]);
  });

  it('count the orders waiting to be shipped by the backend', async () => {
    const a = await empresa('a@teste.com');
    // Only the two orders in status 3 and the one in status 5 count, which gives 3; statuses 1, 2,
    // 6, 7 and 8 add nothing.
    for (const status of [1, 2, 3, 3, 5, 6, 7, 8]) await a.pedido(status);
    const res = await call(server.app, 'GET', '/balcora/api/eventos/aenviar', { auth: a.auth });
    expect([res.status, res.json]).toEqual([200, { Return: { AEnviar: 3 } }]);
  });
});
