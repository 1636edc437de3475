import type { Store } from '../db';

export interface EventoRow {
  data_hora: string;
  descricao: string;
}

// Events are kept per code; a company sees those of codes that one of its orders carries.
const OF_COMPANY = `SELECT e.data_hora, e.descricao FROM evento_rastreio e
  WHERE e.codigo_rastreio = @codigo
    AND EXISTS (SELECT 1 FROM pedido p WHERE p.empresa_id = @empresaId AND p.codigo_rastreio = @codigo)
  ORDER BY e.data_hora DESC, e.evento_rastreio_id DESC`;

export class RastreioRepo {
  constructor(private readonly store: Store) {}

  /** Newest event first, as the postal service lists them. */
  eventos(empresaId: number, codigo: string): Promise<EventoRow[]> {
    return this.store.query<EventoRow>(OF_COMPANY, { empresaId, codigo });
  }

  async inserir(codigo: string, dataHora: string, descricao: string): Promise<void> {
    await this.store.run('INSERT INTO evento_rastreio (codigo_rastreio, data_hora, descricao) VALUES (?, ?, ?)', [
      codigo,
      dataHora,
      descricao,
    ]);
  }
}
