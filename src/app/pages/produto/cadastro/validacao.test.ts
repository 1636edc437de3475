/*
 * Runs the product and freight checks against a real MascaraService, on records that two helpers
 * build from a few overriding fields. The tables pair a record with the message or the stored
 * values it must give. Both functions write into the record they receive, so the tests look at the
 * returned result and, where values matter, at the record afterwards.
 */
import { Produto, ProdutoConfigFrete, ProdutoFoto } from '../../../models/produto';
import { MascaraService } from '../../../services/masks/mascara.service';
import { validarConfigFrete, validarProduto } from './validacao';

const mascara = new MascaraService();

/**
 * Builds a new product on every call, because a passing check rewrites its prices and would spoil
 * a shared one for the next case. As it stands it passes: 9,90 is below 12,34 and there is one
 * photo.
 */
function produtoPreenchido(): Produto {
  // The check only counts photos, so the picture's content plays no part in the result.
  const foto = Object.assign(new ProdutoFoto(), { UriFoto: 'data:image/png;base64,AAAA' });
  return Object.assign(new Produto(), {
    Nome: 'Caneca',
    Descricao: 'Caneca de louça',
    ValorComum: '12,34',
    ValorPromocional: '9,90',
    ProdutoFotos: [foto],
  });
}

describe('product form checks, first failure only', () => {
  // Each case empties one field more than the next, so the earliest check must win.
  it.each<[string, Partial<Produto>, string]>([
    [
      'everything missing',
      { Nome: ' ', Descricao: '', ValorComum: null, ValorPromocional: '50,00', ProdutoFotos: [] },
      'Favor informe o nome',
    ],
    [
      'no description, no price, no photo',
      { Descricao: '  ', ValorComum: '', ProdutoFotos: [] },
      'Favor informe a descrição',
    ],
    ['no regular price and no photo', { ValorComum: null, ProdutoFotos: [] }, 'Favor informe o valor comum'],
    ['regular price typed as 0,00', { ValorComum: '0,00' }, 'Favor informe o valor comum'],
    [
      'promotion above regular and no photo',
      { ValorPromocional: '20,00', ProdutoFotos: [] },
      'O valor comum deve ser maior que o valor promocional',
    ],
    [
      'promotion equal to regular',
      { ValorPromocional: '12,34' },
      'O valor comum deve ser maior que o valor promocional',
    ],
    ['no photo', { ProdutoFotos: [] }, 'Favor informe ao menos uma foto'],
  ])('%s: "%s"', (_caso, mudancas, mensagem) => {
    // The overrides land on a complete product, so a field that a row doesn't name stays valid and
    // can't cause the failure. With a promotion of 20,00 against 12,34 and no photo, the price
    // message must come first.
    const produto = Object.assign(produtoPreenchido(), mudancas);
    expect(validarProduto(produto, 7, mascara)).toEqual({ valido: false, mensagem });
  });

  it.each<[string | null, number | null]>([
    ['9,90', 9.9],
    ['', null],
    [null, null],
    ['0,00', null],
  ])(
    'a valid form stores the prices as numbers (promotion %s becomes %s) and the company id',
    (promocional, esperado) => {
      // The regular price has both separators: the point groups thousands and the comma starts the
      // decimals, so 1.234,56 must be stored as 1234.56.
      const produto = Object.assign(produtoPreenchido(), { ValorPromocional: promocional, ValorComum: '1.234,56' });
      // A pass carries no values, so the parsed prices are read from the product itself below.
      expect(validarProduto(produto, 7, mascara)).toEqual({ valido: true });
      expect(produto.ValorComum).toBe(1234.56);
      // Empty text, null and 0,00 all count as 0 in the comparison and must end up as null, not as
      // a price of 0.
      expect(produto.ValorPromocional).toBe(esperado);
      expect(produto.EmpresaId).toBe(7);
    },
  );

  it('accepts prices already stored as numbers when an edit is saved again', () => {
    // After a pass the prices are numbers, so a second save hands numbers to the same parser. 12.5
    // must survive unchanged, and a promotion of 0 becomes null as typed text would.
    const produto = Object.assign(produtoPreenchido(), { ValorComum: 12.5, ValorPromocional: 0 });
    expect(validarProduto(produto, 7, mascara)).toEqual({ valido: true });
    expect([produto.ValorComum, produto.ValorPromocional]).toEqual([12.5, null]);
  });
});

/**
 * Measures that are not given keep the class's defaults. Expected records are built the same way,
 * so whole records can be compared.
 */
