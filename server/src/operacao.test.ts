/*
 * Starts real server processes on a shared database, sends them HTTP requests and checks what
 * clients see when a balancer, an instance or the database gets in the way. Each test starts its
 * instances through a group, often keeps a load running while something is stopped and restarted,
 * and then compares the collected answers with the expected statuses or with the rows read
 * straight from the store. What a test starts is registered in shared lists, which are emptied
 * after it. Tests that need nginx, PostgreSQL or its control program are skipped where these are
 * absent.
 */
import { execFile } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { NGINX, NGINX_FAIL_TIMEOUT_MS, startNginx } from '../../bench/lib/nginx.mjs';
import { sha256Hex } from './auth/passwords';
import { openStore } from './db';
import { UNAVAILABLE_MESSAGE, UNCONFIRMED_MESSAGE } from './shared/errors';
import { TEST_STORE } from './test-support/databases';
import { empresaBody } from './test-support/harness';
import { basicAuthorization, company, freePort, Instancia, pause, send, type Answer } from './test-support/instancias';
import { produtoBody } from './test-support/produtos';
import { startProxy, type Proxy } from './test-support/proxy';

// Instances as an operator runs them: separate processes on one database, behind a balancer.
const groups: Instancia[][] = [];
const proxies: Proxy[] = [];
const stops: (() => Promise<void>)[] = [];
// The balancers go first and the instances last, so that nothing still forwards to an instance
// being removed. Splicing from 0 empties each list as it is read, so the next test starts with
// none.
afterEach(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
  for (const stop of stops.splice(0)) await stop();
  for (const group of groups.splice(0)) for (const instance of group) await instance.remove();
});

async function started(count: number, env: Record<string, string> = {}): Promise<Instancia[]> {
  const group = await Instancia.group(count, env);
  // Registered before the first start, so that a group whose instance never becomes ready is still
  // removed.
  groups.push(group);
  // The first one runs the migrations, as `npm run instancias` starts them.
  for (const instance of group) {
    instance.start();
    await instance.ready();
  }
  return group;
}

/**
 * Holds either an answer or an error, as load fills it. The start time is taken before sending, so
 * a request begun during an outage and answered after it still counts as begun during it.
 */
interface Outcome {
  startedAt: number;
  name: string;
  answer?: Answer;
  error?: string;
}

/** `workers` loops sending requests until stopped; every outcome is kept. */
function load(workers: number, request: (name: string, worker: number) => Promise<Answer>) {
  const outcomes: Outcome[] = [];
  let running = true;
  // The loops start at once and each waits for its answer before sending again, so at most
  // `workers` requests are under way.
  const loops = Array.from({ length: workers }, async (_, worker) => {
    for (let n = 0; running; n++) {
      // Unique within a load: worker 3's first request is w3-0. The tests store it as the
      // product's name, to match rows with answers.
      const name = `w${worker}-${n}`;
      const startedAt = Date.now();
      try {
        outcomes.push({ startedAt, name, answer: await request(name, worker) });
      } catch (err) {
        // A request without an answer is recorded rather than thrown, so its loop goes on through
        // an outage.
        outcomes.push({ startedAt, name, error: String(err) });
      }
    }
  });
  return {
    outcomes,
    stop: async () => {
      running = false;
      // Requests already sent are waited for, so the list is complete when returned.
      await Promise.all(loops);
      return outcomes;
    },
  };
}

/**
 * An answer other than 200 counts as a failure too. The texts make a failed comparison with an
 * empty list show what went wrong.
 */
const failures = (outcomes: Outcome[]) =>
  outcomes
    .filter((o) => o.error || o.answer!.status !== 200)
    .map((o) => o.error ?? `${o.answer!.status} ${JSON.stringify(o.answer!.json)}`);

