import { Type, type Static } from 'typebox';
import { nullable, returns } from '../shared/schema';
import { TIPOS_INSCRICAO, type TipoInscricao } from './envio';

export const ENDERECO_MAX = 2048;

/** This device's push address: a Web Push subscription (endpoint and keys) or a phone's device token. */
const InscricaoBody = Type.Object({
  Tipo: Type.Unsafe<TipoInscricao>({ type: 'string', enum: [...TIPOS_INSCRICAO] }),
  Endereco: Type.String({ minLength: 1, maxLength: ENDERECO_MAX }),
  P256dh: Type.Optional(Type.String({ maxLength: 200 })),
  Auth: Type.Optional(Type.String({ maxLength: 100 })),
});
export type InscricaoBody = Static<typeof InscricaoBody>;

const RemoverBody = Type.Object({
  Tipo: InscricaoBody.properties.Tipo,
  Endereco: InscricaoBody.properties.Endereco,
});
export type RemoverBody = Static<typeof RemoverBody>;

/** The Web Push key the browser subscribes with (null: off), and whether the phone builds' push is on. */
const ConfigPush = Type.Object({
  ChavePublicaVapid: nullable(Type.String()),
  NativoAtivo: Type.Boolean(),
});
export type ConfigPush = Static<typeof ConfigPush>;

export const configSchema = { response: returns(ConfigPush) };
export const adicionarSchema = { body: InscricaoBody, response: returns(Type.Boolean()) };
export const removerSchema = { body: RemoverBody, response: returns(Type.Boolean()) };
