/*
 * Pins down the page size for a window height and the public link and share text of a product,
 * with values on both sides of each step.
 */
import { Produto } from '../../../models/produto';
import { quantidadeDeProdutosPorPagina, textoCompartilhamento, urlPublicaProduto } from './paginacao';

describe('page size from the window height', () => {
  // The steps are uneven: 8 rows hold for 39 px (644 to 682), 9 rows for 78 px (683 to 760).
  it.each([
    [400, 7],
    [643, 7],
    [644, 8],
    [682, 8],
    [683, 9],
    [760, 9],
    [761, 10],
    [844, 11],
  ])('a window %i px high gives pages of %i', (altura, tamanho) => {
    expect(quantidadeDeProdutosPorPagina(altura)).toBe(tamanho);
  });

  it.each([
    [585, 7],
    [586, 8],
    [624, 8],
    [625, 9],
    [702, 9],
    [703, 10],
  ])('h = %i below the header gives pages of %i', (h, tamanho) => {
    // Same steps measured without the 58 px header: 586 + 58 = 644, the first height with 8 rows.
    expect(quantidadeDeProdutosPorPagina(h + 58)).toBe(tamanho);
  });
});

describe('public page and share text of a product', () => {
  // The ids cover Base64 endings with one, two and no padding signs, which must stay unescaped.
  it.each([
    [12, 'MTI='],
    [7, 'Nw=='],
    [1000000, 'MTAwMDAwMA=='],
    [123, 'MTIz'],
  ])('product %i opens the base followed by %s', (id, sufixo) => {
    expect(urlPublicaProduto('https://loja.test/produto/', id)).toBe('https://loja.test/produto/' + sufixo);
  });

  function produto(valorComum: number, valorPromocional: number | null): Produto {
    return Object.assign(new Produto(), { Nome: 'Caneca', ValorComum: valorComum, ValorPromocional: valorPromocional });
  }

  // A promotion of 0 counts as none, like null, so the regular price is shared.
  it.each([
    [1234.5, null, 'Caneca por apenas R$ 1.234,50 somente aqui: '],
    [1234.5, 0, 'Caneca por apenas R$ 1.234,50 somente aqui: '],
    [50, 39.9, 'Caneca por apenas R$ 39,90 somente aqui: '],
  ])('regular %d with promotion %s is shared as "%s"', (comum, promocional, texto) => {
    expect(textoCompartilhamento(produto(comum, promocional))).toBe(texto);
  });
});
