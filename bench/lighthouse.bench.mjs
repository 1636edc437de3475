// Lighthouse's mobile run (simulated slow 4G and 4× CPU) on the landing and login screens of the app and of
// the blank side-menu app, both served by our backend with the same settings.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { builds } from './lib/build.mjs';
import { startBackend } from './lib/backend.mjs';
import { median } from './lib/stats.mjs';

/**
 * Unset, 0 or non-numeric gives 3 runs; other values are held to 1–5, so 9 becomes 5.
 */
const RUNS = Math.min(5, Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3));
// A folder to keep every run's full report in (for its opportunities and diagnostics), e.g. BENCH_LH_REPORTS=.tmp/lh.
const REPORTS = process.env.BENCH_LH_REPORTS;
const SCREENS = [
  ['landing', '/home'],
  ['login', '/login'],
];
/**
 * The ids are keys of the report's `audits`. The logged-in bench extends this list, and
 * `lighthouseBench` labels each figure from it as ms, so an audit with another unit would need its
 * own case there.
 */
export const AUDITS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
];
export const CATEGORIES = [
  ['Performance', 'performance'],
  ['Accessibility', 'accessibility'],
  ['Best Practices', 'best-practices'],
];

/** One Lighthouse run; `flags` adds to its settings (a stored session needs `disableStorageReset`). */
export async function audit(chromePort, url, reportName, { flags = {}, audits = AUDITS } = {}) {
  const { default: lighthouse } = await import('lighthouse');
  const { lhr } = await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES.map(([, id]) => id),
    ...flags,
  });
  // Lighthouse can report a failed page load inside its result instead of throwing. Throwing here
  // keeps such a run out of the medians and lets the logged-in bench try it again.
  if (lhr.runtimeError) throw new Error(`lighthouse ${url}: ${lhr.runtimeError.message}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${reportName}.json`), JSON.stringify(lhr));
  }
  const figures = {};
  // Scores come as 0 to 1, so 0.874 becomes 87; a missing or null score becomes NaN rather than 0.
  for (const [name, id] of CATEGORIES) figures[name] = Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  for (const [name, id] of audits) figures[name] = lhr.audits[id]?.numericValue ?? NaN;
  return figures;
}

export default async function lighthouseBench({ browser }) {
  const { appDir, blankDir } = builds();
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: browser.executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...browser.args],
  });
  // Filled one at a time, so that if the second backend fails to start, `finally` still stops the
  // first.
  const servers = {};
  try {
    servers.app = await startBackend({ appDir });
    servers.blank = await startBackend({ appDir: blankDir });
    const rows = [];
    console.log(`lighthouse: mobile preset, median of ${RUNS} run(s) per screen`);
    for (const [screen, path] of SCREENS) {
      const measured = {};
      for (const kind of ['app', 'blank']) {
        const runs = [];
        // One run at a time: runs side by side would compete for the CPU and the same Chrome.
        for (let i = 0; i < RUNS; i++)
          runs.push(await audit(chrome.port, servers[kind].url + path, `${screen}-${kind}-${i + 1}`));
        // Each figure gets its own median, so LCP and TBT may come from different runs: LCP of
        // 2100, 2600 and 2300 gives 2300.
        measured[kind] = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
      }
      for (const name of [...CATEGORIES.map(([n]) => n), ...AUDITS.map(([n]) => n)]) {
        const unit = CATEGORIES.some(([n]) => n === name) ? 'score' : 'ms';
        rows.push({
          group: 'Lighthouse',
          figure: `${screen} ${name}`,
          unit,
          higherIsBetter: unit === 'score',
          app: measured.app[name],
          baseline: measured.blank[name],
          baselineName: 'blank app',
        });
      }
    }
    return rows;
  } finally {
    await servers.app?.stop();
    await servers.blank?.stop();
    chrome.kill();
  }
}
