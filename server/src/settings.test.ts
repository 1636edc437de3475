/*
 * Checks how the settings are put together: the JSON file first, environment variables over it,
 * explicit overrides over both. The tests call loadSettings with an environment object of their
 * own, so BALCORA_ variables of the machine have no influence, but the repository's real
 * server/settings.json is read each time. Bad values must throw while loading, before a server
 * could start with them.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, productLimit, repoRoot } from './settings';

describe('settings', () => {
  it('reads server/settings.json with folders taken from the repository root', () => {
    const s = loadSettings({}, {});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      publicUrl: 'http://127.0.0.1:8100',
      clientUser: 'balcora-adm',
      scryptN: 131072,
      tokenTtlHours: 720,
      defaultPlanoId: 1,
      // A deployment gets no demo login unless it asks for one.
      seed: false,
      dataDir: `${repoRoot()}/.data`,
      appDir: `${repoRoot()}/dist/balcora-adm/browser`,
    });
    // Matches a subset, so the file may list further plans.
    expect(s.planLimits).toMatchObject({ '0': 20, '1': 50 });
  });

  it('lets environment variables override the file and explicit values override both', () => {
    const env = {
      BALCORA_PORT: '9000',
      BALCORA_HOST: '0.0.0.0',
      BALCORA_SEED: 'true',
      BALCORA_PLAN_LIMITS: '{"0": 5, "2": 500}',
      BALCORA_DATA_DIR: '/tmp/balcora-x',
      BALCORA_SCRYPT_N: '1024',
    };
    expect(loadSettings({}, env)).toMatchObject({
      port: 9000,
      publicUrl: 'http://127.0.0.1:9000',
      seed: true,
      planLimits: { '0': 5, '2': 500 },
      dataDir: '/tmp/balcora-x',
      scryptN: 1024,
    });
    expect(loadSettings({ port: 9100 }, env).port).toBe(9100);
    // Trailing slashes are removed, since the public URL is a prefix for longer addresses.
    expect(loadSettings({}, { BALCORA_PUBLIC_URL: 'https://loja.example.com/' }).publicUrl).toBe(
      'https://loja.example.com',
    );
  });

  // Some rows fail while the text is parsed, such as "talvez" or the unclosed list; others pass
  // parsing and fail validation. "oito" becomes NaN, which is no integer, and 1000 is no power of
  // two: 1000 & 999 is 992, not 0.
  it.each([
    ['BALCORA_PORT', 'oito'],
    ['BALCORA_PORT', '70000'],
    ['BALCORA_SCRYPT_N', '1000'],
    ['BALCORA_SEED', 'talvez'],
    ['BALCORA_PLAN_LIMITS', '[1,2'],
    ['BALCORA_PLAN_LIMITS', '{"1": -1}'],
    ['BALCORA_PUBLIC_URL', 'loja.example.com'],
    ['BALCORA_LOGIN_LIMIT', '0'],
    ['BALCORA_HASH_WORKERS', 'dois'],
    ['BALCORA_MAX_CONNECTIONS', '-5'],
    ['BALCORA_RESET_LIMIT_PER_RECIPIENT', '0'],
    ['BALCORA_SMTP_PORT', '0'],
    ['BALCORA_SMTP_SECURE', 'talvez'],
    // A mail server without a sender.
    ['BALCORA_SMTP_HOST', 'smtp.example.com'],
    ['BALCORA_TRUSTED_PROXIES', '10.0.0.1, nginx.local'],
    ['BALCORA_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['BALCORA_TRUSTED_PROXIES', '10.0.0.0/8/1'],
    ['BALCORA_CORS_ORIGINS', 'https://app.example.com/pagina'],
    ['BALCORA_CORS_ORIGINS', 'localhost'],
    ['BALCORA_HEADERS_TIMEOUT_SECONDS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({}, { [name]: value })).toThrow();
  });

  it('keeps mails in the outbox by default and takes the mail server from the environment', () => {
    expect(loadSettings({}, {})).toMatchObject({ smtpHost: '', resetLimitPerRecipient: 3 });
    const env = {
      BALCORA_SMTP_HOST: 'smtp.example.com',
      BALCORA_SMTP_PORT: '465',
      BALCORA_SMTP_SECURE: 'true',
      BALCORA_SMTP_USER: 'loja',
      BALCORA_SMTP_PASSWORD: 'segredo',
      BALCORA_SMTP_FROM: 'Balcora <nao-responda@example.com>',
      BALCORA_RESET_LIMIT_PER_RECIPIENT: '5',
    };
    expect(loadSettings({}, env)).toMatchObject({
      smtpHost: 'smtp.example.com',
      smtpPort: 465,
      smtpSecure: true,
      smtpUser: 'loja',
      smtpPassword: 'segredo',
      smtpFrom: 'Balcora <nao-responda@example.com>',
      resetLimitPerRecipient: 5,
    });
  });

  it('believes no proxy and allows the phone builds by default; takes lists from the environment', () => {
    expect(loadSettings({}, {})).toMatchObject({
      trustedProxies: [],
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
    });
    // The spaces after commas are trimmed from list entries. A grace period of "0" is a real value
    // and is kept; only an empty text counts as unset.
    const env = {
      BALCORA_TRUSTED_PROXIES: '10.0.0.5, 192.168.0.0/16,::1',
      BALCORA_CORS_ORIGINS: 'https://localhost,http://192.168.0.10:8100',
      BALCORA_SHUTDOWN_GRACE_SECONDS: '0',
      BALCORA_SHUTDOWN_DRAIN_SECONDS: '2',
    };
    expect(loadSettings({}, env)).toMatchObject({
      trustedProxies: ['10.0.0.5', '192.168.0.0/16', '::1'],
      corsOrigins: ['https://localhost', 'http://192.168.0.10:8100'],
      shutdownGraceSeconds: 0,
      shutdownDrainSeconds: 2,
    });
  });

  it('gives a plan without its own limit the limit of plan 0', () => {
    const s = loadSettings({ planLimits: { '0': 20, '1': 50 } }, {});
    // Plan 9 has no entry and falls back to plan 0's 20, while plan 1 keeps its own 50.
    expect([productLimit(s, 1), productLimit(s, 0), productLimit(s, 9)]).toEqual([50, 20, 20]);
  });
});
