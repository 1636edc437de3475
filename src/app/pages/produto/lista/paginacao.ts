import { formatarDecimal } from '../../../services/format/convert-decimal.pipe';
import { Produto } from '../../../models/produto';

export { quantidadeDeProdutosPorPagina } from '../../../shared/paginas';

export function temPromocao(produto: Produto): boolean {
  return produto.ValorPromocional != null && Number(produto.ValorPromocional) !== 0;
}

/** The product's public page: the base followed by the Base64 of its id, whose own characters pass unescaped. */
export function urlPublicaProduto(base: string, produtoId: number): string {
  return base + encodeURI(btoa(String(produtoId)));
}

export function textoCompartilhamento(produto: Produto): string {
  const preco = temPromocao(produto) ? produto.ValorPromocional : produto.ValorComum;
  return `${produto.Nome} por apenas R$ ${formatarDecimal(Number(preco ?? 0), 2)} somente aqui: `;
}
