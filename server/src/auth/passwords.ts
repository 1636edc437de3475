import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hash-pool';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** Lowercase hex SHA-256 of the UTF-8 text: the digest the app sends instead of the password. */
export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function derive(
  pool: HashPool | undefined,
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; leave headroom above that.
  const options = { N: n, r, p, maxmem: Math.max(32 * 1024 * 1024, 2 * 128 * n * r * p) };
  if (pool) return pool.derive(secret, salt, KEY_LENGTH, options);
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Stores the app's password digest as scrypt with a random salt. The cost travels with each hash,
 * so raising the setting only affects hashes made afterwards.
 */
export class PasswordHasher {
  private decoy: Promise<string> | undefined;

  /** Without a pool (a one-off script), scrypt runs on libuv's threads. */
  constructor(
    private readonly cost: number,
    private readonly pool?: HashPool,
  ) {}

  async hash(digest: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(this.pool, digest, salt, this.cost, BLOCK_SIZE, PARALLELISM);
    return ['scrypt', this.cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(digest: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, expected] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !expected) return false;
    const wanted = Buffer.from(expected, 'base64');
    const key = await derive(this.pool, digest, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
    return key.length === wanted.length && timingSafeEqual(key, wanted);
  }

  /** Spends the same work as a real check, so unknown e-mails answer in the same time. */
  async verifyDecoy(digest: string): Promise<false> {
    this.decoy ??= this.hash(randomBytes(32).toString('hex'));
    await this.verify(digest, await this.decoy);
    return false;
  }
}
