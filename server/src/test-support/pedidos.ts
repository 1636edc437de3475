/*
 * Seeds customers, orders and tracking events straight into the store, then drives the order
 * endpoints through `call` with a bearer token, so a test can pair known rows with HTTP answers.
 * `fixture` hands back the generated ids, which the request helpers and the assertions build on.
 * Those helpers return the response whatever its status, so the test has to check it. A snapshot
 * taken before and after a request shows by plain string comparison whether the stored rows moved.
 */
import type { Store } from '../db';
import { NovosPedidosRepo, type NovoCliente } from '../seed/novos-pedidos-repo';
import { RastreioRepo } from '../rastreio/repo';
import { inserirEntrada, type EntradaDemo, type ProdutoDemo } from '../seed/pedidos';
import { call, type TestServer } from './harness';

const HOUR_MS = 3600 * 1000;

export const cliente = (nomeCompleto: string, overrides: Partial<NovoCliente> = {}): NovoCliente => ({
  nomeCompleto,
  email: `${nomeCompleto.split(' ')[0].normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()}@exemplo.com`,
  cpfCnpj: '52998224725',
  cep: '01310-100',
  endereco: 'Avenida Paulista, 1000',
  bairro: 'Bela Vista',
  complemento: 'Apto 1',
  municipio: 'São Paulo',
  uf: 'SP',
  telefone: '1132654321',
  celular: '11987651234',
  ...overrides,
});

export const PRODUTOS: ProdutoDemo[] = [
  { produtoId: null, nome: 'Caneca azul', valor: 1050 },
  { produtoId: null, nome: 'Vela de lavanda', valor: 3500 },
];

export interface Fixture {
  empresaId: number;
  clientes: Record<string, number>;
  /** Entries by protocol. */
  entradas: Map<number, { pedidoId: number | null }>;
}

/**
 * Writes customers and entries for a company, each entry an hour older than the one before,
 * so that newest-first lists them in the given order.
 */
export async function fixture(
  store: Store,
  empresaId: number,
  clientes: NovoCliente[],
  entradas: (Omit<EntradaDemo, 'em' | 'cliente' | 'itens'> & { cliente: string; itens?: EntradaDemo['itens'] })[],
  now = Date.now(),
): Promise<Fixture> {
  const repo = new NovosPedidosRepo(store);
  const ids: Record<string, number> = {};
  // Keyed by full name, so a repeated name keeps only the last id.
  for (const c of clientes) ids[c.nomeCompleto] = await repo.inserirCliente(empresaId, c);
  const out = new Map<number, { pedidoId: number | null }>();
  for (const [i, e] of entradas.entries()) {
    // `cliente` must name one of `clientes`; its id goes in as a one-element list, which is why
    // the index passed is 0. With i = 0 the entry is dated one hour before `now`, with i = 2 three
    // hours before.
    const { protocolo, pedidoId } = await inserirEntrada(
      store,
      empresaId,
      [ids[e.cliente]],
      PRODUTOS,
      { ...e, cliente: 0, itens: e.itens ?? [[0, 1]], em: now - (i + 1) * HOUR_MS },
      now,
    );
    out.set(protocolo, { pedidoId });
  }
  return { empresaId, clientes: ids, entradas: out };
}

export async function eventos(
  store: Store,
  codigo: string,
  lista: [dataHora: string, descricao: string][],
): Promise<void> {
  const repo = new RastreioRepo(store);
  for (const [dataHora, descricao] of lista) await repo.inserir(codigo, dataHora, descricao);
}

export const lista = (server: TestServer, token: string, path: string) =>
  call(server.app, 'GET', `/balcora/api/pedido/ObterListaDaEmpresa/${path}`, { auth: { bearer: token } });

export const detalhes = (server: TestServer, token: string, pedidoId: number | string) =>
  call(server.app, 'GET', `/balcora/api/pedido/ObterDetalhesParaEmpresa/${pedidoId}`, { auth: { bearer: token } });

export const atualizar = (server: TestServer, token: string, body: unknown) =>
  call(server.app, 'PUT', '/balcora/api/pedido/Atualizar', { auth: { bearer: token }, body });

/**
 * `motivo` is the whole JSON body, so a string travels in its quotes; `undefined` cannot be sent,
 * since the default replaces it.
 */
export const cancelar = (server: TestServer, token: string, guid: string, motivo: unknown = '') =>
  call(server.app, 'PUT', `/balcora/api/pedido/Cancelar/${guid}`, { auth: { bearer: token }, body: motivo });

export const rastrear = (server: TestServer, token: string, codigo: string) =>
  call(server.app, 'GET', `/rastrearfrete/api/correios/RastrearEncomenda/${codigo}`, { auth: { bearer: token } });

/** Every stored row of the order tables, to show that a refused write changed nothing. */
/** The body the status dialog sends: the order's own fields at their defaults, nested records null. */
export const dialogBody = (pedidoId: number, status: number, extra: Record<string, unknown> = {}) => ({
  PedidoId: pedidoId,
  ClienteId: 0,
  StatusPedidoId: status,
  ValorFrete: 0,
  ValorProdutos: 0,
  ValorTotal: 0,
  CodigoRastreio: null,
  DataHora: '',
  DataTransporte: '',
  DataEntrega: '',
  PedidoItens: null,
  PedidoPagamento: null,
  DataPrevisaoEntrega: '',
  SolicitacaoPedidoGuid: '',
  Cliente: null,
  SolicitacaoPedido: null,
  ...extra,
});

/**
 * Sorting by the first column and visiting the tables in a fixed order keeps mere row order from
 * making two equal states compare as different.
 */
export async function snapshot(store: Store): Promise<string> {
  const tables = [
    'solicitacao_pedido',
    'pedido',
    'pedido_endereco',
    'pedido_item',
    'pedido_pagamento',
    'cliente',
    'evento_rastreio',
  ];
  const rows = [];
  for (const t of tables) rows.push(await store.query(`SELECT * FROM ${t} ORDER BY 1`));
  return JSON.stringify(rows);
}
