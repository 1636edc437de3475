import { badRequest } from '../shared/errors';
import { isBlank, onlyDigits } from '../shared/values';
import type { EmpresaData } from './repo';
import type { EmpresaAtualizarBody } from './schemas';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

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
  const whatsapp = onlyDigits(required(body.Whatsapp, 'Favor informe o whatsapp'));
  if (!whatsapp) throw badRequest('Favor informe um whatsapp válido');
  const cep = required(body.Cep, 'Favor informe o CEP');
  return { nome, email, whatsapp, cep };
}

export function cpfCnpjOf(body: { CpfCnpj: string }): string {
  const digits = onlyDigits(required(body.CpfCnpj, 'Favor informe o CPF/CNPJ'));
  if (!digits) throw badRequest('Favor informe um CPF/CNPJ válido');
  return digits;
}

/** The password as typed; blank means "keep the stored one" where that is allowed. */
export function newPassword(body: { Senha?: string }): string | null {
  return isBlank(body.Senha) ? null : body.Senha!;
}
