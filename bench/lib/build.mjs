// The app's production build and the blank side-menu app's, each made once per bench run.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './backend.mjs';

export const appDir = join(root, 'dist/balcora-adm/browser');
const blankWork = join(root, '.tmp/bench/blank-app');
export const blankDir = join(blankWork, 'dist/blank/browser');

let built;

/** `npm run build` for the app (skipped with BENCH_SKIP_BUILD=1), the blank app from bench/blank-app/. */
export function builds() {
  built ??= (() => {
    if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(appDir, 'index.html'))) {
      execSync('npm run build --silent', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    }
    rmSync(blankWork, { recursive: true, force: true });
    mkdirSync(join(root, '.tmp/bench'), { recursive: true });
    cpSync(join(root, 'bench/blank-app'), blankWork, { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(blankWork, 'node_modules'), 'dir');
    execSync(`"${process.execPath}" node_modules/@angular/cli/bin/ng.js build`, {
      cwd: blankWork,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The same chunk optimisation as `npm run build` gives the app.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    // The same pre-compression as the app's build, so that both are served alike.
    const compress = join(root, 'scripts/comprimir-build.mjs');
    if (existsSync(compress))
      execSync(`"${process.execPath}" "${compress}" "${blankDir}"`, { cwd: root, stdio: 'inherit' });
    return { appDir, blankDir };
  })();
  return built;
}
