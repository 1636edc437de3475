import type { Migration } from './migration';

// Marks of what a company's kept search results depend on. `pedidos_versao` moves with any change of
// which orders a search finds or of their order (an order added or removed, its status, customer,
// number or time, its customer's searched words); the product mark also moves with a product's
// searched words, so that a rename is seen. Random steps, as in migration 12.
export const marcasDaBusca: Migration = {
  version: 15,
  name: 'marcas-da-busca',
  sql: `
CREATE TABLE pedidos_versao (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  versao INTEGER NOT NULL
);

CREATE TRIGGER pedidos_versao_solicitacao_insert AFTER INSERT ON solicitacao_pedido
BEGIN
  INSERT INTO pedidos_versao (empresa_id, versao) VALUES (NEW.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER pedidos_versao_solicitacao_update
  AFTER UPDATE OF empresa_id, cliente_id, situacao, protocolo, data_hora_solicitacao ON solicitacao_pedido
  WHEN OLD.empresa_id IS NOT NEW.empresa_id OR OLD.cliente_id IS NOT NEW.cliente_id
    OR OLD.situacao IS NOT NEW.situacao OR OLD.protocolo IS NOT NEW.protocolo
    OR OLD.data_hora_solicitacao IS NOT NEW.data_hora_solicitacao
BEGIN
  INSERT INTO pedidos_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
  INSERT INTO pedidos_versao (empresa_id, versao) VALUES (NEW.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER pedidos_versao_solicitacao_delete AFTER DELETE ON solicitacao_pedido
BEGIN
  INSERT INTO pedidos_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER pedidos_versao_termo_insert AFTER INSERT ON cliente_termo
BEGIN
  INSERT INTO pedidos_versao (empresa_id, versao) VALUES (NEW.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER pedidos_versao_termo_delete AFTER DELETE ON cliente_termo
BEGIN
  INSERT INTO pedidos_versao (empresa_id, versao) VALUES (OLD.empresa_id, (random() % 9007199254740992))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
END;

CREATE TRIGGER produto_versao_termo_insert AFTER INSERT ON produto_termo
BEGIN
  UPDATE produto_contagem SET versao = (random() % 9007199254740992) WHERE empresa_id = NEW.empresa_id;
END;

CREATE TRIGGER produto_versao_termo_delete AFTER DELETE ON produto_termo
BEGIN
  UPDATE produto_contagem SET versao = (random() % 9007199254740992) WHERE empresa_id = OLD.empresa_id;
END;
`,
};
