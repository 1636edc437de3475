import type { Migration } from './migration';

// The login and sign-up limits' counters when several instances share the database (PostgreSQL);
// here for the same schema on both.
export const limiteContagem: Migration = {
  version: 5,
  name: 'limite-contagem',
  sql: `
CREATE TABLE limite_contagem (
  chave TEXT PRIMARY KEY,
  total INTEGER NOT NULL,
  inicio INTEGER NOT NULL
);
`,
};
