/*
 * Encrypts short texts into one printable string and back, and supplies the 32-byte key for it.
 * loadSecretKey takes the key from configuration or from a file in the data folder, SecretBox
 * holds it, and open reverses what seal wrote under the same key.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VERSION = 'v1';

/** AES-256-GCM for secrets kept at rest; each value gets its own nonce. */
export class SecretBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('the secret key must be 32 bytes');
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    // The tag exists only after final(), so the data is computed before the parts are joined.
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), data.toString('base64')].join(':');
  }

  open(sealed: string): string {
    const [version, iv, tag, data] = sealed.split(':');
    // Sealing an empty text leaves the last part empty, so data is compared with undefined rather
    // than tested for truth.
    if (version !== VERSION || !iv || !tag || data === undefined) throw new Error('unknown sealed value format');
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
    decipher.setAuthTag(Buffer.from(tag, 'base64'));
    // final() throws when the tag does not match, as with another key or altered data.
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
  }
}

/** The configured key, or one generated once into the data folder (readable by the owner only). */
export function loadSecretKey(configured: string, dataDir: string): Buffer {
  if (configured) {
    const key = Buffer.from(configured, 'base64');
    if (key.length !== 32) throw new Error('BALCORA_SECRET_KEY must be the base64 text of 32 bytes');
    return key;
  }
  const file = join(dataDir, 'secret.key');
  if (!existsSync(file)) {
    try {
      // With wx, a process that loses the race to create the file gets EEXIST and reads the
      // winner's key below.
      writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== 32) throw new Error(`the key file ${file} does not hold 32 bytes`);
  return key;
}
