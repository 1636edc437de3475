import type { Migration } from './migration';

// Each company's day by day, kept by triggers in the transaction of every write, so that the summary
// reads some thirty rows per figure instead of every order of a month: the entries and the totals of
// their orders by the request's date and list status, and the units and revenue of the items of orders
// paid or beyond (statuses 3, 5, 6, 7). A request's date is the shop's wall clock, so its first ten
// characters are its day there. Items of a catalogue product are kept under its id (name ''), others
// under their name (id 0).
export const resumo: Migration = {
  version: 11,
  name: 'resumo',
  sql: `
CREATE TABLE resumo_dia (
  empresa_id INTEGER NOT NULL,
  dia TEXT NOT NULL,
  situacao INTEGER NOT NULL,
  pedidos INTEGER NOT NULL,
  valor INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, dia, situacao)
) WITHOUT ROWID;

CREATE TABLE resumo_produto_dia (
  empresa_id INTEGER NOT NULL,
  dia TEXT NOT NULL,
  produto_id INTEGER NOT NULL,
  nome TEXT NOT NULL,
  quantidade INTEGER NOT NULL,
  receita INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, dia, produto_id, nome)
) WITHOUT ROWID;

INSERT INTO resumo_dia (empresa_id, dia, situacao, pedidos, valor)
  SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), s.situacao, COUNT(*), COALESCE(SUM(p.valor_total), 0)
  FROM solicitacao_pedido s LEFT JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  GROUP BY 1, 2, 3;

INSERT INTO resumo_produto_dia (empresa_id, dia, produto_id, nome, quantidade, receita)
  SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), COALESCE(i.produto_id, 0),
    CASE WHEN i.produto_id IS NULL THEN i.nome ELSE '' END, SUM(i.quantidade), SUM(i.quantidade * i.valor_aplicado)
  FROM solicitacao_pedido s
  JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  JOIN pedido_item i ON i.pedido_id = p.pedido_id
  WHERE s.situacao IN (3, 5, 6, 7)
  GROUP BY 1, 2, 3, 4;

CREATE TRIGGER resumo_solicitacao_insert AFTER INSERT ON solicitacao_pedido BEGIN
  INSERT INTO resumo_dia VALUES (NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), NEW.situacao, 1, 0)
    ON CONFLICT (empresa_id, dia, situacao) DO UPDATE SET pedidos = pedidos + 1;
END;

CREATE TRIGGER resumo_solicitacao_delete AFTER DELETE ON solicitacao_pedido BEGIN
  UPDATE resumo_dia SET pedidos = pedidos - 1
    WHERE empresa_id = OLD.empresa_id AND dia = substr(OLD.data_hora_solicitacao, 1, 10) AND situacao = OLD.situacao;
END;

CREATE TRIGGER resumo_solicitacao_update AFTER UPDATE OF empresa_id, data_hora_solicitacao, situacao ON solicitacao_pedido
WHEN OLD.empresa_id IS NOT NEW.empresa_id OR OLD.data_hora_solicitacao IS NOT NEW.data_hora_solicitacao
  OR OLD.situacao IS NOT NEW.situacao
BEGIN
  UPDATE resumo_dia SET pedidos = pedidos - 1, valor = valor - COALESCE(
      (SELECT valor_total FROM pedido WHERE solicitacao_pedido_id = OLD.solicitacao_pedido_id), 0)
    WHERE empresa_id = OLD.empresa_id AND dia = substr(OLD.data_hora_solicitacao, 1, 10) AND situacao = OLD.situacao;
  INSERT INTO resumo_dia SELECT NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), NEW.situacao, 1,
      COALESCE((SELECT valor_total FROM pedido WHERE solicitacao_pedido_id = NEW.solicitacao_pedido_id), 0)
    WHERE true
    ON CONFLICT (empresa_id, dia, situacao) DO UPDATE SET pedidos = pedidos + 1, valor = valor + excluded.valor;
  INSERT INTO resumo_produto_dia
    SELECT OLD.empresa_id, substr(OLD.data_hora_solicitacao, 1, 10), COALESCE(i.produto_id, 0),
      CASE WHEN i.produto_id IS NULL THEN i.nome ELSE '' END, -SUM(i.quantidade), -SUM(i.quantidade * i.valor_aplicado)
    FROM pedido p JOIN pedido_item i ON i.pedido_id = p.pedido_id
    WHERE p.solicitacao_pedido_id = OLD.solicitacao_pedido_id AND OLD.situacao IN (3, 5, 6, 7)
    GROUP BY 3, 4
    ON CONFLICT (empresa_id, dia, produto_id, nome) DO UPDATE
      SET quantidade = quantidade + excluded.quantidade, receita = receita + excluded.receita;
  INSERT INTO resumo_produto_dia
    SELECT NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), COALESCE(i.produto_id, 0),
      CASE WHEN i.produto_id IS NULL THEN i.nome ELSE '' END, SUM(i.quantidade), SUM(i.quantidade * i.valor_aplicado)
    FROM pedido p JOIN pedido_item i ON i.pedido_id = p.pedido_id
    WHERE p.solicitacao_pedido_id = NEW.solicitacao_pedido_id AND NEW.situacao IN (3, 5, 6, 7)
    GROUP BY 3, 4
    ON CONFLICT (empresa_id, dia, produto_id, nome) DO UPDATE
      SET quantidade = quantidade + excluded.quantidade, receita = receita + excluded.receita;
END;

CREATE TRIGGER resumo_pedido_insert AFTER INSERT ON pedido BEGIN
  UPDATE resumo_dia SET valor = valor + NEW.valor_total
    WHERE (empresa_id, dia, situacao) = (SELECT empresa_id, substr(data_hora_solicitacao, 1, 10), situacao
      FROM solicitacao_pedido WHERE solicitacao_pedido_id = NEW.solicitacao_pedido_id);
END;

CREATE TRIGGER resumo_pedido_delete AFTER DELETE ON pedido BEGIN
  UPDATE resumo_dia SET valor = valor - OLD.valor_total
    WHERE (empresa_id, dia, situacao) = (SELECT empresa_id, substr(data_hora_solicitacao, 1, 10), situacao
      FROM solicitacao_pedido WHERE solicitacao_pedido_id = OLD.solicitacao_pedido_id);
END;

CREATE TRIGGER resumo_pedido_update AFTER UPDATE OF valor_total, solicitacao_pedido_id ON pedido
WHEN OLD.valor_total IS NOT NEW.valor_total OR OLD.solicitacao_pedido_id IS NOT NEW.solicitacao_pedido_id
BEGIN
  UPDATE resumo_dia SET valor = valor - OLD.valor_total
    WHERE (empresa_id, dia, situacao) = (SELECT empresa_id, substr(data_hora_solicitacao, 1, 10), situacao
      FROM solicitacao_pedido WHERE solicitacao_pedido_id = OLD.solicitacao_pedido_id);
  UPDATE resumo_dia SET valor = valor + NEW.valor_total
    WHERE (empresa_id, dia, situacao) = (SELECT empresa_id, substr(data_hora_solicitacao, 1, 10), situacao
      FROM solicitacao_pedido WHERE solicitacao_pedido_id = NEW.solicitacao_pedido_id);
END;

CREATE TRIGGER resumo_item_insert AFTER INSERT ON pedido_item BEGIN
  INSERT INTO resumo_produto_dia
    SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), COALESCE(NEW.produto_id, 0),
      CASE WHEN NEW.produto_id IS NULL THEN NEW.nome ELSE '' END, NEW.quantidade, NEW.quantidade * NEW.valor_aplicado
    FROM pedido p JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
    WHERE p.pedido_id = NEW.pedido_id AND s.situacao IN (3, 5, 6, 7)
    ON CONFLICT (empresa_id, dia, produto_id, nome) DO UPDATE
      SET quantidade = quantidade + excluded.quantidade, receita = receita + excluded.receita;
END;

CREATE TRIGGER resumo_item_delete AFTER DELETE ON pedido_item BEGIN
  UPDATE resumo_produto_dia SET quantidade = quantidade - OLD.quantidade,
      receita = receita - OLD.quantidade * OLD.valor_aplicado
    WHERE (empresa_id, dia) = (SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10)
        FROM pedido p JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
        WHERE p.pedido_id = OLD.pedido_id AND s.situacao IN (3, 5, 6, 7))
      AND produto_id = COALESCE(OLD.produto_id, 0) AND nome = CASE WHEN OLD.produto_id IS NULL THEN OLD.nome ELSE '' END;
END;

CREATE TRIGGER resumo_item_update AFTER UPDATE OF pedido_id, produto_id, nome, quantidade, valor_aplicado ON pedido_item
BEGIN
  UPDATE resumo_produto_dia SET quantidade = quantidade - OLD.quantidade,
      receita = receita - OLD.quantidade * OLD.valor_aplicado
    WHERE (empresa_id, dia) = (SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10)
        FROM pedido p JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
        WHERE p.pedido_id = OLD.pedido_id AND s.situacao IN (3, 5, 6, 7))
      AND produto_id = COALESCE(OLD.produto_id, 0) AND nome = CASE WHEN OLD.produto_id IS NULL THEN OLD.nome ELSE '' END;
  INSERT INTO resumo_produto_dia
    SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), COALESCE(NEW.produto_id, 0),
      CASE WHEN NEW.produto_id IS NULL THEN NEW.nome ELSE '' END, NEW.quantidade, NEW.quantidade * NEW.valor_aplicado
    FROM pedido p JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
    WHERE p.pedido_id = NEW.pedido_id AND s.situacao IN (3, 5, 6, 7)
    ON CONFLICT (empresa_id, dia, produto_id, nome) DO UPDATE
      SET quantidade = quantidade + excluded.quantidade, receita = receita + excluded.receita;
END;
`,
};
