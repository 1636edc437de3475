/*
 * Turns demo entries into database rows and offers three ways in: seeding a new demo shop, giving
 * an existing shop the same history, and adding one order placed now. All three end in
 * inserirEntrada, which derives statuses, dates, amounts and payment from one entry. seedPedidos
 * and inserirEntrada expect the caller to hold a transaction, while the other two open their own.
 * Dates are computed from a single now passed down the calls, so one run stays consistent.
 */
import { randomUUID } from 'node:crypto';
import type { Store } from '../db';
import { EmpresaRepo } from '../empresa/repo';
import { PedidoRepo } from '../pedido/repo';
import { situacaoOf, StatusPedido, StatusSolicitacao } from '../pedido/status';
import { ProdutoRepo } from '../produto/repo';
import { RastreioRepo } from '../rastreio/repo';
import { localDateTime } from '../shared/values';
import { NovosPedidosRepo } from './novos-pedidos-repo';
import { DEMO_PRODUTOS } from './catalogue';
import { DEMO_CLIENTES, ENTREGAS, entradasDemo, type EntradaDemo, type ProdutoDemo } from './pedidos-demo';

/**
 * Passed on so that callers can take these types from the same module as the functions that use
 * them.
 */
export type { EntradaDemo, ProdutoDemo };

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Instalments carry interest; one instalment charges the total. */
export const valorComJuros = (total: number, parcelas: number) =>
  parcelas > 1 ? Math.round(total * (1 + 0.0199 * parcelas)) : total;

/** Writes one entry with its order, items and payment. Runs inside the caller's transaction. */
export async function inserirEntrada(
  store: Store,
  empresaId: number,
  clienteIds: number[],
  produtos: ProdutoDemo[],
  entrada: EntradaDemo,
  now: number,
): Promise<{ protocolo: number; pedidoId: number | null; transporte: number | null; entregue: number | null }> {
  const repo = new NovosPedidosRepo(store);
  // Wraps round, so an index beyond the list still finds a customer. clienteIds must not be empty.
  const clienteId = clienteIds[entrada.cliente % clienteIds.length];
  const temPedido = typeof entrada.status === 'number';
  // An order cancelled after it was placed also cancels its request, but unlike 'cancelada' it
  // still gets an order row below. Other numeric statuses mean the request was completed.
  const statusSolicitacao =
    entrada.status === 'processando'
      ? StatusSolicitacao.Processando
      : entrada.status === 'cancelada' || entrada.status === StatusPedido.Cancelado
        ? StatusSolicitacao.Cancelado
        : StatusSolicitacao.Finalizado;
  const statusPedido = typeof entrada.status === 'number' ? entrada.status : null;
  const cancelada = statusSolicitacao === StatusSolicitacao.Cancelado;
  // Read just before the request is inserted, so that each entry of a run sees the one before it
  // and gets the next number.
  const protocolo = await repo.proximoProtocolo(empresaId);
  const solicitacaoId = await repo.inserirSolicitacao(empresaId, {
    guid: randomUUID(),
    clienteId,
    protocolo,
    status: statusSolicitacao,
    dataHora: localDateTime(new Date(entrada.em)),
    situacao: situacaoOf(statusPedido, statusSolicitacao),
    motivoCancelamento: cancelada ? (entrada.motivo ?? '') : null,
    dataCancelamento: cancelada ? localDateTime(new Date(Math.min(now, entrada.em + 2 * HOUR_MS))) : null,
  });
  if (entrada.entrega !== undefined)
    await repo.inserirEndereco(solicitacaoId, ENTREGAS[entrada.entrega % ENTREGAS.length]);
  // Requests without an order end here, after the request and any delivery address are written.
  // The null test also narrows the type for the comparisons below.
  if (!temPedido || statusPedido === null) return { protocolo, pedidoId: null, transporte: null, entregue: null };

  const itens = entrada.itens.map(([indice, quantidade]) => ({
    produto: produtos[indice % produtos.length],
    quantidade,
  }));
  // Sums in whole hundredths: two units at 3990 and one at 4200 make 12180, and shipping of 2190
  // brings the total to 14370.
  const valorProdutos = itens.reduce((sum, i) => sum + i.produto.valor * i.quantidade, 0);
  const valorFrete = entrada.frete ?? 0;
  const valorTotal = valorProdutos + valorFrete;
  const parcelas = entrada.parcelas ?? 1;
  // The order is dated five minutes after its request.
  const placed = entrada.em + 5 * 60 * 1000;
  // Depends on the numeric order of the statuses. Cancelado is the highest, so the comparison
  // alone would count cancelled orders as sent.
  const sent = statusPedido >= StatusPedido.EmTransporte && statusPedido !== StatusPedido.Cancelado;
  // Sent two days after placing, but at least an hour ago, so a recent order already marked as
  // sent gets no future date.
  const transporte = sent ? Math.min(now - HOUR_MS, placed + 2 * DAY_MS) : null;
  // Three days after sending, capped at half an hour ago. That cap is later than the one for
  // sending, so delivery stays after it even when both apply. The assertion holds only while
  // Entregue counts as sent above.
  const entregue =
    statusPedido === StatusPedido.Entregue ? Math.min(now - 30 * 60 * 1000, transporte! + 3 * DAY_MS) : null;
  const dt = (ms: number | null) => (ms === null ? null : localDateTime(new Date(ms)));
  const pedidoId = await repo.inserirPedido(empresaId, {
    solicitacaoId,
    clienteId,
    status: statusPedido,
    valorFrete,
    valorProdutos,
    valorTotal,
    codigoRastreio: entrada.rastreio ?? null,
    dataHora: localDateTime(new Date(placed)),
    dataTransporte: dt(transporte),
    dataEntrega: dt(entregue),
    dataPrevisaoEntrega: dt(placed + 8 * DAY_MS),
    servicoEntrega: valorFrete > 0 ? (protocolo % 3 === 0 ? 'SEDEX' : 'PAC') : null,
  });
  for (const [posicao, item] of itens.entries()) {
    await repo.inserirItem(
      pedidoId,
      item.produto.produtoId,
      item.produto.nome,
      item.produto.valor,
      item.quantidade,
      posicao,
    );
  }
  // Adding the order id to a fixed base gives each order its own payment number. Three instalments
  // on 38140 charge 38140 * 1.0597, rounded to 40417. Instalments imply a card; a single payment
  // is by card for an even protocol and by Pix for an odd one.
  await repo.inserirPagamento(pedidoId, {
    integracaoPagamentoId: 1,
    apiIntegracaoPagamentoId: 1_310_000_000 + pedidoId,
    numeroParcelas: parcelas,
    valorComJuros: valorComJuros(valorTotal, parcelas),
    formaPagamento: parcelas > 1 || protocolo % 2 === 0 ? 'Cartão de crédito' : 'Pix',
  });

  return { protocolo, pedidoId, transporte, entregue };
}

