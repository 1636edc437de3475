import type { Migration } from '../migration';

// When each stored picture was written (rows already there count from now: an older instance may
// still be writing the rows that name them), leases for the tasks that one instance runs at a time,
// and the company's product mark moved by any change of what its product pages show, for the pages
// that instances keep.
export const armazenamento: Migration = {
  version: 14,
  name: 'armazenamento',
  sql: `
ALTER TABLE arquivo ADD COLUMN criado_em BIGINT NOT NULL
  DEFAULT (floor(extract(epoch FROM clock_timestamp()) * 1000))::bigint;
CREATE TABLE tarefa_lease (
  nome TEXT PRIMARY KEY,
  dono TEXT NOT NULL,
  ate BIGINT NOT NULL
);

CREATE FUNCTION produto_alterado() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM produto_contagem_passo(OLD.empresa_id, 0);
  ELSE
    PERFORM produto_contagem_passo(NEW.empresa_id, 0);
  END IF;
  RETURN NULL;
END
$$;
CREATE FUNCTION produto_parte_alterada() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  id INTEGER;
BEGIN
  IF TG_OP = 'DELETE' THEN id := OLD.produto_id; ELSE id := NEW.produto_id; END IF;
  PERFORM produto_contagem_passo(p.empresa_id, 0) FROM produto p WHERE p.produto_id = id;
  RETURN NULL;
END
$$;
CREATE TRIGGER produto_marca AFTER INSERT OR UPDATE OR DELETE ON produto
  FOR EACH ROW EXECUTE FUNCTION produto_alterado();
CREATE TRIGGER produto_foto_marca AFTER INSERT OR UPDATE OR DELETE ON produto_foto
  FOR EACH ROW EXECUTE FUNCTION produto_parte_alterada();
CREATE TRIGGER produto_config_frete_marca AFTER INSERT OR UPDATE OR DELETE ON produto_config_frete
  FOR EACH ROW EXECUTE FUNCTION produto_parte_alterada();
`,
};
