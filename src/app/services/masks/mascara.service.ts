/*
 * Turns raw or half-typed values into the texts shown in fields and lists: CPF and CNPJ numbers,
 * phones, postal codes, decimals and order states. The formatters first reduce the input to the
 * characters that count, then place separators by how many there are, so unfinished input gets
 * just the separators it has reached and masking a masked text again leaves it the same. Check
 * digits are not computed. The service holds no state; MascaraParaDecimal goes the other way,
 * using Decimal to find where the decimals start.
 */
import { Injectable } from '@angular/core';

/** The text without every character that is not a digit; none gives none. */
export function SomenteNumeros(valor: string | null | undefined): string | undefined {
  if (valor == null) return undefined;
  return String(valor).replace(/\D/g, '');
}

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

/**
 * The characters of a CPF or CNPJ as typed: digits, and capital letters (lower case raised) in the first twelve
 * positions, where an alphanumeric CNPJ may hold them; at most fourteen.
 */
function caracteresCpfCnpj(valor: Entrada): string {
  if (valor == null || valor === '') return '';
  let c = '';
  for (const caractere of String(valor).toUpperCase()) {
    if (c.length === 14) break;
    // The limit of twelve counts kept characters, so dots and slashes in the input use up no
    // position. A letter after that is dropped and reading goes on to the digits behind it.
    if (/\d/.test(caractere) || (/[A-Z]/.test(caractere) && c.length < 12)) c += caractere;
  }
  return c;
}

/** dd.ddd.ddd/dddd-dd, as far as the characters go. */
function layoutCnpj(c: string): string {
  const n = c.length;
  if (n <= 2) return c;
  if (n <= 5) return `${c.slice(0, 2)}.${c.slice(2)}`;
  if (n <= 8) return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5)}`;
  if (n <= 12) return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8)}`;
  return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`;
}

@Injectable({ providedIn: 'root' })
export class MascaraService {
  CpfCnpj(valor: Entrada): string {
    const c = caracteresCpfCnpj(valor);
    const n = c.length;
    // A letter settles that this is a CNPJ at any length. Digits alone are laid out as a CPF until
    // a twelfth arrives: 12345678901 gives 123.456.789-01, 123456789012 gives 12.345.678/9012.
    if (/[A-Z]/.test(c)) return layoutCnpj(c);
    if (n <= 3) return c;
    if (n <= 6) return `${c.slice(0, 3)}.${c.slice(3)}`;
    if (n <= 9) return `${c.slice(0, 3)}.${c.slice(3, 6)}.${c.slice(6)}`;
    if (n <= 11) return `${c.slice(0, 3)}.${c.slice(3, 6)}.${c.slice(6, 9)}-${c.slice(9)}`;
    return layoutCnpj(c);
  }

  Telefone(valor: Entrada): string {
    // The country code must go before the cut to eleven digits. Its length test matters because 55
    // is also an area code: 55987654321 keeps it and gives (55)98765-4321.
    let d = digitosDe(valor);
    // Pasted or autofilled with the country code: "+55 11 98765-4321".
    if ((d.length === 12 || d.length === 13) && d.startsWith('55')) d = d.slice(2);
    d = d.slice(0, 11);
    const n = d.length;
    if (n <= 2) return d;
    if (n <= 6) return `(${d.slice(0, 2)})${d.slice(2)}`;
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
    // Zeros added by an earlier pass are dropped before padding: typing 7 after 0,05 gives 0,057,
    // the digits 57 and then 0,57.
    let d = texto.replace(/\D/g, '').replace(/^0+/, '');
    if (d === '') return '';
    if (d.length <= casas) d = d.padStart(casas + 1, '0');
    let inteiro = d.slice(0, d.length - casas);
    const decimais = d.slice(d.length - casas);
    if (inteiro.length > 3) inteiro = inteiro.replace(/\B(?=(\d{3})+$)/g, '.');
    return `${sinal}${inteiro},${decimais}`;
  }

  MascaraParaDecimal(valor: string | number | null | undefined, casas = 2): number | undefined {
    if (valor == null || valor === 0) return undefined;
    // Decimal counts from the right, so a number needs its decimals written out: 12.5 becomes
    // 12.50 and stays 12.5, where the digits 125 would give 1.25.
    const texto = typeof valor === 'number' ? valor.toFixed(2) : valor;
    if (texto === '' || Number(texto.replace(',', '.')) === 0) return undefined;
    const d = texto.replace(/\D/g, '').replace(/^0+/, '');
    if (d === '') return undefined;
    const mascarado = this.Decimal(d, casas)
      .replace(/[^\d,]/g, '')
      .replace(',', '.');
    return Number(mascarado);
  }

  SomenteNumeros(valor: string | null | undefined): string | undefined {
    return SomenteNumeros(valor);
  }

  StatusPedidoIdParaDescricao(status: number): string {
    // Codes without an entry, NaN included, read as cancelled.
    return STATUS_PEDIDO[Number(status)] ?? 'Cancelado';
  }

  PadLeft(valor: unknown, tamanho: number, caractere: string): string | undefined {
    if (valor == null) return undefined;
    let texto = String(valor);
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
