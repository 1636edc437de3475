// One page of the order list at 10 000 orders of one company, pages 1, 500 and 900 with and without
// filters: over loopback HTTP against the local backend on a temporary database, and the same read
// inside a server process (service, SQL and JSON, no HTTP).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { newShop, root, startBackend } from './lib/backend.mjs';
import { latency } from './lib/latencia.mjs';

/**
 * Unset or non-numeric gives 10 000, and at least 100 are asked for. With fewer than 8991 orders
 * page 900 lies past the end.
 */
const ORDERS = Math.max(100, Number(process.env.BENCH_ORDERS) || 10_000);
const CUSTOMERS = Math.max(2, Number(process.env.BENCH_CUSTOMERS) || 200);
const WARMUP = 50;
const SAMPLES = Math.max(50, Number(process.env.BENCH_SAMPLES) || 500);
/**
 * At 10 entries a page, page 900 skips 8990 orders, which shows whether deep pages cost more than
 * page 1.
 */
const PAGES = [1, 500, 900];

async function measure(url, bearer, path) {
  // As the app asks (it accepts brotli and gzip), timed until the last byte has arrived; decoding and
  // parsing the answer are the client's work, not the page read's.
  const headers = { Authorization: bearer, version: '1', 'Accept-Encoding': 'br, gzip' };
  // This first read is not timed: it checks the status and gives the counts and sizes, so the
  // timed reads need no parsing.
  const answer = await fetch(`${url}/balcora/api/${path}`, { headers });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${text}`);
  const body = JSON.parse(text);
  const { p50, p99, max } = await latency(`${url}/balcora/api/${path}`, {
    count: SAMPLES,
    seconds: 120,
    warmUp: WARMUP,
    headers,
  });
  // fetch has already decoded the body, so `bytes` is the size of the plain JSON, while
  // `sentBytes` is the size as sent, or null when the answer carries no content-length. Entries
  // and total fall back to 0 for an answer without `Pedidos`, which lets the baseline read of
  // another endpoint go through here too.
  return {
    path,
    entries: body.Return.Pedidos?.Pedidos.length ?? 0,
    total: body.Return.Pedidos?.Total ?? 0,
    bytes: Buffer.byteLength(text),
    sentBytes: Number(answer.headers.get('content-length')) || null,
    encoding: answer.headers.get('content-encoding'),
    p50,
    p99,
    max,
  };
}

export default async function listaPedidosBench() {
  const backend = await startBackend();
  const { dataDir } = backend;
  const results = [];
  try {
    const { empresaId, bearer } = await newShop(backend.url, 'bench', 1);
    // Runs after `newShop`, whose company id the orders need, and blocks until the script has
    // ended, so that its writing does not overlap the timed reads.
    execFileSync(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'bench/pedidos-dados.ts',
        dataDir,
        String(empresaId),
        String(ORDERS),
        String(CUSTOMERS),
      ],
      { cwd: root, stdio: 'inherit' },
    );
    // Customer 1 is the company's first; status 6 is "Em transporte".
    const clienteId = 1;
    const filters = [
      ['no filter', 0, 0],
      ['status 6', 0, 6],
      ['one customer', clienteId, 0],
      ['customer + status 7', clienteId, 7],
    ];
    // Goes through the same HTTP and authorisation, so the gap to the order pages is roughly the
    // cost of reading orders. It is printed but not stored in the results.
    const baseline = await measure(backend.url, bearer, 'bannersobre/obtertodos');
    console.log(
      `lista-pedidos: one page of 10 at ${ORDERS} orders of one company (${CUSTOMERS} customers), loopback HTTP, ${SAMPLES} reads each`,
    );
    console.log('  filter                 page  entries  total    p50 ms   p99 ms   max ms');
    for (const [name, cliente, status] of filters) {
      for (const page of PAGES) {
        const r = await measure(
          backend.url,
          bearer,
          `pedido/ObterListaDaEmpresa/${empresaId}/${cliente}/${page}/10/${status}`,
        );
        results.push({ filter: name, page, ...r });
        console.log(
          `  ${name.padEnd(22)} ${String(page).padStart(4)}  ${String(r.entries).padStart(7)}  ${String(r.total).padStart(5)}  ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${r.max.toFixed(2).padStart(8)}`,
        );
      }
    }
    console.log(
      `  an authorised read of an empty list (bannersobre/obtertodos), for comparison: p50 ${baseline.p50.toFixed(2)} ms, p99 ${baseline.p99.toFixed(2)} ms`,
    );
    // Four filters by three pages make 12 cases. The page comes last here, while in the URL it
    // stands before the status.
    const cases = filters.flatMap(([name, cliente, status]) => PAGES.map((page) => [name, cliente, status, page]));
    // The child's whole stdout is parsed as JSON, so anything else printed there would break this
    // step. It is given twice the sample count, 1000 by default.
    const inside = JSON.parse(
      execFileSync(
        process.execPath,
        [
          'node_modules/tsx/dist/cli.mjs',
          'bench/pedidos-leitura.ts',
          dataDir,
          String(empresaId),
          String(SAMPLES * 2),
          JSON.stringify(cases),
        ],
        { cwd: root, encoding: 'utf8' },
      ),
    );
    console.log('  the same reads inside the server process (service, SQL, JSON; no HTTP):');
    console.log('  filter                 page    p50 ms   p99 ms');
    for (const r of inside) {
      console.log(
        `  ${r.name.padEnd(22)} ${String(r.pagina).padStart(4)}  ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)}`,
      );
    }
    // The mark keeps the two kinds apart in the file and in the worst p99 below. These rows carry
    // `name` and `pagina` where the HTTP ones have `filter` and `page`.
    results.push(...inside.map((r) => ({ ...r, inProcess: true })));
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `  machine load average ${load} on ${cpus().length} cores: other work on the machine shows in the tail`,
    );
    const worst = (list) => Math.max(...list.map((r) => r.p99)).toFixed(2);
    console.log(
      `  worst p99: ${worst(results.filter((r) => !r.inProcess))} ms over HTTP, ${worst(inside)} ms inside the server (target under 5 ms)`,
    );
  } finally {
    await backend.stop();
  }
  // Reached only when all the reads succeeded: after an error the earlier results file stays as it
  // was.
  mkdirSync(`${root}bench/results`, { recursive: true });
  writeFileSync(
    `${root}bench/results/lista-pedidos.json`,
    JSON.stringify({ date: new Date().toISOString(), orders: ORDERS, results }, null, 2),
  );
}
