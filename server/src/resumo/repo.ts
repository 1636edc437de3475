import type { Store } from '../db';

/** One day's figures. Amounts in hundredths. */
export interface DiaRow {
  dia: string;
  pedidos: number;
  pagos: number;
  vendas: number;
}

export type TrechoRow = Omit<DiaRow, 'dia'>;

export interface MaisVendidoRow {
  produto_id: number;
  nome: string;
  quantidade: number;
  receita: number;
}

export interface SituacaoRow {
  situacao: number;
  total: number;
}

// Statuses of an order paid or beyond: "Pagamento aprovado", "Preparando entrega", "Em transporte",
// "Entregue". A request's `situacao` is its order's status once the order exists; 8 is every cancelled
// entry, with or without an order.
const VENDA = 'IN (3, 5, 6, 7)';
const CANCELADO = 8;

// The days as the triggers keep them (migration "resumo"): a handful of rows per day.
const DIAS = `SELECT dia,
  SUM(CASE WHEN situacao <> ${CANCELADO} THEN pedidos ELSE 0 END) AS pedidos,
  SUM(CASE WHEN situacao ${VENDA} THEN pedidos ELSE 0 END) AS pagos,
  SUM(CASE WHEN situacao ${VENDA} THEN valor ELSE 0 END) AS vendas
  FROM resumo_dia WHERE empresa_id = @empresaId AND dia >= @desde AND dia <= @ate
  GROUP BY dia`;

// A stretch of one day, up to a time of day: the requests themselves, on the index by date.
const TRECHO = `SELECT COUNT(*) AS pedidos,
  COALESCE(SUM(CASE WHEN s.situacao ${VENDA} THEN 1 ELSE 0 END), 0) AS pagos,
  COALESCE(SUM(CASE WHEN s.situacao ${VENDA} THEN p.valor_total ELSE 0 END), 0) AS vendas
  FROM solicitacao_pedido s LEFT JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  WHERE s.empresa_id = @empresaId AND s.data_hora_solicitacao >= @desde AND s.data_hora_solicitacao <= @ate
    AND s.situacao <> ${CANCELADO}`;

// A catalogue product (id above 0) shows its name of today; an item without one, the name it was sold under.
const MAIS_VENDIDOS = `SELECT v.produto_id, COALESCE(pr.nome, v.nome) AS nome, v.quantidade, v.receita
  FROM (
    SELECT produto_id, nome, SUM(quantidade) AS quantidade, SUM(receita) AS receita
    FROM resumo_produto_dia WHERE empresa_id = @empresaId AND dia >= @desde AND dia <= @ate
    GROUP BY produto_id, nome
    HAVING SUM(quantidade) > 0
  ) v
  LEFT JOIN produto pr ON pr.produto_id = v.produto_id
  ORDER BY v.quantidade DESC, v.receita DESC, nome, v.produto_id
  LIMIT @limite`;

/** PostgreSQL answers sums and counts as bigint, which its driver may hand over as text. */
const numeric = <T extends object>(row: T, text: readonly (keyof T)[] = []): T =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, text.includes(k as keyof T) ? v : Number(v)])) as T;

export class ResumoRepo {
  constructor(readonly store: Store) {}

  /** The days from `desde` to `ate` (YYYY-MM-DD, both included) that have any entry. */
  async dias(empresaId: number, desde: string, ate: string): Promise<DiaRow[]> {
    const rows = await this.store.query<DiaRow>(DIAS, { empresaId, desde, ate });
    return rows.map((r) => numeric(r, ['dia']));
  }

  /** Requests made from `desde` to `ate` (date-times, both included), cancelled ones left out. */
  async trecho(empresaId: number, desde: string, ate: string): Promise<TrechoRow> {
    return numeric((await this.store.one<TrechoRow>(TRECHO, { empresaId, desde, ate }))!);
  }

  async maisVendidos(empresaId: number, desde: string, ate: string, limite: number): Promise<MaisVendidoRow[]> {
    const rows = await this.store.query<MaisVendidoRow>(MAIS_VENDIDOS, { empresaId, desde, ate, limite });
    return rows.map((r) => numeric(r, ['nome']));
  }

  /** Entries by list status, from the totals that the writes keep. */
  async situacoes(empresaId: number): Promise<SituacaoRow[]> {
    const rows = await this.store.query<SituacaoRow>(
      'SELECT situacao, total FROM contagem_situacao WHERE empresa_id = ? AND total > 0',
      [empresaId],
    );
    return rows.map((r) => numeric(r));
  }
}
