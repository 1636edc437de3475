/*
 * Turns the typed amounts of a product and of its freight record into numbers, or answers with the
 * message of the first problem found. Both functions parse into local constants and write to the
 * record only after the last check, so a failure leaves the form as typed. A pass changes the
 * record in place.
 */
import { FormatoEmbalagem, Produto, ProdutoConfigFrete } from '../../../models/produto';
import { MascaraService } from '../../../services/masks/mascara.service';

/** Either the first failure's message or a pass; checks stop at the first failure. */
export type Resultado = { valido: true } | { valido: false; mensagem: string };

/**
 * Both functions return this same object, so a caller must not change it.
 */
const VALIDO: Resultado = { valido: true };
const falha = (mensagem: string): Resultado => ({ valido: false, mensagem });

/** Checks the product's own fields in order and, when they pass, writes the typed amounts back as numbers. */
export function validarProduto(produto: Produto, empresaId: number, mascara: MascaraService): Resultado {
  if ((produto.Nome ?? '').trim() === '') return falha('Favor informe o nome');
  if ((produto.Descricao ?? '').trim() === '') return falha('Favor informe a descrição');
  const comum = mascara.MascaraParaDecimal(produto.ValorComum, 2);
  // Written as a negated comparison so that NaN is refused too; `comum <= 0` would let it through.
  if (comum === undefined || !(comum > 0)) return falha('Favor informe o valor comum');
  // A missing promotion counts as 0, which is below any regular price that got this far.
  const promocional = mascara.MascaraParaDecimal(produto.ValorPromocional, 2) ?? 0;
  if (!(promocional < comum)) return falha('O valor comum deve ser maior que o valor promocional');
  if (produto.ProdutoFotos.length === 0) return falha('Favor informe ao menos uma foto');
  produto.ValorComum = comum;
  produto.ValorPromocional = promocional === 0 ? null : promocional;
  produto.EmpresaId = empresaId;
  return VALIDO;
}

/** Checks the package's measures for its form and, when they pass, sends every unused measure as 0. */
export function validarConfigFrete(frete: ProdutoConfigFrete | null | undefined, mascara: MascaraService): Resultado {
  if (!frete) return falha('Favor informe os dados de configurações do frete');
  // The form may arrive as text, and the strict comparisons below need a number: "3" becomes 3.
  // Null or empty text becomes 0 and undefined becomes NaN, both refused by the next check.
  const formato = Number(frete.Formato);
  if (!(formato > 0)) return falha('Favor informe o tipo de embalagem de transporte');
  // An unfilled measure becomes 0, which fails the checks below only where the form needs it.
  const medida = (valor: number | string) => mascara.MascaraParaDecimal(valor, 2) ?? 0;
  const caixa = formato === FormatoEmbalagem.CaixaOuPacote;
  const rolo = formato === FormatoEmbalagem.RoloOuPrisma;
  const envelope = formato === FormatoEmbalagem.Envelope;

  const peso = medida(frete.Peso);
  if (!(peso > 0)) return falha('Favor informe o peso da embalagem de transporte');
  const comprimento = medida(frete.Comprimento);
  if (!(comprimento > 0)) return falha('Favor informe o comprimento da embalagem de transporte');
  const altura = medida(frete.Altura);
  if (caixa && !(altura > 0)) return falha('Favor informe a altura da embalagem de transporte');
  const largura = medida(frete.Largura);
  if ((caixa || envelope) && !(largura > 0)) return falha('Favor informe a largura da embalagem de transporte');
  const diametro = medida(frete.Diametro);
  if (rolo && !(diametro > 0)) return falha('Favor informe o diâmetro da embalagem de transporte');

  frete.Formato = formato;
  frete.Peso = peso;
  frete.Comprimento = comprimento;
  if (caixa) frete.Altura = altura;
  if (caixa || envelope) frete.Largura = largura;
  if (rolo) {
    // A box's height of 10,00 and width of 15,00, typed before switching to a roll, are dropped
    // here.
    frete.Diametro = diametro;
    frete.Largura = 0;
    frete.Altura = 0;
  } else if (envelope) {
    frete.Altura = 0;
    frete.Diametro = 0;
  } else {
    // For a box, height and width were stored above, so only the diameter is cleared.
    frete.Diametro = 0;
  }
  return VALIDO;
}