function frete(valores: Partial<ProdutoConfigFrete>): ProdutoConfigFrete {
  return Object.assign(new ProdutoConfigFrete(), valores);
}

// Every measure typed, as when the owner switched forms after typing them all.
const tudoDigitado = { Peso: '1,50', Comprimento: '20,00', Altura: '10,00', Largura: '15,00', Diametro: '8,00' };

describe('freight checks per package form', () => {
  it.each([
    ['box or parcel', 1, { Peso: 1.5, Comprimento: 20, Altura: 10, Largura: 15, Diametro: 0 }],
    ['roll or prism', 2, { Peso: 1.5, Comprimento: 20, Altura: 0, Largura: 0, Diametro: 8 }],
    ['envelope', 3, { Peso: 1.5, Comprimento: 20, Altura: 0, Largura: 15, Diametro: 0 }],
    ['envelope chosen as the text "3"', '3', { Peso: 1.5, Comprimento: 20, Altura: 0, Largura: 15, Diametro: 0 }],
  ])('%s keeps its own measures and sends the others as 0', (_forma, formato, medidas) => {
    // The spread makes a new record for each form, so the numbers written by one case never reach
    // the shared typed measures.
    const registro = frete({ ...tudoDigitado, Formato: formato });
    expect(validarConfigFrete(registro, mascara)).toEqual({ valido: true });
    // Compares the whole record, so a measure left over from another form fails the case. It also
    // shows that the text "3" is stored as the number 3.
    expect(registro).toEqual(frete({ ...medidas, Formato: Number(formato) }));
  });

  it.each<[string, ProdutoConfigFrete | null, string]>([
    ['no freight record', null, 'Favor informe os dados de configurações do frete'],
    ['no form chosen', frete({ ...tudoDigitado, Formato: 0 }), 'Favor informe o tipo de embalagem de transporte'],
    ['weight 0,00', frete({ Formato: 1, Peso: '0,00' }), 'Favor informe o peso da embalagem de transporte'],
    [
      'box without length',
      frete({ Formato: 1, Peso: '1,00' }),
      'Favor informe o comprimento da embalagem de transporte',
    ],
    [
      'roll without length',
      frete({ Formato: 2, Peso: '1,00', Diametro: '5,00' }),
      'Favor informe o comprimento da embalagem de transporte',
    ],
    [
      'box without height',
      frete({ Formato: 1, Peso: '1,00', Comprimento: '2,00', Largura: '3,00' }),
      'Favor informe a altura da embalagem de transporte',
    ],
    [
      'box without width',
      frete({ Formato: 1, Peso: '1,00', Comprimento: '2,00', Altura: '3,00' }),
      'Favor informe a largura da embalagem de transporte',
    ],
    [
      'envelope without width',
      frete({ Formato: 3, Peso: '1,00', Comprimento: '2,00', Altura: '3,00' }),
      'Favor informe a largura da embalagem de transporte',
    ],
    [
      'roll without diameter',
      frete({ Formato: 2, Peso: '1,00', Comprimento: '2,00', Altura: '3,00', Largura: '4,00' }),
      'Favor informe o diâmetro da embalagem de transporte',
    ],
  ])('%s: "%s"', (_caso, registro, mensagem) => {
    // Some rows fill in measures that their form doesn't use, such as a height for an envelope, to
    // show that these can't stand in for the missing one.
    expect(validarConfigFrete(registro, mascara)).toEqual({ valido: false, mensagem });
  });

  it.each([
    ['envelope needs no height or diameter', frete({ Formato: 3, Peso: '1,00', Comprimento: '2,00', Largura: '3,00' })],
    ['roll needs no height or width', frete({ Formato: 2, Peso: '1,00', Comprimento: '2,00', Diametro: '3,00' })],
  ])('%s', (_caso, registro) => {
    expect(validarConfigFrete(registro, mascara)).toEqual({ valido: true });
  });

  it('leaves the typed measures untouched when a check fails', () => {
    // Weight and length pass and the missing height fails, so the check stops after some values
    // have already been parsed. The diameter is there because a passing box would set it to 0.
    const registro = frete({ Formato: 1, Peso: '1,00', Comprimento: '2,00', Diametro: '3,00' });
    validarConfigFrete(registro, mascara);
    // The weight must still be the text 1,00, not the number 1, and the diameter must still be
    // 3,00.
    expect(registro).toEqual(frete({ Formato: 1, Peso: '1,00', Comprimento: '2,00', Diametro: '3,00' }));
  });
});
