/*
 * Exercises the two operations that change an order, updating and cancelling, against a test
 * server and store set up again before every test. The setup puts one entry in each situation, so
 * a test picks its starting point by protocol number. Results are read back through the detail and
 * list routes, with SQL for the stored reason and date of a cancellation. Where the tables expect
 * a refusal, a snapshot of the store from before the request must equal one from after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverWithCompany, type TestServer } from '../test-support/harness';
import {
  atualizar,
  cancelar,
  cliente,
  detalhes,
  dialogBody,
  fixture,
  lista,
  snapshot,
  type Fixture,
} from '../test-support/pedidos';

let server: TestServer;
let token: string;
let empresaId: number;
let own: Fixture;

// Protocols 1001 to 1008 hold one order in each status 1 to 8; 1009 is a request being processed,
// 1010 a request cancelled before an order existed.
beforeEach(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
  // Amounts go in as cents, so 2500 is a freight of 25.00, and an item pair is a product index and
  // a quantity. Only statuses 6 and 7 start with a tracking code, such as QA000000006BR for
  // protocol 1006.
  own = await fixture(
    server.app.balcora.store,
    empresaId,
    [cliente('Bruno Lima')],
    [
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((status) => ({
        status,
        cliente: 'Bruno Lima',
        parcelas: 3,
        frete: 2500,
        itens: [
          [0, 2],
          [1, 1],
        ] as [number, number][],
        rastreio: status >= 6 && status <= 7 ? `QA00000000${status}BR` : undefined,
      })),
      { status: 'processando' as const, cliente: 'Bruno Lima' },
      { status: 'cancelada' as const, cliente: 'Bruno Lima', motivo: 'Desistiu' },
    ],
  );
});
afterEach(() => server.close());

/**
 * Valid for 1001 to 1008 only, since 1009 and 1010 have no order and so no order id.
 */
const pedidoIdOf = (protocolo: number) => own.entradas.get(protocolo)!.pedidoId!;
const read = async (protocolo: number) => (await detalhes(server, token, pedidoIdOf(protocolo))).json.Return;

/**
 * Goes through the list because it also holds requests without an order, which the detail route
 * cannot reach. The path is company, customer, page, page size and status; 0 means all customers
 * and all statuses, and one page of 100 holds all ten entries.
 */
async function entrada(protocolo: number) {
  const all = (await lista(server, token, `${empresaId}/0/1/100/0`)).json.Return.Pedidos.Pedidos;
  return all.find((p: any) => p.SolicitacaoPedido.Protocolo === protocolo);
}

