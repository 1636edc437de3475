/*
 * Checks the summary endpoint over a test server whose clock is frozen at an instant that falls on
 * different days in São Paulo and in UTC. The entries written once before all tests pass through
 * the route, the service and the repository, and the expected figures are worked out by hand from
 * that list. The tests of the first group share those entries, and the last of them cancels a
 * sale, so the ones above it must run first. The other groups cover a company without orders,
 * refused callers and the date arithmetic on its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Store } from '../db';
import { NovosPedidosRepo } from '../seed/novos-pedidos-repo';
import { inserirEntrada, type EntradaDemo, type ProdutoDemo } from '../seed/pedidos';
import { call, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { cliente, cancelar, lista } from '../test-support/pedidos';
import { diaAntes } from './service';

// 01:30 UTC on 10 March is 22:30 on the 9th in São Paulo: "today" is the 9th there, already the 10th in
// UTC, and every order between 00:00 and 21:00 of the 9th in São Paulo lies on the 9th of UTC too.
const AGORA = new Date('2026-03-10T01:30:00Z');
/**
 * Reads a São Paulo wall-clock time as an instant, with the offset fixed at three hours.
 * '2026-03-09T22:20:00' becomes 01:20 UTC on the 10th, ten minutes before AGORA.
 */
const sp = (local: string) => Date.parse(`${local}-03:00`);

/**
 * Prices are in hundredths, and the entries refer to a product by its position here, so reordering
 * the list changes every expected sale. A null id is what makes the ranking answer ProdutoId null.
 */
const PRODUTOS: ProdutoDemo[] = [
  { produtoId: null, nome: 'Caneca azul', valor: 1050 },
  { produtoId: null, nome: 'Vela de lavanda', valor: 3500 },
  { produtoId: null, nome: 'Sabonete', valor: 800 },
  { produtoId: null, nome: 'Incenso', valor: 900 },
  { produtoId: null, nome: 'Difusor', valor: 4000 },
  { produtoId: null, nome: 'Toalha', valor: 2500 },
  { produtoId: null, nome: 'Caderno', valor: 1500 },
];

/**
 * Each item is a pair of product position and quantity: [0, 2] is two Canecas, 21,00. Without
 * items an entry gets one Caneca.
 */
type Entrada = [quando: string, status: EntradaDemo['status'], itens?: EntradaDemo['itens']];

// No freight: a sale is the sum of its items. Caneca 10,50; Vela 35,00.
const ENTRADAS: Entrada[] = [
  // Today in São Paulo (the 9th).
  ['2026-03-09T00:10:00', 3, [[0, 2]]], // 21,00; on UTC's clock the day before its "today"
  ['2026-03-09T20:00:00', 7, [[1, 1]]], // 35,00
  ['2026-03-09T22:20:00', 2, [[1, 1]]], // awaiting payment: an order, no sale
  ['2026-03-09T21:00:00', 8], // cancelled order
  ['2026-03-09T09:00:00', 'cancelada'], // request cancelled before an order existed
  ['2026-03-09T10:00:00', 'processando'],
  ['2026-03-09T11:00:00', 4, [[0, 1]]], // payment refused: an order, no sale
  [
    '2026-03-09T12:00:00',
    5,
    [
      [0, 1],
      [1, 1],
    ],
  ], // 45,50
  ['2026-03-09T13:00:00', 6, [[0, 1]]], // 10,50
  ['2026-03-09T14:00:00', 1], // just placed
  // Yesterday: up to 22:30 counts against today.
  ['2026-03-08T22:29:59', 3, [[0, 1]]], // 10,50
  ['2026-03-08T23:50:00', 3, [[1, 2]]], // 70,00: after the hour, in the chart only
  ['2026-03-08T00:05:00', 2],
  ['2026-03-08T02:00:00', 8],
  // The same weekday a week ago.
  ['2026-03-02T10:00:00', 7, [[1, 1]]], // 35,00
  ['2026-03-02T22:31:00', 5, [[0, 4]]], // 42,00: after the hour
  // The 30 days are 8 February to 9 March.
  ['2026-02-07T23:59:59', 7, [[0, 10]]], // outside (the 8th in UTC)
  [
    '2026-02-08T00:00:00',
    3,
    [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
      [6, 1],
    ],
  ], // 132,00
];

