// Rolling restarts of 4 instances on one PostgreSQL behind nginx (the README's sample) under a load of reads
// and writes on kept connections: requests that nginx answered with an error, and those whose connection was
// cut before an answer, with SIGTERM alone and with each instance taken out of the upstream first (a reload). Needs BALCORA_BENCH_DATABASE_URL and nginx; without them it reports nothing.
import { newShop, produto, startBackend } from './lib/backend.mjs';
import { NGINX, startNginx } from './lib/nginx.mjs';
import { benchDatabaseBase, freshDatabase } from './lib/postgres.mjs';

const INSTANCES = 4;
const LOOPS = 16;

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

async function ready(url) {
  for (let i = 0; i < 300; i++) {
    if (
      (await fetch(`${url}/ready`).then(
        (r) => r.status,
        () => 0,
      )) === 200
    )
      return;
    await pause(100);
  }
  throw new Error(`${url} did not get ready`);
}

async function rollingRestart(base, procedure) {
  const env = { BALCORA_PROCESSES: '1', ...(await freshDatabase(base, 'balcora_bench_reinicio')) };
  const backends = [];
  for (let i = 0; i < INSTANCES; i++) backends.push(await startBackend({ env }));
  const nginx = await startNginx(backends.map((b) => b.port));
  // cut: the client's kept connection to nginx closed before an answer (by a reload's old workers).
  const counts = { ok: 0, failed: 0, cut: 0 };
  let running = true;
  try {
    const shop = await newShop(nginx.url);
    const headers = { 'Content-Type': 'application/json', Authorization: shop.bearer, version: '1' };
    const loops = Array.from({ length: LOOPS }, async (_, i) => {
      for (let n = 0; running; n++) {
        const status = await (
          i % 2
            ? fetch(`${nginx.url}/balcora/api/produto/adicionar`, {
                method: 'POST',
                headers,
                body: JSON.stringify(produto(shop.empresaId, n)),
              })
            : fetch(`${nginx.url}/balcora/api/produto/obterpaginado/${shop.empresaId}/1/10`, { headers })
        ).then(
          (r) => r.arrayBuffer().then(() => r.status),
          () => 0,
        );
        counts[status === 200 ? 'ok' : status === 0 ? 'cut' : 'failed']++;
      }
    });
    await pause(1000);
    for (let i = 0; i < INSTANCES; i++) {
      const { port } = backends[i];
      if (procedure) await nginx.setDown(port, true);
      await backends[i].stop();
      backends[i] = await startBackend({ env, port });
      await ready(backends[i].url);
      if (procedure) await nginx.setDown(port, false);
      await pause(1000);
    }
    running = false;
    await Promise.all(loops);
    return counts;
  } finally {
    running = false;
    await nginx.stop();
    await Promise.all(backends.map((b) => b.stop()));
  }
}

/** Rolling restarts by SIGTERM alone in a run of the bench: the failures are rare events, counted over several. */
const RUNS = Number(process.env.BENCH_REINICIO_RUNS ?? 3);

export default async function reinicioBench() {
  const base = benchDatabaseBase();
  if (!base || !NGINX) {
    console.log('reinicio: needs BALCORA_BENCH_DATABASE_URL and nginx (scripts/preparar.sh --nginx); skipped');
    return [];
  }
  const rows = [];
  for (const [name, procedure, runs] of [
    ['SIGTERM alone', false, RUNS],
    ['out of the upstream first', true, 1],
  ]) {
    const counts = { ok: 0, failed: 0, cut: 0 };
    for (let run = 1; run <= runs; run++) {
      const one = await rollingRestart(base, procedure);
      for (const key of Object.keys(counts)) counts[key] += one[key];
      const all = one.ok + one.failed + one.cut;
      console.log(`reinicio (${name}, run ${run}): ${one.failed} answered an error, ${one.cut} cut, of ${all}`);
    }
    const all = counts.ok + counts.failed + counts.cut;
    const group = `${INSTANCES} instances restarted in turn behind nginx under load`;
    const over = runs > 1 ? `, ${runs} runs` : '';
    rows.push(
      {
        group,
        figure: `answered an error, ${name}${over}`,
        unit: 'requests',
        app: counts.failed,
        baseline: all,
        baselineName: 'all requests',
      },
      {
        group,
        figure: `cut before an answer, ${name}${over}`,
        unit: 'requests',
        app: counts.cut,
        baseline: all,
        baselineName: 'all requests',
      },
    );
  }
  return rows;
}
