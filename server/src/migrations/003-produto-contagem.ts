import type { Migration } from './migration';

// Each company's count of products not removed, kept by triggers in the transaction of every write, so
// that a page read and the plan-limit check do not count the rows again.
// Version 3: version 2 is taken by the orders' tables.
export const produtoContagem: Migration = {
  version: 3,
  name: 'produto-contagem',
  sql: `
CREATE TABLE produto_contagem (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  ativos INTEGER NOT NULL
);

INSERT INTO produto_contagem (empresa_id, ativos)
  SELECT empresa_id, COUNT(*) FROM produto WHERE apagado = 0 GROUP BY empresa_id;

CREATE TRIGGER produto_contagem_insert AFTER INSERT ON produto WHEN NEW.apagado = 0
BEGIN
  INSERT INTO produto_contagem (empresa_id, ativos) VALUES (NEW.empresa_id, 1)
    ON CONFLICT (empresa_id) DO UPDATE SET ativos = ativos + 1;
END;

CREATE TRIGGER produto_contagem_update AFTER UPDATE OF apagado, empresa_id ON produto
  WHEN OLD.apagado IS NOT NEW.apagado OR OLD.empresa_id IS NOT NEW.empresa_id
BEGIN
  UPDATE produto_contagem SET ativos = ativos - 1 WHERE empresa_id = OLD.empresa_id AND OLD.apagado = 0;
  INSERT INTO produto_contagem (empresa_id, ativos) SELECT NEW.empresa_id, 1 WHERE NEW.apagado = 0
    ON CONFLICT (empresa_id) DO UPDATE SET ativos = ativos + 1;
END;

CREATE TRIGGER produto_contagem_delete AFTER DELETE ON produto WHEN OLD.apagado = 0
BEGIN
  UPDATE produto_contagem SET ativos = ativos - 1 WHERE empresa_id = OLD.empresa_id;
END;
`,
};
