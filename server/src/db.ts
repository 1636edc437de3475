import { chmodSync, mkdirSync } from 'node:fs';
import { migrations } from './migrations/index';
import { postgresMigrations } from './migrations/postgres/index';
import type { Settings } from './settings';
import { PostgresStore, type PgDriver } from './store/postgres';
import { SqliteStore } from './store/sqlite';
import type { Store } from './store/store';

export { ownerOnly } from './store/sqlite';
export type { Store };

/** The data folder, readable by the server's user only. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

const failureText = (err: unknown) => {
  const cause = (err as { cause?: unknown }).cause ?? err;
  return cause instanceof Error ? cause.message : String(cause);
};

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

/** In-process PostgreSQL databases (tests), by the URL that names them. */
const inProcess = new Map<string, () => PgDriver>();

export function registerInProcessDatabase(url: string, driver: () => PgDriver): void {
  inProcess.set(url, driver);
}

export const isPostgresUrl = (url: string) => url !== '' && (POSTGRES_URL.test(url) || inProcess.has(url));

/**
 * The store the settings name, its migrations run (those up to `upToVersion`, for a database of an
 * older release): the SQLite file in the data folder, or PostgreSQL.
 */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  upToVersion = Infinity,
): Promise<Store> {
  const url = settings.databaseUrl;
  const upTo = (list: typeof migrations) => list.filter((m) => m.version <= upToVersion);
  if (url === '') {
    ensureDataDir(settings.dataDir);
    return SqliteStore.openInFolder(settings.dataDir, upTo(migrations));
  }
  // The PostgreSQL client is loaded only where it is used: on SQLite it would only take memory.
  const driver =
    inProcess.get(url)?.() ?? (POSTGRES_URL.test(url) ? (await import('./store/pg-pool')).pgPool(url) : null);
  if (!driver) throw new Error('setting databaseUrl must be empty (SQLite in the data folder) or a postgres:// URL');
  return PostgresStore.open(driver, upTo(postgresMigrations), (err, pauseMs) =>
    console.error(`database not reachable (${failureText(err)}); trying again in ${pauseMs / 1000} s`),
  );
}
