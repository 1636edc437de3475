import { AsyncLocalStorage } from 'node:async_hooks';
import type { Migration } from '../migrations/migration';
import { isDatabaseUnavailable, type Params, type Store, type TransactionMode } from './store';
import { noteWriteSent } from './writes';

export interface PgResult {
  rows: Record<string, unknown>[];
  rowCount: number;
}

/** What the store needs of a connection: the `pg` driver's client and PGlite both fit. */
export interface PgSession {
  query(sql: string, values: unknown[]): Promise<PgResult>;
}

/** A source of sessions: a pool of connections, or one in-process database taken in turns. */
export interface PgDriver {
  query(sql: string, values: unknown[]): Promise<PgResult>;
  /** Runs `fn` on a session that no other caller uses until `fn` ends. */
  withSession<T>(fn: (session: PgSession) => Promise<T>): Promise<T>;
  /**
   * LISTEN on a connection of its own; `onNotify` is also called after that connection was lost and
   * made again, since notifications sent meanwhile are gone.
   */
  listen(channel: string, onNotify: () => void): Promise<() => Promise<void>>;
  end(): Promise<void>;
}

interface Translated {
  text: string;
  /** Names in order of their `$n`, or null for `?` placeholders taken in order. */
  names: string[] | null;
}

/**
 * `@name` and `?` placeholders to PostgreSQL's `$n`, outside quoted text. A name used twice
 * is bound once.
 */
export function translate(sql: string): Translated {
  let text = '';
  const names: string[] = [];
  let positional = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      const end = sql.indexOf(ch, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop;
    } else if (ch === '?') {
      text += `$${++positional}`;
      i++;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      text += `$${at + 1}`;
      i += 1 + name.length;
    } else {
      text += ch;
      i++;
    }
  }
  if (positional && names.length) throw new Error('a statement mixes ? and @name placeholders');
  return { text, names: names.length ? names : null };
}

/** Arrays travel as array literals, for `CAST(… AS bigint[])`. */
const bindable = (v: unknown) => (Array.isArray(v) ? `{${v.map(Number).join(',')}}` : v === undefined ? null : v);

const RETRYABLE = new Set(['40001', '40P01']);
const TRANSACTION_ATTEMPTS = 4;
const READ = /^\s*SELECT\b/i;

/** Waits between attempts to reach the database at start: doubling, up to a ceiling. */
export const START_RETRY_FIRST_MS = 500;
export const START_RETRY_MAX_MS = 10_000;

