/** What happened to an order: placed, paid, cancelled, or moved on by another device. */
export type TipoEventoPedido = 'criado' | 'pago' | 'cancelado' | 'status';

/** One order event of the company's stream; `Id` is the cursor a new stream resumes after. */
export class EventoPedido {
  Id = 0;
  Tipo: TipoEventoPedido = 'criado';
  PedidoId = 0;
  Protocolo = 0;
  /** The order's total, in reais. */
  Valor = 0;
  Status = 0;
  /** The customer's name. */
  Cliente = '';
}

/** A new order, or one whose payment has just been approved: what the owner is told of. */
export const ehNovoPedido = (e: EventoPedido) => e.Tipo === 'criado' || e.Tipo === 'pago';
