import { Type, type Static, type TSchema } from 'typebox';
import { MIB } from '../files/store';

export const LOGO_MAX_BYTES = 8 * MIB;
// Logos are 1024 × 1024; anything far larger is refused before any app has to decode it.
export const LOGO_MAX_PIXELS = 4096;
const LOGO_URL_MAX = Math.ceil((LOGO_MAX_BYTES * 4) / 3) + 64;
export const CONFIG_BODY_LIMIT = LOGO_URL_MAX + 256 * 1024;

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Text = (maxLength: number) => Type.String({ maxLength });

const ConfigAppLojaBody = Type.Object({
  EmpresaId: Type.Integer(),
  UriLogo: Type.Optional(Nullable(Type.String())),
  CorPrimariaTema: Text(9),
  CorSecundariaTema: Text(9),
});

const ConfigCorreioBody = Type.Object({
  EmpresaId: Type.Optional(Nullable(Type.Integer())),
  CodigoEct: Text(50),
  SenhaEct: Text(100),
});

const ServicoBody = Type.Object({
  EmpresaId: Type.Optional(Nullable(Type.Integer())),
  ServicoEntregaFreteId: Type.Integer({ minimum: 1, maximum: 1000 }),
  Selecionado: Type.Optional(Nullable(Type.Boolean())),
  DescricaoServico: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
});

const ConfigMercadoPagoBody = Type.Object({
  EmpresaId: Type.Optional(Nullable(Type.Integer())),
  PublicKey: Text(200),
  AccessToken: Text(300),
});

export const ConfigGeralBody = Type.Object({
  ConfigAppLoja: ConfigAppLojaBody,
  ConfigCorreio: Type.Optional(Nullable(ConfigCorreioBody)),
  ListaEmpresaServicoEntregaFrete: Type.Optional(Nullable(Type.Array(ServicoBody, { maxItems: 20 }))),
  ConfigMercadoPago: Type.Optional(Nullable(ConfigMercadoPagoBody)),
});
export type ConfigGeralBody = Static<typeof ConfigGeralBody>;

export const EmpresaIdParams = Type.Object({ empresaId: Type.String({ pattern: '^[0-9]{1,12}$' }) });

const ConfigGeralAnswer = Type.Object({
  ConfigAppLoja: Type.Object({
    EmpresaId: Type.Integer(),
    UriLogo: Nullable(Type.String()),
    CorPrimariaTema: Type.String(),
    CorSecundariaTema: Type.String(),
  }),
  ConfigCorreio: Nullable(Type.Object({ EmpresaId: Type.Integer(), CodigoEct: Type.String(), SenhaEct: Type.String() })),
  ListaEmpresaServicoEntregaFrete: Type.Array(
    Type.Object({
      EmpresaId: Type.Integer(),
      ServicoEntregaFreteId: Type.Integer(),
      Selecionado: Type.Boolean(),
      DescricaoServico: Type.String(),
    }),
  ),
  ConfigMercadoPago: Nullable(
    Type.Object({ EmpresaId: Type.Integer(), PublicKey: Type.String(), AccessToken: Type.String() }),
  ),
});
export type ConfigGeralAnswer = Static<typeof ConfigGeralAnswer>;

export const ConfigGeralReturn = Type.Object({ Return: Nullable(ConfigGeralAnswer) });
