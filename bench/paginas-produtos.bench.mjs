// Product page reads at pages 1, 500 and 900 of 10 000 products, each with a photo: on SQLite, and on
// PostgreSQL when BALCORA_BENCH_DATABASE_URL names one (scripts/bench.sh starts a throwaway one when
// Debian's postgresql is installed).
import { api, newShop, produto, startBackend } from './lib/backend.mjs';
import { PAGE_SIZE, ROWS, readPages } from './lib/paginas.mjs';
import { photo } from './lib/png.mjs';
import { benchDatabaseBase, dropDatabase, freshDatabase } from './lib/postgres.mjs';

const PARALLEL = 8;
const DATABASE = 'balcora_bench_paginas';

async function pagesOn(name, env) {
  const backend = await startBackend({ env });
  try {
    const shop = await newShop(backend.url);
    const started = Date.now();
    // Built once and sent with every product, which keeps image generation out of the insert loop.
    const picture = photo(1);
    // Shared by the eight workers. Nothing is awaited between reading and incrementing it, so each
    // number from 1 to ROWS is taken by one worker; the first eight start with 1 to 8, and a
    // worker ends on drawing a number above ROWS.
    let next = 1;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        for (let i = next++; i <= ROWS; i = next++) {
          await api(backend.url, 'produto/adicionar', produto(shop.empresaId, i, [picture]), shop.bearer);
        }
      }),
    );
    console.log(
      `paginas-produtos (${name}): ${ROWS} products added in ${((Date.now() - started) / 1000).toFixed(1)} s; pages of ${PAGE_SIZE}`,
    );
    return await readPages({
      name,
      url: backend.url,
      headers: { Authorization: shop.bearer, version: '1' },
      pathOf: (page, size) => `/balcora/api/produto/obterpaginado/${shop.empresaId}/${page}/${size}`,
    });
  } finally {
    // Also runs when an insert or a read fails, and comes before the caller drops the database the
    // backend was using.
    await backend.stop();
  }
}

export default async function paginasProdutosBench() {
  const rows = await pagesOn('produto', {});
  const base = benchDatabaseBase();
  if (!base) {
    console.log('paginas-produtos: BALCORA_BENCH_DATABASE_URL not set; PostgreSQL skipped');
    return rows;
  }
  // The database is created inside the try, so the drop is attempted even if creating it or
  // measuring on it fails.
  try {
    rows.push(...(await pagesOn('produto on PostgreSQL', await freshDatabase(base, DATABASE))));
  } finally {
    await dropDatabase(base, DATABASE);
  }
  return rows;
}
