import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

/**
 * The e2e server's database, as scripts/e2e-server.sh chose it from the same environment: the
 * PostgreSQL database of BALCORA_E2E_DATABASE_URL, or else the SQLite file in its noted data folder.
 */
export const URL_DO_BANCO = process.env.BALCORA_E2E_DATABASE_URL ?? '';

/** The e2e server's data folder, noted by scripts/e2e-server.sh. */
export function pastaDeDados(): string {
  const porta = process.env.E2E_PORT;
  if (!porta) throw new Error('E2E_PORT is set by playwright.config.ts');
  return readFileSync(join(__dirname, '..', '.tmp', `e2e-dados-${porta}`), 'utf8').trim();
}

/** What a command of the backend needs to reach the same database as the e2e server. */
export const ambienteDoBanco = (): Record<string, string> => ({
  BALCORA_DATA_DIR: pastaDeDados(),
  BALCORA_DATABASE_URL: URL_DO_BANCO,
});

/** The first column of the first row of a read (`?` placeholders), on whichever store the server runs. */
export async function valorNoBanco<T>(sql: string, params: unknown[]): Promise<T | undefined> {
  if (!URL_DO_BANCO) {
    const db = new Database(join(pastaDeDados(), 'balcora.db'), { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare(sql)
        .pluck()
        .get(...params) as T | undefined;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: URL_DO_BANCO });
  await client.connect();
  try {
    let n = 0;
    const { rows } = await client.query(
      sql.replace(/\?/g, () => `$${++n}`),
      params,
    );
    return rows.length ? (Object.values(rows[0])[0] as T) : undefined;
  } finally {
    await client.end();
  }
}
