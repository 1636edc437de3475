import type { Store } from '../db';

/** Orders, those paid or beyond, and their sales (hundredths). */
export interface Numeros {
  pedidos: number;
  pagos: number;
  vendas: number;
}

export interface MaisVendidoRow {
  /** 0: an item without a product of the catalogue. */
  produto_id: number;
  nome: string;
  quantidade: number;
  receita: number;
}

export interface Leitura {
  /** By day (YYYY-MM-DD); days without entries are absent. */
  dias: Map<string, Numeros>;
  ontem: Numeros;
  semanaPassada: Numeros;
  /** Entries by list status. */
  situacoes: Map<number, number>;
  maisVendidos: MaisVendidoRow[];
}

export interface Janelas {
  /** First and last day of the chart (YYYY-MM-DD, both included). */
  desde: string;
  ate: string;
  /** Yesterday and a week ago, each from its midnight up to a time of day (date-times, both included). */
  ontem: [string, string];
  semanaPassada: [string, string];
  limite: number;
}

// Statuses of an order paid or beyond: "Pagamento aprovado", "Preparando entrega", "Em transporte",
// "Entregue". A request's `situacao` is its order's status once the order exists; 8 is every cancelled
// entry, with or without an order.
const VENDA = 'IN (3, 5, 6, 7)';
const CANCELADO = 8;

// A stretch of one day, up to a time of day: the requests themselves, on the index by date.
const trecho = (tipo: string, desde: string, ate: string) => `SELECT '${tipo}' AS tipo, '' AS chave,
    COUNT(*) AS a,
    COALESCE(SUM(CASE WHEN s.situacao ${VENDA} THEN 1 ELSE 0 END), 0) AS b,
    COALESCE(SUM(CASE WHEN s.situacao ${VENDA} THEN p.valor_total ELSE 0 END), 0) AS c
  FROM solicitacao_pedido s LEFT JOIN pedido p ON p.solicitacao_pedido_id = s.solicitacao_pedido_id
  WHERE s.empresa_id = @empresaId AND s.data_hora_solicitacao >= @${desde} AND s.data_hora_solicitacao <= @${ate}
    AND s.situacao <> ${CANCELADO}`;

// One statement, so that every figure comes from one snapshot in one round trip. The days and the products'
// days are those the triggers keep (migration "resumo"): a handful of rows per day. A catalogue product
// (id above 0) shows its name of today; an item without one, the name it was sold under.
const LEITURA = `SELECT 'dia' AS tipo, dia AS chave,
    SUM(CASE WHEN situacao <> ${CANCELADO} THEN pedidos ELSE 0 END) AS a,
    SUM(CASE WHEN situacao ${VENDA} THEN pedidos ELSE 0 END) AS b,
    SUM(CASE WHEN situacao ${VENDA} THEN valor ELSE 0 END) AS c
  FROM resumo_dia WHERE empresa_id = @empresaId AND dia >= @desde AND dia <= @ate
  GROUP BY dia
UNION ALL ${trecho('ontem', 'ontemDesde', 'ontemAte')}
UNION ALL ${trecho('semana', 'semanaDesde', 'semanaAte')}
UNION ALL SELECT 'situacao' AS tipo, '' AS chave, situacao AS a, total AS b, 0 AS c
  FROM contagem_situacao WHERE empresa_id = @empresaId AND total > 0
UNION ALL SELECT 'produto' AS tipo, m.nome AS chave, m.produto_id AS a, m.quantidade AS b, m.receita AS c
  FROM (
    SELECT v.produto_id, COALESCE(pr.nome, v.nome) AS nome, v.quantidade, v.receita
    FROM (
      SELECT produto_id, nome, SUM(quantidade) AS quantidade, SUM(receita) AS receita
      FROM resumo_produto_dia WHERE empresa_id = @empresaId AND dia >= @desde AND dia <= @ate
      GROUP BY produto_id, nome
      HAVING SUM(quantidade) > 0
    ) v
    LEFT JOIN produto pr ON pr.produto_id = v.produto_id
    ORDER BY v.quantidade DESC, v.receita DESC, nome, v.produto_id
    LIMIT @limite
  ) m`;

interface LinhaRow {
  tipo: 'dia' | 'ontem' | 'semana' | 'situacao' | 'produto';
  chave: string;
  // PostgreSQL answers sums and counts as bigint, which its driver may hand over as text.
  a: number | string;
  b: number | string;
  c: number | string;
}

const numeros = (r: LinhaRow | undefined): Numeros => ({
  pedidos: Number(r?.a ?? 0),
  pagos: Number(r?.b ?? 0),
  vendas: Number(r?.c ?? 0),
});

export class ResumoRepo {
  constructor(readonly store: Store) {}

  async ler(empresaId: number, j: Janelas): Promise<Leitura> {
    const rows = await this.store.query<LinhaRow>(LEITURA, {
      empresaId,
      desde: j.desde,
      ate: j.ate,
      ontemDesde: j.ontem[0],
      ontemAte: j.ontem[1],
      semanaDesde: j.semanaPassada[0],
      semanaAte: j.semanaPassada[1],
      limite: j.limite,
    });
    const de = (tipo: LinhaRow['tipo']) => rows.filter((r) => r.tipo === tipo);
    return {
      dias: new Map(de('dia').map((r) => [r.chave, numeros(r)])),
      ontem: numeros(de('ontem')[0]),
      semanaPassada: numeros(de('semana')[0]),
      situacoes: new Map(de('situacao').map((r) => [Number(r.a), Number(r.b)])),
      // A union promises no order of its rows: the five are put in order again.
      maisVendidos: de('produto')
        .map((r) => ({ produto_id: Number(r.a), nome: r.chave, quantidade: Number(r.b), receita: Number(r.c) }))
        .sort(
          (x, y) =>
            y.quantidade - x.quantidade ||
            y.receita - x.receita ||
            (x.nome < y.nome ? -1 : x.nome > y.nome ? 1 : 0) ||
            x.produto_id - y.produto_id,
        ),
    };
  }
}
