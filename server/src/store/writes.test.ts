/*
 * Sends requests through a Fastify app whose store loses its connection at a chosen statement, and
 * checks the status and message that come back. The write mark kept for each request decides
 * between the two answers: 503 when nothing of it can have been stored, 500 when something may
 * have been.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { errorHandler, UNAVAILABLE_MESSAGE, UNCONFIRMED_MESSAGE } from '../shared/errors';
import { flakyDriver } from '../test-support/flaky-pg';
import type { PostgresStore } from './postgres';
import { trackWrites } from './writes';

const unavailable = [503, { Mensagem: UNAVAILABLE_MESSAGE }];
const unconfirmed = [500, { Mensagem: UNCONFIRMED_MESSAGE }];

describe('the answer to a request that lost its database', () => {
  // An INSERT lost inside a transaction was never committed, so nothing is stored; a lost COMMIT,
  // or a lone UPDATE, may have taken effect before the connection went.
  it.each([
    ['a read lost twice', { 'SELECT v': 2 }, (s: PostgresStore) => s.value('SELECT v FROM t'), unavailable],
    [
      'a write transaction lost before its COMMIT',
      { INSERT: 1 },
      (s: PostgresStore) => s.transaction(() => s.run('INSERT INTO t (v) VALUES (1)', [])),
      unavailable,
    ],
    [
      'a write transaction lost at its COMMIT',
      { COMMIT: 1 },
      (s: PostgresStore) => s.transaction(() => s.run('INSERT INTO t (v) VALUES (1)', [])),
      unconfirmed,
    ],
    ['a write standing alone', { UPDATE: 1 }, (s: PostgresStore) => s.run('UPDATE t SET v = 2', []), unconfirmed],
    [
      'a read after a committed write',
      { 'SELECT v': 2 },
      async (s: PostgresStore) => {
        // This commit succeeds and leaves the mark set. The two failures then use up the read and
        // its retry, so the request fails on a read yet must answer as unconfirmed.
        await s.transaction(() => s.run('INSERT INTO t (v) VALUES (1)', []));
        return s.value('SELECT v FROM t');
      },
      unconfirmed,
    ],
  ])('%s', async (_case, failures: Record<string, number>, work, expected) => {
    const { store } = flakyDriver(failures);
    const app = Fastify();
    app.setErrorHandler(errorHandler);
    trackWrites(app);
    app.post('/', async () => {
      // A tick apart, as requests are: the mark must follow the handler across its awaits.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return { v: await work(store) };
    });
    // Another request under way at the same time, which writes: its mark is its own.
    app.post('/other', () => store.run('DELETE FROM other', []).then(() => ({})));
    try {
      // The DELETE matches no failure key, so it takes no failure from the first request. Were the
      // mark shared, it could turn an expected 503 into a 500.
      const [answer] = await Promise.all([
        app.inject({ method: 'POST', url: '/' }),
        app.inject({ method: 'POST', url: '/other' }),
      ]);
      expect([answer.statusCode, answer.json()]).toEqual(expected);
    } finally {
      await app.close();
    }
  });
});
