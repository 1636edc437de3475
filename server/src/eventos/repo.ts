import type { Store } from '../db';
import { StatusPedido } from '../pedido/status';
import { fromHundredths } from '../shared/values';
import { CANAL_EVENTOS, type EventoPedido, type TipoEvento } from './evento';

interface EventoRow {
  evento_id: number;
  empresa_id: number;
  tipo: TipoEvento;
  pedido_id: number;
  protocolo: number;
  valor: number;
  status: number;
  cliente: string;
}

const toEvento = (r: EventoRow): EventoPedido => ({
  id: Number(r.evento_id),
  empresaId: Number(r.empresa_id),
  tipo: r.tipo,
  pedidoId: Number(r.pedido_id),
  protocolo: Number(r.protocolo),
  valor: fromHundredths(Number(r.valor)),
  status: Number(r.status),
  cliente: r.cliente,
});

const COLUMNS = 'evento_id, empresa_id, tipo, pedido_id, protocolo, valor, status, cliente';

/** Statuses that wait for the owner to ship: "Pagamento aprovado" and "Preparando entrega". */
export const STATUS_A_ENVIAR = [StatusPedido.PagamentoAprovado, StatusPedido.PreparandoEntrega];

export class EventosRepo {
  constructor(readonly store: Store) {}

  /**
   * Records an event of the order as it now stands; runs inside the transaction that changed it. On
   * PostgreSQL writers take turns until they commit, so that events commit in the order of their ids
   * and a reader past one id never misses a smaller one committed later.
   */
  async registrar(tipo: TipoEvento, pedidoId: number): Promise<void> {
    if (this.store.dialect === 'postgres') {
      await this.store.value("SELECT pg_advisory_xact_lock(hashtext('balcora evento_pedido'))");
    }
    await this.store.run(
      `INSERT INTO evento_pedido (empresa_id, tipo, pedido_id, protocolo, valor, status, cliente, criado_em)
       SELECT p.empresa_id, @tipo, p.pedido_id, s.protocolo, p.valor_total, p.status_pedido_id, c.nome_completo, @agora
       FROM pedido p
       JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
       JOIN cliente c ON c.cliente_id = p.cliente_id
       WHERE p.pedido_id = @pedidoId`,
      { tipo, pedidoId, agora: Date.now() },
    );
    await this.store.notify(CANAL_EVENTOS);
  }

  async ultimoId(): Promise<number> {
    return Number((await this.store.value('SELECT COALESCE(MAX(evento_id), 0) FROM evento_pedido')) ?? 0);
  }

  async ultimoIdDaEmpresa(empresaId: number): Promise<number> {
    return Number(
      (await this.store.value('SELECT COALESCE(MAX(evento_id), 0) FROM evento_pedido WHERE empresa_id = ?', [
        empresaId,
      ])) ?? 0,
    );
  }

  /** Every company's events after `id`, oldest first. */
  async depois(id: number, limite: number): Promise<EventoPedido[]> {
    const rows = await this.store.query<EventoRow>(
      `SELECT ${COLUMNS} FROM evento_pedido WHERE evento_id > ? ORDER BY evento_id LIMIT ?`,
      [id, limite],
    );
    return rows.map(toEvento);
  }

  /** One company's events after `id`, oldest first. */
  async daEmpresaDepois(empresaId: number, id: number, limite: number): Promise<EventoPedido[]> {
    const rows = await this.store.query<EventoRow>(
      `SELECT ${COLUMNS} FROM evento_pedido WHERE empresa_id = ? AND evento_id > ? ORDER BY evento_id LIMIT ?`,
      [empresaId, id, limite],
    );
    return rows.map(toEvento);
  }

  /** Orders waiting to be shipped, from the kept counts. */
  async aEnviar(empresaId: number): Promise<number> {
    return Number(
      (await this.store.value(
        `SELECT COALESCE(SUM(total), 0) FROM contagem_situacao WHERE empresa_id = ? AND situacao IN (?, ?)`,
        [empresaId, ...STATUS_A_ENVIAR],
      )) ?? 0,
    );
  }
}
