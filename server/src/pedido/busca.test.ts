/*
 * Runs the order search, the customer picker and the order detail over HTTP against one seeded
 * server, with fixed protocols as expected results. The company's nine entries are numbered 1001
 * to 1009, and a second company with similar names shows what must stay hidden. The tests share
 * this data and two of them change it, one by adding a customer and the last by cancelling order
 * 1001, so they depend on running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { cancelar, cliente, detalhes, fixture, lista, type Fixture } from '../test-support/pedidos';

let server: TestServer;
let token: string;
let empresaId: number;
let own: Fixture;
let other: { token: string; empresaId: number; fixture: Fixture };

// Newest first: protocol 1001 is the newest entry, 1009 the oldest.
beforeAll(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
  const db = server.app.balcora.store;
  // Carla Dias gets no entry, so the picker has to leave her out. The name with a quote and a
  // percent sign is there to show that both are searched as plain characters.
  own = await fixture(
    db,
    empresaId,
    [cliente('Bruno Lima'), cliente('Álvaro Souza'), cliente("Ana O'Hara 100%"), cliente('Carla Dias')],
    [
      { status: 3, cliente: 'Bruno Lima', frete: 1990, parcelas: 3 },
      { status: 'processando', cliente: 'Álvaro Souza' },
      { status: 5, cliente: "Ana O'Hara 100%" },
      { status: 'cancelada', cliente: 'Bruno Lima', motivo: 'Desistiu' },
      { status: 7, cliente: 'Álvaro Souza', rastreio: 'QA000000001BR' },
      { status: 3, cliente: 'Álvaro Souza' },
      { status: 6, cliente: 'Bruno Lima', rastreio: 'QA000000002BR' },
      { status: 5, cliente: 'Álvaro Souza' },
      { status: 2, cliente: "Ana O'Hara 100%" },
    ],
  );
  const company = await newCompany(server, { Email: 'outra@teste.com' });
  const otherId = company.empresa.EmpresaId as number;
  // An Álvaro and a Bruno exist here too: a search without the company condition would find these
  // entries beside the company's own.
  other = {
    token: company.token,
    empresaId: otherId,
    fixture: await fixture(
      db,
      otherId,
      [cliente('Álvaro Rival'), cliente('Bruno Outro')],
      [
        { status: 3, cliente: 'Álvaro Rival' },
        { status: 5, cliente: 'Bruno Outro' },
      ],
    ),
  };
});
afterAll(() => server.close());

interface Busca {
  texto?: string;
  aEnviar?: boolean;
  status?: number;
  cliente?: string;
  pagina?: number;
  tamanho?: number;
}

function buscar(
  { texto, aEnviar, status = 0, cliente: nome, pagina = 1, tamanho = 10 }: Busca,
  as = { token, empresaId },
) {
  // Text left undefined sends no parameter at all, unlike an empty string, so both forms reach the
  // route.
  const query = new URLSearchParams();
  if (texto !== undefined) query.set('texto', texto);
  if (aEnviar) query.set('filtro', 'aenviar');
  const clienteId = nome ? own.clientes[nome] : 0;
  return call(
    server.app,
    'GET',
    `/balcora/api/pedido/Buscar/${as.empresaId}/${clienteId}/${pagina}/${tamanho}/${status}?${query}`,
    { auth: { bearer: as.token } },
  );
}

const protocolos = (response: { json: any }) =>
  response.json.Return.Pedidos.map((p: any) => p.SolicitacaoPedido.Protocolo);

describe('order search', () => {
  // Expected protocols are newest first. "bruno li" needs both words to start a word of the name,
  // so only Bruno Lima's 1001, 1004 and 1007 remain. No list here fills the page of 10, which is
  // why Total can be compared with its length.
  it.each<[string, Busca, number[]]>([
    ['by protocol', { texto: '1005' }, [1005]],
    ['by protocol, with blanks around it', { texto: ' 1003 ' }, [1003]],
    ['a protocol that is not the company’s', { texto: '1010' }, []],
    ['by name, accents and case aside', { texto: 'ALVARO' }, [1002, 1005, 1006, 1008]],
    ['by the start of any word of the name', { texto: 'sou' }, [1002, 1005, 1006, 1008]],
    ['by every word of the query', { texto: 'bruno li' }, [1001, 1004, 1007]],
    ['by name with a status', { texto: 'alvaro', status: 5 }, [1008]],
    ['by name with a customer', { texto: 'lima', cliente: 'Álvaro Souza' }, []],
    ['by protocol with a status it is not in', { texto: '1005', status: 3 }, []],
    ['a quote as a character', { texto: "o'hara" }, [1003, 1009]],
    ['% as a character', { texto: '100%' }, [1003, 1009]],
    ['% is no wildcard', { texto: '%' }, []],
    ['_ is no wildcard', { texto: '_' }, []],
    ['a lone quote', { texto: "'" }, []],
    ['double quotes', { texto: '"' }, []],
    ['OR is a word, not an operator', { texto: 'bruno OR alvaro' }, []],
    ['* is a character', { texto: 'br*' }, []],
    ["another company's customer", { texto: 'rival' }, []],
  ])('%s', async (_, busca, expected) => {
    const response = await buscar(busca);
    expect(response.status).toBe(200);
    expect(protocolos(response)).toEqual(expected);
    expect(response.json.Return.Total).toBe(expected.length);
  });

  // Statuses 3 and 5 belong to 1001, 1003, 1006 and 1008, expected from the oldest on. With pages
  // of 3, page 2 holds just the fourth, 1001.
  it('"A enviar" lists only the paid orders and those being prepared, the one waiting longest first', async () => {
    expect(protocolos(await buscar({ aEnviar: true }))).toEqual([1008, 1006, 1003, 1001]);
    // Asking for status 7 changes nothing: the view's two statuses replace the status filter.
    expect(protocolos(await buscar({ aEnviar: true, status: 7 }))).toEqual([1008, 1006, 1003, 1001]);
    expect(protocolos(await buscar({ aEnviar: true, texto: 'alvaro' }))).toEqual([1008, 1006]);
    expect(protocolos(await buscar({ aEnviar: true, pagina: 2, tamanho: 3 }))).toEqual([1001]);
    const theirs = await buscar({ aEnviar: true }, other);
    expect(theirs.json.Return.Pedidos.map((p: any) => p.Cliente.NomeCompleto)).toEqual(['Bruno Outro', 'Álvaro Rival']);
  });

  // Blank text without the view goes to the plain list after trimming, so entries and total must
  // be the same as there. The plain route nests them one level deeper.
  it.each(['', '   ', undefined])('answers the plain list for the text %j', async (texto) => {
    const plain = await lista(server, token, `${empresaId}/0/2/4/0`);
    const response = await buscar({ texto, pagina: 2, tamanho: 4 });
    expect(response.json.Return).toEqual(plain.json.Return.Pedidos);
  });

  it("refuses another company's list and customer", async () => {
    expect((await buscar({ texto: 'alvaro' }, { token, empresaId: other.empresaId })).status).toBe(404);
    // `buscar` resolves only the company's own customers, so the foreign id is put in the path by
    // hand. The answer has to be 404, not an empty list.
    const theirCustomer = other.fixture.clientes['Álvaro Rival'];
    const response = await call(
      server.app,
      'GET',
      `/balcora/api/pedido/Buscar/${empresaId}/${theirCustomer}/1/10/0?texto=alvaro`,
      { auth: { bearer: token } },
    );
    expect(response.status).toBe(404);
  });
});

describe('the customer picker', () => {
  // Encoding is needed for "%", which would be a malformed escape if sent bare. Without
  // `quantidade` the route's default applies.
  const clientes = (texto: string, quantidade?: number, as = { token, empresaId }) =>
    call(
      server.app,
      'GET',
      `/balcora/api/pedido/BuscarClientes/${as.empresaId}?texto=${encodeURIComponent(texto)}` +
        (quantidade ? `&quantidade=${quantidade}` : ''),
      { auth: { bearer: as.token } },
    );
  const nomes = (response: { json: any }) => response.json.Return.map((c: any) => c.NomeCompleto);

  // The limit takes the first names in the store's order, so the row with 2 expects Álvaro Souza
  // to sort after Bruno Lima.
  it.each([
    ['', undefined, ["Ana O'Hara 100%", 'Bruno Lima', 'Álvaro Souza']],
    ['', 2, ["Ana O'Hara 100%", 'Bruno Lima']],
    ['al', undefined, ['Álvaro Souza']],
    ['B', undefined, ['Bruno Lima']],
    ['%', undefined, []],
    ['rival', undefined, []],
  ])('%j (at most %s) shows the matching customers who ordered, by name', async (texto, quantidade, expected) => {
    const response = await clientes(texto, quantidade);
    expect(response.status).toBe(200);
    // Carla Dias never ordered; sorting by the store's collation may place "Á" after "B".
    expect([...nomes(response)].sort()).toEqual([...expected].sort());
    // The picker's customers must carry an empty `Senha`. `every` also holds for the rows that
    // find nobody.
    expect(response.json.Return.every((c: any) => c.Senha === '' && c.EmpresaId === empresaId)).toBe(true);
  });

  // Has to stay after the table above: its unlimited blank search expects exactly three customers,
  // and this adds a fourth.
  it('finds a customer added after the first reads', async () => {
    await fixture(server.app.balcora.store, empresaId, [cliente('Élida Nova')], [{ status: 3, cliente: 'Élida Nova' }]);
    expect(nomes(await clientes('elida'))).toEqual(['Élida Nova']);
  });

  it("refuses another company's customers and too many at once", async () => {
    expect((await clientes('a', undefined, { token, empresaId: other.empresaId })).status).toBe(404);
    expect((await clientes('a', 51)).status).toBe(400);
  });
});

describe('the detail for shipping', () => {
  it('carries the payment method, the delivery service and a cancellation’s reason and time', async () => {
    const paid = (await detalhes(server, token, own.entradas.get(1001)!.pedidoId!)).json.Return;
    expect(paid.PedidoPagamento).toMatchObject({ NumeroParcelas: 3, FormaPagamento: 'Cartão de crédito' });
    expect(paid.ServicoEntrega).toMatch(/^(PAC|SEDEX)$/);
    expect(paid.SolicitacaoPedido.MotivoCancelamento).toBeUndefined();

    const guid = paid.SolicitacaoPedido.SolicitacaoPedidoGuid;
    // Cancels 1001 in the shared data, while the "A enviar" test expects it among the orders to
    // send, so this has to run after that test.
    const cancelled = (await cancelar(server, token, guid, 'Cliente pediu')).json.Return;
    expect(cancelled.SolicitacaoPedido.MotivoCancelamento).toBe('Cliente pediu');
    expect(cancelled.SolicitacaoPedido.DataCancelamento).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    const entry = (await lista(server, token, `${empresaId}/0/1/10/0`)).json.Return.Pedidos.Pedidos[0];
    // Key names are compared, not values, so a field sent as null in the list would fail too.
    expect(Object.keys(entry)).not.toContain('ServicoEntrega');
    expect(Object.keys(entry.SolicitacaoPedido)).not.toContain('MotivoCancelamento');
  });
});
