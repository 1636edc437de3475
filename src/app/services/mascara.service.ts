/*
 * Turns raw or half-typed values into the texts shown in fields, and masked decimals back into
 * numbers. The masks first strip the punctuation and then rebuild it from the number of digits, so
 * their own output can go in again with one more digit typed. No state is kept between calls.
 */
import { Injectable } from '@angular/core';

const STATUS_PEDIDO: Record<number, string> = {
  1: 'Efetuado',
  2: 'Aguardando pagamento',
  3: 'Pagamento aprovado',
  4: 'Pagamento reprovado',
  5: 'Preparando entrega',
  6: 'Em transporte',
  7: 'Entregue',
};

type Entrada = string | number | null | undefined;

function digitosDe(valor: Entrada): string {
  if (valor == null || valor === '') return '';
  return String(valor).replace(/\D/g, '');
}

@Injectable({ providedIn: 'root' })
export class MascaraService {
  CpfCnpj(valor: Entrada): string {
    const d = digitosDe(valor).slice(0, 14);
    const n = d.length;
    if (n <= 3) return d;
    if (n <= 6) return `${d.slice(0, 3)}.${d.slice(3)}`;
    if (n <= 9) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
    if (n <= 11) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
    // From the twelfth digit the grouping changes to that of a CNPJ: 123456789012 gives
    // 12.345.678/9012, with no hyphen until a check digit follows.
    if (n === 12) return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8)}`;
    return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
  }

  Telefone(valor: Entrada): string {
    const d = digitosDe(valor).slice(0, 11);
    const n = d.length;
    if (n <= 2) return d;
    if (n <= 6) return `(${d.slice(0, 2)})${d.slice(2)}`;
    // Seven to ten digits split after four: 1134567890 gives (11)3456-7890. An eleventh moves the
    // hyphen one place to the right.
    if (n <= 10) return `(${d.slice(0, 2)})${d.slice(2, 6)}-${d.slice(6)}`;
    return `(${d.slice(0, 2)})${d.slice(2, 7)}-${d.slice(7)}`;
  }

  Cep(valor: Entrada): string {
    const d = digitosDe(valor).slice(0, 8);
    const n = d.length;
    if (n <= 2) return d;
    if (n <= 5) return `${d.slice(0, 2)}.${d.slice(2)}`;
    return `${d.slice(0, 2)}.${d.slice(2, 5)}-${d.slice(5)}`;
  }

  /** Fills from the right: every digit typed enters as the last decimal. */
  Decimal(valor: string | null | undefined, casas = 2): string {
    if (valor == null || valor === '') return '';
    const texto = String(valor);
    const sinal = texto.startsWith('-') ? '-' : '';
    // Leading zeros may be padding from an earlier pass: 0,05 followed by a typed 3 arrives as
    // 0,053 and must become 0,53.
    let d = texto.replace(/\D/g, '').replace(/^0+/, '');
    if (d === '') return '';
    // Pads so that one digit is left before the comma: 5 becomes 005 and then 0,05.
    if (d.length <= casas) d = d.padStart(casas + 1, '0');
    let inteiro = d.slice(0, d.length - casas);
    const decimais = d.slice(d.length - casas);
    if (inteiro.length > 3) inteiro = inteiro.replace(/\B(?=(\d{3})+$)/g, '.');
    return `${sinal}${inteiro},${decimais}`;
  }

  MascaraParaDecimal(valor: string | number | null | undefined, casas = 2): number | undefined {
    if (valor == null || valor === 0) return undefined;
    const texto = typeof valor === 'number' ? valor.toFixed(2) : valor;
    // 1.234,56 turns into 1.234.56 here, which is NaN and not 0, so it goes on to the digit steps.
    if (texto === '' || Number(texto.replace(',', '.')) === 0) return undefined;
    const d = texto.replace(/\D/g, '').replace(/^0+/, '');
    if (d === '') return undefined;
    // Reuses Decimal to place the comma: 123456 becomes 1.234,56, then 1234,56, then 1234.56.
    const mascarado = this.Decimal(d, casas).replace(/[^\d,]/g, '').replace(',', '.');
    return Number(mascarado);
  }

  SomenteNumeros(valor: string | null | undefined): string | undefined {
    if (valor == null) return undefined;
    return String(valor).replace(/\D/g, '');
  }

  StatusPedidoIdParaDescricao(status: number): string {
    return STATUS_PEDIDO[Number(status)] ?? 'Cancelado';
  }

  PadLeft(valor: unknown, tamanho: number, caractere: string): string | undefined {
    if (valor == null) return undefined;
    let texto = String(valor);
    // The loop ends only if caractere holds at least one character; a text already long enough is
    // returned uncut.
    while (texto.length < tamanho) texto = caractere + texto;
    return texto;
  }

  PadRight(valor: unknown, tamanho: number, caractere: string): string | undefined {
    if (valor == null) return undefined;
    let texto = String(valor);
    while (texto.length < tamanho) texto = texto + caractere;
    return texto;
  }
}
