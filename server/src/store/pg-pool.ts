import { createHash } from 'node:crypto';
import pg from 'pg';
import type { PgDriver, PgResult } from './postgres';
import type { NoticeHandlers } from './store';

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
    listen: (channel, handlers) => listenOn(connectionString, channel, handlers),
    end: () => pool.end(),
  };
}

const RETRY_MS = { first: 100, most: 5000 };

/** A connection of its own that follows NOTIFY on `channel`, opened again (with backoff) whenever it is lost. */
function listenOn(connectionString: string, channel: string, handlers: NoticeHandlers): () => Promise<void> {
  if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let stopped = false;
  let current: pg.Client | null = null;
  let timer: NodeJS.Timeout | undefined;
  let delay = RETRY_MS.first;
  const retry = () => {
    if (stopped) return;
    timer = setTimeout(() => void connect(), delay);
    timer.unref();
    delay = Math.min(delay * 2, RETRY_MS.most);
  };
  const connect = async () => {
    const client = new pg.Client({ connectionString });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (current === client) current = null;
      handlers.down();
      client.end().catch(() => undefined);
      retry();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (message) => {
      if (message.channel === channel) handlers.notice(message.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch {
      onLost();
      return;
    }
    if (stopped || lost) {
      await client.end().catch(() => undefined);
      return;
    }
    current = client;
    delay = RETRY_MS.first;
    handlers.up();
  };
  void connect();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    const client = current;
    current = null;
    await client?.end().catch(() => undefined);
  };
}
