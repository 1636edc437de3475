import type { Migration } from './migration';

// Money and measures are integers in hundredths so that sums and comparisons stay exact.
// AUTOINCREMENT: an id once answered never names another record, even after a delete.
export const initial: Migration = {
  version: 1,
  name: 'initial',
  sql: `
CREATE TABLE empresa (
  empresa_id INTEGER PRIMARY KEY AUTOINCREMENT,
  cpf_cnpj TEXT NOT NULL,
  nome TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  senha_hash TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  apagado INTEGER NOT NULL DEFAULT 0,
  redefinir_hash TEXT,
  data_ultima_redefinicao TEXT,
  cep TEXT NOT NULL,
  plano_id INTEGER NOT NULL,
  criado_em TEXT NOT NULL
);

CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id) ON DELETE CASCADE,
  criado_em INTEGER NOT NULL,
  expira_em INTEGER NOT NULL
);
CREATE INDEX auth_token_empresa ON auth_token(empresa_id);

CREATE TABLE outbox (
  outbox_id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

CREATE TABLE produto (
  produto_id INTEGER PRIMARY KEY AUTOINCREMENT,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id),
  nome TEXT NOT NULL,
  descricao TEXT NOT NULL,
  valor_comum INTEGER NOT NULL,
  valor_promocional INTEGER,
  tem_estoque INTEGER NOT NULL DEFAULT 1,
  apagado INTEGER NOT NULL DEFAULT 0,
  data_cadastro TEXT NOT NULL
);
CREATE INDEX produto_empresa ON produto(empresa_id, apagado, produto_id);

CREATE TABLE produto_foto (
  produto_foto_id INTEGER PRIMARY KEY AUTOINCREMENT,
  produto_id INTEGER NOT NULL REFERENCES produto(produto_id),
  arquivo TEXT NOT NULL,
  posicao INTEGER NOT NULL
);
CREATE INDEX produto_foto_produto ON produto_foto(produto_id, posicao);

CREATE TABLE produto_config_frete (
  produto_id INTEGER PRIMARY KEY REFERENCES produto(produto_id),
  peso INTEGER NOT NULL,
  formato INTEGER NOT NULL,
  comprimento INTEGER NOT NULL,
  altura INTEGER NOT NULL,
  largura INTEGER NOT NULL,
  diametro INTEGER NOT NULL
);

CREATE TABLE config_app_loja (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresa(empresa_id),
  logo_arquivo TEXT,
  cor_primaria TEXT NOT NULL,
  cor_secundaria TEXT NOT NULL,
  atualizado_em TEXT NOT NULL
);

CREATE TABLE config_correio (
  empresa_id INTEGER PRIMARY KEY REFERENCES config_app_loja(empresa_id) ON DELETE CASCADE,
  codigo_ect TEXT NOT NULL,
  senha_ect_cifrada TEXT NOT NULL
);

CREATE TABLE config_mercado_pago (
  empresa_id INTEGER PRIMARY KEY REFERENCES config_app_loja(empresa_id) ON DELETE CASCADE,
  public_key TEXT NOT NULL,
  access_token_cifrado TEXT NOT NULL
);

CREATE TABLE empresa_servico_entrega_frete (
  empresa_id INTEGER NOT NULL REFERENCES config_app_loja(empresa_id) ON DELETE CASCADE,
  servico_entrega_frete_id INTEGER NOT NULL,
  selecionado INTEGER NOT NULL,
  descricao_servico TEXT NOT NULL,
  posicao INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, servico_entrega_frete_id)
);

CREATE TABLE banner_sobre (
  banner_id INTEGER PRIMARY KEY AUTOINCREMENT,
  posicao INTEGER NOT NULL,
  arquivo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  texto_botao TEXT NOT NULL,
  link_botao TEXT NOT NULL
);
`,
};
