import type { Migration } from '../migration';

// Each company's count of products not removed, kept by a trigger in the transaction of every write.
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

CREATE FUNCTION produto_contagem_passo(e INTEGER, d INTEGER) RETURNS void LANGUAGE sql AS $$
  INSERT INTO produto_contagem AS t (empresa_id, ativos) VALUES (e, d)
    ON CONFLICT (empresa_id) DO UPDATE SET ativos = t.ativos + d;
$$;

CREATE FUNCTION produto_contagem() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.apagado = 0 THEN
    PERFORM produto_contagem_passo(OLD.empresa_id, -1);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.apagado = 0 THEN
    PERFORM produto_contagem_passo(NEW.empresa_id, 1);
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER produto_contagem_insert_delete AFTER INSERT OR DELETE ON produto
  FOR EACH ROW EXECUTE FUNCTION produto_contagem();
CREATE TRIGGER produto_contagem_update AFTER UPDATE OF apagado, empresa_id ON produto
  FOR EACH ROW WHEN (OLD.apagado IS DISTINCT FROM NEW.apagado OR OLD.empresa_id IS DISTINCT FROM NEW.empresa_id)
  EXECUTE FUNCTION produto_contagem();
`,
};
