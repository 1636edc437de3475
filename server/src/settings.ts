import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { parseStorageUrl } from './files/storage-url';
import { DEFAULT_TIME_ZONE, isTimeZone } from './shared/values';

export interface Settings {
  host: string;
  port: number;
  /** Absolute folder holding the database, pictures and the generated secret key. */
  dataDir: string;
  /** Empty: the SQLite file in dataDir; a postgres:// URL: that PostgreSQL database. */
  databaseUrl: string;
  /** Where pictures live: empty for the data folder on SQLite and the database on PostgreSQL; see parseStorageUrl. */
  storageUrl: string;
  /** Minutes between sweeps of the stored pictures that no record names; 0: none. */
  sweepIntervalMinutes: number;
  /** Absolute folder of the built app. */
  appDir: string;
  /** Origin (no trailing slash) used to build absolute picture and page URLs. */
  publicUrl: string;
  clientUser: string;
  clientPassword: string;
  scryptN: number;
  tokenTtlHours: number;
  defaultPlanoId: number;
  planLimits: Record<string, number>;
  demoEmail: string;
  demoPassword: string;
  seed: boolean;
  /** Base64 of 32 bytes; empty means a key file generated inside dataDir. */
  secretKey: string;
  logLevel: string;
  /** Login attempts per client address, and per e-mail, within `limitWindowMinutes`. */
  loginLimit: number;
  loginLimitPerEmail: number;
  /** Sign-ups and password-reset requests per client address within `limitWindowMinutes`. */
  signUpLimit: number;
  resetLimit: number;
  /** Reset mails queued for one account within `limitWindowMinutes`; past it, requests queue nothing. */
  resetLimitPerRecipient: number;
  /** Checks of a new e-mail by the company update, per company within `limitWindowMinutes`. */
  emailCheckLimit: number;
  limitWindowMinutes: number;
  /** Threads that hash passwords, apart from the pool that reads files. */
  hashWorkers: number;
  /** Time to receive a whole request, to stay idle on a connection, and to keep an idle connection open. */
  requestTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  maxConnections: number;
  /** Time to receive a request's headers (at most `requestTimeoutSeconds`): a slow sender holds nothing for long. */
  headersTimeoutSeconds: number;
  /** On SIGTERM, how long requests under way may take to finish before the process ends anyway. */
  shutdownGraceSeconds: number;
  /**
   * On SIGTERM, how long at most the listener stays open answering new requests 503, until the balancer has
   * stopped sending any (within the grace period).
   */
  shutdownDrainSeconds: number;
  /**
   * Addresses or CIDR ranges of the proxies in front (a load balancer) whose X-Forwarded-For names the
   * client; empty: the connection's own address is the client's.
   */
  trustedProxies: string[];
  /** Origins whose pages may call the backend (the phone builds' own origins by default). */
  corsOrigins: string[];
  /**
   * Server processes that share the listening port and the database, each with its own connection
   * (at most one per CPU); 1 serves every request from the starting process itself.
   */
  processes: number;
  /** IANA zone of the shops; the date-times the backend writes are local times there. */
  timeZone: string;
  /** Mail server; with no host, mails stay in the outbox table. `smtpSecure`: TLS from the start (port 465). */
  smtpHost: string;
  smtpPort: number;
  smtpSecure: boolean;
  smtpUser: string;
  smtpPassword: string;
  /** Sender of the mails, such as "Balcora <nao-responda@example.com>". */
  smtpFrom: string;
  /**
   * The VAPID key pair that signs Web Push messages (base64url, as web-push generates them); both empty:
   * a pair generated once into dataDir. `vapidSubject`: the operator's mailto: or https: contact.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** The phone build's push: a service-account JSON file of the Firebase project; empty: off. */
  fcmCredentialsFile: string;
  /** Origin of the FCM HTTP v1 API. */
  fcmApiUrl: string;
}

type SettingsFile = Partial<Omit<Settings, 'publicUrl'>> & { publicUrl?: string };

