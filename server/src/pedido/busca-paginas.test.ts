/*
 * Pages order searches over HTTP and compares them with the plain list filtered in the test, then
 * checks that lists kept between reads follow the writes that concern them. One server, seeded
 * once with two companies, serves every test, and what earlier tests wrote stays. Expectations
 * therefore come from the present state or from a read taken just before a write, not from fixed
 * protocols. The last two tests spy on the store to tell a kept list from one read again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dobrar, termosDe } from '../shared/busca';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { atualizar, cancelar, cliente, dialogBody, fixture, lista } from '../test-support/pedidos';
import type { EntradaDemo } from '../seed/pedidos';

let server: TestServer;
let token: string;
let empresaId: number;

let other: { token: string; empresaId: number };

/**
 * Entry i takes name i % 5 and status i % 10, so each status position always falls to the same
 * name: position 5, 'processando', to Sara Silva, and position 9, status 1, to Ana Costa. Changing
 * the length of either list changes which searches find anything.
 */
const NOMES = ['Sara Silva', 'Samuel Souza', 'Ana Santos', 'Bruno Lima', 'Ana Costa'];
const STATUSES: EntradaDemo['status'][] = [3, 5, 6, 7, 2, 'processando', 3, 'cancelada', 5, 1];

beforeAll(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
  const store = server.app.balcora.store;
  // Of the 23 entries, the 15 with i % 5 below 3 belong to customers with a word in "s": five
  // pages of three.
  const entradas = Array.from({ length: 23 }, (_, i) => ({
    status: STATUSES[i % STATUSES.length],
    cliente: NOMES[i % 5],
  }));
  await fixture(
    store,
    empresaId,
    NOMES.map((n) => cliente(n)),
    entradas,
  );
  const company = await newCompany(server, { Email: 'outra@teste.com' });
  other = { token: company.token, empresaId: company.empresa.EmpresaId };
  await fixture(store, other.empresaId, [cliente('Sônia Rival')], [{ status: 3, cliente: 'Sônia Rival' }]);
});
afterAll(() => server.close());

interface Busca {
  texto?: string;
  aEnviar?: boolean;
  status?: number;
}

/**
 * A page size of 3 gives several pages from a small seed. Customer and status 0 mean no filter,
 * and `as` lets the other company ask with its own token and id.
 */
const buscar = ({ texto = '', aEnviar, status = 0 }: Busca, pagina: number, tamanho = 3, as = { token, empresaId }) =>
  call(
    server.app,
    'GET',
    `/balcora/api/pedido/Buscar/${as.empresaId}/0/${pagina}/${tamanho}/${status}?` +
      new URLSearchParams({ texto, ...(aEnviar ? { filtro: 'aenviar' } : {}) }),
    { auth: { bearer: as.token } },
  );

const protocolos = (response: { json: any }) =>
  response.json.Return.Pedidos.map((p: any) => p.SolicitacaoPedido.Protocolo);

/** What the search finds, from the plain list with its OFFSET paging: every entry, filtered here. */
async function esperado({ texto = '', aEnviar, status = 0 }: Busca): Promise<number[]> {
  // This single page of 100 has to hold the whole list, so the seed plus what the tests add must
  // not exceed it. "A enviar" asks for status 0 because it spans two statuses, picked out below.
  const plain = await lista(server, token, `${empresaId}/0/1/100/${aEnviar ? 0 : status}`);
  const palavras = dobrar(texto).split(/\s+/u).filter(Boolean);
  const achados = plain.json.Return.Pedidos.Pedidos.filter(
    (p: any) =>
      (!aEnviar || [3, 5].includes(p.StatusPedidoId)) &&
      palavras.every((w) => termosDe(p.Cliente.NomeCompleto).some((t) => t.startsWith(w))),
  );
  const ordem = achados.map((p: any) => p.SolicitacaoPedido.Protocolo);
  return aEnviar ? ordem.reverse() : ordem;
}

