import { Pipe, PipeTransform } from '@angular/core';

/** Brazilian number format with a fixed number of decimals, halves rounded away from zero. */
export function formatarDecimal(valor: number, casas: number): string {
  const fator = 10 ** casas;
  // The epsilon keeps values such as 1.005 from rounding down through binary error.
  const arredondado = (Math.sign(valor) * Math.round(Math.abs(valor) * fator * (1 + Number.EPSILON))) / fator;
  const [inteiro, decimais = ''] = Math.abs(arredondado).toFixed(casas).split('.');
  const agrupado = inteiro.replace(/\B(?=(\d{3})+$)/g, '.');
  const sinal = arredondado < 0 ? '-' : '';
  return casas > 0 ? `${sinal}${agrupado},${decimais}` : `${sinal}${agrupado}`;
}

@Pipe({ name: 'convertDecimal' })
export class ConvertDecimalPipe implements PipeTransform {
  transform(valor: number | string | null | undefined, casas = 2): string {
    if (valor == null) return '';
    if (typeof valor === 'string') return valor;
    return formatarDecimal(valor, casas);
  }
}
