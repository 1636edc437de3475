import type { Migration } from './migration';

// Pictures kept in the database itself (the storage chosen with PostgreSQL); here for the same schema on both.
export const arquivo: Migration = {
  version: 4,
  name: 'arquivo',
  sql: `
CREATE TABLE arquivo (
  nome TEXT PRIMARY KEY,
  dados BLOB NOT NULL
);
`,
};
