/**
 * Check digits of Brazilian taxpayer numbers, and the shapes of a phone number and a postal code.
 * Values come without punctuation: digits, and capital letters in an alphanumeric CNPJ.
 */

/** A CPF's check digit over its first `length` digits (weights length + 1 down to 2). */
function cpfDigit(digits: number[], length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i++) sum += digits[i] * (length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

export function isValidCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || cpf === '00000000000') return false;
  const digits = [...cpf].map(Number);
  return cpfDigit(digits, 9) === digits[9] && cpfDigit(digits, 10) === digits[10];
}

const CNPJ_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** A CNPJ's check digit over its first `length` characters, each worth its character code minus 48. */
function cnpjDigit(values: number[], length: number): number {
  const weights = CNPJ_WEIGHTS.slice(CNPJ_WEIGHTS.length - length);
  const rest = weights.reduce((sum, weight, i) => sum + values[i] * weight, 0) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Numeric, or alphanumeric: letters or digits in the first twelve places, two check digits. */
export function isValidCnpj(cnpj: string): boolean {
  if (!/^[0-9A-Z]{12}\d{2}$/.test(cnpj) || /^(\d)\1{13}$/.test(cnpj)) return false;
  const values = [...cnpj].map((c) => c.charCodeAt(0) - 48);
  return cnpjDigit(values, 12) === values[12] && cnpjDigit(values, 13) === values[13];
}

/** A letter makes it a CNPJ; otherwise 11 digits are a CPF and 14 a CNPJ. */
export function isValidCpfCnpj(value: string): boolean {
  if (/[A-Z]/.test(value) || value.length === 14) return isValidCnpj(value);
  return isValidCpf(value);
}

/**
 * A Brazilian number with its area code: 10 digits (a landline) or 11 (a mobile, whose own part starts
 * with 9). No area code has a 0, and no subscriber number starts with 0 or 1.
 */
export const isValidWhatsapp = (digits: string) => /^[1-9]{2}(?:9\d{8}|[2-9]\d{7})$/.test(digits);

export const isValidCep = (digits: string) => /^\d{8}$/.test(digits);
