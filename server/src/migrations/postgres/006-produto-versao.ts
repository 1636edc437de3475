import type { Migration } from '../migration';

// A mark of each company's set of active products for the deep-page anchors, which PostgreSQL's store
// has no change mark to keep: every step of the count takes a new number from a sequence, which a
// rolled-back step never gives back.
export const produtoVersao: Migration = {
  version: 6,
  name: 'produto-versao',
  sql: `
CREATE SEQUENCE produto_versao;
ALTER TABLE produto_contagem ADD COLUMN versao BIGINT NOT NULL DEFAULT 0;

CREATE OR REPLACE FUNCTION produto_contagem_passo(e INTEGER, d INTEGER) RETURNS void LANGUAGE sql AS $$
  INSERT INTO produto_contagem AS t (empresa_id, ativos, versao) VALUES (e, d, nextval('produto_versao'))
    ON CONFLICT (empresa_id) DO UPDATE SET ativos = t.ativos + d, versao = excluded.versao;
$$;
`,
};
