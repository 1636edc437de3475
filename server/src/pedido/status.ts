export const StatusPedido = {
  Efetuado: 1,
  AguardandoPagamento: 2,
  PagamentoAprovado: 3,
  PagamentoReprovado: 4,
  PreparandoEntrega: 5,
  EmTransporte: 6,
  Entregue: 7,
  Cancelado: 8,
} as const;

export const StatusSolicitacao = { Processando: 1, Finalizado: 2, Cancelado: 3 } as const;

/**
 * The status by which the list filters an entry: the order's own status, or for a request
 * without an order 1 ("Em processamento") while it is processed and 8 once cancelled.
 */
export function situacaoOf(statusPedido: number | null, statusSolicitacao: number): number {
  if (statusPedido !== null) return statusPedido;
  return statusSolicitacao === StatusSolicitacao.Cancelado ? StatusPedido.Cancelado : StatusPedido.Efetuado;
}
