// The summary route (today, what waits, 30 days, best sellers) at 100 000 orders of one company spread over
// BENCH_RESUMO_DIAS days (default 365: some 8 200 orders in the 30 days it reads), over loopback HTTP: on
// SQLite, and on PostgreSQL when BALCORA_BENCH_DATABASE_URL names one. Also the bytes of the summary screen's
// own file in the built app, against the order list's.
import { execFileSync } from 'node:child_process';
import { get } from 'node:http';
import { newShop, root, startBackend } from './lib/backend.mjs';
import { latency } from './lib/latencia.mjs';
import { benchDatabaseBase, dropDatabase, freshDatabase } from './lib/postgres.mjs';
import { arquivoDaRota } from './lib/rotas.mjs';

/**
 * Unset, zero or non-numeric text falls back to the default, and the minimum applies afterwards:
 * '0' gives 100,000 while '50' gives 100. The two settings below follow the same pattern.
 */
const ORDERS = Math.max(100, Number(process.env.BENCH_RESUMO_ORDERS) || 100_000);
const DAYS = Math.max(1, Number(process.env.BENCH_RESUMO_DIAS) || 365);
const SAMPLES = Math.max(50, Number(process.env.BENCH_SAMPLES) || 500);
const DATABASE = 'balcora_bench_resumo';
/**
 * Only reported, as the baseline of a row and in the log; exceeding it fails nothing.
 */
const TARGET_P99_MS = 20;

/**
 * Fills one backend's store from a child process, then times the summary three ways: over HTTP,
 * beside an almost empty read that shows the cost of the request itself, and inside a separate
 * process without HTTP. The backend stays up throughout.
 */
async function summaryOn(name, env) {
  const backend = await startBackend({ env });
  try {
    const { empresaId, bearer } = await newShop(backend.url, 'resumo', 1);
    const started = Date.now();
    // Blocks until the child has written the orders for 200 customers, and throws if it exits with
    // an error. The last argument is the spacing in minutes: 365 × 1,440 / 100,000 = 5.256, which
    // puts about 8,200 orders into 30 days. `env` is passed on so that the child opens the same
    // store as the backend.
    execFileSync(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'bench/pedidos-dados.ts',
        backend.dataDir,
        String(empresaId),
        String(ORDERS),
        '200',
        String((DAYS * 24 * 60) / ORDERS),
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    const written = (Date.now() - started) / 1000;
    // Used for the timed reads, which therefore accept compressed answers as a browser would.
    const headers = { Authorization: bearer, version: '1', 'Accept-Encoding': 'br, gzip' };
    const url = `${backend.url}/balcora/api/resumo/ObterDaEmpresa/${empresaId}`;
    // On a connection of its own: fetch's pooled one of the sign-up idled out while the orders were written.
    const answer = await new Promise((resolve, reject) => {
      get(url, { agent: false, headers: { Authorization: bearer, version: '1' } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(text)) : reject(new Error(text))));
      }).on('error', reject);
    });
    // Goes only into the log line, to show how many orders the summary really had to add up.
    const inWindow = answer.Return.VendasPorDia.reduce((sum, d) => sum + d.Pedidos, 0);
    const summary = await latency(url, { count: SAMPLES, seconds: 120, warmUp: 50, headers });
    // Same headers, sample count and warm-up as the summary, so the difference between the two is
    // the summary's own work.
    const empty = await latency(`${backend.url}/balcora/api/bannersobre/obtertodos`, {
      count: SAMPLES,
      seconds: 60,
      warmUp: 50,
      headers,
    });
    // The whole standard output is parsed, so the child may print nothing there but its JSON line.
    // It receives the same sample count, which makes its percentiles comparable with those over
    // HTTP.
    const inside = JSON.parse(
      execFileSync(
        process.execPath,
        [
          'node_modules/tsx/dist/cli.mjs',
          'bench/resumo-leitura.ts',
          backend.dataDir,
          String(empresaId),
          String(SAMPLES),
        ],
        { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
      ),
    );
    console.log(
      `resumo (${name}): ${ORDERS} orders over ${DAYS} days written in ${written.toFixed(0)} s, ` +
        `${inWindow} orders not cancelled in the 30 days; summary p50 ${summary.p50.toFixed(2)} ms, ` +
        `p99 ${summary.p99.toFixed(2)} ms (target ≤ ${TARGET_P99_MS} ms); an empty authorised read p99 ${empty.p99.toFixed(2)} ms; inside the server process ` +
        `p50 ${inside.p50.toFixed(2)} ms, p99 ${inside.p99.toFixed(2)} ms`,
    );
    const group = `summary at ${ORDERS.toLocaleString('en-US')} orders (${name})`;
    const baselineName = 'empty authorised read';
    // The HTTP figures are set against the empty read; the in-process ones have no counterpart,
    // hence their null baseline.
    return [
      { group, figure: 'summary p50', unit: 'ms', app: summary.p50, baseline: empty.p50, baselineName },
      { group, figure: 'summary p99', unit: 'ms', app: summary.p99, baseline: empty.p99, baselineName },
      {
        group,
        figure: 'summary p99 target',
        unit: 'ms',
        app: summary.p99,
        baseline: TARGET_P99_MS,
        baselineName: 'target',
      },
      { group, figure: 'summary in-process p50', unit: 'ms', app: inside.p50, baseline: null },
      { group, figure: 'summary in-process p99', unit: 'ms', app: inside.p99, baseline: null },
    ];
  } finally {
    await backend.stop();
  }
}

export default async function resumoBench() {
  const rows = [];
  const resumo = arquivoDaRota('resumo');
  const pedidos = arquivoDaRota('pedido/lista');
  // Both files are needed, as the order list is the baseline of the two size rows. Without them
  // the timings below still run.
  if (resumo && pedidos) {
    console.log(`resumo: screen file ${resumo.name} ${resumo.raw} B (gzip ${resumo.gzip} B)`);
    const group = 'summary screen file';
    rows.push(
      {
        group,
        figure: 'summary screen raw',
        unit: 'B',
        app: resumo.raw,
        baseline: pedidos.raw,
        baselineName: 'order list',
      },
      {
        group,
        figure: 'summary screen gzip',
        unit: 'B',
        app: resumo.gzip,
        baseline: pedidos.gzip,
        baselineName: 'order list',
      },
    );
  } else console.log('resumo: no built app with a summary screen; its bytes skipped');
  // Finishes, backend stopped, before PostgreSQL begins, so the two stores never compete for the
  // machine.
  rows.push(...(await summaryOn('SQLite', {})));
  const base = benchDatabaseBase();
  if (!base) {
    console.log('resumo: BALCORA_BENCH_DATABASE_URL not set; PostgreSQL skipped');
    return rows;
  }
  // Creating the database inside the try means the drop is attempted after a failure too, once
  // summaryOn has stopped its backend.
  try {
    rows.push(...(await summaryOn('PostgreSQL', await freshDatabase(base, DATABASE))));
  } finally {
    await dropDatabase(base, DATABASE);
  }
  return rows;
}
