// Cost of appending one page of products to the product list, in headless Chromium at the phone viewport,
// against the local backend on a temporary database.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { api, newShop, produto, root, startBackend } from './lib/backend.mjs';
import { builds } from './lib/build.mjs';
import { photo } from './lib/png.mjs';
import { median } from './lib/stats.mjs';

const require = createRequire(import.meta.url);

const FRAME_MS = 1000 / 60;
/**
 * Held to 30–500, 132 when unset; at 11 rows a page that makes 12 pages, of which 11 are appended.
 */
const PRODUCTS = Math.min(500, Math.max(30, Number(process.env.BENCH_PRODUCTS) || 132));
const THROTTLES = [1, 4];

async function shopWithProducts(url) {
  const shop = await newShop(url);
  for (let i = 1; i <= PRODUCTS; i++) {
    await api(url, 'produto/adicionar', produto(shop.empresaId, i, [photo(i)]), shop.bearer);
  }
  return shop;
}

/**
 * In the page, before the app starts: every page answer of the list is timed from the moment the
 * response arrives (our listener runs before the app's) to the end of the task that handled it, and
 * to the first frame after it; long tasks are collected.
 */
function instrument() {
  const samples = [];
  const tasks = [];
  // Holds the same arrays the callbacks push to, so `measure` can read the full lists from outside
  // once the scrolling is over.
  window.__listaBench = { samples, tasks };
  // `buffered` also hands over long tasks from before the observer started. The browser reports
  // only tasks of 50 ms or more.
  new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({
    type: 'longtask',
    buffered: true,
  });
  const open = XMLHttpRequest.prototype.open;
  // A plain function, not an arrow, so that `this` is the request. Listening from inside `open`
  // puts this listener ahead of those added after it, as listeners run in the order they were
  // added.
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (/produto\/obterpaginado\/\d+\/\d+\/\d+$/.test(String(url))) {
      this.addEventListener('load', () => {
        const start = performance.now();
        // Counted before the app handles the answer: 0 marks the first page, which `measure`
        // drops.
        const rowsBefore = document.querySelectorAll('app-lista-produtos .lista-produtos .produto').length;
        const sample = { url: String(url), rowsBefore };
        samples.push(sample);
        // This timer can only fire once the current task has ended, so the time includes the app's
        // own handling of the answer.
        setTimeout(() => (sample.taskMs = performance.now() - start), 0);
        // A frame callback runs before the frame is painted; the timer inside it fires afterwards,
        // so the frame's own work is counted.
        requestAnimationFrame(() =>
          setTimeout(() => {
            sample.frameMs = performance.now() - start;
            sample.rowsAfter = document.querySelectorAll('app-lista-produtos .lista-produtos .produto').length;
          }, 0),
        );
        sample.start = start;
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

/**
 * For example, 25 ms gives "25.0 ms (1.50 frame)", a frame being 16.67 ms.
 */
const fmt = (ms) => `${ms.toFixed(1)} ms (${(ms / FRAME_MS).toFixed(2)} frame)`;

async function measure(browser, url, shop, throttle) {
  const { chromium } = require('playwright-core');
  // A new browser for each throttle has no stored session, so each measurement logs in and starts
  // at page 1.
  const launched = await chromium.launch({ headless: true, ...browser });
  try {
    const context = await launched.newContext({
      baseURL: url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Must come before `goto`, or the app's requests could be opened unpatched. The function is
    // sent to the page as source, so it cannot use this module's variables.
    await page.addInitScript(instrument);
    await page.goto('/login');
    await page.locator('app-login ion-input').nth(0).locator('input').fill(shop.email);
    await page.locator('app-login ion-input').nth(1).locator('input').fill(shop.senha);
    await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();
    const rows = page.locator('app-lista-produtos .lista-produtos .produto');
    await rows.first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Set only after the first rows are shown, so login and start-up run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const content = page.locator('app-lista-produtos ion-content');
    // Loads one page per turn: scroll to the end, then wait for more rows before scrolling again,
    // so that appends do not overlap. It needs the rows to stay in the DOM; a page that does not
    // come within 20 s throws.
    for (;;) {
      const before = await rows.count();
      if (before >= PRODUCTS) break;
      await content.evaluate((c) => c.scrollToBottom(0));
      await page.waitForFunction(
        (n) => document.querySelectorAll('app-lista-produtos .lista-produtos .produto').length > n,
        before,
        { timeout: 20_000 },
      );
    }
    // Rows can appear before the frame timer has run; without this wait the last sample could lack
    // `frameMs`.
    await page.waitForFunction(() => window.__listaBench.samples.every((s) => s.frameMs !== undefined));
    // Long tasks reach the observer some time after they end.
    await page.waitForTimeout(200);
    const { samples, tasks } = await page.evaluate(() => window.__listaBench);
    // Page 1 arrives while the screen is still being set up; the appended pages are what is measured.
    const appended = samples.filter((s) => s.rowsBefore > 0);
    for (const s of appended) {
      const end = s.start + s.frameMs;
      // Takes the longest task that overlaps the sample. With start 1000 and end 1040, a task at
      // 980 lasting 70 ms counts and one starting at 1040 does not; no overlap gives 0.
      s.longestTaskMs = tasks.filter(([t, d]) => t < end && t + d > s.start).reduce((m, [, d]) => Math.max(m, d), 0);
    }
    return appended;
  } finally {
    await launched.close();
  }
}

export default async function listaProdutosBench({ browser }) {
  builds();
  const backend = await startBackend();
  const results = [];
  const rows = [];
  try {
    const shop = await shopWithProducts(backend.url);
    console.log(`lista-produtos: appending one page (11 rows at 390×844) to a list growing to ${PRODUCTS} products`);
    for (const throttle of THROTTLES) {
      const samples = await measure(browser, backend.url, shop, throttle);
      // Early against late pages shows whether appending grows dearer as the list does; 11 samples
      // split into 5 and 6.
      const half = samples.length >> 1;
      const summary = {
        throttle,
        pages: samples.length,
        taskMs: median(samples.map((s) => s.taskMs)),
        frameMs: median(samples.map((s) => s.frameMs)),
        longestTaskMs: Math.max(...samples.map((s) => s.longestTaskMs)),
        taskMsFirstHalf: median(samples.slice(0, half).map((s) => s.taskMs)),
        taskMsSecondHalf: median(samples.slice(half).map((s) => s.taskMs)),
      };
      console.log(`  CPU ${throttle === 1 ? 'unthrottled' : `slowed ${throttle}×`} (${summary.pages} pages, medians)`);
      console.log(`    answer handled, rows in the DOM   ${fmt(summary.taskMs)}`);
      console.log(`    until the next frame             ${fmt(summary.frameMs)}`);
      console.log(
        `    early pages / late pages          ${summary.taskMsFirstHalf.toFixed(1)} ms / ${summary.taskMsSecondHalf.toFixed(1)} ms`,
      );
      console.log(
        `    longest main-thread task         ${summary.longestTaskMs > 0 ? fmt(summary.longestTaskMs) : '< 50 ms (none reported)'}`,
      );
      // Single samples go to the JSON file only; the returned rows hold the summary.
      results.push({ ...summary, samples });
      const cpu = throttle === 1 ? 'CPU unthrottled' : `CPU ${throttle}× slower`;
      // The baselines are fixed limits. A longest task of 0 means that none was reported.
      rows.push(
        {
          group: 'product list',
          figure: `page append, ${cpu}: answer handled`,
          unit: 'ms',
          app: summary.taskMs,
          baseline: FRAME_MS,
          baselineName: 'one frame',
        },
        {
          group: 'product list',
          figure: `page append, ${cpu}: longest task`,
          unit: 'ms',
          longTask: true,
          app: summary.longestTaskMs,
          baseline: 50,
          baselineName: 'a long task',
        },
      );
    }
  } finally {
    await backend.stop();
  }
  mkdirSync(`${root}bench/results`, { recursive: true });
  writeFileSync(
    `${root}bench/results/lista-produtos.json`,
    JSON.stringify({ date: new Date().toISOString(), results }, null, 2),
  );
  return rows;
}
