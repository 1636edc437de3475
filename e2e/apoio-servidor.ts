import { expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const servidor = createServer();
    servidor.once('error', falha);
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address() as { port: number };
      servidor.close(() => ok(port));
    });
  });
}

export interface BackendProprio {
  url: string;
  porta: number;
}

/**
 * A backend of its own for the tests that need other settings, or a demo shop that no other test counts:
 * scripts/e2e-server.sh on a free port and a fresh database, stopped once `usar` ends.
 */
export async function comBackendProprio(
  env: Record<string, string>,
  usar: (backend: BackendProprio) => Promise<void>,
): Promise<void> {
  const porta = await portaLivre();
  const processo = spawn('bash', ['scripts/e2e-server.sh', String(porta)], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${porta}`;
  try {
    await expect
      .poll(
        () =>
          fetch(url + '/').then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 60_000, intervals: [200] },
      )
      .toBe(200);
    await usar({ url, porta });
  } finally {
    processo.kill('SIGTERM');
  }
}