/** The demo shop's customers and orders; runs inside the seed's transaction. */
export async function seedPedidos(
  store: Store,
  empresaId: number,
  produtos: ProdutoDemo[],
  now = Date.now(),
  rastreioDe: (codigo: string) => string = (codigo) => codigo,
): Promise<void> {
  const repo = new NovosPedidosRepo(store);
  const rastreio = new RastreioRepo(store);
  const clienteIds: number[] = [];
  // Inserted one after another so that clienteIds lines up with DEMO_CLIENTES, whose indexes the
  // entries use.
  for (const c of DEMO_CLIENTES) clienteIds.push(await repo.inserirCliente(empresaId, c));
  for (const demo of entradasDemo(now)) {
    // The code is replaced before the order is written, so the order and its tracking events carry
    // the same one.
    const entrada = demo.rastreio ? { ...demo, rastreio: rastreioDe(demo.rastreio) } : demo;
    const { transporte, entregue } = await inserirEntrada(store, empresaId, clienteIds, produtos, entrada, now);
    // No events without a code, nor for an order that has not been sent.
    if (!entrada.rastreio || transporte === null) continue;
    const cliente = DEMO_CLIENTES[entrada.cliente % DEMO_CLIENTES.length];
    const destino = `${cliente.municipio}/${cliente.uf}`;
    const eventos: [number, string][] = [
      [transporte, 'Objeto postado - Agência dos Correios, São Paulo/SP'],
      [
        transporte + 20 * HOUR_MS,
        `Objeto em trânsito - de Unidade de Tratamento, São Paulo/SP para Unidade de Distribuição, ${destino}`,
      ],
      [transporte + 44 * HOUR_MS, `Objeto saiu para entrega ao destinatário - ${destino}`],
    ];
    if (entregue !== null) eventos.push([entregue, `Objeto entregue ao destinatário - ${destino}`]);
    for (const [ms, descricao] of eventos) {
      // Steps still ahead of now are left out: a parcel sent 30 hours ago shows posting and
      // transit at 20 hours, but not the step at 44 hours.
      if (ms <= now) await rastreio.inserir(entrada.rastreio, localDateTime(new Date(ms)), descricao);
    }
  }
}

