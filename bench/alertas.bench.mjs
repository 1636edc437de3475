// New-order alerts. (1) An order committed by another process → the count of orders to ship changing on the
// order list's header, in headless Chromium at the phone viewport: p50 and p99 over 50 orders, against the
// backend as `npm start` runs it (the settings' processes, demo seed). (2) 1,000 idle order streams held
// against one backend process: memory per stream and a product page's p99 meanwhile.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { api, newShop, produto, root, settings, startBackend } from './lib/backend.mjs';
import { builds } from './lib/build.mjs';
import { latency } from './lib/latencia.mjs';
import { median } from './lib/stats.mjs';

const require = createRequire(import.meta.url);
const ORDERS = 50;
const STREAMS = 1000;

/**
 * Nearest-rank percentile of a non-empty array that is already in ascending order. With 50
 * samples, p99 gives ceil(49.5) - 1 = 49, the last element, so the p99 of the orders is the same
 * value as their maximum.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
/**
 * Reads the process's resident memory from /proc, so it works on Linux only. The kernel gives the
 * figure in kB and the result is in bytes.
 */
const rssOf = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The lowest RSS over a few seconds: what stays, not a collection's momentary peak. */
async function restingRss(pid, seconds = 3) {
  let least = Infinity;
  // Five readings a second, 200 ms apart: the default 3 seconds take 15 of them.
  for (let i = 0; i < seconds * 5; i++) {
    least = Math.min(least, rssOf(pid));
    await pause(200);
  }
  return least;
}

/**
 * Drives three parties over one data folder: the backend, a writer process that commits orders on
 * demand, and a page logged in on the order list. Each latency is the page's stamp of the new
 * count minus the writer's stamp of the commit. Both are epoch milliseconds from the same machine,
 * so they can be subtracted.
 */
async function orderToBadge(browser) {
  const { appDir } = builds();
  const backend = await startBackend({ env: { BALCORA_SEED: 'true', BALCORA_APP_DIR: appDir } });
  const writer = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/pedidos-novos.ts'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BALCORA_DATA_DIR: backend.dataDir, BALCORA_LOG_LEVEL: 'silent' },
  });
  // One iterator serves the whole run, and each order takes exactly one line from it. Reading a
  // line more or less would pair later commits with the wrong order.
  const commits = createInterface({ input: writer.stdout })[Symbol.asyncIterator]();
  const { chromium } = require('playwright-core');
  const launched = await chromium.launch({ headless: true, ...browser });
  try {
    const context = await launched.newContext({
      baseURL: backend.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('app-login ion-input').nth(0).locator('input').fill(settings.demoEmail);
    await page.locator('app-login ion-input').nth(1).locator('input').fill(settings.demoPassword);
    await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();
    // The login has to land before the next goto, which loads the app afresh and would otherwise
    // cut the login short.
    await page.waitForURL(/\/produto\/lista$/);
    await page.goto('/pedido/lista');
    const contagem = page.locator('.header-body .contagem-a-enviar');
    await contagem.waitFor();
    // Each change of the count is stamped by the page's own clock, in the epoch's milliseconds.
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__mudancas = [];
      // The toolbar is observed rather than the count itself, and the count is looked up again at
      // each change, so a replaced count element is still seen. Replacing the toolbar would end
      // the recording.
      const alvo = document.querySelector('.header-body ion-toolbar');
      new MutationObserver(() => {
        const texto = document.querySelector('.header-body .contagem-a-enviar')?.textContent ?? '';
        w.__mudancas.push([texto.trim(), performance.timeOrigin + performance.now()]);
      }).observe(alvo, { subtree: true, characterData: true, childList: true });
    });
    // Keeps the digits only, so "12 a enviar" starts the expected count at 12. The later texts are
    // derived from this number, one more per order.
    let atual = Number((await contagem.textContent()).replace(/\D/g, ''));
    const latencies = [];
    for (let i = 0; i < ORDERS; i++) {
      // A newline asks the writer for one order, and the loop awaits the commit line before going
      // on, so there is one order in flight at a time.
      writer.stdin.write('\n');
      const committed = Number((await commits.next()).value);
      atual++;
      const esperado = `${atual} a enviar`;
      // The predicate returns the recorded stamp, not the moment of polling, so the 50 ms interval
      // slows the loop without adding to the latency. The text must match exactly: from 12, the
      // first order waits for "13 a enviar", and a count that never shows it fails after 10
      // seconds.
      const handle = await page.waitForFunction(
        (texto) => /** @type {any} */ (window).__mudancas.find(([t]) => t === texto)?.[1],
        esperado,
        { timeout: 10_000, polling: 50 },
      );
      latencies.push((await handle.jsonValue()) - committed);
      // A random gap of 100 to 300 ms keeps the orders from falling into step with a fixed
      // interval elsewhere.
      await pause(100 + Math.random() * 200);
    }
    const sorted = latencies.sort((a, b) => a - b);
    console.log(
      `alertas: order committed by another process → count on the order list, ${ORDERS} orders, ${backend.url} with the settings' processes: p50 ${median(sorted).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms, max ${sorted.at(-1).toFixed(0)} ms`,
    );
    return [
      {
        group: 'new order → count on screen',
        figure: `p50 of ${ORDERS} orders`,
        unit: 'ms',
        app: median(sorted),
        baseline: 300,
        baselineName: 'goal',
      },
      {
        group: 'new order → count on screen',
        figure: `p99 of ${ORDERS} orders`,
        unit: 'ms',
        app: percentile(sorted, 99),
        baseline: 2000,
        baselineName: 'goal',
      },
    ];
  } finally {
    // The browser and the writer both depend on the backend or its data folder, so they are ended
    // before it.
    await launched.close();
    writer.stdin.end();
    writer.kill();
    await backend.stop();
  }
}

