/*
 * Exercises the store's locking on a real database file, made afresh for each test. Connections
 * `a` and `b` contend for the write lock, and the tests look at who waits, what each sees after
 * the other's commit, and what a read transaction refuses. Short pauses inside transactions keep
 * the lock held long enough for the two to overlap.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from './sqlite';

// Two connections to one file, as two server processes have: one waiting for the other's write lock
// must not stop its own process, or the holder (here in the same process) could never finish.
let dir: string;
let a: SqliteStore;
let b: SqliteStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'balcora-sqlite-'));
  const file = join(dir, 'teste.db');
  // `a` must open first: its migration creates the table, and `b` is given none of its own.
  a = SqliteStore.open(file, [
    { version: 1, name: 'nota', sql: 'CREATE TABLE nota (id INTEGER PRIMARY KEY, de TEXT)' },
  ]);
  b = SqliteStore.open(file, []);
});
afterEach(async () => {
  await a.close();
  await b.close();
  rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a connection that meets another one holding the write lock', () => {
  it('waits for it to end, letting the holder go on meanwhile', async () => {
    let began!: () => void;
    // Resolves once `a` has inserted its first row, so it surely holds the write lock before `b`
    // tries; without this `b` could write first and the order checked below would fail.
    const begun = new Promise<void>((resolve) => (began = resolve));
    const holder = a.transaction(async () => {
      await a.run("INSERT INTO nota (de) VALUES ('a1')");
      began();
      await pause(50);
      await a.run("INSERT INTO nota (de) VALUES ('a2')");
    });
    await begun;
    const writes = [
      b.run("INSERT INTO nota (de) VALUES ('b')"),
      b.transaction(async () => {
        await b.run("INSERT INTO nota (de) VALUES ('b-transação')");
      }),
    ];
    await Promise.all([holder, ...writes]);
    const rows = await a.query<{ de: string }>('SELECT de FROM nota ORDER BY id');
    const de = rows.map((r) => r.de);
    // The holder's rows first; the two waiting writes in whichever order they got the lock.
    expect(de.slice(0, 2)).toEqual(['a1', 'a2']);
    expect(de.slice(2).sort()).toEqual(['b', 'b-transação']);
  });

  it('sees what the other wrote once it committed, and its change mark moves', async () => {
    // `b` only reads in this test, so the write count in its mark stays at 0; the mark can move
    // only through SQLite's `data_version`, which changes when another connection commits.
    const before = await b.changeMark();
    await a.transaction(async () => {
      await a.run("INSERT INTO nota (de) VALUES ('a')");
      await pause(20);
    });
    expect(await b.value('SELECT COUNT(*) FROM nota')).toBe(1);
    expect(await b.changeMark()).not.toBe(before);
  });
});

describe('transactions that read before they write', () => {
  // Allows one row at most, with a pause between count and insert to widen the race. If both
  // transactions could count before either wrote, both would see 0 and insert.
  const limited = (store: SqliteStore, wait: number) =>
    store.transaction(async () => {
      const notas = await store.value<number>('SELECT COUNT(*) FROM nota');
      await pause(wait);
      if (notas! >= 1) return 'limite';
      await store.run("INSERT INTO nota (de) VALUES ('x')");
      return 'gravada';
    });

  it('in a race over a limit, the second counts after the first wrote, and is told the limit', async () => {
    // `a` is called first and takes the lock with BEGIN IMMEDIATE; `b` cannot begin, and so cannot
    // count, until `a` has committed. It then counts 1 and answers 'limite'.
    const outcomes = await Promise.all([limited(a, 30), limited(b, 0)]);
    expect(outcomes.sort()).toEqual(['gravada', 'limite']);
    expect(await a.value('SELECT COUNT(*) FROM nota')).toBe(1);
  });

  it.each([
    ['a write statement', (s: SqliteStore) => s.run("INSERT INTO nota (de) VALUES ('x')")],
    ['an insert', (s: SqliteStore) => s.insert("INSERT INTO nota (de) VALUES ('x')", [])],
    ['a write that answers rows', (s: SqliteStore) => s.one("INSERT INTO nota (de) VALUES ('x') RETURNING id")],
    ['a write transaction', (s: SqliteStore) => s.transaction(() => s.run("INSERT INTO nota (de) VALUES ('x')"))],
  ])('a read transaction refuses %s at once', async (_case, write) => {
    // The first three are refused when their statement is looked up, by its read-only flag and not
    // by the method called; the last by `transaction` itself. Both messages contain "read".
    await expect(a.transaction(() => write(a), 'read')).rejects.toThrow(/read/);
    expect(await b.value('SELECT COUNT(*) FROM nota')).toBe(0);
    // Still readable inside one.
    expect(await a.transaction(() => a.value('SELECT COUNT(*) FROM nota'), 'read')).toBe(0);
  });
});
