/** What happened to an order, as every process of the backend hears it. */
export type TipoEvento = 'criado' | 'pago' | 'cancelado' | 'status';

export const TIPOS_EVENTO: readonly TipoEvento[] = ['criado', 'pago', 'cancelado', 'status'];

export interface EventoPedido {
  /** The cursor: grows with every event, across companies. */
  id: number;
  empresaId: number;
  tipo: TipoEvento;
  pedidoId: number;
  protocolo: number;
  /** The order's total in reais, as the order records carry it. */
  valor: number;
  status: number;
  /** The customer's name only. */
  cliente: string;
}

/** The in-process bus: every process hears every event once, whichever process or instance wrote it. */
export interface EventosPedido {
  ouvir(fn: (e: EventoPedido) => void): () => void;
}

/** The channel writers notify and each process listens on. */
export const CANAL_EVENTOS = 'balcora_evento_pedido';
