/*
 * Pins the page arithmetic of the endless lists, mostly at the edges where a total fills its last
 * page exactly or is empty.
 */
import { haPaginaSeguinte, quantidadeDePaginas } from './paginas';

describe('page count of the endless list', () => {
  it.each([
    [20, 9, 3],
    [18, 9, 2],
    [19, 9, 3],
    [1, 9, 1],
    [0, 9, 0],
  ])('Total %i with pages of %i makes %i pages', (total, tamanho, paginas) => {
    expect(quantidadeDePaginas(total, tamanho)).toBe(paginas);
  });

  // Total 18 in pages of 9 makes 2 pages, so page 1 has a successor and page 2 none.
  it.each([
    [1, 20, 9, true],
    [2, 20, 9, true],
    [3, 20, 9, false],
    [1, 18, 9, true],
    [2, 18, 9, false],
    [1, 9, 9, false],
    [1, 0, 9, false],
  ])('after page %i of Total %i (pages of %i) another page is read: %s', (pagina, total, tamanho, haMais) => {
    expect(haPaginaSeguinte(pagina, total, tamanho)).toBe(haMais);
  });
});
