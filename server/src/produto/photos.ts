import { isDataUrl } from '../files/store';
import { badRequest, notFound } from '../shared/errors';
import type { FotoBody } from './schemas';

export interface StoredFoto {
  id: number;
  arquivo: string;
}

export interface PhotoChanges {
  /** Stored photos whose picture is replaced in place; `index` is the entry's place in the list. */
  replacements: { fotoId: number; dataUrl: string; index: number }[];
  removals: number[];
  /** New photos, appended after the stored ones in list order. */
  additions: { dataUrl: string; index: number }[];
}

/**
 * Reads the change list of an update. A replaced photo also arrives marked removed (its old entry);
 * the replacement wins, so the new picture keeps the photo's id and position.
 */
export function planPhotoChanges(
  stored: StoredFoto[],
  entries: FotoBody[],
  fileNameInUrl: (url: string) => string | null,
): PhotoChanges {
  const fileOf = new Map(stored.map((f) => [f.id, f.arquivo]));
  const replaced = new Map<number, { dataUrl: string; index: number }>();
  const removed = new Set<number>();
  const additions: PhotoChanges['additions'] = [];

  entries.forEach((entry, index) => {
    const fotoId = entry.ProdutoFotoId ?? 0;
    const label = `Foto ${index + 1}`;
    if (fotoId === 0) {
      if (entry.Apagado === true) return;
      if (!isDataUrl(entry.UriFoto)) throw badRequest(`${label}: envie uma imagem PNG ou JPEG`);
      additions.push({ dataUrl: entry.UriFoto, index });
      return;
    }
    if (!fileOf.has(fotoId)) throw notFound(`${label}: a foto ${fotoId} não pertence a este produto`);
    if (entry.Apagado === true) {
      removed.add(fotoId);
    } else if (isDataUrl(entry.UriFoto)) {
      replaced.set(fotoId, { dataUrl: entry.UriFoto, index });
    } else if (fileNameInUrl(entry.UriFoto ?? '') !== fileOf.get(fotoId)) {
      // Only the URL we gave for this very photo may come back unchanged.
      throw badRequest(`${label}: envie uma imagem PNG ou JPEG`);
    }
  });

  return {
    replacements: [...replaced].map(([fotoId, r]) => ({ fotoId, ...r })),
    removals: [...removed].filter((id) => !replaced.has(id)),
    additions,
  };
}
