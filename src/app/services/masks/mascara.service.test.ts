/*
 * Pins the texts shown for document numbers, phones, postal codes, decimals and order statuses,
 * given raw, partly typed, already masked or missing input. Besides the fixed tables, some tests
 * feed a mask its own output plus one more digit, as a field does while someone types. The display
 * pipes come last: one picks the mask by type, the other formats numbers and lets texts through.
 */
import { MascaraService } from './mascara.service';
import { MaskPipe } from './mask.pipe';
import { ConvertDecimalPipe } from '../format/convert-decimal.pipe';
import { TestBed } from '@angular/core/testing';
import { TipoMascara } from '../../models/tipo-mascara';

/**
 * One instance serves the plain tests; as it is created with new, the class must not need
 * injection while it is constructed.
 */
const m = new MascaraService();

describe('text masks', () => {
  // Punctuation in the input is ignored, so masked text comes back unchanged, and a fifteenth
  // digit is dropped.
  it.each([
    ['12345678909', '123.456.789-09'],
    ['1234', '123.4'],
    ['123', '123'],
    ['1234567', '123.456.7'],
    ['123456789012', '12.345.678/9012'],
    ['11222333000181', '11.222.333/0001-81'],
    ['112223330001819', '11.222.333/0001-81'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    ['', ''],
    [null, ''],
    ['-./', ''],
  ])('CpfCnpj(%s) is %s', (entrada, saida) => {
    expect(m.CpfCnpj(entrada)).toBe(saida);
  });

  // Typed one digit at a time, masked at every step as the input does: a numeric CPF turns into a CNPJ at twelve.
  it('numeric CPF and CNPJ numbers mask at every length as they always have', () => {
    const vistos = [];
    let texto = '';
    for (const digito of '112223330001819') {
      // The masked text, not the bare digits, goes back in, so the mask has to undo its own
      // punctuation: 112.223.330-00 plus 1 must regroup to 11.222.333/0001.
      texto = m.CpfCnpj(texto + digito);
      vistos.push(texto);
    }
    expect(vistos).toEqual([
      '1',
      '11',
      '112',
      '112.2',
      '112.22',
      '112.223',
      '112.223.3',
      '112.223.33',
      '112.223.330',
      '112.223.330-0',
      '112.223.330-00',
      '11.222.333/0001',
      '11.222.333/0001-8',
      '11.222.333/0001-81',
      '11.222.333/0001-81',
    ]);
  });

  // One letter is enough to choose the CNPJ grouping: 12A becomes 12.A, while 123 stays as it is.
  // In the last row the accented letters are dropped, not turned into plain ones, which leaves
  // 12B345.
  it.each([
    ['12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
    ['12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    ['AB', 'AB'],
    ['12A', '12.A'],
    ['12ABC3', '12.ABC.3'],
    ['12ABC345', '12.ABC.345'],
    ['12ABC3450', '12.ABC.345/0'],
    ['12ABC34501DE', '12.ABC.345/01DE'],
    ['12ABC34501DE3', '12.ABC.345/01DE-3'],
    // A letter after a CPF's eleven digits makes it a CNPJ in progress.
    ['12345678901A', '12.345.678/901A'],
    // The check digits are digits: letters there, or beyond fourteen characters, are dropped.
    ['12ABC34501DEX5', '12.ABC.345/01DE-5'],
    ['12ABC34501DE35Z9', '12.ABC.345/01DE-35'],
    ['12ÁBÇ345', '12.B34.5'],
  ])('CpfCnpj keeps the letters of an alphanumeric CNPJ: %s is %s', (entrada, saida) => {
    expect(m.CpfCnpj(entrada)).toBe(saida);
  });

  // Length decides what a leading 55 means: with ten or eleven digits it is the area code, with
  // twelve or thirteen it is the country code and goes. 119876543210 has twelve digits but no
  // leading 55, so it is only cut to eleven.
  it.each([
    ['11987654321', '(11)98765-4321'],
    ['1134567890', '(11)3456-7890'],
    ['113', '(11)3'],
    ['11', '11'],
    ['119876543210', '(11)98765-4321'],
    ['1198765432109', '(11)98765-4321'],
    [11987654321, '(11)98765-4321'],
    ['(11)98765-4321', '(11)98765-4321'],
    // Area code 55 (Rio Grande do Sul) is a number of its own, not a country code.
    ['55987654321', '(55)98765-4321'],
    ['5534567890', '(55)3456-7890'],
    ['55', '55'],
    ['559', '(55)9'],
    // With the country code, as pasted or autofilled.
    ['+55 11 98765-4321', '(11)98765-4321'],
    ['5511987654321', '(11)98765-4321'],
    ['+55 (11) 3456-7890', '(11)3456-7890'],
    ['551134567890', '(11)3456-7890'],
    ['+55 55 98765-4321', '(55)98765-4321'],
    // Longer than a number with its country code: the first eleven digits, as always.
    ['55119876543210', '(55)11987-6543'],
  ])('Telefone(%s) is %s', (entrada, saida) => {
    expect(m.Telefone(entrada)).toBe(saida);
  });

  // The input's 14-character limit stops typing there.
  it('a phone typed one digit at a time masks at every length as it always has', () => {
    const vistos = [];
    let texto = '';
    for (const digito of '55119876543') {
      texto = m.Telefone(texto + digito);
      vistos.push(texto);
    }
    // The eleventh digit moves the hyphen: (55)1198-7654 becomes (55)11987-6543. The leading 55
    // stays throughout, as eleven digits are too few for a country code.
    expect(vistos).toEqual([
      '5',
      '55',
      '(55)1',
      '(55)11',
      '(55)119',
      '(55)1198',
      '(55)1198-7',
      '(55)1198-76',
      '(55)1198-765',
      '(55)1198-7654',
      '(55)11987-6543',
    ]);
  });

  it.each([
    ['12345678', '12.345-678'],
    ['123', '12.3'],
    ['123456', '12.345-6'],
    ['123456789', '12.345-678'],
    ['12.345-678', '12.345-678'],
  ])('Cep(%s) is %s', (entrada, saida) => {
    expect(m.Cep(entrada)).toBe(saida);
  });

  // Digits fill the decimals first, so 5 is 0,05. An input of zeros alone gives an empty text, not
  // 0,00.
  it.each([
    ['5', '0,05'],
    ['123', '1,23'],
    ['123456', '1.234,56'],
    ['1234567', '12.345,67'],
    ['123456789012', '1.234.567.890,12'],
    ['000123', '1,23'],
    ['-12', '-0,12'],
    ['0', ''],
    ['0,00', ''],
    ['', ''],
    [null, ''],
  ])('Decimal(%s, 2) is %s', (entrada, saida) => {
    expect(m.Decimal(entrada, 2)).toBe(saida);
  });

  it('Decimal re-masks its own output as digits are added, as typing does', () => {
    let texto = '';
    const vistos = [];
    for (const digito of '1234') {
      texto = m.Decimal(texto + digito, 2);
      vistos.push(texto);
    }
    expect(vistos).toEqual(['0,01', '0,12', '1,23', '12,34']);
  });

  // Zero counts as no value here, whether it comes as a number or as text, and gives undefined
  // like an empty field.
  it.each([
    ['1.234,56', 1234.56],
    [12.5, 12.5],
    ['0,00', undefined],
    ['0', undefined],
    [0, undefined],
    ['', undefined],
    [null, undefined],
    ['-3,20', 3.2],
    ['0,05', 0.05],
  ])('MascaraParaDecimal(%s, 2) is %s', (entrada, saida) => {
    expect(m.MascaraParaDecimal(entrada, 2)).toBe(saida);
  });

  it.each([
    [1, 'Efetuado'],
    [2, 'Aguardando pagamento'],
    [3, 'Pagamento aprovado'],
    [4, 'Pagamento reprovado'],
    [5, 'Preparando entrega'],
    [6, 'Em transporte'],
    [7, 'Entregue'],
    [8, 'Cancelado'],
    [0, 'Cancelado'],
  ])('order status %i reads %s', (status, texto) => {
    expect(m.StatusPedidoIdParaDescricao(status)).toBe(texto);
  });

  it('pads on either side up to the length, and none stays none', () => {
    expect(m.PadLeft(7, 3, '0')).toBe('007');
    expect(m.PadRight('ab', 4, '-')).toBe('ab--');
    expect(m.PadLeft('abcd', 2, '0')).toBe('abcd');
    expect(m.PadLeft(null, 3, '0')).toBeUndefined();
  });

  it('SomenteNumeros keeps digits only', () => {
    expect(m.SomenteNumeros('(11)98765-4321')).toBe('11987654321');
    expect(m.SomenteNumeros(null)).toBeUndefined();
  });
});

describe('display filters', () => {
  let mask: MaskPipe;
  beforeEach(() => {
    // Any inject() call made while the pipe is constructed needs an injection context.
    mask = TestBed.runInInjectionContext(() => new MaskPipe());
  });

  it.each([
    ['12345678909', TipoMascara.CpfCnpj, '123.456.789-09'],
    ['11987654321', TipoMascara.Telefone, '(11)98765-4321'],
    ['123456', TipoMascara.Decimal, '1.234,56'],
    ['12345678', TipoMascara.Cep, '12.345-678'],
    [2, TipoMascara.StatusPedidoIdParaDescricao, 'Aguardando pagamento'],
    [8, TipoMascara.StatusPedidoIdParaDescricao, 'Cancelado'],
    ['123', 99, ''],
  ])('mask(%s, %i) shows %s', (valor, tipo, saida) => {
    expect(mask.transform(valor, tipo)).toBe(saida);
  });

  // 1.005 * 100 is just under 100.5 in binary; the small factor in formatarDecimal lifts it so
  // that it rounds to 101, giving 1,01. Here 0 shows as 0,00, unlike the Decimal mask, which
  // leaves it empty.
  it.each([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [1234567.891, '1.234.567,89'],
    [0.125, '0,13'],
    [1.005, '1,01'],
    [-2.5, '-2,50'],
    ['12,30', '12,30'],
    [null, ''],
  ])('convertDecimal(%s, 2) shows %s', (valor, saida) => {
    expect(new ConvertDecimalPipe().transform(valor, 2)).toBe(saida);
  });
});
