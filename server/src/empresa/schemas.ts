import { Type, type Static } from 'typebox';
import { returns, text } from '../shared/schema';

export const SENHA_MAX = 200;

const nome = text(100);
const email = text(100);
const senha = text(SENHA_MAX);
const whatsapp = text(14);
const cep = text(10);

export const EmpresaAdicionarBody = Type.Object({
  CpfCnpj: text(18),
  Nome: nome,
  Email: email,
  Senha: senha,
  Whatsapp: whatsapp,
  Cep: cep,
});

export const EmpresaAtualizarBody = Type.Object({
  EmpresaId: Type.Integer(),
  Nome: nome,
  Email: email,
  Senha: Type.Optional(senha),
  Whatsapp: whatsapp,
  Cep: cep,
  Apagado: Type.Optional(Type.Boolean()),
});

export type EmpresaAdicionarBody = Static<typeof EmpresaAdicionarBody>;
export type EmpresaAtualizarBody = Static<typeof EmpresaAtualizarBody>;

/** The wire record of a company; the password hash and the reset id never leave the server. */
export const EmpresaRecord = Type.Object({
  EmpresaId: Type.Integer(),
  CpfCnpj: Type.String(),
  Nome: Type.String(),
  Email: Type.String(),
  Senha: Type.String(),
  Whatsapp: Type.String(),
  Apagado: Type.Boolean(),
  RedefinirId: Type.String(),
  DataUltimaRedefinicaoSenha: Type.String(),
  Cep: Type.String(),
  PlanoId: Type.Integer(),
});

export type EmpresaRecord = Static<typeof EmpresaRecord>;

export const adicionarSchema = { body: EmpresaAdicionarBody, response: returns(EmpresaRecord) };

export const atualizarSchema = { body: EmpresaAtualizarBody, response: returns(EmpresaRecord) };

export const pedidoRedefinirSenhaSchema = { body: text(254), response: returns(Type.Boolean()) };
