/*
 * Runs the pool on real worker threads and holds its keys against Node's own scryptSync. The tests
 * cover queued jobs, a failing job, closing, and hashes shared between hashers with and without a
 * pool. Each test puts its own pool in the shared variable, and the hook after it ends that pool's
 * workers.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from './hash-pool';
import { PasswordHasher } from './passwords';

/**
 * These costs need about 128 * 1024 * 8 bytes = 1 MiB, well under the 32 MiB of maxmem.
 */
const OPTIONS = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };

let pool: HashPool;
// A pool that its test has already closed has no slots or jobs left, so closing it again just
// resolves.
afterEach(() => pool.close());

describe('the password hashing pool', () => {
  it('derives what scrypt derives, for more jobs at once than it has workers', async () => {
    // Two jobs start at once and the other five wait in the queue.
    pool = new HashPool(2);
    const jobs = Array.from({ length: 7 }, (_, i) => ({ secret: `senha-${i}`, salt: randomBytes(16) }));
    const keys = await Promise.all(jobs.map((j) => pool.derive(j.secret, j.salt, 32, OPTIONS)));
    keys.forEach((key, i) => expect(key.equals(scryptSync(jobs[i].secret, jobs[i].salt, 32, OPTIONS))).toBe(true));
  });

  it('answers a failed derivation as an error and goes on with the next job', async () => {
    pool = new HashPool(1);
    // scrypt's N must be a power of two, so 3 makes scryptSync throw inside the worker, which
    // catches it and stays usable.
    await expect(pool.derive('x', randomBytes(16), 32, { ...OPTIONS, N: 3 })).rejects.toThrow();
    const salt = randomBytes(16);
    expect((await pool.derive('x', salt, 32, OPTIONS)).equals(scryptSync('x', salt, 32, OPTIONS))).toBe(true);
  });

  it('refuses the waiting and later jobs once closed', async () => {
    pool = new HashPool(1);
    // With one worker, 'a' is running and 'b' is queued when the pool closes. allSettled is
    // attached first so that neither rejection goes unhandled.
    const settled = Promise.allSettled([
      pool.derive('a', randomBytes(16), 32, OPTIONS),
      pool.derive('b', randomBytes(16), 32, OPTIONS),
    ]);
    await pool.close();
    const results = await settled;
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(pool.derive('c', randomBytes(16), 32, OPTIONS)).rejects.toThrow('closed');
  });

  it('verifies hashes made before the pool existed, and the other way round', async () => {
    pool = new HashPool(1);
    const [inPool, alone] = [new PasswordHasher(1024, pool), new PasswordHasher(1024)];
    expect(await inPool.verify('digest', await alone.hash('digest'))).toBe(true);
    expect(await alone.verify('digest', await inPool.hash('digest'))).toBe(true);
    expect(await inPool.verify('outro', await alone.hash('digest'))).toBe(false);
  });
});
