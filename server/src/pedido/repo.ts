/*
 * Holds the SQL for order requests, their orders, items and customers. A list read goes in two
 * steps: pageIds picks the ids of a page from the filter, then entradas loads the full joined rows
 * in that same order, while count takes the total from tables of kept counts. Single-entry reads
 * share the same joined SELECT. The write methods are single statements that open no transaction,
 * so a caller that needs several to hold together must wrap them in one. Customer lists are cached
 * per store and company, outside the repo instance.
 */
import type { Store } from '../db';

/** A list entry: an order request with its delivery address, its customer and, once it exists, its order. */
export interface EntradaRow {
  solicitacao_pedido_id: number;
  guid: string;
  empresa_id: number;
  cliente_id: number;
  protocolo: number;
  status_solicitacao_pedido_id: number;
  data_hora_solicitacao: string;
  /**
   * The status the list filters by, kept on the request so that filtering needs no join. The
   * service writes order statuses here whenever it changes or cancels an entry.
   */
  situacao: number;
  /**
   * The `e_` columns come from an outer join and are null together when the request has no address
   * row.
   */
  e_cep: string | null;
  e_endereco: string | null;
  e_bairro: string | null;
  e_complemento: string | null;
  e_municipio: string | null;
  e_uf: string | null;
  e_telefone: string | null;
  e_celular: string | null;
  /**
   * Null until the request has an order; the order's other columns are then null as well.
   */
  pedido_id: number | null;
  status_pedido_id: number | null;
  valor_frete: number | null;
  valor_produtos: number | null;
  valor_total: number | null;
  codigo_rastreio: string | null;
  data_hora: string | null;
  data_transporte: string | null;
  data_entrega: string | null;
  data_previsao_entrega: string | null;
  /**
   * The payment row's own key, selected under another name so that a missing payment can be told
   * from an order without one of its values.
   */
  pg_pedido_id: number | null;
  integracao_pagamento_id: number | null;
  api_integracao_pagamento_id: number | null;
  numero_parcelas: number | null;
  valor_com_juros: number | null;
  /**
   * The `c_` columns come from an inner join, so they are present in every entry.
   */
  c_email: string;
  c_nome_completo: string;
  c_cpf_cnpj: string;
  c_cep: string;
  c_endereco: string;
  c_bairro: string;
  c_complemento: string;
  c_municipio: string;
  c_uf: string;
  c_telefone: string;
  c_celular: string;
  servico_entrega: string | null;
  forma_pagamento: string | null;
  motivo_cancelamento: string | null;
  data_cancelamento: string | null;
}

export interface ClienteRow {
  cliente_id: number;
  empresa_id: number;
  email: string;
  nome_completo: string;
  cpf_cnpj: string;
  cep: string;
  endereco: string;
  bairro: string;
  complemento: string;
  municipio: string;
  uf: string;
  telefone: string;
  celular: string;
}

export interface ItemRow {
  pedido_id: number;
  produto_id: number | null;
  nome: string;
  /**
   * In hundredths, like the order's amounts; the record conversion turns them into the API's
   * numbers.
   */
  valor_aplicado: number;
  quantidade: number;
}

/** Address fields shared by customers and delivery addresses. */
export interface Filtro {
  empresaId: number;
  /** 0: every customer. */
  clienteId: number;
  /** 0: every status; else compared with `situacao`. */
  situacao: number;
}

const CLIENTE_COLUMNS = `cliente_id, empresa_id, email, nome_completo, cpf_cnpj, cep, endereco, bairro, complemento,
  municipio, uf, telefone, celular`;

/**
 * Ends without a WHERE so that each caller appends its own. The inner join requires a customer;
 * the outer joins keep requests that have no address, order or payment yet.
 */
