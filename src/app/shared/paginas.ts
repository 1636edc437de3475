/** Pages of an endless list: how many there are, and whether one more follows the one read last. */
export function quantidadeDePaginas(total: number, tamanhoPagina: number): number {
  return Math.ceil(total / tamanhoPagina);
}

export function haPaginaSeguinte(paginaAtual: number, total: number, tamanhoPagina: number): boolean {
  return paginaAtual < quantidadeDePaginas(total, tamanhoPagina);
}