describe('updating an order', () => {
  it('changes the status, the tracking code and the two dates, and nothing else', async () => {
    const before = await read(1003);
    // The first four overrides are the fields an update may write. The rest forge amounts, dates,
    // items, payment, customer and request, and must be ignored without making the request fail.
    const body = {
      ...before,
      StatusPedidoId: 7,
      CodigoRastreio: '  QB123456789BR ',
      DataTransporte: '2026-12-01T10:00:00',
      DataEntrega: '2026-12-03T16:30:00',
      ClienteId: 999,
      ValorFrete: 1,
      ValorProdutos: 2,
      ValorTotal: 3,
      DataHora: '2000-01-01T00:00:00',
      DataPrevisaoEntrega: '2000-01-02T00:00:00',
      SolicitacaoPedidoGuid: '00000000-0000-0000-0000-000000000000',
      PedidoItens: [{ Quantidade: 99, Produto: { Nome: 'Outro', ValorAplicado: 0.01 } }],
      PedidoPagamento: { ...before.PedidoPagamento, NumeroParcelas: 12, ValorComJuros: 1 },
      Cliente: { ...before.Cliente, NomeCompleto: 'Outra pessoa', Email: 'x@x.com' },
      SolicitacaoPedido: {
        ...before.SolicitacaoPedido,
        Protocolo: 1,
        StatusSolicitacaoPedidoId: 3,
        PedidoEndereco: { Cep: '1' },
      },
    };
    const response = await atualizar(server, token, body);
    expect(response.status).toBe(200);
    const after = await read(1003);
    // Comparing with the whole earlier record catches any forged field that gets through. The code
    // comes back without its surrounding spaces.
    expect(after).toEqual({
      ...before,
      StatusPedidoId: 7,
      CodigoRastreio: 'QB123456789BR',
      DataTransporte: '2026-12-01T10:00:00',
      DataEntrega: '2026-12-03T16:30:00',
    });
    expect(response.json.Return).toEqual(after);
  });

  it("keeps the order's values when the dialog sends its record of defaults", async () => {
    const before = await read(1003);
    const response = await atualizar(
      server,
      token,
      dialogBody(before.PedidoId, 6, { CodigoRastreio: 'QB1', DataTransporte: '2026-12-20T09:15:00' }),
    );
    expect(response.status).toBe(200);
    // Spreading the earlier record proves that the defaults in the body did not overwrite amounts,
    // items or customer.
    expect(await read(1003)).toEqual({
      ...before,
      StatusPedidoId: 6,
      CodigoRastreio: 'QB1',
      DataTransporte: '2026-12-20T09:15:00',
      DataEntrega: null,
    });
  });

  it('stores an empty or blank code and empty dates as none', async () => {
    // Protocol 1006 starts with a tracking code, so a null afterwards shows that blanks clear the
    // stored value instead of leaving it alone.
    await atualizar(server, token, dialogBody(pedidoIdOf(1006), 5, { CodigoRastreio: '   ' }));
    expect(await read(1006)).toMatchObject({
      StatusPedidoId: 5,
      CodigoRastreio: null,
      DataTransporte: null,
      DataEntrega: null,
    });
  });

  it('moves the entry and the totals under its new status filter', async () => {
    await atualizar(server, token, dialogBody(pedidoIdOf(1003), 6, { CodigoRastreio: 'QB1' }));
    const bruno = own.clientes['Bruno Lima'];
    const porStatus = async (s: number, c = 0) => {
      const page = (await lista(server, token, `${empresaId}/${c}/1/10/${s}`)).json.Return.Pedidos;
      return [page.Pedidos.map((p: any) => p.SolicitacaoPedido.Protocolo), page.Total];
    };
    // Protocol 1003 was the only entry in status 3, so that filter empties, while status 6 now
    // counts it beside 1006. The total over all statuses stays 10, because the entry moves and is
    // not copied.
    expect(await porStatus(3)).toEqual([[], 0]);
    expect(await porStatus(6)).toEqual([[1003, 1006], 2]);
    expect(await porStatus(6, bruno)).toEqual([[1003, 1006], 2]);
    expect(await porStatus(0)).toEqual([expect.any(Array), 10]);
  });

  // A 409 means the order's current status forbids the change: 1, 2, 4 and 8 accept no update, and
  // 7 may only be saved again as 7. The 400 rows start from 3 or 5, which can be updated, but ask
  // for a target that is refused there. Status 3 shows the difference: it is accepted from 3
  // itself, to store a code, and refused from 5.
  it.each([
    ['approved to preparing', 1003, 5, 200],
    ['approved to in transport', 1003, 6, 200],
    ['approved straight to delivered', 1003, 7, 200],
    ['approved with only a code (the same status sent again)', 1003, 3, 200],
    ['preparing to in transport', 1005, 6, 200],
    ['in transport back to preparing', 1006, 5, 200],
    ['in transport to delivered', 1006, 7, 200],
    ['delivered saved again as delivered', 1007, 7, 200],
    ['delivered back to in transport', 1007, 6, 409],
    ['cancelled to preparing', 1008, 5, 409],
    ['cancelled with only a code', 1008, 8, 409],
    ['placed, not paid, to preparing', 1001, 5, 409],
    ['awaiting payment to in transport', 1002, 6, 409],
    ['payment refused to delivered', 1004, 7, 409],
    ['preparing back to approved', 1005, 3, 400],
    ['approved to placed', 1003, 1, 400],
    ['approved to cancelled (cancelling has its own operation)', 1003, 8, 400],
  ])('%s answers %i', async (_, protocolo, status, expected) => {
    const before = await snapshot(server.app.balcora.store);
    const response = await atualizar(
      server,
      token,
      dialogBody(pedidoIdOf(protocolo), status, { CodigoRastreio: 'QB9' }),
    );
    expect(response.status).toBe(expected);
    if (expected === 200) {
      expect(await read(protocolo)).toMatchObject({ StatusPedidoId: status, CodigoRastreio: 'QB9' });
    } else {
      expect(response.json).toEqual({ Mensagem: expect.any(String) });
      // A refused update must not store the code QB9 either, so the whole store is compared and
      // not just the status.
      expect(await snapshot(server.app.balcora.store)).toBe(before);
    }
  });

  it('answers 404 for an order that does not exist', async () => {
    const response = await atualizar(server, token, dialogBody(999_999, 5));
    expect(response.status).toBe(404);
  });
});

