export enum StatusPedido {
  Efetuado = 1,
  AguardandoPagamento = 2,
  PagamentoAprovado = 3,
  PagamentoReprovado = 4,
  PreparandoEntrega = 5,
  EmTransporte = 6,
  Entregue = 7,
  Cancelado = 8,
}

export enum StatusSolicitacaoPedido {
  Processando = 1,
  Finalizado = 2,
  Cancelado = 3,
}

export class PedidoItemProduto {
  Nome = '';
  ValorAplicado = 0;
}

export class PedidoItem {
  Quantidade = 0;
  Produto: PedidoItemProduto | null = new PedidoItemProduto();
}

export class PedidoPagamento {
  PedidoId = 0;
  IntegracaoPagamentoId = 0;
  ApiIntegracaoPagamentoId = 0;
  NumeroParcelas = 0;
  ValorComJuros = 0;
  /** "Cartão de crédito", "Pix", …; an older backend leaves it out. */
  FormaPagamento?: string | null;
}

export class Cliente {
  ClienteId = 0;
  EmpresaId = 0;
  Email: string | null = '';
  Senha: string | null = '';
  NomeCompleto: string | null = '';
  CpfCnpj: string | null = '';
  Cep: string | null = '';
  Endereco: string | null = '';
  Bairro: string | null = '';
  Complemento: string | null = '';
  Municipio: string | null = '';
  Uf: string | null = '';
  Telefone: string | null = '';
  Celular: string | null = '';
}

export class PedidoEndereco {
  Cep: string | null = '';
  Endereco: string | null = '';
  Bairro: string | null = '';
  Complemento: string | null = '';
  Municipio: string | null = '';
  Uf: string | null = '';
  Telefone: string | null = '';
  Celular: string | null = '';
}

/** A new request holds only an empty address; every other field comes from the backend. */
export class SolicitacaoPedido {
  SolicitacaoPedidoGuid?: string | null;
  Protocolo?: string | number | null;
  StatusSolicitacaoPedidoId?: number | null;
  // Backend date-time text; the order list rewrites it as DD/MM/YYYY (none when empty).
  DataHoraSolicitacao?: string | null;
  PedidoEndereco: PedidoEndereco | null = new PedidoEndereco();
  /** Only in the detail of a cancelled order, from a backend that tells them. */
  MotivoCancelamento?: string | null;
  DataCancelamento?: string | null;
}

export class Pedido {
  PedidoId = 0;
  ClienteId = 0;
  StatusPedidoId = 0;
  ValorFrete = 0;
  ValorProdutos = 0;
  ValorTotal = 0;
  CodigoRastreio: string | null | undefined = '';
  // Backend date-time text; the order list rewrites it as DD/MM/YYYY (none when empty).
  DataHora: string | null | undefined = '';
  DataTransporte: string | null | undefined = '';
  DataEntrega: string | null | undefined = '';
  PedidoItens: PedidoItem[] | null = [];
  PedidoPagamento: PedidoPagamento | null = new PedidoPagamento();
  DataPrevisaoEntrega: string | null = '';
  SolicitacaoPedidoGuid: string | null = '';
  Cliente: Cliente | null = new Cliente();
  SolicitacaoPedido: SolicitacaoPedido | null = new SolicitacaoPedido();
  /** Only in the detail: the delivery service ("PAC", "SEDEX"); an older backend leaves it out. */
  ServicoEntrega?: string | null;

  /** Leaves the order's own fields: the nested records travel as JSON null. */
  static RemoverCamposDependencias(pedido: Pedido): Pedido {
    pedido.PedidoItens = null;
    pedido.PedidoPagamento = null;
    pedido.SolicitacaoPedido = null;
    pedido.Cliente = null;
    return pedido;
  }
}

export class PedidoPaginado {
  Pedidos: Pedido[] = [];
  Total = 0;
}

export class ListaPedidoECliente {
  Pedidos?: PedidoPaginado | null;
  Clientes: Cliente[] | null = [];
}
