import { badRequest } from '../shared/errors';
import { isBlank } from '../shared/values';
import { isValidCep, isValidCpfCnpj, isValidWhatsapp } from './documents';
import type { EmpresaData } from './repo';
import type { EmpresaAtualizarBody } from './schemas';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;
/** What the screens' masks add around the digits of a phone number or a CEP. */
const MASK = /[\s().-]+/g;

type CompanyFields = Pick<EmpresaAtualizarBody, 'Nome' | 'Email' | 'Whatsapp' | 'Cep'>;

function required(value: string | undefined, mensagem: string): string {
  if (isBlank(value)) throw badRequest(mensagem);
  return value!.trim();
}

/** The fields shared by sign-up and update, checked and normalised. */
export function companyData(body: CompanyFields): EmpresaData {
  const nome = required(body.Nome, 'Favor informe o nome');
  const email = required(body.Email, 'Favor informe o e-mail');
  if (!EMAIL_SHAPE.test(email)) throw badRequest('Favor informe um e-mail válido');
  const whatsapp = required(body.Whatsapp, 'Favor informe o whatsapp').replace(MASK, '');
  if (!isValidWhatsapp(whatsapp)) throw badRequest('Favor informe um whatsapp válido');
  // Kept as typed, mask included.
  const cep = required(body.Cep, 'Favor informe o CEP');
  if (!isValidCep(cep.replace(MASK, ''))) throw badRequest('Favor informe um CEP válido');
  return { nome, email, whatsapp, cep };
}

/** Digits and capital letters: an alphanumeric CNPJ ("12.ABC.345/01DE-35") keeps its letters. */
export function cpfCnpjOf(body: { CpfCnpj: string }): string {
  const value = required(body.CpfCnpj, 'Favor informe o CPF/CNPJ')
    .toUpperCase()
    .replace(/[^0-9A-Z]+/g, '');
  if (!isValidCpfCnpj(value)) throw badRequest('Favor informe um CPF/CNPJ válido');
  return value;
}

export const SENHA_MINIMA = 8;
export const SENHA_CURTA = `A senha deve ter pelo menos ${SENHA_MINIMA} caracteres`;

/** Counted in characters as typed, blanks included. */
export const isShortPassword = (senha: string) => [...senha].length < SENHA_MINIMA;

/** The password as typed; blank means "keep the stored one" where that is allowed. */
export function newPassword(body: { Senha?: string }): string | null {
  if (isBlank(body.Senha)) return null;
  if (isShortPassword(body.Senha!)) throw badRequest(SENHA_CURTA);
  return body.Senha!;
}
