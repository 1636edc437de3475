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
    listen: (channel, onNotify) => listenOn(connectionString, channel, onNotify),
    end: () => pool.end(),
  };
}

const RELISTEN_MS = 1000;

/** One connection that only listens, made again whenever it is lost. */
async function listenOn(connectionString: string, channel: string, onNotify: () => void): Promise<() => Promise<void>> {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString, types });
    const lost = () => {
      if (client !== c) return;
      client = null;
      void c.end().catch(() => undefined);
      if (!stopped) retry = setTimeout(() => void connect().catch(() => undefined), RELISTEN_MS).unref();
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (message) => {
      if (message.channel === channel) onNotify();
    });
    client = c;
    try {
      await c.connect();
      await c.query(`LISTEN "${channel.replace(/"/g, '')}"`);
    } catch (err) {
      lost();
      throw err;
    }
    onNotify();
  };
  // A server not reachable yet is tried again like a lost one.
  await connect().catch(() => undefined);
  return async () => {
    stopped = true;
    clearTimeout(retry);
    const c = client;
    client = null;
    await c?.end().catch(() => undefined);
  };
}
