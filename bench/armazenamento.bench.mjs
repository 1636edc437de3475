// A stored photo (400×300 of noise, ~360 KB) read from each storage, one request at a time (p50, p99 of
// up to 1,000) and under load (autocannon, 10 connections: req/s): the data folder on SQLite (the baseline), the database on PostgreSQL (with
// BALCORA_BENCH_DATABASE_URL) and an S3 bucket (a local s3rver in a process of its own, which is slower
// than a real S3 service: its figure is an upper bound of the backend's share).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { api, freePort, newShop, produto, root, startBackend } from './lib/backend.mjs';
import { load } from './lib/carga.mjs';
import { latency } from './lib/latencia.mjs';
import { noisyPhoto } from './lib/png.mjs';
import { benchDatabaseBase, freshDatabase } from './lib/postgres.mjs';

const SECONDS = 5;
const CONNECTIONS = 10;

/**
 * Runs s3rver in a child process on a free port with a temporary folder. The caller gets the
 * environment that points a backend at the bucket, and must call stop, which ends the child and
 * deletes the folder.
 */
async function startS3() {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'balcora-bench-s3-'));
  // JSON.stringify turns the folder into a quoted literal, so a path with backslashes or quotes
  // still makes a valid script. The printed line is the signal that the server is listening.
  const script = `const S3rver = require('s3rver');
    new S3rver({ address: '127.0.0.1', port: ${port}, silent: true, directory: ${JSON.stringify(dir)},
      configureBuckets: [{ name: 'fotos', configs: [] }] }).run().then(() => console.log('up'));`;
  const child = spawn(process.execPath, ['-e', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  // Whichever comes first settles the promise. The exit that stop causes later also calls reject,
  // which has no effect by then.
  await new Promise((resolve, reject) => {
    child.stdout.once('data', resolve);
    child.once('exit', () => reject(new Error('s3rver did not start')));
  });
  return {
    env: {
      BALCORA_STORAGE_URL: `s3://fotos?endpoint=http://127.0.0.1:${port}&region=us-east-1`,
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    },
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Measures one storage, chosen by env, on a backend of its own: it adds a product with one photo
 * and then reads that photo over HTTP. Since env is spread last, it can override the process count
 * as well.
 */
async function photoReads(env) {
  const backend = await startBackend({ env: { BALCORA_PROCESSES: '1', ...env } });
  try {
    const shop = await newShop(backend.url);
    const added = await api(backend.url, 'produto/adicionar', produto(shop.empresaId, 1, [noisyPhoto(7)]), shop.bearer);
    // Keeps only the path of the returned address and puts it on the backend's own URL, so the
    // reads go to this backend whatever host the address names. The address must be absolute, or
    // new URL throws.
    const url = backend.url + new URL(added.Return.ProdutoFotos[0].UriFoto).pathname;
    const size = Number((await fetch(url)).headers.get('content-length'));
    const alone = await latency(url, { count: 1000, seconds: SECONDS, warmUp: 50 });
    // The amount is far beyond what five seconds can serve, so the time is what ends the run.
    const loaded = await load(url, { connections: CONNECTIONS, amount: 1e9, seconds: SECONDS });
    return { p50: alone.p50, p99: alone.p99, reqPerSec: loaded.reqPerSec, size };
  } finally {
    await backend.stop();
  }
}

export default async function armazenamentoBench() {
  const folder = await photoReads({});
  // Holds the storages compared with the data folder, which has no rows of its own because it is
  // the baseline in each of theirs. Without a database base the list has S3 alone.
  const measured = [];
  const base = benchDatabaseBase();
  if (base)
    measured.push(['the database (PostgreSQL)', await photoReads(await freshDatabase(base, 'balcora_bench_fotos'))]);
  const s3 = await startS3();
  // The child and its folder are removed even when the measurement throws.
  try {
    measured.push(['S3 (local s3rver)', await photoReads(s3.env)]);
  } finally {
    s3.stop();
  }
  const group = `photo reads (${Math.round(folder.size / 1024)} KB) by storage`;
  const rows = [];
  for (const [name, result] of measured) {
    console.log(`fotos ${name}: p50 ${result.p50} ms, p99 ${result.p99} ms, ${result.reqPerSec.toFixed(0)} req/s`);
    rows.push(
      {
        group,
        figure: `p50 from ${name}`,
        unit: 'ms',
        app: result.p50,
        baseline: folder.p50,
        baselineName: 'data folder',
      },
      {
        group,
        figure: `p99 from ${name}`,
        unit: 'ms',
        app: result.p99,
        baseline: folder.p99,
        baselineName: 'data folder',
      },
      {
        group,
        figure: `reads from ${name}, ${CONNECTIONS} connections`,
        unit: 'req/s',
        app: result.reqPerSec,
        baseline: folder.reqPerSec,
        baselineName: 'data folder',
        higherIsBetter: true,
      },
    );
  }
  console.log(`fotos data folder: p50 ${folder.p50} ms, p99 ${folder.p99} ms, ${folder.reqPerSec.toFixed(0)} req/s`);
  return rows;
}
