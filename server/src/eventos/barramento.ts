import type { Store } from '../db';
import { CANAL_EVENTOS, type EventoPedido, type EventosPedido } from './evento';
import { EventosRepo } from './repo';

const LOTE = 500;

/**
 * This process's one reader of the events table: it reads what is new whenever the store tells of a
 * commit (PostgreSQL's LISTEN on one connection; on SQLite the change mark, looked at by one timer), and
 * hands each event to every listener once, in the order of the ids.
 */
export class BarramentoEventos implements EventosPedido {
  private readonly repo: EventosRepo;
  private readonly ouvintes = new Set<(e: EventoPedido) => void>();
  private ultimo = 0;
  private lendo: Promise<void> | null = null;
  private deNovo = false;
  private parar: (() => Promise<void>) | null = null;

  constructor(
    store: Store,
    private readonly aoFalhar: (err: unknown) => void = () => undefined,
  ) {
    this.repo = new EventosRepo(store);
  }

  ouvir(fn: (e: EventoPedido) => void): () => void {
    this.ouvintes.add(fn);
    return () => this.ouvintes.delete(fn);
  }

  /** Events written before the start are not told: a stream reads those from the table by its cursor. */
  async iniciar(): Promise<void> {
    if (this.parar) return;
    this.ultimo = await this.repo.ultimoId();
    this.parar = await this.repo.store.listen(CANAL_EVENTOS, () => this.ler());
  }

  async encerrar(): Promise<void> {
    const parar = this.parar;
    this.parar = null;
    await parar?.();
    await this.lendo;
  }

  /** One read at a time; a notice during a read makes one more. */
  ler(): Promise<void> {
    if (this.lendo) {
      this.deNovo = true;
      return this.lendo;
    }
    this.lendo = (async () => {
      do {
        this.deNovo = false;
        try {
          await this.lerNovos();
        } catch (err) {
          this.aoFalhar(err);
        }
      } while (this.deNovo && this.parar);
    })().finally(() => (this.lendo = null));
    return this.lendo;
  }

  private async lerNovos(): Promise<void> {
    for (;;) {
      const novos = await this.repo.depois(this.ultimo, LOTE);
      for (const e of novos) {
        this.ultimo = e.id;
        for (const fn of this.ouvintes) {
          try {
            fn(e);
          } catch (err) {
            this.aoFalhar(err);
          }
        }
      }
      if (novos.length < LOTE) return;
    }
  }
}
