/** Orders per page of the order list. */
export const PEDIDOS_POR_PAGINA = 10;

/** Room taken by the header bar above the product list. */
const ALTURA_CABECALHO = 58;
const ALTURA_LINHA = 78;
const MENOR_PAGINA = 7;

/** Enough product rows to fill the window once, so the endless-scrolling trigger sits below the fold. */
export function quantidadeDeProdutosPorPagina(alturaJanela: number): number {
  const h = alturaJanela - ALTURA_CABECALHO;
  if (h <= 585) return MENOR_PAGINA;
  return Math.ceil(h / ALTURA_LINHA);
}

/** Pages of an endless list: how many there are, and whether one more follows the one read last. */
export function quantidadeDePaginas(total: number, tamanhoPagina: number): number {
  return Math.ceil(total / tamanhoPagina);
}

export function haPaginaSeguinte(paginaAtual: number, total: number, tamanhoPagina: number): boolean {
  return paginaAtual < quantidadeDePaginas(total, tamanhoPagina);
}