const ENV_KEYS: Record<string, keyof Settings> = {
  BALCORA_HOST: 'host',
  BALCORA_PORT: 'port',
  BALCORA_DATA_DIR: 'dataDir',
  BALCORA_DATABASE_URL: 'databaseUrl',
  BALCORA_STORAGE_URL: 'storageUrl',
  BALCORA_SWEEP_INTERVAL_MINUTES: 'sweepIntervalMinutes',
  BALCORA_APP_DIR: 'appDir',
  BALCORA_PUBLIC_URL: 'publicUrl',
  BALCORA_CLIENT_USER: 'clientUser',
  BALCORA_CLIENT_PASSWORD: 'clientPassword',
  BALCORA_SCRYPT_N: 'scryptN',
  BALCORA_TOKEN_TTL_HOURS: 'tokenTtlHours',
  BALCORA_DEFAULT_PLANO_ID: 'defaultPlanoId',
  BALCORA_PLAN_LIMITS: 'planLimits',
  BALCORA_DEMO_EMAIL: 'demoEmail',
  BALCORA_DEMO_PASSWORD: 'demoPassword',
  BALCORA_SEED: 'seed',
  BALCORA_SECRET_KEY: 'secretKey',
  BALCORA_LOG_LEVEL: 'logLevel',
  BALCORA_LOGIN_LIMIT: 'loginLimit',
  BALCORA_LOGIN_LIMIT_PER_EMAIL: 'loginLimitPerEmail',
  BALCORA_SIGN_UP_LIMIT: 'signUpLimit',
  BALCORA_RESET_LIMIT: 'resetLimit',
  BALCORA_RESET_LIMIT_PER_RECIPIENT: 'resetLimitPerRecipient',
  BALCORA_EMAIL_CHECK_LIMIT: 'emailCheckLimit',
  BALCORA_LIMIT_WINDOW_MINUTES: 'limitWindowMinutes',
  BALCORA_HASH_WORKERS: 'hashWorkers',
  BALCORA_REQUEST_TIMEOUT_SECONDS: 'requestTimeoutSeconds',
  BALCORA_CONNECTION_TIMEOUT_SECONDS: 'connectionTimeoutSeconds',
  BALCORA_KEEP_ALIVE_TIMEOUT_SECONDS: 'keepAliveTimeoutSeconds',
  BALCORA_MAX_CONNECTIONS: 'maxConnections',
  BALCORA_PROCESSES: 'processes',
  BALCORA_HEADERS_TIMEOUT_SECONDS: 'headersTimeoutSeconds',
  BALCORA_SHUTDOWN_GRACE_SECONDS: 'shutdownGraceSeconds',
  BALCORA_SHUTDOWN_DRAIN_SECONDS: 'shutdownDrainSeconds',
  BALCORA_TRUSTED_PROXIES: 'trustedProxies',
  BALCORA_CORS_ORIGINS: 'corsOrigins',
  BALCORA_TIME_ZONE: 'timeZone',
  BALCORA_SMTP_HOST: 'smtpHost',
  BALCORA_SMTP_PORT: 'smtpPort',
  BALCORA_SMTP_SECURE: 'smtpSecure',
  BALCORA_SMTP_USER: 'smtpUser',
  BALCORA_SMTP_PASSWORD: 'smtpPassword',
  BALCORA_SMTP_FROM: 'smtpFrom',
  BALCORA_VAPID_PUBLIC_KEY: 'vapidPublicKey',
  BALCORA_VAPID_PRIVATE_KEY: 'vapidPrivateKey',
  BALCORA_VAPID_SUBJECT: 'vapidSubject',
  BALCORA_FCM_CREDENTIALS_FILE: 'fcmCredentialsFile',
  BALCORA_FCM_API_URL: 'fcmApiUrl',
};

/** Attempts allowed in one window, each counted per address, e-mail, recipient or company. */
const LIMITS = [
  'loginLimit',
  'loginLimitPerEmail',
  'signUpLimit',
  'resetLimit',
  'resetLimitPerRecipient',
  'emailCheckLimit',
] as const;

const NUMBERS = new Set<keyof Settings>([
  'port',
  'scryptN',
  'tokenTtlHours',
  'defaultPlanoId',
  ...LIMITS,
  'limitWindowMinutes',
  'hashWorkers',
  'requestTimeoutSeconds',
  'connectionTimeoutSeconds',
  'keepAliveTimeoutSeconds',
  'maxConnections',
  'processes',
  'smtpPort',
  'headersTimeoutSeconds',
  'shutdownGraceSeconds',
  'shutdownDrainSeconds',
  'sweepIntervalMinutes',
]);

const LISTS = new Set<keyof Settings>(['trustedProxies', 'corsOrigins']);

/** The phone builds' origins: Android's WebView and iOS's. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The repository root: the nearest folder above that holds server/settings.json. */
export function repoRoot(): string {
  const starts = [typeof __dirname === 'string' ? __dirname : '', process.cwd()].filter(Boolean);
  for (const start of starts) {
    let dir = resolve(start);
    for (;;) {
      if (existsSync(join(dir, 'server', 'settings.json'))) return dir;
      const parent = dirname(dir);
      if (parent === dir) break;
      dir = parent;
    }
  }
  return process.cwd();
}

