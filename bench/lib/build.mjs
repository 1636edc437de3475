// The app's production build and the blank side-menu app's, each made once per bench run: the blank app both as a
// plain `ng build` makes it and with the project's build options (chunk optimisation), both pre-compressed alike.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './backend.mjs';

// BENCH_APP_DIR measures another build of the app (a copy of an earlier one), which is then not rebuilt.
export const appDir = process.env.BENCH_APP_DIR || join(root, 'dist/balcora-adm/browser');
const blankWork = join(root, '.tmp/bench/blank-app');
const blankPlainWork = join(root, '.tmp/bench/blank-app-plain');
const blankListWork = join(root, '.tmp/bench/blank-app-lista');
export const blankDir = join(blankWork, 'dist/blank/browser');
export const blankPlainDir = join(blankPlainWork, 'dist/blank/browser');
/** The blank app with its plain Ionic list at /lista, for the scrolling bench only. */
export const blankListDir = join(blankListWork, 'dist/blank/browser');

let built;

function buildBlank(work, optimiseChunks, configuration = 'production') {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(join(root, '.tmp/bench'), { recursive: true });
  cpSync(join(root, 'bench/blank-app'), work, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  delete env.NG_BUILD_OPTIMIZE_CHUNKS;
  // The same chunk optimisation as `npm run build` gives the app.
  if (optimiseChunks) env.NG_BUILD_OPTIMIZE_CHUNKS = '1';
  execSync(`"${process.execPath}" node_modules/@angular/cli/bin/ng.js build --configuration ${configuration}`, {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const dir = join(work, 'dist/blank/browser');
  // The same pre-compression as the app's build, so that both are served alike.
  const compress = join(root, 'scripts/comprimir-build.mjs');
  if (existsSync(compress)) execSync(`"${process.execPath}" "${compress}" "${dir}"`, { cwd: root, stdio: 'inherit' });
}

/**
 * `npm run build` for the app (skipped with BENCH_SKIP_BUILD=1), the blank app from bench/blank-app/ with the
 * project's options (`blankDir`) and plain (`blankPlainDir`).
 */
export function builds() {
  built ??= (() => {
    const skip = process.env.BENCH_SKIP_BUILD === '1' || process.env.BENCH_APP_DIR;
    if (!skip || !existsSync(join(appDir, 'index.html'))) {
      execSync('npm run build --silent', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    }
    buildBlank(blankWork, true);
    buildBlank(blankPlainWork, false);
    buildBlank(blankListWork, true, 'production,lista');
    return { appDir, blankDir, blankPlainDir, blankListDir };
  })();
  return built;
}
