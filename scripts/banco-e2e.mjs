// A database of its own for one end-to-end run on PostgreSQL, on the server named by BALCORA_PG_BASE_URL.
//   node scripts/banco-e2e.mjs criar <name>   creates it empty and writes its URL to stdout (for the caller's variable)
//   node scripts/banco-e2e.mjs apagar <name>  drops it, closing the connections left on it
import pg from 'pg';

const [acao, nome] = process.argv.slice(2);
const base = process.env.BALCORA_PG_BASE_URL;
if (!base || !['criar', 'apagar'].includes(acao) || !/^[a-z_][a-z0-9_]*$/.test(nome ?? '')) {
  console.error('usage: BALCORA_PG_BASE_URL=postgres://… node scripts/banco-e2e.mjs criar|apagar <name>');
  process.exit(2);
}

const client = new pg.Client({ connectionString: base });
await client.connect();
try {
  await client.query(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`);
  if (acao === 'criar') await client.query(`CREATE DATABASE ${nome}`);
} finally {
  await client.end();
}
if (acao === 'criar') {
  const url = new URL(base);
  url.pathname = `/${nome}`;
  // A search path set on the base (a schema of a shared server) does not belong to the new database.
  url.searchParams.delete('options');
  process.stdout.write(url.toString());
}
