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
 * At rest: idle long enough for V8 to shrink its heap on its own (it does so some tens of seconds
 * after allocation stops), then the lowest RSS over a few seconds.
 */
const IDLE_MS = 45_000;
const SAMPLE_MS = 250;
const SAMPLES = 20;

const rssOf = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function atRest(pid) {
  await pause(IDLE_MS);
  let least = Infinity;
  for (let i = 0; i < SAMPLES; i++) {
    least = Math.min(least, rssOf(pid));
    await pause(SAMPLE_MS);
  }
  return least;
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
  const backend = await startBackend({ env: { BALCORA_PROCESSES: '1' } });
  try {
    const shop = await newShop(backend.url);
    // Warm: the picture path has run once, with a photo of the size the app sends.
    const warm = await add(backend.url, shop, JSON.stringify(produto(shop.empresaId, 0, [photo(1)])));
    if (warm !== 200) throw new Error(`warm-up add answered ${warm}`);
    const fotos = await Promise.all(Array.from({ length: PHOTOS }, (_, k) => bigPhoto(side, k)));
    const bodies = Array.from({ length: ADDS }, (_, i) => JSON.stringify(produto(shop.empresaId, i + 1, fotos)));
    const before = await atRest(backend.pid);

    let peak = before;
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
    console.log(
      `memoria-fotos ${side}²: answers ${counts.join(', ')} in ${seconds.toFixed(1)} s; RSS at rest ${(before / MB).toFixed(0)} → ${(after / MB).toFixed(0)} MB, peak ${(peak / MB).toFixed(0)} MB`,
    );
    const group = `${ADDS} product adds at once, ${PHOTOS} × ${side}² 16-bit PNG each`;
    const baseline = { baseline: before / MB, baselineName: 'at rest before' };
    return [
      { group, figure: 'RSS at rest after', unit: 'MB', app: after / MB, ...baseline },
      { group, figure: 'RSS peak', unit: 'MB', app: peak / MB, ...baseline },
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
