/*
 * Inserts the rows that make up a new order, one table per method, through the store it is given.
 * The generated keys set the order of calls: the customer comes first, then the request that
 * refers to it, then the request's address and the order, and last the order's items and payment.
 * No method opens a transaction, so a caller who wants all of it or none must wrap the calls in
 * one.
 */
import type { Store } from '../db';
import { EventosRepo } from '../eventos/repo';
import { gravarTermosCliente } from '../shared/termos-repo';

// The writes of new orders, as the shop's customer app makes them: only the demo seed, `pedido:novo` and the
// tests' fixtures write orders from nothing, so these statements live beside them, not in the order resource.

export interface Endereco {
  cep: string;
  endereco: string;
  bairro: string;
  complemento: string;
  municipio: string;
  uf: string;
  telefone: string;
  celular: string;
}

/**
 * The customer's own address lies flat beside the identity fields, so the object can be spread
 * straight into the named SQL parameters.
 */
export type NovoCliente = Endereco & { email: string; nomeCompleto: string; cpfCnpj: string };

/**
 * The request a customer makes. It exists even when no order follows from it, and it carries the
 * protocol number and any cancellation.
 */
export interface NovaSolicitacao {
  guid: string;
  clienteId: number;
  protocolo: number;
  status: number;
  dataHora: string;
  /**
   * Combined state of request and order; it has to be updated whenever the order's status changes,
   * as approving a payment does.
   */
  situacao: number;
  motivoCancelamento?: string | null;
  dataCancelamento?: string | null;
}

/** Amounts in hundredths. */
export interface NovoPedido {
  solicitacaoId: number;
  clienteId: number;
  status: number;
  valorFrete: number;
  valorProdutos: number;
  /**
   * Written as given: the caller must make it the sum of valorProdutos and valorFrete.
   */
  valorTotal: number;
  codigoRastreio: string | null;
  dataHora: string;
  dataTransporte: string | null;
  dataEntrega: string | null;
  dataPrevisaoEntrega: string | null;
  /** "PAC", "SEDEX"; null for none told. */
  servicoEntrega?: string | null;
}

export interface NovoPagamento {
  integracaoPagamentoId: number;
  apiIntegracaoPagamentoId: number;
  numeroParcelas: number;
  valorComJuros: number;
  /** "Cartão de crédito", "Pix", "Boleto"; null for none told. */
  formaPagamento?: string | null;
}

/** Inserts customers, order requests and their orders, items and payments. */
export class NovosPedidosRepo {
  constructor(readonly store: Store) {}

  /**
   * Numbers run per company: the first request gets 1001, and if the highest so far is 1035 the
   * next is 1036. Nothing is reserved, so two calls without an insert between them return the same
   * number. Call it in the transaction that inserts the request.
   */
  async proximoProtocolo(empresaId: number): Promise<number> {
    return Number(
      await this.store.value('SELECT COALESCE(MAX(protocolo), 1000) + 1 FROM solicitacao_pedido WHERE empresa_id = ?', [
        empresaId,
      ]),
    );
  }

  /** Inside the caller's transaction: the customer's searched words go with it. */
  async inserirCliente(empresaId: number, cliente: NovoCliente): Promise<number> {
    const id = await this.store.insert(
      `INSERT INTO cliente (empresa_id, email, nome_completo, cpf_cnpj, cep, endereco, bairro, complemento,
       municipio, uf, telefone, celular)
       VALUES (@empresaId, @email, @nomeCompleto, @cpfCnpj, @cep, @endereco, @bairro, @complemento,
       @municipio, @uf, @telefone, @celular)`,
      { empresaId, ...cliente },
      'cliente_id',
    );
    // Has to follow the insert, because the search words are stored under the new customer's id.
    await gravarTermosCliente(this.store, empresaId, id, cliente.nomeCompleto);
    return id;
  }

  inserirSolicitacao(empresaId: number, s: NovaSolicitacao): Promise<number> {
    // The two cancellation fields are set after the spread so that a missing value becomes null
    // instead of an undefined parameter.
    return this.store.insert(
      `INSERT INTO solicitacao_pedido (guid, empresa_id, cliente_id, protocolo, status_solicitacao_pedido_id,
       data_hora_solicitacao, situacao, motivo_cancelamento, data_cancelamento)
       VALUES (@guid, @empresaId, @clienteId, @protocolo, @status, @dataHora, @situacao, @motivoCancelamento,
       @dataCancelamento)`,
      {
        empresaId,
        ...s,
        motivoCancelamento: s.motivoCancelamento ?? null,
        dataCancelamento: s.dataCancelamento ?? null,
      },
      'solicitacao_pedido_id',
    );
  }

  /**
   * Only for a delivery address of the request's own; the caller skips it when the entry names
   * none.
   */
  async inserirEndereco(solicitacaoId: number, endereco: Endereco): Promise<void> {
    await this.store.run(
      `INSERT INTO pedido_endereco (solicitacao_pedido_id, cep, endereco, bairro, complemento, municipio, uf,
       telefone, celular)
       VALUES (@id, @cep, @endereco, @bairro, @complemento, @municipio, @uf, @telefone, @celular)`,
      { id: solicitacaoId, ...endereco },
    );
  }

  /** The new order and its event "criado", in the caller's transaction. */
  async inserirPedido(empresaId: number, pedido: NovoPedido): Promise<number> {
    // servicoEntrega is optional in the type but named in the SQL, hence the explicit null.
    const pedidoId = await this.store.insert(
      `INSERT INTO pedido (solicitacao_pedido_id, empresa_id, cliente_id, status_pedido_id, valor_frete,
       valor_produtos, valor_total, codigo_rastreio, data_hora, data_transporte, data_entrega, data_previsao_entrega,
       servico_entrega)
       VALUES (@solicitacaoId, @empresaId, @clienteId, @status, @valorFrete, @valorProdutos, @valorTotal,
       @codigoRastreio, @dataHora, @dataTransporte, @dataEntrega, @dataPrevisaoEntrega, @servicoEntrega)`,
      { empresaId, ...pedido, servicoEntrega: pedido.servicoEntrega ?? null },
      'pedido_id',
    );
    // Recorded on the same store right after the insert, so a rollback by the caller takes both
    // the order and its event away.
    await new EventosRepo(this.store).registrar('criado', pedidoId);
    return pedidoId;
  }

  /**
   * Name and price are written into the item itself, so an item can stand without a product row;
   * produtoId is then null. valorAplicado is the price of one unit, not of the line.
   */
  async inserirItem(
    pedidoId: number,
    produtoId: number | null,
    nome: string,
    valorAplicado: number,
    quantidade: number,
    posicao: number,
  ): Promise<void> {
    await this.store.run(
      `INSERT INTO pedido_item (pedido_id, produto_id, nome, valor_aplicado, quantidade, posicao)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [pedidoId, produtoId, nome, valorAplicado, quantidade, posicao],
    );
  }

  /**
   * valorComJuros is the whole amount charged over all instalments, in hundredths, not the amount
   * of one instalment.
   */
  async inserirPagamento(pedidoId: number, pagamento: NovoPagamento): Promise<void> {
    await this.store.run(
      `INSERT INTO pedido_pagamento (pedido_id, integracao_pagamento_id, api_integracao_pagamento_id,
       numero_parcelas, valor_com_juros, forma_pagamento)
       VALUES (@pedidoId, @integracaoPagamentoId, @apiIntegracaoPagamentoId, @numeroParcelas, @valorComJuros,
       @formaPagamento)`,
      { pedidoId, ...pagamento, formaPagamento: pagamento.formaPagamento ?? null },
    );
  }
}
