/**
 * Check digits of Brazilian taxpayer numbers (CPF: 11 digits; CNPJ: 14 characters, the first twelve of which
 * may be capital letters since the alphanumeric CNPJ).
 */

/** A CPF or CNPJ without its punctuation: digits and letters, the letters in capitals. */
export function normalizarCpfCnpj(valor: string | null | undefined): string | undefined {
  if (valor == null) return undefined;
  return String(valor)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '');
}

function digitoCpf(d: number[], ate: number): number {
  let soma = 0;
  for (let i = 0; i < ate; i++) soma += d[i] * (ate + 1 - i);
  const r = (soma * 10) % 11;
  return r === 10 ? 0 : r;
}

export function ValidarCpf(cpf: string | null | undefined): boolean {
  if (!cpf || cpf === '00000000000' || !/^\d{11}$/.test(cpf)) return false;
  const d = [...cpf].map(Number);
  return digitoCpf(d, 9) === d[9] && digitoCpf(d, 10) === d[10];
}

const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function digitoCnpj(valores: number[], pesos: number[]): number {
  const m = pesos.reduce((soma, peso, i) => soma + valores[i] * peso, 0) % 11;
  return m < 2 ? 0 : 11 - m;
}

export function ValidarCnpj(cnpj: string | null | undefined): boolean {
  const texto = normalizarCpfCnpj(cnpj) ?? '';
  if (!/^[0-9A-Z]{12}\d{2}$/.test(texto) || /^(\d)\1{13}$/.test(texto)) return false;
  // A character counts as its code minus that of "0": digits keep their value, "A" is 17.
  const valores = [...texto].map((c) => c.charCodeAt(0) - 48);
  return digitoCnpj(valores, PESOS_CNPJ_1) === valores[12] && digitoCnpj(valores, PESOS_CNPJ_2) === valores[13];
}

/** A letter makes it a CNPJ; digits alone are a CPF up to eleven of them. */
export function ValidarCpfCnpj(valor: string | null | undefined): boolean {
  const texto = normalizarCpfCnpj(valor);
  if (!texto) return false;
  if (/[A-Z]/.test(texto)) return ValidarCnpj(texto);
  return texto.length <= 11 ? ValidarCpf(texto) : ValidarCnpj(texto);
}
