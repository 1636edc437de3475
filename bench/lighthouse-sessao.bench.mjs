// Lighthouse's mobile run on the screens an owner works on, logged in: the product list (products with photos)
// and the order list (orders of many customers). Before each run the session is stored by logging in through the
// app in the same browser profile (once; later runs find it stored); the HTTP cache and the service worker are then cleared, so that every run
// loads the screen's files cold, as the first visit of the day does.
// Each screen is measured twice: from the backend itself, and through nginx over HTTPS with HTTP/2, as the
// README's sample serves it to the owners (a certificate made for the run; skipped without nginx or openssl).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUDITS, audit } from './lighthouse.bench.mjs';
import { api, freePort, newShop, produto, root, startBackend } from './lib/backend.mjs';
import { builds } from './lib/build.mjs';
import { NGINX, startNginx } from './lib/nginx.mjs';
import { photo } from './lib/png.mjs';
import { median } from './lib/stats.mjs';

const require = createRequire(import.meta.url);
const RUNS = Math.min(5, Math.max(1, Number(process.env.BENCH_LH_RUNS) || 5));
const PRODUCTS = 24;
const ORDERS = 300;
const CUSTOMERS = 200;
const SCREENS = [
  ['product list', '/produto/lista'],
  ['order list', '/pedido/lista'],
];
const SESSION_AUDITS = [...AUDITS, ['CLS', 'cumulative-layout-shift']];
// What the screens must reach; shown as the baseline.
const GOALS = { Performance: 90, LCP: 2500, TBT: 200, CLS: 0.02 };

/**
 * Logs in through the app once (the backend limits logins per minute), and before every run checks that the
 * session is still stored; then clears the HTTP cache and the service worker, keeping the stored session.
 */
async function storeSession(chromePort, url, shop) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${url}/produto/lista`);
    const rows = page.locator('app-lista-produtos .lista-produtos .produto');
    // The list when the session is stored, else the landing the session guard sends the visitor to.
    await page.locator('app-lista-produtos .lista-produtos .produto, app-home ion-button').first().waitFor();
    if (!(await rows.count())) {
      await page.goto(`${url}/login`);
      const login = page.locator('app-login ion-input');
      await login.nth(0).locator('input').fill(shop.email);
      await login.nth(1).locator('input').fill(shop.senha);
      await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();
      await rows.first().waitFor({ timeout: 30_000 });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: url, storageTypes: 'service_workers,cache_storage' });
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}

/** A self-signed certificate for 127.0.0.1 in a new folder, or null without openssl. */
function certificate() {
  const dir = mkdtempSync(join(tmpdir(), 'balcora-tls-'));
  const tls = { dir, cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem') };
  try {
    const args = 'req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1';
    execFileSync('openssl', [...args.split(' '), '-keyout', tls.key, '-out', tls.cert], { stdio: 'ignore' });
    return tls;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** A backend with the shop's products and orders, behind nginx when `tls` is given; answers { url, stop, shop }. */
async function serve(appDir, tls) {
  const nginxPort = tls ? await freePort() : null;
  const publicUrl = tls ? `https://127.0.0.1:${nginxPort}` : null;
  // Picture links point where the browser reaches the app, as BALCORA_PUBLIC_URL does behind a balancer.
  const server = await startBackend({ appDir, env: publicUrl ? { BALCORA_PUBLIC_URL: publicUrl } : {} });
  let nginx;
  try {
    const shop = await newShop(server.url, 'lh', 1);
    for (let i = 1; i <= PRODUCTS; i++) {
      await api(server.url, 'produto/adicionar', produto(shop.empresaId, i, [photo(i)]), shop.bearer);
    }
    execFileSync(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'bench/pedidos-dados.ts',
        server.dataDir,
        String(shop.empresaId),
        String(ORDERS),
        String(CUSTOMERS),
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (tls) nginx = await startNginx([server.port], { tls, port: nginxPort });
    return {
      url: nginx?.url ?? server.url,
      shop,
      stop: async () => {
        await nginx?.stop();
        await server.stop();
      },
    };
  } catch (erro) {
    await nginx?.stop();
    await server.stop();
    throw erro;
  }
}

export default async function lighthouseSessaoBench({ browser }) {
  const { appDir } = builds();
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: browser.executablePath,
    // The certificate of the HTTPS run is made for it and trusted by no one.
    chromeFlags: ['--headless=new', '--no-sandbox', '--ignore-certificate-errors', ...browser.args],
  });
  const tls = NGINX ? certificate() : null;
  if (!tls) console.log('lighthouse-sessao: no nginx or no openssl here; the run through nginx is left out');
  const ways = [['', null], ...(tls ? [[', nginx HTTPS HTTP/2', tls]] : [])];
  const rows = [];
  try {
    console.log(
      `lighthouse-sessao: mobile preset, logged in, median of ${RUNS}; ${PRODUCTS} products with photos, ${ORDERS} orders of ${CUSTOMERS} customers`,
    );
    for (const [way, wayTls] of ways) {
      const server = await serve(appDir, wayTls);
      try {
        for (const [screen, path] of SCREENS) {
          const runs = [];
          for (let i = 0; i < RUNS; i++) {
            // Lighthouse now and then fails to record a trace (NO_NAVSTART) on a busy machine: that run is made again.
            for (let tentativa = 1; ; tentativa++) {
              await storeSession(chrome.port, server.url, server.shop);
              try {
                runs.push(
                  await audit(
                    chrome.port,
                    server.url + path,
                    `${screen.replace(' ', '-')}${wayTls ? '-nginx' : ''}-${i + 1}`,
                    { flags: { disableStorageReset: true }, audits: SESSION_AUDITS },
                  ),
                );
                break;
              } catch (erro) {
                if (tentativa === 3) throw erro;
              }
            }
          }
          const measured = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
          for (const name of Object.keys(measured)) {
            const unit = ['Performance', 'Accessibility', 'Best Practices'].includes(name)
              ? 'score'
              : name === 'CLS'
                ? ''
                : 'ms';
            rows.push({
              group: 'Lighthouse, logged in',
              figure: `${screen} ${name}${way}`,
              unit,
              higherIsBetter: unit === 'score',
              app: measured[name],
              baseline: GOALS[name] ?? null,
              baselineName: GOALS[name] === undefined ? undefined : 'goal',
            });
          }
        }
      } finally {
        await server.stop();
      }
    }
    return rows;
  } finally {
    if (tls) rmSync(tls.dir, { recursive: true, force: true });
    chrome.kill();
  }
}
