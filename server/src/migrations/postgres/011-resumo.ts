import type { Migration } from '../migration';

// The same kept days as on SQLite, by plpgsql triggers. The steps that touch two rows touch them in key
// order, so that two writers moving entries in opposite directions wait for each other instead of deadlocking.
export const resumo: Migration = {
  version: 11,
  name: 'resumo',
  sql: `
CREATE TABLE resumo_dia (
  empresa_id INTEGER NOT NULL,
  dia TEXT NOT NULL,
  situacao INTEGER NOT NULL,
  pedidos INTEGER NOT NULL,
  valor BIGINT NOT NULL,
  PRIMARY KEY (empresa_id, dia, situacao)
);

CREATE TABLE resumo_produto_dia (
  empresa_id INTEGER NOT NULL,
  dia TEXT NOT NULL,
  produto_id INTEGER NOT NULL,
  nome TEXT NOT NULL,
  quantidade BIGINT NOT NULL,
  receita BIGINT NOT NULL,
  PRIMARY KEY (empresa_id, dia, produto_id, nome)
);

INSERT INTO resumo_dia (empresa_id, dia, situacao, pedidos, valor)
  SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), s.situacao, COUNT(*), COALESCE(SUM(p.valor_total), 0)
  FROM solicitacao_pedido s LEFT JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  GROUP BY 1, 2, 3;

INSERT INTO resumo_produto_dia (empresa_id, dia, produto_id, nome, quantidade, receita)
  SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), COALESCE(i.produto_id, 0),
    CASE WHEN i.produto_id IS NULL THEN i.nome ELSE '' END, SUM(i.quantidade), SUM(i.quantidade::bigint * i.valor_aplicado)
  FROM solicitacao_pedido s
  JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  JOIN pedido_item i ON i.pedido_id = p.pedido_id
  WHERE s.situacao IN (3, 5, 6, 7)
  GROUP BY 1, 2, 3, 4;

-- One step of a day's entries: d entries (+1 or -1) with v of order totals join the day and status.
CREATE FUNCTION resumo_dia_passo(e INTEGER, dia_ TEXT, s INTEGER, d INTEGER, v BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO resumo_dia AS t VALUES (e, dia_, s, d, v)
    ON CONFLICT (empresa_id, dia, situacao) DO UPDATE SET pedidos = t.pedidos + d, valor = t.valor + v;
$$;

-- The items of request r's order join (sinal 1) or leave (-1) the day's sales, when its status sells.
CREATE FUNCTION resumo_itens_passo(r INTEGER, e INTEGER, dia_ TEXT, s INTEGER, sinal INTEGER) RETURNS void
LANGUAGE sql AS $$
  INSERT INTO resumo_produto_dia AS t
    SELECT e, dia_, COALESCE(i.produto_id, 0), CASE WHEN i.produto_id IS NULL THEN i.nome ELSE '' END,
      sinal * SUM(i.quantidade), sinal * SUM(i.quantidade::bigint * i.valor_aplicado)
    FROM pedido p JOIN pedido_item i ON i.pedido_id = p.pedido_id
    WHERE p.solicitacao_pedido_id = r AND s IN (3, 5, 6, 7)
    GROUP BY 3, 4
    ORDER BY 3, 4
    ON CONFLICT (empresa_id, dia, produto_id, nome) DO UPDATE
      SET quantidade = t.quantidade + EXCLUDED.quantidade, receita = t.receita + EXCLUDED.receita;
$$;

CREATE FUNCTION resumo_solicitacao() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  v BIGINT;
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM resumo_dia_passo(NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), NEW.situacao, 1, 0);
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM resumo_dia_passo(OLD.empresa_id, substr(OLD.data_hora_solicitacao, 1, 10), OLD.situacao, -1, 0);
  ELSIF (OLD.empresa_id, OLD.data_hora_solicitacao, OLD.situacao)
      IS DISTINCT FROM (NEW.empresa_id, NEW.data_hora_solicitacao, NEW.situacao) THEN
    v := COALESCE((SELECT valor_total FROM pedido WHERE solicitacao_pedido_id = NEW.solicitacao_pedido_id), 0);
    IF (OLD.empresa_id, substr(OLD.data_hora_solicitacao, 1, 10), OLD.situacao)
        <= (NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), NEW.situacao) THEN
      PERFORM resumo_dia_passo(OLD.empresa_id, substr(OLD.data_hora_solicitacao, 1, 10), OLD.situacao, -1, -v);
      PERFORM resumo_dia_passo(NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), NEW.situacao, 1, v);
    ELSE
      PERFORM resumo_dia_passo(NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10), NEW.situacao, 1, v);
      PERFORM resumo_dia_passo(OLD.empresa_id, substr(OLD.data_hora_solicitacao, 1, 10), OLD.situacao, -1, -v);
    END IF;
    PERFORM resumo_itens_passo(OLD.solicitacao_pedido_id, OLD.empresa_id, substr(OLD.data_hora_solicitacao, 1, 10),
      OLD.situacao, -1);
    PERFORM resumo_itens_passo(NEW.solicitacao_pedido_id, NEW.empresa_id, substr(NEW.data_hora_solicitacao, 1, 10),
      NEW.situacao, 1);
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER resumo_solicitacao AFTER INSERT OR DELETE OR UPDATE OF empresa_id, data_hora_solicitacao, situacao
  ON solicitacao_pedido FOR EACH ROW EXECUTE FUNCTION resumo_solicitacao();

-- An order's total joins or leaves its request's day and status.
CREATE FUNCTION resumo_pedido_passo(r INTEGER, v BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE resumo_dia t SET valor = t.valor + v FROM solicitacao_pedido s
    WHERE s.solicitacao_pedido_id = r AND t.empresa_id = s.empresa_id
      AND t.dia = substr(s.data_hora_solicitacao, 1, 10) AND t.situacao = s.situacao;
$$;

CREATE FUNCTION resumo_pedido() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM resumo_pedido_passo(OLD.solicitacao_pedido_id, -OLD.valor_total);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    PERFORM resumo_pedido_passo(NEW.solicitacao_pedido_id, NEW.valor_total);
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER resumo_pedido AFTER INSERT OR DELETE OR UPDATE OF valor_total, solicitacao_pedido_id
  ON pedido FOR EACH ROW EXECUTE FUNCTION resumo_pedido();

-- One item joins (sinal 1) or leaves (-1) its day's sales, when its order's status sells.
CREATE FUNCTION resumo_item_passo(o INTEGER, prod INTEGER, nome_ TEXT, q INTEGER, preco INTEGER, sinal INTEGER)
RETURNS void LANGUAGE sql AS $$
  INSERT INTO resumo_produto_dia AS t
    SELECT s.empresa_id, substr(s.data_hora_solicitacao, 1, 10), COALESCE(prod, 0),
      CASE WHEN prod IS NULL THEN nome_ ELSE '' END, sinal * q, sinal * q::bigint * preco
    FROM pedido p JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
    WHERE p.pedido_id = o AND s.situacao IN (3, 5, 6, 7)
    ON CONFLICT (empresa_id, dia, produto_id, nome) DO UPDATE
      SET quantidade = t.quantidade + EXCLUDED.quantidade, receita = t.receita + EXCLUDED.receita;
$$;

CREATE FUNCTION resumo_item() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM resumo_item_passo(OLD.pedido_id, OLD.produto_id, OLD.nome, OLD.quantidade, OLD.valor_aplicado, -1);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    PERFORM resumo_item_passo(NEW.pedido_id, NEW.produto_id, NEW.nome, NEW.quantidade, NEW.valor_aplicado, 1);
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER resumo_item AFTER INSERT OR DELETE OR UPDATE OF pedido_id, produto_id, nome, quantidade, valor_aplicado
  ON pedido_item FOR EACH ROW EXECUTE FUNCTION resumo_item();
`,
};
