// Cost of appending one page of products to the product list, in headless Chromium at the phone viewport,
// against the local backend on a temporary database.
import { execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const settings = JSON.parse(readFileSync(`${root}server/settings.json`, 'utf8'));

const FRAME_MS = 1000 / 60;
const PRODUCTS = Math.min(500, Math.max(30, Number(process.env.BENCH_PRODUCTS) || 132));
const THROTTLES = [1, 4];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}
/** A 400×300 product photo with a gradient, so that each one decodes to real pixels. */
function photo(seed) {
  const [w, h] = [400, 300];
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) {
      raw[row + 1 + x * 3] = (x + seed * 37) & 255;
      raw[row + 2 + x * 3] = (y + seed * 91) & 255;
      raw[row + 3 + x * 3] = (x + y + seed * 13) & 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return 'data:image/png;base64,' + png.toString('base64');
}

async function startBackend() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'balcora-bench-'));
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      BALCORA_HOST: '127.0.0.1',
      BALCORA_PORT: String(port),
      BALCORA_DATA_DIR: dataDir,
      BALCORA_SCRYPT_N: '1024',
      BALCORA_SEED: 'false',
      BALCORA_PLAN_LIMITS: JSON.stringify({ 0: 1000, 1: 1000 }),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    const ok = await fetch(url + '/').then((r) => r.ok, () => false);
    if (ok) return { url, stop: () => (child.kill('SIGTERM'), rmSync(dataDir, { recursive: true, force: true })) };
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('local backend did not start');
}

async function api(url, path, body, authorization) {
  const answer = await fetch(`${url}/balcora/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization, version: '1' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

async function shopWithProducts(url) {
  const basic = 'Basic ' + Buffer.from(`${settings.clientUser}:${settings.clientPassword}`).toString('base64');
  const email = `bench-${Date.now()}@bench.local`;
  const senha = 'bench1234';
  await api(url, 'empresa/adicionar', {
    EmpresaId: 0, CpfCnpj: '11222333000181', Nome: 'Loja bench', Email: email, Senha: senha,
    Whatsapp: '11987654321', Cep: '01310100', Apagado: false, RedefinirId: '', DataUltimaRedefinicaoSenha: '', PlanoId: 0,
  }, basic);
  const digest = createHash('sha256').update(senha, 'utf8').digest('hex');
  const auth = await api(url, 'auth/token', { Email: email, Senha: digest }, basic);
  const bearer = `Bearer ${auth.AccessToken}`;
  for (let i = 1; i <= PRODUCTS; i++) {
    await api(url, 'produto/adicionar', {
      ProdutoId: 0, EmpresaId: auth.Empresa.EmpresaId, Nome: `Produto de vitrine número ${i}`, Descricao: 'Descrição',
      ValorComum: 100 + i, ValorPromocional: i % 3 === 0 ? 50 + i : null, Apagado: false,
      ProdutoFotos: [{ ProdutoFotoId: 0, ProdutoId: 0, UriFoto: photo(i), Apagado: false }],
      ProdutoConfigFrete: null, TemEstoque: true, DataCadastro: null,
    }, bearer);
  }
  return { email, senha };
}

/**
 * In the page, before the app starts: every page answer of the list is timed from the moment the
 * response arrives (our listener runs before the app's) to the end of the task that handled it, and
 * to the first frame after it; long tasks are collected.
 */
function instrument() {
  const samples = [];
  const tasks = [];
  window.__listaBench = { samples, tasks };
  new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration])))
    .observe({ type: 'longtask', buffered: true });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (/produto\/obterpaginado\/\d+\/\d+\/\d+$/.test(String(url))) {
      this.addEventListener('load', () => {
        const start = performance.now();
        const rowsBefore = document.querySelectorAll('app-lista-produtos .lista-produtos .produto').length;
        const sample = { url: String(url), rowsBefore };
        samples.push(sample);
        setTimeout(() => (sample.taskMs = performance.now() - start), 0);
        requestAnimationFrame(() => setTimeout(() => {
          sample.frameMs = performance.now() - start;
          sample.rowsAfter = document.querySelectorAll('app-lista-produtos .lista-produtos .produto').length;
        }, 0));
        sample.start = start;
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const fmt = (ms) => `${ms.toFixed(1)} ms (${(ms / FRAME_MS).toFixed(2)} frame)`;

async function measure(browser, url, shop, throttle) {
  const { chromium } = require('playwright-core');
  const launched = await chromium.launch({ headless: true, ...browser });
  try {
    const context = await launched.newContext({
      baseURL: url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto('/login');
    await page.locator('app-login ion-input').nth(0).locator('input').fill(shop.email);
    await page.locator('app-login ion-input').nth(1).locator('input').fill(shop.senha);
    await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();
    const rows = page.locator('app-lista-produtos .lista-produtos .produto');
    await rows.first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const content = page.locator('app-lista-produtos ion-content');
    for (;;) {
      const before = await rows.count();
      if (before >= PRODUCTS) break;
      await content.evaluate((c) => c.scrollToBottom(0));
      await page.waitForFunction((n) => document.querySelectorAll(
        'app-lista-produtos .lista-produtos .produto').length > n, before, { timeout: 20_000 });
    }
    await page.waitForFunction(() => window.__listaBench.samples.every((s) => s.frameMs !== undefined));
    await page.waitForTimeout(200);
    const { samples, tasks } = await page.evaluate(() => window.__listaBench);
    // Page 1 arrives while the screen is still being set up; the appended pages are what is measured.
    const appended = samples.filter((s) => s.rowsBefore > 0);
    for (const s of appended) {
      const end = s.start + s.frameMs;
      s.longestTaskMs = tasks.filter(([t, d]) => t < end && t + d > s.start).reduce((m, [, d]) => Math.max(m, d), 0);
    }
    return appended;
  } finally {
    await launched.close();
  }
}

export default async function listaProdutosBench({ browser }) {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execSync('npx ng build --configuration production', { cwd: root, stdio: 'ignore' });
  }
  const backend = await startBackend();
  const results = [];
  try {
    const shop = await shopWithProducts(backend.url);
    console.log(`lista-produtos: appending one page (11 rows at 390×844) to a list growing to ${PRODUCTS} products`);
    for (const throttle of THROTTLES) {
      const samples = await measure(browser, backend.url, shop, throttle);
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
      console.log(`    early pages / late pages          ${summary.taskMsFirstHalf.toFixed(1)} ms / ${summary.taskMsSecondHalf.toFixed(1)} ms`);
      console.log(`    longest main-thread task         ${summary.longestTaskMs > 0 ? fmt(summary.longestTaskMs) : '< 50 ms (none reported)'}`);
      results.push({ ...summary, samples });
    }
  } finally {
    backend.stop();
  }
  mkdirSync(`${root}bench/results`, { recursive: true });
  writeFileSync(`${root}bench/results/lista-produtos.json`, JSON.stringify({ date: new Date().toISOString(), results }, null, 2));
}
