import { ProdutoFoto } from '../../../models/produto';
import { CopiarObjeto } from '../../../services/format/copiar-objeto';

export const MAX_FOTOS = 6;

/** A stored photo is found by its id; a new one (id 0) by its picture. */
export function indiceProdutoFoto(fotos: ProdutoFoto[], foto: ProdutoFoto): number {
  if (foto.ProdutoFotoId > 0) return fotos.findIndex((f) => f.ProdutoFotoId === foto.ProdutoFotoId);
  return fotos.findIndex((f) => f.ProdutoFotoId === 0 && f.UriFoto === foto.UriFoto);
}

/**
 * Puts a picture into the form: appended without a position, else in place of the photo there.
 * Replacing a stored photo marks its entry in `semAlteracao` as removed.
 */
export function colocarFoto(
  fotos: ProdutoFoto[],
  semAlteracao: ProdutoFoto[],
  posicao: number | undefined,
  foto: ProdutoFoto,
): void {
  if (posicao === undefined) fotos.push(foto);
  else fotos.splice(posicao, 1, foto);
  if (foto.ProdutoFotoId > 0) {
    const original = semAlteracao.find((f) => f.ProdutoFotoId === foto.ProdutoFotoId);
    if (original) original.Apagado = true;
  }
}

/** New photos and replaced pictures, in display order. */
export function fotosAlteradas(fotos: ProdutoFoto[], semAlteracao: ProdutoFoto[]): ProdutoFoto[] {
  return fotos.filter((foto) => {
    if (foto.ProdutoFotoId === 0) return true;
    const original = semAlteracao.find((f) => f.ProdutoFotoId === foto.ProdutoFotoId);
    return original === undefined || original.UriFoto !== foto.UriFoto;
  });
}

/**
 * Stored photos to delete: those no longer in the form, then the old entries of replaced ones.
 * A photo replaced and then removed is in both groups and listed twice; the backend reads
 * deletions as a set.
 */
export function fotosRemovidas(fotos: ProdutoFoto[], semAlteracao: ProdutoFoto[]): ProdutoFoto[] {
  const idsNoFormulario = new Set(fotos.map((f) => f.ProdutoFotoId));
  const fora = semAlteracao.filter((f) => !idsNoFormulario.has(f.ProdutoFotoId));
  const substituidas = semAlteracao.filter((f) => f.Apagado);
  return [...fora, ...substituidas].map((f) => {
    const removida = CopiarObjeto(f);
    removida.Apagado = true;
    return removida;
  });
}