export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  private readonly translated = new Map<string, Translated>();
  private readonly session = new AsyncLocalStorage<PgSession>();

  constructor(private readonly driver: PgDriver) {}

  /**
   * The store with its migrations run. A database that cannot be reached yet is waited for, trying
   * again with a growing pause, rather than given up on.
   */
  static async open(
    driver: PgDriver,
    migrations: Migration[],
    waiting: (err: unknown, pauseMs: number) => void = () => undefined,
  ): Promise<PostgresStore> {
    const store = new PostgresStore(driver);
    for (let pause = START_RETRY_FIRST_MS; ; pause = Math.min(pause * 2, START_RETRY_MAX_MS)) {
      try {
        await store.migrate(migrations);
        return store;
      } catch (err) {
        if (!isDatabaseUnavailable(err)) throw err;
        waiting(err, pause);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  private exec(sql: string, params?: Params): Promise<PgResult> {
    let t = this.translated.get(sql);
    if (!t) this.translated.set(sql, (t = translate(sql)));
    let values: unknown[] = [];
    if (params !== undefined) {
      if (Array.isArray(params)) values = params.map(bindable);
      else if (t.names) values = t.names.map((n) => bindable((params as Record<string, unknown>)[n]));
    }
    const session = this.session.getStore();
    if (session) return session.query(t.text, values);
    const text = t.text;
    if (!READ.test(text)) noteWriteSent();
    // A read that met a lost connection wrote nothing: a fresh connection may answer it.
    return this.driver
      .query(text, values)
      .catch((err: unknown) =>
        isDatabaseUnavailable(err) && READ.test(text) ? this.driver.query(text, values) : Promise.reject(err),
      );
  }

  async query<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.exec(sql, params)).rows as T[];
  }

  async one<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.exec(sql, params)).rows[0] as T | undefined;
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    const row = (await this.exec(sql, params)).rows[0];
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  async ids(sql: string, params?: Params): Promise<number[]> {
    const list = (await this.value<unknown[] | string>(`SELECT ARRAY(${sql}) AS ids`, params)) ?? [];
    return (typeof list === 'string' ? parseIntArray(list) : list).map(Number);
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.exec(sql, params)).rowCount;
  }

  async insert(sql: string, params: Params, idColumn: string): Promise<number> {
    const row = (await this.exec(`${sql} RETURNING ${idColumn}`, params)).rows[0];
    return Number(row[idColumn]);
  }

  idList(name: string): string {
    return `(SELECT unnest(CAST(@${name} AS bigint[])))`;
  }

  async changeMark(): Promise<null> {
    return null;
  }

  /**
   * Writes run at READ COMMITTED and lock what they must read with `forUpdate`; a read sees one
   * snapshot. A deadlock or serialization failure runs the whole function again.
   */
  async transaction<T>(fn: () => Promise<T>, mode: TransactionMode = 'write'): Promise<T> {
    if (this.session.getStore()) return fn();
    let reconnected = false;
    for (let attempt = 1; ; attempt++) {
      // Whether `fn` may have written: then a lost connection leaves the outcome to the caller.
      let wrote = false;
      try {
        return await this.driver.withSession(async (session) => {
          await session.query(mode === 'read' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN', []);
          wrote = mode === 'write';
          try {
            const result = await this.session.run(session, fn);
            if (mode === 'write') noteWriteSent();
            await session.query('COMMIT', []);
            return result;
          } catch (err) {
            await session.query('ROLLBACK', []).catch(() => undefined);
            throw err;
          }
        });
      } catch (err) {
        if (isDatabaseUnavailable(err) && !wrote && !reconnected) {
          reconnected = true;
          continue;
        }
        const code = String((err as { code?: unknown })?.code);
        if (attempt >= TRANSACTION_ATTEMPTS || !RETRYABLE.has(code)) throw err;
      }
    }
  }

  listen(channel: string, onChange: () => void): Promise<() => Promise<void>> {
    return this.driver.listen(channel, onChange);
  }

  async notify(channel: string): Promise<void> {
    await this.exec("SELECT pg_notify(?, '')", [channel]);
  }

  async close(): Promise<void> {
    await this.driver.end();
  }

  /** Instances starting together take turns: the first runs what is pending, the others find it done. */
  private async migrate(list: Migration[]): Promise<void> {
    await this.driver.withSession(async (session) => {
      await session.query('BEGIN', []);
      try {
        await session.query("SELECT pg_advisory_xact_lock(hashtext('balcora schema_migrations'))", []);
        await session.query(
          `CREATE TABLE IF NOT EXISTS schema_migrations (
            version INTEGER PRIMARY KEY,
            name TEXT NOT NULL,
            applied_at TEXT NOT NULL
          )`,
          [],
        );
        const applied = new Set(
          (await session.query('SELECT version FROM schema_migrations', [])).rows.map((r) => Number(r.version)),
        );
        for (const m of [...list].sort((a, b) => a.version - b.version)) {
          if (applied.has(m.version)) continue;
          await execScript(session, m.sql);
          await session.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            m.version,
            m.name,
            new Date().toISOString(),
          ]);
        }
        await session.query('COMMIT', []);
      } catch (err) {
        await session.query('ROLLBACK', []).catch(() => undefined);
        throw err;
      }
    });
  }
}

/** A script of several statements: the simple protocol runs them as one, without parameters. */
async function execScript(session: PgSession, sql: string): Promise<void> {
  const exec = (session as { exec?: (sql: string) => Promise<unknown> }).exec;
  if (exec) await exec.call(session, sql);
  else await session.query(sql, []);
}

/** `{1,2,3}` as a driver that does not parse arrays gives it. */
const parseIntArray = (text: string): number[] => (text.length > 2 ? text.slice(1, -1).split(',').map(Number) : []);
