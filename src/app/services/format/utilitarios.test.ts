/*
 * Checks the pure helpers for taxpayer numbers, date texts and deep copies by calling them
 * directly, with no Angular setup. The alphanumeric CNPJ cases run both the local check and an
 * independent library, first on fixed numbers and then on 300 generated ones, so the two have to
 * agree on refusal as well as acceptance. The copy cases edit the copy and then look at the
 * source, which is where sharing between them would show.
 */
import { CopiarObjeto } from './copiar-objeto';
import { ConverterDateParaStringEn, FormatDateEnToPtBr } from './datas';
import { cnpj as referencia } from 'cpf-cnpj-validator';
import { ValidarCnpj, ValidarCpf, ValidarCpfCnpj, normalizarCpfCnpj } from '../masks/documentos';
import { Produto, ProdutoFoto } from '../../models/produto';

describe('taxpayer number checks', () => {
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

  // Fourteen zeros fit the check-digit arithmetic, since a remainder of 0 gives the digit 0; the
  // rule against one repeated digit is what refuses them.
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
    ['12.ABC.345/01DE-35', true],
    ['12.ABC.345/01DE-36', false],
  ])('ValidarCpfCnpj(%s) is %s', (valor, valido) => {
    expect(ValidarCpfCnpj(valor)).toBe(valido);
  });
});

describe('alphanumeric CNPJ', () => {
  // The official worked example, its neighbours, and the numeric numbers that must keep their answer.
  it.each([
    ['12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', true],
    ['12abc34501de35', true],
    ['12.ABC.345/01DE-34', false],
    ['12.ABC.345/01DF-35', false],
    ['13.ABC.345/01DE-35', false],
    ['12.ABC.345/01DE-3A', false],
    ['12.ABC.345/01DE-3', false],
    ['12.ABC.345/01DE-350', false],
    ['AA.345.678/0001-14', true],
    ['AA.345.678/000A-29', true],
    ['12.345.678/000A-08', true],
    ['11.222.333/0001-81', true],
    ['11222333000180', false],
    ['54.550.752/0001-55', true],
    ['00000000000000', false],
  ])('ValidarCnpj(%s) is %s, as the reference library says', (valor, valido) => {
    expect(ValidarCnpj(valor)).toBe(valido);
    expect(referencia.isValid(valor)).toBe(valido);
  });

  const ALFANUMERICOS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // Same character value as in ValidarCnpj: "A" is 65 - 48 = 17 and "L" is 28, eleven apart.
  const valor = (c: string) => c.charCodeAt(0) - 48;

  it('accepts the numbers the reference library makes, and agrees with it on each with one character changed', () => {
    for (let i = 0; i < 300; i++) {
      const valido = referencia.generate();
      expect(ValidarCnpj(valido), valido).toBe(true);
      expect(ValidarCpfCnpj(valido), valido).toBe(true);
      expect(ValidarCnpj(valido.toLowerCase()), valido).toBe(true);
      // Walks through the fourteen places in turn; the slicing below counts on generate() giving
      // the number without punctuation.
      const posicao = i % 14;
      // The last two places get digits only, because a letter there would fail on shape and never
      // test the arithmetic.
      const trocas = [...(posicao < 12 ? ALFANUMERICOS : '0123456789')].filter((c) => c !== valido[posicao]);
      const outro = trocas[i % trocas.length];
      const alterado = valido.slice(0, posicao) + outro + valido.slice(posicao + 1);
      expect(ValidarCnpj(alterado), alterado).toBe(referencia.isValid(alterado));
      // Weights 2 to 9 against modulus 11 see every change but one by a multiple of 11 ("A" for "L"),
      // except when both check digits are 0: remainders 0 and 1 both give the digit 0.
      const podePassar = (valor(outro) - valor(valido[posicao])) % 11 === 0 || valido.endsWith('00');
      // A change that may pass need not pass, so for those only the agreement above is asserted.
      if (!podePassar) expect(ValidarCnpj(alterado), alterado).toBe(false);
    }
  });

  // In the first row "6" to "A" adds 17 - 6 = 11. In the second, "6" to "8" adds 2: the first sum
  // goes from 1134 to 1144 (remainder 1 to 0) and the second from 1056 to 1068 (remainder 0 to 1),
  // and both remainders give the digit 0.
  it.each([
    ['a change by a multiple of 11', '6VUAX59E0LHA00', 'AVUAX59E0LHA00'],
    ['another change while both check digits are 0', '6VUAX59E0LHA00', '8VUAX59E0LHA00'],
  ])('agrees with the reference library on %s, which the check digits cannot see', (_caso, valido, alterado) => {
    expect(referencia.isValid(valido)).toBe(true);
    expect([ValidarCnpj(alterado), referencia.isValid(alterado)]).toEqual([true, true]);
  });

  it('a number with letters is never taken for a CPF', () => {
    // Its digits alone form a valid CPF (123.456.789-09): the letters make it a CNPJ, and an invalid one.
    expect(ValidarCpfCnpj('123.456.789-09A')).toBe(false);
    // Twelve characters with a letter go to ValidarCnpj, which needs fourteen.
    expect(ValidarCpfCnpj('A12345678909')).toBe(false);
  });

  it('normalising keeps digits and letters, in capitals, and drops the punctuation', () => {
    expect(normalizarCpfCnpj('12.abc.345/01DE-35')).toBe('12ABC34501DE35');
    expect(normalizarCpfCnpj(' 123.456.789-09 ')).toBe('12345678909');
    expect(normalizarCpfCnpj(null)).toBeUndefined();
  });
});

