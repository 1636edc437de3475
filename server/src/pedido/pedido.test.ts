/*
 * Covers reading orders, through the list with its filters and the detail view, and the refusals
 * shared by the read and write routes: orders of another company, calls without a session and
 * malformed input. Before every test a server gets two companies with their own entries, so a leak
 * between them would show up in the results. Expected lists are given as protocol numbers, whose
 * order also proves the sorting. Tests of refused writes compare snapshots of the store to prove
 * that nothing was written.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../db';
import { listaSchema } from './schemas';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import {
  atualizar,
  cancelar,
  cliente,
  detalhes,
  fixture,
  lista,
  snapshot,
  type Fixture,
} from '../test-support/pedidos';

let server: TestServer;
let token: string;
let empresaId: number;
let own: Fixture;
let other: { token: string; empresaId: number; fixture: Fixture };

// Newest first: protocol 1001 is the newest entry, 1008 the oldest.
beforeEach(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
  const db = server.app.balcora.store;
  // Carla Dias has no entries on purpose: she must stay out of the customers offered, and
  // filtering by her must give an empty list. The freight is in cents, so 1990 is 19.90.
  own = await fixture(
    db,
    empresaId,
    [cliente('Bruno Lima'), cliente('Álvaro Souza'), cliente('Carla Dias')],
    [
      {
        status: 3,
        cliente: 'Bruno Lima',
        parcelas: 3,
        frete: 1990,
        itens: [
          [0, 2],
          [1, 1],
        ],
        entrega: 0,
      },
      { status: 'processando', cliente: 'Álvaro Souza' },
      { status: 1, cliente: 'Bruno Lima' },
      { status: 'cancelada', cliente: 'Bruno Lima', motivo: 'Desistiu' },
      { status: 8, cliente: 'Álvaro Souza', motivo: '' },
      { status: 7, cliente: 'Álvaro Souza', rastreio: 'QA000000001BR' },
      { status: 6, cliente: 'Bruno Lima', rastreio: 'QA000000002BR' },
      { status: 5, cliente: 'Álvaro Souza' },
    ],
  );
  // Protocols are counted per company, so this one has its own 1001 and 1002. A protocol number
  // alone therefore does not identify an entry across companies.
  const company = await newCompany(server, { Email: 'outra@teste.com' });
  const otherId = company.empresa.EmpresaId as number;
  other = {
    token: company.token,
    empresaId: otherId,
    fixture: await fixture(
      db,
      otherId,
      [cliente('Zélia Prado')],
      [
        { status: 3, cliente: 'Zélia Prado' },
        { status: 'processando', cliente: 'Zélia Prado' },
      ],
    ),
  };
});
afterEach(() => server.close());

const protocolos = (response: { json: any }) =>
  response.json.Return.Pedidos.Pedidos.map((p: any) => p.SolicitacaoPedido.Protocolo);

/**
 * The default for the account is evaluated at each call, so it picks up the token and company of
 * the current test.
 */
async function entrada(protocolo: number, as = { token, empresaId }) {
  const all = (await lista(server, as.token, `${as.empresaId}/0/1/100/0`)).json.Return.Pedidos.Pedidos;
  return all.find((p: any) => p.SolicitacaoPedido.Protocolo === protocolo);
}

