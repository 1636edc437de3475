import { Type, type Static } from 'typebox';
import { MIB, PICTURE_MAX_SIDE } from '../files/store';
import { BUSCA_MAX } from '../shared/busca';
import { nullable, returns } from '../shared/schema';

export const MAX_FOTOS = 6;
/**
 * The app sends 400 × 300 PNGs: at most 469 KiB even when nothing compresses (4 bytes a pixel and a
 * filter byte a row), so 768 KiB leaves a margin; six of them in Base64 make a body of at most 6.6 MB.
 */
export const FOTO_MAX_BYTES = 0.75 * MIB;
/** Widest and tallest photo accepted, in pixels. */
export const FOTO_MAX_PIXELS = PICTURE_MAX_SIDE;
const MAX_AMOUNT = 99_999_999.99;
// Base64 grows 4/3; allow a little for the data URL header. Sizes are checked per picture, so that
// the refusal names the photo; the body limit bounds the whole.
const FOTO_URL_MAX = Math.ceil((FOTO_MAX_BYTES * 4) / 3) + 64;
/** Six photos at their largest plus the rest of the record. */
export const PRODUTO_BODY_LIMIT = MAX_FOTOS * FOTO_URL_MAX + 256 * 1024;

const optional = Type.Optional;
const measure = () => optional(nullable(Type.Number({ minimum: 0, maximum: 1_000_000 })));
const digitsParam = Type.String({ pattern: '^[0-9]{1,12}$' });

const FotoBody = Type.Object({
  ProdutoFotoId: optional(nullable(Type.Integer({ minimum: 0 }))),
  ProdutoId: optional(nullable(Type.Integer())),
  UriFoto: optional(nullable(Type.String())),
  Apagado: optional(nullable(Type.Boolean())),
});

const FreteBody = nullable(
  Type.Object({
    ProdutoId: optional(nullable(Type.Integer())),
    Peso: measure(),
    Formato: optional(nullable(Type.Integer({ minimum: 0, maximum: 3 }))),
    Comprimento: measure(),
    Altura: measure(),
    Largura: measure(),
    Diametro: measure(),
  }),
);

const produtoId = nullable(Type.Integer({ minimum: 0 }));

const produtoFields = {
  EmpresaId: Type.Integer(),
  Nome: Type.String({ maxLength: 100 }),
  Descricao: optional(nullable(Type.String({ maxLength: 800 }))),
  ValorComum: nullable(Type.Number({ maximum: MAX_AMOUNT })),
  ValorPromocional: optional(nullable(Type.Number({ minimum: 0, maximum: MAX_AMOUNT }))),
  Apagado: optional(nullable(Type.Boolean())),
  // An update lists each photo at most twice (replaced) plus the new ones.
  ProdutoFotos: optional(nullable(Type.Array(FotoBody, { maxItems: 3 * MAX_FOTOS }))),
  ProdutoConfigFrete: optional(FreteBody),
  TemEstoque: optional(nullable(Type.Boolean())),
  // Set by the server; the app sends back the record it read.
  DataCadastro: optional(nullable(Type.String({ maxLength: 30 }))),
};

export const ProdutoAdicionarBody = Type.Object({ ProdutoId: optional(produtoId), ...produtoFields });

export const ProdutoAtualizarBody = Type.Object({ ProdutoId: produtoId, ...produtoFields });

export type FotoBody = Static<typeof FotoBody>;
export type FreteBody = Static<typeof FreteBody>;
/** What adding and updating share; an update also names its ProdutoId. */
export type ProdutoBody = Static<typeof ProdutoAdicionarBody>;

const ProdutoFotoRecord = Type.Object({
  ProdutoFotoId: Type.Integer(),
  ProdutoId: Type.Integer(),
  UriFoto: Type.String(),
  Apagado: Type.Boolean(),
});

const ProdutoConfigFreteRecord = Type.Object({
  ProdutoId: Type.Integer(),
  Peso: Type.Number(),
  Formato: Type.Integer(),
  Comprimento: Type.Number(),
  Altura: Type.Number(),
  Largura: Type.Number(),
  Diametro: Type.Number(),
});

export const ProdutoRecord = Type.Object({
  ProdutoId: Type.Integer(),
  EmpresaId: Type.Integer(),
  Nome: Type.String(),
  Descricao: Type.String(),
  ValorComum: Type.Number(),
  ValorPromocional: nullable(Type.Number()),
  Apagado: Type.Boolean(),
  ProdutoFotos: Type.Array(ProdutoFotoRecord),
  ProdutoConfigFrete: nullable(ProdutoConfigFreteRecord),
  TemEstoque: Type.Boolean(),
  DataCadastro: Type.String(),
});

export type ProdutoRecord = Static<typeof ProdutoRecord>;

const ProdutoPagina = Type.Object({
  Produtos: Type.Array(ProdutoRecord),
  Total: Type.Integer(),
  LimiteMaximo: Type.Integer(),
});

export type ProdutoPagina = Static<typeof ProdutoPagina>;

/** A page of a search: `Encontrados` products match, of `Total`. */
const ProdutoBusca = Type.Object({ ...ProdutoPagina.properties, Encontrados: Type.Integer() });

export type ProdutoBusca = Static<typeof ProdutoBusca>;

export const adicionarSchema = { body: ProdutoAdicionarBody, response: returns(ProdutoRecord) };

export const atualizarSchema = { body: ProdutoAtualizarBody, response: returns(ProdutoRecord) };

export const obterPorIdSchema = {
  params: Type.Object({ id: digitsParam }),
  response: returns(ProdutoRecord),
};

export const obterPaginadoSchema = {
  params: Type.Object({ empresaId: digitsParam, pagina: digitsParam, tamanho: digitsParam }),
  response: returns(ProdutoPagina),
};

export const buscarSchema = {
  params: Type.Object({ empresaId: digitsParam, pagina: digitsParam, tamanho: digitsParam }),
  querystring: Type.Object({ texto: optional(Type.String({ maxLength: BUSCA_MAX })) }),
  response: returns(ProdutoBusca),
};
