import type { Store } from '../db';
import { PICTURE_COLUMNS } from '../migrations/picture-columns';

// Built from the fixed declaration only, never from input.
const REFERENCED = PICTURE_COLUMNS.map(
  ({ table, column }) => `SELECT ${column} AS arquivo FROM ${table} WHERE ${column} IS NOT NULL`,
).join('\nUNION ');

/** Every stored file name that a row refers to, in any of the columns that hold pictures. */
export async function referencedFiles(store: Store): Promise<Set<string>> {
  const rows = await store.query<{ arquivo: string }>(REFERENCED);
  return new Set(rows.map((r) => r.arquivo));
}
