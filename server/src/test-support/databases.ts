import { PGlite } from '@electric-sql/pglite';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { registerInProcessDatabase } from '../db';
import type { PgDriver, PgSession } from '../store/postgres';

/** Which store the server tests run on: BALCORA_TEST_STORE = sqlite (default), pglite or postgres. */
export const TEST_STORE = (process.env.BALCORA_TEST_STORE || 'sqlite') as 'sqlite' | 'pglite' | 'postgres';

/** On PostgreSQL the secret key comes from the settings: one per test process. */
export const TEST_SECRET_KEY = TEST_STORE === 'sqlite' ? '' : randomBytes(32).toString('base64');

/**
 * One PGlite per test process, taken in turns; each test server has a schema of its own in it,
 * set as the search path whenever its turn comes.
 */
class SharedPglite {
  private readonly db = new PGlite({ parsers: { 20: Number, 1700: Number } });
  private busy: Promise<void> | null = null;
  private current = '';

  async turn<T>(schema: string, fn: (db: PGlite) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let release!: () => void;
    this.busy = new Promise((resolve) => (release = resolve));
    try {
      if (this.current !== schema) {
        await this.db.exec(`SET search_path TO ${schema}`);
        this.current = schema;
      }
      return await fn(this.db);
    } finally {
      this.busy = null;
      release();
    }
  }

  driver(schema: string): PgDriver {
    const session = (db: PGlite): PgSession & { exec(sql: string): Promise<unknown> } => ({
      query: async (sql, values) => {
        const r = await db.query<Record<string, unknown>>(sql, values);
        return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
      },
      exec: (sql) => db.exec(sql),
    });
    return {
      query: (sql, values) => this.turn(schema, (db) => session(db).query(sql, values)),
      withSession: (fn) => this.turn(schema, (db) => fn(session(db))),
      // Channels are the database's, not the schema's: another test's notice only makes a listener read again.
      listen: (channel, onNotify) =>
        this.turn(schema, async (db) => {
          const stop = await db.listen(channel, () => onNotify());
          return () => stop();
        }),
      // The database outlives the test server; the next test gets a schema of its own.
      end: async () => undefined,
    };
  }

  createSchema(schema: string): Promise<void> {
    return this.turn('public', (db) =>
      db.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`),
    ).then(() => undefined);
  }
}

let pglite: SharedPglite | undefined;
const schemaOf = new Map<string, string>();
let schemas = 0;

async function createServerSchema(schema: string, base: string): Promise<void> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
}

/**
 * The database URL for a test server on the given data folder: '' (SQLite in the folder) or a
 * fresh schema of the PostgreSQL under test. A second server on the same folder (a restart)
 * gets the same schema back.
 */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  if (TEST_STORE === 'sqlite') return '';
  let schema = schemaOf.get(dataDir);
  const fresh = schema === undefined;
  if (!schema) schemaOf.set(dataDir, (schema = `t${process.pid}_${++schemas}`));
  if (TEST_STORE === 'pglite') {
    pglite ??= new SharedPglite();
    if (fresh) await pglite.createSchema(schema);
    const url = `pglite://${schema}`;
    const shared = pglite;
    registerInProcessDatabase(url, () => shared.driver(schema));
    return url;
  }
  const base = process.env.BALCORA_TEST_DATABASE_URL;
  if (!base) throw new Error('BALCORA_TEST_STORE=postgres needs BALCORA_TEST_DATABASE_URL');
  if (fresh) await createServerSchema(schema, base);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}
