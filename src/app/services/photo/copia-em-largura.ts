/**
 * The URL of a stored picture's copy `largura` pixels wide, which the backend makes once and keeps
 * (`?w=` after the picture's URL; it offers 96 and 112). A data URL, or any URL that already carries
 * a query, is given back as it is.
 */
export function copiaEmLargura(uri: string, largura: number): string {
  if (!/^https?:\/\//i.test(uri) || uri.includes('?')) return uri;
  return `${uri}?w=${largura}`;
}

/** The product list's 56 px circle, at twice its CSS size for sharp screens. */
export const LARGURA_FOTO_LISTA = 112;
