import type { Db } from '../db';

export interface EventoRow {
  data_hora: string;
  descricao: string;
}

export class RastreioRepo {
  private readonly ofCompany;
  private readonly insertRow;

  constructor(db: Db) {
    // Events are kept per code; a company sees those of codes that one of its orders carries.
    this.ofCompany = db.prepare(
      `SELECT e.data_hora, e.descricao FROM evento_rastreio e
       WHERE e.codigo_rastreio = @codigo
         AND EXISTS (SELECT 1 FROM pedido p WHERE p.empresa_id = @empresaId AND p.codigo_rastreio = @codigo)
       ORDER BY e.data_hora DESC, e.evento_rastreio_id DESC`,
    );
    this.insertRow = db.prepare('INSERT INTO evento_rastreio (codigo_rastreio, data_hora, descricao) VALUES (?, ?, ?)');
  }

  /** Newest event first, as the postal service lists them. */
  eventos(empresaId: number, codigo: string): EventoRow[] {
    return this.ofCompany.all({ empresaId, codigo }) as EventoRow[];
  }

  inserir(codigo: string, dataHora: string, descricao: string): void {
    this.insertRow.run(codigo, dataHora, descricao);
  }
}
