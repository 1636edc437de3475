// Fresh databases on the PostgreSQL of BALCORA_BENCH_DATABASE_URL, for benches that measure that store.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const benchDatabaseBase = () => process.env.BALCORA_BENCH_DATABASE_URL ?? '';

async function onServer(base, sql) {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    for (const statement of sql) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database `name` (dropped first when left by an earlier run) and the backend's settings for it. */
export async function freshDatabase(base, name) {
  await onServer(base, [`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`, `CREATE DATABASE ${name}`]);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { BALCORA_DATABASE_URL: url.toString(), BALCORA_SECRET_KEY: randomBytes(32).toString('base64') };
}

export const dropDatabase = (base, name) => onServer(base, [`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`]);
