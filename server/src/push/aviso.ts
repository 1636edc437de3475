import { StatusPedido } from '../pedido/status';
import { formatReais } from '../public/page';
import { toHundredths } from '../shared/values';
import type { EventoPedido } from './evento';

/** What a push tells of an order: nothing of the customer but the name. */
export interface AvisoPedido {
  pedidoId: number;
  titulo: string;
  corpo: string;
  /** The app's address that opens the order. */
  url: string;
}

/** The app's address of an order's detail. */
export const enderecoDoPedido = (pedidoId: number) => `/pedido/lista?detalhe=${pedidoId}`;

/** An order is announced once paid: created already paid, or paid later. */
export const anunciaPedido = (evento: EventoPedido) =>
  evento.tipo === 'pago' || (evento.tipo === 'criado' && evento.status === StatusPedido.PagamentoAprovado);

export function avisoDoPedido(evento: EventoPedido): AvisoPedido {
  const partes = [`Novo pedido ${evento.protocolo}`, `R$ ${formatReais(toHundredths(evento.valor))}`];
  const cliente = evento.cliente.trim();
  if (cliente) partes.push(cliente);
  return {
    pedidoId: evento.pedidoId,
    titulo: partes.join(' — '),
    corpo: 'Pagamento aprovado',
    url: enderecoDoPedido(evento.pedidoId),
  };
}
