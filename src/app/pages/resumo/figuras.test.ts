/*
 * Pins the results of the pure figure functions with fixed tables: a difference told in words, the
 * label of a day and the geometry of the bars. No component is built, so each case is a plain call
 * and a comparison.
 */
import { barras, comparar, inteiro, reais, rotuloDoDia } from './figuras';

describe('the summary figures', () => {
  // The 0.3 row fails without the rounding in `comparar`: 0.1 + 0.2 is slightly above 0.3, and
  // only a difference rounded to hundredths becomes zero.
  it.each([
    [5, 3, inteiro, { sentido: 'acima', seta: '▲', diferenca: '2 a mais' }],
    [1, 4, inteiro, { sentido: 'abaixo', seta: '▼', diferenca: '3 a menos' }],
    [2, 2, inteiro, { sentido: 'igual', seta: '=', diferenca: 'igual' }],
    [0.3, 0.1 + 0.2, reais, { sentido: 'igual', seta: '=', diferenca: 'igual' }],
    [1234.5, 10, reais, { sentido: 'acima', seta: '▲', diferenca: 'R$ 1.224,50 a mais' }],
    [0, 35, reais, { sentido: 'abaixo', seta: '▼', diferenca: 'R$ 35,00 a menos' }],
  ])('compares %s with %s in words and an arrow', (atual, anterior, formato, esperado) => {
    expect(comparar(atual, anterior, formato)).toEqual(esperado);
  });

  it.each([
    ['2025-11-24', 'seg., 24/11'],
    ['2026-03-01', 'dom., 01/03'],
    ['2028-02-29', 'ter., 29/02'],
  ])('names the day %s as %s', (data, rotulo) => {
    expect(rotuloDoDia(data)).toBe(rotulo);
  });

  it('draws the best day at full height, a day of orders without sales as a sliver and an empty day as nothing', () => {
    const dias = [
      { Data: '2026-03-01', Pedidos: 2, Vendas: 50 },
      { Data: '2026-03-02', Pedidos: 1, Vendas: 0 },
      { Data: '2026-03-03', Pedidos: 0, Vendas: 0 },
      { Data: '2026-03-04', Pedidos: 4, Vendas: 100 },
    ];
    // Four days in 40 units give a step of 10 and a gap of min(2, 2.5) = 2, hence a width of 8 and
    // x from 1. The best sale is 100, so 50 becomes half the height, with y = 100 - 50.
    const desenho = barras(dias, 40, 100);
    expect(desenho.map((b) => b.altura)).toEqual([50, 1, 0, 100]);
    expect(desenho.map((b) => b.y)).toEqual([50, 99, 100, 0]);
    expect(desenho.map((b) => b.x)).toEqual([1, 11, 21, 31]);
    expect(desenho.every((b) => b.largura === 8)).toBe(true);
    // With no sale in the list the maximum is 0 and no division takes place; the single order
    // alone earns its sliver of 1.
    expect(barras(dias.slice(1, 3), 20, 100).map((b) => b.altura)).toEqual([1, 0]);
  });
});
