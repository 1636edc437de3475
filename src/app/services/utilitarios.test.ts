/*
 * Pins down the plain helpers for taxpayer numbers, date texts and deep copies with tables of
 * inputs and expected results. The helpers are called directly, with no Angular setup.
 */
import { CopiarObjeto } from './copiar-objeto';
import { ConverterDateParaStringEn, FormatDateEnToPtBr } from './datas';
import { ValidarCnpj, ValidarCpf, ValidarCpfCnpj } from './documentos';
import { Produto, ProdutoFoto } from '../models/produto';

describe('taxpayer number checks', () => {
  // For 12345678909 the weighted sums are 210 and 255, which leave 1 and 2 modulo 11 and so give
  // the check digits 0 and 9. All zeros would satisfy the same arithmetic but must be refused,
  // while all ones is accepted.
  it.each([
    ['12345678909', true],
    ['12345678900', false],
    ['00000000000', false],
    ['11111111111', true],
    ['1234567890', false],
    ['', false],
  ])('ValidarCpf(%s) is %s', (cpf, valido) => {
    expect(ValidarCpf(cpf)).toBe(valido);
  });

  // For 112223330001 the sums 102 and then 120 leave 3 and 10 modulo 11, giving the digits 8 and
  // 1. The number passes with or without punctuation.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11222333000180', false],
    ['00000000000000', false],
    ['99999999999999', false],
    ['1122233300018', false],
  ])('ValidarCnpj(%s) is %s', (cnpj, valido) => {
    expect(ValidarCnpj(cnpj)).toBe(valido);
  });

  it.each([
    ['', false],
    [null, false],
    ['1234567890', false],
    ['123.456.789-09', true],
    ['11.222.333/0001-81', true],
  ])('ValidarCpfCnpj(%s) is %s', (valor, valido) => {
    expect(ValidarCpfCnpj(valor)).toBe(valido);
  });
});

describe('date texts', () => {
  // A date without a time must keep its day: JavaScript parses such a text as UTC midnight, which
  // is still 4 March in zones west of Greenwich.
  it.each([
    ['2021-03-05T14:30:00', '05/03/2021'],
    ['2021-03-05', '05/03/2021'],
    ['', undefined],
    [null, undefined],
  ])('FormatDateEnToPtBr(%s) is %s', (entrada, saida) => {
    expect(FormatDateEnToPtBr(entrada)).toBe(saida);
  });

  it('writes a local date-time in the backend layout with leading zeros', () => {
    // Months count from 0 in the Date constructor, so 2 is March and 11 below is December.
    expect(ConverterDateParaStringEn(new Date(2021, 2, 5, 7, 8, 9))).toBe('2021-03-05T07:08:09');
    expect(ConverterDateParaStringEn(new Date(1999, 11, 31, 23, 59, 58))).toBe('1999-12-31T23:59:58');
  });
});

describe('deep copy', () => {
  it('shares nothing with its source, keeps member order and the record class', () => {
    const foto = Object.assign(new ProdutoFoto(), { ProdutoFotoId: 1, UriFoto: 'a' });
    const origem = Object.assign(new Produto(), { Nome: 'X', ProdutoFotos: [foto], ProdutoConfigFrete: null });
    const copia = CopiarObjeto(origem);
    // Changes the copy at two depths, the list and a record inside it, so a copy that shared
    // either would alter the source.
    copia.ProdutoFotos.push(new ProdutoFoto());
    copia.ProdutoFotos[0].UriFoto = 'b';
    expect(origem.ProdutoFotos).toHaveLength(1);
    expect(origem.ProdutoFotos[0].UriFoto).toBe('a');
    expect(Object.keys(copia)).toEqual(Object.keys(origem));
    expect(copia).toBeInstanceOf(Produto);
    expect(copia.ProdutoConfigFrete).toBeNull();
  });

  it('copies lists of lists and passes plain values through', () => {
    const origem = [[1, { a: [2] }], 'x', null, undefined];
    const copia = CopiarObjeto(origem);
    expect(copia).toEqual(origem);
    // `toEqual` also holds for shared references, so the inner list's identity is checked
    // separately.
    expect(copia[0]).not.toBe(origem[0]);
    expect(CopiarObjeto(5)).toBe(5);
    expect(CopiarObjeto(null)).toBeNull();
  });
});
