import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Migration } from '../migrations/migration';
import type { Params, Store, TransactionMode } from './store';

/** Creates or narrows a file to mode 0600; SQLite gives its -wal and -shm files the database's mode. */
export function ownerOnly(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

type Statement = Database.Statement<unknown[], unknown>;

/** How often a listener looks at the change mark: every process sees another's commit within this. */
export const LISTEN_POLL_MS = 100;

/** How long a statement waits for another connection's write lock before it fails. */
const BUSY_WAIT_MS = 5000;

/** Whether waiting can help: a transaction that read an older snapshot than the last commit can never write. */
const worthWaiting = (err: unknown, db: Database.Database) => {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_BUSY')) return false;
  return code !== 'SQLITE_BUSY_SNAPSHOT' || !db.inTransaction;
};

/**
 * Runs `step`, and while another connection (another server process) holds the database's write lock,
 * tries again later. SQLite's own busy handler would sleep inside the call, stopping this process's
 * every request meanwhile; waiting here lets them go on.
 */
async function whenFree<T>(db: Database.Database, step: () => T): Promise<T> {
  const started = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      return step();
    } catch (err) {
      if (!worthWaiting(err, db) || Date.now() - started >= BUSY_WAIT_MS) throw err;
    }
    // Locks are held for tens of microseconds: the next turn of the event loop first, then short pauses.
    await new Promise((resolve) =>
      attempt < 3 ? setImmediate(resolve) : setTimeout(resolve, Math.min(attempt - 2, 5)),
    );
  }
}

/** Arrays travel as JSON, for `json_each`; better-sqlite3 takes no booleans. */
function bindable(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  const convert = (v: unknown) => (Array.isArray(v) ? JSON.stringify(v) : typeof v === 'boolean' ? Number(v) : v);
  if (Array.isArray(params)) return params.map(convert);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) out[k] = convert(v);
  return [out];
}

/**
 * One better-sqlite3 connection. Its calls are synchronous, so a transaction whose function awaits
 * would otherwise take in the statements of every request that runs meanwhile: a transaction holds
 * the connection until it ends, and calls from outside it wait.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  readonly forUpdate = '';
  private readonly statements = new Map<string, Statement>();
  private readonly plucked = new Map<string, Statement>();
  private readonly inTransaction = new AsyncLocalStorage<TransactionMode>();
  private busy: Promise<void> | null = null;
  private readonly dataVersion: Statement;
  /** Writes through this connection (any statement that is not read-only), which SQLite's data_version does not count. */
  private writes = 0;

  constructor(readonly db: Database.Database) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  static open(file: string, migrations: Migration[]): SqliteStore {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    runSqliteMigrations(db, migrations);
    // From here on, waits for other connections' locks are ours (whenFree), so that they do not stop
    // the event loop.
    db.pragma('busy_timeout = 0');
    return new SqliteStore(db);
  }

  /** The database file of the data folder, it and its companions readable by the server's user only. */
  static openInFolder(dataDir: string, migrations: Migration[]): SqliteStore {
    const path = join(dataDir, 'balcora.db');
    ownerOnly(path);
    for (const companion of ['-wal', '-shm']) if (existsSync(path + companion)) chmodSync(path + companion, 0o600);
    return SqliteStore.open(path, migrations);
  }

  private statement(sql: string, cache = this.statements, pluck = false): Statement {
    let stmt = cache.get(sql);
    if (!stmt) cache.set(sql, (stmt = pluck ? this.db.prepare(sql).pluck() : this.db.prepare(sql)));
    // A read transaction begins deferred: a write in it would need the lock only later, and fail once
    // another connection has written meanwhile.
    if (!stmt.readonly) {
      if (this.inTransaction.getStore() === 'read') throw new Error('a read transaction cannot write');
      this.writes++;
    }
    return stmt;
  }

  private async turn(): Promise<void> {
    if (this.inTransaction.getStore()) return;
    while (this.busy) await this.busy;
  }

  async query<T>(sql: string, params?: Params): Promise<T[]> {
    await this.turn();
    const stmt = this.statement(sql);
    const args = bindable(params);
    return whenFree(this.db, () => stmt.all(...args) as T[]);
  }

  async one<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.turn();
    const stmt = this.statement(sql);
    const args = bindable(params);
    return whenFree(this.db, () => stmt.get(...args) as T | undefined);
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.turn();
    const stmt = this.statement(sql, this.plucked, true);
    const args = bindable(params);
    return whenFree(this.db, () => stmt.get(...args) as T | undefined);
  }

  async ids(sql: string, params?: Params): Promise<number[]> {
    await this.turn();
    const stmt = this.statement(sql, this.plucked, true);
    const args = bindable(params);
    return whenFree(this.db, () => (stmt.all(...args) as unknown[]).map(Number));
  }

  async run(sql: string, params?: Params): Promise<number> {
    await this.turn();
    const stmt = this.statement(sql);
    const args = bindable(params);
    return whenFree(this.db, () => stmt.run(...args).changes);
  }

  async insert(sql: string, params: Params): Promise<number> {
    await this.turn();
    const stmt = this.statement(sql);
    const args = bindable(params);
    return whenFree(this.db, () => Number(stmt.run(...args).lastInsertRowid));
  }

  idList(name: string): string {
    return `(SELECT value FROM json_each(@${name}))`;
  }

  async changeMark(): Promise<string> {
    await this.turn();
    return `${String(await whenFree(this.db, () => this.dataVersion.get()))}:${this.writes}`;
  }

  async transaction<T>(fn: () => Promise<T>, mode: TransactionMode = 'write'): Promise<T> {
    const outer = this.inTransaction.getStore();
    if (outer === 'read' && mode === 'write') throw new Error('a write transaction cannot run inside a read one');
    if (outer) return fn();
    while (this.busy) await this.busy;
    const writesBefore = this.writes;
    let release!: () => void;
    this.busy = new Promise((resolve) => (release = resolve));
    try {
      await whenFree(this.db, () => this.db.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN'));
      try {
        const result = await this.inTransaction.run(mode, fn);
        // In WAL mode a commit needs no lock it does not hold; a busy one may still be tried again.
        await whenFree(this.db, () => this.db.exec('COMMIT'));
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      // What was read inside and kept under the marks of its writes may have been rolled back.
      if (this.writes !== writesBefore) this.writes++;
      this.busy = null;
      release();
    }
  }

  /** SQLite tells no other connection of a commit: the change mark is looked at instead, one timer per listener. */
  async listen(_channel: string, onChange: () => void): Promise<() => Promise<void>> {
    let mark = await this.changeMark();
    let looking = false;
    const timer = setInterval(() => {
      if (looking || !this.db.open) return;
      looking = true;
      this.changeMark()
        .then((now) => {
          if (now !== mark) {
            mark = now;
            onChange();
          }
        })
        .catch(() => undefined)
        .finally(() => (looking = false));
    }, LISTEN_POLL_MS);
    timer.unref();
    return async () => clearInterval(timer);
  }

  async notify(): Promise<void> {}

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    this.db.close();
  }
}

export function runSqliteMigrations(db: Database.Database, list: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const pending = [...list].sort((a, b) => a.version - b.version).filter((m) => !applied.has(m.version));
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
