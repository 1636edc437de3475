import { createHash } from 'node:crypto';
import pg from 'pg';
import { DatabaseUnavailable } from './store';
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

// Connection failures (class 08), the server shutting down or starting (57P01–57P03), no free connection (53300).
const LOST_STATES = /^(08|57P0[123]|53300)/;
const LOST_MESSAGES =
  /connection terminated|connection error|not queryable|timeout exceeded when trying to connect|client was closed/i;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** Whether the error says the connection, not the statement, failed. */
export function isConnectionLoss(err: unknown): boolean {
  if (err instanceof pg.DatabaseError) return LOST_STATES.test(err.code ?? '');
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return SOCKET_CODES.has(String(code)) || LOST_MESSAGES.test(String(message));
}

const classified = (err: unknown) => (isConnectionLoss(err) ? new DatabaseUnavailable(err) : err);

/** Connections to a PostgreSQL server, from a `postgres://` URL. */
export function pgPool(connectionString: string, max = 10): PgDriver {
  const pool = new pg.Pool({ connectionString, max, types, connectionTimeoutMillis: 5000, keepAlive: true });
  // An idle connection that the server drops must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  return {
    query: async (sql, values) => {
      try {
        return result(await pool.query(statement(sql, values)));
      } catch (err) {
        throw classified(err);
      }
    },
    withSession: async (fn) => {
      const client = await pool.connect().catch((err: unknown) => {
        throw classified(err);
      });
      // A checked-out connection that the server drops emits 'error'; unheard, it would end the process.
      let lost: unknown;
      const onError = (err: unknown) => (lost ??= err);
      client.on('error', onError);
      try {
        return await fn({
          query: async (sql, values) => {
            if (lost) throw new DatabaseUnavailable(lost);
            try {
              return result(await client.query(statement(sql, values)));
            } catch (err) {
              if (isConnectionLoss(err)) lost ??= err;
              throw classified(err);
            }
          },
        });
      } finally {
        client.removeListener('error', onError);
        client.release(lost !== undefined);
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
