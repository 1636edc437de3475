import { formatarDecimal } from '../../services/format/convert-decimal.pipe';
import type { VendasDoDia } from '../../models/resumo';

export type Sentido = 'acima' | 'abaixo' | 'igual';

/** A figure beside an earlier one: an arrow that does not rely on colour, and the difference in words. */
export interface Comparacao {
  sentido: Sentido;
  seta: '▲' | '▼' | '=';
  /** "2 a mais", "R$ 10,50 a menos", "igual". */
  diferenca: string;
}

export const reais = (valor: number) => `R$ ${formatarDecimal(valor, 2)}`;
export const inteiro = (valor: number) => formatarDecimal(valor, 0);

export function comparar(atual: number, anterior: number, formato: (valor: number) => string): Comparacao {
  // Amounts in reais come with float error: a hundredth is the smallest difference there is.
  const delta = Math.round((atual - anterior) * 100) / 100;
  if (delta === 0) return { sentido: 'igual', seta: '=', diferenca: 'igual' };
  const sentido = delta > 0 ? 'acima' : 'abaixo';
  return {
    sentido,
    seta: delta > 0 ? '▲' : '▼',
    diferenca: `${formato(Math.abs(delta))} a ${delta > 0 ? 'mais' : 'menos'}`,
  };
}

const DIAS_DA_SEMANA = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'];

/** "seg., 24/11" for 2025-11-24. */
export function rotuloDoDia(data: string): string {
  const [a, m, d] = data.split('-').map(Number);
  const semana = DIAS_DA_SEMANA[new Date(Date.UTC(a, m - 1, d)).getUTCDay()];
  return `${semana}, ${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}`;
}

export interface Barra {
  dia: VendasDoDia;
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/**
 * Bars of the days' sales in a drawing `largura` × `altura`, the tallest day at full height; a day with
 * orders and no sale still shows a sliver, so that it reads apart from a day without any.
 */
export function barras(dias: VendasDoDia[], largura: number, altura: number): Barra[] {
  const maior = Math.max(0, ...dias.map((d) => d.Vendas));
  const passo = dias.length ? largura / dias.length : 0;
  const vao = Math.min(2, passo / 4);
  return dias.map((dia, i) => {
    const h = maior > 0 ? (dia.Vendas / maior) * altura : 0;
    const alturaBarra = Math.max(h, dia.Pedidos > 0 ? 1 : 0);
    return { dia, x: i * passo + vao / 2, y: altura - alturaBarra, largura: passo - vao, altura: alturaBarra };
  });
}
