import type { Migration } from './migration';

// Marks of what a company's kept page data depends on, so that a write of one company drops only
// that company's: its set of active products (beside its count) and its list of customers with
// orders. A mark takes a random value at each step (within the integers a JavaScript number holds
// exactly), so that a rolled-back step is never matched.
export const versoesPorEmpresa: Migration = {
  version: 12,
  name: 'versoes-por-empresa',
  sql: `
ALTER TABLE produto_contagem ADD COLUMN versao INTEGER NOT NULL DEFAULT 0;
UPDATE produto_contagem SET versao = (random() % 9007199254740992);

DROP TRIGGER produto_contagem_insert;
DROP TRIGGER produto_contagem_update;
DROP TRIGGER produto_contagem_delete;

CREATE TRIGGER produto_contagem_insert AFTER INSERT ON produto WHEN NEW.apagado = 0
BEGIN
  INSERT INTO produto_contagem (empresa_id, ativos, versao) VALUES (NEW.empresa_id, 1, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET ativos = ativos + 1, versao = excluded.versao;
END;

CREATE TRIGGER produto_contagem_update AFTER UPDATE OF apagado, empresa_id ON produto
  WHEN OLD.apagado IS NOT NEW.apagado OR OLD.empresa_id IS NOT NEW.empresa_id
BEGIN
  UPDATE produto_contagem SET ativos = ativos - 1, versao = (random() % 9007199254740992)
    WHERE empresa_id = OLD.empresa_id AND OLD.apagado = 0;
  INSERT INTO produto_contagem (empresa_id, ativos, versao) SELECT NEW.empresa_id, 1, (random() % 9007199254740992) WHERE NEW.apagado = 0
    ON CONFLICT (empresa_id) DO UPDATE SET ativos = ativos + 1, versao = excluded.versao;
END;

CREATE TRIGGER produto_contagem_delete AFTER DELETE ON produto WHEN OLD.apagado = 0
BEGIN
  UPDATE produto_contagem SET ativos = ativos - 1, versao = (random() % 9007199254740992) WHERE empresa_id = OLD.empresa_id;
END;

CREATE TABLE clientes_versao (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  versao INTEGER NOT NULL
);

CREATE TRIGGER clientes_versao_cliente_update AFTER UPDATE ON cliente
BEGIN
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (NEW.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER clientes_versao_cliente_delete AFTER DELETE ON cliente
BEGIN
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER clientes_versao_solicitacao_insert AFTER INSERT ON solicitacao_pedido
BEGIN
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (NEW.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER clientes_versao_solicitacao_update AFTER UPDATE OF empresa_id, cliente_id ON solicitacao_pedido
BEGIN
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (NEW.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER clientes_versao_solicitacao_delete AFTER DELETE ON solicitacao_pedido
BEGIN
  INSERT INTO clientes_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;
`,
};
