// The backend's memory (RSS of its one process) at rest before and after a flood of product adds: 16 at
// once, each with six 16-bit PNG photos, far larger than the app ever sends (4096²) and at the largest
// the backend accepts (2048²). Each flood runs on a fresh backend. Linux only (/proc).
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { newShop, produto, startBackend } from './lib/backend.mjs';
import { photo } from './lib/png.mjs';

const ADDS = 16;
const PHOTOS = 6;
const SIDES = [4096, 2048];
const MB = 1024 * 1024;
/**
 * At rest: idle for IDLE_MS (V8 shrinks its heap on its own some tens of seconds after allocation
 * stops, or later), then the lowest RSS over a few seconds; then the same after a full collection,
 * which leaves only what the backend keeps.
 */
const IDLE_MS = 60_000;
const SAMPLE_MS = 250;
const SAMPLES = 20;

const rssOf = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function lowest(pid) {
  let least = Infinity;
  for (let i = 0; i < SAMPLES; i++) {
    least = Math.min(least, rssOf(pid));
    await pause(SAMPLE_MS);
  }
  return least;
}

async function atRest(pid) {
  await pause(IDLE_MS);
  const idle = await lowest(pid);
  process.kill(pid, 'SIGUSR2');
  return { idle, collected: await lowest(pid) };
}

/** A 16-bit RGB PNG of side × side: every pixel decodes, the file stays small (one colour). */
async function bigPhoto(side, seed) {
  const png = await sharp({
    create: { width: side, height: side, channels: 3, background: { r: seed * 40, g: 90, b: 160 } },
  })
    .toColourspace('rgb16')
    .png()
    .toBuffer();
  return 'data:image/png;base64,' + png.toString('base64');
}

async function add(url, shop, body) {
  const answer = await fetch(`${url}/balcora/api/produto/adicionar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: shop.bearer, version: '1' },
    body,
  });
  await answer.arrayBuffer();
  return answer.status;
}

async function flood(side) {
  const backend = await startBackend({
    env: { BALCORA_PROCESSES: '1' },
    nodeArgs: ['--expose-gc', '--import', './bench/lib/gc-on-signal.mjs'],
  });
  try {
    const shop = await newShop(backend.url);
    // Warm: the picture path has run once, with a photo of the size the app sends.
    const warm = await add(backend.url, shop, JSON.stringify(produto(shop.empresaId, 0, [photo(1)])));
    if (warm !== 200) throw new Error(`warm-up add answered ${warm}`);
    const fotos = await Promise.all(Array.from({ length: PHOTOS }, (_, k) => bigPhoto(side, k)));
    const bodies = Array.from({ length: ADDS }, (_, i) => JSON.stringify(produto(shop.empresaId, i + 1, fotos)));
    const before = await atRest(backend.pid);

    let peak = before.idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(backend.pid))), 50);
    const started = Date.now();
    const statuses = await Promise.all(bodies.map((body) => add(backend.url, shop, body))).finally(() =>
      clearInterval(sampler),
    );
    const seconds = (Date.now() - started) / 1000;
    const after = await atRest(backend.pid);
    const tally = new Map();
    for (const status of statuses) tally.set(status, (tally.get(status) ?? 0) + 1);
    const counts = [...tally].map(([status, n]) => `${n} × ${status}`);
    const mb = (bytes) => (bytes / MB).toFixed(0);
    console.log(
      `memoria-fotos ${side}²: answers ${counts.join(', ')} in ${seconds.toFixed(1)} s; RSS idle ${mb(before.idle)} → ${mb(after.idle)} MB, collected ${mb(before.collected)} → ${mb(after.collected)} MB, peak ${mb(peak)} MB`,
    );
    const group = `${ADDS} product adds at once, ${PHOTOS} × ${side}² 16-bit PNG each`;
    const row = (figure, app, baseline, baselineName = 'before') => ({
      group,
      figure,
      unit: 'MB',
      app: app / MB,
      baseline: baseline / MB,
      baselineName,
    });
    return [
      row(`RSS at rest after (${IDLE_MS / 1000} s idle)`, after.idle, before.idle),
      row('RSS after a full collection', after.collected, before.collected),
      row('RSS peak', peak, before.idle, 'at rest before'),
    ];
  } finally {
    await backend.stop();
  }
}

export default async function memoriaFotosBench() {
  const rows = [];
  for (const side of SIDES) rows.push(...(await flood(side)));
  return rows;
}
