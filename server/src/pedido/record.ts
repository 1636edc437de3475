/*
 * Turns the flat rows of the repo's joined query into the nested records the API answers with. The
 * list uses the plain conversion; reads of a single order build on it and add optional members.
 * Outer joins leave nulls where a request has no order, address or payment, and the conversions
 * here decide which become null records and which become 0 or empty text. Nothing here touches the
 * database.
 */
import { fromHundredths } from '../shared/values';
import type { ClienteRow, EntradaRow, ItemRow } from './repo';
import type { ClienteRecord, Pedido } from './schemas';
import { StatusPedido, StatusSolicitacao } from './status';

export function toCliente(row: ClienteRow): ClienteRecord {
  return {
    ClienteId: row.cliente_id,
    EmpresaId: row.empresa_id,
    Email: row.email,
    // Customers' passwords belong to the customer app; none ever leaves this backend.
    Senha: '',
    NomeCompleto: row.nome_completo,
    CpfCnpj: row.cpf_cnpj,
    Cep: row.cep,
    Endereco: row.endereco,
    Bairro: row.bairro,
    Complemento: row.complemento,
    Municipio: row.municipio,
    Uf: row.uf,
    Telefone: row.telefone,
    Celular: row.celular,
  };
}

/**
 * The joined row carries the customer under `c_` names, since the address table has columns of the
 * same names. Renaming them back lets the list's customers and an order's customer share
 * toCliente, including its blank password.
 */
function clienteOf(row: EntradaRow): ClienteRecord {
  return toCliente({
    cliente_id: row.cliente_id,
    empresa_id: row.empresa_id,
    email: row.c_email,
    nome_completo: row.c_nome_completo,
    cpf_cnpj: row.c_cpf_cnpj,
    cep: row.c_cep,
    endereco: row.c_endereco,
    bairro: row.c_bairro,
    complemento: row.c_complemento,
    municipio: row.c_municipio,
    uf: row.c_uf,
    telefone: row.c_telefone,
    celular: row.c_celular,
  });
}

/** An entry as the order screens read it; a request without an order has `PedidoId` 0. */
export function toPedido(row: EntradaRow, itens: ItemRow[] = []): Pedido {
  // A null `e_cep` is read as no address row, giving a null record; the `?? ''` fallbacks keep the
  // other members strings, as the schema requires.
  const solicitacao = {
    SolicitacaoPedidoGuid: row.guid,
    Protocolo: row.protocolo,
    StatusSolicitacaoPedidoId: row.status_solicitacao_pedido_id,
    DataHoraSolicitacao: row.data_hora_solicitacao,
    PedidoEndereco:
      row.e_cep === null
        ? null
        : {
            Cep: row.e_cep,
            Endereco: row.e_endereco ?? '',
            Bairro: row.e_bairro ?? '',
            Complemento: row.e_complemento ?? '',
            Municipio: row.e_municipio ?? '',
            Uf: row.e_uf ?? '',
            Telefone: row.e_telefone ?? '',
            Celular: row.e_celular ?? '',
          },
  };
  // `DataHora` is a plain string in the schema, so a request without an order gets '' there, while
  // the other dates may stay null.
  const semPedido = row.pedido_id === null;
  // Matters only while there is no order status: a cancelled request without an order reads as
  // StatusPedido.Cancelado, one still being processed as 0. Once an order exists, its own status
  // wins.
  const cancelada = row.status_solicitacao_pedido_id === StatusSolicitacao.Cancelado;
  return {
    PedidoId: row.pedido_id ?? 0,
    ClienteId: row.cliente_id,
    // A request cancelled before an order existed reads as the app marks it after cancelling.
    StatusPedidoId: row.status_pedido_id ?? (cancelada ? StatusPedido.Cancelado : 0),
    ValorFrete: fromHundredths(row.valor_frete ?? 0),
    ValorProdutos: fromHundredths(row.valor_produtos ?? 0),
    ValorTotal: fromHundredths(row.valor_total ?? 0),
    CodigoRastreio: row.codigo_rastreio,
    DataHora: semPedido ? '' : (row.data_hora ?? ''),
    DataTransporte: row.data_transporte,
    DataEntrega: row.data_entrega,
    PedidoItens: itens.map((item) => ({
      Quantidade: item.quantidade,
      Produto: { ProdutoId: item.produto_id, Nome: item.nome, ValorAplicado: fromHundredths(item.valor_aplicado) },
    })),
    PedidoPagamento:
      row.pg_pedido_id === null
        ? null
        : {
            PedidoId: row.pg_pedido_id,
            IntegracaoPagamentoId: row.integracao_pagamento_id ?? 0,
            ApiIntegracaoPagamentoId: row.api_integracao_pagamento_id ?? 0,
            NumeroParcelas: row.numero_parcelas ?? 0,
            ValorComJuros: fromHundredths(row.valor_com_juros ?? 0),
          },
    DataPrevisaoEntrega: row.data_previsao_entrega,
    SolicitacaoPedidoGuid: row.guid,
    Cliente: clienteOf(row),
    SolicitacaoPedido: solicitacao,
  };
}

/**
 * An order as its detail reads it: with what shipping needs beyond the list's record (payment
 * method, delivery service, the cancellation's reason and time) where the order has them.
 */
export function toPedidoDetalhado(row: EntradaRow, itens: ItemRow[]): Pedido {
  // toPedido builds a new object on each call, so the members added below change nothing that is
  // shared.
  const pedido = toPedido(row, itens);
  // Set only when present: the schema makes these members optional, so an order without them omits
  // them instead of sending null.
  if (row.servico_entrega !== null) pedido.ServicoEntrega = row.servico_entrega;
  // Without a payment row there is no record to hang the method on, so it is skipped.
  if (pedido.PedidoPagamento && row.forma_pagamento !== null)
    pedido.PedidoPagamento.FormaPagamento = row.forma_pagamento;
  // The cancellation time decides for both members: a cancelled request with no stored reason
  // still gets one, as ''.
  if (row.data_cancelamento !== null) {
    pedido.SolicitacaoPedido.MotivoCancelamento = row.motivo_cancelamento ?? '';
    pedido.SolicitacaoPedido.DataCancelamento = row.data_cancelamento;
  }
  return pedido;
}
