// Product page reads and logins per second at 1, 2 and 4 instances on one PostgreSQL, beside the single
// SQLite process, through Debian's nginx in front of the instances (straight to each instance when no
// nginx is installed). Needs BALCORA_BENCH_DATABASE_URL (scripts/bench-instancias.sh starts a throwaway
// one); without it, it reports nothing. Reads are the median of BENCH_INSTANCIAS_RUNS runs (default 3).
import { api, basicAuth, digest, newShop, produto, startBackend } from './lib/backend.mjs';
import { load } from './lib/carga.mjs';
import { NGINX, startNginx } from './lib/nginx.mjs';
import { benchDatabaseBase, cpuMsOf, freshDatabase, serverCpuMs } from './lib/postgres.mjs';

const PRODUCTS = 200;
const CONNECTIONS = 32;
const LOGIN_LOOPS = 32;
const SECONDS = 8;
const COUNTS = [1, 2, 4];
const LOAD_THREADS = 4;
const RUNS = Number(process.env.BENCH_INSTANCIAS_RUNS || 3);

const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

const unlimited = { BALCORA_LOGIN_LIMIT: '100000000', BALCORA_LOGIN_LIMIT_PER_EMAIL: '100000000' };

/** Through nginx, one load over all; without it, one load per instance with its share of the connections. */
async function readLoad(urls, path, headers) {
  if (urls.length === 1 || !NGINX) {
    const per = Math.max(1, Math.round(CONNECTIONS / urls.length));
    // The same number of load threads whatever the count, so that one thread's limit is not measured.
    const workers = Math.max(1, Math.floor(LOAD_THREADS / urls.length));
    return Promise.all(
      urls.map((url) => load(url + path, { headers, connections: per, amount: 1e9, seconds: SECONDS, workers })),
    );
  }
  return [
    await load(urls[0] + path, {
      headers,
      connections: CONNECTIONS,
      amount: 1e9,
      seconds: SECONDS,
      workers: LOAD_THREADS,
    }),
  ];
}

/** Reads of a deep page and logins (settings' scrypt cost), spread evenly over the instances. */
async function measure(urls, front, { databaseUrl = '', pids }) {
  const shop = await newShop(urls[0]);
  for (let i = 0; i < PRODUCTS; i++) await api(urls[0], 'produto/adicionar', produto(shop.empresaId, i), shop.bearer);
  const path = `/balcora/api/produto/obterpaginado/${shop.empresaId}/10/10`;
  const headers = { authorization: shop.bearer, version: '1' };
  const runs = [];
  // Each instance's connections are open once a run has warmed them; their CPU is read around the others.
  await readLoad(front, path, headers);
  const cpuBefore = databaseUrl ? await serverCpuMs(databaseUrl) : 0;
  const instancesBefore = cpuMsOf(pids);
  let requests = 0;
  for (let run = 0; run < RUNS; run++) {
    const loads = await readLoad(front, path, headers);
    requests += loads.reduce((sum, r) => sum + r.requests, 0);
    runs.push({ reads: loads.reduce((sum, r) => sum + r.reqPerSec, 0), p99: Math.max(...loads.map((r) => r.p99)) });
  }
  const instanceUsPerRead = ((cpuMsOf(pids) - instancesBefore) / requests) * 1000;
  const postgresUsPerRead = databaseUrl ? (((await serverCpuMs(databaseUrl)) - cpuBefore) / requests) * 1000 : null;
  const reads = median(runs.map((r) => r.reads));
  const p99 = median(runs.map((r) => r.p99));
  urls = front;
  let logins = 0;
  const until = Date.now() + SECONDS * 1000;
  const body = { Email: shop.email, Senha: digest(shop.senha) };
  await Promise.all(
    Array.from({ length: LOGIN_LOOPS }, async (_, i) => {
      while (Date.now() < until) {
        await api(urls[i % urls.length], 'auth/token', body, basicAuth);
        logins++;
      }
    }),
  );
  return { reads, p99, logins: logins / SECONDS, postgresUsPerRead, instanceUsPerRead };
}

async function run(env, count) {
  // Each instance one process, as scripts/instancias.sh runs them.
  env = { BALCORA_PROCESSES: '1', ...env };
  const backends = [await startBackend({ env })];
  try {
    const rest = await Promise.all(Array.from({ length: count - 1 }, () => startBackend({ env })));
    backends.push(...rest);
    const urls = backends.map((b) => b.url);
    const nginx = NGINX
      ? await startNginx(
          backends.map((b) => Number(new URL(b.url).port)),
          { keepalive: 128, workers: 4 },
        )
      : null;
    try {
      return await measure(urls, nginx ? [nginx.url] : urls, {
        databaseUrl: env.BALCORA_DATABASE_URL,
        pids: backends.map((b) => b.pid),
      });
    } finally {
      await nginx?.stop();
    }
  } finally {
    await Promise.all(backends.map((b) => b.stop()));
  }
}

export default async function instanciasBench() {
  const base = benchDatabaseBase();
  if (!base) {
    console.log('instancias: BALCORA_BENCH_DATABASE_URL not set (scripts/bench-instancias.sh sets one); skipped');
    return [];
  }
  const live = { ...unlimited, BALCORA_SCRYPT_N: '' };
  const sqlite = await run(live, 1);
  const rows = [];
  let one;
  for (const count of COUNTS) {
    const database = await freshDatabase(base, `balcora_bench_${count}`);
    const result = await run({ ...live, ...database }, count);
    const group = `${count} instance${count > 1 ? 's' : ''} on PostgreSQL vs 1 on SQLite${NGINX ? ', through nginx' : ''}`;
    one ??= result;
    rows.push(
      {
        group,
        figure: 'deep product page reads',
        unit: 'req/s',
        app: result.reads,
        baseline: sqlite.reads,
        baselineName: 'SQLite',
        higherIsBetter: true,
      },
      {
        group,
        figure: 'deep product page p99',
        unit: 'ms',
        app: result.p99,
        baseline: sqlite.p99,
        baselineName: 'SQLite',
      },
      {
        group,
        figure: 'logins',
        unit: 'logins/s',
        app: result.logins,
        baseline: sqlite.logins,
        baselineName: 'SQLite',
        higherIsBetter: true,
      },
      {
        group,
        figure: 'PostgreSQL CPU per product page read',
        unit: 'µs',
        app: result.postgresUsPerRead,
        baseline: null,
      },
      {
        group,
        figure: 'instance CPU per product page read',
        unit: 'µs',
        app: result.instanceUsPerRead,
        baseline: sqlite.instanceUsPerRead,
        baselineName: 'SQLite',
      },
      ...(count > 1
        ? [
            {
              group,
              figure: 'deep product page reads, against 1 instance',
              unit: 'req/s',
              app: result.reads,
              baseline: one.reads,
              baselineName: '1 instance',
              higherIsBetter: true,
            },
          ]
        : []),
    );
    console.log(
      `instancias ${count}: ${result.reads.toFixed(0)} reads/s, p99 ${result.p99} ms, ${result.logins.toFixed(1)} logins/s, CPU per read: PostgreSQL ${result.postgresUsPerRead?.toFixed(0)} µs, instances ${result.instanceUsPerRead.toFixed(0)} µs`,
    );
  }
  console.log(
    `instancias SQLite: ${sqlite.reads.toFixed(0)} reads/s, p99 ${sqlite.p99} ms, ${sqlite.logins.toFixed(1)} logins/s`,
  );
  return rows;
}
