// Reads of the logged-in lists as the app makes them (Accept-Encoding: br, gzip), each against its
// baseline of the same run: a product page compressed against identity; a deep product page against
// page 1 while another shop writes 20 times a second; the order page's size and page 900 against
// page 1; the order page of a company with 2,000 customers on PostgreSQL against SQLite. On SQLite,
// and on PostgreSQL when BALCORA_BENCH_DATABASE_URL names one.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { api, newShop, produto, root, startBackend } from './lib/backend.mjs';
import { load } from './lib/carga.mjs';
import { latency } from './lib/latencia.mjs';
import { benchDatabaseBase, dropDatabase, freshDatabase } from './lib/postgres.mjs';

/**
 * Page 900 at 10 a page covers products 8,991 to 9,000, so this count must stay at 9,000 or more
 * for that page to be full.
 */
const PRODUCTS = 10_000;
const ORDERS = 10_000;
const CUSTOMERS = 200;
const MANY_CUSTOMERS = 2_000;
const WRITES_PER_SECOND = 20;
/**
 * Unset, zero or non-numeric input falls back to 1000, and smaller values are raised:
 * BENCH_SAMPLES=50 gives 100.
 */
const SAMPLES = Math.max(100, Number(process.env.BENCH_SAMPLES) || 1000);
const AS_THE_APP = { 'Accept-Encoding': 'br, gzip' };
/**
 * With an odd number of rounds the median is a real middle value: of 3 rounds, the second
 * smallest.
 */
const ROUNDS = 3;

/**
 * Blocks until the script ends and throws if it exits with an error, so the seeded rows are
 * complete before any read is timed.
 */
const tsx = (script, args) =>
  execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', script, ...args.map(String)], {
    cwd: root,
    stdio: 'inherit',
  });

