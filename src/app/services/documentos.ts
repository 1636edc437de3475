/** Check digits of Brazilian taxpayer numbers (CPF: 11 digits, CNPJ: 14). */

export function SomenteNumeros(valor: string | null | undefined): string | undefined {
  if (valor == null) return undefined;
  return String(valor).replace(/\D/g, '');
}

/**
 * Weights the first `ate` digits from ate + 1 down to 2, then takes ten times the sum modulo 11,
 * with 10 counting as 0. For 123456789 the sum is 210, and 2100 % 11 is 10, so the digit is 0.
 */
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

function digitoCnpj(d: number[], pesos: number[]): number {
  const m = pesos.reduce((soma, peso, i) => soma + d[i] * peso, 0) % 11;
  // For 112223330001 the first sum is 102, which leaves 3, so the digit is 8.
  return m < 2 ? 0 : 11 - m;
}

export function ValidarCnpj(cnpj: string | null | undefined): boolean {
  const digitos = SomenteNumeros(cnpj) ?? '';
  if (digitos.length !== 14 || /^(\d)\1{13}$/.test(digitos)) return false;
  const d = [...digitos].map(Number);
  return digitoCnpj(d, PESOS_CNPJ_1) === d[12] && digitoCnpj(d, PESOS_CNPJ_2) === d[13];
}

export function ValidarCpfCnpj(valor: string | null | undefined): boolean {
  const digitos = SomenteNumeros(valor);
  if (!digitos) return false;
  // Twelve or thirteen digits also go to ValidarCnpj, which refuses them by length.
  return digitos.length <= 11 ? ValidarCpf(digitos) : ValidarCnpj(digitos);
}