// PGlite lives inside the test process; the instances started here cannot reach it.
describe.skipIf(TEST_STORE === 'pglite')('instances behind a balancer', () => {
  it('limit each client by its own address, and a forged X-Forwarded-For by the connection it came on', async () => {
    const limit = 3;
    // The limit per e-mail is set far above the tries made here, since they all use one address
    // and would otherwise meet that limit too.
    const [instance] = await started(1, {
      BALCORA_TRUSTED_PROXIES: '127.0.0.1',
      BALCORA_LOGIN_LIMIT: String(limit),
      BALCORA_LOGIN_LIMIT_PER_EMAIL: '1000',
    });
    const proxy = await startProxy([instance.port]);
    proxies.push(proxy);
    // The local address picks the loopback address the connection leaves from, so one machine can
    // play several clients.
    const wrongLogin = (port: number, localAddress: string, headers: Record<string, string> = {}) =>
      send(port, 'POST', '/balcora/api/auth/token', {
        auth: basicAuthorization(),
        body: { ...empresaBody(), Email: 'ninguem@teste.com', Senha: sha256Hex('errada') },
        localAddress,
        headers,
      }).then((answer) => answer.status);

    // One at a time, so that the position of the 429 in the list is certain.
    const tries = async (times: number, attempt: () => Promise<number>) => {
      const statuses: number[] = [];
      for (let i = 0; i < times; i++) statuses.push(await attempt());
      return statuses;
    };
    // With a limit of 3 this is 401, 401, 401, 429.
    const refusedAfterLimit = [...Array<number>(limit).fill(401), 429];
    // Through the balancer, two clients: each gets its own attempts.
    expect(await tries(limit, () => wrongLogin(proxy.port, '127.0.0.2'))).toEqual(Array(limit).fill(401));
    expect(await tries(limit + 1, () => wrongLogin(proxy.port, '127.0.0.3'))).toEqual(refusedAfterLimit);
    // The first client has used its three tries, and the other client's tries have not given them
    // back.
    expect(await wrongLogin(proxy.port, '127.0.0.2')).toBe(429);
    // Straight to the instance, from an address that is no trusted proxy, naming a new client each time.
    let forged = 0;
    const forging = () => wrongLogin(instance.port, '127.0.0.4', { 'X-Forwarded-For': `203.0.113.${++forged}` });
    expect(await tries(limit + 1, forging)).toEqual(refusedAfterLimit);
  });

  // nginx as the README's sample sets it up, which passes a 503 of a stopping instance to the next one.
  it.skipIf(!NGINX)(
    'fail no request, POSTs included, while each of two instances under load behind nginx is restarted in turn by SIGTERM alone',
    async () => {
      const group = await started(2, { BALCORA_SHUTDOWN_GRACE_SECONDS: '10' });
      const nginx = await startNginx(group.map((i) => i.port));
      stops.push(() => nginx.stop());
      const port = Number(new URL(nginx.url).port);
      const { bearer, empresaId } = await company(port);
      // Workers 1, 3 and 5 add products while 0, 2 and 4 read pages.
      const traffic = load(6, (name, worker) =>
        worker % 2
          ? send(port, 'POST', '/balcora/api/produto/adicionar', {
              auth: bearer,
              body: produtoBody(empresaId, { Nome: name, ProdutoFotos: [] }),
            })
          : send(port, 'GET', `/balcora/api/produto/obterpaginado/${empresaId}/1/20`, { auth: bearer }),
      );
      await pause(500);
      for (const instance of group) {
        await instance.stop();
        // One exit, with code 0: the process ended by itself.
        expect(instance.exits).toEqual([0]);
        instance.start();
        await instance.ready();
        // nginx tries an instance it found out of service again only after its fail_timeout (2 s), counted
        // in whole seconds from the last refused try, which may have come just before the instance was ready.
        await pause(2 * NGINX_FAIL_TIMEOUT_MS);
      }
      const outcomes = await traffic.stop();
      expect(failures(outcomes), nginx.errors().slice(-4000)).toEqual([]);
      const posts = outcomes.filter((o) => o.name.match(/^w[135]-/));
      // Keeps the comparison below from passing on a handful of writes.
      expect(posts.length).toBeGreaterThan(50);

      // Each acknowledged POST is stored once: none was done by the instance that answered 503.
      const store = await openStore({ dataDir: group[0].dataDir, databaseUrl: group[0].databaseUrl });
      try {
        const stored = (
          await store.query<{ nome: string }>('SELECT nome FROM produto WHERE empresa_id = ?', [empresaId])
        ).map((r) => r.nome);
        // Whole sorted lists are compared, so a product stored twice fails the test as surely as a
        // lost one.
        expect(stored.sort()).toEqual(posts.map((o) => o.name).sort());
      } finally {
        await store.close();
      }
    },
    120_000,
  );
});

/** pg_ctl of the PostgreSQL under test, with its data folder (scripts/test-postgres.sh sets it). */
const PG_CTL = process.env.BALCORA_TEST_PG_CTL?.split(' ').filter(Boolean) ?? [];

/**
 * The first word of the setting is the program and the rest are arguments that go before those
 * given here.
 */
const pgCtl = (...args: string[]) => promisify(execFile)(PG_CTL[0], [...PG_CTL.slice(1), ...args]);

