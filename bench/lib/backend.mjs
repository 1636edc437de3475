// The local backend started for a bench on a temporary data folder, and the calls the benches make to it.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const settings = JSON.parse(readFileSync(`${root}server/settings.json`, 'utf8'));
export const basicAuth = 'Basic ' + Buffer.from(`${settings.clientUser}:${settings.clientPassword}`).toString('base64');

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// The benches measure the server that `npm start` runs: the compiled one, built once per bench run.
let compiled = false;
function compileServer() {
  if (compiled) return;
  execFileSync(process.execPath, ['scripts/compilar-servidor.mjs'], { cwd: root, stdio: 'inherit' });
  compiled = true;
}

const splitArgs = (text) => (text ?? '').split(' ').filter(Boolean);

/**
 * Starts the compiled server in its own process. `env` overrides the bench defaults (a low scrypt
 * cost, no demo seed); `appDir` serves another build than the app's (the blank app); `nodeArgs` (by
 * default BENCH_SERVER_NODE_ARGS, for instance "--cpu-prof") go to the server's node.
 */
export async function startBackend({
  env = {},
  appDir,
  nodeArgs = splitArgs(process.env.BENCH_SERVER_NODE_ARGS),
  port: wantedPort,
} = {}) {
  const port = wantedPort ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'balcora-bench-'));
  compileServer();
  const child = spawn(process.execPath, [...nodeArgs, 'dist/server/main.cjs'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      BALCORA_HOST: '127.0.0.1',
      BALCORA_PORT: String(port),
      BALCORA_DATA_DIR: dataDir,
      BALCORA_SCRYPT_N: '1024',
      BALCORA_SEED: 'false',
      BALCORA_LOG_LEVEL: 'silent',
      BALCORA_PLAN_LIMITS: JSON.stringify({ 0: 20000, 1: 20000 }),
      // As `npm start` runs it, also with one process.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2',
      ...(appDir ? { BALCORA_APP_DIR: appDir } : {}),
      ...env,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    // Any answer will do: a bench that reads no screen needs no built app.
    const ok = await fetch(url + '/').then(
      () => true,
      () => false,
    );
    if (ok) return { url, port, dataDir, pid: child.pid, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error('local backend did not start');
}

export async function api(url, path, body, authorization, method = 'POST') {
  const answer = await fetch(`${url}/balcora/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: authorization, version: '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

export const digest = (senha) => createHash('sha256').update(senha, 'utf8').digest('hex');

/** A fresh company on the given plan, and its session. */
export async function newShop(url, name = 'bench', planoId = 0) {
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@bench.local`;
  const senha = 'bench1234';
  await api(
    url,
    'empresa/adicionar',
    {
      EmpresaId: 0,
      CpfCnpj: '11222333000181',
      Nome: 'Loja bench',
      Email: email,
      Senha: senha,
      Whatsapp: '11987654321',
      Cep: '01310100',
      Apagado: false,
      RedefinirId: '',
      DataUltimaRedefinicaoSenha: '',
      PlanoId: planoId,
    },
    basicAuth,
  );
  const auth = await api(url, 'auth/token', { Email: email, Senha: digest(senha) }, basicAuth);
  return { email, senha, empresaId: auth.Empresa.EmpresaId, bearer: `Bearer ${auth.AccessToken}` };
}

export function produto(empresaId, i, fotos = []) {
  return {
    ProdutoId: 0,
    EmpresaId: empresaId,
    Nome: `Produto de vitrine número ${i}`,
    Descricao: 'Descrição',
    ValorComum: 100 + i,
    ValorPromocional: i % 3 === 0 ? 50 + i : null,
    Apagado: false,
    ProdutoFotos: fotos.map((UriFoto) => ({ ProdutoFotoId: 0, ProdutoId: 0, UriFoto, Apagado: false })),
    ProdutoConfigFrete: null,
    TemEstoque: true,
    DataCadastro: null,
  };
}
