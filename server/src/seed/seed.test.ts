/*
 * Exercises the demo seeding through the server's HTTP API, so the checks see what a client would
 * receive. Each test gets its own server in the shared variable `server`, and starts by running
 * the seed before it logs in, since the demo account comes from that run. The first group covers
 * the shop, its products and banners, the second the orders and the command that adds one. The
 * last repeats the orders in other shops and checks that the shops stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sniffPicture } from '../files/store';
import { call, login, newCompany, PUBLIC_URL, startTestServer, type TestServer } from '../test-support/harness';
import { fetchPicture } from '../test-support/produtos';
import { seedDemo } from './index';
import { adicionarPedidoDemo, semearPedidosNaLoja } from './pedidos';

let server: TestServer;
// A new server for each test matters because seeding acts only while no company exists; a shared
// one would make later seed calls answer false.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Resolves to true when the demo shop was created and to false when a company was already there.
 */
const seed = () => seedDemo(server.app.balcora.store, server.settings);

/**
 * Needs a completed seed. The status is checked here so that a failed login shows up as such, not
 * as a puzzling failure in a later request.
 */
async function demoSession() {
  const response = await login(server, server.settings.demoEmail, server.settings.demoPassword);
  expect(response.status).toBe(200);
  return { auth: { bearer: response.json.AccessToken as string }, empresa: response.json.Empresa };
}

