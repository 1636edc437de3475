import type { Migration } from '../migration';

// As on SQLite, with a sequence as migration 12's: the company's order mark, and its product mark moved
// with its products' searched words too.
export const marcasDaBusca: Migration = {
  version: 15,
  name: 'marcas-da-busca',
  sql: `
CREATE SEQUENCE pedidos_versao_seq;
CREATE TABLE pedidos_versao (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  versao BIGINT NOT NULL
);

CREATE FUNCTION pedidos_versao_passo(e INTEGER) RETURNS void LANGUAGE sql AS $$
  INSERT INTO pedidos_versao AS t (empresa_id, versao) VALUES (e, nextval('pedidos_versao_seq'))
    ON CONFLICT (empresa_id) DO UPDATE SET versao = excluded.versao;
$$;

CREATE FUNCTION pedidos_versao() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pedidos_versao_passo(OLD.empresa_id);
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.empresa_id IS DISTINCT FROM OLD.empresa_id) THEN
    PERFORM pedidos_versao_passo(NEW.empresa_id);
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER pedidos_versao_solicitacao AFTER INSERT OR DELETE ON solicitacao_pedido
  FOR EACH ROW EXECUTE FUNCTION pedidos_versao();
CREATE TRIGGER pedidos_versao_solicitacao_update
  AFTER UPDATE OF empresa_id, cliente_id, situacao, protocolo, data_hora_solicitacao ON solicitacao_pedido
  FOR EACH ROW WHEN (OLD.empresa_id IS DISTINCT FROM NEW.empresa_id OR OLD.cliente_id IS DISTINCT FROM NEW.cliente_id
    OR OLD.situacao IS DISTINCT FROM NEW.situacao OR OLD.protocolo IS DISTINCT FROM NEW.protocolo
    OR OLD.data_hora_solicitacao IS DISTINCT FROM NEW.data_hora_solicitacao)
  EXECUTE FUNCTION pedidos_versao();
CREATE TRIGGER pedidos_versao_termo AFTER INSERT OR DELETE ON cliente_termo
  FOR EACH ROW EXECUTE FUNCTION pedidos_versao();

CREATE FUNCTION produto_termo_alterado() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM produto_contagem_passo(OLD.empresa_id, 0);
  ELSE
    PERFORM produto_contagem_passo(NEW.empresa_id, 0);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER produto_termo_marca AFTER INSERT OR DELETE ON produto_termo
  FOR EACH ROW EXECUTE FUNCTION produto_termo_alterado();
`,
};
