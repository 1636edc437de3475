import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { sha256Hex } from '../auth/passwords';
import { loadSettings, type Settings } from '../settings';
import { TEST_SECRET_KEY, testDatabaseUrl } from './databases';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** Files currently stored under the pictures folder. */
  storedFiles(): Promise<string[]>;
  close(): Promise<void>;
}

export const PUBLIC_URL = 'http://balcora.test';

/** A fresh app on its own temporary data folder, with a cheap scrypt cost and no seed. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'balcora-test-'));
  const settings = loadSettings(
    {
      dataDir,
      databaseUrl: await testDatabaseUrl(dataDir),
      appDir: join(dataDir, 'no-app'),
      publicUrl: PUBLIC_URL,
      scryptN: 1024,
      seed: false,
      logLevel: 'silent',
      secretKey: TEST_SECRET_KEY,
      // Limits high enough for any test's own logins; the tests of the limits set theirs.
      loginLimit: 10_000,
      loginLimitPerEmail: 10_000,
      signUpLimit: 10_000,
      resetLimit: 10_000,
      emailCheckLimit: 10_000,
      ...overrides,
    },
    {},
  );
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    storedFiles: () => app.balcora.pictures.storage.list(),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Auth = { basic: Settings | { user: string; password: string } } | { bearer: string } | null;

export interface CallOptions {
  auth?: Auth;
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
  /** The client's address, for the limits kept per address. */
  remoteAddress?: string;
}

function authorization(auth: Auth | undefined): Record<string, string> {
  if (!auth) return {};
  if ('bearer' in auth) return { authorization: `Bearer ${auth.bearer}` };
  const creds =
    'clientUser' in auth.basic ? { user: auth.basic.clientUser, password: auth.basic.clientPassword } : auth.basic;
  return { authorization: `Basic ${Buffer.from(`${creds.user}:${creds.password}`).toString('base64')}` };
}

/** A call as the app makes it: JSON content type on every method and the version header. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  options: CallOptions = {},
) {
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.inject({
    method,
    url,
    payload,
    remoteAddress: options.remoteAddress,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      version: '1',
      ...authorization(options.auth),
      ...options.headers,
    },
  });
  let json: any;
  try {
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json, headers: response.headers, body: response.body };
}

export function empresaBody(overrides: Record<string, unknown> = {}) {
  return {
    EmpresaId: 0,
    CpfCnpj: '123.456.789-09',
    Nome: 'Loja Teste',
    Email: 'loja@teste.com',
    Senha: 'segredo123',
    Whatsapp: '(11)98765-4321',
    Apagado: false,
    RedefinirId: '',
    DataUltimaRedefinicaoSenha: '',
    Cep: '12.345-678',
    PlanoId: 0,
    ...overrides,
  };
}

export async function signUp(server: TestServer, overrides: Record<string, unknown> = {}) {
  const response = await call(server.app, 'POST', '/balcora/api/empresa/adicionar', {
    auth: { basic: server.settings },
    body: empresaBody(overrides),
  });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status} ${response.body}`);
  return response.json.Return;
}

export async function login(server: TestServer, email: string, password: string) {
  return call(server.app, 'POST', '/balcora/api/auth/token', {
    auth: { basic: server.settings },
    body: { ...empresaBody(), Email: email, Senha: sha256Hex(password) },
  });
}

/** Signs a company up and logs it in. */
export async function newCompany(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = empresaBody(overrides);
  await signUp(server, overrides);
  const response = await login(server, body.Email, body.Senha);
  if (response.status !== 200) throw new Error(`login failed: ${response.status} ${response.body}`);
  return {
    token: response.json.AccessToken as string,
    empresa: response.json.Empresa,
    auth: { bearer: response.json.AccessToken as string },
  };
}

/** A fresh server with one company logged in: what most resource tests start from. */
export async function serverWithCompany(overrides: Partial<Settings> = {}) {
  const server = await startTestServer(overrides);
  const company = await newCompany(server);
  return { server, token: company.token, empresaId: company.empresa.EmpresaId as number };
}