const ENTRADA_SELECT = `SELECT s.solicitacao_pedido_id, s.guid, s.empresa_id, s.cliente_id, s.protocolo,
  s.status_solicitacao_pedido_id, s.data_hora_solicitacao, s.situacao,
  e.cep AS e_cep, e.endereco AS e_endereco, e.bairro AS e_bairro, e.complemento AS e_complemento,
  e.municipio AS e_municipio, e.uf AS e_uf, e.telefone AS e_telefone, e.celular AS e_celular,
  p.pedido_id, p.status_pedido_id, p.valor_frete, p.valor_produtos, p.valor_total, p.codigo_rastreio,
  p.data_hora, p.data_transporte, p.data_entrega, p.data_previsao_entrega,
  pg.pedido_id AS pg_pedido_id, pg.integracao_pagamento_id, pg.api_integracao_pagamento_id,
  pg.numero_parcelas, pg.valor_com_juros,
  c.email AS c_email, c.nome_completo AS c_nome_completo, c.cpf_cnpj AS c_cpf_cnpj, c.cep AS c_cep,
  c.endereco AS c_endereco, c.bairro AS c_bairro, c.complemento AS c_complemento, c.municipio AS c_municipio,
  c.uf AS c_uf, c.telefone AS c_telefone, c.celular AS c_celular,
  p.servico_entrega, pg.forma_pagamento, s.motivo_cancelamento, s.data_cancelamento
  FROM solicitacao_pedido s
  JOIN cliente c ON c.cliente_id = s.cliente_id
  LEFT JOIN pedido_endereco e ON e.solicitacao_pedido_id = s.solicitacao_pedido_id
  LEFT JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  LEFT JOIN pedido_pagamento pg ON pg.pedido_id = p.pedido_id`;

// One statement per filter combination, so that each reads its own index range in date order,
// and its total from the kept counts.
const FILTER_WHERE = {
  todos: 'empresa_id = @empresaId',
  cliente: 'empresa_id = @empresaId AND cliente_id = @clienteId',
  situacao: 'empresa_id = @empresaId AND situacao = @situacao',
  ambos: 'empresa_id = @empresaId AND cliente_id = @clienteId AND situacao = @situacao',
};
const COUNT_TABLE = {
  todos: 'contagem_situacao',
  cliente: 'contagem_cliente_situacao',
  situacao: 'contagem_situacao',
  ambos: 'contagem_cliente_situacao',
};
type FilterKind = keyof typeof FILTER_WHERE;

/**
 * Base sensitivity ignores case and accents: "José" and "jose" compare as equal and fall to the id
 * tie-break.
 */
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/**
 * The customers offered by the customer filter go with every page, and reading them is most of a
 * page read's cost; they are kept per company until the store's change mark moves (any write, by
 * this process or another); a store without a change mark (several instances on one server) keeps
 * nothing.
 */
const clientesCacheOf = new WeakMap<Store, Map<number, { key: string; rows: readonly ClienteRow[] }>>();
/**
 * Upper bound on companies cached per store, so that memory does not grow with the number of
 * companies served.
 */
const CLIENTES_CACHE_COMPANIES = 64;

const kindOf = (f: Filtro): FilterKind =>
  f.clienteId && f.situacao ? 'ambos' : f.clienteId ? 'cliente' : f.situacao ? 'situacao' : 'todos';

/**
 * The id breaks ties between requests of the same second; without it, rows could repeat or go
 * missing between pages.
 */
const PAGE_IDS = Object.fromEntries(
  Object.entries(FILTER_WHERE).map(([kind, where]) => [
    kind,
    `SELECT solicitacao_pedido_id FROM solicitacao_pedido WHERE ${where}
     ORDER BY data_hora_solicitacao DESC, solicitacao_pedido_id DESC LIMIT @limit OFFSET @offset`,
  ]),
) as Record<FilterKind, string>;

/**
 * SUM over no rows is NULL, so a company or customer without entries needs COALESCE to count 0.
 */
const PAGE_COUNT = Object.fromEntries(
  Object.entries(FILTER_WHERE).map(([kind, where]) => [
    kind,
    `SELECT COALESCE(SUM(total), 0) FROM ${COUNT_TABLE[kind as FilterKind]} WHERE ${where}`,
  ]),
) as Record<FilterKind, string>;

