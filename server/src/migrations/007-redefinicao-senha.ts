import type { Migration } from './migration';

// One-time password-reset links (only their SHA-256 is kept), and the outbox's sending state: tries
// so far, when the next may start (milliseconds; also the lease of a process sending it), and the body
// sealed with the secret key, since a reset mail carries a live link.
export const redefinicaoSenha: Migration = {
  version: 7,
  name: 'redefinicao-senha',
  sql: `
CREATE TABLE reset_token (
  token_hash TEXT PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  criado_em INTEGER NOT NULL,
  expira_em INTEGER NOT NULL,
  usado_em INTEGER
);
CREATE INDEX reset_token_empresa ON reset_token(empresa_id, criado_em);

ALTER TABLE outbox ADD COLUMN sealed_body TEXT;
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX outbox_pending ON outbox(sent_at, next_attempt_at);
`,
};
