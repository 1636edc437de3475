// Fresh databases on the PostgreSQL of BALCORA_BENCH_DATABASE_URL, for benches that measure that store.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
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

const TICK_MS = 10; // Linux's USER_HZ of 100

/** CPU time (ms) spent so far by the given processes (those that ended count nothing). */
export function cpuMsOf(pids) {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // a process that ended meanwhile
    }
  }
  return ticks * TICK_MS;
}

/** CPU time (ms) spent so far by the server processes serving the database `url` (same machine only). */
export async function serverCpuMs(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    return cpuMsOf(rows.map((r) => r.pid));
  } finally {
    await client.end();
  }
}
