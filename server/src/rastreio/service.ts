import type { Db } from '../db';
import { RastreioRepo, type EventoRow } from './repo';

/** "2026-12-20T14:05:00" → "20/12/2026 14:05", the way the postal service dates its events. */
export function dataDoEvento(dataHora: string): string {
  const [data, hora = ''] = dataHora.split('T');
  const [ano, mes, dia] = data.split('-');
  return `${dia}/${mes}/${ano} ${hora.slice(0, 5)}`.trim();
}

const toEvento = (row: EventoRow) => ({ Data: dataDoEvento(row.data_hora), Descricao: row.descricao });

/**
 * The events kept for a tracking code, newest first. A code that none of the caller's orders
 * carries answers an empty list, like an unknown one, so that other shops' codes tell nothing.
 */
export class RastreioService {
  private readonly repo: RastreioRepo;

  constructor(db: Db) {
    this.repo = new RastreioRepo(db);
  }

  eventos(empresaId: number, codigo: string) {
    return this.repo.eventos(empresaId, codigo.trim()).map(toEvento);
  }
}