describe('date texts', () => {
  it.each([
    ['2021-03-05T14:30:00', '05/03/2021'],
    ['2021-03-05', '05/03/2021'],
    ['', undefined],
    [null, undefined],
  ])('FormatDateEnToPtBr(%s) is %s', (entrada, saida) => {
    expect(FormatDateEnToPtBr(entrada)).toBe(saida);
  });

  it('writes a local date-time in the backend layout with leading zeros', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the text must show 03.
    // Constructor and formatter both use local time, so the machine's time zone does not matter.
    expect(ConverterDateParaStringEn(new Date(2021, 2, 5, 7, 8, 9))).toBe('2021-03-05T07:08:09');
    expect(ConverterDateParaStringEn(new Date(1999, 11, 31, 23, 59, 58))).toBe('1999-12-31T23:59:58');
  });
});

describe('deep copy', () => {
  it('shares nothing with its source, keeps member order and the record class', () => {
    const foto = Object.assign(new ProdutoFoto(), { ProdutoFotoId: 1, UriFoto: 'a' });
    const origem = Object.assign(new Produto(), { Nome: 'X', ProdutoFotos: [foto], ProdutoConfigFrete: null });
    const copia = CopiarObjeto(origem);
    copia.ProdutoFotos.push(new ProdutoFoto());
    copia.ProdutoFotos[0].UriFoto = 'b';
    expect(origem.ProdutoFotos).toHaveLength(1);
    expect(origem.ProdutoFotos[0].UriFoto).toBe('a');
    // Comparing the key lists is sensitive to order, unlike toEqual on the objects themselves.
    expect(Object.keys(copia)).toEqual(Object.keys(origem));
    expect(copia).toBeInstanceOf(Produto);
    expect(copia.ProdutoConfigFrete).toBeNull();
  });

  it('copies lists of lists and passes plain values through', () => {
    const origem = [[1, { a: [2] }], 'x', null, undefined];
    const copia = CopiarObjeto(origem);
    expect(copia).toEqual(origem);
    expect(copia[0]).not.toBe(origem[0]);
    expect(CopiarObjeto(5)).toBe(5);
    expect(CopiarObjeto(null)).toBeNull();
  });
});
