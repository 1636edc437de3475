// Runs every bench/*.bench.mjs in name order; each default export receives the browser launch settings.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

function chromiumPath() {
  const fromEnv = process.env.CHROME_BIN || process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const browser = {
  executablePath: chromiumPath(),
  args: [
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    '--disable-quic',
  ],
};

if (!browser.executablePath) {
  console.error('bench: no Chromium found (set CHROME_BIN or CHROME_PATH, or put chromium on PATH)');
  process.exit(1);
}

// A stuck browser must not hang `npm run bench`.
const guard = setTimeout(() => {
  console.error('bench: gave up after 10 minutes');
  process.exit(1);
}, 10 * 60 * 1000);
guard.unref();

const here = new URL('.', import.meta.url);
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

let failures = 0;
for (const name of benches) {
  try {
    const bench = await import(new URL(name, here).href);
    await bench.default({ browser });
  } catch (error) {
    failures++;
    console.error(`${name}: ${error?.stack ?? error}`);
  }
}
process.exit(failures ? 1 : 0);
