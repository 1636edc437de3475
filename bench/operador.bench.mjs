// What one client, or the database, can do to the others: a cheap read's p99 while four 28 MB bodies arrive
// at once and while 1,000 slow connections hang on nginx (the README's sample), against the same read idle;
// and the requests that fail when PostgreSQL restarts under a write load through two instances
// (BALCORA_BENCH_DATABASE_URL with BENCH_PG_CTL, both set by scripts/bench.sh for its throwaway server).
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { promisify } from 'node:util';
import { newShop, produto, startBackend } from './lib/backend.mjs';
import { load } from './lib/carga.mjs';
import { NGINX, startNginx } from './lib/nginx.mjs';
import { benchDatabaseBase, freshDatabase } from './lib/postgres.mjs';

const SECONDS = 8;
/**
 * The read loop opens these connections from one worker, the same number idle and disturbed, so
 * the two p99 figures differ by the disturbance alone.
 */
const READ_CONNECTIONS = 10;
const BIG_BODIES = 4;
const BIG_BODY_BYTES = 28 * 1024 * 1024;
const SLOW_CONNECTIONS = 1000;

/**
 * An amount of 1e9 cannot be reached in 8 s, which leaves the duration as the practical end of a
 * run. It is a function because every phase needs a run of its own against its own URL.
 */
const cheapRead = (url, shop) =>
  load(`${url}/balcora/api/bannersobre/obtertodos`, {
    headers: { authorization: shop.bearer, version: '1' },
    connections: READ_CONNECTIONS,
    amount: 1e9,
    seconds: SECONDS,
    // In a thread of its own: the bodies sent from this one must not delay the clock of the reads.
    workers: 1,
  });

/** Loops, until `stop()`, that each send one more body of wide JSON (chunked, so read until the limit). */
function bigBodies(url, shop) {
  let running = true;
  // Six bytes repeated 10,000 times make 60,000 bytes per write. Repeating the key "a" is still
  // valid JSON.
  const member = Buffer.from('"a":0,'.repeat(10_000));
  // Resolves on the end of an answer or on an error and never rejects, so a refused or cut upload
  // just lets the loop go on to the next body.
  const one = () =>
    new Promise((resolve) => {
      const req = request(`${url}/balcora/api/produto/adicionar`, {
        method: 'POST',
        headers: { authorization: shop.bearer, version: '1', 'content-type': 'application/json' },
      });
      // Without resume() the unread answer would never reach 'end' and the promise would stay
      // pending.
      req.on('response', (res) => res.resume().on('end', resolve));
      req.on('error', resolve);
      req.write('{');
      let sent = 1;
      // Writes until the socket's buffer is full, then leaves and is called again on 'drain',
      // which keeps the bodies from piling up in this process. `sent` starts at 1 for the brace,
      // so the loop ends after 490 members, at 29,400,001 bytes.
      const more = () => {
        while (sent < BIG_BODY_BYTES) {
          sent += member.length;
          // The member is already queued when write() returns false, and already counted, so
          // resuming goes on with the next one.
          if (!req.write(member)) return void req.once('drain', more);
        }
        // The last member has no trailing comma, which closes the object as well-formed JSON.
        req.end('"b":0}');
      };
      more();
    });
  const loops = Array.from({ length: BIG_BODIES }, async () => {
    while (running) await one();
  });
  // The flag is read only between bodies, so stopping waits for the uploads in progress; none of
  // them runs on into the next measurement.
  return async () => {
    running = false;
    await Promise.all(loops);
  };
}

/** Connections that send their request a byte at a time, opened again whenever one is closed. */
function slowClients(url) {
  const { hostname, port } = new URL(url);
  // Announces 100,000 bytes of body but carries only the opening brace, so whoever reads the
  // request has to wait for the rest.
  const request = Buffer.from(
    'POST /balcora/api/produto/adicionar HTTP/1.1\r\nHost: b\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
  );
  let running = true;
  const sockets = new Set();
  // With `headersSlowly` the request line and headers themselves trickle out; otherwise they go at
  // once and only the body trickles.
  const open = (headersSlowly) => {
    // A reopening already scheduled when stop() runs ends here.
    if (!running) return;
    const socket = connect(Number(port), hostname);
    sockets.add(socket);
    let at = headersSlowly ? 0 : request.length;
    if (!headersSlowly) socket.write(request);
    // Arguments are evaluated left to right, so at = 0 sends subarray(0, 1) and leaves at = 1: one
    // byte every 2 s. Past the prepared bytes it sends spaces, which JSON allows after the brace.
    const timer = setInterval(() => socket.write(at < request.length ? request.subarray(at, ++at) : ' '), 2000);
    // An 'error' event without a listener would end the bench; 'close' follows it and does the
    // cleanup.
    socket.on('error', () => undefined);
    // The replacement keeps the same kind, which preserves the even split between slow headers and
    // slow bodies.
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      setTimeout(() => open(headersSlowly), 100);
    });
  };
  for (let i = 0; i < SLOW_CONNECTIONS; i++) open(i % 2 === 0);
  return async () => {
    // Cleared before the sockets are destroyed, or their 'close' handlers would open new ones.
    running = false;
    for (const socket of sockets) socket.destroy();
  };
}

/**
 * `disturb` starts the load and returns its async stop function. The 1.5 s let the load build up
 * before `measure` begins, and the finally stops it even when the measurement fails.
 */