// The instances reach the PostgreSQL under test through a port of the test's own.
describe.skipIf(TEST_STORE !== 'postgres')('an instance started before its database', () => {
  it('finds an instance started while its database cannot be reached waiting for it, then serving', async () => {
    // The database behind a port that refuses connections until the test opens it.
    const gatePort = await freePort();
    // Filled in while the group is made, when the callback reads the real port from the database's
    // address.
    let pgPort = 0;
    const [instance] = await Instancia.group(1, {}, (url) => {
      const via = new URL(url);
      pgPort = Number(via.port);
      via.port = String(gatePort);
      return via.toString();
    });
    groups.push([instance]);
    instance.start();
    const end = Date.now() + 20_000;
    // Splitting gives one piece more than there are messages, so this waits for the second
    // message, which shows a retry, or for 20 s.
    while (instance.log().split('database not reachable').length < 3 && Date.now() < end) await pause(100);
    expect(instance.log()).toMatch(/database not reachable \(.*ECONNREFUSED.*\); trying again in [\d.]+ s/);
    expect(instance.running).toBe(true);

    const gate = createServer((client) => {
      const upstream = connect(pgPort, '127.0.0.1');
      client.pipe(upstream).pipe(client);
      // When either side fails or closes, both are destroyed, so no half-open connection keeps the
      // gate from closing.
      const cut = () => (client.destroy(), upstream.destroy());
      client.on('error', cut).on('close', cut);
      upstream.on('error', cut).on('close', cut);
    });
    await new Promise<void>((resolve) => gate.listen(gatePort, '127.0.0.1', resolve));
    try {
      await instance.ready();
      expect((await send(instance.port, 'GET', '/health')).status).toBe(200);
      // Stopped while the gate is open, because closing a server waits for its connections to end.
      await instance.stop();
    } finally {
      await new Promise((resolve) => gate.close(resolve));
    }
  }, 60_000);
});

describe.skipIf(TEST_STORE !== 'postgres' || PG_CTL.length === 0)('PostgreSQL restarted under a write load', () => {
  // A fast stop disconnects the clients and shuts down in order; an immediate one aborts, and the
  // server recovers from its log at the next start.
  it.each(['fast', 'immediate'])(
    '-m %s: no instance ends, only requests meeting the outage fail, with 503 and a message (500 when a COMMIT met it)',
    async (mode) => {
      const group = await started(2);
      const { bearer, empresaId } = await company(group[0].port);
      const readiness: { at: number; status: number }[] = [];
      // Polls readiness beside the writes, with a short pause, to catch the outage and the
      // recovery.
      const watching = load(1, async () => {
        const answer = await send(group[0].port, 'GET', '/ready');
        readiness.push({ at: Date.now(), status: answer.status });
        await pause(20);
        return answer;
      });
      const writes = load(8, (name, worker) =>
        send(group[worker % 2].port, 'POST', '/balcora/api/produto/adicionar', {
          auth: bearer,
          body: produtoBody(empresaId, { Nome: name, ProdutoFotos: [] }),
        }),
      );
      await pause(1000);
      await pgCtl('-m', mode, '-w', 'restart');
      for (const instance of group) await instance.ready();
      // Taken once both instances are ready again, so a write begun later has no excuse to fail.
      const backAt = Date.now();
      await pause(1000);
      const outcomes = await writes.stop();
      await watching.stop();

      // No exits recorded: the processes lived through the restart rather than being started anew.
      expect(group.map((i) => [i.running, i.exits])).toEqual([
        [true, []],
        [true, []],
      ]);
      const failed = outcomes.filter((o) => o.error || o.answer!.status !== 200);
      expect(failed.filter((o) => o.error)).toEqual([]);
      // 503 when nothing was stored; a write whose COMMIT met the outage may or may not be.
      const answers = [
        [503, { Mensagem: UNAVAILABLE_MESSAGE }],
        [500, { Mensagem: UNCONFIRMED_MESSAGE }],
      ];
      // Status and message are checked as a pair, so a 503 with the unconfirmed message would
      // fail.
      for (const o of failed) expect(answers).toContainEqual([o.answer!.status, o.answer!.json]);
      expect(failed.filter((o) => o.startedAt > backAt)).toEqual([]);
      expect(outcomes.filter((o) => o.startedAt > backAt && o.answer?.status === 200).length).toBeGreaterThan(10);
      const statuses = readiness.map((r) => r.status);
      expect(statuses).toContain(503);
      expect(statuses.at(-1)).toBe(200);

      const acknowledged = outcomes.filter((o) => o.answer?.status === 200).map((o) => o.name);
      const store = await openStore({ dataDir: group[0].dataDir, databaseUrl: group[0].databaseUrl });
      try {
        const stored = new Set(
          (await store.query<{ nome: string }>('SELECT nome FROM produto WHERE empresa_id = ?', [empresaId])).map(
            (r) => r.nome,
          ),
        );
        // Checked one way only: a stored product without a 200 is allowed, since a write answered
        // with 500 may have been committed.
        expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
      } finally {
        await store.close();
      }
      const unconfirmed = failed.filter((o) => o.answer!.status === 500).length;
      console.log(
        `-m ${mode}: ${failed.length} of ${outcomes.length} writes failed, ${unconfirmed} of them unconfirmed`,
      );
    },
    120_000,
  );
});
