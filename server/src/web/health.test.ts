/*
 * Checks the liveness and readiness answers in two ways: through the full test server, whose
 * draining flag is flipped while it runs, and through a bare Fastify instance wired by hand to a
 * store that rejects. The shared server is closed after each test, while the bare one is closed by
 * the test that makes it.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { errorHandler, UNAVAILABLE_MESSAGE } from '../shared/errors';
import { DatabaseUnavailable, type Store } from '../store/store';
import { startTestServer, type TestServer } from '../test-support/harness';
import { setupHealth } from './health';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('health and readiness', () => {
  it('answers both while the database answers, and readiness no more once the process is stopping', async () => {
    // The server has to hold this very object and not a copy: changing its field further down is
    // what turns /ready to 503.
    const draining = { draining: false };
    server = await startTestServer({}, { draining });
    for (const url of ['/health', '/ready']) {
      const answer = await server.app.inject({ url });
      expect([url, answer.statusCode, answer.json()]).toEqual([url, 200, { Return: true }]);
    }
    draining.draining = true;
    const ready = await server.app.inject({ url: '/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ Mensagem: UNAVAILABLE_MESSAGE });
    expect((await server.app.inject({ url: '/health' })).statusCode).toBe(200);
  });

  it('says not ready while the database fails, and a request that meets it answers 503 with the message', async () => {
    const app = Fastify();
    const down = { value: () => Promise.reject(new DatabaseUnavailable(new Error('Connection terminated'))) };
    setupHealth(app, down as unknown as Store, { draining: false });
    app.setErrorHandler(errorHandler);
    // The route catches nothing, so the rejection reaches errorHandler; /ready turns the same
    // rejection into false inside its own check.
    app.get('/leitura', () => down.value());
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    for (const url of ['/ready', '/leitura']) {
      const answer = await app.inject({ url });
      expect([url, answer.statusCode, answer.json()]).toEqual([url, 503, { Mensagem: UNAVAILABLE_MESSAGE }]);
    }
    await app.close();
  });
});