/** The demo catalogue's names and prices, for the items of a shop that has no product rows. */
const catalogoDemoSemLinhas = (): ProdutoDemo[] =>
  DEMO_PRODUTOS.map((p) => ({ produtoId: null, nome: p.nome, valor: p.valorPromocional ?? p.valorComum }));

/**
 * Gives an existing company the demo shop's customers and orders (the items name the demo catalogue, without
 * product rows), so that a test can read and change orders of a shop of its own.
 */
export async function semearPedidosNaLoja(store: Store, email: string, now = Date.now()): Promise<number> {
  return store.transaction(async () => {
    const empresa = await new EmpresaRepo(store).findByEmail(email);
    // A company flagged as deleted is treated like one that does not exist.
    if (!empresa || empresa.apagado !== 0) throw new Error(`no shop ${email} in this database`);
    // Stops a second run, which would add the same customers and orders again.
    if ((await new PedidoRepo(store).clientesDaEmpresa(empresa.empresa_id)).length) {
      throw new Error(`the shop ${email} has customers already`);
    }
    const produtos = catalogoDemoSemLinhas();
    // Tracking events are kept by code: each shop gets codes of its own (PX + the company in six digits).
    const id = String(empresa.empresa_id).padStart(6, '0');
    // Keeps the last five characters of the demo code: for company 12, PX100200301BR becomes
    // PX000012301BR. The codes within one shop stay distinct because their last three digits
    // differ, so a new demo code needs a fresh ending.
    await seedPedidos(store, empresa.empresa_id, produtos, now, (codigo) => `PX${id}${codigo.slice(-5)}`);
    return empresa.empresa_id;
  });
}

export interface NovoPedidoDemo {
  protocolo: number;
  pedidoId: number;
  cliente: string;
}

/**
 * A new order, placed now by one of the demo shop's customers, as the customer app would add it.
 * `clienteId` 0 takes the customers in turn; the status defaults to "Pagamento aprovado".
 */
export async function adicionarPedidoDemo(
  store: Store,
  email: string,
  options: { status?: number; clienteId?: number } = {},
  now = Date.now(),
): Promise<NovoPedidoDemo> {
  const status = options.status ?? StatusPedido.PagamentoAprovado;
  // Number.isInteger also rejects NaN, which is what the command line passes on for a status that
  // is not a number.
  if (!Number.isInteger(status) || status < StatusPedido.Efetuado || status > StatusPedido.Cancelado) {
    throw new Error('the status must be an integer from 1 to 8');
  }
  return store.transaction(async () => {
    const empresa = await new EmpresaRepo(store).findByEmail(email);
    if (!empresa || empresa.apagado !== 0) throw new Error(`no shop ${email} in this database`);
    const repo = new NovosPedidosRepo(store);
    const clientes = await new PedidoRepo(store).clientesDaEmpresa(empresa.empresa_id);
    if (!clientes.length) throw new Error('the shop has no customers');
    const produtos: ProdutoDemo[] = (await new ProdutoRepo(store).page(empresa.empresa_id, 1, 100)).map((p) => ({
      produtoId: p.produto_id,
      nome: p.nome,
      valor: p.valor_promocional ?? p.valor_comum,
    }));
    // Without this fallback the index arithmetic on an empty list would find no product at all.
    if (!produtos.length) produtos.push(...catalogoDemoSemLinhas());
    // inserirEntrada reads the next protocol again in the same transaction with no insert between,
    // so serie equals the new order's protocol.
    const serie = await repo.proximoProtocolo(empresa.empresa_id);
    // Both 0 and undefined mean no particular customer, and the protocol then picks one: 1041 with
    // six customers takes index 3.
    const cliente = options.clienteId
      ? clientes.find((c) => c.cliente_id === options.clienteId)
      : clientes[serie % clientes.length];
    if (!cliente) throw new Error(`customer ${options.clienteId} is not one of the demo shop's`);
    // The list holds just the chosen customer, hence cliente 0. The rest varies with the protocol:
    // 1041 with 25 products gives two of product 12, one of product 1 because 1041 divides by 3,
    // three instalments and shipping of 1610.
    const { protocolo, pedidoId } = await inserirEntrada(
      store,
      empresa.empresa_id,
      [cliente.cliente_id],
      produtos,
      {
        status,
        cliente: 0,
        em: now,
        itens: [[serie * 7, 1 + (serie % 2)], ...(serie % 3 === 0 ? [[serie * 11, 1] as [number, number]] : [])],
        parcelas: serie % 2 ? 3 : 1,
        frete: 1500 + (serie % 10) * 110,
      },
      now,
    );
    // pedidoId cannot be null here, because a numeric status makes inserirEntrada write an order.
    return { protocolo, pedidoId: pedidoId!, cliente: cliente.nome_completo };
  });
}
