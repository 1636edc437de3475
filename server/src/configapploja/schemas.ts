import { MIB } from '../files/store';

export const LOGO_MAX_BYTES = 8 * MIB;
// Logos are 1024 × 1024; anything far larger is refused before any app has to decode it.
export const LOGO_MAX_PIXELS = 4096;
const LOGO_URL_MAX = Math.ceil((LOGO_MAX_BYTES * 4) / 3) + 64;
export const CONFIG_BODY_LIMIT = LOGO_URL_MAX + 256 * 1024;

const nullable = (type: string) => [type, 'null'];
const text = (maxLength: number) => ({ type: 'string', maxLength });

const configGeralBody = {
  type: 'object',
  required: ['ConfigAppLoja'],
  properties: {
    ConfigAppLoja: {
      type: 'object',
      required: ['EmpresaId', 'CorPrimariaTema', 'CorSecundariaTema'],
      properties: {
        EmpresaId: { type: 'integer' },
        UriLogo: { type: nullable('string') },
        CorPrimariaTema: text(9),
        CorSecundariaTema: text(9),
      },
    },
    ConfigCorreio: {
      type: nullable('object'),
      required: ['CodigoEct', 'SenhaEct'],
      properties: { EmpresaId: { type: nullable('integer') }, CodigoEct: text(50), SenhaEct: text(100) },
    },
    ListaEmpresaServicoEntregaFrete: {
      type: nullable('array'),
      maxItems: 20,
      items: {
        type: 'object',
        required: ['ServicoEntregaFreteId'],
        properties: {
          EmpresaId: { type: nullable('integer') },
          ServicoEntregaFreteId: { type: 'integer', minimum: 1, maximum: 1000 },
          Selecionado: { type: nullable('boolean') },
          DescricaoServico: { type: nullable('string'), maxLength: 100 },
        },
      },
    },
    ConfigMercadoPago: {
      type: nullable('object'),
      required: ['PublicKey', 'AccessToken'],
      properties: { EmpresaId: { type: nullable('integer') }, PublicKey: text(200), AccessToken: text(300) },
    },
  },
};

export const writeSchema = { body: configGeralBody } as const;

export const obterSchema = {
  params: { type: 'object', properties: { empresaId: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
} as const;

export interface ConfigGeralBody {
  ConfigAppLoja: { EmpresaId: number; UriLogo?: string | null; CorPrimariaTema: string; CorSecundariaTema: string };
  ConfigCorreio?: { CodigoEct: string; SenhaEct: string } | null;
  ListaEmpresaServicoEntregaFrete?:
    | { ServicoEntregaFreteId: number; Selecionado?: boolean | null; DescricaoServico?: string | null }[]
    | null;
  ConfigMercadoPago?: { PublicKey: string; AccessToken: string } | null;
}