describe('cancelling', () => {
  it('cancels an order and its request and keeps the reason', async () => {
    const e = await entrada(1003);
    const response = await cancelar(
      server,
      token,
      e.SolicitacaoPedido.SolicitacaoPedidoGuid,
      'Cliente pediu o cancelamento',
    );
    expect(response.status).toBe(200);
    expect(response.json.Return).toMatchObject({
      PedidoId: e.PedidoId,
      StatusPedidoId: 8,
      SolicitacaoPedido: { StatusSolicitacaoPedidoId: 3 },
    });
    expect(await read(1003)).toMatchObject({ StatusPedidoId: 8, SolicitacaoPedido: { StatusSolicitacaoPedidoId: 3 } });
    // The reason and the cancellation date are read straight from the request's row, found by its
    // GUID.
    const stored = (await server.app.balcora.store.one<{ motivo_cancelamento: string; data_cancelamento: string }>(
      'SELECT motivo_cancelamento, data_cancelamento FROM solicitacao_pedido WHERE guid = ?',
      [e.SolicitacaoPedido.SolicitacaoPedidoGuid],
    ))!;
    expect(stored.motivo_cancelamento).toBe('Cliente pediu o cancelamento');
    // Local date and time down to the second, with no zone suffix or fraction.
    expect(stored.data_cancelamento).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const cancelados = (await lista(server, token, `${empresaId}/0/1/10/8`)).json.Return.Pedidos;
    // Status 8 gathers cancelled orders and requests cancelled without an order, hence 1010 beside
    // 1003 and 1008.
    expect(cancelados.Pedidos.map((p: any) => p.SolicitacaoPedido.Protocolo)).toEqual([1003, 1008, 1010]);
    expect(cancelados.Total).toBe(3);
    expect((await lista(server, token, `${empresaId}/0/1/10/3`)).json.Return.Pedidos.Total).toBe(0);
  });

  it('cancels a request without an order, with an empty reason', async () => {
    const e = await entrada(1009);
    const response = await cancelar(server, token, e.SolicitacaoPedido.SolicitacaoPedidoGuid, '');
    expect(response.status).toBe(200);
    // There is still no order, so the id stays 0, yet the entry reports status 8 because its
    // request is cancelled.
    expect(await entrada(1009)).toMatchObject({
      PedidoId: 0,
      StatusPedidoId: 8,
      SolicitacaoPedido: { StatusSolicitacaoPedidoId: 3 },
    });
  });

  it.each([
    ['placed', 1001, 200],
    ['payment refused', 1004, 200],
    ['in transport', 1006, 200],
    ['delivered', 1007, 409],
    ['already cancelled', 1008, 409],
    ['a request cancelled before an order existed', 1010, 409],
  ])('an entry %s answers %i', async (_, protocolo, expected) => {
    // Looked up through the list, since 1010 has no order id.
    const e = await entrada(protocolo);
    const before = await snapshot(server.app.balcora.store);
    const response = await cancelar(server, token, e.SolicitacaoPedido.SolicitacaoPedidoGuid, 'motivo');
    expect(response.status).toBe(expected);
    if (expected !== 200) {
      expect(response.json).toEqual({ Mensagem: expect.any(String) });
      expect(await snapshot(server.app.balcora.store)).toBe(before);
    }
  });

  it('refuses a second cancellation', async () => {
    // The reason is left out in both calls, so it is optional, and the 409 comes from the first
    // cancellation alone.
    const guid = (await entrada(1005)).SolicitacaoPedido.SolicitacaoPedidoGuid;
    expect((await cancelar(server, token, guid)).status).toBe(200);
    const again = await cancelar(server, token, guid);
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ Mensagem: 'O pedido já está cancelado' });
  });

  it('finds the request by its GUID in capitals or percent-encoded as one segment', async () => {
    const guid = (await entrada(1003)).SolicitacaoPedido.SolicitacaoPedidoGuid as string;
    // Writes every character as a percent sign and two hex digits, so "a" (97) becomes %61 and "-"
    // becomes %2d. The route has to decode the segment before it checks the GUID's form.
    const encoded = [...guid].map((ch) => `%${ch.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    expect((await cancelar(server, token, encoded)).status).toBe(200);
    // Uses another order, because 1003 is cancelled by now and would answer 409.
    const upper = (await entrada(1005)).SolicitacaoPedido.SolicitacaoPedidoGuid.toUpperCase();
    expect((await cancelar(server, token, upper)).status).toBe(200);
  });

  it('answers 404 for a GUID nobody has', async () => {
    // The GUID is well formed, so the answer is 404 and not the 400 given to text that is no GUID.
    const response = await cancelar(server, token, '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f');
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ Mensagem: 'Pedido não encontrado' });
  });
});
