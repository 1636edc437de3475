import type { Migration } from './migration';

// One list entry per order request; the order, once it exists, hangs off its request.
// `situacao` is the entry's status as the list filters it (the order's status, or 1 for a
// request still being processed and 8 for one cancelled before an order existed), kept by
// every write so that a page reads one index range. The totals per status (and per customer and
// status) are kept by triggers, so that counting a filter reads a handful of rows, whoever writes.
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

CREATE TABLE contagem_situacao (
  empresa_id INTEGER NOT NULL,
  situacao INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, situacao)
) WITHOUT ROWID;

CREATE TABLE contagem_cliente_situacao (
  empresa_id INTEGER NOT NULL,
  cliente_id INTEGER NOT NULL,
  situacao INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, cliente_id, situacao)
) WITHOUT ROWID;

CREATE TRIGGER solicitacao_contagem_insert AFTER INSERT ON solicitacao_pedido BEGIN
  INSERT OR IGNORE INTO contagem_situacao VALUES (NEW.empresa_id, NEW.situacao, 0);
  UPDATE contagem_situacao SET total = total + 1 WHERE empresa_id = NEW.empresa_id AND situacao = NEW.situacao;
  INSERT OR IGNORE INTO contagem_cliente_situacao VALUES (NEW.empresa_id, NEW.cliente_id, NEW.situacao, 0);
  UPDATE contagem_cliente_situacao SET total = total + 1
    WHERE empresa_id = NEW.empresa_id AND cliente_id = NEW.cliente_id AND situacao = NEW.situacao;
END;

CREATE TRIGGER solicitacao_contagem_delete AFTER DELETE ON solicitacao_pedido BEGIN
  UPDATE contagem_situacao SET total = total - 1 WHERE empresa_id = OLD.empresa_id AND situacao = OLD.situacao;
  UPDATE contagem_cliente_situacao SET total = total - 1
    WHERE empresa_id = OLD.empresa_id AND cliente_id = OLD.cliente_id AND situacao = OLD.situacao;
END;

CREATE TRIGGER solicitacao_contagem_update AFTER UPDATE OF empresa_id, cliente_id, situacao ON solicitacao_pedido
WHEN OLD.empresa_id IS NOT NEW.empresa_id OR OLD.cliente_id IS NOT NEW.cliente_id OR OLD.situacao IS NOT NEW.situacao
BEGIN
  UPDATE contagem_situacao SET total = total - 1 WHERE empresa_id = OLD.empresa_id AND situacao = OLD.situacao;
  UPDATE contagem_cliente_situacao SET total = total - 1
    WHERE empresa_id = OLD.empresa_id AND cliente_id = OLD.cliente_id AND situacao = OLD.situacao;
  INSERT OR IGNORE INTO contagem_situacao VALUES (NEW.empresa_id, NEW.situacao, 0);
  UPDATE contagem_situacao SET total = total + 1 WHERE empresa_id = NEW.empresa_id AND situacao = NEW.situacao;
  INSERT OR IGNORE INTO contagem_cliente_situacao VALUES (NEW.empresa_id, NEW.cliente_id, NEW.situacao, 0);
  UPDATE contagem_cliente_situacao SET total = total + 1
    WHERE empresa_id = NEW.empresa_id AND cliente_id = NEW.cliente_id AND situacao = NEW.situacao;
END;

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
