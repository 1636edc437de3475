import type { Migration } from './migration';

// The devices that take a company's pushes, one row per push address (a Web Push endpoint with its
// keys, or a phone's device token), and the orders already announced: the first process to insert an
// order's row is the one that sends its push.
export const push: Migration = {
  version: 9,
  name: 'push',
  sql: `
CREATE TABLE push_inscricao (
  inscricao_id INTEGER PRIMARY KEY AUTOINCREMENT,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  endereco TEXT NOT NULL,
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  criado_em INTEGER NOT NULL,
  UNIQUE (tipo, endereco)
);
CREATE INDEX push_inscricao_empresa ON push_inscricao(empresa_id);

CREATE TABLE push_envio (
  pedido_id INTEGER PRIMARY KEY,
  evento_id INTEGER NOT NULL,
  enviado_em INTEGER NOT NULL
);
`,
};