/** The statements that read a search's ids. */
function leiturasDeIds() {
  const store = server.app.balcora.store;
  // The spies still run the real methods. The text counted is the start of the statement in
  // `pageIds`, which reads both single pages and whole lists; the `COUNT(*)` statement does not
  // match. If that SQL is reworded, the filter has to follow, or it counts nothing.
  const spies = [vi.spyOn(store, 'query'), vi.spyOn(store, 'ids')];
  const count = () =>
    spies
      .flatMap((spy) => spy.mock.calls)
      .filter(([sql]) => sql.includes('SELECT s.solicitacao_pedido_id FROM solicitacao_pedido s WHERE')).length;
  return { count, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

describe('deep pages of an order search', () => {
  it.each<[string, Busca]>([
    ['a one-letter word', { texto: 's' }],
    ['two words', { texto: 'ana s' }],
    ['a word with a status', { texto: 's', status: 3 }],
    ['"A enviar"', { aEnviar: true }],
    ['"A enviar" with a word', { aEnviar: true, texto: 'a' }],
    ['a word nobody has', { texto: 'xyz' }],
  ])('%s: every page, the last and past it, as the plain list pages them', async (_, busca) => {
    const todos = await esperado(busca);
    // With no match the last page is still 1, so "xyz" asks for pages 1 and 2 and expects both
    // empty.
    const ultima = Math.max(1, Math.ceil(todos.length / 3));
    // For "s", 15 matches make this 1, 2, 5, 6, 2: page 6 slices from 15 and is empty, with Total
    // still 15. The first read goes by LIMIT and OFFSET and later ones can come from the kept
    // list, so both ways must agree.
    for (const pagina of [1, 2, ultima, ultima + 1, 2]) {
      const response = await buscar(busca, pagina);
      expect(response.status).toBe(200);
      expect(protocolos(response), `page ${pagina}`).toEqual(todos.slice((pagina - 1) * 3, pagina * 3));
      expect(response.json.Return.Total).toBe(todos.length);
    }
  });

  it('sees at once a new order, a status change and a cancellation by the same company', async () => {
    const store = server.app.balcora.store;
    const aEnviar = async () => protocolos(await buscar({ aEnviar: true }, 1, 100));
    const porS = async (pagina = 1) => (await buscar({ texto: 's' }, pagina)).json.Return;
    const antes = await aEnviar();
    const totalAntes = (await porS(2)).Total;

    const novo = await fixture(store, empresaId, [cliente('Sérgio Novo')], [{ status: 3, cliente: 'Sérgio Novo' }]);
    const [protocolo] = [...novo.entradas.keys()];
    // Oldest first, so the new order goes to the end here, while the newest-first search below
    // shows it on top.
    expect(await aEnviar()).toEqual([...antes, protocolo]);
    expect((await porS()).Pedidos[0].SolicitacaoPedido.Protocolo).toBe(protocolo);
    expect((await porS(2)).Total).toBe(totalAntes + 1);

    const pedidoId = novo.entradas.get(protocolo)!.pedidoId!;
    expect((await atualizar(server, token, dialogBody(pedidoId, 5))).status).toBe(200);
    expect(await aEnviar()).toEqual([...antes, protocolo]);
    expect((await atualizar(server, token, dialogBody(pedidoId, 6))).status).toBe(200);
    expect(await aEnviar()).toEqual(antes);
    expect(protocolos(await buscar({ texto: 'sergio', status: 6 }, 1))).toEqual([protocolo]);

    const [primeiro] = antes;
    const guid = (await buscar({ aEnviar: true }, 1, 1)).json.Return.Pedidos[0].SolicitacaoPedido.SolicitacaoPedidoGuid;
    expect((await cancelar(server, token, guid, 'Desistiu')).status).toBe(200);
    expect(await aEnviar()).toEqual(antes.slice(1));
    expect(protocolos(await buscar({ status: 8 }, 1, 100))).toContain(primeiro);
  });

  it('sees at once a request cancelled before it had an order', async () => {
    const emProcesso = async () => protocolos(await buscar({ texto: 's', status: 1 }, 1, 100));
    const antes = await emProcesso();
    expect(antes.length).toBeGreaterThan(0);
    // The seed's entries with a literal status 1 belong to Ana Costa, who has no word in "s". What
    // is found here are Sara Silva's 'processando' entries, which have no order yet and show
    // PedidoId 0.
    const entrada = (await buscar({ texto: 's', status: 1 }, 1, 100)).json.Return.Pedidos.find(
      (p: any) => p.PedidoId === 0,
    );
    expect((await cancelar(server, token, entrada.SolicitacaoPedido.SolicitacaoPedidoGuid, 'Sem estoque')).status).toBe(
      200,
    );
    expect(await emProcesso()).toEqual(antes.filter((p: number) => p !== entrada.SolicitacaoPedido.Protocolo));
  });

  it("keeps its lists through another company's writes, and never shows that company's orders", async () => {
    const store = server.app.balcora.store;
    // The second read of a search keeps its list.
    await buscar({ texto: 's' }, 1);
    await buscar({ texto: 's' }, 2);
    const leituras = leiturasDeIds();
    try {
      const deles = await fixture(
        store,
        other.empresaId,
        [cliente('Simone Rival')],
        [{ status: 3, cliente: 'Simone Rival' }],
      );
      const pedidoDeles = [...deles.entradas.values()][0].pedidoId!;
      expect((await atualizar(server, other.token, dialogBody(pedidoDeles, 5))).status).toBe(200);
      const response = await buscar({ texto: 's' }, 2);
      // No id statement ran: page 2 was cut from the kept list, although the other company had
      // just added an order and changed its status.
      expect(leituras.count()).toBe(0);
      expect(protocolos(response)).toEqual((await esperado({ texto: 's' })).slice(3, 6));

      const theirs = await buscar({ texto: 's' }, 1, 100, other);
      expect(theirs.json.Return.Pedidos.map((p: any) => p.Cliente.NomeCompleto).sort()).toEqual([
        'Simone Rival',
        'Sônia Rival',
      ]);
      const ours = await buscar({ texto: 's' }, 1, 100);
      expect(ours.json.Return.Pedidos.every((p: any) => p.Cliente.EmpresaId === empresaId)).toBe(true);

      // The reads above may have raised the count, so the effect of the company's own write is
      // measured from here. The rise also proves that the spies' filter matches, which the zero
      // alone could not.
      const vistas = leituras.count();
      await fixture(store, empresaId, [cliente('Sílvia Nova')], [{ status: 2, cliente: 'Sílvia Nova' }]);
      await buscar({ texto: 's' }, 2);
      expect(leituras.count()).toBeGreaterThan(vistas);
    } finally {
      leituras.restore();
    }
  });

  it("keeps the customer picker's list through another company's writes, and follows its own", async () => {
    const store = server.app.balcora.store;
    const picker = async (texto: string) =>
      (
        await call(server.app, 'GET', `/balcora/api/pedido/BuscarClientes/${empresaId}?texto=${texto}&quantidade=50`, {
          auth: { bearer: token },
        })
      ).json.Return.map((c: any) => c.NomeCompleto);
    await picker('s');
    const antes = await picker('s');
    expect(antes).toEqual(expect.arrayContaining(['Sara Silva', 'Samuel Souza', 'Ana Santos']));
    const spies = [vi.spyOn(store, 'query'), vi.spyOn(store, 'ids')];
    // Matches the search for customers, whole or limited, but not the fetch of rows by id
    // (`c.cliente_id IN`), which still runs when the list is kept.
    const leituras = () =>
      spies.flatMap((spy) => spy.mock.calls).filter(([sql]) => sql.includes('FROM cliente c WHERE c.empresa_id'))
        .length;
    try {
      await fixture(store, other.empresaId, [cliente('Sabrina Rival')], [{ status: 3, cliente: 'Sabrina Rival' }]);
      expect(await picker('s')).toEqual(antes);
      expect(leituras()).toBe(0);
      await fixture(store, empresaId, [cliente('Saulo Novo')], [{ status: 3, cliente: 'Saulo Novo' }]);
      expect([...(await picker('s'))].sort()).toEqual([...antes, 'Saulo Novo'].sort());
      expect(leituras()).toBe(1);
      expect([...(await picker('s'))].sort()).toEqual([...antes, 'Saulo Novo'].sort());
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
