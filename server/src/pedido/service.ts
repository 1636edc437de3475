import type { Store } from '../db';
import { EventosRepo } from '../eventos/repo';
import { badRequest, conflict } from '../shared/errors';
import { ensureOwnEmpresa, ownedOrNotFound } from '../shared/ownership';
import { localDateTime } from '../shared/values';
import { toCliente, toPedido, toPedidoDetalhado } from './record';
import { PedidoRepo, type ClienteRow, type EntradaRow } from './repo';
import { MAX_PAGE_SIZE, type AtualizarBody, type ClienteRecord, type Pedido } from './schemas';
import { StatusPedido, StatusSolicitacao } from './status';

const PEDIDO_NOT_FOUND = 'Pedido não encontrado';
const CLIENTE_NOT_FOUND = 'Cliente não encontrado';

/** Statuses the shop owner moves an order to; 1 to 4 come from the customer app and payment, 8 from cancelling. */
const DESTINOS = new Set<number>([StatusPedido.PreparandoEntrega, StatusPedido.EmTransporte, StatusPedido.Entregue]);

/** Why an order in this status cannot be updated by the shop owner. */
const NAO_ATUALIZAVEL: Record<number, string> = {
  [StatusPedido.Efetuado]: 'O pedido ainda não teve o pagamento aprovado',
  [StatusPedido.AguardandoPagamento]: 'O pedido ainda não teve o pagamento aprovado',
  [StatusPedido.PagamentoReprovado]: 'O pagamento do pedido foi reprovado; ele não pode ser atualizado',
  [StatusPedido.Cancelado]: 'Um pedido cancelado não pode ser atualizado',
};

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

function isDateTime(value: string): boolean {
  const m = DATE_TIME.exec(value);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** A local date-time text, or null for none (null or empty). */
function dateTimeOrNull(value: string | null | undefined, field: string): string | null {
  if (value == null || value === '') return null;
  if (!isDateTime(value)) throw badRequest(`O campo ${field} deve ser uma data e hora no formato AAAA-MM-DDTHH:MM:SS`);
  return value;
}

function trackingCodeOrNull(value: string | null | undefined): string | null {
  const code = (value ?? '').trim();
  if (code === '') return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(code)) throw badRequest('O código de rastreio contém caracteres inválidos');
  return code;
}

// The repo keeps one list of rows per company while nothing changes; its records, and their JSON
// text (see the route), are made once for it.
const clientesOfRows = new WeakMap<readonly ClienteRow[], readonly ClienteRecord[]>();

function clientesOf(rows: readonly ClienteRow[]): readonly ClienteRecord[] {
  let clientes = clientesOfRows.get(rows);
  if (!clientes) clientesOfRows.set(rows, (clientes = Object.freeze(rows.map(toCliente))));
  return clientes;
}

export interface ListaQuery {
  empresaId: number;
  clienteId: number;
  pagina: number;
  tamanho: number;
  status: number;
}

/**
 * Orders as the shop owner follows them. One entry per order request, newest request first:
 * - status 0 lists every entry;
 * - status 1 ("Em processamento") lists orders just placed and requests still being processed;
 * - 2 to 7 list the orders in that status;
 * - 8 ("Cancelado") lists cancelled orders and requests cancelled before an order existed.
 * The customer filter (0: all) keeps the entries of that customer; the two combine.
 */
export class PedidoService {
  readonly repo: PedidoRepo;
  private readonly eventos: EventosRepo;

  constructor(private readonly store: Store) {
    this.repo = new PedidoRepo(store);
    this.eventos = new EventosRepo(store);
  }

  /** The company, the paging, the status and the customer of a list read, as the caller may ask them. */
  async checkLista(callerEmpresaId: number, q: ListaQuery): Promise<void> {
    ensureOwnEmpresa(callerEmpresaId, q.empresaId);
    if (q.pagina < 1) throw badRequest('A página deve ser 1 ou maior');
    if (q.tamanho < 1 || q.tamanho > MAX_PAGE_SIZE) {
      throw badRequest(`O tamanho da página deve ser de 1 a ${MAX_PAGE_SIZE}`);
    }
    if (q.status > StatusPedido.Cancelado) throw badRequest('Status de pedido desconhecido');
    if (q.clienteId !== 0) ownedOrNotFound(await this.repo.cliente(q.clienteId), callerEmpresaId, CLIENTE_NOT_FOUND);
  }