describe('the list and its filters', () => {
  // Two filters join orders with requests that have none. Status 1 takes the placed order 1003 and
  // the request in process 1002, and status 8 takes the cancelled order 1005 and the cancelled
  // request 1004. The customer filter applies on top, so Álvaro Souza with status 1 leaves just
  // 1002.
  it.each([
    ['everything', null, 0, [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]],
    ['"Em processamento": orders just placed and requests being processed', null, 1, [1002, 1003]],
    ['payment approved', null, 3, [1001]],
    ['a status nobody is in', null, 2, []],
    ['in transport', null, 6, [1007]],
    ['delivered', null, 7, [1006]],
    ['cancelled orders and requests cancelled before an order existed', null, 8, [1004, 1005]],
    ['one customer, every status', 'Bruno Lima', 0, [1001, 1003, 1004, 1007]],
    ['one customer, cancelled', 'Bruno Lima', 8, [1004]],
    ['one customer, processing', 'Álvaro Souza', 1, [1002]],
    ['one customer, a status of another customer', 'Álvaro Souza', 6, []],
    ['a customer without entries', 'Carla Dias', 0, []],
  ] as const)('%s', async (_, nome, status, expected) => {
    // Customer 0 means no customer filter.
    const clienteId = nome ? own.clientes[nome] : 0;
    const response = await lista(server, token, `${empresaId}/${clienteId}/1/10/${status}`);
    expect(response.status).toBe(200);
    expect(protocolos(response)).toEqual(expected);
    // Every result fits in one page of 10, so the total must equal the number of entries returned.
    expect(response.json.Return.Pedidos.Total).toBe(expected.length);
  });

  // Eight entries in pages of three give 3, 3 and 2. A page past the end is an empty list, not an
  // error, and still carries the total of 8.
  it.each([
    [1, [1001, 1002, 1003]],
    [2, [1004, 1005, 1006]],
    [3, [1007, 1008]],
    [4, []],
  ])('page %i of three answers its slice and the total of all pages', async (pagina, expected) => {
    const response = await lista(server, token, `${empresaId}/0/${pagina}/3/0`);
    expect(protocolos(response)).toEqual(expected);
    expect(response.json.Return.Pedidos.Total).toBe(8);
  });

  it('pages a filtered list over the filtered entries only', async () => {
    // Bruno Lima has 1001, 1003, 1004 and 1007, so the second page of two starts at 1004. Paging
    // before filtering would give other entries.
    const page2 = await lista(server, token, `${empresaId}/${own.clientes['Bruno Lima']}/2/2/0`);
    expect(protocolos(page2)).toEqual([1004, 1007]);
    expect(page2.json.Return.Pedidos.Total).toBe(4);
  });

  it('offers the customers who have entries, by name, whatever the filters', async () => {
    // The second path matches no entry at all and the third only one of Bruno's, yet the customers
    // offered stay the same.
    for (const path of [
      `${empresaId}/0/1/10/0`,
      `${empresaId}/0/1/10/2`,
      `${empresaId}/${own.clientes['Bruno Lima']}/1/10/6`,
    ]) {
      const clientes = (await lista(server, token, path)).json.Return.Clientes;
      // Álvaro comes before Bruno although a plain comparison of character codes would put "Á"
      // after "B", so the sorting has to respect accents.
      expect(clientes.map((c: any) => c.NomeCompleto)).toEqual(['Álvaro Souza', 'Bruno Lima']);
    }
  });

  it('gives every entry its request and customer, and requests without an order the id 0', async () => {
    const entries = (await lista(server, token, `${empresaId}/0/1/10/0`)).json.Return.Pedidos.Pedidos;
    for (const e of entries) {
      expect(e.SolicitacaoPedido.SolicitacaoPedidoGuid).toMatch(/^[0-9a-f-]{36}$/);
      expect(e.SolicitacaoPedido.DataHoraSolicitacao).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(e.Cliente.ClienteId).toBe(e.ClienteId);
      // The customer record has a password field, which must go out empty.
      expect(e.Cliente.Senha).toBe('');
    }
    // Relies on the newest-first order: the first two entries are 1001 and 1002, 1003 is skipped,
    // and the fourth is 1004.
    const [comEndereco, processando, , canceladaSemPedido] = entries;
    expect(comEndereco.SolicitacaoPedido.PedidoEndereco).toMatchObject({ Municipio: 'São Paulo', Uf: 'SP' });
    // Without an order the status is 0 while the request is being processed. It becomes 8 once the
    // request is cancelled, as the next check shows, and the order id is 0 in both cases.
    expect(processando).toMatchObject({
      PedidoId: 0,
      StatusPedidoId: 0,
      PedidoPagamento: null,
      SolicitacaoPedido: { StatusSolicitacaoPedidoId: 1, PedidoEndereco: null },
    });
    expect(canceladaSemPedido).toMatchObject({
      PedidoId: 0,
      StatusPedidoId: 8,
      SolicitacaoPedido: { StatusSolicitacaoPedidoId: 3 },
    });
  });

  it('offers a customer as soon as a first order arrives, written by this process or by another', async () => {
    const nomes = async () =>
      (await lista(server, token, `${empresaId}/0/1/10/0`)).json.Return.Clientes.map((c: any) => c.NomeCompleto);
    expect(await nomes()).toEqual(['Álvaro Souza', 'Bruno Lima']);
    await fixture(
      server.app.balcora.store,
      empresaId,
      [cliente('Carlos Neto')],
      [{ status: 1, cliente: 'Carlos Neto' }],
    );
    expect(await nomes()).toEqual(['Álvaro Souza', 'Bruno Lima', 'Carlos Neto']);

    // A second store opened with the same settings stands in for another process. The server has
    // not made this write itself, so a customer list kept in memory must still notice it.
    const elsewhere = await openStore(server.settings);
    try {
      await fixture(elsewhere, empresaId, [cliente('Ana Prado')], [{ status: 'processando', cliente: 'Ana Prado' }]);
    } finally {
      await elsewhere.close();
    }
    expect(await nomes()).toEqual(['Álvaro Souza', 'Ana Prado', 'Bruno Lima', 'Carlos Neto']);
    const processando = (await lista(server, token, `${empresaId}/0/1/10/1`)).json.Return.Pedidos;
    // These are 1002 and 1003 from the setup plus the new entries of Carlos Neto and Ana Prado.
    expect(processando.Total).toBe(4);
    expect(processando.Pedidos).toHaveLength(4);
  });

  it('answers the text that its schema gives the whole page, also once the customers change', async () => {
    // The answer is written by parts; a route that serializes the same value with the whole schema
    // must give the same bytes.
    const reference = Fastify();
    // The handler reads the parsed answer when a request arrives, after the declaration below has
    // run, so it returns the page fetched last.
    reference.get('/', { schema: { response: listaSchema.response } }, () => parsed);
    let parsed: unknown;
    const sameAsSchema = async (path: string) => {
      const response = await lista(server, token, path);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      parsed = response.json;
      // Compares the raw text, so a difference in field order, number format or escaping fails
      // even where the parsed values are equal.
      expect(response.body).toBe((await reference.inject({ method: 'GET', url: '/' })).body);
    };
    try {
      await sameAsSchema(`${empresaId}/0/1/3/0`);
      await sameAsSchema(`${empresaId}/${own.clientes['Bruno Lima']}/2/2/0`);
      // The quotes and the accented letter in the name test the escaping, and the new customer
      // forces the customers part of the answer to change.
      await fixture(
        server.app.balcora.store,
        empresaId,
        [cliente('Dora "Dodô" Reis')],
        [{ status: 1, cliente: 'Dora "Dodô" Reis' }],
      );
      await sameAsSchema(`${empresaId}/0/1/10/0`);
      // Makes sure the page compared last really contains the new customer, otherwise the
      // comparison would say nothing about the change.
      expect(parsed).toMatchObject({
        Return: { Clientes: expect.arrayContaining([expect.objectContaining({ NomeCompleto: 'Dora "Dodô" Reis' })]) },
      });
    } finally {
      await reference.close();
    }
  });

  it('answers an order added later at the top of page 1', async () => {
    // The last argument dates the entry an hour ahead, so it sorts before those from the setup. It
    // takes the next protocol, 1009, and pushes 1003 off the page of three.
    await fixture(
      server.app.balcora.store,
      empresaId,
      [cliente('Nova Cliente')],
      [{ status: 1, cliente: 'Nova Cliente' }],
      Date.now() + 3600_000,
    );
    const response = await lista(server, token, `${empresaId}/0/1/3/0`);
    expect(protocolos(response)).toEqual([1009, 1001, 1002]);
    expect(response.json.Return.Pedidos.Total).toBe(9);
  });
});

