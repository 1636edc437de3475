/*
 * Checks where the Web Push key pair comes from (generated into a data folder, read back from it
 * or taken from the settings) and which malformed inputs are refused. The settings helper creates
 * a fresh temporary folder as a side effect and records it in dir, through which the tests reach
 * vapid.json and the hook cleans up.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { carregarChavesVapid, gerarChavesVapid } from './vapid';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const settings = (overrides: Partial<Parameters<typeof carregarChavesVapid>[0]> = {}) => ({
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: '',
  publicUrl: 'https://loja.example.com',
  dataDir: (dir = mkdtempSync(join(tmpdir(), 'balcora-vapid-'))),
  ...overrides,
});

describe('the VAPID keys', () => {
  it('are generated once into the data folder, readable by the owner only, and kept', () => {
    const s = settings();
    const first = carregarChavesVapid(s, true);
    expect(first).toMatchObject({ subject: 'https://loja.example.com' });
    expect(Buffer.from(first!.publicKey, 'base64url')).toHaveLength(65);
    expect(statSync(join(dir, 'vapid.json')).mode & 0o777).toBe(0o600);
    // The same s must be passed again: another settings() call would bring a new, empty folder and
    // so a different pair.
    expect(carregarChavesVapid(s, true)).toEqual(first);
    expect(readFileSync(join(dir, 'vapid.json'), 'utf8')).toContain(first!.privateKey);
  });

  it('are a 65-byte public point and a 32-byte private key, whatever the scalar drawn', () => {
    // About one scalar in 256 starts with a zero byte, so 2000 draws should meet some eight of
    // them; a handful of draws would mostly miss the padding being tested.
    for (let i = 0; i < 2000; i++) {
      const { publicKey, privateKey } = gerarChavesVapid();
      expect([Buffer.from(publicKey, 'base64url').length, Buffer.from(privateKey, 'base64url').length]).toEqual([
        65, 32,
      ]);
    }
  });

  it('come from the settings when set there, and are never generated for a store without a shared folder', () => {
    const pair = gerarChavesVapid();
    const configured = settings({
      vapidPublicKey: pair.publicKey,
      vapidPrivateKey: pair.privateKey,
      vapidSubject: 'mailto:op@x.com',
    });
    expect(carregarChavesVapid(configured, false)).toEqual({ ...pair, subject: 'mailto:op@x.com' });
    expect(carregarChavesVapid(settings(), false)).toBeNull();
  });

  it.each([
    ['a public key of the wrong length', { vapidPublicKey: 'AAAA' }],
    ['a private key that is no base64url', { vapidPrivateKey: 'não é chave' }],
  ])('refuse %s', (_name, change) => {
    const pair = gerarChavesVapid();
    const s = settings({ vapidPublicKey: pair.publicKey, vapidPrivateKey: pair.privateKey, ...change });
    // 'AAAA' is valid base64url but decodes to 3 bytes, not 65. A bad configured pair is refused
    // even with the second argument true, instead of giving way to a generated one.
    expect(() => carregarChavesVapid(s, true)).toThrow(/VAPID key pair/);
  });

  it('refuse a key file that holds no pair', () => {
    const s = settings();
    // The file exists before the call, so no pair is generated and this content, which lacks a
    // private key, reaches the check.
    writeFileSync(join(dir, 'vapid.json'), '{"publicKey": "x"}');
    expect(() => carregarChavesVapid(s, true)).toThrow(/vapid\.json/);
  });

  it.each([
    ['one key without the other', { BALCORA_VAPID_PUBLIC_KEY: gerarChavesVapid().publicKey }],
    ['a subject that is no mailto: or https: address', { BALCORA_VAPID_SUBJECT: 'http://loja.example.com' }],
    ['an FCM origin with a path', { BALCORA_FCM_API_URL: 'https://fcm.example.com/v1' }],
  ])('are refused in the settings with %s', (_name, env) => {
    expect(() => loadSettings({}, env)).toThrow(/vapid|fcm/i);
  });
});