  async lista(callerEmpresaId: number, q: ListaQuery) {
    await this.checkLista(callerEmpresaId, q);
    const filtro = { empresaId: q.empresaId, clienteId: q.clienteId, situacao: q.status };
    // Inside one read transaction the page and its total agree even while orders arrive.
    return this.store.transaction(async () => {
      const ids = await this.repo.pageIds(filtro, q.tamanho, (q.pagina - 1) * q.tamanho);
      return {
        Pedidos: {
          Pedidos: (await this.repo.entradas(ids)).map((row) => toPedido(row)),
          Total: await this.repo.count(filtro),
        },
        Clientes: clientesOf(await this.repo.clientesComPedidos(q.empresaId)),
      };
    }, 'read');
  }

  async detalhes(callerEmpresaId: number, pedidoId: number): Promise<Pedido> {
    const row = ownedOrNotFound(await this.repo.entradaDoPedido(pedidoId), callerEmpresaId, PEDIDO_NOT_FOUND);
    return toPedidoDetalhado(row, await this.repo.itens(pedidoId));
  }

  /** Changes the status, the tracking code and the two dates of an order; nothing else. */
  async atualizar(callerEmpresaId: number, body: AtualizarBody): Promise<Pedido> {
    const status = body.StatusPedidoId;
    if (!Number.isInteger(status) || status < StatusPedido.Efetuado || status > StatusPedido.Cancelado) {
      throw badRequest('Status de pedido desconhecido');
    }
    const fields = {
      status,
      codigoRastreio: trackingCodeOrNull(body.CodigoRastreio),
      dataTransporte: dateTimeOrNull(body.DataTransporte, 'DataTransporte'),
      dataEntrega: dateTimeOrNull(body.DataEntrega, 'DataEntrega'),
    };
    return this.store.transaction(async () => {
      const found = ownedOrNotFound(await this.repo.entradaDoPedido(body.PedidoId), callerEmpresaId, PEDIDO_NOT_FOUND);
      // Read again under the lock: a writer that got there first has had its say.
      await this.repo.travarSolicitacao(found.solicitacao_pedido_id);
      const row = (await this.repo.entradaDaSolicitacao(found.solicitacao_pedido_id))!;
      const atual = row.status_pedido_id!;
      // Sending the current status again changes only the code and dates (the dialog does so
      // when the owner types a code without choosing a status).
      if (status !== atual && !DESTINOS.has(status)) {
        throw badRequest('O pedido só pode ser movido para Preparando entrega, Em transporte ou Entregue');
      }
      const motivo = NAO_ATUALIZAVEL[atual];
      if (motivo) throw conflict(motivo);
      if (atual === StatusPedido.Entregue && status !== StatusPedido.Entregue) {
        throw conflict('Um pedido entregue não pode voltar a outro status');
      }
      await this.repo.atualizarPedido(body.PedidoId, fields);
      await this.repo.definirSituacao(row.solicitacao_pedido_id, status);
      if (status !== atual) await this.eventos.registrar('status', body.PedidoId);
      return this.reread(row);
    });
  }

  /** Cancels a request and its order, if it has one, keeping the reason. */
  async cancelar(callerEmpresaId: number, guid: string, motivo: string): Promise<Pedido> {
    return this.store.transaction(async () => {
      const found = ownedOrNotFound(
        await this.repo.entradaPorGuid(guid.toLowerCase()),
        callerEmpresaId,
        PEDIDO_NOT_FOUND,
      );
      await this.repo.travarSolicitacao(found.solicitacao_pedido_id);
      const row = (await this.repo.entradaDaSolicitacao(found.solicitacao_pedido_id))!;
      if (row.status_pedido_id === StatusPedido.Entregue) throw conflict('Um pedido entregue não pode ser cancelado');
      if (
        row.status_pedido_id === StatusPedido.Cancelado ||
        row.status_solicitacao_pedido_id === StatusSolicitacao.Cancelado
      ) {
        throw conflict('O pedido já está cancelado');
      }
      if (row.pedido_id !== null) await this.repo.definirStatusPedido(row.pedido_id, StatusPedido.Cancelado);
      await this.repo.cancelarSolicitacao(
        row.solicitacao_pedido_id,
        StatusSolicitacao.Cancelado,
        StatusPedido.Cancelado,
        motivo.trim(),
        localDateTime(),
      );
      if (row.pedido_id !== null) await this.eventos.registrar('cancelado', row.pedido_id);
      return this.reread(row);
    });
  }

  private async reread(row: EntradaRow): Promise<Pedido> {
    const fresh = (await this.repo.entradaDaSolicitacao(row.solicitacao_pedido_id))!;
    return toPedidoDetalhado(fresh, fresh.pedido_id === null ? [] : await this.repo.itens(fresh.pedido_id));
  }
}
