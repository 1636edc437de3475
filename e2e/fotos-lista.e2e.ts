/*
 * Checks the photo each list row asks the backend for, and how the browser is told to load it.
 * Photos are uploaded at 400 by 300 before the login, so the list finds them on its first read,
 * and one scroll brings the second page for comparison with the first.
 */
import { expect, test } from './fixtures';
import { AZUL, criarProdutos, dataUrlPng, entrarNaLoja, linhasDaLista } from './apoio-produto';

test.describe('photos of the product list', () => {
  test('come as the copy for the 56 px circle, sized, and lazy from the second page on', async ({
    page,
    lojaCriada,
  }) => {
    await criarProdutos(page.request, lojaCriada, 25, dataUrlPng(AZUL, 400, 300));
    await entrarNaLoja(page, lojaCriada);
    const linhas = linhasDaLista(page);
    // 844 px high: a first page of 11 rows fills the window.
    await expect(linhas).toHaveCount(11);
    await page.locator('app-lista-produtos ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(linhas).toHaveCount(22);

    const fotos = await page.locator('app-lista-produtos .lista-produtos .foto img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        src: img.getAttribute('src'),
        width: img.getAttribute('width'),
        height: img.getAttribute('height'),
        loading: img.getAttribute('loading'),
        decoding: img.getAttribute('decoding'),
      })),
    );
    expect(fotos).toHaveLength(22);
    for (const [i, foto] of fotos.entries()) {
      expect(foto.src).toMatch(/\/arquivos\/[0-9a-f-]{36}\.jpg\?w=112$/);
      expect([foto.width, foto.height]).toEqual(['56', '56']);
      // Index 11 is row 12, the first of the second page; rows 1 to 11 must carry neither
      // attribute.
      const abaixo = i >= 11;
      expect([foto.loading, foto.decoding], `row ${i + 1}`).toEqual(abaixo ? ['lazy', 'async'] : [null, null]);
    }

    const primeira = page.locator('app-lista-produtos .lista-produtos .foto img').first();
    // Polled because the image may still be loading. Width 112 is twice the 56 px circle, and 300
    // * 112 / 400 gives the height of 84.
    await expect
      .poll(() => primeira.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
      .toEqual([true, 112, 84]);
  });
});