describe('demo seed', () => {
  it('creates a demo shop on plan 1 with filled CEP and no store configuration', async () => {
    expect(await seed()).toBe(true);
    const { auth, empresa } = await demoSession();
    expect(empresa).toMatchObject({
      Nome: 'Loja Demo Balcora',
      CpfCnpj: '11222333000181',
      Cep: '01.310-100',
      PlanoId: 1,
    });
    // A shop without a store configuration is answered with a null Return, not with an error
    // status.
    const config = await call(server.app, 'GET', `/balcora/api/configapploja/obter/${empresa.EmpresaId}`, { auth });
    expect(config.json).toEqual({ Return: null });
  });

  it('gives the products pictures, promotions and every package form', async () => {
    await seed();
    const { auth, empresa } = await demoSession();
    const page = (
      await call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${empresa.EmpresaId}/1/100`, { auth })
    ).json.Return;
    const produtos = page.Produtos as {
      ValorPromocional: number | null;
      ProdutoFotos: { UriFoto: string }[];
      ProdutoConfigFrete: { Formato: number } | null;
    }[];

    // Total counts the whole catalogue, so its equality with the page length shows that one page
    // of 100 holds everything and the checks below miss no product.
    expect(page.Total).toBe(produtos.length);
    expect(produtos.length).toBeGreaterThanOrEqual(20);
    expect(produtos.every((p) => p.ProdutoFotos.length >= 1 && p.ProdutoFotos.length <= 3)).toBe(true);
    expect(produtos.some((p) => p.ValorPromocional !== null)).toBe(true);
    // A product without a freight configuration counts as 0, so the set is complete only if such a
    // product exists beside forms 1, 2 and 3.
    expect(new Set(produtos.map((p) => p.ProdutoConfigFrete?.Formato ?? 0))).toEqual(new Set([0, 1, 2, 3]));
    const picture = await fetchPicture(server, produtos[0].ProdutoFotos[0].UriFoto);
    expect(sniffPicture(picture.bytes)).toBe('png');
    // Width and height are read straight from the PNG: 8 signature bytes, 4 of chunk length and 4
    // of chunk type put the width at byte 16 and the height at byte 20.
    expect([picture.bytes.readUInt32BE(16), picture.bytes.readUInt32BE(20)]).toEqual([400, 300]);
  });

  it('publishes three banners with served pictures and https links', async () => {
    await seed();
    const { auth } = await demoSession();
    const banners = (await call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth })).json.Return;

    expect(banners).toHaveLength(3);
    for (const banner of banners) {
      // Comparing arrays fixes the order of the keys as well as their names, and fails on an
      // additional key.
      expect(Object.keys(banner)).toEqual(['UriLogo', 'Titulo', 'Texto', 'TextoBotao', 'LinkBotao']);
      expect(banner.LinkBotao).toMatch(/^https:\/\//);
      // With a string, toMatch looks for a substring, so the rest of the picture's address is left
      // open.
      expect(banner.UriLogo).toMatch(`${PUBLIC_URL}/arquivos/`);
      expect((await fetchPicture(server, banner.UriLogo)).status).toBe(200);
    }
  });

  it('does nothing once a company exists', async () => {
    await seed();
    // Counted between the two runs, so that a second run which wrote pictures before answering
    // false would still fail.
    const files = (await server.storedFiles()).length;
    expect(await seed()).toBe(false);
    expect(await server.storedFiles()).toHaveLength(files);
  });
});

describe('demo orders', () => {
  async function demoOrders() {
    await seed();
    const { auth, empresa } = await demoSession();
    const page = (
      await call(server.app, 'GET', `/balcora/api/pedido/ObterListaDaEmpresa/${empresa.EmpresaId}/0/1/100/0`, { auth })
    ).json.Return;
    return { auth, empresa, page, entries: page.Pedidos.Pedidos as any[] };
  }

  it('cover every order status, both request states, instalments, addresses and tracking', async () => {
    const { auth, page, entries } = await demoOrders();
    expect(entries.length).toBeGreaterThanOrEqual(25);
    expect(page.Pedidos.Total).toBe(entries.length);
    // The list mixes orders with requests that have not become orders; the latter carry PedidoId 0
    // and keep their state inside SolicitacaoPedido.
    const orders = entries.filter((e) => e.PedidoId > 0);
    const requests = entries.filter((e) => e.PedidoId === 0);
    // Equal sets demand that each status occurs at least once and that no other value does.
    expect(new Set(orders.map((e) => e.StatusPedidoId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(new Set(requests.map((e) => e.SolicitacaoPedido.StatusSolicitacaoPedidoId))).toEqual(new Set([1, 3]));
    expect(new Set(orders.map((e) => e.PedidoPagamento.NumeroParcelas))).toEqual(new Set([1, 3]));
    expect(entries.some((e) => e.SolicitacaoPedido.PedidoEndereco === null)).toBe(true);
    expect(entries.some((e) => e.SolicitacaoPedido.PedidoEndereco !== null)).toBe(true);
    expect(page.Clientes.length).toBeGreaterThanOrEqual(5);

    // Statuses 6 and 7 alone are not enough: an order without a tracking code has nothing to look
    // up and is left out.
    const shipped = orders.filter((e) => e.StatusPedidoId >= 6 && e.StatusPedidoId <= 7 && e.CodigoRastreio);
    expect(shipped.length).toBeGreaterThanOrEqual(3);
    for (const e of shipped) {
      const events = (
        await call(server.app, 'GET', `/rastrearfrete/api/correios/RastrearEncomenda/${e.CodigoRastreio}`, { auth })
      ).json.Return;
      expect(events.length).toBeGreaterThanOrEqual(2);
    }
    const detail = (
      await call(server.app, 'GET', `/balcora/api/pedido/ObterDetalhesParaEmpresa/${orders[0].PedidoId}`, { auth })
    ).json.Return;
    expect(detail.PedidoItens.length).toBeGreaterThanOrEqual(1);
    const produtos = (
      await call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${detail.Cliente.EmpresaId}/1/100`, { auth })
    ).json.Return.Produtos;
    // The catalogue may hold more products than the order, but each ordered name must be found in
    // it.
    expect(produtos.map((p: any) => p.Nome)).toEqual(
      expect.arrayContaining(detail.PedidoItens.map((i: any) => i.Produto.Nome)),
    );
  });

  it('are dated over the last weeks before the seed ran, newest first', async () => {
    const { entries } = await demoOrders();
    const dates = entries.map((e) => e.SolicitacaoPedido.DataHoraSolicitacao as string);
    // These date-time texts sort chronologically as plain strings. The copy is needed because sort
    // works in place and would otherwise reorder the list under test.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The text has no zone of its own, so the offset is appended before parsing; otherwise the
    // result would depend on the zone of the machine. Dividing by 86,400,000 turns milliseconds
    // into days.
    const daysAgo = (text: string) => (Date.now() - Date.parse(`${text}-03:00`)) / 86_400_000;
    expect(daysAgo(dates[0])).toBeLessThan(1.5);
    // With the newest first, the last entry is the oldest: it must lie between three and six weeks
    // back.
    expect(daysAgo(dates[dates.length - 1])).toBeGreaterThan(21);
    expect(daysAgo(dates[dates.length - 1])).toBeLessThan(42);
  });

  it('grow by one order for a demo customer, on top of the list, with the command', async () => {
    const { auth, empresa, page } = await demoOrders();
    // Called without options, so the status 3 expected below is the command's default.
    const novo = await adicionarPedidoDemo(server.app.balcora.store, server.settings.demoEmail);
    const after = (
      await call(server.app, 'GET', `/balcora/api/pedido/ObterListaDaEmpresa/${empresa.EmpresaId}/0/1/10/0`, { auth })
    ).json.Return;
    expect(after.Pedidos.Total).toBe(page.Pedidos.Total + 1);
    expect(after.Pedidos.Pedidos[0]).toMatchObject({
      PedidoId: novo.pedidoId,
      StatusPedidoId: 3,
      SolicitacaoPedido: { Protocolo: novo.protocolo },
    });
    // A protocol above the highest earlier one shows that numbering continues from the seeded
    // orders.
    expect(novo.protocolo).toBeGreaterThan(
      Math.max(...page.Pedidos.Pedidos.map((e: any) => e.SolicitacaoPedido.Protocolo)),
    );
    const chosen = await adicionarPedidoDemo(server.app.balcora.store, server.settings.demoEmail, {
      status: 1,
      clienteId: page.Clientes[0].ClienteId,
    });
    const detail = (
      await call(server.app, 'GET', `/balcora/api/pedido/ObterDetalhesParaEmpresa/${chosen.pedidoId}`, { auth })
    ).json.Return;
    expect(detail).toMatchObject({ StatusPedidoId: 1, ClienteId: page.Clientes[0].ClienteId });
    // Status 9 lies outside the 1 to 8 that the seeded orders use, and must be refused.
    await expect(
      adicionarPedidoDemo(server.app.balcora.store, server.settings.demoEmail, { status: 9 }),
    ).rejects.toThrow();
  });
});

