/*
 * Starts the whole backend on a throwaway data folder and checks what a start must keep or refuse:
 * accounts, sealed secrets and tokens across a restart, the generated key file, a missing or
 * wrong-sized key. The tests derive their starts from `settings`, made anew before each one; two
 * starts in one test share its folder and database, so the second finds what the first left.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { SECRET_MASK } from './configapploja/service';
import { loadSettings, type Settings } from './settings';
import { TEST_SECRET_KEY, testDatabaseUrl } from './test-support/databases';
import { call, empresaBody, login, newCompany, type TestServer } from './test-support/harness';

let dataDir: string;
let settings: Settings;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'balcora-restart-'));
  const databaseUrl = await testDatabaseUrl(dataDir);
  // The key is given here, so a test about a generated, missing or wrong key has to override
  // `secretKey`.
  settings = loadSettings(
    {
      dataDir,
      databaseUrl,
      secretKey: TEST_SECRET_KEY,
      appDir: join(dataDir, 'no-app'),
      scryptN: 1024,
      logLevel: 'silent',
    },
    {},
  );
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Passes no build options, so on SQLite each start also tidies stored files. `storedFiles` is a
 * stub with an empty answer and proves nothing about pictures.
 */
async function open(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const s = { ...settings, ...overrides };
  const app = await buildApp(s);
  return { app, settings: s, storedFiles: async () => [], close: () => app.close() };
}

describe('data folder', () => {
  it('keeps accounts and sealed secrets across a restart', async () => {
    const first = await open();
    const { auth, empresa } = await newCompany(first);
    const config = {
      ConfigAppLoja: {
        EmpresaId: empresa.EmpresaId,
        UriLogo: null,
        CorPrimariaTema: '#00A6FF',
        CorSecundariaTema: '#33B7FF',
      },
      ConfigCorreio: { EmpresaId: 0, CodigoEct: '1', SenhaEct: 'senha-ect' },
      ListaEmpresaServicoEntregaFrete: [],
      ConfigMercadoPago: null,
    };
    expect(
      (await call(first.app, 'POST', '/balcora/api/configapploja/adicionar/', { auth, body: config })).status,
    ).toBe(200);
    await first.close();

    const second = await open();
    try {
      const again = await login(second, empresaBody().Email, empresaBody().Senha);
      expect(again.status).toBe(200);
      const read = await call(second.app, 'GET', `/balcora/api/configapploja/obter/${empresa.EmpresaId}`, {
        auth: { bearer: again.json.AccessToken },
      });
      // The mask answers only for a secret that the key still opens.
      expect(read.json.Return.ConfigCorreio.SenhaEct).toBe(SECRET_MASK);
      // Goes past the mask to the stored column: the sealed text must open to the original with
      // the second app's own box.
      const { store, secrets } = second.app.balcora;
      const sealed = (await store.one<{ s: string }>('SELECT senha_ect_cifrada AS s FROM config_correio'))!;
      expect(secrets.open(sealed.s)).toBe('senha-ect');
      // Tokens issued before the restart stay valid until they expire.
      expect((await call(second.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth })).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('generates the secret key once, readable by the owner only', async () => {
    // The generated key file belongs to the single SQLite process.
    const inFolder = { databaseUrl: '', secretKey: '' };
    await (await open(inFolder)).close();
    const file = join(dataDir, 'secret.key');
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const before = statSync(file).mtimeMs;
    await (await open(inFolder)).close();
    // An unchanged time shows that the second start read the key instead of writing a new one.
    expect(statSync(file).mtimeMs).toBe(before);
  });

  it('refuses to start on PostgreSQL without a configured key, saying which setting is missing', async () => {
    // Nothing needs to listen on port 1: the key is checked before the store is opened.
    const postgres = { databaseUrl: 'postgres://balcora@127.0.0.1:1/balcora', secretKey: '' };
    await expect(buildApp({ ...settings, ...postgres })).rejects.toThrow(/BALCORA_SECRET_KEY/);
  });

  it('refuses to start with a configured key of the wrong size', async () => {
    // Half the required size. The missing-key message says "32 random bytes", so this pattern
    // cannot match it by mistake.
    await expect(buildApp({ ...settings, secretKey: randomBytes(16).toString('base64') })).rejects.toThrow(/32 bytes/);
  });
});
