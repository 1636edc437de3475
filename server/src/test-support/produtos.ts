/*
 * Builds product request bodies and sends them through `call`, with `fetchPicture` and `rowCount`
 * to look at what the server kept. `addProduto` serves as a setup step and throws on failure,
 * while reading and updating hand back the response for the test to judge.
 */
import type { TestServer } from './harness';
import { call } from './harness';
import { pngDataUrl } from './pictures';

/**
 * The spread is shallow: overriding `ProdutoConfigFrete` replaces the whole record, so its other
 * fields must be given again.
 */
export function produtoBody(empresaId: number, overrides: Record<string, unknown> = {}) {
  return {
    ProdutoId: 0,
    EmpresaId: empresaId,
    Nome: 'Caneca azul',
    Descricao: 'Caneca de cerâmica, 300 ml',
    ValorComum: 49.9,
    ValorPromocional: null,
    Apagado: false,
    ProdutoFotos: [{ ProdutoFotoId: 0, ProdutoId: 0, UriFoto: pngDataUrl(10), Apagado: false }],
    ProdutoConfigFrete: { ProdutoId: 0, Peso: 0.5, Formato: 1, Comprimento: 12, Altura: 10, Largura: 10, Diametro: 0 },
    TemEstoque: true,
    DataCadastro: null,
    ...overrides,
  };
}

export const fotosOf = (...uris: string[]) =>
  uris.map((UriFoto) => ({ ProdutoFotoId: 0, ProdutoId: 0, UriFoto, Apagado: false }));

export async function addProduto(
  server: TestServer,
  token: string,
  empresaId: number,
  overrides: Record<string, unknown> = {},
) {
  const response = await call(server.app, 'POST', '/balcora/api/produto/adicionar', {
    auth: { bearer: token },
    body: produtoBody(empresaId, overrides),
  });
  if (response.status !== 200) throw new Error(`adding a product failed: ${response.status} ${response.body}`);
  return response.json.Return;
}

export async function obterProduto(server: TestServer, token: string, id: number) {
  return call(server.app, 'GET', `/balcora/api/produto/obterporid/${id}`, { auth: { bearer: token } });
}

export async function atualizarProduto(server: TestServer, token: string, body: unknown) {
  return call(server.app, 'PUT', '/balcora/api/produto/atualizar', { auth: { bearer: token }, body });
}

/** The bytes behind a URL that we returned. */
export async function fetchPicture(server: TestServer, url: string) {
  // `inject` runs in process, so only the path and query matter and the host is dropped. `new URL`
  // throws on a bare path, so the URL must be absolute.
  const { pathname, search } = new URL(url);
  const response = await server.app.inject({ method: 'GET', url: pathname + search });
  return { status: response.statusCode, type: response.headers['content-type'], bytes: response.rawPayload };
}

/**
 * `table` is pasted into the SQL as text, so pass only fixed names. `Number` gives a plain number
 * to compare, even if the count arrives as a string.
 */
export const rowCount = async (server: TestServer, table: string) =>
  Number(await server.app.balcora.store.value(`SELECT COUNT(*) FROM ${table}`));
