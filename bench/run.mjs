// Runs every bench/*.bench.mjs in name order; each default export receives the browser launch settings.
import { readdirSync } from 'node:fs';
import chromium from '../scripts/chromium.cjs';

const browser = {
  executablePath: chromium.caminhoChromium(),
  args: chromium.ARGUMENTOS_CHROMIUM,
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
