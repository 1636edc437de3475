// Product page reads at pages 1, 500 and 900 of 10 000 products, each with a photo.
import { api, newShop, produto, startBackend } from './lib/backend.mjs';
import { PAGE_SIZE, ROWS, readPages } from './lib/paginas.mjs';
import { photo } from './lib/png.mjs';

const PARALLEL = 8;

export default async function paginasProdutosBench() {
  const backend = await startBackend();
  try {
    const shop = await newShop(backend.url);
    const started = Date.now();
    const picture = photo(1);
    let next = 1;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        for (let i = next++; i <= ROWS; i = next++) {
          await api(backend.url, 'produto/adicionar', produto(shop.empresaId, i, [picture]), shop.bearer);
        }
      }),
    );
    console.log(
      `paginas-produtos: ${ROWS} products added in ${((Date.now() - started) / 1000).toFixed(1)} s; pages of ${PAGE_SIZE}`,
    );
    return await readPages({
      name: 'produto',
      url: backend.url,
      headers: { Authorization: shop.bearer, version: '1' },
      pathOf: (page, size) => `/balcora/api/produto/obterpaginado/${shop.empresaId}/${page}/${size}`,
    });
  } finally {
    await backend.stop();
  }
}
