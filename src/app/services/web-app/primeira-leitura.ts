import { AuthRecord } from '../../models/auth-record';
import { PEDIDOS_POR_PAGINA, quantidadeDeProdutosPorPagina } from '../../shared/paginas';
import { caminhoConfigAppLoja, caminhoPedidosDaEmpresa, caminhoProdutosPaginado } from '../api/caminhos';

/** The screen a stored session opens on: the address's, or for the start address the one the app sends it to. */
export function telaDeAbertura(caminho: string, auth: AuthRecord | null): string {
  const empresa = auth?.Empresa;
  if (caminho !== '/' || !empresa) return caminho;
  return empresa.PlanoId != null && empresa.PlanoId !== 0 ? '/pedido/lista' : '/produto/lista';
}

/** The list a stored session opens on: the address's, or for the start address the one the app sends it to. */
export function listaDeAbertura(
  caminho: string,
  busca: string,
  auth: AuthRecord | null,
): 'produtos' | 'pedidos' | null {
  if (!auth?.AccessToken || !auth.Empresa) return null;
  if (caminho === '/') return telaDeAbertura(caminho, auth) === '/pedido/lista' ? 'pedidos' : 'produtos';
  if (caminho === '/produto/lista') return 'produtos';
  // A filter in the address reads another page than the plain list's first.
  if (caminho === '/pedido/lista' && busca === '') return 'pedidos';
  return null;
}

/**
 * The reads of the list the app opens on: its first page, and the store settings its banners come from (a company
 * with a plan). Asked for while the list's files are still on their way, the screen finds them at hand.
 */
export function primeirasLeituras(auth: AuthRecord | null, janela: Pick<Window, 'location' | 'innerHeight'>): string[] {
  const lista = listaDeAbertura(janela.location.pathname, janela.location.search, auth);
  const empresa = auth?.Empresa;
  if (!lista || !empresa) return [];
  const leituras = [
    lista === 'produtos'
      ? caminhoProdutosPaginado(empresa.EmpresaId, 1, quantidadeDeProdutosPorPagina(janela.innerHeight))
      : caminhoPedidosDaEmpresa(empresa.EmpresaId, 0, 1, PEDIDOS_POR_PAGINA, 0),
  ];
  if (empresa.PlanoId != null && empresa.PlanoId !== 0) leituras.push(caminhoConfigAppLoja(empresa.EmpresaId));
  return leituras;
}
