// The product list with 1,000 rows loaded, at 4× CPU slowdown (CDP) in headless Chromium at the phone viewport:
// frames over 50 ms while a finger-like scroll gesture runs, against a plain Ionic list of the same rows (the blank
// app's /lista); and the time from the tap on "Editar" to the editor showing the product's name, against the same
// with one page loaded.
import { createRequire } from 'node:module';
import { api, newShop, produto, startBackend } from './lib/backend.mjs';
import { builds } from './lib/build.mjs';
import { photo } from './lib/png.mjs';
import { median } from './lib/stats.mjs';

/**
 * ES modules have no built-in require, so one is made here; withPage uses it to load
 * playwright-core only when a browser is first needed.
 */
const require = createRequire(import.meta.url);
/**
 * Unset, zero or non-numeric input falls back to 1000, and any number below 50 is raised to 50, so
 * "10" runs with 50 rows.
 */
const PRODUCTS = Math.max(50, Number(process.env.BENCH_ROLAGEM_PRODUCTS) || 1000);
const RUNS = Math.max(1, Number(process.env.BENCH_ROLAGEM_RUNS) || 3);
const THROTTLE = 4;
const JANK_MS = 50;
/**
 * At 1,500 px/s the 12,000 px take about 8 seconds, which is some 480 frames when the page keeps
 * up at 60 Hz.
 */
const GESTURE = { distance: 12_000, speed: 1500 };
const ROW = 'app-lista-produtos .lista-produtos .produto';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Each call launches its own browser and closes it even when fn throws, so no session, cache or
 * CPU setting carries over between measurements. initScript is a pair of function and argument,
 * spread into addInitScript.
 */