/** Opens one order stream and keeps reading it; answers once its first message came. */
function holdStream(url, bearer, held) {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/balcora/api/eventos/pedido`,
      { headers: { Authorization: bearer, version: '1' } },
      (res) => {
        // Rejecting here fails the whole batch, so the figures are not taken with fewer streams
        // than announced.
        if (res.statusCode !== 200) return reject(new Error(`stream: ${res.statusCode}`));
        res.once('data', () => resolve());
        // The listener above is gone after the first message. This one keeps the response flowing,
        // so that unread data does not pile up in this process.
        res.on('data', () => {});
        // Destroying the request at the end can raise an error on the response, which would be
        // thrown if nobody listened.
        res.on('error', () => {});
      },
    );
    req.on('error', reject);
    req.end();
    // The request is recorded before any answer, so the cleanup also closes streams that never got
    // their first message.
    held.push(req);
  });
}

/**
 * Measures the same product page and the same process before and after the streams are opened, so
 * the earlier figures serve as the baseline of the later ones.
 */
async function idleStreams() {
  // With a single process, the memory of one pid covers all the streams. The limit of 1,200
  // connections leaves 200 beyond the streams for the page requests.
  const backend = await startBackend({
    env: { BALCORA_PROCESSES: '1', BALCORA_MAX_CONNECTIONS: String(STREAMS + 200) },
  });
  const held = [];
  try {
    const shop = await newShop(backend.url, 'bench', 1);
    for (let i = 1; i <= 30; i++) await api(backend.url, 'produto/adicionar', produto(shop.empresaId, i), shop.bearer);
    const pagina = `${backend.url}/balcora/api/produto/obterpaginado/${shop.empresaId}/1/10`;
    const headers = { Authorization: shop.bearer, version: '1' };
    // This result is dropped: it warms the server up. The resting memory is read only after the
    // measured run too, so that growth caused by page traffic falls into the "before" figure and
    // not on the streams.
    await latency(pagina, { seconds: 2, headers });
    const semFluxos = await latency(pagina, { count: 3000, seconds: 10, headers });
    const antes = await restingRss(backend.pid);

    // Sessions of several devices, as many shops' phones would hold.
    const sessoes = [shop.bearer];
    for (let i = 0; i < 9; i++) sessoes.push((await newShop(backend.url, `bench${i}`, 1)).bearer);
    // Twenty batches of 50, each waiting for its streams' first messages before the next opens.
    // The ten sessions take turns, which gives each of them 100 streams.
    for (let i = 0; i < STREAMS; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => holdStream(backend.url, sessoes[(i + j) % sessoes.length], held)),
      );
    }
    await pause(2000);
    const depois = await restingRss(backend.pid);
    const comFluxos = await latency(pagina, { count: 3000, seconds: 10, headers });
    // Bytes of growth per stream: from 100 to 120 MiB over 1,000 streams would be 20,972 B,
    // printed as 20.5 KiB.
    const porFluxo = (depois - antes) / STREAMS;
    console.log(
      `alertas: ${STREAMS} idle streams on one process: RSS ${(antes / 2 ** 20).toFixed(1)} → ${(depois / 2 ** 20).toFixed(1)} MiB (${(porFluxo / 1024).toFixed(1)} KiB each); product page p50 ${semFluxos.p50.toFixed(2)} → ${comFluxos.p50.toFixed(2)} ms, p99 ${semFluxos.p99.toFixed(2)} → ${comFluxos.p99.toFixed(2)} ms`,
    );
    return [
      {
        group: `${STREAMS} idle order streams, one process`,
        figure: 'memory per stream',
        unit: 'B',
        app: Math.round(porFluxo),
        baseline: null,
      },
      {
        group: `${STREAMS} idle order streams, one process`,
        figure: 'product page p50',
        unit: 'ms',
        app: comFluxos.p50,
        baseline: semFluxos.p50,
        baselineName: 'no stream held',
      },
      {
        group: `${STREAMS} idle order streams, one process`,
        figure: 'product page p99',
        unit: 'ms',
        app: comFluxos.p99,
        baseline: semFluxos.p99,
        baselineName: 'no stream held',
      },
    ];
  } finally {
    for (const req of held) req.destroy();
    await backend.stop();
  }
}

/**
 * The two parts run one after the other, each with a backend of its own that is stopped first, so
 * neither loads the other.
 */
export default async function alertasBench({ browser }) {
  return [...(await orderToBadge(browser)), ...(await idleStreams())];
}
