// What a real Chromium load fetches before a screen is usable, from the page's network events: every request
// made from the navigation until the screen's element is shown and the network has then stayed quiet for
// QUIET_MS (nothing in flight), so that files asked for right after the first paint count too. The service
// worker is blocked: it installs later, and the blank app has none.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const QUIET_MS = 1000;

/** gzip level 9 of the served file, as a pre-compressed copy would be; null for what is not a file of the build. */
function gzipOfFile(dir, path) {
  const file = join(dir, path === '/' || path === '' ? 'index.html' : decodeURIComponent(path));
  try {
    if (!statSync(file).isFile()) return null;
  } catch {
    return null;
  }
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Loads `url + path` in a fresh phone-sized context, waits for `selector` and for the network to be quiet.
 * Returns the files (path, wire bytes with headers as Chromium counts them, gzip bytes of the build's file,
 * or the wire bytes for an API answer), their totals, and when the element was shown.
 */
export async function realLoad(browser, { url, path, selector, dir }) {
  const { chromium } = require('playwright-core');
  const launched = await chromium.launch({ headless: true, ...browser });
  try {
    const context = await launched.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      lastActivity = Date.now();
      requests.set(e.requestId, { url: e.request.url, start: lastActivity, done: false, wire: 0 });
    });
    const finish = (e, failed) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      lastActivity = Date.now();
      r.done = true;
      r.failed = failed;
      r.wire = e.encodedDataLength ?? 0;
    };
    cdp.on('Network.loadingFinished', (e) => finish(e, false));
    cdp.on('Network.loadingFailed', (e) => finish(e, true));
    const started = Date.now();
    await page.goto(url + path);
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
    const shownMs = Date.now() - started;
    for (;;) {
      const inFlight = [...requests.values()].some((r) => !r.done);
      if (!inFlight && Date.now() - lastActivity >= QUIET_MS) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const files = [...requests.values()].map((r) => {
      const { pathname } = new URL(r.url);
      const gzip = r.url.startsWith(url) ? gzipOfFile(dir, pathname) : null;
      return { path: pathname, wire: r.wire, gzip: gzip ?? r.wire, startMs: r.start - started };
    });
    return {
      files,
      wire: files.reduce((s, f) => s + f.wire, 0),
      gzip: files.reduce((s, f) => s + f.gzip, 0),
      shownMs,
    };
  } finally {
    await launched.close();
  }
}
