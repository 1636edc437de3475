import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type Agent } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../settings';
import { sha256Hex } from '../auth/passwords';
import { TEST_SECRET_KEY, testDatabaseUrl } from './databases';
import { empresaBody } from './harness';

export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Answer {
  status: number;
  json: any;
  headers: Record<string, string | string[] | undefined>;
  /** Whether the request went on a connection that the agent had kept from an earlier one. */
  reused: boolean;
}

export interface SendOptions {
  auth?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The address the client connects from (any of 127.0.0.0/8 on Linux). */
  localAddress?: string;
  /** An agent that keeps connections; by default each request has a connection of its own. */
  agent?: Agent;
}

/** One request on a connection of its own; a failure to connect or a cut answer rejects. */
export function send(port: number, method: string, path: string, options: SendOptions = {}): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: options.agent ?? false,
        localAddress: options.localAddress,
        headers: {
          version: '1',
          ...(options.auth ? { Authorization: options.auth } : {}),
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('error', reject);
        res.on('end', () => {
          let json: any;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = text;
          }
          resolve({ status: res.statusCode!, json, headers: res.headers, reused: req.reusedSocket });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The application client's Basic authorization, from the settings file. */
export function basicAuthorization(): string {
  const settings = JSON.parse(readFileSync(join(repoRoot(), 'server', 'settings.json'), 'utf8'));
  return 'Basic ' + Buffer.from(`${settings.clientUser}:${settings.clientPassword}`).toString('base64');
}

/** A new company signed up through `port`, and its session. */
export async function company(port: number): Promise<{ bearer: string; empresaId: number }> {
  const basic = basicAuthorization();
  const body = empresaBody({ Email: `loja${Date.now()}@teste.com` });
  const added = await send(port, 'POST', '/balcora/api/empresa/adicionar', { auth: basic, body });
  if (added.status !== 200) throw new Error(`sign-up failed: ${added.status} ${JSON.stringify(added.json)}`);
  const login = await send(port, 'POST', '/balcora/api/auth/token', {
    auth: basic,
    body: { ...body, Senha: sha256Hex(body.Senha) },
  });
  return { bearer: `Bearer ${login.json.AccessToken}`, empresaId: login.json.Empresa.EmpresaId };
}

/** A backend started as the operator starts it (`main.ts`, one process), on a data folder and database of its own. */
export class Instancia {
  child: ChildProcess | undefined;
  exits: (number | null)[] = [];
  private output = '';
  private exited: Promise<void> = Promise.resolve();

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    readonly databaseUrl: string,
    private readonly env: Record<string, string>,
  ) {}

  /**
   * Instances that share one data folder and database, as behind a balancer: a fresh one, or the one
   * reached through `viaUrl` (given the database a fresh one would have, it answers the URL to use).
   */
  static async group(
    count: number,
    env: Record<string, string> = {},
    viaUrl: (url: string) => string = (url) => url,
  ): Promise<Instancia[]> {
    const dataDir = mkdtempSync(join(tmpdir(), 'balcora-inst-'));
    const databaseUrl = viaUrl(await testDatabaseUrl(dataDir));
    const list: Instancia[] = [];
    for (let i = 0; i < count; i++) list.push(new Instancia(await freePort(), dataDir, databaseUrl, env));
    return list;
  }

  log(): string {
    return this.output;
  }

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  start(): void {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot(),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        BALCORA_HOST: '127.0.0.1',
        BALCORA_PORT: String(this.port),
        BALCORA_DATA_DIR: this.dataDir,
        BALCORA_DATABASE_URL: this.databaseUrl,
        BALCORA_SECRET_KEY: TEST_SECRET_KEY,
        BALCORA_APP_DIR: join(this.dataDir, 'no-app'),
        BALCORA_PROCESSES: '1',
        BALCORA_SCRYPT_N: '1024',
        BALCORA_SEED: 'false',
        BALCORA_PLAN_LIMITS: '{"0":100000,"1":100000}',
        BALCORA_LOG_LEVEL: 'warn',
        ...this.env,
      },
    });
    child.stdout!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) =>
      child.once('exit', (code) => {
        this.exits.push(code);
        resolve();
      }),
    );
    this.child = child;
  }

  /** Until `/ready` answers 200. */
  async ready(ms = 60_000): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      if (!this.running) throw new Error(`the instance on ${this.port} ended:\n${this.output}`);
      const answer = await send(this.port, 'GET', '/ready').catch(() => undefined);
      if (answer?.status === 200) return;
      if (Date.now() > end) throw new Error(`the instance on ${this.port} did not get ready:\n${this.output}`);
      await pause(100);
    }
  }

  /** Until the process has ended, without signalling it. */
  ended(): Promise<void> {
    return this.exited;
  }

  /** SIGTERM, then waits for the process to end. */
  async stop(): Promise<void> {
    if (this.running) this.child!.kill('SIGTERM');
    await this.exited;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
