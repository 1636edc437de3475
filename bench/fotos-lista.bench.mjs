// The weight of page 1 of the logged-in product list: its answer and the photos it shows, fetched as the
// list asks for them (the 56 px circle's copy, `?w=112`), against the same photos as the picker sends
// them (PNG, 400×300), which is what the list downloaded when pictures were stored as sent. Photos are
// photo-like (gradients, shapes and sensor noise), which is what makes a camera picture weigh as PNG.
import sharp from 'sharp';
import { api, newShop, produto, startBackend } from './lib/backend.mjs';

const PHOTOS = 10;

/** A 400×300 picture with a camera's grain, from a seeded generator so that every run weighs the same. */
async function cameraLikePng(seed) {
  const [w, h] = [400, 300];
  const pixels = Buffer.alloc(w * h * 3);
  let state = seed * 2654435761;
  const noise = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return ((state >>> 16) % 25) - 12;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 3;
      const inDisc = Math.hypot(x - 200 - seed * 7, y - 150) < 90;
      const base = inDisc ? [210, 120 + seed * 9, 60] : [40 + (x * 150) / w, 90 + (y * 100) / h, 160 - seed * 5];
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.max(0, Math.min(255, Math.round(base[c] + noise())));
    }
  }
  return sharp(pixels, { raw: { width: w, height: h, channels: 3 } })
    .png()
    .toBuffer();
}

async function bytesOf(url, headers = {}) {
  const answer = await fetch(url, { headers });
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return (await answer.arrayBuffer()).byteLength;
}

export default async function fotosListaBench() {
  const backend = await startBackend();
  try {
    const shop = await newShop(backend.url);
    const sent = [];
    for (let i = 1; i <= PHOTOS; i++) {
      const png = await cameraLikePng(i);
      sent.push(png.length);
      const uri = `data:image/png;base64,${png.toString('base64')}`;
      await api(backend.url, 'produto/adicionar', produto(shop.empresaId, i, [uri]), shop.bearer);
    }
    const pagePath = `/balcora/api/produto/obterpaginado/${shop.empresaId}/1/${PHOTOS}`;
    const headers = { Authorization: shop.bearer, version: '1' };
    const page = await (await fetch(backend.url + pagePath, { headers })).json();
    const uris = page.Return.Produtos.map((p) => p.ProdutoFotos[0].UriFoto).map(
      (u) => backend.url + new URL(u).pathname,
    );
    const answer = await bytesOf(backend.url + pagePath, { ...headers, 'Accept-Encoding': 'br, gzip' });
    let listed = 0;
    let full = 0;
    for (const uri of uris) {
      listed += await bytesOf(`${uri}?w=112`);
      full += await bytesOf(uri);
    }
    const png = sent.reduce((a, b) => a + b, 0);
    console.log(
      `fotos-lista: ${PHOTOS} photos 400×300 sent as PNG ${png} B; the list's copies ${listed} B, full size ${full} B; answer ${answer} B`,
    );
    const group = 'product list page 1 (logged in)';
    const baselineName = 'the photos as PNG';
    return [
      {
        group,
        figure: 'page 1 weight: answer + photos as the list asks',
        unit: 'B',
        app: answer + listed,
        baseline: answer + png,
        baselineName,
      },
      {
        group,
        figure: `photos of page 1 as the list asks (${PHOTOS}, ?w=112)`,
        unit: 'B',
        app: listed,
        baseline: png,
        baselineName,
      },
      {
        group,
        figure: `the same photos at full size (editor, public page)`,
        unit: 'B',
        app: full,
        baseline: png,
        baselineName,
      },
    ];
  } finally {
    await backend.stop();
  }
}