function fromEnv(env: NodeJS.ProcessEnv): SettingsFile {
  const out: Record<string, unknown> = {};
  for (const [name, key] of Object.entries(ENV_KEYS)) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    out[key] = parseEnvValue(name, key, raw);
  }
  return out as SettingsFile;
}

function parseEnvValue(name: string, key: keyof Settings, raw: string): unknown {
  if (NUMBERS.has(key)) return Number(raw);
  if (LISTS.has(key))
    return raw
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  switch (key) {
    case 'seed':
    case 'smtpSecure':
      if (/^(1|true|yes|on)$/i.test(raw)) return true;
      if (/^(0|false|no|off)$/i.test(raw)) return false;
      throw new Error(`${name} must be true or false`);
    case 'planLimits':
      try {
        return JSON.parse(raw);
      } catch {
        throw new Error(`${name} must be a JSON object such as {"0":20,"1":50}`);
      }
    default:
      return raw;
  }
}

function checkInteger(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`setting ${name} must be an integer from ${min} to ${max}`);
  }
}

function checkList(name: string, list: unknown, valid: (item: string) => boolean, what: string): void {
  if (!Array.isArray(list)) throw new Error(`setting ${name} must be a list`);
  for (const item of list) {
    if (typeof item !== 'string' || !valid(item)) throw new Error(`setting ${name}: each entry must be ${what}`);
  }
}

