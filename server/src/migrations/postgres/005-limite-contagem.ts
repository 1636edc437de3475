import type { Migration } from '../migration';

// The login and sign-up limits' counters, shared by every instance; `inicio` in milliseconds.
export const limiteContagem: Migration = {
  version: 5,
  name: 'limite-contagem',
  sql: `
CREATE TABLE limite_contagem (
  chave TEXT PRIMARY KEY,
  total INTEGER NOT NULL,
  inicio BIGINT NOT NULL
);
`,
};