describe('the detail view', () => {
  it('answers the items, payment, customer, request and exact amounts', async () => {
    const pedidoId = own.entradas.get(1001)!.pedidoId!;
    const response = await detalhes(server, token, pedidoId);
    expect(response.status).toBe(200);
    const pedido = response.json.Return;
    // Two mugs at 10.50 and one candle at 35 make 56, and the freight of 19.90 brings the total to
    // 75.90. The amounts must match exactly, with no rounding residue from adding decimals.
    expect(pedido).toMatchObject({
      PedidoId: pedidoId,
      StatusPedidoId: 3,
      ValorProdutos: 56,
      ValorFrete: 19.9,
      ValorTotal: 75.9,
      PedidoItens: [
        { Quantidade: 2, Produto: { Nome: 'Caneca azul', ValorAplicado: 10.5 } },
        { Quantidade: 1, Produto: { Nome: 'Vela de lavanda', ValorAplicado: 35 } },
      ],
      PedidoPagamento: { PedidoId: pedidoId, NumeroParcelas: 3 },
      Cliente: { NomeCompleto: 'Bruno Lima' },
      SolicitacaoPedido: { Protocolo: 1001, StatusSolicitacaoPedidoId: 2 },
    });
    // Three instalments carry interest, so the amount paid exceeds the total; the check leaves the
    // rate open.
    expect(pedido.PedidoPagamento.ValorComJuros).toBeGreaterThan(75.9);
    expect(pedido.SolicitacaoPedidoGuid).toBe(pedido.SolicitacaoPedido.SolicitacaoPedidoGuid);
  });

  it('answers 404 for an order id that does not exist', async () => {
    // The list uses id 0 for requests without an order, so asking for its detail must answer 404
    // like an unknown id.
    for (const id of [0, 999_999]) {
      const response = await detalhes(server, token, id);
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ Mensagem: 'Pedido não encontrado' });
    }
  });
});

