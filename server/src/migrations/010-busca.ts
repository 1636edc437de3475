import type { Migration } from './migration';

// The folded words of product and customer names, each with the company first, so that a search is one
// index range per word and never reads another company's rows. The repos write them with every name; the
// rows that predate this table get theirs when the data is prepared (`indexarNomes`).
// An order also keeps its payment method and its shipping service, which the customer app chose.
export const busca: Migration = {
  version: 10,
  name: 'busca',
  sql: `
CREATE TABLE produto_termo (
  empresa_id INTEGER NOT NULL,
  termo TEXT NOT NULL,
  produto_id INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, termo, produto_id)
) WITHOUT ROWID;
CREATE INDEX produto_termo_produto ON produto_termo(produto_id);

CREATE TABLE cliente_termo (
  empresa_id INTEGER NOT NULL,
  termo TEXT NOT NULL,
  cliente_id INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, termo, cliente_id)
) WITHOUT ROWID;
CREATE INDEX cliente_termo_cliente ON cliente_termo(cliente_id);

ALTER TABLE pedido ADD COLUMN servico_entrega TEXT;
ALTER TABLE pedido_pagamento ADD COLUMN forma_pagamento TEXT;
`,
};
