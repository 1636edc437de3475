/** Values bound to a statement: by name (`@name` in the SQL) or by position (`?`). */
export type Params = Readonly<Record<string, unknown>> | readonly unknown[];

export type Dialect = 'sqlite' | 'postgres';

/**
 * `read` sees one snapshot of the data and writes nothing; `write` also keeps any other writer out of
 * what it reads (SQLite takes the write lock at the start; PostgreSQL locks the rows read with `forUpdate`).
 */
export type TransactionMode = 'read' | 'write';

/**
 * The one way repositories reach the database. Inside `transaction(fn)` every call made by `fn`,
 * however deep, runs in that transaction; outside it, each call stands alone.
 */
export interface Store {
  readonly dialect: Dialect;
  /** Appended to a SELECT inside a write transaction to lock the rows it reads ('' where the transaction already does). */
  readonly forUpdate: string;
  query<T>(sql: string, params?: Params): Promise<T[]>;
  one<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T>(sql: string, params?: Params): Promise<T | undefined>;
  /**
   * The first column of every row of the SELECT `sql`, in its order, as numbers; on PostgreSQL as one
   * array value, so that a long list costs one row to read rather than one per id.
   */
  ids(sql: string, params?: Params): Promise<number[]>;
  /** Runs a write and answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Runs an INSERT and answers the generated `idColumn` of the new row. */
  insert(sql: string, params: Params, idColumn: string): Promise<number>;
  /** A subquery of the ids in the array bound as `@name`, for `col IN <idList>`. */
  idList(name: string): string;
  /**
   * Changes whenever anything is written, by this process or another; null where the store cannot
   * tell, and nothing read may then be kept between calls.
   */
  changeMark(): Promise<string | null>;
  transaction<T>(fn: () => Promise<T>, mode?: TransactionMode): Promise<T>;
  /**
   * Calls `onChange` soon after a `notify(channel)` of any process or instance has committed (it may
   * also call it when nothing was notified: the caller reads what is new). Answers how to stop.
   */
  listen(channel: string, onChange: () => void): Promise<() => Promise<void>>;
  /** Tells the listeners of `channel` once the current transaction commits (at once outside one). */
  notify(channel: string): Promise<void>;
  close(): Promise<void>;
}

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/** A write refused because a unique key (the primary key included) is already taken. */
export const isUniqueViolation = (err: unknown) => UNIQUE_CODES.has(String((err as { code?: unknown })?.code));

/** The database could not be reached, or dropped the connection: nothing was answered by it. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

export const isDatabaseUnavailable = (err: unknown): boolean => err instanceof DatabaseUnavailable;
