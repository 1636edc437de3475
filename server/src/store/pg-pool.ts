import { createHash } from 'node:crypto';
import pg from 'pg';
import type { PgDriver, PgResult } from './postgres';

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums come back as int8; every value we keep fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const result = (r: pg.QueryResult): PgResult => ({ rows: r.rows, rowCount: r.rowCount ?? 0 });

const names = new Map<string, string>();

/**
 * A statement with values is sent by name, so that each connection parses and plans it once rather
 * than on every call (the server keeps it per connection). One without values may hold several
 * statements (migrations), which only the unnamed form allows.
 */
function statement(text: string, values: unknown[]): pg.QueryConfig {
  if (values.length === 0) return { text, values };
  let name = names.get(text);
  if (!name) names.set(text, (name = `s${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`));
  return { name, text, values };
}

/** Connections to a PostgreSQL server, from a `postgres://` URL. */
export function pgPool(connectionString: string, max = 10): PgDriver {
  const pool = new pg.Pool({ connectionString, max, types });
  // An idle connection that the server drops must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  return {
    query: async (sql, values) => result(await pool.query(statement(sql, values))),
    withSession: async (fn) => {
      const client = await pool.connect();
      let broken = false;
      try {
        return await fn({
          query: async (sql, values) => {
            try {
              return result(await client.query(statement(sql, values)));
            } catch (err) {
              broken = !(err as { code?: unknown }).code;
              throw err;
            }
          },
        });
      } finally {
        client.release(broken);
      }
    },
    end: () => pool.end(),
  };
}
