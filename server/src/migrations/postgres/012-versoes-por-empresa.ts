import type { Migration } from '../migration';

// The mark of each company's list of customers with orders, as produto_contagem.versao is for its
// products: a write of one company drops only that company's kept list.
export const versoesPorEmpresa: Migration = {
  version: 12,
  name: 'versoes-por-empresa',
  sql: `
CREATE SEQUENCE clientes_versao_seq;
CREATE TABLE clientes_versao (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  versao BIGINT NOT NULL
);

CREATE FUNCTION clientes_versao_passo(e INTEGER) RETURNS void LANGUAGE sql AS $$
  INSERT INTO clientes_versao AS t (empresa_id, versao) VALUES (e, nextval('clientes_versao_seq'))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
$$;

CREATE FUNCTION clientes_versao() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM clientes_versao_passo(OLD.empresa_id);
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.empresa_id IS DISTINCT FROM OLD.empresa_id) THEN
    PERFORM clientes_versao_passo(NEW.empresa_id);
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER clientes_versao_cliente AFTER UPDATE OR DELETE ON cliente
  FOR EACH ROW EXECUTE FUNCTION clientes_versao();
CREATE TRIGGER clientes_versao_solicitacao AFTER INSERT OR DELETE ON solicitacao_pedido
  FOR EACH ROW EXECUTE FUNCTION clientes_versao();
CREATE TRIGGER clientes_versao_solicitacao_update AFTER UPDATE OF empresa_id, cliente_id ON solicitacao_pedido
  FOR EACH ROW WHEN (OLD.empresa_id IS DISTINCT FROM NEW.empresa_id OR OLD.cliente_id IS DISTINCT FROM NEW.cliente_id)
  EXECUTE FUNCTION clientes_versao();
`,
};
