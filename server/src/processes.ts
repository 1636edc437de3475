import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import type { Settings } from './settings';

/** How many server processes to run: the setting, at most one per CPU. */
export function processCount(settings: Pick<Settings, 'processes'>, cpus = availableParallelism()): number {
  return Math.max(1, Math.min(settings.processes, cpus));
}

/** Restarts of crashed processes allowed within RESTART_WINDOW_MS before the server gives up. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
/** Past a process's own grace period for requests under way, how long it may take to end. */
const STOP_MARGIN_MS = 10_000;

export const PREPARE_ROLE = 'prepare';

/**
 * The C allocator's arenas, at most, of a serving process (unless the environment sets it): with one per
 * thread, the memory that a burst of picture work took on the file and zlib threads stayed with the process
 * for good (104 → 143 MB at rest after a flood of large pictures; with 2, 104 → 104 MB).
 */
export const MALLOC_ARENAS = '2';
const servingEnv = () => ({ MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || MALLOC_ARENAS });

/**
 * Prepares the data in a process of its own, which then ends; answers what it reported (the demo
 * login line). Fails if it could not.
 */
export function prepareInChild(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = cluster.fork({ BALCORA_ROLE: PREPARE_ROLE });
    let demo: string | null = null;
    child.on('message', (message: { demo?: string | null }) => (demo = message.demo ?? null));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(demo);
      else reject(new Error(`the data could not be prepared (${signal ?? `exit code ${code}`})`));
    });
  });
}

export interface PrimaryHooks {
  /** Once every process listens. */
  ready(): void;
  log(line: string): void;
  /** How long each process may let requests under way finish when it is stopped. */
  graceMs: number;
}

/**
 * Runs `count` copies of this program, which share the listening port (the primary hands each new
 * connection to the next one). A copy that crashes after start-up is replaced; one that cannot start
 * stops the whole server, as a single process would. SIGINT or SIGTERM stops them all.
 */
export function runPrimary(count: number, hooks: PrimaryHooks): void {
  let listening = 0;
  let started = false;
  let stopping = false;
  const restarts: number[] = [];
  const alive = new Set<Worker>();

  const fork = () => {
    const worker = cluster.fork(servingEnv());
    alive.add(worker);
    worker.once('listening', () => {
      if (started) return;
      if (++listening === count) {
        started = true;
        hooks.ready();
      }
    });
    worker.once('exit', (code, signal) => {
      alive.delete(worker);
      if (stopping) return;
      if (!started) {
        hooks.log(`a server process did not start (${signal ?? `exit code ${code}`})`);
        void stop(1);
        return;
      }
      const now = Date.now();
      restarts.push(now);
      while (restarts.length > 0 && now - restarts[0] > RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length > MAX_RESTARTS) {
        hooks.log('server processes keep stopping; giving up');
        void stop(1);
        return;
      }
      hooks.log(`a server process stopped (${signal ?? `exit code ${code}`}); starting another`);
      fork();
    });
  };

  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    const exits = [...alive].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of alive) worker.process.kill('SIGTERM');
    const late = setTimeout(() => {
      for (const worker of alive) worker.process.kill('SIGKILL');
    }, hooks.graceMs + STOP_MARGIN_MS);
    await Promise.all(exits);
    clearTimeout(late);
    process.exit(exitCode);
  };

  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  for (let i = 0; i < count; i++) fork();
}
