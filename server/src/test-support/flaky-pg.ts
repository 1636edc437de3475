import { PostgresStore, type PgDriver, type PgResult } from '../store/postgres';
import { DatabaseUnavailable } from '../store/store';

const lost = () => new DatabaseUnavailable(new Error('Connection terminated unexpectedly'));
const ok = (rows: Record<string, unknown>[] = [{ v: 1 }]): PgResult => ({ rows, rowCount: rows.length });

/**
 * A driver that fails the statements the test names, as many times as it says; every statement sent is
 * noted, with the session it went on (0 outside one).
 */
export function flakyDriver(failures: Record<string, number>) {
  const sent: [number, string][] = [];
  let sessions = 0;
  const answer = (session: number, sql: string) => {
    sent.push([session, sql]);
    const key = Object.keys(failures).find((k) => sql.startsWith(k) && failures[k] > 0);
    if (key) {
      failures[key]--;
      return Promise.reject(lost());
    }
    return Promise.resolve(ok());
  };
  const driver: PgDriver = {
    query: (sql) => answer(0, sql),
    withSession: (fn) => {
      const session = ++sessions;
      return fn({ query: (sql) => answer(session, sql) });
    },
    listen: async () => async () => undefined,
    end: async () => undefined,
  };
  return { store: new PostgresStore(driver), sent, sessions: () => sessions };
}
