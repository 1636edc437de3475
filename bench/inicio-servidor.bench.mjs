// The local backend as `npm start` runs it (the compiled server, the settings' processes, the demo seed on a
// fresh data folder): time from the command to its first answer, and the memory of all its processes at rest.
// The baseline is the same server run from its TypeScript sources through tsx, as it ran before it was built.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, root } from './lib/backend.mjs';

const RUNS = Number(process.env.BENCH_INICIO_RUNS) || 3;
const REST_MS = 5000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resident memory of a process group, in bytes. */
function groupRss(pgid) {
  const out = execSync(`ps -o rss= -g ${pgid}`, { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((kb) => kb > 0)
    .reduce((sum, kb) => sum + kb * 1024, 0);
}

async function startOnce(args) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'balcora-bench-inicio-'));
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      BALCORA_HOST: '127.0.0.1',
      BALCORA_PORT: String(port),
      BALCORA_DATA_DIR: dataDir,
      BALCORA_SEED: 'true',
    },
  });
  try {
    let firstAnswer = null;
    const deadline = started + 60_000;
    while (firstAnswer === null && performance.now() < deadline && child.exitCode === null) {
      try {
        const answer = await fetch(`http://127.0.0.1:${port}/balcora/api/bannersobre/obtertodos`);
        await answer.arrayBuffer();
        firstAnswer = performance.now() - started;
      } catch {
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    if (firstAnswer === null) throw new Error(`server did not answer: ${args.join(' ')}`);
    await new Promise((r) => setTimeout(r, REST_MS));
    return { firstAnswer, rss: groupRss(child.pid) };
  } finally {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(args) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startOnce(args));
  return { firstAnswer: median(runs.map((r) => r.firstAnswer)), rss: median(runs.map((r) => r.rss)) };
}

export default async function inicioServidorBench() {
  execFileSync(process.execPath, ['scripts/compilar-servidor.mjs'], { cwd: root, stdio: 'inherit' });
  const compiled = await measure(['dist/server/main.cjs']);
  const tsx = await measure(['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts']);
  const group = 'local backend start (demo seed, settings processes)';
  return [
    {
      group,
      figure: 'start to first answer',
      unit: 'ms',
      app: compiled.firstAnswer,
      baseline: tsx.firstAnswer,
      baselineName: 'tsx',
    },
    {
      group,
      figure: 'memory at rest (all processes)',
      unit: 'B',
      app: compiled.rss,
      baseline: tsx.rss,
      baselineName: 'tsx',
    },
  ];
}