/** Another shop adding a product every 1/WRITES_PER_SECOND s until the returned stop is called. */
async function writer(url) {
  // The writes go to a shop of their own, so the lists being timed keep their length while the
  // same server handles the inserts.
  const shop = await newShop(url, 'escritora');
  let going = true;
  let written = 0;
  const loop = (async () => {
    for (let i = 1; going; i++) {
      // The slot is fixed before the request, so the request's own time counts towards the 50 ms:
      // a 12 ms insert is followed by a 38 ms wait. An insert slower than 50 ms is followed at
      // once by the next, and the lost time is not caught up.
      const next = Date.now() + 1000 / WRITES_PER_SECOND;
      await api(url, 'produto/adicionar', produto(shop.empresaId, i), shop.bearer);
      written++;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
  })();
  // Stopping lets the insert in progress finish and counts it, so no write is still running when
  // the caller goes on.
  return async () => {
    going = false;
    await loop;
    return written;
  };
}

/** What each compression level costs on this answer, served alone by a bare Fastify (bench/niveis-compressao.ts). */
async function levelSweep(body, what, samples = SAMPLES) {
  const dir = mkdtempSync(join(tmpdir(), 'balcora-niveis-'));
  try {
    writeFileSync(join(dir, 'answer.json'), body);
    // The script's standard output is parsed whole as JSON, so it must print nothing else there.
    const { stdout: out } = await promisify(execFile)(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'bench/niveis-compressao.ts', join(dir, 'answer.json'), String(samples)],
      { cwd: root, encoding: 'utf8' },
    );
    const { bytes, results } = JSON.parse(out);
    // The uncompressed run is the baseline of each row and gets no row itself. The results must
    // contain it, or this line throws. Times arrive in ms and are reported in µs: a p50 of 0.25
    // becomes 250.
    const identity = results.find((r) => r.name === 'identity').p50;
    const group = `compression levels on ${what} (${bytes} B), served alone`;
    return results
      .filter((r) => r.name !== 'identity')
      .map((r) => ({
        group,
        figure: `${r.name} p50`,
        unit: 'µs',
        app: r.p50 * 1000,
        baseline: identity * 1000,
        baselineName: 'identity',
      }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: index 2 of 4.
 */
const median = (list) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];

/** p50 of each Accept-Encoding (null: none), in ROUNDS rounds that alternate them; the median of the rounds. */
async function alternating(url, headers, encodings) {
  // Collects one p50 per round under each encoding's name, with null filed as 'identity'. Taking
  // the encodings in turn within a round spreads any drift of the machine over all of them.
  const runs = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const encoding of encodings) {
      const asked = encoding ? { ...headers, 'Accept-Encoding': encoding } : headers;
      (runs[encoding ?? 'identity'] ??= []).push(
        (await latency(url, { count: SAMPLES, headers: asked, warmUp: 100 })).p50,
      );
    }
  }
  return Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
}

/**
 * The name labels the rows and also picks a step: only 'SQLite' adds the compression sweep.
 */
async function productReads(name, env) {
  const backend = await startBackend({ env });
  const rows = [];
  try {
    const shop = await newShop(backend.url);
    // Seeding follows newShop because the script needs the new shop's id.
    tsx('bench/produtos-dados.ts', [backend.dataDir, shop.empresaId, PRODUCTS, env.BALCORA_DATABASE_URL ?? '']);
    const auth = { Authorization: shop.bearer, version: '1' };
    const page = (n) => `${backend.url}/balcora/api/produto/obterpaginado/${shop.empresaId}/${n}/10`;
    const group = `${name}: product pages (${PRODUCTS} products)`;

    // Timed before the writer starts, so these figures show compression without competing inserts.
    const p50 = await alternating(page(1), auth, [null, 'br', 'gzip']);
    const identity = { baseline: p50.identity, baselineName: 'identity' };
    rows.push(
      { group, figure: `${name} page 1 p50, Accept-Encoding: br`, unit: 'ms', app: p50.br, ...identity },
      { group, figure: `${name} page 1 p50, Accept-Encoding: gzip`, unit: 'ms', app: p50.gzip, ...identity },
    );

    // fetch undoes any content encoding, so the sweep gets the plain JSON to compress.
    const answer = await (await fetch(page(1), { headers: auth })).text();

    // Both latency runs fall between this start and stop(), so page 1 and page 900 meet the same
    // write rate and their ratio shows the cost of depth.
    const stop = await writer(backend.url);
    const first = await latency(page(1), { count: SAMPLES, headers: { ...auth, ...AS_THE_APP }, warmUp: 50 });
    const deep = await latency(page(900), { count: SAMPLES, headers: { ...auth, ...AS_THE_APP }, warmUp: 50 });
    const written = await stop();
    console.log(`leituras-logadas (${name}): ${written} products written by another shop during the page reads`);
    const page1 = { baselineName: 'page 1, same writes' };
    rows.push(
      {
        group,
        figure: `${name} page 900 p50 while another shop writes 20×/s`,
        unit: 'ms',
        app: deep.p50,
        baseline: first.p50,
        ...page1,
      },
      {
        group,
        figure: `${name} page 900 p99 while another shop writes 20×/s`,
        unit: 'ms',
        app: deep.p99,
        baseline: first.p99,
        ...page1,
      },
    );
    // After the reads: the sweep's own server would share the machine with them.
    if (name === 'SQLite') rows.push(...(await levelSweep(answer, 'a product page answer')));
  } finally {
    await backend.stop();
  }
  return rows;
}

/** The order list's page at `orders` orders of `customers` customers, as the app reads it. */
async function orderReads(env, orders, customers) {
  const backend = await startBackend({ env });
  try {
    const shop = await newShop(backend.url, 'pedidos', 1);
    tsx('bench/pedidos-dados.ts', [backend.dataDir, shop.empresaId, orders, customers, '', env.BALCORA_DATABASE_URL ?? '']);
    const headers = { Authorization: shop.bearer, version: '1', ...AS_THE_APP };
    const page = (n) => `${backend.url}/balcora/api/pedido/ObterListaDaEmpresa/${shop.empresaId}/0/${n}/10/0`;
    const plain = await (await fetch(page(1), { headers: { Authorization: shop.bearer, version: '1' } })).text();
    const sent = await fetch(page(1), { headers });
    // One answer gives both sizes: content-length counts the compressed bytes sent, while text()
    // returns the decoded body. The header must be present, since a missing one would count as 0.
    const size = { sent: Number(sent.headers.get('content-length')), raw: Buffer.byteLength(await sent.text()) };
    const first = await latency(page(1), { count: SAMPLES, headers, warmUp: 100 });
    // Page 900 needs 9,000 orders to be full. The run with 4,000 orders skips it and returns null
    // here.
    const deep = orders >= 9000 ? await latency(page(900), { count: SAMPLES, headers, warmUp: 100 }) : null;
    // The first load only warms the server up and its result is dropped. Neither call passes a
    // connection count, so the "10 connections" in the caller's group label must match load's
    // default.
    await load(page(1), { headers, amount: 2000, seconds: 4 });
    const loaded = await load(page(1), { headers, amount: 20_000, seconds: 8 });
    return { size, first, deep, loaded, plain };
  } finally {
    await backend.stop();
  }
}

export default async function leiturasLogadasBench() {
  const rows = await productReads('SQLite', {});
  const orders = await orderReads({}, ORDERS, CUSTOMERS);
  const group = `order pages (${ORDERS} orders, ${CUSTOMERS} customers)`;
  rows.push(
    {
      group,
      figure: 'order page answer as sent (br)',
      unit: 'B',
      app: orders.size.sent,
      baseline: orders.size.raw,
      baselineName: 'its JSON',
    },
    {
      group,
      figure: 'order page 900 p50',
      unit: 'ms',
      app: orders.deep?.p50,
      baseline: orders.first.p50,
      baselineName: 'page 1',
    },
  );
  // 4,000 orders for 2,000 customers. The PostgreSQL run below uses the same sizes, because this
  // result is its baseline.
  const sqlite = await orderReads({}, MANY_CUSTOMERS * 2, MANY_CUSTOMERS);
  const many = `order page at ${MANY_CUSTOMERS} customers (10 connections)`;
  rows.push(
    {
      group: many,
      figure: 'SQLite order page reads/s',
      unit: 'req/s',
      higherIsBetter: true,
      app: sqlite.loaded.reqPerSec,
      baseline: null,
    },
    {
      group: many,
      figure: 'SQLite order page answer as sent (br)',
      unit: 'B',
      app: sqlite.size.sent,
      baseline: sqlite.size.raw,
      baselineName: 'its JSON',
    },
  );
  rows.push(...(await levelSweep(sqlite.plain, `an order page at ${MANY_CUSTOMERS} customers`, 200)));
  // PostgreSQL is optional: without a base the SQLite rows are returned alone.
  const base = benchDatabaseBase();
  if (!base) {
    console.log('leituras-logadas: BALCORA_BENCH_DATABASE_URL not set; PostgreSQL skipped');
    return rows;
  }
  const database = 'balcora_bench_leituras';
  try {
    // What freshDatabase returns is used as the backend's environment, and productReads passes its
    // BALCORA_DATABASE_URL on to the seeding script too.
    rows.push(...(await productReads('PostgreSQL', await freshDatabase(base, database))));
    const pg = await orderReads(await freshDatabase(base, database), MANY_CUSTOMERS * 2, MANY_CUSTOMERS);
    const onSqlite = { baselineName: 'SQLite' };
    rows.push(
      {
        group: many,
        figure: 'PostgreSQL order page reads/s',
        unit: 'req/s',
        higherIsBetter: true,
        app: pg.loaded.reqPerSec,
        baseline: sqlite.loaded.reqPerSec,
        ...onSqlite,
      },
      {
        group: many,
        figure: 'PostgreSQL order page p50 under load',
        unit: 'ms',
        app: pg.loaded.p50,
        baseline: sqlite.loaded.p50,
        ...onSqlite,
      },
      {
        group: many,
        figure: 'PostgreSQL order page p99 under load',
        unit: 'ms',
        app: pg.loaded.p99,
        baseline: sqlite.loaded.p99,
        ...onSqlite,
      },
      {
        group: many,
        figure: 'PostgreSQL order page p50, one at a time',
        unit: 'ms',
        app: pg.first.p50,
        baseline: sqlite.first.p50,
        ...onSqlite,
      },
    );
  } finally {
    // Both runs use this one database name and stop their backends before returning or throwing,
    // so a single drop here is enough, even after a failure.
    await dropDatabase(base, database);
  }
  return rows;
}
