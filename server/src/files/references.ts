import type { Store } from '../db';

/** Every stored file name that a row refers to: products' photos and shops' logos. */
export async function referencedFiles(store: Store): Promise<Set<string>> {
  const rows = await store.query<{ arquivo: string }>(
    `SELECT arquivo FROM produto_foto
     UNION SELECT logo_arquivo FROM config_app_loja WHERE logo_arquivo IS NOT NULL`,
  );
  return new Set(rows.map((r) => r.arquivo));
}
