import type { Db } from '../db';

/** Every stored file name that a row refers to: products' photos and shops' logos. */
export function referencedFiles(db: Db): Set<string> {
  const names = db
    .prepare(
      `SELECT arquivo FROM produto_foto
       UNION SELECT logo_arquivo FROM config_app_loja WHERE logo_arquivo IS NOT NULL`,
    )
    .pluck()
    .all() as string[];
  return new Set(names);
}
