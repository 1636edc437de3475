/** An order event as the order event bus hands it to each process (`cliente`: the customer's name only). */
export interface EventoPedido {
  /** The bus's cursor; grows. */
  id: number;
  empresaId: number;
  tipo: 'criado' | 'pago' | 'cancelado' | 'status';
  pedidoId: number;
  protocolo: number;
  valor: number;
  status: number;
  cliente: string;
}

/** What push needs of the bus: every event, once in each process; the answer stops listening. */
export interface OuvinteEventosPedido {
  ouvir(fn: (evento: EventoPedido) => void): () => void;
}