function isAddressOrRange(item: string): boolean {
  const [address, bits, extra] = item.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

const isOrigin = (item: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(item);

function validate(s: Settings): Settings {
  checkInteger('port', s.port, 0, 65535);
  checkInteger('tokenTtlHours', s.tokenTtlHours, 1, 24 * 365 * 10);
  checkInteger('defaultPlanoId', s.defaultPlanoId, 0, 1_000_000);
  checkInteger('scryptN', s.scryptN, 2, 2 ** 24);
  if ((s.scryptN & (s.scryptN - 1)) !== 0) throw new Error('setting scryptN must be a power of two');
  if (typeof s.planLimits !== 'object' || s.planLimits === null || Array.isArray(s.planLimits)) {
    throw new Error('setting planLimits must be an object of plan id to product limit');
  }
  for (const [plan, limit] of Object.entries(s.planLimits)) checkInteger(`planLimits.${plan}`, limit, 0, 1_000_000);
  for (const key of LIMITS) {
    checkInteger(key, s[key], 1, 1_000_000_000);
  }
  checkInteger('limitWindowMinutes', s.limitWindowMinutes, 1, 24 * 60);
  checkInteger('hashWorkers', s.hashWorkers, 1, 64);
  checkInteger('requestTimeoutSeconds', s.requestTimeoutSeconds, 1, 3600);
  checkInteger('connectionTimeoutSeconds', s.connectionTimeoutSeconds, 1, 3600);
  checkInteger('keepAliveTimeoutSeconds', s.keepAliveTimeoutSeconds, 1, 3600);
  checkInteger('maxConnections', s.maxConnections, 1, 1_000_000);
  checkInteger('processes', s.processes, 1, 256);
  checkInteger('headersTimeoutSeconds', s.headersTimeoutSeconds, 1, 3600);
  checkInteger('shutdownGraceSeconds', s.shutdownGraceSeconds, 0, 3600);
  checkInteger('shutdownDrainSeconds', s.shutdownDrainSeconds, 0, 3600);
  checkList('trustedProxies', s.trustedProxies, isAddressOrRange, 'an IP address or CIDR range such as 10.0.0.0/8');
  checkList('corsOrigins', s.corsOrigins, isOrigin, 'an origin such as https://localhost (no path)');
  parseStorageUrl(s.storageUrl);
  checkInteger('sweepIntervalMinutes', s.sweepIntervalMinutes, 0, 7 * 24 * 60);
  if (!isTimeZone(s.timeZone))
    throw new Error(`setting timeZone must be an IANA time zone such as ${DEFAULT_TIME_ZONE}`);
  checkInteger('smtpPort', s.smtpPort, 1, 65535);
  if (s.smtpHost && !s.smtpFrom) throw new Error('setting smtpFrom must be set when smtpHost is');
  if (!s.vapidPublicKey !== !s.vapidPrivateKey) {
    throw new Error('settings vapidPublicKey and vapidPrivateKey must be set together, or both left empty');
  }
  if (s.vapidSubject && !/^(mailto:\S+|https:\/\/\S+)$/.test(s.vapidSubject)) {
    throw new Error('setting vapidSubject must be a mailto: or https: address');
  }
  if (!/^https?:\/\/[^/\s]+$/.test(s.fcmApiUrl)) throw new Error('setting fcmApiUrl must be an http(s) origin');
  if (!s.clientUser || !s.clientPassword) throw new Error('client credentials must not be empty');
  if (!/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(s.publicUrl)) throw new Error('setting publicUrl must be an http(s) URL');
  return s;
}

/**
 * Settings from server/settings.json, then BALCORA_* environment variables, then the given overrides.
 * Relative folders are taken from the repository root.
 */
export function loadSettings(overrides: Partial<Settings> = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const root = repoRoot();
  const filePath = join(root, 'server', 'settings.json');
  const file: SettingsFile = existsSync(filePath) ? JSON.parse(readFileSync(filePath, 'utf8')) : {};
  const merged = { ...file, ...fromEnv(env), ...overrides };
  const host = merged.host ?? '127.0.0.1';
  const port = merged.port ?? 8100;
  const toAbsolute = (p: string) => (isAbsolute(p) ? p : resolve(root, p));
  // A wildcard listen address is no address a browser can open.
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (merged.publicUrl || `http://${reachableHost}:${port}`).replace(/\/+$/, '');
  return validate({
    host,
    port,
    dataDir: toAbsolute(merged.dataDir ?? '.data'),
    databaseUrl: merged.databaseUrl ?? '',
    storageUrl: merged.storageUrl ?? '',
    sweepIntervalMinutes: merged.sweepIntervalMinutes ?? 60,
    appDir: toAbsolute(merged.appDir ?? 'dist/balcora-adm/browser'),
    publicUrl,
    clientUser: merged.clientUser ?? '',
    clientPassword: merged.clientPassword ?? '',
    scryptN: merged.scryptN ?? 131072,
    tokenTtlHours: merged.tokenTtlHours ?? 720,
    defaultPlanoId: merged.defaultPlanoId ?? 1,
    planLimits: merged.planLimits ?? { '0': 20 },
    demoEmail: merged.demoEmail ?? 'demo@balcora.local',
    demoPassword: merged.demoPassword ?? '',
    seed: merged.seed ?? false,
    secretKey: merged.secretKey ?? '',
    logLevel: merged.logLevel ?? 'info',
    loginLimit: merged.loginLimit ?? 30,
    loginLimitPerEmail: merged.loginLimitPerEmail ?? 10,
    signUpLimit: merged.signUpLimit ?? 10,
    resetLimit: merged.resetLimit ?? 5,
    resetLimitPerRecipient: merged.resetLimitPerRecipient ?? 3,
    emailCheckLimit: merged.emailCheckLimit ?? 10,
    limitWindowMinutes: merged.limitWindowMinutes ?? 15,
    hashWorkers: merged.hashWorkers ?? 2,
    requestTimeoutSeconds: merged.requestTimeoutSeconds ?? 120,
    connectionTimeoutSeconds: merged.connectionTimeoutSeconds ?? 60,
    keepAliveTimeoutSeconds: merged.keepAliveTimeoutSeconds ?? 10,
    maxConnections: merged.maxConnections ?? 512,
    headersTimeoutSeconds: merged.headersTimeoutSeconds ?? 10,
    shutdownGraceSeconds: merged.shutdownGraceSeconds ?? 20,
    shutdownDrainSeconds: merged.shutdownDrainSeconds ?? 5,
    trustedProxies: merged.trustedProxies ?? [],
    corsOrigins: merged.corsOrigins ?? PHONE_APP_ORIGINS,
    processes: merged.processes ?? 1,
    timeZone: merged.timeZone || DEFAULT_TIME_ZONE,
    smtpHost: merged.smtpHost ?? '',
    smtpPort: merged.smtpPort ?? 587,
    smtpSecure: merged.smtpSecure ?? false,
    smtpUser: merged.smtpUser ?? '',
    smtpPassword: merged.smtpPassword ?? '',
    smtpFrom: merged.smtpFrom ?? '',
    vapidPublicKey: merged.vapidPublicKey ?? '',
    vapidPrivateKey: merged.vapidPrivateKey ?? '',
    vapidSubject: merged.vapidSubject ?? '',
    fcmCredentialsFile: merged.fcmCredentialsFile ? toAbsolute(merged.fcmCredentialsFile) : '',
    fcmApiUrl: (merged.fcmApiUrl || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
  });
}

/** The product limit of a plan; unknown plans get the limit of plan 0. */
export function productLimit(settings: Settings, planoId: number): number {
  return settings.planLimits[String(planoId)] ?? settings.planLimits['0'] ?? 0;
}
