import type { Store } from '../db';

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

const READ = 'SELECT total, inicio FROM limite_contagem WHERE chave = ?';
const COUNT = `INSERT INTO limite_contagem (chave, total, inicio) VALUES (@chave, 1, @agora)
  ON CONFLICT (chave) DO UPDATE SET
    total = CASE WHEN limite_contagem.inicio + @janela <= @agora THEN 1 ELSE limite_contagem.total + 1 END,
    inicio = CASE WHEN limite_contagem.inicio + @janela <= @agora THEN @agora ELSE limite_contagem.inicio END
  RETURNING total, inicio`;
const FORGET = 'DELETE FROM limite_contagem WHERE inicio < @antes';
const COUNTS_BETWEEN_CLEANUPS = 1000;

interface Row {
  total: number;
  inicio: number;
}

/**
 * A counter store for @fastify/rate-limit in the database, so that every process and every instance
 * counts the same attempts: one atomic upsert per attempt opens a new window or counts in the current
 * one. A key already past its limit is only read: a flood of refused attempts takes no write lock.
 */
export function limitCountersIn(store: Store) {
  let counted = 0;
  const answer = (row: Row, janela: number, agora: number, extra = 0) => ({
    current: Number(row.total) + extra,
    ttl: Number(row.inicio) + janela - agora,
  });

  const count = async (chave: string, janela: number, max: number) => {
    const agora = Date.now();
    const seen = await store.one<Row>(READ, [chave]);
    // Counting further would change nothing: the attempt is refused until the window ends.
    if (seen && Number(seen.total) >= max && Number(seen.inicio) + janela > agora) {
      return answer(seen, janela, agora, 1);
    }
    if (++counted % COUNTS_BETWEEN_CLEANUPS === 0) {
      void store.run(FORGET, { antes: agora - janela }).catch(() => undefined);
    }
    return answer((await store.one<Row>(COUNT, { chave, agora, janela }))!, janela, agora);
  };

  return class StoreCounters {
    incr(chave: string, callback: Callback, janela: number, max: number): void {
      count(chave, janela, max).then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      );
    }

    child(): StoreCounters {
      return this;
    }
  };
}
