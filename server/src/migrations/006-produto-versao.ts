import type { Migration } from './migration';

// PostgreSQL keeps a mark of each company's active products under this version; SQLite's store has a
// change mark of its own, so there is nothing to add here.
export const produtoVersao: Migration = {
  version: 6,
  name: 'produto-versao',
  sql: '',
};
