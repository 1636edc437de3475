import type { Migration } from '../migration';

// The same tables as on SQLite; the times (milliseconds) are BIGINT.
export const redefinicaoSenha: Migration = {
  version: 7,
  name: 'redefinicao-senha',
  sql: `
CREATE TABLE reset_token (
  token_hash TEXT PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  criado_em BIGINT NOT NULL,
  expira_em BIGINT NOT NULL,
  usado_em BIGINT
);
CREATE INDEX reset_token_empresa ON reset_token(empresa_id, criado_em);

ALTER TABLE outbox ADD COLUMN sealed_body TEXT;
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0;
CREATE INDEX outbox_pending ON outbox(sent_at, next_attempt_at);
`,
};
