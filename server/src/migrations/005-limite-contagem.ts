import type { Migration } from './migration';

// The counters of the login, sign-up and reset limits, shared by every server process and instance.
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
