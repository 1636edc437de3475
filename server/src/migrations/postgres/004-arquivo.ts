import type { Migration } from '../migration';

// Pictures kept in the database itself, so that every instance serves every picture.
export const arquivo: Migration = {
  version: 4,
  name: 'arquivo',
  sql: `
CREATE TABLE arquivo (
  nome TEXT PRIMARY KEY,
  dados BYTEA NOT NULL
);
`,
};
