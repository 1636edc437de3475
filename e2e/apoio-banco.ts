import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

/**
 * The e2e server's database, as scripts/e2e-server.sh chose it from the same environment: the
 * PostgreSQL database of BALCORA_E2E_DATABASE_URL, or else the SQLite file in its noted data folder.
 */
export const URL_DO_BANCO = process.env.BALCORA_E2E_DATABASE_URL ?? '';

/** The data folder of the e2e server on `porta` (by default the shared one), noted by scripts/e2e-server.sh. */
export function pastaDeDados(porta = process.env.E2E_PORT): string {
  if (!porta) throw new Error('E2E_PORT is set by playwright.config.ts');
  return readFileSync(join(__dirname, '..', '.tmp', `e2e-dados-${porta}`), 'utf8').trim();
}

/**
 * What a command of the backend needs to reach the same database as the e2e server, and to open what it
 * sealed: on SQLite the key lives in the data folder, on PostgreSQL the server script notes it there.
 */
export function ambienteDoBanco(porta?: string, urlDoBanco = URL_DO_BANCO): Record<string, string> {
  const dados = pastaDeDados(porta);
  const chave = join(dados, 'chave-e2e');
  return {
    BALCORA_DATA_DIR: dados,
    BALCORA_DATABASE_URL: urlDoBanco,
    ...(existsSync(chave) ? { BALCORA_SECRET_KEY: readFileSync(chave, 'utf8').trim() } : {}),
  };
}

/** The rows of a statement (`?` placeholders) on the e2e server's PostgreSQL database. */
async function noPostgres(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({ connectionString: URL_DO_BANCO });
  await client.connect();
  try {
    let n = 0;
    const { rows } = await client.query(
      sql.replace(/\?/g, () => `$${++n}`),
      params,
    );
    return rows;
  } finally {
    await client.end();
  }
}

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
  const rows = await noPostgres(sql, params);
  return rows.length ? (Object.values(rows[0])[0] as T) : undefined;
}

/** A write (`?` placeholders) on whichever store the server runs, as another process of the backend would make it. */
export async function executarNoBanco(sql: string, params: unknown[]): Promise<void> {
  if (URL_DO_BANCO) {
    await noPostgres(sql, params);
    return;
  }
  const db = new Database(join(pastaDeDados(), 'balcora.db'), { fileMustExist: true, timeout: 5_000 });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** Ends one session on the backend, as a password change elsewhere would: its token row goes. */
export function encerrarSessaoNoBanco(token: string): Promise<void> {
  return executarNoBanco('DELETE FROM auth_token WHERE token_hash = ?', [
    createHash('sha256').update(token, 'utf8').digest('hex'),
  ]);
}
