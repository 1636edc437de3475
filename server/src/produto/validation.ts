/*
 * Turns product and freight request bodies into the repository's field shapes, converting amounts
 * and measures to hundredths; product checks run in order, and the first that fails throws.
 */
import { badRequest } from '../shared/errors';
import { isBlank, toHundredths } from '../shared/values';
import type { Frete, ProdutoFields } from './repo';
import type { FreteBody, ProdutoBody } from './schemas';

/** The product's own fields, checked, with amounts in hundredths. */
export function produtoFields(body: ProdutoBody): ProdutoFields {
  if (isBlank(body.Nome)) throw badRequest('Favor informe o nome');
  const valorComum = body.ValorComum == null ? 0 : toHundredths(body.ValorComum);
  if (valorComum <= 0) throw badRequest('Favor informe o valor comum');
  // A missing promotion counts as 0, which passes the next check because valorComum is above 0 by
  // now. Equal prices are refused: 50 against 50 throws.
  const promocional = body.ValorPromocional == null ? 0 : toHundredths(body.ValorPromocional);
  if (promocional >= valorComum) throw badRequest('O valor comum deve ser maior que o valor promocional');
  return {
    nome: body.Nome.trim(),
    descricao: body.Descricao ?? '',
    valorComum,
    // No promotion is stored as null, whether it came as null or 0.
    valorPromocional: promocional > 0 ? promocional : null,
    temEstoque: body.TemEstoque ?? true,
  };
}

/**
 * No body gives null, while a body with gaps gets 0 for each missing measure.
 */
export function freteOf(body: FreteBody | null | undefined): Frete | null {
  if (!body) return null;
  const measure = (value: number | null | undefined) => toHundredths(value ?? 0);
  return {
    formato: body.Formato ?? 0,
    peso: measure(body.Peso),
    comprimento: measure(body.Comprimento),
    altura: measure(body.Altura),
    largura: measure(body.Largura),
    diametro: measure(body.Diametro),
  };
}
