import type { Migration } from './migration';

// When each picture kept in the database was written, so that a sweep leaves alone the pictures of a
// write still under way; and leases, so that of several processes one sweeps at a time.
export const armazenamento: Migration = {
  version: 14,
  name: 'armazenamento',
  sql: `
ALTER TABLE arquivo ADD COLUMN criado_em INTEGER NOT NULL DEFAULT 0;
CREATE TABLE tarefa_lease (
  nome TEXT PRIMARY KEY,
  dono TEXT NOT NULL,
  ate INTEGER NOT NULL
);
`,
};