async function during(disturb, measure) {
  const stop = disturb();
  await new Promise((r) => setTimeout(r, 1500));
  try {
    return await measure();
  } finally {
    await stop();
  }
}

const p99Row = (group, figure, idle, loaded) => ({
  group,
  figure,
  unit: 'ms',
  app: loaded.p99,
  baseline: idle.p99,
  baselineName: 'idle',
});

async function clientsThatStall() {
  const rows = [];
  // The default processes of `npm start` (settings.json).
  const backend = await startBackend({ env: { BALCORA_PROCESSES: '4' } });
  try {
    const shop = await newShop(backend.url);
    // Idle comes first, on the same backend and shop, before any disturbance could leave work
    // behind.
    const idle = await cheapRead(backend.url, shop);
    const loaded = await during(
      () => bigBodies(backend.url, shop),
      () => cheapRead(backend.url, shop),
    );
    rows.push(
      p99Row('one client vs the others', `cheap read p99, ${BIG_BODIES} bodies of 28 MB at once`, idle, loaded),
    );
    console.log(`operador: cheap read p99 ${idle.p99} ms idle, ${loaded.p99} ms under ${BIG_BODIES} × 28 MB bodies`);
    if (!NGINX) {
      console.log('operador: no nginx (scripts/preparar.sh --nginx installs it); slow connections skipped');
      return rows;
    }
    const nginx = await startNginx([backend.port]);
    try {
      // A second idle figure, since the hop through nginx costs time too and must be on both sides
      // of the comparison.
      const idleThrough = await cheapRead(nginx.url, shop);
      const slow = await during(
        () => slowClients(nginx.url),
        () => cheapRead(nginx.url, shop),
      );
      rows.push(
        p99Row(
          'one client vs the others',
          `cheap read p99 through nginx, ${SLOW_CONNECTIONS} slow connections`,
          idleThrough,
          slow,
        ),
      );
      console.log(
        `operador: through nginx ${idleThrough.p99} ms idle, ${slow.p99} ms with ${SLOW_CONNECTIONS} slow connections`,
      );
    } finally {
      // Stopped before the backend it forwards to.
      await nginx.stop();
    }
  } finally {
    await backend.stop();
  }
  return rows;
}

/** Writes through two instances while PostgreSQL restarts; answers how many failed, and how. */
async function restartUnderWrites(base, pgCtl, mode) {
  // Both instances get the same settings, hence the same database, with one process each.
  const env = { BALCORA_PROCESSES: '1', ...(await freshDatabase(base, `balcora_bench_restart`)) };
  const first = await startBackend({ env });
  const second = await startBackend({ env });
  try {
    const shop = await newShop(first.url);
    const counts = { ok: 0, unavailable: 0, other: 0 };
    let running = true;
    // Even loops write to the first instance and odd ones to the second, four each.
    const loops = Array.from({ length: 8 }, async (_, i) => {
      const url = (i % 2 ? second : first).url;
      for (let n = 0; running; n++) {
        const answer = await fetch(`${url}/balcora/api/produto/adicionar`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: shop.bearer, version: '1' },
          body: JSON.stringify(produto(shop.empresaId, n)),
        }).then(
          (r) => r.status,
          () => 0,
        );
        // A request that got no answer has status 0 and counts as `other`, like any status besides
        // 200 and 503.
        counts[answer === 200 ? 'ok' : answer === 503 ? 'unavailable' : 'other']++;
      }
    });
    await new Promise((r) => setTimeout(r, 2000));
    // Run asynchronously so that the write loops go on meanwhile; -w makes pg_ctl wait for the
    // restart to complete. The pauses of 2 s and 3 s around it put normal writes and the recovery
    // into the counts.
    await promisify(execFile)(pgCtl[0], [...pgCtl.slice(1), '-m', mode, '-w', 'restart']);
    await new Promise((r) => setTimeout(r, 3000));
    running = false;
    await Promise.all(loops);
    return counts;
  } finally {
    await first.stop();
    await second.stop();
  }
}

async function databaseRestarts() {
  const base = benchDatabaseBase();
  // Command and arguments are split at spaces, so no path in it may contain one. Unset, it gives
  // [''] and, filtered, an empty list.
  const pgCtl = (process.env.BENCH_PG_CTL ?? '').split(' ').filter(Boolean);
  if (!base || pgCtl.length === 0) {
    console.log('operador: no PostgreSQL of its own to restart (BENCH_PG_CTL); database restarts skipped');
    return [];
  }
  const rows = [];
  // 'fast' disconnects the clients and shuts down cleanly; 'immediate' aborts the server, which
  // then has to recover from its log when it starts.
  for (const mode of ['fast', 'immediate']) {
    const counts = await restartUnderWrites(base, pgCtl, mode);
    console.log(
      `operador: pg_ctl restart -m ${mode}: ${counts.unavailable} answered 503, ${counts.other} failed otherwise, ${counts.ok} stored`,
    );
    // With 95 stored, 3 answered 503 and 2 failed otherwise, the row reads 5 of 100.
    rows.push({
      group: 'PostgreSQL restarted under writes through 2 instances',
      figure: `requests failed, restart -m ${mode}`,
      unit: 'requests',
      app: counts.unavailable + counts.other,
      baseline: counts.ok + counts.unavailable + counts.other,
      baselineName: 'all writes',
    });
  }
  return rows;
}

export default async function operadorBench() {
  // The awaits run in turn, so the restarts begin only after the first part has stopped its
  // servers.
  return [...(await clientsThatStall()), ...(await databaseRestarts())];
}
