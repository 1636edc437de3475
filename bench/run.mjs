// Runs every bench/*.bench.mjs in name order (or those whose names contain an argument). Each default
// export receives the browser launch settings and returns rows { group, figure, unit, app, baseline,
// baselineName?, higherIsBetter?, longTask?, budget? }; the runner prints them as one table and writes them as JSON under
// bench/results/ (timestamped and latest.json).
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import chromium from '../scripts/chromium.cjs';
import { root } from './lib/backend.mjs';

const browser = {
  executablePath: chromium.caminhoChromium(),
  args: chromium.ARGUMENTOS_CHROMIUM,
};

if (!browser.executablePath) {
  console.error('bench: no Chromium found (set CHROME_BIN or CHROME_PATH, or put chromium on PATH)');
  process.exit(1);
}

// A stuck browser must not hang `npm run bench`: no one bench may take longer than this. The PostgreSQL
// runs, the memory bench's idle waits and the logged-in Lighthouse runs (20 of them) take their own minutes.
const GUARD_MINUTES = 30;
const guard = setTimeout(
  () => {
    console.error(`bench: gave up after ${GUARD_MINUTES} minutes of one bench`);
    process.exit(1);
  },
  GUARD_MINUTES * 60 * 1000,
);
guard.unref();

// Long tasks are reported from 50 ms on: 0 means none was reported, not a task of 0 ms.
const LONG_TASK_MS = 50;

function ratioOf({ app, baseline, longTask }) {
  if (longTask && (app < LONG_TASK_MS || baseline < LONG_TASK_MS)) return null;
  return typeof baseline === 'number' && baseline !== 0 && Number.isFinite(app) ? app / baseline : null;
}

function format(value, unit, longTask) {
  if (value === null || value === undefined || Number.isNaN(value)) return '—';
  if (longTask && value < LONG_TASK_MS) return `< ${LONG_TASK_MS} ms`;
  if (unit === 'B') return `${value.toLocaleString('en-US')} B`;
  if (unit === 'score') return String(Math.round(value));
  if (unit === '') return value.toFixed(3);
  if (unit === 'req/s') return `${Math.round(value).toLocaleString('en-US')} req/s`;
  return `${value.toFixed(value >= 100 ? 0 : 1)} ${unit}`;
}

const here = new URL('.', import.meta.url);
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const rows = [];
const failures = [];
const seconds = {};
for (const name of benches) {
  const started = Date.now();
  guard.refresh();
  try {
    const bench = await import(new URL(name, here).href);
    const produced = await bench.default({ browser });
    for (const row of produced ?? []) rows.push({ bench: name, ...row, ratio: ratioOf(row) });
    // A row with a budget (the highest ratio to its baseline it may reach) fails the run above it.
    for (const row of rows.filter((r) => r.bench === name && r.budget && r.ratio > r.budget)) {
      const error = `${row.figure}: ${row.ratio.toFixed(2)}× of ${row.baselineName ?? 'the baseline'}, over its budget of ${row.budget.toFixed(2)}×`;
      failures.push({ bench: name, error });
      console.error(`${name}: ${error}`);
    }
  } catch (error) {
    failures.push({ bench: name, error: String(error?.stack ?? error) });
    console.error(`${name}: ${error?.stack ?? error}`);
  }
  seconds[name] = Math.round((Date.now() - started) / 100) / 10;
}

const table = [['figure', 'this app', 'baseline', 'ratio']];
let group;
for (const row of rows) {
  if (row.group !== group) {
    group = row.group;
    table.push([`[${group}]`, '', '', '']);
  }
  const base =
    row.baseline === null || row.baseline === undefined
      ? '—'
      : `${format(row.baseline, row.unit, row.longTask)}${row.baselineName ? ` (${row.baselineName})` : ''}`;
  table.push([
    `  ${row.figure}`,
    format(row.app, row.unit, row.longTask),
    base,
    row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`,
  ]);
}
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
console.log();
for (const [i, line] of table.entries()) {
  console.log(line.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}

const commit = (() => {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
})();
const date = new Date().toISOString();
const report = { date, commit, node: process.version, only, seconds, rows, failures };
const dir = `${root}bench/results`;
mkdirSync(dir, { recursive: true });
const stamped = `${dir}/${date.replace(/[:.]/g, '-')}.json`;
writeFileSync(stamped, JSON.stringify(report, null, 2));
writeFileSync(`${dir}/latest.json`, JSON.stringify(report, null, 2));
console.log(
  `\nbench: ${rows.length} figures in ${Object.values(seconds)
    .reduce((a, b) => a + b, 0)
    .toFixed(0)} s, written to ${stamped.slice(root.length)} and bench/results/latest.json`,
);
process.exit(failures.length ? 1 : 0);
