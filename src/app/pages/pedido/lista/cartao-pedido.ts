import { Pedido, StatusPedido, StatusSolicitacaoPedido } from '../../../models/pedido';

export type AcaoPedido = 'Detalhes' | 'Atualizar' | 'Em transporte' | 'Rastrear' | 'Cancelar';

export const COR_CINZA = '#bbb';
export const COR_AMBAR = '#ffc409';
// Each status that waits on the shop has its own colour: being prepared, then on its way.
export const COR_LARANJA = '#ff8a3d';
export const COR_VIOLETA = '#b794f6';
export const COR_AZUL = '#09c5ff';
export const COR_VERDE = '#08dd5e';
export const COR_VERMELHA = '#dd3341';

export const ICONES_DAS_ACOES: Readonly<Record<AcaoPedido, string>> = {
  Detalhes: 'document-text-outline',
  Atualizar: 'refresh',
  'Em transporte': 'paper-plane-outline',
  Rastrear: 'location-outline',
  Cancelar: 'close',
};

const STATUS_SOLICITACAO_EM_PROCESSAMENTO = 'Pedido em processamento';
const STATUS_SOLICITACAO_CANCELADA = 'Cancelado sem efetuar o pedido';

/** An entry with an order id is an order; 0 marks a request still without one. */
export function ehPedido(pedido: Pedido): boolean {
  return Number(pedido.PedidoId) > 0;
}

export function solicitacaoCancelada(pedido: Pedido): boolean {
  return Number(pedido.SolicitacaoPedido?.StatusSolicitacaoPedidoId) === StatusSolicitacaoPedido.Cancelado;
}

export function temCodigoRastreio(pedido: Pedido): boolean {
  return pedido.CodigoRastreio != null && pedido.CodigoRastreio !== '';
}

/** Text of a request card's status line; order cards use the status mask. */
export function statusDaSolicitacao(pedido: Pedido): string {
  return solicitacaoCancelada(pedido) ? STATUS_SOLICITACAO_CANCELADA : STATUS_SOLICITACAO_EM_PROCESSAMENTO;
}

/** The card's actions, in the order they are shown. */
export function acoesDoPedido(pedido: Pedido): AcaoPedido[] {
  if (!ehPedido(pedido)) return solicitacaoCancelada(pedido) ? [] : ['Cancelar'];
  const status = Number(pedido.StatusPedidoId);
  const acoes: AcaoPedido[] = ['Detalhes'];
  if ([StatusPedido.PagamentoAprovado, StatusPedido.PreparandoEntrega, StatusPedido.EmTransporte].includes(status)) {
    acoes.push('Atualizar');
  }
  // The day's shipping in one tap: the status dialog opened at "Em transporte", waiting for the code.
  if ([StatusPedido.PagamentoAprovado, StatusPedido.PreparandoEntrega].includes(status)) acoes.push('Em transporte');
  if ([StatusPedido.EmTransporte, StatusPedido.Entregue].includes(status) && temCodigoRastreio(pedido)) {
    acoes.push('Rastrear');
  }
  const semCancelamento = [
    StatusPedido.PagamentoReprovado,
    StatusPedido.EmTransporte,
    StatusPedido.Entregue,
    StatusPedido.Cancelado,
  ];
  if (!semCancelamento.includes(status)) acoes.push('Cancelar');
  return acoes;
}

export function corDoPedido(pedido: Pedido): string {
  if (!ehPedido(pedido)) return solicitacaoCancelada(pedido) ? COR_VERMELHA : COR_CINZA;
  switch (Number(pedido.StatusPedidoId)) {
    case StatusPedido.Efetuado:
      return COR_CINZA;
    case StatusPedido.AguardandoPagamento:
      return COR_AMBAR;
    case StatusPedido.PreparandoEntrega:
      return COR_LARANJA;
    case StatusPedido.EmTransporte:
      return COR_VIOLETA;
    case StatusPedido.PagamentoAprovado:
      return COR_AZUL;
    case StatusPedido.Entregue:
      return COR_VERDE;
    default:
      return COR_VERMELHA;
  }
}

/** The status filter's options; their texts differ from the cards' status texts. */
export const OPCOES_STATUS: ReadonlyArray<{ valor: number; texto: string }> = [
  { valor: 0, texto: 'Todos' },
  { valor: 1, texto: 'Em processamento' },
  { valor: 2, texto: 'Aguardando pgto.' },
  { valor: 3, texto: 'Pgto. aprovado' },
  { valor: 4, texto: 'Pgto. reprovado' },
  { valor: 5, texto: 'Preparando entrega' },
  { valor: 6, texto: 'Em transporte' },
  { valor: 7, texto: 'Entregue' },
  { valor: 8, texto: 'Cancelado' },
];
