/*
 * Spawns the real server as a child process with a temporary data folder, then judges it from
 * outside: by its HTTP answers, its output, its exit code and, through Linux's /proc, the
 * processes it has running. startServer returns as soon as the child is spawned, while
 * startedServer also waits for the banner, so tests of a failing start use the first and the
 * others the second. Both leave the server in the shared running list, from which afterEach stops
 * it and deletes its folder. Which process answered a request is read from the pid in its log
 * line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sha256Hex } from './auth/passwords';
import { openStore, type Store } from './db';
import { ProdutoRepo } from './produto/repo';
import { processCount } from './processes';
import { repoRoot } from './settings';
import { TEST_SECRET_KEY, TEST_STORE, testDatabaseUrl } from './test-support/databases';
import { empresaBody } from './test-support/harness';

// Each row is processes asked, CPUs, processes run: 4 asked on 2 CPUs gives min(4, 2) = 2, and 4
// asked on 15 stays 4.
describe('processCount', () => {
  it.each([
    [4, 15, 4],
    [4, 2, 2],
    [1, 8, 1],
    [16, 16, 16],
  ])('%i asked on %i CPUs runs %i', (asked, cpus, expected) => {
    expect(processCount({ processes: asked }, cpus)).toBe(expected);
  });
});

/**
 * Listening on port 0 makes the system choose an unused port. The number is read before closing,
 * when the address is still known, and handed over only after closing, so that the server can bind
 * it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** Children of a process, from Linux's /proc. */
function childrenOf(pid: number): number[] {
  // The kernel lists the pids separated by spaces, so "12 15 " splits into "12", "15" and an empty
  // part, which the filter drops before it could become pid 0. A process that is gone has no such
  // file and counts as childless.
  const file = `/proc/${pid}/task/${pid}/children`;
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split(' ').filter(Boolean).map(Number);
}

/**
 * An ended process keeps its /proc entry until its parent has collected its exit status, so it
 * counts as alive until then.
 */
const alive = (pid: number) => existsSync(`/proc/${pid}`);

/**
 * Polls every 100 ms and rejects, naming what it waited for, once the time is over. The condition
 * is tested before the clock, so one that already holds passes without any delay.
 */
async function until(what: string, test: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The output is offered as functions because it keeps growing after the object is made. The exit
 * promise gives null when a signal ended the process.
 */
interface Running {
  child: ChildProcess;
  port: number;
  dataDir: string;
  databaseUrl: string;
  stdout(): string;
  stderr(): string;
  exited: Promise<number | null>;
}

const DEMO_PASSWORD = 'demo-senha-123';
/**
 * Servers started by the current test. Each is added as soon as it is spawned, so a test that
 * fails halfway still has its server stopped.
 */
const running: Running[] = [];

/**
 * Resolves without waiting for the server to listen. Entries in env are spread last and so replace
 * the defaults set here, which is how a test gives another data folder or its own login limits.
 */
async function startServer(
  processes: number,
  port?: number,
  detached = false,
  env: Record<string, string> = {},
): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'balcora-proc-'));
  const databaseUrl = await testDatabaseUrl(dataDir);
  // A port given by the caller is kept, even one already in use; only a missing one is chosen
  // here.
  port ??= await freePort();
  let out = '';
  let err = '';
  // Runs the TypeScript source with the same Node binary as the tests, from the repository root,
  // against which the script path is resolved. With detached, the child leads a process group of
  // its own whose id is its pid.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot(),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
    env: {
      ...process.env,
      BALCORA_HOST: '127.0.0.1',
      BALCORA_PORT: String(port),
      BALCORA_DATA_DIR: dataDir,
      BALCORA_DATABASE_URL: databaseUrl,
      BALCORA_SECRET_KEY: TEST_SECRET_KEY,
      BALCORA_APP_DIR: join(dataDir, 'no-app'),
      BALCORA_PROCESSES: String(processes),
      BALCORA_SCRYPT_N: '1024',
      BALCORA_SEED: 'true',
      BALCORA_DEMO_PASSWORD: DEMO_PASSWORD,
      BALCORA_PLAN_LIMITS: '{"0":5000,"1":5000}',
      BALCORA_LOG_LEVEL: 'info',
      ...env,
    },
  });
  // Both pipes are drained from the start: the text is needed by the checks, and a child whose
  // pipe is full could block on writing.
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Listening for the exit begins right after the spawn, so a server that dies early still settles
  // the promise, whenever a test awaits it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const server = { child, port, dataDir, databaseUrl, stdout: () => out, stderr: () => err, exited };
  running.push(server);
  return server;
}

