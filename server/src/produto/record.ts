/*
 * Turns database rows into the product record that goes out on the wire. `toProdutos` groups a
 * flat list of photo rows by product and hands each product its own group; `toProduto` then builds
 * one record and can also be called directly for a single product. Nothing here reads the database
 * or sorts, so products and photos come out in the order the caller fetched them.
 */
import { fromHundredths } from '../shared/values';
import type { FotoRow, ProdutoRow } from './repo';
import type { ProdutoRecord } from './schemas';

type UrlOf = (fileName: string) => string;

/**
 * Requires `fotos` to belong to `row`, since no filter is applied here. A null `frete_formato`, as
 * the LEFT JOIN gives for a product without freight, makes the whole freight object null.
 */
export function toProduto(row: ProdutoRow, fotos: FotoRow[], urlOf: UrlOf): ProdutoRecord {
  return {
    ProdutoId: row.produto_id,
    EmpresaId: row.empresa_id,
    Nome: row.nome,
    Descricao: row.descricao,
    ValorComum: fromHundredths(row.valor_comum),
    ValorPromocional: row.valor_promocional === null ? null : fromHundredths(row.valor_promocional),
    Apagado: row.apagado === 1,
    ProdutoFotos: fotos.map((f) => ({
      ProdutoFotoId: f.produto_foto_id,
      ProdutoId: f.produto_id,
      UriFoto: urlOf(f.arquivo),
      Apagado: false,
    })),
    ProdutoConfigFrete:
      row.frete_formato === null
        ? null
        : {
            ProdutoId: row.produto_id,
            Peso: fromHundredths(row.frete_peso ?? 0),
            Formato: row.frete_formato,
            Comprimento: fromHundredths(row.frete_comprimento ?? 0),
            Altura: fromHundredths(row.frete_altura ?? 0),
            Largura: fromHundredths(row.frete_largura ?? 0),
            Diametro: fromHundredths(row.frete_diametro ?? 0),
          },
    TemEstoque: row.tem_estoque === 1,
    DataCadastro: row.data_cadastro,
  };
}

/** Products with their photos, keeping the order of `rows`. */
export function toProdutos(rows: ProdutoRow[], fotos: FotoRow[], urlOf: UrlOf): ProdutoRecord[] {
  // Grouping first means one pass over the photos instead of one per product.
  const byProduto = new Map<number, FotoRow[]>();
  for (const foto of fotos) {
    const list = byProduto.get(foto.produto_id) ?? [];
    list.push(foto);
    byProduto.set(foto.produto_id, list);
  }
  return rows.map((row) => toProduto(row, byProduto.get(row.produto_id) ?? [], urlOf));
}