async function withPage(browser, url, fn, initScript) {
  const { chromium } = require('playwright-core');
  const launched = await chromium.launch({ headless: true, ...browser });
  try {
    const context = await launched.newContext({ baseURL: url, ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Init scripts run only in documents created afterwards, so this has to come before fn
    // navigates.
    if (initScript) await page.addInitScript(...initScript);
    const cdp = await context.newCDPSession(page);
    return await fn(page, cdp);
  } finally {
    await launched.close();
  }
}

/**
 * Returns once the first product row is visible, so the shop must already hold at least one
 * product or the wait times out.
 */
async function login(page, shop) {
  await page.goto('/login');
  await page.locator('app-login ion-input').nth(0).locator('input').fill(shop.email);
  await page.locator('app-login ion-input').nth(1).locator('input').fill(shop.senha);
  await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();
  await page.locator(ROW).first().waitFor();
}

// Rows read so far: the list draws only the rows near the screen, each telling the size of the whole set.
function rowsRead(page) {
  // With no row drawn the attribute gives NaN and the element count gives 0, so the result is a
  // number either way. The count of drawn rows is just the fallback for rows without aria-setsize.
  return page.evaluate((sel) => {
    const first = document.querySelector(sel);
    return Number(first?.getAttribute('aria-setsize')) || document.querySelectorAll(sel).length;
  }, ROW);
}

/**
 * Jumps to the bottom to make the list read its next page, then waits for the row count to grow
 * before jumping again. Each page has its own 20 seconds, so a list that stops early fails with
 * the count it reached.
 */
async function loadAll(page) {
  const content = page.locator('app-lista-produtos ion-content');
  for (;;) {
    const before = await rowsRead(page);
    if (before >= PRODUCTS) break;
    await content.evaluate((c) => c.scrollToBottom(0));
    const deadline = Date.now() + 20_000;
    while ((await rowsRead(page)) <= before) {
      if (Date.now() > deadline) throw new Error(`rolagem-produtos: no page read after ${before} rows`);
      await page.waitForTimeout(50);
    }
  }
  // The gesture and the editor tap both start from the top; the pause lets the jump's drawing
  // finish before frames are timed.
  await content.evaluate((c) => c.scrollToTop(0));
  await page.waitForTimeout(500);
}

/** Frame intervals while a touch scroll of GESTURE runs down the screen, at THROTTLE× CPU. */
async function jankyFrames(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => {
    const frames = [];
    // Separate evaluate calls share nothing but the window, so the array hangs there for the later
    // read. The stop flag stays set afterwards, which makes this usable once per loaded document.
    window.__frames = frames;
    const tick = (t) => {
      frames.push(t);
      if (!window.__framesStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A negative yDistance moves the finger up and the list down. The command answers when the
  // gesture has ended, so the frames read next cover all of it.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -GESTURE.distance,
    speed: GESTURE.speed,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  const frames = await page.evaluate(() => {
    window.__framesStop = true;
    return window.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // After slice(1), index i points at the previous frame: times 0, 16 and 80 give gaps 16 and 64,
  // of which one is over 50 ms.
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { janky: gaps.filter((g) => g > JANK_MS).length, frames: gaps.length };
}

/** Tap on the first row's name, then "Editar": ms until the editor's name field holds the product's name. */
async function openEditor(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const first = page.locator(`${ROW} .abrir`).first();
  const name = (await first.textContent()).trim();
  await first.click();
  const editar = page.locator('ion-action-sheet button', { hasText: 'Editar' });
  await editar.waitFor();
  // The sheet's own opening is kept out of the figure: its entry animation gets time to end before
  // the clock starts.
  await page.waitForTimeout(300);
  // Start and end both come from the page's performance.now(), so they compare only while the
  // editor opens in the same document, without a reload.
  const start = await page.evaluate(() => performance.now());
  await editar.click();
  const end = await page.waitForFunction(
    (nome) => {
      const input = document.querySelector('app-cadastro-produto ion-input input');
      const visivel = input && input.getBoundingClientRect().width > 0 && input.value === nome;
      // Returning the time itself as the truthy value records the frame on which the name
      // appeared, not the later moment when the answer reaches Node.
      return visivel ? performance.now() : false;
    },
    name,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await end.jsonValue()) - start;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

export default async function rolagemProdutosBench({ browser }) {
  const { appDir, blankListDir } = builds();
  const app = await startBackend({ appDir });
  const blank = await startBackend({ appDir: blankListDir });
  try {
    const shop = await newShop(app.url, 'rolagem', 1);
    // Photos repeat every 20 products, so 1,000 rows draw on 20 different photo arguments.
    for (let i = 1; i <= PRODUCTS; i++) {
      await api(app.url, 'produto/adicionar', produto(shop.empresaId, i, [photo(i % 20)]), shop.bearer);
    }
    // The plain list shows the same rows, stored photos and all, in the same order.
    const linhas = [];
    // Reads pages of 100 until all rows are held, ten pages for 1,000; an empty page ends the loop
    // should the backend return fewer.
    for (let pagina = 1; linhas.length < PRODUCTS; pagina++) {
      const { Return } = await api(
        app.url,
        `produto/obterpaginado/${shop.empresaId}/${pagina}/100`,
        undefined,
        shop.bearer,
        'GET',
      );
      if (!Return.Produtos.length) break;
      for (const p of Return.Produtos)
        linhas.push({ nome: p.Nome, preco: `R$ ${p.ValorComum},00`, foto: p.ProdutoFotos[0]?.UriFoto ?? null });
    }
    console.log(
      `rolagem-produtos: ${PRODUCTS} rows, CPU ${THROTTLE}× slower, ${GESTURE.distance} px touch scroll at ${GESTURE.speed} px/s, median of ${RUNS}`,
    );
    const measured = { appJank: [], plainJank: [], editorAll: [], editorOne: [] };
    // Every run takes all its measurements in turn, each in a fresh browser, so a machine that
    // slows down over time affects app and baselines alike.
    for (let i = 0; i < RUNS; i++) {
      await withPage(browser, app.url, async (page, cdp) => {
        await login(page, shop);
        await loadAll(page);
        const { janky, frames } = await jankyFrames(page, cdp);
        measured.appJank.push(janky);
        // The gesture left the list far down, where the first drawn row is another product; back
        // at the top, the editor opens from the same place as in the one-page run.
        await page.locator('app-lista-produtos ion-content').evaluate((c) => c.scrollToTop(0));
        await page.waitForTimeout(300);
        measured.editorAll.push(await openEditor(page, cdp));
        console.log(
          `  app: ${janky} of ${frames} frames over ${JANK_MS} ms; editor ${measured.editorAll.at(-1).toFixed(0)} ms`,
        );
      });
      await withPage(
        browser,
        blank.url,
        async (page, cdp) => {
          await page.goto('/lista');
          await page.locator('app-lista ion-item').first().waitFor();
          await page.waitForTimeout(500);
          const { janky, frames } = await jankyFrames(page, cdp);
          measured.plainJank.push(janky);
          console.log(`  plain Ionic list: ${janky} of ${frames} frames over ${JANK_MS} ms`);
        },
        [(rows) => (window.__linhas = rows), linhas],
      );
      await withPage(browser, app.url, async (page, cdp) => {
        await login(page, shop);
        // No loadAll here: the list holds just what it read on login, which makes this the
        // baseline for the editor figure.
        await page.waitForTimeout(500);
        measured.editorOne.push(await openEditor(page, cdp));
        console.log(`  editor with one page: ${measured.editorOne.at(-1).toFixed(0)} ms`);
      });
    }
    return [
      {
        group: 'product list, 1,000 rows',
        figure: `frames over ${JANK_MS} ms while scrolling, CPU ${THROTTLE}×`,
        unit: 'frames',
        app: median(measured.appJank),
        baseline: median(measured.plainJank),
        baselineName: 'plain Ionic list',
      },
      {
        group: 'product list, 1,000 rows',
        figure: `"Editar" → editor showing the name, CPU ${THROTTLE}×`,
        unit: 'ms',
        app: median(measured.editorAll),
        baseline: median(measured.editorOne),
        baselineName: 'one page loaded',
      },
    ];
  } finally {
    await app.stop();
    await blank.stop();
  }
}
