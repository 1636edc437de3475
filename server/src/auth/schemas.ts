import { Type, type Static } from 'typebox';
import { EmpresaRecord, empresaReadOnly } from '../empresa/schemas';
import { nullable, text } from '../shared/schema';

const unread = <T extends Parameters<typeof nullable>[0]>(schema: T) => Type.Optional(nullable(schema));

/** The app sends its whole company record; only the e-mail and the password digest are read. */
export const TokenBody = Type.Object({
  Email: text(254),
  Senha: text(200),
  EmpresaId: unread(Type.Integer()),
  CpfCnpj: unread(text(18)),
  Nome: unread(text(100)),
  Whatsapp: unread(text(14)),
  Cep: unread(text(10)),
  Apagado: unread(Type.Boolean()),
  ...empresaReadOnly,
});

export type TokenBody = Static<typeof TokenBody>;

/** A session: the bearer token, its lifetime in seconds and the company it belongs to. */
export const AuthRecord = Type.Object({
  AccessToken: Type.String(),
  TokenType: Type.String(),
  ExpiresIn: Type.Integer(),
  Empresa: EmpresaRecord,
});

export type AuthRecord = Static<typeof AuthRecord>;

export const tokenSchema = { body: TokenBody, response: { 200: AuthRecord } };
