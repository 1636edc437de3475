import { expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ambienteDoBanco } from './apoio-banco';

/** The newest mail to this address in the e2e server's outbox, read with the README's command. */
export function ultimoEmail(para: string): string {
  return execFileSync(
    process.execPath,
    [join('node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/mail/ultimo.ts', '--para', para],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...ambienteDoBanco() },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}

/** The reset link of the newest mail to this address. */
export function linkDeRedefinicao(para: string): string {
  const texto = ultimoEmail(para);
  const link = /https?:\/\/\S+\/conta\/redefinir-senha\/\S+/.exec(texto)?.[0];
  expect(link, `the mail read:\n${texto}`).toBeTruthy();
  return link!;
}
