import type { Migration } from '../migration';

// The same table as on SQLite; the time (milliseconds) is BIGINT.
export const eventoPedido: Migration = {
  version: 8,
  name: 'evento-pedido',
  sql: `
CREATE TABLE evento_pedido (
  evento_id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  pedido_id INTEGER NOT NULL,
  protocolo INTEGER NOT NULL,
  valor INTEGER NOT NULL,
  status INTEGER NOT NULL,
  cliente TEXT NOT NULL,
  criado_em BIGINT NOT NULL
);
CREATE INDEX evento_pedido_empresa ON evento_pedido(empresa_id, evento_id);
`,
};
