/** The addresses of the reads a list opens with: its service's, and the start-up's that asks for them ahead. */
export const caminhoProdutosPaginado = (empresaId: number, pagina: number, tamanho: number): string =>
  `produto/obterpaginado/${empresaId}/${pagina}/${tamanho}`;

export const caminhoPedidosDaEmpresa = (
  empresaId: number,
  clienteId: number,
  pagina: number,
  tamanho: number,
  status: number,
): string => `pedido/ObterListaDaEmpresa/${empresaId}/${clienteId}/${pagina}/${tamanho}/${status}`;

export const caminhoConfigAppLoja = (empresaId: number): string => `configapploja/obter/${empresaId}`;
