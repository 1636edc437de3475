import type { Migration } from '../migration';

// As on SQLite. The words compare byte by byte ("C"), so that a word's range holds exactly the words
// that start with it, whatever the database's own collation.
export const busca: Migration = {
  version: 10,
  name: 'busca',
  sql: `
CREATE TABLE produto_termo (
  empresa_id INTEGER NOT NULL,
  termo TEXT COLLATE "C" NOT NULL,
  produto_id INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, termo, produto_id)
);
CREATE INDEX produto_termo_produto ON produto_termo(produto_id);

CREATE TABLE cliente_termo (
  empresa_id INTEGER NOT NULL,
  termo TEXT COLLATE "C" NOT NULL,
  cliente_id INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, termo, cliente_id)
);
CREATE INDEX cliente_termo_cliente ON cliente_termo(cliente_id);

ALTER TABLE pedido ADD COLUMN servico_entrega TEXT;
ALTER TABLE pedido_pagamento ADD COLUMN forma_pagamento TEXT;
`,
};