/**
 * The wait also ends when the process is gone, so a failed start shows its error text in the
 * stderr check at once instead of a timeout after 30 seconds. A normal start must write nothing to
 * stderr.
 */
async function startedServer(processes: number, detached = false, env: Record<string, string> = {}): Promise<Running> {
  const server = await startServer(processes, undefined, detached, env);
  await until(
    'the start-up banner',
    () => server.stdout().includes('Balcora local backend:') || !alive(server.child.pid!),
  );
  expect(server.stderr()).toBe('');
  return server;
}

afterEach(async () => {
  // splice(0) hands over the whole list and empties it, so the next test begins with none.
  for (const server of running.splice(0)) {
    // A process ended by a signal keeps a null exitCode and has a signalCode instead, so only both
    // being null means that it still runs. Signalling and awaiting come before the removal because
    // a running server may still use its folder.
    if (server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

/** One request, by default on a connection of its own, so that each may reach another process. */
function send(port: number, method: string, path: string, auth: string, body?: unknown, agent: Agent | false = false) {
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    // Without a body, neither a payload nor a Content-Type header is sent.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { Authorization: auth, ...(payload ? { 'Content-Type': 'application/json' } : {}) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // An empty answer gives undefined, since JSON.parse would throw on an empty text.
        res.on('end', () => resolve({ status: res.statusCode!, json: text ? JSON.parse(text) : undefined }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The token route is called with the client's own credentials, read from the server's settings
 * file; the user's e-mail and password travel in the body.
 */
const basic = () => {
  const settings = JSON.parse(readFileSync(join(repoRoot(), 'server', 'settings.json'), 'utf8'));
  return 'Basic ' + Buffer.from(`${settings.clientUser}:${settings.clientPassword}`).toString('base64');
};

/**
 * The password goes out as its SHA-256 hex digest, made from the same constant that startServer
 * passes to the server. E-mail and password follow the spread, so they win over those of the
 * sample company body.
 */
async function demoLogin(port: number) {
  const answer = await send(port, 'POST', '/balcora/api/auth/token', basic(), {
    ...empresaBody(),
    Email: 'demo@balcora.local',
    Senha: sha256Hex(DEMO_PASSWORD),
  });
  expect(answer.status).toBe(200);
  return { bearer: `Bearer ${answer.json.AccessToken}`, empresaId: answer.json.Empresa.EmpresaId as number };
}

/**
 * The reference answer, queried straight from the table rather than through the repository: page 3
 * skips (3 - 1) * 10 = 20 rows.
 */
const expectedPage = async (store: Store, empresaId: number, pagina: number) =>
  (
    await store.query<{ produto_id: number }>(
      'SELECT produto_id FROM produto WHERE empresa_id = ? AND apagado = 0 ORDER BY produto_id DESC LIMIT 10 OFFSET ?',
      [empresaId, (pagina - 1) * 10],
    )
  ).map((r) => r.produto_id);

// PGlite lives inside the test process; the spawned server cannot reach it.
describe.skipIf(TEST_STORE === 'pglite')('the server in several processes', () => {
  it('prepares the data once, spreads connections and keeps deep pages right after another process writes', async () => {
    const server = await startedServer(3);
    // Splitting on the banner gives one part more than its occurrences, hence the minus one. It
    // must appear once for the whole server, not once per process.
    expect(server.stdout().split('Balcora local backend:').length - 1).toBe(1);
    // Exactly three children also means that the process which prepared the data has ended by now.
    expect(childrenOf(server.child.pid!)).toHaveLength(3);

    // A connection of the test's own to the same database, outside all the server processes.
    const store = await openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    try {
      expect(Number(await store.value('SELECT COUNT(*) FROM empresa'))).toBe(1);
      const { bearer, empresaId } = await demoLogin(server.port);
      // Enough products for pages that start from kept anchors (every 100th).
      const repo = new ProdutoRepo(store);
      const fields = { nome: 'P', descricao: '', valorComum: 1, valorPromocional: null, temEstoque: true };
      await store.transaction(async () => {
        for (let i = 0; i < 260; i++) await repo.insert(empresaId, fields, '2026-01-01 10:00:00');
      });

      // Reads pages starting at offsets 0, 100, 200 and 250, six times each. Every read opens a
      // new connection, so the three processes, served in turn, each get to answer the same page.
      const readAll = async () => {
        for (const pagina of [1, 11, 21, 26]) {
          const expected = await expectedPage(store, empresaId, pagina);
          for (let i = 0; i < 6; i++) {
            const answer = await send(
              server.port,
              'GET',
              `/balcora/api/produto/obterpaginado/${empresaId}/${pagina}/10`,
              bearer,
            );
            expect(answer.status).toBe(200);
            expect(answer.json.Return.Produtos.map((p: { ProdutoId: number }) => p.ProdutoId)).toEqual(expected);
          }
        }
      };
      await readAll();

      // Removals above the anchors, made through one kept connection, so by one process only.
      const one = new Agent({ keepAlive: true, maxSockets: 1 });
      const top = await expectedPage(store, empresaId, 2);
      // Five removals on page 2 shift every later page by five rows: page 11 now begins at what
      // was row 106. The processes that did not write must notice this too.
      for (const id of top.slice(0, 5)) {
        const produto = await send(server.port, 'GET', `/balcora/api/produto/obterporid/${id}`, bearer, undefined, one);
        // The update takes the whole product, so it is read first and sent back with only the
        // removal flag changed.
        const changed = { ...produto.json.Return, Apagado: true };
        const removed = await send(server.port, 'PUT', '/balcora/api/produto/atualizar', bearer, changed, one);
        expect(removed.status).toBe(200);
      }
      one.destroy();
      await readAll();

      // And by a connection that none of them holds.
      await repo.remove((await expectedPage(store, empresaId, 3))[0]);
      await readAll();
    } finally {
      await store.close();
    }

    // Only request lines are parsed, because other output need not be JSON. Three different pids
    // prove that no process was left idle.
    const pids = new Set(
      server
        .stdout()
        .split('\n')
        .filter((line) => line.includes('"request completed"'))
        .map((line) => JSON.parse(line).pid as number),
    );
    expect(pids.size).toBe(3);
  }, 90_000);

  it('lets through exactly the per-e-mail limit of wrong logins, however the processes share them', async () => {
    const perEmail = 10;
    // The general limit is set far above the 40 attempts made, so that a refusal can come only
    // from the limit per e-mail.
    const server = await startedServer(4, false, {
      BALCORA_LOGIN_LIMIT: '1000',
      BALCORA_LOGIN_LIMIT_PER_EMAIL: String(perEmail),
    });
    const wrong = (i: number) =>
      send(server.port, 'POST', '/balcora/api/auth/token', basic(), {
        Email: 'demo@balcora.local',
        Senha: sha256Hex(`errada${i}`),
      });
    // Forty attempts at once on four processes must give 10 answers of 401 and 30 of 429. If each
    // process kept its own count, up to 4 * 10 = 40 could get through.
    const statuses = (await Promise.all(Array.from({ length: 4 * perEmail }, (_, i) => wrong(i)))).map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(perEmail);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3 * perEmail);

    const answeredBy = new Set(
      server
        .stdout()
        .split('\n')
        .filter((line) => line.includes('"request completed"'))
        .map((line) => JSON.parse(line).pid as number),
    );
    // Without at least two processes answering, the exact count above would say nothing about
    // sharing.
    expect(answeredBy.size).toBeGreaterThan(1);
  }, 90_000);

  it('replaces a process that dies, and stops every process on SIGTERM', async () => {
    const server = await startedServer(2);
    const primary = server.child.pid!;
    const [first, second] = childrenOf(primary);
    process.kill(first, 'SIGKILL');
    // Both conditions are needed: two children could still include the killed one, and its absence
    // alone could mean that no replacement exists yet.
    await until('a replacement process', () => {
      const now = childrenOf(primary);
      return now.length === 2 && !now.includes(first);
    });
    // Each process logs this once: two at the start and one for the replacement make three. The
    // login and the stop below should meet a replacement that is fully up.
    await until('the replacement to listen', () => server.stdout().split('Server listening').length - 1 === 3);
    expect(server.stderr()).toContain('starting another');
    expect((await demoLogin(server.port)).empresaId).toBeGreaterThan(0);

    const replacement = childrenOf(primary).find((pid) => pid !== second)!;
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    await until('every process to stop', () => !alive(second) && !alive(replacement), 10_000);
  }, 90_000);

  it('stops every process, replacing none, on Ctrl-C to the whole terminal group', async () => {
    const server = await startedServer(3, true);
    const workers = childrenOf(server.child.pid!);
    // A negative pid signals the whole process group, as a terminal does, so the workers get
    // SIGINT along with the primary. This needs the detached start, which makes the child's pid a
    // group id. Workers ending by their own signal must not be taken for crashes.
    process.kill(-server.child.pid!, 'SIGINT');
    expect(await server.exited).toBe(0);
    await until('every process to stop', () => workers.every((pid) => !alive(pid)), 10_000);
    expect(server.stderr()).not.toContain('starting another');
  }, 90_000);

  it('fails with the reason, starting no server process, when the data cannot be prepared', async () => {
    // An ordinary file stands where the data folder should be, so creating a folder there fails
    // with one of the file system errors expected below.
    const notAFolder = join(mkdtempSync(join(tmpdir(), 'balcora-proc-')), 'arquivo');
    writeFileSync(notAFolder, '');
    const server = await startServer(3, undefined, false, { BALCORA_DATA_DIR: notAFolder });
    let seen: number[] = [];
    // Gathers each child pid seen while the server lives, since /proc shows none once it has
    // exited.
    const poll = setInterval(() => (seen = [...new Set([...seen, ...childrenOf(server.child.pid!)])]), 50);
    const code = await server.exited;
    clearInterval(poll);
    rmSync(join(notAFolder, '..'), { recursive: true, force: true });
    expect(code).not.toBe(0);
    expect(server.stderr()).toContain('could not be prepared');
    expect(server.stderr()).toMatch(/EEXIST|ENOTDIR/);
    // The one child allowed is the process that tries to prepare the data; a second would be a
    // server process started in spite of the failure.
    expect(seen.length).toBeLessThanOrEqual(1);
    expect(server.stdout()).not.toContain('Balcora local backend:');
  }, 90_000);

  it('fails, leaving no process behind, when its processes cannot listen', async () => {
    // This listener holds its port for the whole test, so the server's own processes cannot bind
    // it.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const server = await startServer(2, (taken.address() as AddressInfo).port);
      let workers: number[] = [];
      // The pids must be gathered while the primary runs; after its exit there is no parent left
      // to list them, and the last check needs them.
      const poll = setInterval(() => (workers = [...new Set([...workers, ...childrenOf(server.child.pid!)])]), 50);
      const code = await server.exited;
      clearInterval(poll);
      expect(code).not.toBe(0);
      expect(server.stderr()).toMatch(/EADDRINUSE|did not start/);
      await until('every process to stop', () => workers.every((pid) => !alive(pid)), 10_000);
    } finally {
      taken.close();
    }
  }, 90_000);
});
