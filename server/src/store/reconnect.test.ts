/*
 * Checks when work that lost its PostgreSQL connection is sent again and when the loss reaches the
 * caller. The first group drives a `PostgresStore` over a fake driver that rejects the statements
 * a test names, a set number of times, and notes what was sent on which session. The second needs
 * no store: it hands single errors to the classifier.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { flakyDriver } from '../test-support/flaky-pg';
import { isConnectionLoss } from './pg-pool';
import type { PostgresStore } from './postgres';
import { isDatabaseUnavailable } from './store';

describe('a lost connection to PostgreSQL', () => {
  it('gives a read standing alone one more try on a fresh connection', async () => {
    // The first rejection uses up the one failure, so the second try gets the driver's default row
    // `{ v: 1 }`, which is where the 1 comes from.
    const { store, sent } = flakyDriver({ 'SELECT v': 1 });
    expect(await store.value('SELECT v FROM t')).toBe(1);
    expect(sent).toEqual([
      [0, 'SELECT v FROM t'],
      [0, 'SELECT v FROM t'],
    ]);
  });

  it('fails a read that meets it twice', async () => {
    const { store } = flakyDriver({ 'SELECT v': 2 });
    await expect(store.value('SELECT v FROM t')).rejects.toSatisfy(isDatabaseUnavailable);
  });

  it.each([
    ['an update', (s: PostgresStore) => s.run('UPDATE t SET v = 2', [])],
    ['an insert', (s: PostgresStore) => s.insert('INSERT INTO t (v) VALUES (?)', [1], 'id')],
  ])('never sends %s again: it may have been written', async (_case, write) => {
    // One failure each: a second send would succeed, so a retry would show both as a resolved
    // promise and as a second entry in `sent`.
    const { store, sent } = flakyDriver({ UPDATE: 1, INSERT: 1 });
    await expect(write(store)).rejects.toSatisfy(isDatabaseUnavailable);
    expect(sent).toHaveLength(1);
  });

  it('runs a read transaction once more, from its start, on another session', async () => {
    const { store, sent } = flakyDriver({ 'SELECT b': 1 });
    const result = await store.transaction(async () => {
      await store.value('SELECT a FROM t');
      return store.value('SELECT b FROM t');
    }, 'read');
    expect(result).toBe(1);
    // Keeps the session number and the first two words of each statement; ROLLBACK and COMMIT have
    // no second word, hence the `undefined`.
    expect(sent.map(([session, sql]) => `${session} ${sql.split(' ')[0]} ${sql.split(' ')[1]}`)).toEqual([
      '1 BEGIN ISOLATION',
      '1 SELECT a',
      '1 SELECT b',
      '1 ROLLBACK undefined',
      '2 BEGIN ISOLATION',
      '2 SELECT a',
      '2 SELECT b',
      '2 COMMIT undefined',
    ]);
  });

  it('runs a write transaction again only when it was lost before it began', async () => {
    // BEGIN is rejected on session 1, so the callback first runs on session 2: one run, two
    // sessions.
    const before = flakyDriver({ BEGIN: 1 });
    let runs = 0;
    await before.store.transaction(async () => void runs++);
    expect([runs, before.sessions()]).toEqual([1, 2]);

    // Here the callback is already running when the loss comes. The failure is then used up, so a
    // second run would succeed and the promise would resolve.
    const during = flakyDriver({ 'UPDATE t': 1 });
    runs = 0;
    await expect(
      during.store.transaction(async () => {
        runs++;
        await during.store.run('UPDATE t SET v = 2', []);
      }),
    ).rejects.toSatisfy(isDatabaseUnavailable);
    expect(runs).toBe(1);
  });
});

describe('what counts as a lost connection', () => {
  const serverError = (code: string) => Object.assign(new pg.DatabaseError('x', 1, 'error'), { code });
  const socketError = (code: string) => Object.assign(new Error(`connect ${code} 127.0.0.1:5432`), { code });
  it.each([
    ['the server shutting down (57P01)', serverError('57P01'), true],
    ['the server starting up (57P03)', serverError('57P03'), true],
    ['a connection failure (08006)', serverError('08006'), true],
    ['no free connection (53300)', serverError('53300'), true],
    ['a refused connection', socketError('ECONNREFUSED'), true],
    ['a connection cut', new Error('Connection terminated unexpectedly'), true],
    ['a unique violation (23505)', serverError('23505'), false],
    ['a deadlock (40P01)', serverError('40P01'), false],
    ['a syntax error (42601)', serverError('42601'), false],
    ['a fault of our own', new TypeError('x is undefined'), false],
  ])('%s', (_case, err, expected) => {
    expect(isConnectionLoss(err)).toBe(expected);
  });
});