describe("a shop of a test's own with the demo's orders", () => {
  const lista = async (auth: { bearer: string }, empresaId: number) =>
    (await call(server.app, 'GET', `/balcora/api/pedido/ObterListaDaEmpresa/${empresaId}/0/1/100/0`, { auth })).json
      .Return;
  const rastreio = async (auth: { bearer: string }, codigo: string) =>
    (await call(server.app, 'GET', `/rastrearfrete/api/correios/RastrearEncomenda/${codigo}`, { auth })).json.Return;

  it("gets the demo's orders with tracking codes of its own, and the command adds orders to it", async () => {
    await seed();
    const demo = await demoSession();
    const demoLista = await lista(demo.auth, demo.empresa.EmpresaId);
    const store = server.app.balcora.store;
    const [a, b] = [
      await newCompany(server, { Email: 'a@loja.local' }),
      await newCompany(server, { Email: 'b@loja.local' }),
    ];
    // Seeded one after the other, so the second shop's codes are made while the first shop's
    // already exist.
    for (const email of ['a@loja.local', 'b@loja.local']) await semearPedidosNaLoja(store, email);

    const [listaA, listaB] = [await lista(a.auth, a.empresa.EmpresaId), await lista(b.auth, b.empresa.EmpresaId)];
    // Only protocol and status are compared, as order ids and tracking codes differ between shops.
    // Equal lists also show that each shop has its own protocol numbering.
    const resumo = (l: any) => l.Pedidos.Pedidos.map((e: any) => [e.SolicitacaoPedido.Protocolo, e.StatusPedidoId]);
    expect(resumo(listaA)).toEqual(resumo(demoLista));
    expect(resumo(listaB)).toEqual(resumo(demoLista));
    const codigos = (l: any) => l.Pedidos.Pedidos.map((e: any) => e.CodigoRastreio).filter(Boolean) as string[];
    expect(codigos(listaA).length).toBeGreaterThanOrEqual(3);
    // One code shared by two shops, or used twice within one, makes the set smaller than the list.
    const todos = [...codigos(demoLista), ...codigos(listaA), ...codigos(listaB)];
    expect(new Set(todos).size).toBe(todos.length);
    // Each shipment keeps the demo's number of events: none added by another shop's seeding.
    for (const [i, codigo] of codigos(listaA).entries()) {
      // The lists were shown to have the same order, so the code at position i belongs to the
      // matching shipment in both shops.
      expect((await rastreio(a.auth, codigo)).length).toBe((await rastreio(demo.auth, codigos(demoLista)[i])).length);
    }

    const novo = await adicionarPedidoDemo(store, 'a@loja.local', { status: 3 });
    expect((await lista(a.auth, a.empresa.EmpresaId)).Pedidos.Pedidos[0].SolicitacaoPedido.Protocolo).toBe(
      novo.protocolo,
    );
    // The new order went to the first shop, so the demo's total must be unchanged.
    expect((await lista(demo.auth, demo.empresa.EmpresaId)).Pedidos.Total).toBe(demoLista.Pedidos.Total);
    // A shop that has customers is refused, which keeps a repeated run from doubling its orders.
    await expect(semearPedidosNaLoja(store, 'a@loja.local')).rejects.toThrow(/customers already/);
    await expect(semearPedidosNaLoja(store, 'ninguem@loja.local')).rejects.toThrow(/no shop/);
  });
});
