import type { Migration } from './migration';

// Order events, kept for the streams to resume from: every process reads them by id, whoever wrote them.
// `valor` is in hundredths; `cliente` is the customer's name only.
export const eventoPedido: Migration = {
  version: 8,
  name: 'evento-pedido',
  sql: `
CREATE TABLE evento_pedido (
  evento_id INTEGER PRIMARY KEY AUTOINCREMENT,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  pedido_id INTEGER NOT NULL,
  protocolo INTEGER NOT NULL,
  valor INTEGER NOT NULL,
  status INTEGER NOT NULL,
  cliente TEXT NOT NULL,
  criado_em INTEGER NOT NULL
);
CREATE INDEX evento_pedido_empresa ON evento_pedido(empresa_id, evento_id);
`,
};