let server: TestServer;
let own: { token: string; empresaId: number };

/**
 * Writes the entries one after another for a single customer created first, since each entry names
 * its customer by position 0 in the list passed along.
 */
async function escrever(store: Store, empresaId: number, entradas: Entrada[]): Promise<void> {
  const clienteId = await new NovosPedidosRepo(store).inserirCliente(empresaId, cliente('Bruno Lima'));
  for (const [quando, status, itens = [[0, 1]] as EntradaDemo['itens']] of entradas) {
    await inserirEntrada(
      store,
      empresaId,
      [clienteId],
      PRODUTOS,
      { status, cliente: 0, em: sp(quando), itens },
      +AGORA,
    );
  }
}

/**
 * The second argument lets a caller ask for a company other than the one its token belongs to,
 * which the refusal test needs.
 */
const resumo = (as: { token: string; empresaId: number }, empresaId = as.empresaId) =>
  call(server.app, 'GET', `/balcora/api/resumo/ObterDaEmpresa/${empresaId}`, { auth: { bearer: as.token } });

const originalTz = process.env.TZ;
beforeAll(async () => {
  // The zone is set before the server starts, so a day computed from the machine's own clock would
  // come out as the 10th and fail the tests.
  process.env.TZ = 'UTC';
  // Only Date is faked: timers keep running, so asynchronous work in the server that waits on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  server = await startTestServer();
  const store = server.app.balcora.store;
  const a = await newCompany(server);
  own = { token: a.token, empresaId: a.empresa.EmpresaId };
  await escrever(store, own.empresaId, ENTRADAS);
  // Another shop selling the same things on the same days is never counted.
  const b = await newCompany(server, { Email: 'outra@teste.com' });
  // Every entry becomes nine Velas, and the request cancelled before its order becomes a paid
  // sale, so a missing company filter would visibly raise orders, sales and ranking.
  await escrever(
    store,
    b.empresa.EmpresaId,
    ENTRADAS.map(([quando, status]) => [quando, status === 'cancelada' ? 3 : status, [[1, 9]]]),
  );
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

describe('the summary of a day, on the shop’s clock with the server machine in UTC', () => {
  // Today has ten entries; the two cancelled ones drop out and leave 8. The paid ones give 21 + 35
  // + 45,50 + 10,50 = 112, over 4 orders 28. Yesterday stops at 22:30:00, so the sale of 22:29:59
  // counts and that of 23:50 does not.
  it.each([
    ['Hoje', { Pedidos: 8, PedidosPagos: 4, Vendas: 112, TicketMedio: 28 }],
    ['Ontem', { Pedidos: 2, PedidosPagos: 1, Vendas: 10.5, TicketMedio: 10.5 }],
    ['SemanaPassada', { Pedidos: 1, PedidosPagos: 1, Vendas: 35, TicketMedio: 35 }],
  ])('%s: orders not cancelled, sales of statuses 3, 5, 6 and 7', async (bloco, esperado) => {
    const r = await resumo(own);
    expect(r.status).toBe(200);
    expect(r.json.Return.DataHora).toBe('2026-03-09T22:30:00');
    expect(r.json.Return[bloco]).toEqual(esperado);
  });

  // These counts have no date limit: four entries in status 3 and two in status 5 make 6 to send,
  // including the one of 8 February.
  it('counts what waits from every day: to send (3 and 5), in transit, being processed', async () => {
    expect((await resumo(own)).json.Return.Aguardando).toEqual({ AEnviar: 6, EmTransporte: 1, EmProcessamento: 2 });
  });

  it('charts the 30 days that end today, the first at its midnight, with zeros where nothing was sold', async () => {
    const dias = (await resumo(own)).json.Return.VendasPorDia as { Data: string; Pedidos: number; Vendas: number }[];
    expect(dias).toHaveLength(30);
    expect([dias[0].Data, dias[29].Data]).toEqual(['2026-02-08', '2026-03-09']);
    // Days with orders are compared whole. Yesterday shows 80,50 here against 10,50 in its own
    // block, because the chart takes the full day.
    const cheios = dias.filter((d) => d.Pedidos > 0);
    expect(cheios).toEqual([
      { Data: '2026-02-08', Pedidos: 1, Vendas: 132 },
      { Data: '2026-03-02', Pedidos: 2, Vendas: 77 },
      { Data: '2026-03-08', Pedidos: 3, Vendas: 80.5 },
      { Data: '2026-03-09', Pedidos: 8, Vendas: 112 },
    ]);
  });

  // Caneca reaches 9 units as 4 today, 1 yesterday and 4 a week ago; the ten of 7 February fall
  // outside. Five products tie at one unit, so revenue decides, and Incenso and Sabonete are cut
  // by the limit of five.
  it('ranks the five products sold in most units over the 30 days, paid orders only', async () => {
    const mais = (await resumo(own)).json.Return.MaisVendidos;
    expect(mais).toEqual([
      { ProdutoId: null, Nome: 'Caneca azul', Quantidade: 9, Receita: 94.5 },
      { ProdutoId: null, Nome: 'Vela de lavanda', Quantidade: 6, Receita: 210 },
      { ProdutoId: null, Nome: 'Difusor', Quantidade: 1, Receita: 40 },
      { ProdutoId: null, Nome: 'Toalha', Quantidade: 1, Receita: 25 },
      { ProdutoId: null, Nome: 'Caderno', Quantidade: 1, Receita: 15 },
    ]);
  });

  // Cancelling the noon order takes 45,50 off 112 and leaves 66,50 over 3 paid orders: 6650 / 3
  // rounds to 2217 hundredths, 22,17.
  it('moves with the orders: a cancelled sale leaves today’s figures and what waits', async () => {
    const antes = (await resumo(own)).json.Return;
    const entradas = (await lista(server, own.token, `${own.empresaId}/0/1/100/5`)).json.Return.Pedidos.Pedidos;
    const hoje = entradas.find((p: any) => p.SolicitacaoPedido.DataHoraSolicitacao === '2026-03-09T12:00:00');
    expect((await cancelar(server, own.token, hoje.SolicitacaoPedidoGuid, 'Desistiu')).status).toBe(200);
    const depois = (await resumo(own)).json.Return;
    expect(depois.Hoje).toEqual({ Pedidos: 7, PedidosPagos: 3, Vendas: 66.5, TicketMedio: 22.17 });
    expect(depois.Aguardando.AEnviar).toBe(antes.Aguardando.AEnviar - 1);
    expect(depois.VendasPorDia[29]).toEqual({ Data: '2026-03-09', Pedidos: 7, Vendas: 66.5 });
  });
});

describe('whose summary', () => {
  it('answers a company without orders with zeros, an empty chart of 30 days and no best sellers', async () => {
    const c = await newCompany(server, { Email: 'nova@teste.com' });
    const r = (await resumo({ token: c.token, empresaId: c.empresa.EmpresaId })).json.Return;
    const zero = { Pedidos: 0, PedidosPagos: 0, Vendas: 0, TicketMedio: 0 };
    expect(r).toMatchObject({ Hoje: zero, Ontem: zero, SemanaPassada: zero, MaisVendidos: [], TemPedidos: false });
    expect(r.Aguardando).toEqual({ AEnviar: 0, EmTransporte: 0, EmProcessamento: 0 });
    // Neither figure is negative here, so a sum of zero means both are zero.
    expect(r.VendasPorDia.map((d: any) => d.Pedidos + d.Vendas)).toEqual(Array(30).fill(0));
  });

  // The requests are wrapped in functions because this table is built before beforeAll has filled
  // `server` and `own`.
  it.each([
    ['another company’s id', () => resumo(own, own.empresaId + 1), 404],
    ['no session', () => call(server.app, 'GET', `/balcora/api/resumo/ObterDaEmpresa/${own.empresaId}`), 401],
  ])('refuses %s', async (_, ask, status) => {
    expect((await ask()).status).toBe(status);
  });
});

describe('calendar days', () => {
  it.each([
    ['2026-03-01', 1, '2026-02-28'],
    ['2028-03-01', 1, '2028-02-29'],
    ['2026-01-05', 7, '2025-12-29'],
    ['2026-02-28', -1, '2026-03-01'],
    // Days of a zone that changes its clocks are still whole calendar days.
    ['2026-10-19', 1, '2026-10-18'],
  ])('%s less %i day(s) is %s', (dia, n, esperado) => {
    expect(diaAntes(dia, n)).toBe(esperado);
  });
});
