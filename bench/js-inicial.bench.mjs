// What a real Chromium load fetches before the entry screens are usable (network events, not the build's tags),
// against the blank side-menu app built plain and with the project's build options; runs alternate between the
// three builds, and each figure is the median of BENCH_CARGA_RUNS (default 5).
import { builds } from './lib/build.mjs';
import { startBackend } from './lib/backend.mjs';
import { realLoad } from './lib/carga-real.mjs';
import { median } from './lib/stats.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_CARGA_RUNS) || 5);
// The login's download stays within this share of the plain blank app's.
const BUDGET_LOGIN = 1.1;
const SCREENS = [
  ['login', '/login', 'app-login ion-input input'],
  ['landing', '/home', 'app-home ion-button'],
];
const BLANK_SELECTOR = 'app-folder #container';

export default async function jsInicialBench({ browser }) {
  const { appDir, blankDir, blankPlainDir } = builds();
  const servers = {};
  try {
    servers.app = await startBackend({ appDir });
    servers.blank = await startBackend({ appDir: blankDir });
    servers.plain = await startBackend({ appDir: blankPlainDir });
    const dirs = { app: appDir, blank: blankDir, plain: blankPlainDir };
    const rows = [];
    console.log(`js-inicial: real Chromium loads until usable and the network is quiet, median of ${RUNS}`);
    for (const [screen, path, selector] of SCREENS) {
      const runs = { app: [], blank: [], plain: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const kind of ['app', 'plain', 'blank']) {
          const load = await realLoad(browser, {
            url: servers[kind].url,
            path,
            selector: kind === 'app' ? selector : BLANK_SELECTOR,
            dir: dirs[kind],
          });
          runs[kind].push(load);
        }
      }
      const figure = (kind, key) => median(runs[kind].map((r) => (key === 'files' ? r.files.length : r[key])));
      const last = runs.app.at(-1);
      console.log(
        `  ${screen}: ${last.files.length} files (blank plain ${runs.plain.at(-1).files.length}, project's way ${runs.blank.at(-1).files.length}); ` +
          `largest ${[...last.files]
            .sort((a, b) => b.gzip - a.gzip)
            .slice(0, 3)
            .map((f) => `${f.path} ${f.gzip} B`)
            .join(', ')}`,
      );
      for (const [base, baselineName] of [
        ['plain', 'blank app, plain ng build'],
        ['blank', "blank app, project's build"],
      ]) {
        for (const [key, label, unit] of [
          ['gzip', 'download gzip', 'B'],
          ['wire', 'download as sent', 'B'],
          ['files', 'files', 'files'],
        ]) {
          rows.push({
            group: 'real load',
            figure: `${screen} ${label}`,
            unit,
            app: figure('app', key),
            baseline: figure(base, key),
            baselineName,
            ...(screen === 'login' && key === 'gzip' && base === 'plain' ? { budget: BUDGET_LOGIN } : {}),
          });
        }
      }
    }
    return rows;
  } finally {
    await servers.app?.stop();
    await servers.blank?.stop();
    await servers.plain?.stop();
  }
}
