import { Type, type Static } from 'typebox';
import { EmpresaRecord } from '../empresa/schemas';
import { text } from '../shared/schema';

export const TokenBody = Type.Object({ Email: text(254), Senha: text(200) });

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
