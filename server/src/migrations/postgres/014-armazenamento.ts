import type { Migration } from '../migration';

// When each stored picture was written (rows already there count from now: an older instance may
// still be writing the rows that name them), leases for the tasks that one instance runs at a time,
// and a notice to every instance whenever a session may have ended, for the sessions they keep.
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

CREATE FUNCTION sessao_alterada() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('balcora_sessao', CAST(OLD.empresa_id AS text));
  RETURN NULL;
END
$$;
CREATE TRIGGER auth_token_removido AFTER DELETE ON auth_token
  FOR EACH ROW EXECUTE FUNCTION sessao_alterada();
CREATE TRIGGER empresa_apagado AFTER UPDATE OF apagado ON empresa
  FOR EACH ROW WHEN (OLD.apagado IS DISTINCT FROM NEW.apagado) EXECUTE FUNCTION sessao_alterada();
`,
};
