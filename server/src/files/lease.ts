import { randomUUID } from 'node:crypto';
import type { Store } from '../db';

const TAKE = `INSERT INTO tarefa_lease (nome, dono, ate) VALUES (@nome, @dono, @ate)
  ON CONFLICT (nome) DO UPDATE SET dono = excluded.dono, ate = excluded.ate
  WHERE tarefa_lease.ate < @agora OR tarefa_lease.dono = excluded.dono`;
const RENEW = 'UPDATE tarefa_lease SET ate = @ate WHERE nome = @nome AND dono = @dono';
const RELEASE = 'UPDATE tarefa_lease SET ate = 0 WHERE nome = @nome AND dono = @dono';

/**
 * A task that one process at a time runs, among every process on the database: held until it is
 * released or its time runs out (a process that died while holding it leaves it to the next).
 */
export class Lease {
  private readonly dono = randomUUID();

  constructor(
    private readonly store: Store,
    private readonly nome: string,
    private readonly ms: number,
  ) {}

  /** True when this process holds it now. */
  async take(): Promise<boolean> {
    const agora = Date.now();
    return (await this.store.run(TAKE, { nome: this.nome, dono: this.dono, ate: agora + this.ms, agora })) === 1;
  }

  /** False when another process has taken it meanwhile: the task must stop. */
  async renew(): Promise<boolean> {
    return (await this.store.run(RENEW, { nome: this.nome, dono: this.dono, ate: Date.now() + this.ms })) === 1;
  }

  async release(): Promise<void> {
    await this.store.run(RELEASE, { nome: this.nome, dono: this.dono });
  }
}
