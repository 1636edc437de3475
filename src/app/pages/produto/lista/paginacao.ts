import { formatarDecimal } from '../../../services/format/convert-decimal.pipe';
import { Produto } from '../../../models/produto';

/** Room taken by the header bar above the list. */
const ALTURA_CABECALHO = 58;
const ALTURA_LINHA = 78;
const MENOR_PAGINA = 7;

/** Enough rows to fill the window once, so the endless-scrolling trigger sits below the fold. */
export function quantidadeDeProdutosPorPagina(alturaJanela: number): number {
  const h = alturaJanela - ALTURA_CABECALHO;
  if (h <= 585) return MENOR_PAGINA;
  return Math.ceil(h / ALTURA_LINHA);
}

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
