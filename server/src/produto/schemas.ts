import { MIB } from '../files/store';

export const MAX_FOTOS = 6;
export const FOTO_MAX_BYTES = 4 * MIB;
/** Widest and tallest photo accepted, in pixels. */
export const FOTO_MAX_PIXELS = 4096;
const MAX_AMOUNT = 99_999_999.99;
// Base64 grows 4/3; allow a little for the data URL header. Sizes are checked per picture, so that
// the refusal names the photo; the body limit bounds the whole.
const FOTO_URL_MAX = Math.ceil((FOTO_MAX_BYTES * 4) / 3) + 64;
/** Six photos at their largest plus the rest of the record. */
export const PRODUTO_BODY_LIMIT = MAX_FOTOS * FOTO_URL_MAX + 256 * 1024;

const nullable = (type: string) => [type, 'null'];
const measure = { type: nullable('number'), minimum: 0, maximum: 1_000_000 };
const digitsParam = { type: 'string', pattern: '^[0-9]{1,12}$' };

const fotoSchema = {
  type: 'object',
  properties: {
    ProdutoFotoId: { type: nullable('integer'), minimum: 0 },
    ProdutoId: { type: nullable('integer') },
    UriFoto: { type: nullable('string') },
    Apagado: { type: nullable('boolean') },
  },
};

const freteSchema = {
  type: nullable('object'),
  properties: {
    ProdutoId: { type: nullable('integer') },
    Peso: measure,
    Formato: { type: nullable('integer'), minimum: 0, maximum: 3 },
    Comprimento: measure,
    Altura: measure,
    Largura: measure,
    Diametro: measure,
  },
};

const produtoBody = {
  type: 'object',
  required: ['EmpresaId', 'Nome', 'ValorComum'],
  properties: {
    ProdutoId: { type: nullable('integer'), minimum: 0 },
    EmpresaId: { type: 'integer' },
    Nome: { type: 'string', maxLength: 100 },
    Descricao: { type: nullable('string'), maxLength: 800 },
    ValorComum: { type: nullable('number'), maximum: MAX_AMOUNT },
    ValorPromocional: { type: nullable('number'), minimum: 0, maximum: MAX_AMOUNT },
    Apagado: { type: nullable('boolean') },
    // An update lists each photo at most twice (replaced) plus the new ones.
    ProdutoFotos: { type: nullable('array'), maxItems: 3 * MAX_FOTOS, items: fotoSchema },
    ProdutoConfigFrete: freteSchema,
    TemEstoque: { type: nullable('boolean') },
  },
};

export const adicionarSchema = { body: produtoBody } as const;

export const atualizarSchema = {
  body: { ...produtoBody, required: ['ProdutoId', ...produtoBody.required] },
} as const;

export const obterPorIdSchema = {
  params: { type: 'object', properties: { id: digitsParam } },
} as const;

export const obterPaginadoSchema = {
  params: {
    type: 'object',
    properties: { empresaId: digitsParam, pagina: digitsParam, tamanho: digitsParam },
  },
} as const;

export interface FotoBody {
  ProdutoFotoId?: number | null;
  UriFoto?: string | null;
  Apagado?: boolean | null;
}

export interface FreteBody {
  Peso?: number | null;
  Formato?: number | null;
  Comprimento?: number | null;
  Altura?: number | null;
  Largura?: number | null;
  Diametro?: number | null;
}

export interface ProdutoBody {
  ProdutoId?: number | null;
  EmpresaId: number;
  Nome: string;
  Descricao?: string | null;
  ValorComum: number | null;
  ValorPromocional?: number | null;
  Apagado?: boolean | null;
  ProdutoFotos?: FotoBody[] | null;
  ProdutoConfigFrete?: FreteBody | null;
  TemEstoque?: boolean | null;
}
