/** Orders and sales of a stretch of one day; amounts in reais. */
export interface PeriodoResumo {
  /** Requests made, cancelled ones left out. */
  Pedidos: number;
  /** Those paid or beyond, whose totals make the sales. */
  PedidosPagos: number;
  Vendas: number;
  TicketMedio: number;
}

export interface VendasDoDia {
  /** YYYY-MM-DD on the shop's clock. */
  Data: string;
  Pedidos: number;
  Vendas: number;
}

export interface MaisVendido {
  ProdutoId: number | null;
  Nome: string;
  Quantidade: number;
  Receita: number;
}

/** The company at a glance, as "resumo/ObterDaEmpresa/" answers it. */
export interface Resumo {
  /** The shop's clock when it was read (YYYY-MM-DDTHH:MM:SS). */
  DataHora: string;
  Hoje: PeriodoResumo;
  /** Yesterday and a week ago, each up to the time of day of `DataHora`. */
  Ontem: PeriodoResumo;
  SemanaPassada: PeriodoResumo;
  Aguardando: { AEnviar: number; EmTransporte: number; EmProcessamento: number };
  /** The last 30 days, oldest first, today last. */
  VendasPorDia: VendasDoDia[];
  MaisVendidos: MaisVendido[];
  TemPedidos: boolean;
}