describe("another company's orders", () => {
  it('are refused by every operation, and nothing changes', async () => {
    // One entry with an order and one request without, so cancelling is tried on both kinds.
    const theirs = await entrada(1001, other);
    const theirRequest = await entrada(1002, other);
    const before = await snapshot(server.app.balcora.store);
    // Moving an approved order to status 5 is a valid update for its own company, so the refusal
    // can only come from whose order it is.
    const body = { ...theirs, StatusPedidoId: 5, CodigoRastreio: 'AB123' };
    // The second attempt uses the caller's own company with a customer of the other one, and must
    // answer 404 too, not an empty list. The calls run one after another.
    const attempts = [
      await lista(server, token, `${other.empresaId}/0/1/10/0`),
      await lista(server, token, `${empresaId}/${other.fixture.clientes['Zélia Prado']}/1/10/0`),
      await detalhes(server, token, theirs.PedidoId),
      await atualizar(server, token, body),
      await cancelar(server, token, theirs.SolicitacaoPedido.SolicitacaoPedidoGuid, 'não é meu'),
      await cancelar(server, token, theirRequest.SolicitacaoPedido.SolicitacaoPedidoGuid),
    ];
    for (const response of attempts) {
      // The status is the same 404 as for an id that does not exist, so the answer does not reveal
      // that the order belongs to somebody else.
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ Mensagem: expect.any(String) });
    }
    expect(await snapshot(server.app.balcora.store)).toBe(before);
  });

  it('never appear in the list, not even their customers', async () => {
    // Asks as the other company, whose list must hold its own two entries and none of the eight
    // from the first.
    const response = await lista(server, other.token, `${other.empresaId}/0/1/100/0`);
    expect(protocolos(response)).toEqual([1001, 1002]);
    expect(response.json.Return.Clientes.map((c: any) => c.NomeCompleto)).toEqual(['Zélia Prado']);
  });

  it('need a session', async () => {
    // Sent without a token. The path is otherwise valid, so the 401 is about the session.
    const response = await call(server.app, 'GET', `/balcora/api/pedido/ObterListaDaEmpresa/${empresaId}/0/1/10/0`);
    expect(response.status).toBe(401);
  });
});

describe('bad requests', () => {
  // The paths go on after the company with customer, page, page size and status. The values lie
  // just outside the limits: a size of 100 is accepted elsewhere in these tests and 101 is not,
  // and 8 is the highest status.
  it.each([
    ['a page 0', '0/0/10/0'],
    ['a page size 0', '0/1/0/0'],
    ['a page size over 100', '0/1/101/0'],
    ['a status 9', '0/1/10/9'],
    ['a negative customer', '-1/1/10/0'],
    ['a page that is no number', '0/um/10/0'],
    ['a decimal page size', '0/1/2.5/0'],
  ])('the list refuses %s', async (_, path) => {
    const response = await lista(server, token, `${empresaId}/${path}`);
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
  });

  // The requests are functions because the table is built before any setup has run. Server, token
  // and GUIDs exist only once the test calls them.
  it.each([
    ['a detail id that is no number', () => detalhes(server, token, 'abc')],
    ['a GUID that is none', () => cancelar(server, token, 'nao-e-guid')],
    ['a GUID with a path in it', () => cancelar(server, token, '..%2F..%2Fempresa')],
    [
      'a reason that is no JSON string',
      async () =>
        cancelar(server, token, (await entrada(1001)).SolicitacaoPedido.SolicitacaoPedidoGuid, { motivo: 'x' }),
    ],
    [
      'a reason over 500 characters',
      async () =>
        cancelar(server, token, (await entrada(1001)).SolicitacaoPedido.SolicitacaoPedidoGuid, 'x'.repeat(501)),
    ],
    [
      'an update without a body',
      () => call(server.app, 'PUT', '/balcora/api/pedido/Atualizar', { auth: { bearer: token } }),
    ],
    ['an update that is no object', () => atualizar(server, token, [1])],
    ['an update without PedidoId', () => atualizar(server, token, { StatusPedidoId: 5 })],
    ['an update with PedidoId 0', () => atualizar(server, token, { PedidoId: 0, StatusPedidoId: 5 })],
    ['an update with a status as text', () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: '5' })],
    ['an update with an unknown status', () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: 9 })],
    ['an update with status 0', () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: 0 })],
    [
      'an update with a date in another form',
      () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: 6, DataTransporte: '24/12/2026' }),
    ],
    [
      'an update with a date that does not exist',
      () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: 7, DataEntrega: '2026-02-30T10:00:00' }),
    ],
    [
      'an update with a tracking code over 50 characters',
      () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: 6, CodigoRastreio: 'A'.repeat(51) }),
    ],
    [
      'an update with a control character in the code',
      () => atualizar(server, token, { PedidoId: 1, StatusPedidoId: 6, CodigoRastreio: 'AB\n12' }),
    ],
  ])('answers 400 with a message for %s', async (_, send) => {
    const before = await snapshot(server.app.balcora.store);
    const response = await send();
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
    // Malformed input has to be refused before anything is written, including the cancellations
    // aimed at the real order 1001.
    expect(await snapshot(server.app.balcora.store)).toBe(before);
  });
});