/** Only the named values that a statement uses: PostgreSQL binds by position. */
const filterParams = (kind: FilterKind, f: Filtro) =>
  kind === 'todos'
    ? { empresaId: f.empresaId }
    : kind === 'cliente'
      ? { empresaId: f.empresaId, clienteId: f.clienteId }
      : kind === 'situacao'
        ? { empresaId: f.empresaId, situacao: f.situacao }
        : { empresaId: f.empresaId, clienteId: f.clienteId, situacao: f.situacao };

export class PedidoRepo {
  constructor(readonly store: Store) {}

  /** Ids of one page of entries, newest request first. */
  async pageIds(filtro: Filtro, limit: number, offset: number): Promise<number[]> {
    const kind = kindOf(filtro);
    const rows = await this.store.query<{ solicitacao_pedido_id: number }>(PAGE_IDS[kind], {
      ...filterParams(kind, filtro),
      limit,
      offset,
    });
    return rows.map((r) => r.solicitacao_pedido_id);
  }

  async count(filtro: Filtro): Promise<number> {
    const kind = kindOf(filtro);
    // Number() because a driver may hand back a SUM as text or as a bigint.
    return Number(await this.store.value(PAGE_COUNT[kind], filterParams(kind, filtro)));
  }

  /** The entries of the given request ids, in the order of `ids`. */
  async entradas(ids: number[]): Promise<EntradaRow[]> {
    // An empty page needs no query, and an empty IN list is not valid in every SQL dialect.
    if (!ids.length) return [];
    const rows = await this.store.query<EntradaRow>(
      `${ENTRADA_SELECT} WHERE s.solicitacao_pedido_id IN ${this.store.idList('ids')}`,
      { ids },
    );
    // IN returns rows in no promised order, so they are put back into the order of `ids`; an id
    // with no row is dropped.
    const byId = new Map(rows.map((r) => [r.solicitacao_pedido_id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is EntradaRow => r !== undefined);
  }

  entradaDaSolicitacao(solicitacaoId: number): Promise<EntradaRow | undefined> {
    return this.store.one<EntradaRow>(`${ENTRADA_SELECT} WHERE s.solicitacao_pedido_id = ?`, [solicitacaoId]);
  }

  /**
   * Finds the request through its order. An unknown order makes the subquery NULL, which equals
   * nothing, so the result is undefined.
   */
  entradaDoPedido(pedidoId: number): Promise<EntradaRow | undefined> {
    return this.store.one<EntradaRow>(
      `${ENTRADA_SELECT} WHERE s.solicitacao_pedido_id = (SELECT solicitacao_pedido_id FROM pedido WHERE pedido_id = ?)`,
      [pedidoId],
    );
  }

  /**
   * Compares the text as given; the cancelling service lowercases the guid before calling.
   */
  entradaPorGuid(guid: string): Promise<EntradaRow | undefined> {
    return this.store.one<EntradaRow>(`${ENTRADA_SELECT} WHERE s.guid = ?`, [guid]);
  }

  /** Inside a write transaction: locks the request row until the transaction ends. */
  async travarSolicitacao(solicitacaoId: number): Promise<void> {
    // Only the lock matters, so the row is discarded. Callers must read the entry again
    // afterwards, since what they read before may have changed while they waited.
    await this.store.one(
      `SELECT solicitacao_pedido_id FROM solicitacao_pedido WHERE solicitacao_pedido_id = ?${this.store.forUpdate}`,
      [solicitacaoId],
    );
  }

  itens(pedidoId: number): Promise<ItemRow[]> {
    return this.store.query<ItemRow>(
      `SELECT pedido_id, produto_id, nome, valor_aplicado, quantidade FROM pedido_item
       WHERE pedido_id = ? ORDER BY posicao, pedido_item_id`,
      [pedidoId],
    );
  }

  /** Customers of the company that have at least one entry, by name. */
  async clientesComPedidos(empresaId: number): Promise<readonly ClienteRow[]> {
    let cache = clientesCacheOf.get(this.store);
    if (!cache) clientesCacheOf.set(this.store, (cache = new Map()));
    // Taken before the query on purpose: if a write lands in between, newer rows are stored under
    // an older mark and merely reloaded next time. The other way round, old rows could be served
    // under the new mark.
    const mark = await this.store.changeMark();
    const hit = cache.get(empresaId);
    if (mark !== null && hit?.key === mark) return hit.rows;
    const rows = (
      await this.store.query<ClienteRow>(
        `SELECT ${CLIENTE_COLUMNS} FROM cliente c WHERE c.empresa_id = @empresaId AND EXISTS
         (SELECT 1 FROM solicitacao_pedido s WHERE s.empresa_id = @empresaId AND s.cliente_id = c.cliente_id)`,
        { empresaId },
      )
    ).sort((a, b) => collator.compare(a.nome_completo, b.nome_completo) || a.cliente_id - b.cliente_id);
    // The same array goes to every caller until the mark moves, and the service and the route key
    // their own caches on its identity, so it must not be changed in place.
    Object.freeze(rows);
    if (mark === null) return rows;
    // Removing the old entry first keeps a reload from evicting another company, and puts this one
    // last in the map's insertion order. The first key is then the list loaded longest ago; hits
    // do not move an entry.
    cache.delete(empresaId);
    if (cache.size >= CLIENTES_CACHE_COMPANIES) cache.delete(cache.keys().next().value!);
    cache.set(empresaId, { key: mark, rows });
    return rows;
  }

  /**
   * Includes customers without any entry, unlike clientesComPedidos, and goes by id, not name.
   */
  clientesDaEmpresa(empresaId: number): Promise<ClienteRow[]> {
    return this.store.query<ClienteRow>(
      `SELECT ${CLIENTE_COLUMNS} FROM cliente WHERE empresa_id = ? ORDER BY cliente_id`,
      [empresaId],
    );
  }

  /**
   * Not limited to a company: the caller must check the row's `empresa_id` itself.
   */
  cliente(clienteId: number): Promise<ClienteRow | undefined> {
    return this.store.one<ClienteRow>(`SELECT ${CLIENTE_COLUMNS} FROM cliente WHERE cliente_id = ?`, [clienteId]);
  }

  /**
   * Overwrites all four columns, so a null clears a stored code or date instead of keeping it. The
   * request's `situacao` is not touched; definirSituacao must follow in the same transaction.
   */
  async atualizarPedido(
    pedidoId: number,
    fields: {
      status: number;
      codigoRastreio: string | null;
      dataTransporte: string | null;
      dataEntrega: string | null;
    },
  ): Promise<void> {
    await this.store.run(
      `UPDATE pedido SET status_pedido_id = @status, codigo_rastreio = @codigoRastreio,
       data_transporte = @dataTransporte, data_entrega = @dataEntrega WHERE pedido_id = @pedidoId`,
      { pedidoId, ...fields },
    );
  }

  async definirStatusPedido(pedidoId: number, status: number): Promise<void> {
    await this.store.run('UPDATE pedido SET status_pedido_id = ? WHERE pedido_id = ?', [status, pedidoId]);
  }

  async definirSituacao(solicitacaoId: number, situacao: number): Promise<void> {
    await this.store.run('UPDATE solicitacao_pedido SET situacao = ? WHERE solicitacao_pedido_id = ?', [
      situacao,
      solicitacaoId,
    ]);
  }

  /**
   * Changes the request only. If it has an order, definirStatusPedido must set that order's status
   * in the same transaction, or the two disagree.
   */
  async cancelarSolicitacao(
    solicitacaoId: number,
    status: number,
    situacao: number,
    motivo: string,
    data: string,
  ): Promise<void> {
    await this.store.run(
      `UPDATE solicitacao_pedido SET status_solicitacao_pedido_id = @status, situacao = @situacao,
       motivo_cancelamento = @motivo, data_cancelamento = @data WHERE solicitacao_pedido_id = @id`,
      { id: solicitacaoId, status, situacao, motivo, data },
    );
  }
}
