import type { Store } from '../db';

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

const COUNT = `INSERT INTO limite_contagem (chave, total, inicio) VALUES (@chave, 1, @agora)
  ON CONFLICT (chave) DO UPDATE SET
    total = CASE WHEN limite_contagem.inicio + @janela <= @agora THEN 1 ELSE limite_contagem.total + 1 END,
    inicio = CASE WHEN limite_contagem.inicio + @janela <= @agora THEN @agora ELSE limite_contagem.inicio END
  RETURNING total, inicio`;
const FORGET = 'DELETE FROM limite_contagem WHERE inicio < @antes';
const COUNTS_BETWEEN_CLEANUPS = 1000;

/**
 * A counter store for @fastify/rate-limit in the database, so that every instance counts the same
 * attempts: one atomic upsert per attempt opens a new window or counts in the current one.
 */
export function limitCountersIn(store: Store) {
  let counted = 0;
  return class StoreCounters {
    incr(chave: string, callback: Callback, janela: number): void {
      const agora = Date.now();
      if (++counted % COUNTS_BETWEEN_CLEANUPS === 0) {
        void store.run(FORGET, { antes: agora - janela }).catch(() => undefined);
      }
      store
        .one<{ total: number; inicio: number }>(COUNT, { chave, agora, janela })
        .then((row) => callback(null, { current: Number(row!.total), ttl: Number(row!.inicio) + janela - agora }))
        .catch((err: Error) => callback(err));
    }

    child(): StoreCounters {
      return this;
    }
  };
}
