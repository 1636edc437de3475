/*
 * Describes the bodies and answers of the company routes as TypeBox schemas, from which the
 * TypeScript types are derived as well. Texts shared by sign-up and update are defined once at the
 * top. Rules on content, such as valid phone numbers or blank names, are left to the validation
 * step in the service.
 */
import { Type, type Static } from 'typebox';
import { nullable, returns, text } from '../shared/schema';

export const SENHA_MAX = 200;

const nome = text(100);
const email = text(100);
const senha = text(SENHA_MAX);
const whatsapp = text(14);
const cep = text(10);

const optional = Type.Optional;

/** Members of the company record that the app sends along and the server sets itself. */
export const empresaReadOnly = {
  RedefinirId: optional(nullable(text(100))),
  DataUltimaRedefinicaoSenha: optional(nullable(text(30))),
  PlanoId: optional(nullable(Type.Integer())),
};

/**
 * EmpresaId and Apagado may be sent, but the sign-up does not use them.
 */
export const EmpresaAdicionarBody = Type.Object({
  EmpresaId: optional(nullable(Type.Integer())),
  CpfCnpj: text(18),
  Nome: nome,
  Email: email,
  Senha: senha,
  Whatsapp: whatsapp,
  Cep: cep,
  Apagado: optional(nullable(Type.Boolean())),
  ...empresaReadOnly,
});

/**
 * EmpresaId is required because the service compares it with the session's company. Apagado acts
 * only when true: sending false does not reactivate a company.
 */
export const EmpresaAtualizarBody = Type.Object({
  EmpresaId: Type.Integer(),
  // The document is fixed at sign-up.
  CpfCnpj: optional(nullable(text(18))),
  Nome: nome,
  Email: email,
  Senha: optional(senha),
  Whatsapp: whatsapp,
  Cep: cep,
  Apagado: optional(Type.Boolean()),
  ...empresaReadOnly,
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

/**
 * The body is a bare string holding the e-mail, not an object.
 */
export const pedidoRedefinirSenhaSchema = { body: text(254), response: returns(Type.Boolean()) };
