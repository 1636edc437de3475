/*
 * Describes the bodies, parameters and answers of the configuration routes, and the size limits of
 * an uploaded logo. The schemas check data at run time, and Static derives the service's types
 * from the same objects, so the two cannot drift apart. Bodies are lenient about missing sections,
 * while the answer has a fixed shape.
 */
import { Type, type Static } from 'typebox';
import { MIB, PICTURE_MAX_SIDE } from '../files/store';
import { nullable, returns, text } from '../shared/schema';

/** The app sends a 1024 × 1024 PNG: at most 4 MiB when nothing compresses; in Base64, a body of at most 7.3 MB. */
export const LOGO_MAX_BYTES = 5 * MIB;
// Logos are 1024 × 1024; anything far larger is refused before it is decoded.
export const LOGO_MAX_PIXELS = PICTURE_MAX_SIDE;
/**
 * Base64 writes 3 bytes as 4 characters: 5 MiB is 5242880 bytes, which gives 6990507 characters,
 * and 64 more make 6990571.
 */
const LOGO_URL_MAX = Math.ceil((LOGO_MAX_BYTES * 4) / 3) + 64;
/**
 * UriLogo has no maxLength of its own, so this limit is what bounds it: 6990571 + 262144 = 7252715
 * bytes for the whole body.
 */
export const CONFIG_BODY_LIMIT = LOGO_URL_MAX + 256 * 1024;

const ConfigAppLojaBody = Type.Object({
  EmpresaId: Type.Integer(),
  UriLogo: Type.Optional(nullable(Type.String())),
  CorPrimariaTema: text(9),
  CorSecundariaTema: text(9),
});

const ConfigCorreioBody = Type.Object({
  EmpresaId: Type.Optional(nullable(Type.Integer())),
  CodigoEct: text(50),
  SenhaEct: text(100),
});

/**
 * The service reads a missing or null Selecionado as true and a missing description as an empty
 * text. It does not use the EmpresaId given here.
 */
const ServicoBody = Type.Object({
  EmpresaId: Type.Optional(nullable(Type.Integer())),
  ServicoEntregaFreteId: Type.Integer({ minimum: 1, maximum: 1000 }),
  Selecionado: Type.Optional(nullable(Type.Boolean())),
  DescricaoServico: Type.Optional(nullable(Type.String({ maxLength: 100 }))),
});

const ConfigMercadoPagoBody = Type.Object({
  EmpresaId: Type.Optional(nullable(Type.Integer())),
  PublicKey: text(200),
  AccessToken: text(300),
});

export const ConfigGeralBody = Type.Object({
  ConfigAppLoja: ConfigAppLojaBody,
  ConfigCorreio: Type.Optional(nullable(ConfigCorreioBody)),
  ListaEmpresaServicoEntregaFrete: Type.Optional(nullable(Type.Array(ServicoBody, { maxItems: 20 }))),
  ConfigMercadoPago: Type.Optional(nullable(ConfigMercadoPagoBody)),
});
export type ConfigGeralBody = Static<typeof ConfigGeralBody>;

/**
 * Twelve digits stay far below 2^53, so Number() turns the parameter into an exact integer.
 */
export const EmpresaIdParams = Type.Object({ empresaId: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/**
 * A section that is not configured is null here and the service list may be empty, but no key is
 * left out.
 */
const ConfigGeralAnswer = Type.Object({
  ConfigAppLoja: Type.Object({
    EmpresaId: Type.Integer(),
    UriLogo: nullable(Type.String()),
    CorPrimariaTema: Type.String(),
    CorSecundariaTema: Type.String(),
  }),
  ConfigCorreio: nullable(
    Type.Object({ EmpresaId: Type.Integer(), CodigoEct: Type.String(), SenhaEct: Type.String() }),
  ),
  ListaEmpresaServicoEntregaFrete: Type.Array(
    Type.Object({
      EmpresaId: Type.Integer(),
      ServicoEntregaFreteId: Type.Integer(),
      Selecionado: Type.Boolean(),
      DescricaoServico: Type.String(),
    }),
  ),
  ConfigMercadoPago: nullable(
    Type.Object({ EmpresaId: Type.Integer(), PublicKey: Type.String(), AccessToken: Type.String() }),
  ),
});
export type ConfigGeralAnswer = Static<typeof ConfigGeralAnswer>;

export const ConfigGeralReturn = returns(nullable(ConfigGeralAnswer));
