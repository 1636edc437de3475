import type { Migration } from './migration';

// One list entry per order request; the order, once it exists, hangs off its request.
// `situacao` is the entry's status as the list filters it (the order's status, or 1 for a
// request still being processed and 8 for one cancelled before an order existed), kept by
// every write so that a page and its count read one index range.
export const pedidos: Migration = {
  version: 2,
  name: 'pedidos',
  sql: `
CREATE TABLE cliente (
  cliente_id INTEGER PRIMARY KEY AUTOINCREMENT,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id),
  email TEXT NOT NULL,
  nome_completo TEXT NOT NULL,
  cpf_cnpj TEXT NOT NULL,
  cep TEXT NOT NULL,
  endereco TEXT NOT NULL,
  bairro TEXT NOT NULL,
  complemento TEXT NOT NULL,
  municipio TEXT NOT NULL,
  uf TEXT NOT NULL,
  telefone TEXT NOT NULL,
  celular TEXT NOT NULL
);
CREATE INDEX cliente_empresa ON cliente(empresa_id);

CREATE TABLE solicitacao_pedido (
  solicitacao_pedido_id INTEGER PRIMARY KEY AUTOINCREMENT,
  guid TEXT NOT NULL UNIQUE,
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id),
  cliente_id INTEGER NOT NULL REFERENCES cliente(cliente_id),
  protocolo INTEGER NOT NULL,
  status_solicitacao_pedido_id INTEGER NOT NULL,
  data_hora_solicitacao TEXT NOT NULL,
  situacao INTEGER NOT NULL,
  motivo_cancelamento TEXT,
  data_cancelamento TEXT,
  UNIQUE (empresa_id, protocolo)
);
CREATE INDEX solicitacao_empresa_data ON solicitacao_pedido(empresa_id, data_hora_solicitacao);
CREATE INDEX solicitacao_empresa_situacao ON solicitacao_pedido(empresa_id, situacao, data_hora_solicitacao);
CREATE INDEX solicitacao_empresa_cliente ON solicitacao_pedido(empresa_id, cliente_id, data_hora_solicitacao);
CREATE INDEX solicitacao_empresa_cliente_situacao
  ON solicitacao_pedido(empresa_id, cliente_id, situacao, data_hora_solicitacao);

CREATE TABLE pedido_endereco (
  solicitacao_pedido_id INTEGER PRIMARY KEY REFERENCES solicitacao_pedido(solicitacao_pedido_id),
  cep TEXT NOT NULL,
  endereco TEXT NOT NULL,
  bairro TEXT NOT NULL,
  complemento TEXT NOT NULL,
  municipio TEXT NOT NULL,
  uf TEXT NOT NULL,
  telefone TEXT NOT NULL,
  celular TEXT NOT NULL
);

CREATE TABLE pedido (
  pedido_id INTEGER PRIMARY KEY AUTOINCREMENT,
  solicitacao_pedido_id INTEGER NOT NULL UNIQUE REFERENCES solicitacao_pedido(solicitacao_pedido_id),
  empresa_id INTEGER NOT NULL REFERENCES empresa(empresa_id),
  cliente_id INTEGER NOT NULL REFERENCES cliente(cliente_id),
  status_pedido_id INTEGER NOT NULL,
  valor_frete INTEGER NOT NULL,
  valor_produtos INTEGER NOT NULL,
  valor_total INTEGER NOT NULL,
  codigo_rastreio TEXT,
  data_hora TEXT NOT NULL,
  data_transporte TEXT,
  data_entrega TEXT,
  data_previsao_entrega TEXT
);
CREATE INDEX pedido_empresa_rastreio ON pedido(empresa_id, codigo_rastreio);

CREATE TABLE pedido_item (
  pedido_item_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pedido_id INTEGER NOT NULL REFERENCES pedido(pedido_id),
  produto_id INTEGER REFERENCES produto(produto_id),
  nome TEXT NOT NULL,
  valor_aplicado INTEGER NOT NULL,
  quantidade INTEGER NOT NULL,
  posicao INTEGER NOT NULL
);
CREATE INDEX pedido_item_pedido ON pedido_item(pedido_id, posicao);

CREATE TABLE pedido_pagamento (
  pedido_id INTEGER PRIMARY KEY REFERENCES pedido(pedido_id),
  integracao_pagamento_id INTEGER NOT NULL,
  api_integracao_pagamento_id INTEGER NOT NULL,
  numero_parcelas INTEGER NOT NULL,
  valor_com_juros INTEGER NOT NULL
);

-- What the postal service reported for a tracking code, as the tracking service answers it.
CREATE TABLE evento_rastreio (
  evento_rastreio_id INTEGER PRIMARY KEY AUTOINCREMENT,
  codigo_rastreio TEXT NOT NULL,
  data_hora TEXT NOT NULL,
  descricao TEXT NOT NULL
);
CREATE INDEX evento_rastreio_codigo ON evento_rastreio(codigo_rastreio, data_hora);
`,
};
