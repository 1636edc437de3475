import { Agent } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from './db';
import { UNAVAILABLE_MESSAGE } from './shared/errors';
import { TEST_STORE } from './test-support/databases';
import { company, Instancia, pause, send } from './test-support/instancias';
import { produtoBody } from './test-support/produtos';

const instances: Instancia[] = [];
afterEach(async () => {
  for (const instance of instances.splice(0)) await instance.remove();
});

async function started(env: Record<string, string>): Promise<Instancia> {
  const [instance] = await Instancia.group(1, env);
  instances.push(instance);
  instance.start();
  await instance.ready();
  return instance;
}

/** Whether a new connection to `port` is taken. */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function until(what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen`);
    await pause(20);
  }
}

/**
 * A POST whose headers and half of its body are sent now: it is under way from then on. `finish()` sends
 * the rest and answers the status, or the error that ended it.
 */
function postUnderWay(port: number, path: string, bearer: string, body: unknown) {
  const payload = Buffer.from(JSON.stringify(body));
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const ended = new Promise<string>((resolve) => {
    socket.once('close', () => resolve(text));
    socket.once('error', (err) => resolve(`error ${err.message}`));
  });
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nversion: 1\r\nAuthorization: ${bearer}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
  );
  socket.write(payload.subarray(0, payload.length >> 1));
  return {
    finish: async () => {
      // Not ended: a client's half-close would abort the request; the server closes after its answer.
      socket.write(payload.subarray(payload.length >> 1));
      return (await ended).split('\r\n')[0];
    },
    ended,
  };
}

const ADD = '/balcora/api/produto/adicionar';

// PGlite lives inside the test process; the instances started here cannot reach it.
describe.skipIf(TEST_STORE === 'pglite')('stopping on SIGTERM', () => {
  it.each([1, 2])(
    'with %i process(es): new requests get 503 and do nothing, the one under way finishes, the listener closes once quiet',
    async (processes) => {
      const instance = await started({ BALCORA_PROCESSES: String(processes), BALCORA_SHUTDOWN_GRACE_SECONDS: '20' });
      const { bearer, empresaId } = await company(instance.port);
      const kept = new Agent({ keepAlive: true, maxSockets: 1 });
      const products = (nome: string) => produtoBody(empresaId, { Nome: nome, ProdutoFotos: [] });
      expect((await send(instance.port, 'GET', '/health', { agent: kept })).status).toBe(200);
      const underWay = postUnderWay(instance.port, ADD, bearer, products('under way'));
      await pause(300);

      instance.child!.kill('SIGTERM');
      await until('/ready turning 503', async () => (await send(instance.port, 'GET', '/ready')).status === 503);
      await pause(100);
      const fresh = await send(instance.port, 'POST', ADD, { auth: bearer, body: products('new connection') });
      const again = await send(instance.port, 'POST', ADD, {
        auth: bearer,
        body: products('kept connection'),
        agent: kept,
      });
      kept.destroy();
      for (const answer of [fresh, again]) {
        expect([answer.status, answer.json, answer.headers.connection]).toEqual([
          503,
          { Mensagem: UNAVAILABLE_MESSAGE },
          'close',
        ]);
      }
      expect(again.reused).toBe(true);

      // Quiet for a while: the listener closes, with the request under way still running.
      await until('the listener closing', async () => !(await accepts(instance.port)));
      expect(instance.running).toBe(true);
      expect(await underWay.finish()).toBe('HTTP/1.1 200 OK');
      await instance.ended();
      expect(instance.exits).toEqual([0]);

      const store = await openStore({ dataDir: instance.dataDir, databaseUrl: instance.databaseUrl });
      try {
        const names = await store.query<{ nome: string }>('SELECT nome FROM produto WHERE empresa_id = ?', [empresaId]);
        expect(names.map((r) => r.nome)).toEqual(['under way']);
      } finally {
        await store.close();
      }
    },
    60_000,
  );

  it('closes the listener at the drain cap under a stream of connections, and cuts a request past the grace period', async () => {
    const instance = await started({ BALCORA_SHUTDOWN_DRAIN_SECONDS: '1', BALCORA_SHUTDOWN_GRACE_SECONDS: '3' });
    const { bearer, empresaId } = await company(instance.port);
    const held = postUnderWay(instance.port, ADD, bearer, produtoBody(empresaId, { ProdutoFotos: [] }));
    await pause(300);
    instance.child!.kill('SIGTERM');
    await until('/ready turning 503', async () => (await send(instance.port, 'GET', '/ready')).status === 503);
    // A new connection every 50 ms: never quiet, and yet the listener closes.
    const statuses = new Set<number | string>();
    await until('the listener closing', async () => {
      const answer = await send(instance.port, 'GET', '/health').catch((err: NodeJS.ErrnoException) => err.code!);
      statuses.add(typeof answer === 'string' ? answer : answer.status);
      await pause(50);
      return answer === 'ECONNREFUSED';
    });
    // At the cap a connection may still be waiting in the listener's queue, and the kernel resets it: that
    // is what the quiet time spares a balancer, and what the cap bounds.
    expect([...statuses].filter((s) => s !== 'ECONNRESET')).toEqual([200, 'ECONNREFUSED']);
    // The held request never completes its body: the grace period ends it, and the process.
    expect(await held.ended).not.toMatch(/^HTTP/);
    await instance.ended();
    expect(instance.exits).toEqual([0]);
  }, 60_000);
});
