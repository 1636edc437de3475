import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
  type KeyObject,
} from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A browser's side of a subscription: the keys it gives the server, and the private key that reads. */
export interface TestSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  ecdh: ECDH;
  authSecret: Buffer;
}

/** A message the service took, decrypted with its subscription's keys, with its VAPID claims verified. */
export interface ReceivedPush {
  name: string;
  headers: Record<string, string | string[] | undefined>;
  payload: unknown;
  /** The VAPID JWT's claims, once its ES256 signature checked out with the key it names (`k`). */
  claims: { aud: string; exp: number; sub: string };
  /** The `k` of the Authorization header: the server's public key. */
  vapidKey: string;
}

const b64url = (data: Buffer) => data.toString('base64url');

/** The P-256 public key of an uncompressed point, as a key object. */
export function p256PublicKey(point: Buffer): KeyObject {
  if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed P-256 point');
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) },
    format: 'jwk',
  });
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

/** The plaintext of an aes128gcm message (RFC 8188) encrypted for the subscription (RFC 8291). */
export function decryptPush(body: Buffer, subscription: TestSubscription): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65) throw new Error(`the key id is the sender's public key, not ${idLength} bytes`);
  if (records.length > recordSize) throw new Error('a push message is a single record');

  const uaPublic = subscription.ecdh.getPublicKey();
  const ecdhSecret = subscription.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, senderKey]);
  const ikm = hkdf(subscription.authSecret, ecdhSecret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);

  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record lacks its padding delimiter');
  return padded.subarray(0, end);
}

/** The claims of a VAPID header (RFC 8292), once the JWT's ES256 signature checks with its own `k`. */
export function verifyVapid(authorization: string | undefined): { claims: ReceivedPush['claims']; key: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, jwt, key] = match;
  const [header, claims, signature] = jwt.split('.');
  const decoded = JSON.parse(Buffer.from(header, 'base64url').toString());
  if (decoded.alg !== 'ES256') throw new Error(`VAPID JWT signed with ${decoded.alg}`);
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: p256PublicKey(Buffer.from(key, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('the VAPID signature does not check with its key');
  return { claims: JSON.parse(Buffer.from(claims, 'base64url').toString()), key };
}

/** A self-signed certificate for 127.0.0.1, made by openssl. */
function certificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'balcora-push-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A push service on a local HTTPS port: each subscription made here gets an endpoint, and each message
 * posted to one is decrypted and its VAPID header verified. `answer` sets the status an endpoint replies.
 */
export class LocalPushService {
  readonly received: ReceivedPush[] = [];
  /** Requests that could not be read: the reason. */
  readonly refused: string[] = [];
  /** Trusts this service's certificate. */
  readonly agent: Agent;
  private readonly subscriptions = new Map<string, TestSubscription>();
  private readonly answers = new Map<string, number>();

  private constructor(
    private readonly server: Server,
    cert: string,
  ) {
    this.agent = new Agent({ ca: cert });
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const name = decodeURIComponent(request.url?.replace(/^\/push\//, '') ?? '');
        const subscription = this.subscriptions.get(name);
        try {
          if (!subscription || request.method !== 'POST') throw new Error(`no subscription ${name}`);
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const { claims, key } = verifyVapid(request.headers.authorization);
          const payload = JSON.parse(decryptPush(Buffer.concat(chunks), subscription).toString('utf8'));
          this.received.push({ name, headers: request.headers, payload, claims, vapidKey: key });
          response.statusCode = this.answers.get(name) ?? 201;
        } catch (err) {
          this.refused.push((err as Error).message);
          response.statusCode = 400;
        }
        response.end();
      });
    });
  }

  static async start(): Promise<LocalPushService> {
    const { key, cert } = certificate();
    const server = createServer({ key, cert });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new LocalPushService(server, cert);
  }

  get origin(): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A browser's subscription with an endpoint on this service. */
  subscribe(name: string): TestSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const authSecret = randomBytes(16);
    const subscription = {
      endpoint: `${this.origin}/push/${encodeURIComponent(name)}`,
      p256dh: b64url(ecdh.getPublicKey()),
      auth: b64url(authSecret),
      ecdh,
      authSecret,
    };
    this.subscriptions.set(name, subscription);
    return subscription;
  }

  /** The status the endpoint answers from now on (410: the browser dropped the subscription). */
  answer(name: string, status: number): void {
    this.answers.set(name, status);
  }

  close(): Promise<void> {
    this.agent.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
